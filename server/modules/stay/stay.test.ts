/*
 * Exercises the stay services through their endpoints against a fresh test server for each test,
 * with a clock that the tests move by hand. Helpers bring an order to a wanted status and set how
 * many rooms are left, then a test calls an endpoint and reads the database to see what changed.
 * Paid services take three steps: a quote or order, opening the payment, and confirming it in the
 * sandbox cashier. Many tests change something between the last two steps, since the confirmation
 * has to check everything again. The last groups call the distance functions directly and test
 * which order counts as current.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../../db'
import { startTestServer, type TestServer } from '../../testing'
import { addDays } from '../../time'
import { memberByMobile } from '../account/members'
import { nightlyPrices } from '../orders/inventory'
import { distanceKm, distanceText, drivingText } from './current'
import { checkIn, createOrder, markPaid, orderById, orderNights, type OrderRow } from '../orders/orders'

let t: TestServer
let token: string
beforeEach(async () => {
  // Every test gets its own server and signs in again, so orders, bookings and clock changes do
  // not leak into the next one. The helpers below read the same `t`, so they work only while a
  // test runs.
  t = await startTestServer()
  token = await t.signIn('13800000001')
})
afterEach(() => t.close())

/**
 * The tests count on the clock starting on this day. A default order therefore begins today and
 * ends on 2026-12-21.
 */
const TODAY = '2026-12-20'

/** A room type of hotel 1 with the given stock, and an order of the member for it, moved to `status`. */
function anOrder(o: { mobile?: string; status?: 1 | 2 | 3; begin?: string; nights?: number; rooms?: number; building?: number } = {}): OrderRow {
  // Without options this is a one-night stay in one room, already checked in, which is the status
  // that allows the most services.
  const { mobile = '13800000001', status = 3, begin = TODAY, nights = 1, rooms = 1, building = 1 } = o
  const member = memberByMobile(t.db, mobile)!
  // Takes the hotel's first room type that is not a bunk, so the same type is picked each time.
  const layout = stmt<[number], { layout_id: number; type_name: string }>(
    t.db,
    'SELECT layout_id, type_name FROM layouts WHERE building_id = ? AND is_bunk = 0 ORDER BY sort LIMIT 1',
  ).get(building)!
  const now = t.clock.now()
  const order = createOrder(t.db, {
    member, layoutId: layout.layout_id, buildingId: building, typeName: layout.type_name, begin, end: addDays(begin, nights),
    rooms, name: '体验会员', mobile, sex: 1, reachTime: '18:00前', bedId: 0, promoterId: null, pointsPerRoom: 0,
  }, now)
  // The order passes through the real steps instead of having its status written: status 3 is paid
  // first and then checked in, with the row read again in between because payment changed it.
  if (status >= 2) markPaid(t.db, order.id, now)
  if (status >= 3) checkIn(t.db, orderById(t.db, order.id)!, now)
  return orderById(t.db, order.id)!
}

/** Leaves `left` rooms of the order's room type free on `date`. */
function leaveRooms(order: OrderRow, date: string, left: number): void {
  const { stock } = stmt<[number], { stock: number }>(t.db, 'SELECT stock FROM layouts WHERE layout_id = ?').get(order.layout_id)!
  // The end date is not a night of the order. A one-night order from 2026-12-20 holds no room on
  // 2026-12-21, so `held` is 0 for the nights a continuation would add.
  const held = order.begin_date <= date && date < order.end_date ? order.room_num : 0
  // The day may or may not have a row yet. When it has one, just the booked count is replaced, and
  // the day's price stays as it was.
  stmt(
    t.db,
    `INSERT INTO layout_days (layout_id, date, booked) VALUES (?, ?, ?)
     ON CONFLICT (layout_id, date) DO UPDATE SET booked = excluded.booked`,
  ).run(order.layout_id, date, stock - left + held)
}

const freeOn = (order: OrderRow, date: string) => {
  const row = stmt<[number, string], { booked: number }>(t.db, 'SELECT booked FROM layout_days WHERE layout_id = ? AND date = ?').get(order.layout_id, date)
  const { stock } = stmt<[number], { stock: number }>(t.db, 'SELECT stock FROM layouts WHERE layout_id = ?').get(order.layout_id)!
  // A day without a row has no bookings, so the whole stock is free.
  return stock - (row?.booked ?? 0)
}

/** Confirms a WeChat Pay payment in the sandbox cashier, as the guest's "确认支付" does. */
async function confirmWx(params: unknown) {
  // The amount is read from the cashier and sent back unchanged, so a refusal in these tests comes
  // from the order and not from a wrong amount.
  const info = await t.post<{ amount: number }>('/sandbox/pay/info', { provider: 'wxpay', params })
  return t.post('/sandbox/pay/confirm', { provider: 'wxpay', params, amount: info.data?.amount })
}

