/*
 * Checks the statistics endpoints against sums worked out by hand, and the date ranges they rest
 * on. One test server is started for the whole run, and its database is shared by the blocks, so
 * rows added by one block stay visible to the later ones. Small helpers write hotels, orders,
 * nights and payments straight into the tables; the tests then post to the endpoints as a manager
 * or a plain member and compare the answers. The range rules are partly tested by calling rangeOf
 * directly, with today passed in as a fixed date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stmt } from '../../db'
import { startTestServer, type TestServer } from '../../testing'
import { addDays, chinaDate } from '../../time'
import { freeRooms } from '../orders/inventory'
import { createMember } from '../account/members'
import { NOT_A_MANAGER, NOT_YOUR_HOTEL } from './index'
import { dayStartSec, rangeOf } from './ranges'

/**
 * Assigned in beforeAll, as are the two sign-ins below, so none of the three can be read while the
 * test tables are being built.
 */
let t: TestServer
let manager: string
let member: string

// Two hotels of their own (4 and 6 rooms a night) with a hand-made November, managed by a manager
// of their own; the seeded demo hotels stay out of the sums.
const A = 901
const B = 902
/**
 * The " - " with its spaces is what rangeOf splits a custom range on, so this is sent together
 * with time_type 7.
 */
const RANGE = '2026-11-10 - 2026-11-12'

/**
 * Copies the descriptive columns from seeded hotel 1, so that hotel and a layout of it must exist:
 * an INSERT from an empty SELECT adds nothing and raises no error.
 */
function hotel(id: number, name: string, stock: number): void {
  stmt(
    t.db,
    `INSERT INTO hotels (building_id, hotel_name, city, district, address, latitude, longitude, tel, cover_img, text, characteristic,
       rate, score_remark, policy, intro)
     SELECT ?, ?, city, district, address, latitude, longitude, tel, cover_img, text, characteristic, rate, score_remark, policy, intro
     FROM hotels WHERE building_id = 1`,
  ).run(id, name)
  // One layout holds the hotel's whole stock, so `stock` is the number of rooms per night that
  // occupancy is divided by. Its id is the hotel's times ten (901 gives 9010), which stay() relies
  // on.
  stmt(
    t.db,
    `INSERT INTO layouts (layout_id, building_id, type_name, bed, area, window_info, breakfast, people, description, content, cover,
       stock, price_fen, weekend_price_fen, market_price_fen)
     SELECT ?, ?, type_name, bed, area, window_info, breakfast, people, description, content, cover, ?, 20000, 20000, 30000
     FROM layouts WHERE building_id = 1 LIMIT 1`,
  ).run(id * 10, id, stock)
}

/**
 * Shared by stay() and paidAt(), which both raise it before use, so order and payment numbers
 * differ from row to row.
 */
