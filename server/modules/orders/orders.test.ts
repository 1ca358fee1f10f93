/*
 * Runs bookings from request to review against one test server with a movable clock, and checks
 * rooms, amounts, points, statuses and messages. Most cases go through the HTTP routes, while the
 * last blocks call the pricing and order functions directly to reach exact limits and moments.
 * Database, clock and the two signed-in members are shared by all cases, so cases make their own
 * room types and put the clock back after moving it. Points and balance carry over between cases,
 * so a case that needs an exact figure sets it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stmt } from '../../db'
import { startTestServer, type TestServer } from '../../testing'
import { createMember, memberByMobile } from '../account/members'
import { issueToken } from '../account/tokens'
import { layoutOnSale, type StayLayout } from './inventory'
import { cancelOrder, checkIn, checkOut, createOrder, expireUnpaid, markPaid, orderById, type NewOrder } from './orders'
import { checkPoints, quoteStay, usablePoints } from './pricing'

/**
 * One server for the whole file; `alice` and `bob` hold session tokens, not member rows.
 */
let t: TestServer
let alice: string
let bob: string

beforeAll(async () => {
  // Tests here book many rooms for one member, on the front desk's days.
  t = await startTestServer({ demoRoutes: true, limits: { unpaidOrdersPerMember: 1e6, unpaidRoomsPerHotelNight: 1e6, unpaidRoomNightsPerMember: 1e6 } })
  alice = await t.signIn('13800000001')
  bob = await t.signIn('13800000002')
})
afterAll(() => t.close())

/** A room type of hotel 1 with `stock` rooms at 199.90 a weekday night and 229.90 a weekend night. */
function roomType(stock: number, pointsRoom = 0): number {
  // Written straight into the table, so each call gives a fresh type with nothing booked. Hotel 1
  // is fixed, which the case with a foreign `StoreID` relies on.
  const { lastInsertRowid } = stmt(
    t.db,
    `INSERT INTO layouts (building_id, type_name, bed, area, window_info, breakfast, people, is_bunk, description, content, cover,
       points_room, stock, price_fen, weekend_price_fen, market_price_fen, sort)
     VALUES (1, '测试大床房', '1.8米大床', 18, '有窗', '不含早', 2, 0, '测试', '', '/oss/x.png', ?, ?, 19990, 22990, 25990, 99)`,
  ).run(pointsRoom, stock)
  // The driver types the row id as number or bigint, and a bigint could not be sent as JSON.
  return Number(lastInsertRowid)
}

/** 2027-01-11 (a Monday) to 2027-01-14: three weekday nights. */
const stay = { BeginTime: '2027-01-11', EndTime: '2027-01-14', DayNum: 3, city: '上海市', address: '', latitude: '', longitude: '' }

/**
 * The blanks around name and phone number are deliberate: the stored order must come back without
 * them. `extra` is spread last so that a case can replace any field.
 */
function orderParams(layoutId: number, extra: Record<string, unknown> = {}) {
  return {
    ...stay,
    StoreID: 1,
    LayoutID: layoutId,
    Name: ' 林晓 ',
    RoomNum: 1,
    ReachTime: '18:00前',
    Mobile: ' 13800000001 ',
    meal_id: 0,
    meal_num: 0,
    meal_time: '',
    wash_num: 0,
    bed_id: 0,
    sex: 0,
    points: 0,
    guest: 1,
    ...extra,
  }
}

/**
 * Checks the message at once, so a failed booking stops the case here and not later with an
 * undefined order id.
 */
async function book(token: string, layoutId: number, extra: Record<string, unknown> = {}): Promise<number> {
  const answer = await t.post<{ order_id: number }>('createOrder', orderParams(layoutId, extra), token)
  expect(answer.msg).toBe('下单成功')
  return answer.data.order_id
}

const detail = (token: string, id: number) => t.post('getOrderDetail', { order_id: id }, token)
/**
 * A night nobody has booked may have no row yet, which counts as 0.
 */
const booked = (layoutId: number, date: string) =>
  stmt<[number, string], { booked: number }>(t.db, 'SELECT booked FROM layout_days WHERE layout_id = ? AND date = ?').get(layoutId, date)?.booked ?? 0

/** Pays an order through the sandbox provider as the cashier does. */
async function payInSandbox(token: string, id: number) {
  const params = await t.post<Record<string, string>>('pay', { order_id: id, price: 0.01, title: 'x' }, token)
  // A refusal to start the payment is returned as it is, so that a case can check the answer to
  // paying twice.
  if (params.code !== 200) return params
  // The amount to confirm is what the provider was told, not the 0.01 sent above, which must have
  // no effect.
  const info = await t.post<{ amount: number }>('/sandbox/pay/info', { provider: 'wxpay', params: params.data })
  return t.post('/sandbox/pay/confirm', { provider: 'wxpay', params: params.data, amount: info.data.amount })
}

/** The hotel's front desk, on the first day of the stays booked here. */
async function frontDesk(id: number, status: number) {
  // The clock goes back even when the request fails, since later cases share it and would
  // otherwise find their unpaid orders expired.
  const before = t.clock.now()
  t.clock.set(Date.parse('2027-01-11T15:00:00+08:00'))
  try {
    return await t.post('/stand-in/front-desk', { order_id: id, status })
  } finally {
    t.clock.set(before)
  }
}

