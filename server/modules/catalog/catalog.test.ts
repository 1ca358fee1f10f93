/*
 * Checks the seeded hotel catalogue, the city list and the arithmetic of nightly prices against a
 * real database. One server is started for the whole run and its database is shared, so what one
 * test writes stays for the later ones. The seed tests therefore have to run first: later tests
 * add a city and extra room types, which would upset the city list and the comparison of two
 * seeds. Pricing functions are called directly with that database, and tests that book or close
 * nights first insert a room type of their own.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../../config'
import { startTestServer, testClock, type TestServer } from '../../testing'
import { addDays } from '../../time'
import { citySeeds } from './hotels'
import { plannedOssPictures } from './pictures'
import { bookNights, endInNine, lowestPrices, nights, quoteStay, rulePrice, type PricedLayout } from './prices'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

const all = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).all(...args) as T[]
/**
 * The type argument is only asserted, never checked against the columns. A query without a match
 * returns undefined although the type says otherwise, so a failed lookup shows up as an error at
 * the first property read.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T

describe('the seed', () => {
  it('has the six cities, 上海市 first, and at least 30 hotels with five or more in 上海市', () => {
    expect(all<{ name: string }>('SELECT name FROM cities ORDER BY sort').map((c) => c.name)).toEqual(['上海市', '北京市', '杭州市', '南京市', '成都市', '深圳市'])
    const perCity = all<{ city: string; n: number }>('SELECT city, count(*) AS n FROM hotels GROUP BY city')
    expect(perCity.reduce((s, c) => s + c.n, 0)).toBeGreaterThanOrEqual(30)
    expect(perCity.find((c) => c.city === '上海市')!.n).toBeGreaterThanOrEqual(5)
  })

  it('places every hotel near the centre of its city', () => {
    // A city without an entry here makes the destructuring below throw, so a new city in the seed
    // needs its centre added. The tolerance of 0.25 degrees is about 28 km north to south: wide
    // enough for outlying branches, narrow enough to catch swapped coordinates or the wrong city.
    const centre: Record<string, [number, number]> = {
      上海市: [31.23, 121.47], 北京市: [39.91, 116.4], 杭州市: [30.27, 120.16], 南京市: [32.06, 118.8], 成都市: [30.66, 104.07], 深圳市: [22.54, 114.06],
    }
    for (const h of all<{ city: string; latitude: number; longitude: number; address: string; district: string }>('SELECT * FROM hotels')) {
      const [lat, lng] = centre[h.city]
      expect(Math.abs(h.latitude - lat), h.address).toBeLessThan(0.25)
      expect(Math.abs(h.longitude - lng), h.address).toBeLessThan(0.25)
      expect(h.address.startsWith(h.city + h.district)).toBe(true)
    }
  })

  it('gives every hotel what its screens show', () => {
    type Hotel = { building_id: number; hotel_name: string; tel: string; text: string; characteristic: string; rate: number; policy: string; intro: string }
    for (const h of all<Hotel>('SELECT * FROM hotels')) {
      expect(h.hotel_name).toMatch(/^Corvela酒店（.+店）$/)
      // A three- or four-digit area code with its leading zero, such as 021 or 0571, then a dash
      // and eight digits.
      expect(h.tel).toMatch(/^0\d{2,3}-\d{8}$/)
      expect(h.text && h.intro).toBeTruthy()
      expect(h.characteristic.split(' · ')).toHaveLength(3)
      expect(h.rate).toBeGreaterThanOrEqual(4.5)
      expect(h.policy).toMatch(/^<p>.*<\/p>$/)
      expect(one<{ n: number }>('SELECT count(*) AS n FROM hotel_facilities WHERE building_id = ?', h.building_id).n).toBeGreaterThanOrEqual(6)
      expect(one<{ n: number }>('SELECT count(*) AS n FROM hotel_pictures WHERE building_id = ?', h.building_id).n).toBeGreaterThanOrEqual(6)
      const layouts = all<{ type_name: string; price_fen: number; weekend_price_fen: number; stock: number }>('SELECT * FROM layouts WHERE building_id = ?', h.building_id)
      expect(layouts.length).toBeGreaterThanOrEqual(2)
      expect(layouts.map((l) => l.type_name)).toEqual(expect.arrayContaining(['大床房', '双床房']))
      for (const l of layouts) {
        // Prices are in fen, so a remainder of 990 means the price ends in 9.90 yuan: 19990 is
        // 199.90 yuan.
        expect(l.price_fen % 1000).toBe(990)
        expect(l.weekend_price_fen).toBeGreaterThan(l.price_fen)
        expect(l.stock).toBeGreaterThan(0)
      }
    }
  })

  it('names only pictures that the picture plan draws, and facility icons that have a drawing', () => {
    const planned = new Set(plannedOssPictures())
    const used = all<{ src: string }>(
      `SELECT cover_img AS src FROM hotels UNION SELECT src FROM hotel_pictures UNION SELECT cover FROM layouts UNION SELECT src FROM layout_pictures`,
    )
    // Guards the loop below, which would pass without checking anything if the query came back
    // empty. `UNION` has already removed duplicates, so this counts distinct pictures.
    expect(used.length).toBeGreaterThan(10)
    for (const { src } of used) expect(planned.has(src), src).toBe(true)
    for (const { icon } of all<{ icon: string }>('SELECT icon FROM facilities')) {
      expect(fs.existsSync(path.join(repoRoot, 'assets', 'pictures', 'oss', 'static', 'images', 'icons', `${icon}.svg`)), icon).toBe(true)
    }
  })

  it('has the demo members, and the manager manages hotels', () => {
    // The demo accounts; the guests of the statistics' demo history have numbers of their own.
    expect(all("SELECT mobile, name, is_promote, isStatis FROM members WHERE mobile LIKE '1380000000_' ORDER BY mobile")).toEqual([
      { mobile: '13800000001', name: '体验会员', is_promote: 0, isStatis: 0 },
      { mobile: '13800000002', name: '推广达人', is_promote: 1, isStatis: 0 },
      { mobile: '13800000003', name: '门店经理', is_promote: 0, isStatis: 1 },
    ])
    expect(one<{ n: number }>("SELECT count(*) AS n FROM hotel_managers m JOIN members u ON u.id = m.member_id WHERE u.mobile = '13800000003'").n).toBeGreaterThan(0)
  })

  it('is the same on every fresh database seeded on the same day', async () => {
    // Starts the second server at the first one's current time, because the seed depends on the
    // day. The comparison holds only while no test has yet changed the compared tables of the
    // shared database.
    const other = await startTestServer({ clock: testClock(t.clock.now()) })
    try {
      const dump = (db: typeof t.db) =>
        ['hotels', 'layouts', 'hotel_pictures', 'layout_days', 'hotel_facilities'].map((table) => db.prepare(`SELECT * FROM ${table}`).all())
      expect(dump(other.db)).toEqual(dump(t.db))
    } finally {
      await other.close()
    }
  })
})

describe('getCity', () => {
  it('lists the cities that have hotels, in their order', async () => {
    // A city without hotels must not appear in the answer. The row stays in the shared database
    // afterwards.
    t.db.prepare("INSERT INTO cities (name, sort) VALUES ('拉萨市', 99)").run()
    const answer = await t.post('getCity')
    expect(answer).toEqual({ code: 200, msg: '获取成功', data: citySeeds.map((c) => c.name) })
  })
})

describe('nightly prices', () => {
  // `rulePrice` gets no database, so an id of 0 that matches no row does no harm. In the cases
  // below Friday and Saturday nights take the weekend price and Sunday the ordinary one. The last
  // two dates are a Thursday and a Sunday, so without the holiday rule both would cost 19990.
  const layout: PricedLayout = { layout_id: 0, stock: 5, price_fen: 19990, weekend_price_fen: 22990 }

  it.each([
    { date: '2026-12-20', day: 'Sunday', price: 19990 },
    { date: '2026-12-23', day: 'Wednesday', price: 19990 },
    { date: '2026-12-25', day: 'Friday', price: 22990 },
    { date: '2026-12-26', day: 'Saturday', price: 22990 },
    { date: '2026-12-31', day: 'New Year eve, a Thursday', price: 27990 },
    { date: '2027-10-03', day: 'a National Day night', price: 27990 },
  ])('prices the night of $date ($day) at $price fen', ({ date, price }) => {
    expect(rulePrice(layout, date)).toBe(price)
  })

  // A price already ending in 990 stays, and the others go up: 27590 becomes 27990, and even 100
  // becomes 990. Input may be fractional because it can come from a multiplication, as 19990 ×
  // 1.15 = 22988.5.
  it.each([
    [19990, 19990],
    [22988.5, 22990],
    [27590, 27990],
    [100, 990],
  ])('rounds %s fen to a price ending in 9.9 yuan: %s', (fen, expected) => {
    expect(endInNine(fen)).toBe(expected)
  })

  // Copies the descriptive columns of an existing room type and sets its own stock and prices. The
  // new id has no rows in `layout_days`, so seeded bookings cannot disturb the expected numbers.
  function freshLayout(stock: number): PricedLayout {
    const row = one<{ layout_id: number }>('SELECT layout_id FROM layouts ORDER BY layout_id LIMIT 1')
    const id = Number(
      t.db
        .prepare(
          `INSERT INTO layouts (building_id, type_name, bed, area, window_info, breakfast, people, description, content, cover,
             stock, price_fen, weekend_price_fen, market_price_fen)
           SELECT building_id, '测试房', bed, area, window_info, breakfast, people, description, content, cover, ?, 19990, 22990, 26990
           FROM layouts WHERE layout_id = ?`,
        )
        .run(stock, row.layout_id).lastInsertRowid,
    )
    return { layout_id: id, stock, price_fen: 19990, weekend_price_fen: 22990 }
  }

  it('take overrides, closed nights and bookings from the day table', () => {
    const l = freshLayout(4)
    t.db.prepare('INSERT INTO layout_days (layout_id, date, price_fen, booked, closed) VALUES (?, ?, ?, ?, ?)').run(l.layout_id, '2027-04-05', 9990, 1, 0)
    // Leaves `price_fen` unset, so the night keeps its rule price of 19990 while `closed` alone
    // brings the free rooms to 0.
    t.db.prepare('INSERT INTO layout_days (layout_id, date, booked, closed) VALUES (?, ?, 0, 1)').run(l.layout_id, '2027-04-07')
    // The end date is the day of departure and is not a night, so 4 to 8 April gives four entries.
    // On the 5th, one booking out of a stock of 4 leaves 3.
    expect(nights(t.db, l, '2027-04-04', '2027-04-08')).toEqual([
      { date: '2027-04-04', price_fen: 19990, left: 4 },
      { date: '2027-04-05', price_fen: 9990, left: 3 },
      { date: '2027-04-06', price_fen: 19990, left: 4 },
      { date: '2027-04-07', price_fen: 19990, left: 0 },
    ])
  })

  it('quote a stay and count bookings on every night of it', () => {
    const l = freshLayout(2)
    // 2027-05-13 is a Thursday: Thursday and Friday nights.
    expect(quoteStay(t.db, l, '2027-05-13', '2027-05-15', 2)).toMatchObject({ price_fen: 42980, total_fen: 85960, left: 2, available: true })
    // Books the nights of the 14th and 15th. Only the 14th overlaps the quoted stay, but the
    // fullest night decides: 1 room is left, too few for the 2 requested. The first quote was
    // 19990 + 22990 = 42980 for one room and 85960 for two.
    bookNights(t.db, l.layout_id, '2027-05-14', '2027-05-16', 1)
    expect(quoteStay(t.db, l, '2027-05-13', '2027-05-15', 2)).toMatchObject({ left: 1, available: false })
    bookNights(t.db, l.layout_id, '2027-05-14', '2027-05-16', -1)
    expect(quoteStay(t.db, l, '2027-05-13', '2027-05-15', 2).left).toBe(2)
  })

  it('exist four months and more ahead of any day, with rooms free beyond the seeded bookings', () => {
    const l = one<PricedLayout>('SELECT layout_id, stock, price_fen, weekend_price_fen FROM layouts ORDER BY layout_id LIMIT 1')
    const today = '2026-12-20'
    const list = nights(t.db, l, today, addDays(today, 130))
    expect(list).toHaveLength(130)
    expect(list.every((n) => n.price_fen > 0)).toBe(true)
    // Seeded bookings may take rooms on the first 40 nights only; from there on the full stock
    // must be free.
    expect(list.slice(40).every((n) => n.left === l.stock)).toBe(true)
    expect(quoteStay(t.db, l, '2030-02-01', '2030-02-02').available).toBe(true)
  })

  it("give a hotel's lowest price of each night among room types with a free room", () => {
    const { building_id } = one<{ building_id: number }>('SELECT building_id FROM layouts WHERE type_name = ? LIMIT 1', '标准间')
    const cheapest = one<{ p: number }>('SELECT min(price_fen) AS p FROM layouts WHERE building_id = ?', building_id).p
    const prices = lowestPrices(t.db, building_id, '2027-06-01', '2027-06-04')
    expect(Object.keys(prices)).toEqual(['2027-06-01', '2027-06-02', '2027-06-03'])
    // 1 June 2027 is a Tuesday, so the ordinary price applies and the result can be compared with
    // the smallest `price_fen` of the hotel.
    expect(prices['2027-06-01']).toBe(cheapest)
  })
})
