/*
 * Runs the room inventory functions against the database of one test server, started once and
 * shared by the cases that need it. Those cases add a room type of their own first, so bookings
 * made by one case never reduce what another sees, even where dates overlap. A typical case books
 * with `takeRooms`, reads the result through `freeRooms`, then undoes it with `giveBackRooms` and
 * reads again. The promotion cases work on plain objects and need no database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { stmt } from '../../db'
import { freeRooms, giveBackRooms, MAX_NIGHTS, nightlyPrices, promoted, takeRooms } from './inventory'
import { addDays } from '../../time'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

/** A room type of the seed with `stock` rooms and no bookings in 2027-03 (beyond the seeded month). */
function freshLayout(stock: number): number {
  // Copying a seeded row gives the new type a building that exists, which matters because
  // `layoutOnSale` joins `hotels` and finds nothing without an open one.
  const { layout_id } = stmt<[], { layout_id: number }>(t.db, 'SELECT layout_id FROM layouts ORDER BY layout_id LIMIT 1').get()!
  const { lastInsertRowid } = stmt(
    t.db,
    `INSERT INTO layouts (building_id, type_name, bed, area, window_info, breakfast, people, is_bunk, description, content, cover,
       points_room, stock, price_fen, weekend_price_fen, market_price_fen, sort)
     SELECT building_id, '测试房', bed, area, window_info, breakfast, people, 0, description, content, cover, 0, ?, 19990, 22990, 25990, 99
     FROM layouts WHERE layout_id = ?`,
  ).run(stock, layout_id)
  // `freeRooms` and `nightlyPrices` look a type up by id only when `typeof layout === 'number'`,
  // so the row id is converted to a plain number here.
  return Number(lastInsertRowid)
}