describe('the current stay', () => {
  it('answers an empty stay when the member has no open order', async () => {
    const res = await t.post('noPayOrder', { lng: 121.47, lat: 31.23 }, token)
    // Having no stay is a normal answer with code 200 and placeholder values, not an error.
    expect(res).toMatchObject({ code: 200, data: { night: 0, status: -1, order_id: 0 } })
  })

  it('picks the open order nearest to the position sent', async () => {
    const hotels = stmt<[], { building_id: number; latitude: number; longitude: number }>(
      t.db, 'SELECT building_id, latitude, longitude FROM hotels ORDER BY building_id',
    ).all()
    // More than one degree of latitude apart is over 111 km, so there is no doubt which hotel is
    // nearer.
    const far = hotels.find((h) => Math.abs(h.latitude - hotels[0].latitude) > 1)!
    // The order at the near hotel is booked and the far one is in progress. Without a position the
    // one in progress would win, so the first answer shows that distance counts before status.
    const near = anOrder({ building: hotels[0].building_id, status: 2 })
    const other = anOrder({ building: far.building_id, status: 3 })
    // A hundredth of a degree north is about 1.1 km, close to the hotel without standing exactly
    // on it.
    const at = (h: { latitude: number; longitude: number }) => ({ lat: h.latitude + 0.01, lng: h.longitude })
    expect((await t.post('noPayOrder', at(hotels[0]), token)).data).toMatchObject({
      order_id: near.id, status: 2, night: 1, room_num: 1, in_time: TODAY, move_time: '2026-12-21', order_msg: '12月20日-12月21日',
    })
    const res = await t.post('noPayOrder', at(far), token)
    expect(res.data).toMatchObject({ order_id: other.id, status: 3, building_id: far.building_id })
    // Short distances are written in metres and longer ones in kilometres with one decimal, so
    // both forms pass.
    expect(res.data.distance).toMatch(/^\d+m$|^\d+\.\dkm$/)
    expect(res.data.time_str).toMatch(/分钟$/)
  })

  it("never answers another member's order", async () => {
    // The only order belongs to someone else, so the signed-in member must get the empty stay.
    anOrder({ mobile: '13800000002' })
    expect((await t.post('noPayOrder', { lng: 121.47, lat: 31.23 }, token)).data.night).toBe(0)
  })
})

describe('continuing a stay', () => {
  it('is refused with a clear message when the hotel has no room for the added nights', async () => {
    const order = anOrder({ nights: 1 })
    // Two added nights are those of 2026-12-21 and 2026-12-22. Filling just the second is enough
    // to refuse both, and the message names the first added night.
    leaveRooms(order, '2026-12-22', 0)
    const quote = await t.post('getStayRoom', { order_id: order.id, day: 2 }, token)
    expect(quote).toMatchObject({ code: 400, msg: '2026-12-21起该房型已订满，暂时无法续住2天', data: null })
    // Opening the payment makes the same check as the quote, so skipping the quote does not get
    // round it, and the order keeps its end date.
    expect(await t.post('stayPay', { order_id: order.id, day: 2, price: 1, title: '续住2天', openid: 'o' }, token)).toMatchObject({ code: 400 })
    expect(orderById(t.db, order.id)!.end_date).toBe('2026-12-21')
  })

  it('says how many rooms are left when there are too few for every room of the order', async () => {
    const order = anOrder({ rooms: 2 })
    // One room is free but the order has two, which gives a different message from a full house.
    leaveRooms(order, '2026-12-21', 1)
    expect((await t.post('getStayRoom', { order_id: order.id, day: 1 }, token)).msg).toBe('续住期间该房型仅剩1间，不够2间续住，请联系前台')
  })

  it("prices the nights on the server and lengthens the order only once the payment is confirmed", async () => {
    const order = anOrder({ rooms: 2 })
    // The end date is exclusive here too, so this range is a single night.
    const nightFen = nightlyPrices(t.db, order.layout_id, '2026-12-21', '2026-12-22')[0].price_fen
    // The price of 0.01 sent along must have no effect: the answer is the night's price times two
    // rooms, turned from fen into yuan.
    const quote = await t.post('getStayRoom', { order_id: order.id, day: 1, price: 0.01 }, token)
    expect(quote).toMatchObject({ code: 200, data: { SumPrice: (nightFen * 2) / 100, day: 1, start: '2026-12-21', end: '2026-12-22' } })
    // Taken before the payment, so that the later comparison shows exactly the two rooms being
    // booked.
    const free = freeOn(order, '2026-12-21')

    const params = (await t.post('stayPay', { order_id: order.id, day: 1, price: 0.01, title: '续住1天', openid: 'o' }, token)).data
    // Opening the payment does not lengthen the stay; only the confirmation does.
    expect(orderById(t.db, order.id)!.end_date).toBe('2026-12-21')
    const info = await t.post('/sandbox/pay/info', { provider: 'wxpay', params })
    expect(info.data).toMatchObject({ amount: quote.data.SumPrice, title: '续住1天' })

    expect(await confirmWx(params)).toMatchObject({ code: 200 })
    const after = orderById(t.db, order.id)!
    expect(after).toMatchObject({ end_date: '2026-12-22', nights: 2, amount_fen: order.amount_fen + nightFen * 2 })
    // The order's nights are rows of their own, so the added night must appear there as well as in
    // the count.
    expect(orderNights(t.db, order.id).map((n) => n.date)).toEqual(['2026-12-20', '2026-12-21'])
    expect(freeOn(order, '2026-12-21')).toBe(free - 2)

    // The same confirmation arrives again. The stay must still have two nights, not three.
    await confirmWx(params)
    expect(orderById(t.db, order.id)!.nights).toBe(2)
  })

  it('refuses the confirmation, and changes nothing, when the last room went to someone else meanwhile', async () => {
    const order = anOrder()
    // The payment is opened while a room is free, and the room goes afterwards, so only the check
    // at confirmation can notice.
    const params = (await t.post('stayPay', { order_id: order.id, day: 1 }, token)).data
    leaveRooms(order, '2026-12-21', 0)
    expect(await confirmWx(params)).toMatchObject({ code: 400, msg: '续住期间该房型已订满，本次支付未完成' })
    expect(orderById(t.db, order.id)).toMatchObject({ end_date: '2026-12-21', nights: 1 })
    // A refused confirmation leaves the payment unpaid as well as the order unchanged, so no money
    // counts as received for nights the guest did not get.
    expect((await t.post('/sandbox/pay/info', { provider: 'wxpay', params })).data.status).toBe('unpaid')
  })

  it('pays only the latest of two continuations started for the same order', async () => {
    const order = anOrder()
    // Both payments are opened before either is confirmed. Starting the second makes the first
    // void, so the nights of both can never be added up.
    const first = (await t.post('stayPay', { order_id: order.id, day: 1 }, token)).data
    const second = (await t.post('stayPay', { order_id: order.id, day: 2 }, token)).data
    expect(await confirmWx(first)).toMatchObject({ code: 400, msg: '该续住已失效，请重新续住' })
    expect(await confirmWx(second)).toMatchObject({ code: 200 })
    // Two nights added to one make three, ending on 2026-12-23.
    expect(orderById(t.db, order.id)).toMatchObject({ end_date: '2026-12-23', nights: 3 })
  })
})

