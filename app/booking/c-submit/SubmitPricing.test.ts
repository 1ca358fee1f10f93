// The submission's total against the stand-in's own pricing: what the screen shows with points is
// what the order then costs, for one room and for several.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing'
import { readEnvelope, typedPost } from '@/core/http'
import { bookingContext, stay } from '../fixtures'
import { createSubmitModel } from './SubmitModel'

/**
 * Shared by the whole suite: beforeAll fills these once, and each test then resets only the
 * member's points.
 */
let t: TestServer
let token: string
let layoutId: number
/**
 * Monday to Thursday, so the three nights 11, 12 and 13 January are charged at the weekday price.
 */
const selectDate = stay({ BeginTime: '2027-01-11', EndTime: '2027-01-14', DayNum: 3 })

beforeAll(async () => {
  // Every test books the same nights for the same member, so the caps are raised far beyond what
  // the suite can reach.
  t = await startTestServer({ limits: { unpaidOrdersPerMember: 1e6, unpaidRoomsPerHotelNight: 1e6, unpaidRoomNightsPerMember: 1e6 } })
  token = await t.signIn('13800000001')
  // Three weekday nights at 199.90: 599.70 a room, of which points may pay 119 yuan.
  const added = t.db
    .prepare(
      `INSERT INTO layouts (building_id, type_name, bed, area, window_info, breakfast, people, is_bunk, description, content, cover,
         points_room, stock, price_fen, weekend_price_fen, market_price_fen, sort)
       VALUES (1, '积分大床房', '1.8米大床', 18, '有窗', '不含早', 2, 0, '测试', '', '/oss/x.png', 1, 100, 19990, 22990, 25990, 99)`,
    )
    .run()
  // A row id may arrive as a bigint, which JSON.stringify in submission would refuse to write.
  layoutId = Number(added.lastInsertRowid)
})
afterAll(() => t.close())

/**
 * Polls every 5 ms for about a second, then fails the test if the condition still does not hold.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5))
  expect(check()).toBe(true)
}

/** The submission against the stand-in, for a member holding `balance` points. */
async function submission(balance: number) {
  // The balance must be stored before onLoad, because the price answer carries the member's
  // points.
  t.db.prepare('UPDATE members SET points = ? WHERE mobile = ?').run(balance, '13800000001')
  const ctx = bookingContext({ signedIn: true, route: 'pagesC/submit/index', storage: { token } })
  // The stand-in's answers, read at the edge as the backend client reads them.
  ctx.httppost = typedPost(async (api, params) => readEnvelope(api, await t.post(api as `/${string}`, params, token), console))
  const model = createSubmitModel(ctx)
  model.onLoad({ data: JSON.stringify({ selectDate, roomId: layoutId, building_id: 1 }) })
  // onLoad starts its requests without returning a promise, so a positive price is the sign that
  // the price answer has been applied.
  await until(() => model.state.price > 0)
  return { ctx, model, state: model.state }
}

/** Books what the screen shows and yields the order's amount. */
async function book({ ctx, model, state }: Awaited<ReturnType<typeof submission>>) {
  Object.assign(state, { name: '林晓', tel: '13800000001', sex: 1 })
  model.submit()
  model.sec('wx')
  model.pay()
  // Waits for either outcome, so that a refused order fails on its toast below and not on a
  // missing move.
  await until(() => ctx.fakes.nav.moves.length > 0 || ctx.fakes.dialog.toasts.length > 0)
  expect(ctx.fakes.dialog.toasts).toEqual([])
  const orderId = ctx.fakes.nav.moves[0].split('id=')[1]
  const order = await t.post('getOrderDetail', { order_id: orderId }, token)
  return Number(order.data.pay)
}

describe('points with several rooms', () => {
  it.each([
    { rooms: 1, total: 480.7 },
    { rooms: 2, total: 961.4 },
    { rooms: 3, total: 1442.1 },
  ])('$rooms room(s) with points: the screen shows $total and the order costs it', async ({ rooms, total }) => {
    const s = await submission(40_000)
    // Awaited first because chooseRooms computes the total from the reduced price in this answer:
    // 599.70 - 119 = 480.70 a room.
    await s.model.setPoints(true)
    s.model.chooseRooms(rooms)
    expect(s.state.totalPrice).toBe(total)
    expect(await book(s)).toBe(total)
  })

  it('offers no more rooms than the points cover, and the order costs what is shown', async () => {
    const s = await submission(25_000)
    s.model.chooseRooms(3)
    // Three rooms are already chosen, so computeTotal has to lower them to the two that 25,000
    // points cover: 2 × 480.70 = 961.40.
    await s.model.setPoints(true)
    expect(s.model.roomsOffered).toBe(2)
    expect(s.state.roomActive).toBe(2)
    expect(s.state.totalPrice).toBe(961.4)
    expect(await book(s)).toBe(961.4)
  })

  it('offers every room again once the points are unticked', async () => {
    const s = await submission(12_000)
    await s.model.setPoints(true)
    expect(s.model.roomsOffered).toBe(1)
    await s.model.setPoints(false)
    // Without points the limit is the server's room count again, and three rooms cost 3 × 599.70 =
    // 1799.10.
    expect(s.model.roomsOffered).toBe(5)
    s.model.chooseRooms(3)
    expect(await book(s)).toBe(1799.1)
  })
})