describe('system messages', () => {
  // The list comes newest first; title and content are joined so that one pattern covers both.
  const newest = async (token: string, n: number) =>
    ((await t.post<{ title: string; content: string }[]>('getSysList', { page: 1, limit: n }, token)).data).map((m) => `${m.title}：${m.content}`)

  it('tell the guest of the payment, the booking, the cancellation, the check-out and the invoice', async () => {
    const layout = roomType(3)
    const kept = await book(bob, layout)
    expect((await payInSandbox(bob, kept)).code).toBe(200)
    // The booking message is the newer of the two, so it comes first. The amount is three weekday
    // nights: 3 × 199.90 = 599.70.
    const [booking, payment] = await newest(bob, 2)
    expect(booking).toMatch(/^预订成功：Corvela.+已为您保留测试大床房1间，2027-01-11入住，2027-01-14离店。入住当日18:00前可免费取消。$/)
    expect(payment).toBe('支付成功：2027-01-11 ~ 2027-01-14测试大床房1间，已用微信支付付款￥599.70。')

    const dropped = await book(bob, layout)
    await t.post('cancelOrder', { order_id: dropped }, bob)
    // The order was never paid, so the pattern ends right after the cancellation and allows no
    // sentence about a refund.
    expect((await newest(bob, 1))[0]).toMatch(/^订单已取消：Corvela.+2027-01-11入住的测试大床房1间已取消。$/)

    // Status 4 checks out straight from booked; the check-in step is not needed here.
    await frontDesk(kept, 4)
    expect((await newest(bob, 1))[0]).toMatch(/^退房成功：您已于2027-01-11在Corvela.+退房，欢迎评价本次入住/)

    // The invoice is asked for after the check-out.
    const before = t.clock.now()
    // One hour after the check-out, so the invoice message is the newest.
    t.clock.set(Date.parse('2027-01-11T16:00:00+08:00'))
    try {
      const later = await t.signIn('13800000002')
      const issued = await t.post('applyInvoice', { type: 1, header: '林晓', mail: '', order_id: kept }, later)
      expect(issued.code).toBe(200)
      expect((await newest(later, 1))[0]).toBe(`发票已开具：抬头为“林晓”的发票（￥599.70）已开具，发票号${issued.data.invoice_no}，可在“开票记录”下载。`)
      // Issued once, told once.
      await t.post('invoices', { id: issued.data.id }, later)
      // If the second request had sent another message, the check-out would no longer be second
      // from the top.
      expect((await newest(later, 2))[1]).toMatch(/^退房成功/)
    } finally {
      t.clock.set(before)
    }
  })
})

describe('booking the last room', () => {
  // Guards the all-or-nothing taking of rooms: a separate check and booking could let two guests
  // through on the same last room.
  it('gives exactly one order out of 20 simultaneous bookings, and the room back on cancel', async () => {
    const layout = roomType(1)
    // Members and tokens are made directly in the database, which spares 20 sign-ins; each guest
    // needs an own mobile number.
    const tokens = Array.from({ length: 20 }, (_, i) => {
      const m = createMember(t.db, { mobile: `1390000${String(i).padStart(4, '0')}` }, t.clock.now())
      return issueToken(t.db, m.id, t.server.config, t.clock.now())
    })
    const answers = await Promise.all(tokens.map((tk) => t.post<{ order_id: number }>('createOrder', orderParams(layout), tk)))
    const won = answers.filter((a) => a.code === 200)
    expect(won).toHaveLength(1)
    // The set folds the 19 refusals into one message, so any other kind of failure among them
    // would show.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['该房型已订满，请换其它房型~']))
    // Each of the three nights is counted once; the 14th is the day of leaving and takes no room.
    expect(['2027-01-11', '2027-01-12', '2027-01-13'].map((d) => booked(layout, d))).toEqual([1, 1, 1])

    // `Promise.all` keeps the order of its input, so an answer's index is also its token's index.
    const winner = tokens[answers.indexOf(won[0])]
    expect((await t.post('cancelOrder', { order_id: won[0].data.order_id, guest: 1 }, winner)).code).toBe(200)
    expect(booked(layout, '2027-01-12')).toBe(0)
    expect((await t.post('createOrder', orderParams(layout), tokens[0])).code).toBe(200)
  })

  // Both rooms are gone only on the 13th. The stay's free rooms are the lowest count of its
  // nights, here min(2, 2, 0) = 0, and the two free nights must stay untouched.
  it('books nothing when one night of the stay is full', async () => {
    const layout = roomType(2)
    await book(alice, layout, { BeginTime: '2027-01-13', EndTime: '2027-01-14', RoomNum: 2 })
    const answer = await t.post('createOrder', orderParams(layout), bob)
    expect(answer).toMatchObject({ code: 400, msg: '该房型已订满，请换其它房型~' })
    expect(booked(layout, '2027-01-11')).toBe(0)
  })
})