describe('breakfast and toiletries', () => {
  // The first item by `sort` is the first of the seeds: 2800 fen for breakfast and 500 for
  // toiletries.
  const firstOffer = (kind: 'meal' | 'wash', building = 1) =>
    stmt<[number, string], { id: number; price_fen: number }>(
      t.db, 'SELECT id, price_fen FROM stay_goods WHERE building_id = ? AND kind = ? ORDER BY sort LIMIT 1',
    ).get(building, kind)!

  it("lists a hotel's packages with their serving times, and its toiletries", async () => {
    const meals = await t.post('getMealList', { building_id: 1 })
    expect(meals.data.list.length).toBeGreaterThan(0)
    expect(meals.data.list[0]).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String), price: expect.any(Number) }))
    expect(meals.data.time_range.length).toBeGreaterThan(0)
    expect((await t.post('getWashList', { building_id: 1 })).data.length).toBeGreaterThan(0)
  })

  it("charges the hotel's prices and credits a goods order once however often its confirmation comes", async () => {
    const order = anOrder()
    const meal = firstOffer('meal')
    const times = (await t.post('getMealList', { building_id: 1 })).data.time_range
    // Two packages at 2800 fen come to 5600, answered as 56 yuan.
    const due = await t.post('mealDue', { order_id: order.id, time_range: times[0], meal: [{ goods_id: meal.id, num: 2 }] }, token)
    expect(due).toMatchObject({ code: 200, data: { price: (meal.price_fen * 2) / 100, trade_no: expect.any(String) } })
    // The price sent here is wrong on purpose; the cashier must show the recorded amount.
    const pay = () => t.post('goodsPay', { price: 0.01, trade_no: due.data.trade_no, openid: 'o' }, token)

    // Two payments are opened for one goods order while it is still unpaid, as when a guest taps
    // twice.
    const firstParams = (await pay()).data
    const secondParams = (await pay()).data
    expect((await t.post('/sandbox/pay/info', { provider: 'wxpay', params: firstParams })).data.amount).toBe(due.data.price)
    expect(await confirmWx(firstParams)).toMatchObject({ code: 200 })
    // Repeating the same confirmation succeeds without crediting again. The second payment is a
    // different one, so it reaches `onPaid`, finds the goods order already paid and is refused.
    expect(await confirmWx(firstParams)).toMatchObject({ code: 200 })
    expect(await confirmWx(secondParams)).toMatchObject({ code: 400, msg: '该订单已支付，请勿重复付款' })
    expect(await pay()).toMatchObject({ code: 400, msg: '该订单已支付，请勿重复付款' })

    // Counts the payments themselves, because the goods order's status alone would not show a
    // second one marked as paid.
    const paid = stmt<[string], { n: number }>(t.db, "SELECT count(*) AS n FROM payments WHERE kind = 'goods' AND ref_id = ? AND status = 'paid'")
    expect(paid.get(due.data.trade_no)!.n).toBe(1)
    expect(stmt(t.db, 'SELECT status FROM goods_orders WHERE trade_no = ?').get(due.data.trade_no)).toEqual({ status: 'paid' })
  })

  it('will not credit a goods order whose stay was cancelled between the cashier and the confirmation', async () => {
    // Status 2, because a stay in progress cannot be cancelled by the guest.
    const order = anOrder({ status: 2 })
    const wash = firstOffer('wash')
    const due = await t.post('washDue', { order_id: order.id, wash: [{ goods_id: wash.id, num: 1 }] }, token)
    // Opened before the cancellation, so `quote` lets it through and the refusal has to come from
    // `onPaid`.
    const params = (await t.post('goodsPay', { trade_no: due.data.trade_no }, token)).data
    expect(await t.post('cancelOrder', { order_id: order.id, guest: 1 }, token)).toMatchObject({ code: 200 })
    expect(await confirmWx(params)).toMatchObject({ code: 400, msg: '当前订单状态不能支付' })
    expect(stmt(t.db, 'SELECT status FROM goods_orders WHERE trade_no = ?').get(due.data.trade_no)).toEqual({ status: 'unpaid' })
    // The refusal must undo the payment too, not just leave the goods order unpaid.
    expect(stmt(t.db, "SELECT count(*) AS n FROM payments WHERE kind = 'goods' AND status = 'paid' AND ref_id = ?").get(due.data.trade_no)).toEqual({ n: 0 })
  })

  it('keeps an unpaid goods order payable later, and lists it in the order detail only once paid', async () => {
    const order = anOrder({ status: 2 })
    const wash = firstOffer('wash')
    const due = await t.post('washDue', { order_id: order.id, wash: [{ goods_id: wash.id, num: 3 }] }, token)
    expect(due.data.price).toBe((wash.price_fen * 3) / 100)
    // Asks for the order detail afresh at each call, since the answer differs before and after the
    // payment.
    const extras = async () => (await t.post('getOrderDetail', { order_id: order.id }, token)).data.extras
    expect(await extras()).toEqual([])
    // Three hours later the order can still be paid: goods orders have no time limit, just a
    // condition on the stay's status.
    t.clock.advance(3 * 3600)
    const params = (await t.post('goodsPay', { trade_no: due.data.trade_no }, token)).data
    expect(await confirmWx(params)).toMatchObject({ code: 200 })
    // Prices are in yuan here. Three items at 500 fen show as 5 each and 15 in total, with an
    // empty serving time for toiletries.
    expect(await extras()).toEqual([
      { name: expect.stringMatching(/^洗漱用品 /), price: wash.price_fen / 100, num: 3, total: (wash.price_fen * 3) / 100, time_range: '' },
    ])
  })

  // The bodies are functions because this table is built before any server runs, and some of them
  // look up ids in the database. The first case is what the app sends for no breakfast: its zero
  // line is skipped, which leaves an empty list.
  it.each([
    { case: 'no package (不需要)', endpoint: 'mealDue', body: () => ({ meal: [{ goods_id: 0, num: 0 }], time_range: '07:00-08:00' }), msg: '请选择早餐套餐' },
    { case: 'no toiletries', endpoint: 'washDue', body: () => ({ wash: [] }), msg: '请选择洗漱用品' },
    { case: 'a slot the hotel does not serve', endpoint: 'mealDue', body: (g: number) => ({ meal: [{ goods_id: g, num: 1 }], time_range: '03:00-04:00' }), msg: '请选择用餐时间' },
    { case: 'goods of another hotel', endpoint: 'washDue', body: () => ({ wash: [{ goods_id: firstOffer('wash', 2).id, num: 1 }] }), msg: '该商品已下架' },
    { case: 'a negative quantity', endpoint: 'washDue', body: () => ({ wash: [{ goods_id: firstOffer('wash').id, num: -1 }] }), msg: '商品数量有误' },
  ] as const)('refuses $case', async ({ endpoint, body, msg }) => {
    const order = anOrder()
    const res = await t.post(endpoint, { order_id: order.id, ...body(firstOffer('meal').id) }, token)
    expect(res).toMatchObject({ code: 400, msg, data: null })
  })
})