let sn = 0
/** A stay at `building` from `begin` with one price per night; paid by `provider` at `paidOn` 10:00. */
function stay(o: {
  /**
   * `prices` holds one room's price for each night, and its length sets the length of the stay.
   * `paid.fen` is independent of it, so a test can let the money received differ from the money
   * earned.
   */
  building: number; guest: number; begin: string; prices: number[]; rooms?: number; status: number; sex?: 0 | 1
  checkout?: string; paid?: { provider: 'wxpay' | 'alipay'; fen: number; on: string }
}): number {
  const rooms = o.rooms ?? 1
  // The end is the day of departure, not the last night: two prices from 2026-11-10 give
  // 2026-11-12.
  const end = addDays(o.begin, o.prices.length)
  // Two rooms for one night at 15000 come to 30000.
  const roomFen = o.prices.reduce((s, p) => s + p, 0) * rooms
  // Departure is at 09:00 China time: on `checkout` if that is given, otherwise on the end date
  // for status 4 and 5. Other statuses get null. An early `checkout` leaves end_date and the night
  // rows as booked, which is how a guest who left ahead of time is modelled.
  const checkout = o.checkout ? dayStartSec(o.checkout) + 9 * 3600 : o.status === 4 || o.status === 5 ? dayStartSec(end) + 9 * 3600 : null
  // The order's own paid_at is filled in for every stay, even one without `paid`. Cash in the
  // figures comes from the payments rows, so such a stay earns room income but adds nothing to
  // what was received.
  const { lastInsertRowid } = stmt(
    t.db,
    `INSERT INTO orders (order_sn, member_id, building_id, layout_id, type_name, begin_date, end_date, nights, room_num, guest_name,
       mobile, sex, reach_time, room_fen, amount_fen, status, created_at, expires_at, paid_at, checkin_at, checkout_at)
     VALUES (?, ?, ?, ?, '标准间', ?, ?, ?, ?, '顾客', '13900000000', ?, '18:00前', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    `FIX${++sn}`, o.guest, o.building, o.building * 10, o.begin, end, o.prices.length, rooms, o.sex ?? 1, roomFen, roomFen, o.status,
    dayStartSec(o.begin) - 86400, dayStartSec(o.begin), dayStartSec(o.begin) - 86000,
    [3, 4, 5].includes(o.status) ? dayStartSec(o.begin) + 15 * 3600 : null, checkout,
  )
  // The night rows carry the price of a single room; the number of rooms stands on the order, and
  // the figures have to multiply by it.
  o.prices.forEach((p, i) => stmt(t.db, 'INSERT INTO order_nights (order_id, date, price_fen, held) VALUES (?, ?, ?, 0)').run(lastInsertRowid, addDays(o.begin, i), p))
  if (o.paid) {
    stmt(
      t.db,
      `INSERT INTO payments (out_trade_no, kind, ref_id, user_id, amount_fen, title, provider, status, created_at, paid_at)
       VALUES (?, 'order', ?, ?, ?, 'stay', ?, 'paid', ?, ?)`,
    ).run(`FIXPAY${sn}`, String(lastInsertRowid), o.guest, o.paid.fen, o.paid.provider, dayStartSec(o.paid.on), dayStartSec(o.paid.on) + 36000)
  }
  return Number(lastInsertRowid)
}

/** A payment for an order received at an exact instant (Unix seconds). */
function paidAt(orderId: number, fen: number, at: number): void {
  // Takes the member from the order and writes the order id as text, the form stay() also gives
  // ref_id. An unknown order id would insert nothing, silently.
  stmt(
    t.db,
    `INSERT INTO payments (out_trade_no, kind, ref_id, user_id, amount_fen, title, provider, status, created_at, paid_at)
     SELECT ?, 'order', CAST(id AS TEXT), member_id, ?, 'stay', 'wxpay', 'paid', ?, ? FROM orders WHERE id = ?`,
  ).run(`FIXAT${++sn}`, fen, at, at, orderId)
}

beforeAll(async () => {
  t = await startTestServer()
  const now = t.clock.now()
  // The flag alone is not enough: managedHotels also refuses a member without any hotel_managers
  // row, hence the inserts after the hotels are made.
  const own = createMember(t.db, { mobile: '13700009901', isStatis: 1 }, now)
  hotel(A, 'Corvela酒店（测试甲店）', 4)
  hotel(B, 'Corvela酒店（测试乙店）', 6)
  for (const b of [A, B]) stmt(t.db, 'INSERT INTO hotel_managers (member_id, building_id) VALUES (?, ?)').run(own.id, b)
  const [g1, g2, g3] = ['13700009911', '13700009912', '13700009913'].map((m) => createMember(t.db, { mobile: m }, now).id)

  // A: two nights checked out; two rooms for one night; a stay of two nights left after the first.
  stay({ building: A, guest: g1, begin: '2026-11-10', prices: [20000, 20000], status: 4, paid: { provider: 'wxpay', fen: 40000, on: '2026-11-10' } })
  // Paid the day before the stay: cash belongs to the day of payment, room income to the night
  // slept.
  stay({ building: A, guest: g2, begin: '2026-11-12', prices: [15000], rooms: 2, status: 5, paid: { provider: 'alipay', fen: 30000, on: '2026-11-11' } })
  // The night of the 12th no longer counts as sold, yet the full 400.00 stays in the cash. That is
  // why A receives 1100.00 but earns 900.00.
  stay({ building: A, guest: g3, begin: '2026-11-11', prices: [20000, 20000], status: 4, checkout: '2026-11-12', paid: { provider: 'alipay', fen: 40000, on: '2026-11-11' } })
  // B: a stay whose first night and payment lie before the range; a paid no-show; a cancelled booking.
  stay({ building: B, guest: g1, begin: '2026-11-09', prices: [10000, 10000], status: 4, paid: { provider: 'wxpay', fen: 20000, on: '2026-11-08' } })
  stay({ building: B, guest: g2, begin: '2026-11-11', prices: [18000], status: 2, paid: { provider: 'wxpay', fen: 18000, on: '2026-11-10' } })
  // Its 500.00 was paid inside the range, but B's expected cash is 180.00, so payments for a
  // cancelled order must stay out.
  stay({ building: B, guest: g3, begin: '2026-11-11', prices: [50000], status: 6, paid: { provider: 'wxpay', fen: 50000, on: '2026-11-10' } })

  manager = await t.signIn('13700009901')
  member = await t.signIn('13800000001')
})

afterAll(() => t.close())

describe('figures of the hand-made November (three days, 4 + 6 rooms a night)', () => {
  it('ranks the two hotels by cash with occupancy, average price and RevPAR worked out by hand', async () => {
    // An empty `bid` means every hotel the member manages. The match also fixes the number of rows
    // at two, so this has to run before the next block gives the same manager a third hotel.
    const answer = await t.post('getStaticList', { time_type: 7, date_range: RANGE, page: 1, limit: 15, bid: [] }, manager)
    // A: 5 room nights of 12, 900.00 earned, 1100.00 received. B: 1 of 18, 100.00 earned, the no-show's 180.00 received.
    expect(answer).toMatchObject({
      code: 200,
      data: [
        { building_id: A, price: '1100.00', radio: '41.67%', p_room_price: '180.00', revpar: '75.00' },
        { building_id: B, price: '180.00', radio: '5.56%', p_room_price: '100.00', revpar: '5.56' },
      ],
    })
  })

  it('narrows the list to the chosen hotels and pages it', async () => {
    const only = await t.post('getStaticList', { time_type: 7, date_range: RANGE, page: 1, limit: 15, bid: [B] }, manager)
    expect(only.data.map((r: { building_id: number }) => r.building_id)).toEqual([B])
    // A page past the end is an empty list with code 200, not an error.
    const second = await t.post('getStaticList', { time_type: 7, date_range: RANGE, page: 2, limit: 15, bid: [] }, manager)
    expect(second).toMatchObject({ code: 200, data: [] })
  })

  it('answers one hotel\'s figures at the top level of the answer', async () => {
    const a = await t.post('getStaticDetail', { time_type: 7, date_range: RANGE, bid: A }, manager)
    // The two-room order adds two to al_num but one to zc_num: 2 + 2 + 1 room nights from three
    // stays. The shares in plate_arr are of cash, 400.00 and 700.00 out of 1100.00.
    expect(a).toMatchObject({
      code: 200, price: '1100.00', al_num: 5, radio: '41.67%', p_room_price: '180.00', revpar: '75.00', room_price: '900.00',
      zc_num: 3, no_num: 0,
      plate_arr: [
        { type_name: '微信支付', total_price: '400.00', radio: '36.36%' },
        { type_name: '支付宝', total_price: '700.00', radio: '63.64%' },
      ],
    })
    const b = await t.post('getStaticDetail', { time_type: 7, date_range: RANGE, bid: B }, manager)
    // g1 stayed at B before the range: a returning guest.
    expect(b).toMatchObject({ al_num: 1, zc_num: 1, no_num: 1, no_price: '180.00', old_zc_num: 1, new_zc_num: 0, x_radio: '0.00%' })
    expect(b.data).toBeNull()
  })

  it('answers the seven days behind and ahead in day order', async () => {
    const answer = await t.post<null>('getRadio', { bid: A }, manager) as unknown as Record<string, Record<string, number>>
    // Today, 12-20, closes the first seven days and tomorrow opens the next. Keys like these keep
    // their insertion order in an object, so comparing the key list checks the order of days too.
    expect(Object.keys(answer.old_radio)).toEqual(['12-14', '12-15', '12-16', '12-17', '12-18', '12-19', '12-20'])
    expect(Object.keys(answer.new_price)).toEqual(['12-21', '12-22', '12-23', '12-24', '12-25', '12-26', '12-27'])
  })
})

describe('the guests of a hotel by sex and age', () => {
  const C = 903
  beforeAll(async () => {
    hotel(C, 'Corvela酒店（测试丙店）', 5)
    // The manager's id is local to the outer beforeAll, so it is looked up again by mobile number.
    const own = stmt<[string], { id: number }>(t.db, 'SELECT id FROM members WHERE mobile = ?').get('13700009901')!
    stmt(t.db, 'INSERT INTO hotel_managers (member_id, building_id) VALUES (?, ?)').run(own.id, C)
    // Ages on the range's last day, 2026-11-12: a birthday that day counts, the next day's does not.
    const guests = [
      { mobile: '13700009921', sex: 0 as const, identity: '310101200111120028' },
      { mobile: '13700009922', sex: 1 as const, identity: '310101200111130016' },
      { mobile: '13700009923', sex: 0 as const, identity: '' },
      { mobile: '13700009924', sex: 0 as const, identity: '31010119711112002X' },
    ]
    // The order ids come back in the order of the guests, so orders[0] belongs to the first one.
    // Leaving out `paid` keeps the cash of the range down to the paidAt() rows below.
    const orders = guests.map((g) => {
      const id = createMember(t.db, { mobile: g.mobile }, t.clock.now()).id
      stmt(t.db, 'UPDATE members SET identity = ? WHERE id = ?').run(g.identity, id)
      return stay({ building: C, guest: id, begin: '2026-11-10', prices: [20000], status: 4, sex: g.sex })
    })
    // The first of them stayed here before, two rooms for a night.
    const first = stmt<[number], { member_id: number }>(t.db, 'SELECT member_id FROM orders WHERE id = ?').get(orders[0])!.member_id
    // Lies before the range, so it makes the guest a returning one without adding to room nights
    // or income.
    stay({ building: C, guest: first, begin: '2026-11-01', prices: [20000], rooms: 2, status: 4 })
    // Received in the first and the last second of the range, and a second either side of it.
    paidAt(orders[0], 333, dayStartSec('2026-11-10'))
    paidAt(orders[0], 444, dayStartSec('2026-11-10') - 1)
    paidAt(orders[0], 111, dayStartSec('2026-11-13') - 1)
    paidAt(orders[0], 222, dayStartSec('2026-11-13'))
    // Around today (2026-12-20): yesterday's paid booking nobody came to, and two nights booked from tonight.
    const guest = createMember(t.db, { mobile: '13700009925' }, t.clock.now()).id
    stay({ building: C, guest, begin: '2026-12-19', prices: [18000], status: 2, paid: { provider: 'wxpay', fen: 18000, on: '2026-12-18' } })
    // Has no payments row, so any price shown for the coming night must come from the booking
    // itself.
    stay({ building: C, guest, begin: '2026-12-20', prices: [30000, 30000], status: 2 })
  })

  it('counts what was received from the first to the last second of the range', async () => {
    const answer = await t.post('getStaticDetail', { time_type: 7, date_range: RANGE, bid: C }, manager)
    expect(answer).toMatchObject({ price: '4.44', room_price: '800.00' })
  })

  it('tells returning guests from new ones, by head and by what their rooms earned', async () => {
    // Four room nights at 200.00 out of 5 rooms over 3 days: 800 / 15 gives 53.33. The returning
    // guest's share is 200 of 800; counting the earlier two-room stay as well would make it 600 of
    // 1200.
    const answer = await t.post('getStaticDetail', { time_type: 7, date_range: RANGE, bid: C }, manager)
    expect(answer).toMatchObject({
      zc_num: 4, al_num: 4, p_zc_num: '1.00', old_zc_num: 1, new_zc_num: 3, old_zc_radio: '25.00%', new_zc_radio: '75.00%',
      old_pay_radio: '25.00%', new_pay_radio: '75.00%', p_room_price: '200.00', revpar: '53.33',
    })
  })

  it('counts tonight\'s booked rooms as sold and yesterday\'s no-show as not, behind and ahead', async () => {
    const answer = (await t.post('getRadio', { bid: [String(C)] }, manager)) as unknown as Record<string, Record<string, number>>
    // One of five rooms is 20 percent. The last booked night is 12-21, so 12-22 is back to 0.
    expect([answer.old_radio['12-19'], answer.old_radio['12-20'], answer.new_radio['12-21'], answer.new_radio['12-22']]).toEqual([0, 20, 20, 0])
    // Behind today the price is cash by day of payment, so the no-show's 180 stands on 12-18, not
    // on the night booked. Ahead it is the booked price of the night.
    expect([answer.old_price['12-18'], answer.old_price['12-19'], answer.new_price['12-21'], answer.new_price['12-22']]).toEqual([180, 0, 300, 0])
  })

  it('splits them by the sex of their order and groups them by age, the unverified apart', async () => {
    // Ids and time_type may arrive as text, and `bid` as a list or a single value; the tests of
    // this block use these forms on purpose.
    const answer = (await t.post('getStaticDetail', { time_type: '7', date_range: RANGE, bid: String(C) }, manager)) as unknown as Record<string, unknown>
    expect(answer).toMatchObject({ code: 200, zc_num: 4, nan_radio: '25.00%', nv_radio: '75.00%', radio: '26.67%' })
    // An exact comparison: age groups without guests are left out, and the rest run from young to
    // old with the unverified last.
    expect(answer.age_arr).toEqual([
      { age_name: '25岁以下', num: 1, radio: '25.00%' },
      { age_name: '25-34岁', num: 1, radio: '25.00%' },
      { age_name: '55岁及以上', num: 1, radio: '25.00%' },
      { age_name: '未实名', num: 1, radio: '25.00%' },
    ])
  })
})

describe('who sees figures', () => {
  // `as` is a function because this table is built before beforeAll has signed anyone in; a plain
  // value would be undefined. In the last case one foreign hotel beside an own one is enough to
  // refuse the whole request.
  it.each([
    { who: 'a member who is no manager', endpoint: 'getStaticList', body: { time_type: 1 }, as: () => member, msg: NOT_A_MANAGER },
    { who: 'a member who is no manager', endpoint: 'getHotel', body: {}, as: () => member, msg: NOT_A_MANAGER },
    { who: 'a member who is no manager', endpoint: 'getStaticDetail', body: { time_type: 1, bid: 1 }, as: () => member, msg: NOT_A_MANAGER },
    { who: 'a member who is no manager', endpoint: 'getRadio', body: { bid: 1 }, as: () => member, msg: NOT_A_MANAGER },
    { who: 'a manager of other hotels', endpoint: 'getStaticDetail', body: { time_type: 1, bid: 1 }, as: () => manager, msg: NOT_YOUR_HOTEL },
    { who: 'a manager of other hotels', endpoint: 'getRadio', body: { bid: 8 }, as: () => manager, msg: NOT_YOUR_HOTEL },
    { who: 'a manager of other hotels', endpoint: 'getStaticList', body: { time_type: 1, bid: [A, 2] }, as: () => manager, msg: NOT_YOUR_HOTEL },
  ] as const)('refuses $endpoint to $who', async ({ endpoint, body, as, msg }) => {
    expect(await t.post(endpoint, body, as())).toMatchObject({ code: 403, msg })
  })

  it('asks a signed-out visitor to sign in', async () => {
    expect((await t.post('getStaticList', { time_type: 1 })).code).toBe(401)
  })

  it('lists the demo manager\'s three hotels by city, chain and branch apart', async () => {
    const answer = await t.post('getHotel', {}, await t.signIn('13800000003'))
    expect(answer.data).toEqual({
      上海市: [
        { building_id: 1, hotel_name: 'Corvela酒店|上海人民广场店' },
        { building_id: 2, hotel_name: 'Corvela酒店|上海静安寺店' },
      ],
      北京市: [{ building_id: 8, hotel_name: 'Corvela酒店|北京国贸店' }],
    })
  })

  it('counts as sold tonight and the coming nights exactly the rooms a guest can no longer book', async () => {
    const demo = await t.signIn('13800000003')
    const today = chinaDate(t.clock.now())
    for (const bid of [1, 2, 8]) {
      const layouts = stmt<[number], { layout_id: number; stock: number }>(t.db, 'SELECT layout_id, stock FROM layouts WHERE building_id = ? AND status = 1').all(bid)
      const stock = layouts.reduce((sum, l) => sum + l.stock, 0)
      // The figures stand at the top level of the answer.
      const radio = (await t.post('getRadio', { bid }, demo)) as unknown as Record<string, Record<string, number>>
      // Tonight is the last entry of the days behind and the coming nights stand in the days
      // ahead, hence the two sources for `shown`.
      for (const d of [0, 1, 2, 3]) {
        const date = addDays(today, d)
        // Asks for a single night at a time, since a longer stay would be limited by its fullest
        // night.
        const taken = layouts.reduce((sum, l) => sum + l.stock - freeRooms(t.db, l.layout_id, date, addDays(date, 1)), 0)
        const shown = d === 0 ? radio.old_radio[date.slice(5)] : radio.new_radio[date.slice(5)]
        expect(shown, `hotel ${bid} on ${date}`).toBeCloseTo(Math.round((taken / stock) * 10000) / 100, 2)
      }
    }
  })

  it('gives the demo hotels a history that the charts can draw', async () => {
    const demo = await t.signIn('13800000003')
    const detail = (await t.post('getStaticDetail', { time_type: 6, bid: 1 }, demo)) as unknown as Record<string, any>
    // Loose lower bounds, so the seeded data may change without breaking the test.
    expect(detail.al_num).toBeGreaterThan(50)
    expect(detail.age_arr.length).toBeGreaterThan(2)
    expect(detail.plate_arr).toHaveLength(2)
  })
})

describe('date ranges seen from 2026-12-20', () => {
  // Both ends count, so seven days reach back six: 12-14 to 12-20. Thirty days reach back 29, to
  // 11-21.
  it.each([
    { type: 1, range: '', expected: { from: '2026-12-20', to: '2026-12-20' } },
    { type: 2, range: '', expected: { from: '2026-12-19', to: '2026-12-19' } },
    { type: 3, range: '', expected: { from: '2026-12-01', to: '2026-12-20' } },
    { type: 4, range: '', expected: { from: '2026-11-01', to: '2026-11-30' } },
    { type: 5, range: '', expected: { from: '2026-12-14', to: '2026-12-20' } },
    { type: 6, range: '', expected: { from: '2026-11-21', to: '2026-12-20' } },
    { type: 7, range: '2024-05-01 - 2024-05-31', expected: { from: '2024-05-01', to: '2024-05-31' } },
  ])('time_type $type $range', ({ type, range, expected }) => {
    expect(rangeOf(type, range, '2026-12-20')).toEqual(expected)
  })

  // The second and third ranges are exactly 366 days long, the latter because 2024 is a leap year.
  // The outer spaces of the second are trimmed away.
  it.each([
    { range: '2024-01-01 - 2024-01-01', expected: { from: '2024-01-01', to: '2024-01-01' } },
    { range: ' 2025-01-01 - 2026-01-01 ', expected: { from: '2025-01-01', to: '2026-01-01' } },
    { range: '2024-01-01 - 2024-12-31', expected: { from: '2024-01-01', to: '2024-12-31' } },
  ])('takes the custom range "$range" at its limits', ({ range, expected }) => {
    expect(rangeOf(7, range, '2026-12-20')).toEqual(expected)
  })

  it.each([[0], [8], [-1]])('refuses the time_type %i', async (time_type) => {
    expect(await t.post('getStaticList', { time_type }, manager)).toMatchObject({ code: 400, msg: '请选择统计日期' })
  })

  it('takes the whole of the previous month across a year', () => {
    expect(rangeOf(4, '', '2027-01-05')).toEqual({ from: '2026-12-01', to: '2026-12-31' })
  })

  // 2024-02-30 has the right shape but is no calendar day, so the check must go beyond the
  // pattern. 2025-01-01 to 2026-01-02 is 367 days, one too many.
  it.each([
    { range: '2024-05-31 - 2024-05-01', msg: '开始时间不能大于结束时间' },
    { range: '2024-02-30 - 2024-03-01', msg: '请选择正确的日期范围' },
    { range: '2024-05-01', msg: '请选择正确的日期范围' },
    { range: '2023-12-31 - 2024-01-02', msg: '开始时间不能早于2024-01-01' },
    { range: '2024-01-01 - 2025-12-31', msg: '日期范围最长366天' },
    { range: '2025-01-01 - 2026-01-02', msg: '日期范围最长366天' },
    { range: '2024/05/01 - 2024/05/31', msg: '请选择正确的日期范围' },
  ])('refuses the custom range "$range"', async ({ range, msg }) => {
    // Sent through the endpoint rather than to rangeOf, so the test also covers how the thrown
    // error becomes code 400 with its message.
    expect(await t.post('getStaticList', { time_type: 7, date_range: range }, manager)).toMatchObject({ code: 400, msg })
  })
})