describe('amounts', () => {
  // 3 rooms × 3 nights × 199.90 = 1799.10, with the false prices in the request ignored.
  it('come from the nights of the stay, whatever price the app sends', async () => {
    const layout = roomType(5)
    const id = await book(alice, layout, { RoomNum: 3, price: 0.01, totalPrice: 0.01 })
    const d = (await detail(alice, id)).data
    expect(d).toMatchObject({ price: 1799.1, pay: 1799.1, room_num: 3, day: 3, status: 1, status_name: '待付款', name: '林晓', mobile: '13800000001' })
    // Each line is one night for all three rooms, 3 × 199.90 = 599.70. That equals one room for
    // three nights only by coincidence.
    expect(d.price_list.list.map((n: any) => [n.date, n.pricelist[0].price])).toEqual([
      ['2027-01-11', 599.7],
      ['2027-01-12', 599.7],
      ['2027-01-13', 599.7],
    ])
    const params = await t.post('pay', { order_id: id, price: 0.01, title: '随便' }, alice)
    const info = await t.post('/sandbox/pay/info', { provider: 'wxpay', params: params.data })
    expect(info.data).toMatchObject({ amount: 1799.1, title: '2027-01-11 ~ 2027-01-14测试大床房3间' })
    // Confirming with another amount than the order's must fail and leave it unpaid.
    const wrong = await t.post('/sandbox/pay/confirm', { provider: 'wxpay', params: params.data, amount: 0.01 })
    expect(wrong.code).not.toBe(200)
    expect((await detail(alice, id)).data.status).toBe(1)
  })

  // Follows the points through quote, refusals, booking and cancel. They leave the balance when
  // the order is made, not when it is paid.
  it('take points off per room within the balance and give them back on cancel', async () => {
    const layout = roomType(5, 1)
    const before = (await t.post('getUserInfo', {}, alice)).data.points as number
    const price = await t.post('getPriceByLogin', { ...stay, StoreID: 1, LayoutID: layout, is_p: 1 }, alice)
    // One room of three nights costs 599.70; a fifth of it is 119 yuan, and the balance allows less.
    const usable = Math.min(11900, Math.floor(before / 100) * 100)
    expect(price.data).toMatchObject({ price: (59970 - usable) / 100, num: 5, points: { points: before, max_points: usable } })
    // The nightly list keeps the full prices; points lower only the total.
    expect(price.data.price_list).toEqual([
      { Date: '2027-01-11 00:00:00', DayPrice: 199.9 },
      { Date: '2027-01-12 00:00:00', DayPrice: 199.9 },
      { Date: '2027-01-13 00:00:00', DayPrice: 199.9 },
    ])

    // Only the code is checked, because the balance decides which of two messages comes: over the
    // cap or short of points.
    const tooMany = await t.post('createOrder', orderParams(layout, { points: usable + 100 }), alice)
    expect(tooMany.code).toBe(400)
    // Points count per room, so two rooms need twice `usable`, which is more than the balance that
    // limited it.
    const twoRooms = await t.post('createOrder', orderParams(layout, { points: usable, RoomNum: 2 }), alice)
    expect(twoRooms.msg).toBe('积分不足，请减少房间数量或取消积分抵扣')

    const id = await book(alice, layout, { points: usable })
    expect((await detail(alice, id)).data).toMatchObject({ price: (59970 - usable) / 100, points: usable })
    expect((await t.post('getUserInfo', {}, alice)).data.points).toBe(before - usable)
    await t.post('cancelOrder', { order_id: id, guest: 1 }, alice)
    expect((await t.post('getUserInfo', {}, alice)).data.points).toBe(before)
  })

  it('refuses points for a room type that takes none', async () => {
    const answer = await t.post('createOrder', orderParams(roomType(3, 0), { points: 100 }), alice)
    expect(answer.msg).toBe('该房型不支持积分抵扣')
  })
})

describe('order checks', () => {
  // A function, so each case gets a new room type and its check for zero booked rooms is not
  // disturbed by others.
  const layout = () => roomType(3)
  // The test clock stands on 2026-12-20, which makes the 19th yesterday. Two emoji are long enough
  // for a name and so must fail on the kind of character. Six rooms meet a stock of three, so the
  // message names the three that are left.
  it.each([
    ['a one-character name', { Name: ' 林 ' }, '请正确填写姓名'],
    ['a name of emoji', { Name: '😀😀' }, '请正确填写姓名'],
    ['a name with digits', { Name: 'abc123' }, '请正确填写姓名'],
    ['a wrong phone number', { Mobile: '1380000' }, '请正确填写手机号'],
    ['no sex', { sex: -1 }, '请选择性别'],
    ['a sex other than 女 and 男', { sex: 2 }, '请选择性别'],
    ['a sex written as a word', { sex: '女' }, '请选择性别'],
    ['no rooms', { RoomNum: 0 }, '请选择房间数量'],
    ['more rooms than one order takes', { RoomNum: 6 }, '该房型仅剩3间，请减少房间数量'],
    ['a stay that began yesterday', { BeginTime: '2026-12-19', EndTime: '2026-12-21' }, '入住日期有误，请重新选择日期'],
    ['a stay without nights', { EndTime: '2027-01-11' }, '入住日期有误，请重新选择日期'],
    ['a room type of another hotel', { StoreID: 2 }, '房型不存在'],
    ['an unknown arrival time', { ReachTime: '随时' }, '请选择到店时间'],
  ])('refuses %s', async (_, extra, msg) => {
    const id = layout()
    const answer = await t.post('createOrder', orderParams(id, extra), alice)
    expect(answer.msg).toBe(msg)
    // A refusal must come before any room is taken.
    expect(booked(id, '2027-01-11')).toBe(0)
  })

  // 0 is a real choice, so code that treats it as missing would fail here. Numbers and numeric
  // strings must be stored alike.
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
  ])('takes the sex %j as %i (0 女, 1 男)', async (sex, stored) => {
    const id = await book(alice, layout(), { sex })
    expect(stmt(t.db, 'SELECT sex FROM orders WHERE id = ?').get(id)).toEqual({ sex: stored })
  })

  it('needs a signed-in user', async () => {
    expect((await t.post('createOrder', orderParams(layout()))).code).toBe(401)
  })
})