describe('cleaning', () => {
  it('books cleaning once per day per order', async () => {
    // Two nights, so that the guest is still staying when the clock moves on a day.
    const order = anOrder({ nights: 2 })
    expect(await t.post('applyClean', { order_id: order.id }, token)).toMatchObject({ code: 200 })
    expect(await t.post('applyClean', { order_id: order.id }, token)).toMatchObject({ code: 400, msg: '今天已预约过打扫，请勿重复预约' })
    // A day later the date differs, so the unique pair of order and date no longer conflicts.
    t.clock.advance(24 * 3600)
    expect(await t.post('applyClean', { order_id: order.id }, token)).toMatchObject({ code: 200 })
  })
})

describe('whose order, in which status', () => {
  const goodsId = (kind: 'meal' | 'wash') =>
    stmt<[string], { id: number }>(t.db, 'SELECT id FROM stay_goods WHERE building_id = 1 AND kind = ? ORDER BY sort LIMIT 1').get(kind)!.id
  // Every body is valid in itself, so a refusal can come only from whose order it is or from its
  // status. It is a function because the goods ids are read from the running server.
  const actions = (orderId: number) => [
    ['mealDue', { order_id: orderId, time_range: '07:00-08:00', meal: [{ goods_id: goodsId('meal'), num: 1 }] }],
    ['washDue', { order_id: orderId, wash: [{ goods_id: goodsId('wash'), num: 1 }] }],
    ['getStayRoom', { order_id: orderId, day: 1 }],
    ['stayPay', { order_id: orderId, day: 1 }],
    ['applyClean', { order_id: orderId }],
    // Last, as they end the order: a booked one is cancelled, a stay in progress checked out.
    ['cancelOrder', { order_id: orderId, guest: 1 }],
    ['checkOut', { order_id: orderId }],
  ] as const

  it("refuses every service on another member's order as if it did not exist, and leaves it as it was", async () => {
    const theirs = anOrder({ mobile: '13800000002' })
    for (const [endpoint, body] of actions(theirs.id)) {
      // The endpoint is given as the message, so a failure in this loop names the one that broke.
      expect(await t.post(endpoint, body, token), endpoint).toMatchObject({ code: 404, msg: '订单不存在' })
    }
    // Compares the whole row, so any change to the order would show, not just one to its status.
    expect(orderById(t.db, theirs.id)).toEqual(theirs)
    expect(stmt(t.db, 'SELECT count(*) AS n FROM goods_orders WHERE order_id = ?').get(theirs.id)).toEqual({ n: 0 })
  })

  it("will not take payment for another member's goods order", async () => {
    const theirs = anOrder({ mobile: '13800000002' })
    // The second action is `washDue`, so changing the order of the list above would break this
    // test.
    const [, washBody] = actions(theirs.id)[1]
    // The owner places the goods order, which makes it a real one. The first member then tries to
    // pay for it.
    const due = await t.post('washDue', washBody, await t.signIn('13800000002'))
    expect(due.code).toBe(200)
    expect(await t.post('goodsPay', { trade_no: due.data.trade_no, price: due.data.price, openid: 'o' }, token)).toMatchObject({
      msg: '订单不存在', data: null,
    })
  })

  // Status 1 is an unpaid order, 2 a paid one and 3 a stay in progress. The calls run one after
  // another on the same order, so an allowed `cancelOrder` also makes the `checkOut` after it
  // fail.
  it.each([
    { status: 1 as const, allowed: ['cancelOrder'] },
    { status: 2 as const, allowed: ['mealDue', 'washDue', 'cancelOrder'] },
    { status: 3 as const, allowed: ['mealDue', 'washDue', 'getStayRoom', 'stayPay', 'applyClean', 'checkOut'] },
  ])('allows only $allowed on an order of status $status', async ({ status, allowed }) => {
    const order = anOrder({ status })
    for (const [endpoint, body] of actions(order.id)) {
      // Any endpoint not listed must answer 400 and not 404, as the order is the member's own.
      expect((await t.post(endpoint, body, token)).code, endpoint).toBe(allowed.includes(endpoint) ? 200 : 400)
    }
  })

  it('asks for sign-in without a token', async () => {
    expect((await t.post('mealDue', { order_id: 1 })).code).toBe(401)
    // Even the current stay, which changes nothing, needs a signed-in member.
    expect((await t.post('noPayOrder', {})).code).toBe(401)
  })
})

