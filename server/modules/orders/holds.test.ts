// What one member can hold without paying, and the demo front desk: off unless asked for, and
// only on the days of the stay.
import { afterEach, describe, expect, it } from 'vitest'
import { stmt } from '../../db'
import { startTestServer, type TestServer, type TestServerOptions } from '../../testing'

/**
 * Each test puts its own server here, and the hook closes it afterwards. The optional chaining
 * covers a run where the very first start failed and nothing was assigned.
 */
let t: TestServer
afterEach(() => t?.close())

/** A room type of hotel `hotel` with 20 rooms. */
function roomType(hotel = 1): number {
  // Twenty rooms are far more than any test here books at one hotel, so a refusal comes from the
  // limits on unpaid orders and not from a full room type.
  const { lastInsertRowid } = stmt(
    t.db,
    `INSERT INTO layouts (building_id, type_name, bed, area, window_info, breakfast, people, is_bunk, description, content, cover,
       points_room, stock, price_fen, weekend_price_fen, market_price_fen, sort)
     VALUES (?, '测试大床房', '1.8米大床', 18, '有窗', '不含早', 2, 0, '测试', '', '/oss/x.png', 0, 20, 19990, 22990, 25990, 99)`,
  ).run(hotel)
  return Number(lastInsertRowid)
}

/**
 * By default one room for the nights of 11 and 12 January, leaving on the 13th. `extra` is spread
 * last, so a test overrides just the fields it is about.
 */
const book = (token: string, layout: number, hotel: number, extra: Record<string, unknown> = {}) =>
  t.post<{ order_id: number }>(
    'createOrder',
    {
      LayoutID: layout, StoreID: hotel, BeginTime: '2027-01-11', EndTime: '2027-01-13', DayNum: 2, RoomNum: 1,
      Name: '张三丰', Mobile: '13800000001', sex: 0, ReachTime: '18:00前', points: 0, ...extra,
    },
    token,
  )

describe('unpaid orders of one member', () => {
  // Each order is one room in a different hotel, which keeps the five-room limit per hotel out of
  // the way.
  it('are at most three at once; paying or cancelling one makes room for the next', async () => {
    t = await startTestServer()
    const token = await t.signIn('13800000001')
    const ids: number[] = []
    for (const hotel of [1, 2, 3]) ids.push((await book(token, roomType(hotel), hotel)).data.order_id)
    expect(await book(token, roomType(4), 4)).toMatchObject({ code: 400, msg: '您有3笔待支付订单，请先支付或取消后再预订' })
    // Another member is not held back by the first one's orders.
    expect(await book(await t.signIn('13800000002'), roomType(4), 4, { Mobile: '13800000002' })).toMatchObject({ code: 200 })
    expect(await t.post('cancelOrder', { order_id: ids[0], guest: 1 }, token)).toMatchObject({ code: 200 })
    expect(await book(token, roomType(4), 4)).toMatchObject({ code: 200 })
  })

  it('hold at most five rooms of one hotel for one night, whatever the orders and room types', async () => {
    t = await startTestServer()
    const token = await t.signIn('13800000001')
    // Four rooms are now held for the nights of the 11th and 12th.
    expect(await book(token, roomType(), 1, { RoomNum: 4 })).toMatchObject({ code: 200 })
    // A new room type and other dates, but the night of the 12th is shared: 4 + 2 = 6 rooms, above
    // five.
    const refused = await book(token, roomType(), 1, { RoomNum: 2, BeginTime: '2027-01-12', EndTime: '2027-01-14' })
    expect(refused).toMatchObject({ code: 400, msg: '同一酒店同一晚待支付的房间不能超过5间，请先支付或取消待支付订单' })
    // The night after the held ones, another hotel: both free.
    expect(await book(token, roomType(), 1, { RoomNum: 2, BeginTime: '2027-01-13', EndTime: '2027-01-14' })).toMatchObject({ code: 200 })
    // Exactly five rooms still pass. This is also the third unpaid order, as the refused one left
    // none behind, so the limit of three is not exceeded.
    expect(await book(token, roomType(2), 2, { RoomNum: 5 })).toMatchObject({ code: 200 })
  })

  it('stop holding once their 30 minutes have run out', async () => {
    // With a limit of one, a single unpaid order is enough to block the next.
    t = await startTestServer({ limits: { unpaidOrdersPerMember: 1 } })
    const token = await t.signIn('13800000001')
    expect(await book(token, roomType(), 1)).toMatchObject({ code: 200 })
    expect((await book(token, roomType(), 1)).code).toBe(400)
    // The clock advances in seconds: 31 minutes is one past the time to pay.
    t.clock.advance(31 * 60)
    expect(await book(token, roomType(), 1)).toMatchObject({ code: 200 })
  })
})

describe('the demo front desk', () => {
  // Books through the API, then sets the order to paid (status 2) directly in the table, so no
  // payment has to be run.
  async function paidStay(options: TestServerOptions) {
    t = await startTestServer({ limits: { unpaidOrdersPerMember: 100 }, ...options })
    const token = await t.signIn('13800000001')
    const id = (await book(token, roomType(), 1)).data.order_id
    stmt(t.db, 'UPDATE orders SET status = 2, paid_at = 1 WHERE id = ?').run(id)
    return id
  }
  const desk = (id: number, status: number) => t.post('/stand-in/front-desk', { order_id: id, status })
  // 15:00 at +08:00 is 07:00 UTC, so the date is the same in both zones. Set it after booking,
  // because a stay must not begin before today.
  const on = (date: string) => t.clock.set(Date.parse(`${date}T15:00:00+08:00`))

  it('is not there unless the demo routes are on', async () => {
    const id = await paidStay({})
    on('2027-01-11')
    // The order exists, so this 404 is about the route and not an unknown order; the unchanged
    // status confirms that nothing ran.
    expect(await desk(id, 3)).toMatchObject({ code: 404 })
    expect(stmt(t.db, 'SELECT status FROM orders WHERE id = ?').get(id)).toEqual({ status: 2 })
  })

  // The stay runs from 11 to 13 January. The 13th is too late to arrive but would still do for
  // leaving, which is why the late check-out case uses the 14th.
  it.each([
    { case: 'checks in before the stay begins', date: '2027-01-10', status: 3, msg: '该订单2027-01-11入住，尚未到入住日期' },
    { case: 'checks out before the stay begins', date: '2026-12-20', status: 4, msg: '该订单2027-01-11入住，尚未到入住日期' },
    { case: 'checks in on the day the stay ends', date: '2027-01-13', status: 3, msg: '该订单的入住日期已过' },
    { case: 'checks out after the stay ended', date: '2027-01-14', status: 4, msg: '该订单的离店日期已过' },
  ])('refuses an order that $case', async ({ date, status, msg }) => {
    const id = await paidStay({ demoRoutes: true })
    on(date)
    // Besides the message, the order must still be paid and not checked in: a refused check-out
    // must not leave a check-in behind.
    expect(await desk(id, status)).toMatchObject({ code: 400, msg })
    expect(stmt(t.db, 'SELECT status FROM orders WHERE id = ?').get(id)).toEqual({ status: 2 })
  })

  // Arriving on the second night is allowed, and so is leaving on the end date itself.
  it('checks in on the stay’s days and out by its last day', async () => {
    const id = await paidStay({ demoRoutes: true })
    on('2027-01-12')
    expect(await desk(id, 3)).toMatchObject({ code: 200, data: { status: 3 } })
    on('2027-01-13')
    expect(await desk(id, 4)).toMatchObject({ code: 200, data: { status: 4 } })
  })
})
