/*
 * Drives the promotion endpoints over HTTP against a test server seeded with the demo data, from
 * binding a guest to being paid out. Every test gets its own server, so the expected figures start
 * from the same seeded history: 506 yuan earned, 150 paid out, 100 pending and 256 left. Helpers
 * add a room type with a known rate, book and pay for it, and move the stay on at the front desk.
 * Rows are written straight to the database where a case needs a state the endpoints would take
 * long to reach. The clock stands at 2026-12-20 10:00 China time, which the expected dates rely
 * on.
 */
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../../db'
import { startTestServer, type TestServer } from '../../testing'
import { parseYuan } from './earnings'

let t: TestServer
let promoter: string
beforeEach(async () => {
  // `demoRoutes` brings in the payout desk the withdrawal tests post to. The unpaid-booking limits
  // are raised far out of reach so that they can't refuse a booking made here.
  t = await startTestServer({ demoRoutes: true, limits: { unpaidOrdersPerMember: 1e6, unpaidRoomsPerHotelNight: 1e6, unpaidRoomNightsPerMember: 1e6 } })
  promoter = await t.signIn(PROMOTER)
})
afterEach(() => t.close())

/**
 * Declared below the hook that uses it, which works because the hook first runs after the whole
 * module has been evaluated. The number has to match the promoter's in the seed.
 */
const PROMOTER = '13800000002'
const MEMBER = '13800000001'
const MANAGER = '13800000003'

