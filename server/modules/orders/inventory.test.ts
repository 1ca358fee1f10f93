import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { stmt } from '../../db'
import { freeRooms, giveBackRooms, nightlyPrices, takeRooms } from './inventory'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

/** A room type of the seed with `stock` rooms and no bookings in 2027-03 (beyond the seeded month). */
function freshLayout(stock: number): number {
  const { layout_id } = stmt<[], { layout_id: number }>(t.db, 'SELECT layout_id FROM layouts ORDER BY layout_id LIMIT 1').get()!
  const { lastInsertRowid } = stmt(
    t.db,
    `INSERT INTO layouts (building_id, type_name, bed, area, window_info, breakfast, people, is_bunk, description, content, cover,
       points_room, stock, price_fen, weekend_price_fen, market_price_fen, sort)
     SELECT building_id, '测试房', bed, area, window_info, breakfast, people, 0, description, content, cover, 0, ?, 19990, 22990, 25990, 99
     FROM layouts WHERE layout_id = ?`,
  ).run(stock, layout_id)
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
    expect(takeRooms(t.db, id, '2027-03-05', '2027-03-06', 2)).toMatchObject({ ok: true, total_fen: 45980 })
    expect(freeRooms(t.db, id, '2027-03-04', '2027-03-05')).toBe(3)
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
    giveBackRooms(t.db, id, '2027-03-11', '2027-03-12', 5)
    expect(freeRooms(t.db, id, '2027-03-11', '2027-03-12')).toBe(2)
  })

  it.each([
    ['no nights', '2027-03-10', '2027-03-10'],
    ['end before begin', '2027-03-12', '2027-03-10'],
    ['more than 30 nights', '2027-03-01', '2027-04-01'],
  ])('refuses a stay with %s', (_, begin, end) => {
    const id = freshLayout(2)
    expect(freeRooms(t.db, id, begin, end)).toBe(0)
    expect(takeRooms(t.db, id, begin, end, 1).ok).toBe(false)
  })

  it('has nothing free for an unknown or withdrawn room type', () => {
    const id = freshLayout(2)
    stmt(t.db, 'UPDATE layouts SET status = 0 WHERE layout_id = ?').run(id)
    expect(freeRooms(t.db, id, '2027-03-10', '2027-03-11')).toBe(0)
    expect(freeRooms(t.db, 999999, '2027-03-10', '2027-03-11')).toBe(0)
  })
})