describe('continuing a stay: the refusals and the limits', () => {
  const quote = (order: OrderRow, day: unknown) => t.post('getStayRoom', { order_id: order.id, day }, token)

  // Thirty added nights make 31 with the first, one over the limit. An empty text and a word are
  // refused like zero.
  it.each([
    { day: 0, msg: '请选择续住天数' },
    { day: -1, msg: '请选择续住天数' },
    { day: '', msg: '请选择续住天数' },
    { day: 'two', msg: '请选择续住天数' },
    { day: 30, msg: '单笔订单最多入住30晚，请联系前台办理' },
  ])('refuses $day added nights to a one-night stay', async ({ day, msg }) => {
    expect(await quote(anOrder(), day)).toMatchObject({ code: 400, msg, data: null })
  })

  it('adds nights up to the longest stay, and the day as a text', async () => {
    const order = anOrder()
    // Clears bookings and closed days after today, so that only the limit on the length of a stay
    // can refuse the quotes below.
    stmt(t.db, "UPDATE layout_days SET booked = 0, closed = 0 WHERE layout_id = ? AND date > '2026-12-20'").run(order.layout_id)
    // One night plus 29 is exactly the 30 allowed. Counting 29 days on from 2026-12-21 gives
    // 2027-01-19.
    expect(await quote(order, 29)).toMatchObject({ code: 200, data: { day: 29, start: '2026-12-21', end: '2027-01-19' } })
    expect(await quote(order, '2')).toMatchObject({ code: 200, data: { day: 2, end: '2026-12-23' } })
    // This stay is already at the limit, so even one more night is too many.
    const long = anOrder({ nights: 30 })
    expect(await quote(long, 1)).toMatchObject({ code: 400, msg: '单笔订单最多入住30晚，请联系前台办理' })
  })

  it('continues with exactly as many rooms left as the order has, and records when it was paid', async () => {
    const order = anOrder({ rooms: 2 })
    // Exactly as many rooms as the order needs, the smallest number that must still be accepted.
    leaveRooms(order, '2026-12-21', 2)
    const params = (await t.post('stayPay', { order_id: order.id, day: 1 }, token)).data
    // Moves the clock between opening and confirming, so that the expected `paid_at` is the time
    // of confirmation and not that of the request.
    t.clock.advance(90)
    expect(await confirmWx(params)).toMatchObject({ code: 200 })
    expect(freeOn(order, '2026-12-21')).toBe(0)
    // The clock gives milliseconds while the table stores whole seconds, hence the division.
    expect(stmt(t.db, 'SELECT status, paid_at FROM stay_extensions WHERE order_id = ?').get(order.id)).toEqual({
      status: 'paid', paid_at: Math.floor(t.clock.now() / 1000),
    })
  })

  // Both orders exist and belong to the member, so the answer is about the status and not that the
  // order is missing.
  it.each([
    { status: 1 as const }, { status: 2 as const },
  ])('refuses to continue an order of status $status by its own words', async ({ status }) => {
    expect(await quote(anOrder({ status }), 1)).toMatchObject({ code: 400, msg: '只有入住中的订单可以续住' })
  })

  it('continues on the check-out day itself, and not a day after it', async () => {
    const order = anOrder()
    // The clock is now on the check-out day, the last on which the guest can continue. The second
    // step passes it.
    t.clock.advance(24 * 3600)
    expect(await quote(order, 1)).toMatchObject({ code: 200, data: { start: '2026-12-21' } })
    t.clock.advance(24 * 3600)
    expect(await quote(order, 1)).toMatchObject({ code: 400, msg: '订单已过离店日期，请联系前台办理续住' })
  })

  // Each change is written straight into the database after the payment was opened, so the
  // confirmation meets an order that differs from the one quoted.
  it.each([
    {
      case: 'the front desk lengthened the order meanwhile',
      change: (o: OrderRow) => stmt(t.db, "UPDATE orders SET end_date = '2026-12-22', nights = 2 WHERE id = ?").run(o.id),
      msg: '订单已变更，请重新续住',
    },
    {
      case: 'the order has fewer rooms now',
      change: (o: OrderRow) => stmt(t.db, 'UPDATE orders SET room_num = 1 WHERE id = ?').run(o.id),
      msg: '订单已变更，请重新续住',
    },
    {
      case: 'the night costs more now',
      // The day's own price and the room type's weekday and weekend prices all go up by 1000 fen,
      // so the night costs more whichever of them applies.
      change: (o: OrderRow) => {
        const [night] = nightlyPrices(t.db, o.layout_id, '2026-12-21', '2026-12-22')
        stmt(t.db, "UPDATE layout_days SET price_fen = ? WHERE layout_id = ? AND date = '2026-12-21'").run(night.price_fen + 1000, o.layout_id)
        stmt(t.db, 'UPDATE layouts SET price_fen = price_fen + 1000, weekend_price_fen = weekend_price_fen + 1000 WHERE layout_id = ?').run(o.layout_id)
      },
      msg: '续住房价已变动，请重新续住',
    },
    {
      case: 'the guest checked out meanwhile',
      // Written directly to change the status and nothing else about the order.
      change: (o: OrderRow) => stmt(t.db, 'UPDATE orders SET status = 4 WHERE id = ?').run(o.id),
      msg: '订单已不在入住中，无法续住',
    },
  ])('refuses the confirmation when $case, and takes no room', async ({ change, msg }) => {
    // Two rooms, so that the case with fewer rooms has one to take away.
    const order = anOrder({ rooms: 2 })
    const params = (await t.post('stayPay', { order_id: order.id, day: 1 }, token)).data
    // Read before the change, to show afterwards that the refused confirmation booked nothing.
    const free = freeOn(order, '2026-12-21')
    change(order)
    expect(await confirmWx(params)).toMatchObject({ code: 400, msg })
    expect(freeOn(order, '2026-12-21')).toBe(free)
    // The order must still have just its first night, so no part of the continuation was kept.
    expect(orderNights(t.db, order.id).map((n) => n.date)).toEqual(['2026-12-20'])
  })
})

