/*
 * Runs the hotel endpoints against a started test server and checks their answers against its
 * database and against `freeRooms` and `nightlyPrices` from the orders module. All tests share one
 * server, one database and one signed-in token, and nothing is reset between them. Rooms booked by
 * one test therefore stay booked for the next, and one later test counts on that. The expectations
 * also rest on the server's clock standing at 20 December 2026, which decides what counts as past
 * and as tonight.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { freeRooms, nightlyPrices } from '../orders/inventory'

let t: TestServer
let token: string
beforeAll(async () => {
  t = await startTestServer()
  token = await t.signIn('13800000001')
})
afterAll(() => t.close())

/**
 * Describes just the fields these tests read. It is a compile-time view of the answer and checks
 * nothing at run time.
 */
type Room = { id: number; type_name: string; num: number; price: number; market_price: number; is_promote: boolean; promote_price: number; stay_price: number; facilities: { name: string }[]; cover: string }

/**
 * Reads the room types straight from the table, in the order the endpoint is expected to answer
 * them, so tests can pick "the first" and "the second" without fixed ids.
 */
const layoutsOf = (buildingId: number) =>
  t.db.prepare('SELECT layout_id, stock, promote_price_fen FROM layouts WHERE building_id = ? ORDER BY sort, layout_id').all(buildingId) as {
    layout_id: number
    stock: number
    promote_price_fen: number | null
  }[]

/**
 * Writes the night's count directly, without making an order. On a repeat the new number replaces
 * the old one instead of adding to it, so booking the full stock twice still leaves exactly the
 * stock booked.
 */
function book(layoutId: number, date: string, booked: number): void {
  t.db
    .prepare(
      `INSERT INTO layout_days (layout_id, date, booked) VALUES (?, ?, ?)
       ON CONFLICT (layout_id, date) DO UPDATE SET booked = excluded.booked`,
    )
    .run(layoutId, date, booked)
}

describe('a hotel', () => {
  it('answers the record the detail and the introduction show', async () => {
    const answer = await t.post('getHotelDetail', { building_id: 2 })
    expect(answer.code).toBe(200)
    const h = answer.data
    expect(h).toMatchObject({ building_id: 2, hotel_name: 'Corvela酒店（上海静安寺店）', address: '上海市静安区愚园路68号', poi: '121.4478,31.2243', distance: '' })
    expect(h.banner.length).toBeGreaterThan(1)
    // The port is matched as any number because only the host and the path prefix are fixed.
    for (const src of h.banner) expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\//)
    expect(h.facilities[0]).toEqual({ name: '免费WiFi', icon: 'fac_wifi' })
    expect(h.policy).toContain('<p>')
    // Compared with a live count, so the test holds however many reviews the seed writes.
    expect(h.topic_num).toBe((t.db.prepare('SELECT count(*) AS n FROM reviews WHERE building_id = 2').get() as { n: number }).n)
    expect(h.tel).toMatch(/^021-\d{8}$/)
  })

  it('tells the distance from a position when one is sent', async () => {
    // The hotel's `poi` holds longitude first, 121.4478,31.2243. The position sent lies 0.0045
    // degrees west and 0.0011 south of it, roughly 450 metres away, so the answer is expected in
    // whole metres.
    const answer = await t.post('getHotelDetail', { building_id: 2, latitude: 31.2232, longitude: 121.4433 })
    expect(answer.data.distance).toMatch(/^\d+m$/)
  })

  // A text and a zero have to end in the same 404 as an id that is merely unknown, on both
  // endpoints.
  it.each([[999], ['abc'], [0]])('answers 404 for the unknown hotel %s', async (id) => {
    expect(await t.post('getHotelDetail', { building_id: id })).toMatchObject({ code: 404, msg: '酒店不存在', data: null })
    expect(await t.post('getHotelPic', { building_id: id })).toMatchObject({ code: 404, msg: '酒店不存在' })
  })

  it('groups its pictures by name, in the order of their first picture', async () => {
    const answer = await t.post<{ name: string; imgs: string[] }[]>('getHotelPic', { building_id: 1 })
    expect(answer.code).toBe(200)
    const names = answer.data.map((g) => g.name)
    expect(names.slice(0, 2)).toEqual(['酒店外观', '大堂'])
    // Equal sizes mean that no name heads two groups, and the total below shows that grouping
    // neither lost nor doubled a picture.
    expect(new Set(names).size).toBe(names.length)
    const stored = t.db.prepare('SELECT count(*) AS n FROM hotel_pictures WHERE building_id = 1').get() as { n: number }
    expect(answer.data.flatMap((g) => g.imgs)).toHaveLength(stored.n)
  })
})