const idOf = (mobile: string) => (t.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * The default token is read at each call, so it belongs to the current test's sign-in. Calling
 * this also settles rebates, so it can change the records as well as read them.
 */
const amount = async (token = promoter) => (await t.post('getAmount', {}, token)).data

/** A new guest, signed in. */
const guest = (mobile: string) => t.signIn(mobile)

/** A promoted room type of hotel 1 at 200.00 a night, weekends too, rebating 10 percent. */
function promotedRoom(): number {
  // The weekend price equals the weekday price, so two nights cost 400.00 whatever the dates.
  const { lastInsertRowid } = stmt(
    t.db,
    `INSERT INTO layouts (building_id, type_name, bed, area, window_info, breakfast, people, is_bunk, description, content, cover,
       points_room, stock, price_fen, weekend_price_fen, market_price_fen, sort)
     VALUES (1, '推广测试房', '1.8米大床', 18, '有窗', '不含早', 2, 0, '测试', '', '/oss/x.png', 0, 5, 20000, 20000, 25000, 99)`,
  ).run()
  const id = Number(lastInsertRowid)
  // The seed gave rates only to the room types that existed then, so this new one has no row yet
  // and the insert can't collide with the primary key.
  stmt(t.db, 'INSERT INTO promotion_layouts (layout_id, rebate) VALUES (?, 10)').run(id)
  return id
}

/** Books two nights of a room type, pays in the sandbox and yields the order id. */
async function bookAndPay(token: string, layoutId: number, extra: Record<string, unknown> = {}): Promise<number> {
  const order = await t.post<{ order_id: number }>(
    'createOrder',
    {
      BeginTime: '2027-01-11', EndTime: '2027-01-13', DayNum: 2, city: '上海市', address: '', latitude: '', longitude: '',
      StoreID: 1, LayoutID: layoutId, Name: '林晓', RoomNum: 1, ReachTime: '18:00前', Mobile: '13912340000',
      meal_id: 0, meal_num: 0, meal_time: '', wash_num: 0, bed_id: 0, sex: 0, points: 0, guest: 1, ...extra,
    },
    token,
  )
  expect(order.code).toBe(200)
  const id = order.data.order_id
  // The 0.01 is only what the client sends. The confirmation below uses the amount the sandbox
  // reports for these payment parameters.
  const params = await t.post<Record<string, string>>('pay', { order_id: id, price: 0.01, title: 'x' }, token)
  const info = await t.post<{ amount: number }>('/sandbox/pay/info', { provider: 'wxpay', params: params.data })
  expect((await t.post('/sandbox/pay/confirm', { provider: 'wxpay', params: params.data, amount: info.data.amount })).code).toBe(200)
  return id
}

/**
 * The tests use status 3 for a guest who is staying and 4 for one who has checked out.
 */
const frontDesk = (id: number, status: number) => t.post('/stand-in/front-desk', { order_id: id, status })
/** A guest arrives through the promoter's share (its scene read), then is bound. */
async function bindTo(promoterId: number, token: string) {
  await t.post('getPridNoLogin', { scene: encodeURIComponent(`uid=${promoterId}&timestamp=${Math.floor(t.clock.now() / 1000)}`) })
  return t.post('addShare', { uid: promoterId }, token)
}

describe('earnings', () => {
  it("answers the demo promoter's figures in yuan", async () => {
    // The five seeded rebates are 68.80, 125.60, 96.00, 173.20 and 42.40, which make 506. Taking
    // off 150 paid and 100 pending leaves 256, so a pending application already reduces the
    // balance.
    expect(await amount()).toEqual({
      total_price: 506, amount: 256, with_apply_price: 100, with_price: 150, order_num: 5, order_m_num: 3,
    })
  })

  // Tokens are functions because this table is built while tests are collected, before a server
  // exists to sign in to.
  it.each([
    { who: 'someone signed out', token: () => undefined, code: 401 },
    { who: 'a member who is no promoter', token: () => t.signIn(MEMBER), code: 403, msg: '您还不是推广员' },
  ])('refuses $who every promoter endpoint', async ({ token, code, msg }) => {
    const tk = await token()
    // getPromotion is left out because it asks for no sign-in.
    for (const name of ['getAmount', 'bulist', 'layoutList', 'withdrawApply', 'withdrawList', 'rebateList', 'getXcode'] as const) {
      const answer = await t.post(name, { price: '100' }, tk)
      expect(answer.code).toBe(code)
      if (msg) expect(answer.msg).toBe(msg)
    }
  })
})

describe('rebates', () => {
  it("accrue from a bound guest's booking at check-out, and only then, once", async () => {
    const room = promotedRoom()
    const newcomer = await guest('13912340001')
    expect((await bindTo(idOf(PROMOTER), newcomer)).code).toBe(200)
    // A stay from today, so that the front desk can check the guest in and out.
    const order = await bookAndPay(newcomer, room, { BeginTime: '2026-12-20', EndTime: '2026-12-22' })
    const before = await amount()
    // Payment alone raises the counts of orders and guests, while the earned total stays at 506.
    expect(before).toMatchObject({ total_price: 506, order_num: 6, order_m_num: 4 })
    await frontDesk(order, 3)
    expect((await amount()).total_price).toBe(506)
    await frontDesk(order, 4)
    // Two nights at 200.00, 10 percent.
    expect(await amount()).toMatchObject({ total_price: 546, amount: 296, order_num: 6 })
    // Reading again settles again, and the same booking must not add a second 40.
    expect(await amount()).toMatchObject({ total_price: 546 })
    // The new rebate comes first because the latest seeded one is five days older.
    const first = (await t.post('rebateList', { page: 1, limit: 4 }, promoter)).data[0]
    expect(first).toMatchObject({ rebate_price: '40.00', order_price: '400.00', rebate: 10, create_time: '2026-12-20 10:00:00' })
  })

  // Both rows end in a check-out that must earn nothing. The booking sends the promoter's id as
  // `uid` each time, so the rebate has to depend on a binding that existed when the booking was
  // made, not on what the request claims.
  it.each([
    { case: 'a guest bound to nobody who sends the promoter id', bindFirst: false },
    { case: 'a booking made before the binding', bindFirst: 'after' as const },
  ])('do not come from $case', async ({ bindFirst }) => {
    const room = promotedRoom()
    const newcomer = await guest('13912340002')
    const order = await bookAndPay(newcomer, room, { uid: idOf(PROMOTER) })
    if (bindFirst === 'after') await bindTo(idOf(PROMOTER), newcomer)
    await frontDesk(order, 4)
    expect((await amount()).total_price).toBe(506)
  })
})

describe('binding through a share', () => {
  it('resolves a scene up to 30 days old, and binds nothing through an older one', async () => {
    // Scene times are in seconds, 86400 to a day. With the clock standing still, 30 gives an age
    // of exactly 30 days, which still has to resolve.
    const scene = (daysAgo: number) => `uid=${idOf(PROMOTER)}&timestamp=${Math.floor(t.clock.now() / 1000) - daysAgo * 86400}`
    expect(await t.post('getPridNoLogin', { scene: scene(30) })).toMatchObject({ code: 200, data: idOf(PROMOTER) })
    expect(await t.post('getPridNoLogin', { scene: scene(31) })).toMatchObject({ code: 400, data: null })
  })
})

describe('withdrawals', () => {
  // Each row stops at a different check: "0" is readable but not positive, "99.99" is 9999 fen
  // against a minimum of 10000, and "256.01" is one fen above the balance. "60000" exceeds both
  // the cap and the balance, and the cap must answer first.
  it.each([
    { price: '', msg: '请输入正确的提现金额' },
    { price: 'abc', msg: '请输入正确的提现金额' },
    { price: '-100', msg: '请输入正确的提现金额' },
    { price: '1e3', msg: '请输入正确的提现金额' },
    { price: '100.001', msg: '请输入正确的提现金额' },
    { price: '0', msg: '请输入正确的提现金额' },
    { price: '99.99', msg: '最小提现金额为：100' },
    { price: '256.01', msg: '余额不足！' },
    { price: '60000', msg: '单次提现不能超过50000元' },
  ])('refuses "$price" with "$msg" and leaves the figures', async ({ price, msg }) => {
    expect(await t.post('withdrawApply', { price }, promoter)).toMatchObject({ code: 400, msg })
    expect((await amount()).amount).toBe(256)
  })

  describe('with more earned than one withdrawal may take', () => {
    beforeEach(() => {
      // 6,000,000 fen, or 60000 yuan, on top of the seeded 256, so the cap is reached while the
      // balance still covers it. The row has no order, which the UNIQUE column allows.
      stmt(t.db, 'INSERT INTO rebates (promoter_id, order_fen, rebate, rebate_fen, created_at) VALUES (?, 0, 10, ?, 0)').run(idOf(PROMOTER), 60_000_00)
    })

    it.each([
      { price: '50000', code: 200, msg: '已提交申请！' },
      { price: '50000.00', code: 200, msg: '已提交申请！' },
      { price: 50000, code: 200, msg: '已提交申请！' },
      { price: '50000.01', code: 400, msg: '单次提现不能超过50000元' },
      { price: '100.00', code: 200, msg: '已提交申请！' },
      { price: 100, code: 200, msg: '已提交申请！' },
      { price: '99.99', code: 400, msg: '最小提现金额为：100' },
    ])('answers $price with "$msg"', async ({ price, code, msg }) => {
      expect(await t.post('withdrawApply', { price }, promoter)).toMatchObject({ code, msg })
      // Rounding removes any floating-point remainder from the conversion to fen. A refused
      // application must take nothing.
      const filed = code === 200 ? Math.round(Number(price) * 100) : 0
      expect((await amount()).amount * 100).toBe(60_256_00 - filed)
    })
  })

  it('files an application as pending, and the payout desk marks it paid once', async () => {
    const filed = await t.post('withdrawApply', { price: '256' }, promoter)
    // The whole balance goes at once: 256 joins the 100 already pending, which makes 356.
    expect(filed).toMatchObject({ code: 200, msg: '已提交申请！', data: { amount: 0, with_apply_price: 356 } })
    const [newest] = (await t.post('withdrawList', { page: 1, limit: 15 }, promoter)).data
    expect(newest).toMatchObject({ price: '256.00', status: 0, create_time: '2026-12-20 10:00:00' })
    expect(await t.post('/stand-in/withdrawals/pay', { id: newest.id })).toMatchObject({ code: 200, msg: '已打款', data: { id: newest.id, status: 1 } })
    // The row is no longer at status 0, so a second payment finds nothing to change.
    expect(await t.post('/stand-in/withdrawals/pay', { id: newest.id })).toMatchObject({ code: 404, msg: '提现记录不存在或已打款' })
    // These ids are rejected before the table is looked at, hence the shorter message than for a
    // withdrawal already paid.
    for (const id of ['abc', 0, -1, 1.5]) {
      expect(await t.post('/stand-in/withdrawals/pay', { id })).toMatchObject({ code: 404, msg: '提现记录不存在' })
    }
    const [paid] = (await t.post('withdrawList', { page: 1, limit: 15 }, promoter)).data
    expect(paid).toMatchObject({ status: 1, pay_time: '2026-12-20 10:00:00' })
    // Paying moves the 256 from pending to paid, 150 + 256 = 406, and leaves the balance at 0.
    expect(await amount()).toMatchObject({ amount: 0, with_apply_price: 100, with_price: 406 })
  })

  it('lets exactly the affordable ones of 10 simultaneous applications through', async () => {
    // The balance of 256 covers two withdrawals of 100, and the third finds 56. If the check and
    // the insert were not one transaction, more could pass on the same balance.
    const answers = await Promise.all(Array.from({ length: 10 }, () => t.post('withdrawApply', { price: '100' }, promoter)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2)
    expect(answers.filter((a) => a.msg === '余额不足！')).toHaveLength(8)
    expect(await amount()).toMatchObject({ amount: 56, with_apply_price: 300 })
  })

  // Surrounding spaces and a single decimal are accepted. A thousands separator, a missing leading
  // digit and empty text give undefined, not 0 or a partly read number.
  it.each([
    ['100', 100_00], ['99.5', 99_50], ['0.01', 1], [' 12.3 ', 12_30], ['1,000', undefined], ['.5', undefined], ['', undefined],
  ])('reads "%s" as %s fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })
})

describe('records', () => {
  it('pages each list by its limit, newest first', async () => {
    const rebates = await Promise.all([1, 2].map((page) => t.post('rebateList', { page, limit: 4 }, promoter)))
    expect(rebates.map((r) => r.data.length)).toEqual([4, 1])
    // These are the rebates of 5, 12, 22 and 31 days ago. The 68.80 from 40 days ago is left for
    // page 2.
    expect(rebates[0].data.map((r: { rebate_price: string }) => r.rebate_price)).toEqual(['42.40', '173.20', '96.00', '125.60'])
    const withdrawals = (await t.post('withdrawList', { page: 1, limit: 15 }, promoter)).data
    expect(withdrawals.map((w: { price: string; status: number; pay_time: string }) => [w.price, w.status, w.pay_time]))
      .toEqual([['100.00', 0, ''], ['150.00', 1, '2026-12-02 10:00:00']])
  })

  it('pages by the sizes the screens use when none is asked for', async () => {
    expect((await t.post('rebateList', {}, promoter)).data).toHaveLength(4)
    // Page and limit are sent as text here and must work like numbers.
    expect((await t.post('rebateList', { page: '2', limit: '4' }, promoter)).data).toHaveLength(1)
    expect((await t.post('layoutList', {}, promoter)).data).toHaveLength(10)
    // `layouts` serves only as a source of rows, to file many withdrawals in one statement.
    // Together with the two seeded ones they exceed the default page of 15.
    stmt(t.db, "INSERT INTO withdrawals (promoter_id, price_fen, status, created_at) SELECT ?, 100, 1, 0 FROM layouts LIMIT 20").run(idOf(PROMOTER))
    expect((await t.post('withdrawList', {}, promoter)).data).toHaveLength(15)
  })

  it("shows another promoter none of the demo promoter's records", async () => {
    t.db.prepare('UPDATE members SET is_promote = 1 WHERE mobile = ?').run(MANAGER)
    const other = await t.signIn(MANAGER)
    for (const name of ['withdrawList', 'rebateList'] as const) {
      // The demo promoter's id is sent under two names, and both must be ignored: whose records
      // are listed depends on the token alone.
      expect(await t.post(name, { page: 1, limit: 15, uid: idOf(PROMOTER), promoter_id: idOf(PROMOTER) }, other)).toMatchObject({ code: 200, data: [] })
    }
    expect(await amount(other)).toMatchObject({ total_price: 0, amount: 0, order_m_num: 0 })
  })
})

describe('room types to promote', () => {
  it('lists promoted room types with their rebate, filtered by hotel, in pages of the limit', async () => {
    const hotels = (await t.post('bulist', {}, promoter)).data
    expect(hotels[0]).toEqual({ building_id: expect.any(Number), building_name: expect.any(String) })
    const bid = hotels[0].building_id
    const page = (await t.post('layoutList', { page: 1, limit: 10, bid }, promoter)).data
    expect(page.length).toBeGreaterThan(0)
    for (const row of page) {
      expect(row.building_id).toBe(bid)
      // Yuan times percent is already fen: 200 at 10 percent is 2000 fen, which the division turns
      // into 20.
      expect(row.rebate_price).toBe(Math.floor(row.price * row.rebate) / 100)
      expect(row.cover).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\//)
    }
    // With hotel 0 the list runs across all hotels, and the second page must not begin with the
    // room type that opened the first.
    const all = await Promise.all([1, 2].map((p) => t.post('layoutList', { page: p, limit: 10, bid: 0 }, promoter)))
    expect(all[0].data).toHaveLength(10)
    expect(all[1].data[0].id).not.toBe(all[0].data[0].id)
  })
})

describe('the share code', () => {
  it('is a QR code of the home screen with a scene that resolves to the promoter', async () => {
    const answer = await t.post<string>('getXcode', {}, promoter)
    expect(answer.data).toMatch(/^data:image\/png;base64,/)
    const png = Buffer.from(answer.data.split(',')[1], 'base64')
    // jsQR expects four bytes a pixel, so an alpha channel is added before the raw pixels are
    // taken.
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    const code = jsQR(new Uint8ClampedArray(data), info.width, info.height)
    const link = new URL(code!.data)
    expect(link.pathname).toBe('/pages/home/index')
    expect(`${link.protocol}//${link.host}`).toBe(t.url)
    const scene = link.searchParams.get('scene')!
    // `searchParams` decodes once, so getting both parts back in one value shows that the scene
    // was encoded inside the link.
    expect(scene).toBe(`uid=${idOf(PROMOTER)}&timestamp=${Math.floor(t.clock.now() / 1000)}`)
    expect(await t.post('getPridNoLogin', { scene })).toMatchObject({ code: 200, data: idOf(PROMOTER) })
  })

  it('answers the poster pictures', async () => {
    // Sent without a token, since the posters are open to everybody.
    const pictures = (await t.post('getPromotion', {})).data
    expect(pictures).toHaveLength(3)
    expect(pictures[0].picture).toMatch(/\/oss\/static\/images\/promotion\/poster-01\.png$/)
  })
})