describe('goods lines as the app may send them', () => {
  // The two cheapest ids to reach by position: the first two toiletries of hotel 1, at 500 and
  // 1200 fen.
  const wash = () =>
    stmt<[], { id: number; price_fen: number }>(t.db, "SELECT id, price_fen FROM stay_goods WHERE building_id = 1 AND kind = 'wash' ORDER BY sort LIMIT 2").all()
  const due = (order: OrderRow, lines: unknown) => t.post('washDue', { order_id: order.id, wash: lines }, token)

  it('reads ids and quantities written as texts, adds up an item sent twice and skips empty lines', async () => {
    const [first, second] = wash()
    // The text '2' and the number 1 are the same item, so they add up to 3. The line with no
    // quantity and the one with id 0 are skipped, which leaves 3 times 500 fen, or 15 yuan.
    const res = await due(anOrder(), [
      { goods_id: String(first.id), num: '2' },
      { goods_id: first.id, num: 1 },
      { goods_id: second.id, num: 0 },
      { goods_id: 0, num: 3 },
    ])
    expect(res).toMatchObject({ code: 200, data: { price: (first.price_fen * 3) / 100 } })
    const row = stmt<[string], { id: number }>(t.db, 'SELECT id FROM goods_orders WHERE trade_no = ?').get(res.data.trade_no)!
    // A single line is stored with the sum, as the table's primary key requires.
    expect(stmt(t.db, 'SELECT goods_id, num FROM goods_order_lines WHERE goods_order_id = ?').all(row.id)).toEqual([{ goods_id: first.id, num: 3 }])
  })

  // A null message marks the case that must succeed. The limit applies to the sum, so 20 and 1
  // over two lines fail just like 21 in one. A fraction, a word and a null line all fail the
  // whole-number check.
  it.each([
    { case: 'twenty of one item', lines: (id: number) => [{ goods_id: id, num: 20 }], msg: null },
    { case: 'twenty-one of one item', lines: (id: number) => [{ goods_id: id, num: 21 }], msg: '每样最多购买20份' },
    { case: 'twenty-one of one item over two lines', lines: (id: number) => [{ goods_id: id, num: 20 }, { goods_id: id, num: 1 }], msg: '每样最多购买20份' },
    { case: 'half an item', lines: (id: number) => [{ goods_id: id, num: 1.5 }], msg: '商品数量有误' },
    { case: 'a quantity as a word', lines: (id: number) => [{ goods_id: id, num: '两份' }], msg: '商品数量有误' },
    { case: 'no list at all', lines: () => '1', msg: '请选择商品' },
    { case: 'an empty line', lines: () => [null], msg: '商品数量有误' },
    { case: 'an item that does not exist', lines: () => [{ goods_id: 999999, num: 1 }], msg: '该商品已下架' },
  ])('answers $case', async ({ lines, msg }) => {
    const res = await due(anOrder(), lines(wash()[0].id))
    // Twenty items at 500 fen come to 100 yuan.
    if (msg === null) expect(res).toMatchObject({ code: 200, data: { price: (wash()[0].price_fen * 20) / 100 } })
    else expect(res).toMatchObject({ code: 400, msg, data: null })
  })

  it('refuses a breakfast package of another hotel by its own words', async () => {
    // Hotel 2 serves breakfast in the seeds, so the item is real and on sale, just not at the
    // hotel of this stay.
    const other = stmt<[], { id: number }>(t.db, "SELECT id FROM stay_goods WHERE building_id = 2 AND kind = 'meal' LIMIT 1").get()!
    // A valid serving time is needed, because the time is checked before the goods and would
    // otherwise be what is refused.
    const times = (await t.post('getMealList', { building_id: 1 })).data.time_range
    const res = await t.post('mealDue', { order_id: anOrder().id, time_range: times[0], meal: [{ goods_id: other.id, num: 1 }] }, token)
    expect(res).toMatchObject({ code: 400, msg: '该早餐套餐已下架' })
  })
})