describe('room inventory over a stay', () => {
  it('counts the fewest free rooms over the nights and prices each night', () => {
    const id = freshLayout(3)
    // 2027-03-05 is a Friday: a weekend night.
    expect(nightlyPrices(t.db, id, '2027-03-04', '2027-03-06').map((n) => [n.date, n.price_fen])).toEqual([
      ['2027-03-04', 19990],
      ['2027-03-05', 22990],
    ])
    // One weekend night for two rooms: 22990 * 2 = 45980. The end date is the check-out day and is
    // not charged.
    expect(takeRooms(t.db, id, '2027-03-05', '2027-03-06', 2)).toMatchObject({ ok: true, total_fen: 45980 })
    expect(freeRooms(t.db, id, '2027-03-04', '2027-03-05')).toBe(3)
    // The nights of the 4th, 5th and 6th have 3, 1 and 3 rooms left, and the smallest number
    // decides for the whole stay.
    expect(freeRooms(t.db, id, '2027-03-04', '2027-03-07')).toBe(1)
  })

  it('takes all nights or none, and gives them back', () => {
    const id = freshLayout(2)
    expect(takeRooms(t.db, id, '2027-03-11', '2027-03-12', 2).ok).toBe(true)
    // The second night has no room left: the first night must stay untouched.
    expect(takeRooms(t.db, id, '2027-03-10', '2027-03-12', 1)).toEqual({ ok: false, left: 0 })
    expect(freeRooms(t.db, id, '2027-03-10', '2027-03-11')).toBe(2)
    giveBackRooms(t.db, id, '2027-03-11', '2027-03-12', 2)
    expect(freeRooms(t.db, id, '2027-03-10', '2027-03-12')).toBe(2)
    // Five rooms are returned to a night that has none booked. The count stops at 0 instead of
    // reaching -5, so 2 rooms are free and not 7.
    giveBackRooms(t.db, id, '2027-03-11', '2027-03-12', 5)
    expect(freeRooms(t.db, id, '2027-03-11', '2027-03-12')).toBe(2)
  })

  it.each([
    ['no nights', '2027-03-10', '2027-03-10'],
    ['end before begin', '2027-03-12', '2027-03-10'],
    ['more than 30 nights', '2027-03-01', '2027-04-01'],
  ])('refuses a stay with %s', (_, begin, end) => {
    const id = freshLayout(2)
    // The third case spans 31 nights, one above MAX_NIGHTS. All three fail `isStay`, so the answer
    // is 0 although both rooms are free.
    expect(freeRooms(t.db, id, begin, end)).toBe(0)
    expect(takeRooms(t.db, id, begin, end, 1).ok).toBe(false)
  })

  it('has nothing free for an unknown or withdrawn room type', () => {
    const id = freshLayout(2)
    stmt(t.db, 'UPDATE layouts SET status = 0 WHERE layout_id = ?').run(id)
    expect(freeRooms(t.db, id, '2027-03-10', '2027-03-11')).toBe(0)
    expect(freeRooms(t.db, 999999, '2027-03-10', '2027-03-11')).toBe(0)
  })

  it('gives back exactly the nights of a longer stay, never the check-out night another guest holds', () => {
    const id = freshLayout(1)
    expect(takeRooms(t.db, id, '2027-03-14', '2027-03-17', 1).ok).toBe(true)
    // Another guest arrives on the first guest's check-out day.
    expect(takeRooms(t.db, id, '2027-03-17', '2027-03-18', 1).ok).toBe(true)
    giveBackRooms(t.db, id, '2027-03-14', '2027-03-17', 1)
    expect(freeRooms(t.db, id, '2027-03-14', '2027-03-17')).toBe(1)
    // The first stay releases the 14th, 15th and 16th. Releasing the 17th as well would show 1
    // here and sell the second guest's room twice.
    expect(freeRooms(t.db, id, '2027-03-17', '2027-03-18')).toBe(0)
  })

  it('takes and gives back the longest stay allowed, and one night more is refused', () => {
    const id = freshLayout(1)
    const begin = '2027-05-01'
    const end = addDays(begin, MAX_NIGHTS)
    expect(freeRooms(t.db, id, begin, end)).toBe(1)
    expect(takeRooms(t.db, id, begin, end, 1)).toMatchObject({ ok: true })
    // The last night taken is begin + 29 days, 2027-05-30; `end` itself is the 31st.
    expect(freeRooms(t.db, id, addDays(begin, MAX_NIGHTS - 1), end)).toBe(0)
    giveBackRooms(t.db, id, begin, end, 1)
    expect(freeRooms(t.db, id, begin, end)).toBe(1)
    expect(takeRooms(t.db, id, begin, addDays(begin, MAX_NIGHTS + 1), 1).ok).toBe(false)
  })

  it.each([0, -1, 1.5, Number.NaN])('takes nothing and gives nothing back for %s rooms', (rooms) => {
    const id = freshLayout(2)
    expect(takeRooms(t.db, id, '2027-03-20', '2027-03-21', rooms)).toEqual({ ok: false, left: 0 })
    expect(takeRooms(t.db, id, '2027-03-20', '2027-03-21', 1).ok).toBe(true)
    // Without the check on `rooms`, -1 would raise the booked count from 1 to 2, and the next line
    // would find no room free.
    giveBackRooms(t.db, id, '2027-03-20', '2027-03-21', rooms)
    expect(freeRooms(t.db, id, '2027-03-20', '2027-03-21')).toBe(1)
  })
})

describe('promoted room types', () => {
  const nights = [
    { date: '2027-03-04', price_fen: 19990, left: 3 },
    { date: '2027-03-05', price_fen: 22990, left: 3 },
  ]
  it.each([
    { promo: 15990, expected: [15990, 18990], why: 'every night lower by the weekday saving' },
    { promo: 19990, expected: [19990, 22990], why: 'a promotion at the regular price changes nothing' },
    { promo: 25990, expected: [19990, 22990], why: 'a promotion above the regular price is ignored' },
    { promo: null, expected: [19990, 22990], why: 'no promotion' },
    { promo: 0, expected: [990, 3000], why: 'no night below the floor price' },
  ])('$why', ({ promo, expected }) => {
    const layout = { layout_id: 1, stock: 3, price_fen: 19990, weekend_price_fen: 22990, promote_price_fen: promo }
    // With a promotion of 15990 the saving is 19990 - 15990 = 4000, so the weekend night costs
    // 18990. With 0 the saving is 19990: the weekday night would cost 0 and is lifted to 990,
    // while the weekend night keeps 3000.
    expect(promoted(layout, nights).map((n) => n.price_fen)).toEqual(expected)
  })
})
