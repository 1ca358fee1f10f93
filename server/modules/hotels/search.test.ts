/*
 * Runs the hotel search and the home tab's hot list over HTTP against a started test server and
 * compares the answers with what direct SQL on the same database gives. One server and one
 * database serve the whole run, so hotels, reviews and sold-out nights written by one test stay
 * for the later ones. Expectations are therefore computed from the live tables instead of fixed
 * lists. Price expectations come from the orders module's own functions, which ties the search's
 * bulk pricing to the booking's.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stmt } from '../../db'
import { startTestServer, type TestServer } from '../../testing'
import { freeRooms, nightlyPrices } from '../orders/inventory'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

type Card = { building_id: number; hotel_name: string; facilities: { name: string }[]; topic_num: number; distance: string; cover_img: string; min_price?: number }

/**
 * Zero coordinates count as no position: the first test expects an empty distance with them.
 */
const stay = { BeginTime: '2026-12-20', EndTime: '2026-12-22', DayNum: 2, address: '', latitude: 0, longitude: 0 }

async function search(body: Record<string, unknown>): Promise<Card[]> {
  // The caller's fields are spread last, so they override the stay, city and keyword defaults.
  // Passing the message to expect shows the server's reason when a search is refused.
  const answer = await t.post<Card[]>('getRoomTypeList', { keyword: '', ...stay, city: '全部', ...body })
  expect(answer.code, answer.msg).toBe(200)
  return answer.data
}

const ids = (cards: Card[]) => cards.map((c) => c.building_id)
/**
 * Reads hotels of any status, while the search lists those with status 1, so comparing the two
 * needs every hotel in the test data to have status 1.
 */
const hotelIds = (city?: string) =>
  (city
    ? t.db.prepare('SELECT building_id FROM hotels WHERE city = ? ORDER BY sort, building_id').all(city)
    : t.db.prepare('SELECT building_id FROM hotels ORDER BY sort, building_id').all()
  ).map((r) => (r as { building_id: number }).building_id)

/** A hotel of 上海市 copied from hotel 1 under another name, without room types. */
function addHotel(name: string): number {
  // Status and is_hot are not copied and take the column defaults. A sort of 900 is meant to put
  // the copy late in the chain's order, and having no room types it gets no min_price.
  const { lastInsertRowid } = stmt(
    t.db,
    `INSERT INTO hotels (hotel_name, city, district, address, latitude, longitude, tel, cover_img, text, characteristic, rate,
       score_remark, policy, intro, sort)
     SELECT ?, city, district, address, latitude, longitude, tel, cover_img, text, characteristic, rate, score_remark, policy, intro, 900
     FROM hotels WHERE building_id = 1`,
  ).run(name)
  return Number(lastInsertRowid)
}

/** The lowest average nightly price of a hotel's room types free on every night, by the booking's own rules. */
function lowestByBookingRules(buildingId: number, begin: string, end: string): number {
  const layouts = t.db.prepare('SELECT layout_id FROM layouts WHERE building_id = ? AND status = 1').all(buildingId) as { layout_id: number }[]
  const prices = layouts
    .filter((l) => freeRooms(t.db, l.layout_id, begin, end) > 0)
    .map((l) => {
      // The average stays unrounded, so close prices still order correctly; the caller rounds.
      // Nights of 30000 and 40000 fen average 35000, which a card shows as 350.
      const nights = nightlyPrices(t.db, l.layout_id, begin, end)
      return nights.reduce((s, n) => s + n.price_fen, 0) / nights.length
    })
  return prices.length ? Math.min(...prices) : Infinity
}

function sellOut(buildingId: number, begin: string, end: string): void {
  const layouts = t.db.prepare('SELECT layout_id, stock FROM layouts WHERE building_id = ?').all(buildingId) as { layout_id: number; stock: number }[]
  // Nights that already have a row keep their other columns, such as a day's own price; just the
  // booked count is replaced.
  const put = t.db.prepare(
    `INSERT INTO layout_days (layout_id, date, booked) VALUES (?, ?, ?)
     ON CONFLICT (layout_id, date) DO UPDATE SET booked = excluded.booked`,
  )
  // The end date is the departure day and gets no row: 2027-01-12 to 2027-01-14 fills the 12th and
  // 13th. ISO dates sort as text, so a plain string comparison ends the loop.
  for (const l of layouts) for (let d = begin; d < end; d = nextDay(d)) put.run(l.layout_id, d, l.stock)
}

function nextDay(date: string): string {
  // Parsing and printing both in UTC keeps each day at 86,400,000 ms, whatever the machine's time
  // zone or clock changes. 2026-12-31 gives 2027-01-01.
  return new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
}