describe('paying for breakfast and toiletries', () => {
  const offer = (kind: 'meal' | 'wash') =>
    stmt<[string], { id: number }>(t.db, 'SELECT id FROM stay_goods WHERE building_id = 1 AND kind = ? ORDER BY sort LIMIT 1').get(kind)!
  const mealTimes = async () => (await t.post('getMealList', { building_id: 1 })).data.time_range as string[]

  it('names the payment by what was ordered, and takes the serving time with spaces around it', async () => {
    const order = anOrder()
    const [slot] = await mealTimes()
    // The spaces around the slot are trimmed before it is compared with the hotel's times.
    const meal = await t.post('mealDue', { order_id: order.id, time_range: ` ${slot} `, meal: [{ goods_id: offer('meal').id, num: 1 }] }, token)
    expect(meal.code).toBe(200)
    // The stored text is the trimmed one, equal to the hotel's own slot.
    expect(stmt(t.db, 'SELECT time_range FROM goods_orders WHERE trade_no = ?').get(meal.data.trade_no)).toEqual({ time_range: slot })
    const wash = await t.post('washDue', { order_id: order.id, wash: [{ goods_id: offer('wash').id, num: 1 }] }, token)
    // The title comes from the kind of the goods order and not from the request, which sends only
    // the trade number.
    for (const [due, title] of [[meal, '早餐预订'], [wash, '洗漱用品']] as const) {
      const params = (await t.post('goodsPay', { trade_no: due.data.trade_no }, token)).data
      expect((await t.post('/sandbox/pay/info', { provider: 'wxpay', params })).data).toMatchObject({ title, amount: due.data.price })
    }
  })

  it('will not open the cashier for a goods order whose stay was cancelled', async () => {
    const order = anOrder({ status: 2 })
    const due = await t.post('washDue', { order_id: order.id, wash: [{ goods_id: offer('wash').id, num: 1 }] }, token)
    // Cancelled before the payment is opened, so here `quote` refuses, where the earlier test
    // reached `onPaid`.
    await t.post('cancelOrder', { order_id: order.id, guest: 1 }, token)
    expect(await t.post('goodsPay', { trade_no: due.data.trade_no }, token)).toMatchObject({ code: 400, msg: '当前订单状态不能支付', data: null })
    // A refused quote must leave no payment behind, not even an unpaid one.
    expect(stmt(t.db, "SELECT count(*) AS n FROM payments WHERE kind = 'goods' AND ref_id = ?").get(due.data.trade_no)).toEqual({ n: 0 })
  })

  it('refuses goods for an unpaid order by its own words', async () => {
    // An unpaid order is the member's own but does not yet take services, so the message is about
    // its status.
    const res = await t.post('washDue', { order_id: anOrder({ status: 1 }).id, wash: [{ goods_id: offer('wash').id, num: 1 }] }, token)
    expect(res).toMatchObject({ code: 400, msg: '当前订单状态不能预订服务' })
  })
})