describe("another user's order", () => {
  // Covers reading, changing and paying. The answer is the one for an unknown order, so the other
  // member does not learn that the id exists.
  it('is refused for every order action and stays as it was', async () => {
    const layout = roomType(3)
    const id = await book(alice, layout)
    const tries = await Promise.all([
      detail(bob, id),
      t.post('cancelOrder', { order_id: id, guest: 1 }, bob),
      t.post('delOrder', { order_id: id }, bob),
      t.post('checkOut', { order_id: id }, bob),
      t.post('addTopic', { order_id: id, content: '好', star: 5, img: '' }, bob),
      t.post('pay', { order_id: id, price: 1, title: 'x' }, bob),
      t.post('aliPay', { order_id: id, price: 1, title: 'x' }, bob),
    ])
    for (const answer of tries) expect(answer).toMatchObject({ msg: '订单不存在' })
    expect((await t.post<any[]>('getOrderList', { status: 0, page: 1, limit: 50 }, bob)).data.map((o) => o.id)).not.toContain(id)
    // The owner still sees the order unpaid and its room held, so none of the refused calls had a
    // side effect.
    expect((await detail(alice, id)).data.status).toBe(1)
    expect(booked(layout, '2027-01-11')).toBe(1)
  })
})

describe('the life of an order', () => {
  // Walks statuses 1 to 4 and tries at each stop what is not allowed there yet. The step to 5 is
  // checked with the reviews below.
  it('moves 1 → 2 by the sandbox payment, 3 and 4 at the front desk, 5 by the review', async () => {
    const layout = roomType(3)
    const id = await book(alice, layout)
    expect((await payInSandbox(alice, id)).code).toBe(200)
    expect((await detail(alice, id)).data.status_name).toBe('已预订')
    // The second attempt is already refused when the payment is requested, because the order
    // counts as paid.
    expect((await payInSandbox(alice, id)).code).not.toBe(200)

    // While booked, the stay can be neither checked out nor reviewed, and the order cannot be
    // deleted.
    expect((await t.post('checkOut', { order_id: id }, alice)).msg).toBe('当前订单状态不可退房')
    expect((await t.post('addTopic', { order_id: id, content: '很好', star: 5, img: '' }, alice)).msg).toBe('退房后才能评价')
    expect((await t.post('delOrder', { order_id: id }, alice)).msg).toBe('当前订单状态不可删除')

    expect((await frontDesk(id, 3)).data).toMatchObject({ status: 3 })
    // From check-in on, the guest can no longer cancel.
    expect((await t.post('cancelOrder', { order_id: id, guest: 1 }, alice)).msg).toBe('当前订单状态不可取消')
    expect((await t.post('addTopic', { order_id: id, content: '很好', star: 5, img: '' }, alice)).msg).toBe('退房后才能评价')
    expect((await t.post('checkOut', { order_id: id }, alice)).code).toBe(200)
    expect((await detail(alice, id)).data.status).toBe(4)

    // Asks for one status tab; a checked-out order must have moved from tab 2 to tab 4.
    const tabs = async (status: number) => (await t.post<any[]>('getOrderList', { status, page: 1, limit: 50 }, alice)).data.map((o) => o.id)
    expect(await tabs(4)).toContain(id)
    expect(await tabs(2)).not.toContain(id)
  })

  it('expires unpaid after 30 minutes, giving the rooms back and refusing the payment', async () => {
    const layout = roomType(1)
    const id = await book(alice, layout)
    // The payment is started while the order is still valid, so the late confirmation is what gets
    // tested.
    const params = await t.post('pay', { order_id: id }, alice)
    // `advance` counts in seconds, while `set` takes milliseconds.
    t.clock.advance(31 * 60)
    try {
      // The right amount is sent, so the refusal can only come from the order having run out.
      const confirm = await t.post('/sandbox/pay/confirm', { provider: 'wxpay', params: params.data, amount: 599.7 })
      expect(confirm.code).not.toBe(200)
      expect((await detail(alice, id)).data).toMatchObject({ status: 6 })
      expect(booked(layout, '2027-01-11')).toBe(0)
      // Starting a new payment names the expiry as the reason, which differs from the text for an
      // order the guest cancelled.
      expect((await t.post('pay', { order_id: id }, alice)).msg).toBe('订单已超时取消，请重新预订')
    } finally {
      t.clock.advance(-31 * 60)
    }
  })

  it('is deleted from the list only once cancelled or reviewed', async () => {
    const id = await book(alice, roomType(2))
    await t.post('cancelOrder', { order_id: id, guest: 1 }, alice)
    expect((await t.post('delOrder', { order_id: id }, alice)).code).toBe(200)
    // A deleted order is answered like one that never existed, even to its owner.
    expect((await detail(alice, id)).msg).toBe('订单不存在')
  })

  it('prefills the next booking from the last order, and names its hotel for the customer-service panel', async () => {
    await book(alice, roomType(2), { Name: '周一鸣', Mobile: '13912345678', sex: 1, ReachTime: '22:00前', RoomNum: 2 })
    // `toEqual` allows no further fields, so adding one to the answer needs a change here.
    expect((await t.post('getLastOrder', {}, alice)).data).toEqual({
      room_num: 2, real_in_time: '22:00前', sex: 1, name: '周一鸣', mobile: '13912345678', building_id: 1,
    })
  })
})