describe('room types for a stay', () => {
  // Three nights: the 18th, 19th and 20th. `EndTime` is the day of departure and is not slept or
  // counted.
  const stay = { building_id: 3, BeginTime: '2027-01-18', EndTime: '2027-01-21' }

  it('counts the rooms free on every night, so a sold-out night leaves none', async () => {
    const [first, second] = layoutsOf(3)
    // Each room type is squeezed on a different single night. The first has none left on the 19th,
    // so its number is 0 although the other nights are free; the second has 2 left on the 20th, so
    // its number is 2. An answer that looked at the first night alone would miss both.
    book(first.layout_id, '2027-01-19', first.stock)
    book(second.layout_id, '2027-01-20', second.stock - 2)
    const answer = await t.post<Room[]>('getListByBid', stay)
    expect(answer.code).toBe(200)
    // The sold-out room type is still listed, in its usual place; it shows 0 rooms instead of
    // disappearing.
    expect(answer.data.map((r) => r.id)).toEqual(layoutsOf(3).map((l) => l.layout_id))
    const byId = new Map(answer.data.map((r) => [r.id, r]))
    expect(byId.get(first.layout_id)!.num).toBe(0)
    expect(byId.get(second.layout_id)!.num).toBe(2)
    for (const r of answer.data) expect(r.num).toBe(freeRooms(t.db, r.id, stay.BeginTime, stay.EndTime))
  })

  it('prices the first night, and a promoted room type at its promotion', async () => {
    const answer = await t.post<Room[]>('getListByBid', { ...stay, building_id: 1 })
    for (const r of answer.data) {
      const nights = nightlyPrices(t.db, r.id, stay.BeginTime, stay.EndTime)
      // Prices are kept in fen and answered in yuan, hence the division by 100.
      const paid = nights[0].price_fen / 100
      // The stay's three nights, each as a booking pays it.
      expect(nights).toHaveLength(3)
      // Adds whole fen and divides once at the end, so rounding errors of decimal fractions do not
      // pile up over the nights.
      expect(r.stay_price).toBe(nights.reduce((sum, n) => sum + n.price_fen, 0) / 100)
      // For a promoted room type the price paid is in `promote_price`, and `price` is the higher
      // figure it is compared with. Otherwise `price` itself is what the guest pays.
      if (r.is_promote) {
        expect(r.promote_price).toBe(paid)
        expect(r.price).toBeGreaterThan(r.promote_price)
      } else {
        expect(r.price).toBe(paid)
      }
      expect(r.market_price).toBeGreaterThan(r.price)
      expect(r.type_name && r.cover).toBeTruthy()
    }
    // Makes sure the promoted branch above ran at least once; without a promoted room type in
    // hotel 1 the loop would pass without testing it.
    expect(answer.data.some((r) => r.is_promote)).toBe(true)
  })

  it('answers a signed-in member the same, and asks anyone else to sign in', async () => {
    const anonymous = await t.post('getListByBid', { ...stay, uid: 2 })
    expect(await t.post('getListByBidByLogin', { ...stay, uid: 2 }, token)).toEqual(anonymous)
    expect(await t.post('getListByBidByLogin', stay)).toMatchObject({ code: 401 })
  })

  // Each case replaces a few fields of the valid stay above and leaves the others, so the message
  // can only come from the field named.
  it.each([
    ['a stay in the past', { BeginTime: '2026-12-18', EndTime: '2026-12-19' }, '入住日期有误，请重新选择日期'],
    ['check-out before check-in', { BeginTime: '2027-01-05', EndTime: '2027-01-04' }, '入住日期有误，请重新选择日期'],
    ['a date that does not exist', { BeginTime: '2027-02-30', EndTime: '2027-03-01' }, '入住日期有误，请重新选择日期'],
    ['a promoter id that is not one', { uid: -3 }, '推广人有误'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await t.post('getListByBid', { ...stay, ...body })).toMatchObject({ code: 400, msg })
  })

  it('takes tonight when no stay is sent', async () => {
    // One night from the server's today, 20 to 21 December 2026, written out to be compared with
    // the answer to a request without dates.
    const tonight = await t.post('getListByBid', { building_id: 3, BeginTime: '2026-12-20', EndTime: '2026-12-21' })
    expect(await t.post('getListByBid', { building_id: 3 })).toEqual(tonight)
  })

  it('shows the room popup its room type anonymously too, with the rooms left for the stay', async () => {
    const [first] = layoutsOf(3)
    for (const auth of ['', token]) {
      const answer = await t.post('getDetailByLogin', { ...stay, DayNum: 3, city: '上海市', id: first.layout_id }, auth)
      expect(answer.code).toBe(200)
      // The 0 comes from the first test of this group, which sold this room type out for 19
      // January. Run alone or before that test, this expectation does not hold.
      expect(answer.data).toMatchObject({ id: first.layout_id, num: 0 })
      expect(answer.data.banner[0].src).toMatch(/^http/)
    }
    expect(await t.post('getDetailByLogin', { id: 99999 })).toMatchObject({ code: 404 })
  })

  it('prices the room popup as its card, promoted room types on a holiday night included', async () => {
    const holiday = { BeginTime: '2026-12-24', EndTime: '2026-12-25' }
    const cards = (await t.post<Room[]>('getListByBid', { building_id: 1, ...holiday })).data
    // Guards the comparison below: without a promoted card it would pass while leaving the
    // promotion untested.
    expect(cards.some((c) => c.is_promote)).toBe(true)
    for (const card of cards) {
      const popup = (await t.post<Room>('getDetailByLogin', { ...holiday, id: card.id })).data
      // The id is put on both sides so that a failure shows which room type differs.
      expect({ id: card.id, price: popup.price, promote_price: popup.promote_price }).toEqual({
        id: card.id, price: card.price, promote_price: card.promote_price,
      })
    }
  })
})