describe('distance and driving time of the current stay', () => {
  // One degree of latitude is about 111 km. At 60 degrees north a degree of longitude is about
  // half of that, which a calculation that ignored the latitude would get wrong.
  it.each([
    { from: [31.23, 121.47], to: [31.23, 121.47], km: 0 },
    { from: [0, 0], to: [1, 0], km: 111.19 },
    { from: [60, 0], to: [60, 1], km: 55.8 },
    { from: [31.2304, 121.4737], to: [39.9042, 116.4074], km: 1067.3 },
  ])('measures $km km from $from to $to', ({ from, to, km }) => {
    // With zero decimals the result may differ from the expected value by less than 0.5 km.
    expect(distanceKm(from[0], from[1], to[0], to[1])).toBeCloseTo(km, 0)
  })

  // Below one kilometre the text is in metres rounded to tens, so 0.456 km becomes 460m, and it is
  // never less than 10m. From one kilometre on it has one decimal.
  it.each([
    [0, '10m'], [0.004, '10m'], [0.456, '460m'], [1, '1.0km'], [12.34, '12.3km'],
  ])('writes %s km as %s', (km, text) => {
    expect(distanceText(km)).toBe(text)
  })

  // The driving time is two minutes per kilometre: 14.9 km is 29.8 minutes, written as 30, and 61
  // km is 122 minutes, or 2 hours and 2 minutes. The shortest is one minute, and full hours leave
  // out the minutes.
  it.each([
    [0, '1分钟'], [14.9, '30分钟'], [29.5, '59分钟'], [30, '1小时'], [45, '1小时30分钟'], [61, '2小时2分钟'],
  ])('drives %s km in %s', (km, text) => {
    expect(drivingText(km)).toBe(text)
  })
})

describe('which order is the current stay', () => {
  // Called without a position unless a test gives one, so status alone decides.
  const current = async (position: Record<string, unknown> = {}) => (await t.post('noPayOrder', position, token)).data

  it('prefers a stay in progress to a booked one when no position is known, and then gives no distance', async () => {
    const booked = anOrder({ status: 2 })
    const staying = anOrder({ status: 3 })
    expect(await current()).toMatchObject({ order_id: staying.id, status: 3, distance: '', time_str: '' })
    // A longitude of 500 is out of range, so the whole position counts as unknown and no distance
    // is given.
    expect(await current({ lat: 'x', lng: 500 })).toMatchObject({ order_id: staying.id, distance: '' })
    // Status 7 still counts as a current stay and goes before the booked one, while status 4 does
    // not, so the booked order takes its place.
    stmt(t.db, 'UPDATE orders SET status = 7 WHERE id = ?').run(staying.id)
    expect(await current()).toMatchObject({ order_id: staying.id, status: 7 })
    stmt(t.db, 'UPDATE orders SET status = 4 WHERE id = ?').run(staying.id)
    expect(await current()).toMatchObject({ order_id: booked.id, status: 2 })
  })

  it('drops a booked stay after its check-out day and an unpaid one after its payment time', async () => {
    const booked = anOrder({ status: 2 })
    // On the check-out day the booked order is still shown; one day later it is gone.
    t.clock.advance(24 * 3600)
    expect((await current()).order_id).toBe(booked.id)
    t.clock.advance(24 * 3600)
    expect(await current()).toMatchObject({ order_id: 0, night: 0 })

    // Begins after the day the clock has reached, so its dates cannot be why it disappears below.
    const unpaid = anOrder({ status: 1, begin: '2026-12-25' })
    expect(await current()).toMatchObject({ order_id: unpaid.id, status: 1 })
    // The payment time ends at this very second, which already counts as over.
    stmt(t.db, 'UPDATE orders SET expires_at = ? WHERE id = ?').run(Math.floor(t.clock.now() / 1000), unpaid.id)
    expect((await current()).order_id).toBe(0)
  })
})