describe('what the detail tells of the money', () => {
  // Read from the table in fen, which avoids rounding in yuan.
  const money = () => (t.db.prepare("SELECT money_fen FROM members WHERE mobile = '13800000001'").get() as { money_fen: number }).money_fen

  it('names the order time, then the payment time and method, and an unpaid order none', async () => {
    const id = await book(alice, roomType(3))
    const unpaid = (await detail(alice, id)).data
    // Empty strings and 0, not null, stand for a payment that has not happened.
    expect(unpaid).toMatchObject({ pay_time: '', pay_type: '', paid_total: 0 })
    expect(unpaid.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await payInSandbox(alice, id)
    const d = (await detail(alice, id)).data
    expect(d).toMatchObject({ pay_type: '微信支付', refund_state: '' })
    expect(d.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(d.paid_total).toBe(d.price)
  })

  // Breakfast is a payment of its own with its own `trade_no`, yet the order's total paid has to
  // include it.
  it('counts breakfast paid during the stay into what was paid', async () => {
    const id = await book(alice, roomType(3))
    await payInSandbox(alice, id)
    // Status 3 checks the guest in before the breakfast is ordered.
    await frontDesk(id, 3)
    const meal = (await t.post('getMealList', { building_id: 1 }, alice)).data
    const due = await t.post('mealDue', { order_id: id, time_range: meal.time_range[0], meal: [{ goods_id: meal.list[0].id, num: 2 }] }, alice)
    expect(due.code).toBe(200)
    const pay = await t.post('goodsPay', { trade_no: due.data.trade_no, price: 0.01 }, alice)
    const info = await t.post<{ amount: number }>('/sandbox/pay/info', { provider: 'wxpay', params: pay.data })
    await t.post('/sandbox/pay/confirm', { provider: 'wxpay', params: pay.data, amount: info.data.amount })
    const d = (await detail(alice, id)).data
    expect(d.extras_price).toBe(meal.list[0].price * 2)
    // Sums of yuan are floating-point numbers, so they are compared to the cent and not exactly.
    expect(d.paid_total).toBeCloseTo(d.price + meal.list[0].price * 2, 2)
  })

  // A plain string given to `toMatch` needs only to be contained, while the patterns must fit the
  // whole text.
  it.each([
    { how: 'unpaid', pay: '', state: '未支付，无需退款' },
    { how: 'paid by WeChat Pay', pay: 'wx', state: /^已退款￥[\d.]+，原路退回$/ },
    { how: 'paid from the balance', pay: 'balance', state: /^已退款￥[\d.]+，已退回余额$/ },
  ])('says what became of the money of a cancelled order $how, and a balance gets its money back', async ({ pay, state }) => {
    // 1000000 fen is 10000 yuan, enough to pay from the balance. Fixing it also gives the last
    // check an exact figure.
    t.db.prepare("UPDATE members SET money_fen = 1000000 WHERE mobile = '13800000001'").run()
    const id = await book(alice, roomType(3))
    if (pay === 'wx') await payInSandbox(alice, id)
    if (pay === 'balance') expect((await t.post('balancePay', { kind: 'order', order_id: id }, alice)).code).toBe(200)
    await t.post('cancelOrder', { order_id: id, guest: 1 }, alice)
    const d = (await detail(alice, id)).data
    expect(d.status).toBe(6)
    expect(d.refund_state).toMatch(state)
    // Holds in all three cases: the first two never touch the balance, and the third takes 59970
    // fen and gets them back.
    expect(money()).toBe(1000000)
  })
})

describe('reviews', () => {
  // Brings an order to status 4, the state a review needs. Each call uses a new room type and
  // order.
  async function checkedOut(): Promise<number> {
    const id = await book(alice, roomType(2))
    await payInSandbox(alice, id)
    await frontDesk(id, 4)
    return id
  }

  it('are taken once for a checked-out order and shown under the hotel', async () => {
    const id = await checkedOut()
    const upload = `${t.url}/oss/uploads/20261220-abc.png`
    // Pictures are separated by `|`. The doubled one leaves an empty entry, which must be dropped,
    // and both a full address of this server and a bare path are accepted.
    const answer = await t.post('addTopic', { order_id: id, content: '安静干净', star: 4, img: `${upload}||/oss/uploads/20261220-def.jpg` }, alice)
    expect(answer).toMatchObject({ code: 200 })
    expect((await detail(alice, id)).data).toMatchObject({ status: 5, topic_star: 4 })
    // The first review moved the order to 5, and a second is refused with its own message.
    expect((await t.post('addTopic', { order_id: id, content: '再评一次', star: 5, img: '' }, alice)).msg).toBe('该订单已评价')

    const hotel = (await t.post<any[]>('getTopic', { building_id: 1, page: 1, limit: 10 })).data
    expect(hotel[0]).toMatchObject({ content: '安静干净', star: 4, type_name: '测试大床房', img: [upload, `${t.url}/oss/uploads/20261220-def.jpg`] })
    // The public list must not show the author's name as it is, while the author's own list does.
    expect(hotel[0].user.name).not.toBe('体验会员')
    expect((await t.post<any[]>('getMyTopic', { page: 1, limit: 10 }, alice)).data[0]).toMatchObject({ content: '安静干净', user: { name: '体验会员' } })
  })

  // Gathers both pages before comparing, so a wrong order across the page border is noticed as
  // well.
  it('are listed newest first, the seeded ones among them, on every page', async () => {
    for (const building_id of [1, 2, 3]) {
      const times: string[] = []
      for (const page of [1, 2]) times.push(...(await t.post<any[]>('getTopic', { building_id, page, limit: 2 })).data.map((r) => r.create_time))
      expect(times.length).toBeGreaterThan(1)
      // The times are fixed-width text, so sorting them as strings sorts them by time. Equal times
      // cause no failure.
      expect(times).toEqual([...times].sort().reverse())
    }
  })

  // Both requests can find the order checked out before either is done, so the rule of one review
  // must hold when it is written.
  it('take one of two simultaneous reviews of the same order', async () => {
    const id = await checkedOut()
    const answers = await Promise.all(
      ['第一条', '第二条'].map((content) => t.post('addTopic', { order_id: id, content, star: 5, img: '' }, alice)),
    )
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.code !== 200)?.msg).toBe('该订单已评价')
    // The answers alone would not show a second stored row, so the list is searched for both
    // texts.
    const mine = (await t.post<any[]>('getMyTopic', { page: 1, limit: 50 }, alice)).data
    expect(mine.filter((r) => r.content === '第一条' || r.content === '第二条')).toHaveLength(1)
  })

  it("are listed under my reviews only for their author, and a hotel without reviews lists none", async () => {
    const id = await checkedOut()
    await t.post('addTopic', { order_id: id, content: '只属于我的评价', star: 3, img: '' }, alice)
    const contents = async (token: string) => (await t.post<any[]>('getMyTopic', { page: 1, limit: 50 }, token)).data.map((r) => r.content)
    expect(await contents(alice)).toContain('只属于我的评价')
    expect(await contents(bob)).not.toContain('只属于我的评价')
    expect((await t.post('getMyTopic', { page: 1, limit: 10 })).code).toBe(401)
    // An unknown hotel gives an empty list and no error.
    expect((await t.post('getTopic', { building_id: 999999, page: 1, limit: 10 })).data).toEqual([])
  })

  // Each row spoils one field of an otherwise good review. Blanks alone count as no text, and ten
  // pictures are one above the limit of nine.
  it.each([
    ['no text', { content: '  ' }, '请填写评论'],
    ['a score of 0', { star: 0 }, '请选择评分'],
    ['a picture from elsewhere', { img: 'https://example.com/a.png' }, '图片地址无效'],
    ['a script address', { img: 'javascript:alert(1)' }, '图片地址无效'],
    ['ten pictures', { img: Array.from({ length: 10 }, (_, i) => `/oss/uploads/p${i}.png`).join('|') }, '最多上传9张图片'],
  ])('refuse %s', async (_, extra, msg) => {
    const id = await checkedOut()
    const answer = await t.post('addTopic', { order_id: id, content: '很好', star: 5, img: '', ...extra }, alice)
    expect(answer.msg).toBe(msg)
    // The order stays checked out, so the guest can correct the review and send it again.
    expect((await detail(alice, id)).data.status).toBe(4)
  })
})