describe('the hotel search', () => {
  it('lists every hotel for "全部" and the city\'s own for a city, in the chain\'s order, as cards', async () => {
    const all = await search({})
    expect(ids(all)).toEqual(hotelIds())
    expect(ids(await search({ city: '杭州市' }))).toEqual(hotelIds('杭州市'))
    expect(await search({ city: '拉萨市' })).toEqual([])
    const card = all[0]
    expect(card.cover_img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/static\/images\/hotel\/.+\.png$/)
    expect(card.facilities.length).toBeGreaterThan(4)
    expect(card.distance).toBe('')
  })

  it('orders by distance from the position sent, nearest first, with the distance on each card', async () => {
    // Outside 静安寺 station, as a phone reports it (WGS-84).
    const cards = await search({ city: '上海市', latitude: 31.2232, longitude: 121.4433, sort: '' })
    expect(cards[0].hotel_name).toContain('静安寺')
    expect(cards[0].distance).toMatch(/^\d+m$/)
    // parseFloat stops at the unit, so "850m" gives 850 and "1.2km" gives 1200, comparable in
    // metres.
    const metres = cards.map((c) => (c.distance.endsWith('km') ? parseFloat(c.distance) * 1000 : parseFloat(c.distance)))
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    // Ordering by distance must not drop or add a hotel of the city.
    expect(new Set(ids(cards))).toEqual(new Set(hotelIds('上海市')))
  })

  it('without a position keeps the chain\'s order for "离我最近"', async () => {
    expect(ids(await search({ city: '上海市', sort: '' }))).toEqual(hotelIds('上海市'))
  })

  it('orders by the lowest price of the stay, and a hotel sold out for the stay goes last', async () => {
    // These nights lie apart from the default stay, because the rows sellOut writes remain for
    // later tests. Every hotel needs a free room type here, or its Infinity would fail against a
    // missing min_price.
    const begin = '2027-01-12'
    const end = '2027-01-14'
    const body = { BeginTime: begin, EndTime: end, sort: 'price' }
    // For two hotels with nothing free, Infinity minus Infinity is NaN, which is falsy, so the
    // comparison falls through to the id.
    const expected = hotelIds().sort((a, b) => lowestByBookingRules(a, begin, end) - lowestByBookingRules(b, begin, end) || a - b)
    const cards = await search(body)
    expect(ids(cards)).toEqual(expected)
    // Each card says its lowest price, so the order can be seen.
    for (const c of cards) expect(c.min_price).toBe(Math.round(lowestByBookingRules(c.building_id, begin, end)) / 100)

    sellOut(expected[0], begin, end)
    // The same query again: the layout_days writes must have discarded the prices and the answer
    // kept from the first search.
    const afterCards = await search(body)
    const after = ids(afterCards)
    expect(after.at(-1)).toBe(expected[0])
    expect(afterCards.at(-1)!.min_price).toBeUndefined()
    expect(after.slice(0, -1)).toEqual(expected.slice(1))
  })

  it('orders by review count, and a new review moves a hotel up at once', async () => {
    const cards = await search({ city: '北京市', sort: 'topic_num' })
    const counts = cards.map((c) => c.topic_num)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))

    const last = cards.at(-1)!
    const layout = t.db.prepare('SELECT layout_id, type_name FROM layouts WHERE building_id = ? LIMIT 1').get(last.building_id) as { layout_id: number; type_name: string }
    const add = t.db.prepare(`INSERT INTO reviews (author_name, building_id, layout_id, type_name, star, content, created_at) VALUES ('客人', ?, ?, ?, 5, '好', 0)`)
    // Runs one time more than the leader's count, so the last hotel surely passes it. With a
    // leader at 12 and the last at 3, 13 reviews are added and the total becomes 16.
    for (let i = 0; i <= counts[0]; i++) add.run(last.building_id, layout.layout_id, layout.type_name)
    const again = await search({ city: '北京市', sort: 'topic_num' })
    expect(again[0]).toMatchObject({ building_id: last.building_id, topic_num: counts[0] + 1 + last.topic_num })
  })

  it('sees a change that another connection to the database wrote', async () => {
    // This first search also fills the server's cache, so the later one proves that an outside
    // write is noticed.
    const before = await search({ city: '深圳市', sort: 'topic_num' })
    const last = before.at(-1)!
    // Opening by name needs a database on disk; an in-memory one would give a separate, empty
    // database.
    const other = new Database(t.db.name)
    try {
      const layout = other.prepare('SELECT layout_id, type_name FROM layouts WHERE building_id = ? LIMIT 1').get(last.building_id) as { layout_id: number; type_name: string }
      const add = other.prepare(`INSERT INTO reviews (author_name, building_id, layout_id, type_name, star, content, created_at) VALUES ('客人', ?, ?, ?, 4, '不错', 0)`)
      for (let i = 0; i <= before[0].topic_num; i++) add.run(last.building_id, layout.layout_id, layout.type_name)
    } finally {
      other.close()
    }
    expect((await search({ city: '深圳市', sort: 'topic_num' }))[0].building_id).toBe(last.building_id)
  })

  it('matches every word of the keyword in names, addresses and lines', async () => {
    // The search also looks in city, district and characteristic, so the lists agree only while no
    // hotel has 西湖 in those alone.
    expect(ids(await search({ keyword: '西湖' }))).toEqual(
      hotelIds().filter((id) => {
        const h = t.db.prepare('SELECT hotel_name, address, text FROM hotels WHERE building_id = ?').get(id) as Record<string, string>
        return `${h.hotel_name}${h.address}${h.text}`.includes('西湖')
      }),
    )
    // Extra spaces at the ends and between words must not produce empty terms; this keyword yields
    // two, 上海 and 2号线.
    const both = await search({ keyword: '  上海   2号线 ' })
    expect(both.length).toBeGreaterThan(0)
    for (const c of both) {
      const h = t.db.prepare('SELECT city, text FROM hotels WHERE building_id = ?').get(c.building_id) as Record<string, string>
      expect(h.city).toBe('上海市')
      expect(h.text).toContain('2')
    }
    expect(await search({ keyword: '不存在的门店' })).toEqual([])
  })

  it('takes % and _ in a keyword as themselves, not as wildcards', async () => {
    const percent = addHotel('Corvela酒店（好评100%店）')
    const underscore = addHotel('Corvela酒店（A_B店）')
    // The doubled backslash is one character in the stored name, C\D.
    const backslash = addHotel('Corvela酒店（C\\D店）')
    // Unescaped, % would match every hotel. A single result also needs no other hotel to hold the
    // character in its searched texts.
    expect(ids(await search({ keyword: '%' }))).toEqual([percent])
    expect(ids(await search({ keyword: '100%店' }))).toEqual([percent])
    expect(ids(await search({ keyword: '_' }))).toEqual([underscore])
    expect(ids(await search({ keyword: 'A_B' }))).toEqual([underscore])
    expect(ids(await search({ keyword: '\\' }))).toEqual([backslash])
    // Splits into five words, each bound as a parameter and matched as plain text.
    expect(await search({ keyword: "'; DROP TABLE hotels; --" })).toEqual([])
    expect(ids(await search({ keyword: '' })).length).toBe(hotelIds().length)
  })

  it.each([
    ['an unknown ordering', { sort: 'name' }],
    ['an ordering of another type', { sort: ['price'] }],
    ['a name every object has', { sort: 'constructor' }],
  ])('refuses %s', async (_name, body) => {
    // Posts directly because the search helper expects code 200.
    const answer = await t.post('getRoomTypeList', { ...stay, city: '全部', keyword: '', ...body })
    expect(answer).toMatchObject({ code: 400, msg: '排序方式有误' })
  })

  it('pages with a capped page size', async () => {
    const all = ids(await search({}))
    // Page 2 of 5 starts at (2 - 1) * 5 = 5, so it holds positions 5 to 9.
    expect(ids(await search({ page: 2, limit: 5 }))).toEqual(all.slice(5, 10))
    expect((await search({ limit: 10_000 })).length).toBe(Math.min(50, all.length))
  })

  it('prices a stay that cannot be booked (in the past) as tonight rather than failing', async () => {
    const cards = await search({ BeginTime: '2026-12-01', EndTime: '2026-12-02', sort: 'price' })
    // Compares the order of the hotels, not their prices. It relies on 2026-12-20 being the test
    // server's current day.
    expect(ids(cards)).toEqual(ids(await search({ BeginTime: '2026-12-20', EndTime: '2026-12-21', sort: 'price' })))
  })
})

describe('the home tab\'s hot hotels', () => {
  it.each([
    ['上海市', '上海市'],
    ['全部', undefined],
  ])('lists the hot hotels of %s', async (city, only) => {
    const answer = await t.post<Card[]>('getIndexList', { attr: 'is_hot', city })
    expect(answer.code).toBe(200)
    const hot = (only
      ? t.db.prepare('SELECT building_id FROM hotels WHERE is_hot = 1 AND city = ? ORDER BY sort, building_id').all(only)
      : t.db.prepare('SELECT building_id FROM hotels WHERE is_hot = 1 ORDER BY sort, building_id').all()
    ).map((r) => (r as { building_id: number }).building_id)
    // With fewer than two hot hotels the order check below would prove nothing.
    expect(hot.length).toBeGreaterThan(1)
    expect(ids(answer.data)).toEqual(hot)
  })

  it('refuses a list it does not know', async () => {
    expect(await t.post('getIndexList', { attr: 'is_new', city: '上海市' })).toMatchObject({ code: 400 })
  })
})