describe('the daily lowest prices', () => {
  // Begins one day before the server's today on purpose, to show that the past day is dropped.
  const range = { building_id: 5, BeginTime: '2026-12-19', EndTime: '2027-03-19', uid: '' }

  it('gives each day from today the cheapest room type with a room free that night', async () => {
    const answer = await t.post<Record<string, number>>('getRangePrice', range)
    expect(answer.code).toBe(200)
    const days = Object.keys(answer.data)
    expect(days[0]).toBe('2026-12-20')
    // The last day of the range is included, unlike the departure day of a stay.
    expect(days.at(-1)).toBe('2027-03-19')
    for (const day of ['2026-12-20', '2026-12-25', '2027-01-01', '2027-02-14']) {
      // Steps one day in UTC, where a day is 86,400,000 ms with no clock change: 2026-12-25 gives
      // 2026-12-26. The pair then describes a stay of one night.
      const next = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
      // Sold-out room types are taken out before the minimum, otherwise a cheap one with no room
      // left could set the expected price.
      const free = layoutsOf(5).filter((l) => freeRooms(t.db, l.layout_id, day, next) > 0)
      const lowest = Math.min(...free.map((l) => nightlyPrices(t.db, l.layout_id, day, next)[0].price_fen)) / 100
      expect(answer.data[day], day).toBe(lowest)
    }
  })

  it('leaves out a day with every room type sold out, and skips a sold-out cheapest one', async () => {
    const day = '2027-02-03'
    const next = '2027-02-04'
    const layouts = layoutsOf(5)
    const price = (id: number) => nightlyPrices(t.db, id, day, next)[0].price_fen
    const cheapest = [...layouts].sort((a, b) => price(a.layout_id) - price(b.layout_id))
    // With the cheapest sold out, the day's price has to move up to the next room type in the
    // sorted copy.
    book(cheapest[0].layout_id, day, cheapest[0].stock)
    expect((await t.post('getRangePrice', range)).data[day]).toBe(price(cheapest[1].layout_id) / 100)
    // Goes over the cheapest again, which is harmless because `book` sets the count instead of
    // adding to it.
    for (const l of layouts) book(l.layout_id, day, l.stock)
    const after = await t.post<Record<string, number>>('getRangePrice', range)
    expect(after.data).not.toHaveProperty(day)
    // The following day must remain, which shows that the gap covers the sold-out night alone.
    expect(after.data).toHaveProperty(next)
  })

  it('answers a signed-in member through its own endpoint, and nobody else', async () => {
    expect(await t.post('getRangePriceLogin', range, token)).toEqual(await t.post('getRangePrice', range))
    expect(await t.post('getRangePriceLogin', range)).toMatchObject({ code: 401 })
  })

  // Blank dates are refused here, whereas `getListByBid` falls back to tonight when the dates are
  // left out.
  it.each([
    ['a range that ends before it begins', { BeginTime: '2027-01-10', EndTime: '2027-01-01' }, 400],
    ['a range without dates', { BeginTime: '', EndTime: '' }, 400],
    ['an unknown hotel', { building_id: 777 }, 404],
  ])('refuses %s', async (_name, body, code) => {
    expect(await t.post('getRangePrice', { ...range, ...body })).toMatchObject({ code })
  })

  it('answers nothing for a range wholly in the past', async () => {
    // The range ends on 19 December, the day before the server's today. It is valid in itself, so
    // the answer is a success with an empty object and not a refusal.
    expect(await t.post('getRangePrice', { ...range, BeginTime: '2026-11-01', EndTime: '2026-12-19' })).toMatchObject({ code: 200, data: {} })
  })
})