describe('the front desk', () => {
  // Shows three refusals: a status the desk does not set, an order still unpaid, and an order that
  // does not exist.
  it('refuses statuses other than check-in and check-out, and orders that are not paid', async () => {
    const id = await book(alice, roomType(2))
    expect((await frontDesk(id, 5)).code).toBe(400)
    expect((await frontDesk(id, 3)).msg).toBe('当前订单状态不可办理入住')
    expect((await frontDesk(999999, 3)).code).toBe(404)
  })
})

describe('points where the cap and the balance bite', () => {
  // Sets the balance directly, because the cap shows only when the balance is above it and the
  // exact spend needs an exact number.
  const setPoints = (mobile: string, points: number) => stmt(t.db, 'UPDATE members SET points = ? WHERE mobile = ?').run(points, mobile)
  const pointsOf = async (token: string) => (await t.post('getUserInfo', {}, token)).data.points as number
  // One room of the three weekday nights costs 599.70: a fifth of it is 119.94 yuan, so 11900 points.
  const CAP = 11900

  // A fifth of 59970 is 11994, cut to whole yuan 11900, so 50000 points are far more than can be
  // used.
  it('caps a balance above a fifth of the room at whole yuan, for the price and for the order', async () => {
    const layout = roomType(5, 1)
    setPoints('13800000001', 50000)
    // The app may send the flag as a number or as text; both must switch the points on.
    for (const is_p of [1, '1']) {
      const price = await t.post('getPriceByLogin', { ...stay, StoreID: 1, LayoutID: layout, is_p }, alice)
      expect(price.data, `is_p ${JSON.stringify(is_p)}`).toMatchObject({ price: (59970 - CAP) / 100, points: { points: 50000, max_points: CAP, points_price: 119 } })
    }
    // With points off the price is full, but the usable amount is still told.
    const without = await t.post('getPriceByLogin', { ...stay, StoreID: 1, LayoutID: layout, is_p: 0 }, alice)
    expect(without.data).toMatchObject({ price: 599.7, points: { max_points: CAP } })

    expect(await t.post('createOrder', orderParams(layout, { points: CAP + 100 }), alice)).toMatchObject({
      code: 400, msg: '积分抵扣超出可用额度，请重新选择',
    })
    expect(await pointsOf(alice)).toBe(50000)
    // Numbers sent as text must count the same. Two rooms use 23800 points and cost 1199.40 −
    // 238.00 = 961.40.
    const id = await book(alice, layout, { points: String(CAP), RoomNum: '2' })
    expect((await detail(alice, id)).data).toMatchObject({ room_num: 2, points: 2 * CAP, price: (2 * 59970 - 2 * CAP) / 100 })
    expect(await pointsOf(alice)).toBe(50000 - 2 * CAP)
  })

  // Two rooms at the cap need 23800 points: 23799 are refused, 23800 are accepted and leave 0.
  // Cancelling returns all of them.
  it('spends exactly the whole balance, and refuses one point short of it', async () => {
    const layout = roomType(5, 1)
    setPoints('13800000001', 2 * CAP - 1)
    expect(await t.post('createOrder', orderParams(layout, { points: CAP, RoomNum: 2 }), alice)).toMatchObject({
      code: 400, msg: '积分不足，请减少房间数量或取消积分抵扣',
    })
    setPoints('13800000001', 2 * CAP)
    const id = await book(alice, layout, { points: CAP, RoomNum: 2 })
    expect(await pointsOf(alice)).toBe(0)
    await t.post('cancelOrder', { order_id: id, guest: 1 }, alice)
    expect(await pointsOf(alice)).toBe(2 * CAP)
  })

  // 150 is refused because points go in steps of 100. All rows share one message, so text and
  // fractions are neither rounded nor read as 0.
  it.each([
    ['points that are not whole yuan', 150],
    ['negative points', -100],
    ['a fraction of a point', 100.5],
    ['points as a word', 'all'],
  ])('refuses %s', async (_, points) => {
    const layout = roomType(5, 1)
    setPoints('13800000001', 50000)
    expect(await t.post('createOrder', orderParams(layout, { points }), alice)).toMatchObject({ code: 400, msg: '积分数量有误' })
    expect(booked(layout, '2027-01-11')).toBe(0)
  })
})

describe('the points rules one by one', () => {
  // The cast supplies only `points_room`; a rule that came to read another field would find
  // undefined here.
  const layout = (points_room: number) => ({ points_room }) as StayLayout
  // The result is the smaller of a fifth of the room price and the balance, each cut to whole yuan
  // and never below 0. For example, 250 points give 200, and 50000 fen give exactly 10000.
  it.each([
    { roomFen: 59970, balance: 50000, usable: 11900, why: 'the cap in whole yuan below a large balance' },
    { roomFen: 50000, balance: 50000, usable: 10000, why: 'a fifth that is whole yuan already' },
    { roomFen: 59970, balance: 11999, usable: 11900, why: 'the cap when the balance is just above it' },
    { roomFen: 59970, balance: 250, usable: 200, why: 'the balance in whole yuan below the cap' },
    { roomFen: 59970, balance: 99, usable: 0, why: 'less than a yuan of points' },
    { roomFen: 59970, balance: -500, usable: 0, why: 'a negative balance' },
  ])('uses $usable points for $why', ({ roomFen, balance, usable }) => {
    expect(usablePoints({ points: balance }, layout(1), roomFen)).toBe(usable)
    // The same balance is worth nothing for a room type that takes no points.
    expect(usablePoints({ points: balance }, layout(0), roomFen)).toBe(0)
  })

  // Zero points pass even where the type takes none. Otherwise the type must allow points, the
  // number must be whole yuan, each room must stay within 11900, and the balance must cover all
  // rooms.
  it.each([
    { perRoom: 0, rooms: 3, balance: 0, points_room: 0, answer: { ok: true, perRoom: 0, total: 0 } },
    { perRoom: 11900, rooms: 1, balance: 11900, points_room: 1, answer: { ok: true, perRoom: 11900, total: 11900 } },
    { perRoom: 11900, rooms: 2, balance: 23800, points_room: 1, answer: { ok: true, perRoom: 11900, total: 23800 } },
    { perRoom: 11900, rooms: 2, balance: 23799, points_room: 1, answer: { ok: false, error: '积分不足，请减少房间数量或取消积分抵扣' } },
    { perRoom: 12000, rooms: 1, balance: 50000, points_room: 1, answer: { ok: false, error: '积分抵扣超出可用额度，请重新选择' } },
    { perRoom: 100, rooms: 1, balance: 50000, points_room: 0, answer: { ok: false, error: '该房型不支持积分抵扣' } },
    { perRoom: 150, rooms: 1, balance: 50000, points_room: 1, answer: { ok: false, error: '积分数量有误' } },
    { perRoom: -100, rooms: 1, balance: 50000, points_room: 1, answer: { ok: false, error: '积分数量有误' } },
    { perRoom: Number.NaN, rooms: 1, balance: 50000, points_room: 1, answer: { ok: false, error: '积分数量有误' } },
  ])('checks $perRoom points a room for $rooms rooms against a balance of $balance', ({ perRoom, rooms, balance, points_room, answer }) => {
    expect(checkPoints({ points: balance }, layout(points_room), 59970, perRoom, rooms)).toEqual(answer)
  })

  // The day of leaving is not a night, so equal dates give no quote, and one weekday night costs
  // 19990.
  it('quotes nothing for a stay without nights', () => {
    const id = roomType(2, 1)
    const row = layoutOnSale(t.db, id)!
    expect(quoteStay(t.db, row, '2027-01-11', '2027-01-11')).toBeUndefined()
    expect(quoteStay(t.db, row, '2027-01-11', '2027-01-12')).toMatchObject({ room_fen: 19990, num: 2 })
  })
})

describe('order records one by one', () => {
  // Read anew at each call, because the cases change the points and an older row would show the
  // old balance.
  const member = () => memberByMobile(t.db, '13800000001')!
  // A valid order as the route would build it. It goes to `createOrder` directly, past the checks
  // of the route, so that function's own refusals are tested.
  const draft = (layoutId: number, extra: Partial<NewOrder> = {}): NewOrder => ({
    member: member(), layoutId, buildingId: 1, typeName: '测试大床房', begin: '2027-01-11', end: '2027-01-14', rooms: 1,
    name: '林晓', mobile: '13800000001', sex: 0, reachTime: '18:00前', bedId: 0, promoterId: null, pointsPerRoom: 0, ...extra,
  })
  const now = () => t.clock.now()
  // These cases hold many unpaid orders at once; the per-member limits have tests of their own.
  const roomy = { unpaidOrdersPerMember: 1e6, unpaidRoomsPerHotelNight: 1e6, unpaidRoomNightsPerMember: 1e6 }

  // Plays out what happens between the route's checks and the order: of two rooms, one is taken,
  // then the other, and each message follows what is left.
  it('refuses rooms taken meanwhile, and points spent meanwhile, taking nothing', () => {
    const layout = roomType(2, 1)
    createOrder(t.db, draft(layout), now(), roomy)
    expect(() => createOrder(t.db, draft(layout, { rooms: 2 }), now(), roomy)).toThrow('该房型仅剩1间，请减少房间数量')
    createOrder(t.db, draft(layout), now(), roomy)
    expect(() => createOrder(t.db, draft(layout), now(), roomy)).toThrow('该房型已订满，请换其它房型~')

    const other = roomType(2, 1)
    stmt(t.db, 'UPDATE members SET points = 100 WHERE id = ?').run(member().id)
    expect(() => createOrder(t.db, draft(other, { pointsPerRoom: 200 }), now(), roomy)).toThrow('积分不足，请减少房间数量或取消积分抵扣')
    // 59970 points would pay for the whole room and leave 0 to pay, which is refused as a wrong
    // amount.
    expect(() => createOrder(t.db, draft(other, { pointsPerRoom: 59970 }), now(), roomy)).toThrow('订单金额有误')
    // Neither failed order may leave a booked room or a lowered balance behind.
    expect(booked(other, '2027-01-11')).toBe(0)
    expect(member().points).toBe(100)
  })

  // Both rooms are booked. Were the second cancel to count, the night would drop to 0 and the
  // other guest's room could be sold again.
  it('cancels once: a second cancel gives back no rooms that another order holds', () => {
    const layout = roomType(2)
    const first = createOrder(t.db, draft(layout), now(), roomy)
    createOrder(t.db, draft(layout), now(), roomy)
    expect(cancelOrder(t.db, first, 'guest', now())).toBe(true)
    expect(cancelOrder(t.db, first, 'expired', now())).toBe(false)
    expect(booked(layout, '2027-01-12')).toBe(1)
    // The first reason stays; the later attempt must not turn the guest's cancel into an expiry.
    expect(orderById(t.db, first.id)).toMatchObject({ status: 6, cancel_reason: 'guest' })
  })

  it('holds an unpaid order for 30 minutes to the second, and counts what it expires', () => {
    const layout = roomType(3)
    // A day on, when every order of the tests before has run out.
    const start = now() + 24 * 3600_000
    // Clears what earlier cases left unpaid, so the counts below cover only the three orders made
    // here.
    expireUnpaid(t.db, start)
    const a = createOrder(t.db, draft(layout), start, roomy)
    const b = createOrder(t.db, draft(layout), start, roomy)
    createOrder(t.db, draft(layout), start + 1000, roomy)
    // At 29:59 nothing has expired, and the first order can still be paid in that same second.
    expect(expireUnpaid(t.db, start + (30 * 60 - 1) * 1000)).toBe(0)
    markPaid(t.db, a.id, start + (30 * 60 - 1) * 1000)
    // At exactly 30:00 only `b` goes: `a` is paid, and the third order began a second later.
    expect(expireUnpaid(t.db, start + 30 * 60 * 1000)).toBe(1)
    expect(orderById(t.db, b.id)).toMatchObject({ status: 6, cancel_reason: 'expired' })
    expect(expireUnpaid(t.db, start + 31 * 60 * 1000)).toBe(1)
    // The room still counted belongs to the paid order; the two expired ones were given back.
    expect(booked(layout, '2027-01-11')).toBe(1)
  })

  // In the first row the order is still marked unpaid and only its time is over, so paying has to
  // look at the time itself and not rely on a sweep.
  it.each([
    { case: 'whose time ran out before the sweep', setUp: (id: number) => stmt(t.db, 'UPDATE orders SET expires_at = 0 WHERE id = ?').run(id), msg: '订单已超时取消，请重新预订' },
    { case: 'that expired', setUp: (id: number) => cancelOrder(t.db, orderById(t.db, id)!, 'expired', now()), msg: '订单已超时取消，请重新预订' },
    { case: 'the guest cancelled', setUp: (id: number) => cancelOrder(t.db, orderById(t.db, id)!, 'guest', now()), msg: '订单已取消，无法支付' },
    { case: 'already paid', setUp: (id: number) => markPaid(t.db, id, now()), msg: '订单状态已变更，无法支付' },
  ])('will not mark paid an order $case', ({ setUp, msg }) => {
    const order = createOrder(t.db, draft(roomType(1)), now(), roomy)
    setUp(order.id)
    expect(() => markPaid(t.db, order.id, now())).toThrow(msg)
  })

  // A missing order gets the same message as one already paid.
  it('refuses, as changed, to mark paid an order that does not exist', () => {
    expect(() => markPaid(t.db, 999999, now())).toThrow('订单状态已变更，无法支付')
  })

  it('checks out a guest who leaves after the last night, with no night left to give back', () => {
    const layout = roomType(1)
    // The stay begins on the test clock's day, and the check-out comes two days on, a day after
    // the stay's end.
    const order = createOrder(t.db, draft(layout, { begin: '2026-12-20', end: '2026-12-21' }), now(), roomy)
    markPaid(t.db, order.id, now())
    checkIn(t.db, orderById(t.db, order.id)!, now())
    expect(() => checkOut(t.db, orderById(t.db, order.id)!, now() + 2 * 24 * 3600_000)).not.toThrow()
    expect(orderById(t.db, order.id)!.status).toBe(4)
    // The night was used, so its room stays counted as booked.
    expect(booked(layout, '2026-12-20')).toBe(1)
  })
})
