// The money rules over every payment endpoint: nothing becomes paid without a verified
// confirmation of the exact amount, and a confirmation replayed is applied once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointName } from '@contract/endpoints'
import { payEndpoints } from '../modules/payment/index'
import { startTestServer, type TestServer } from '../testing'
import { records, type Owner, type RecordId } from './crossUserCases'

let t: TestServer
let a: Owner
beforeAll(async () => {
  t = await startTestServer({ limits: { unpaidOrdersPerMember: 1000, unpaidRoomsPerHotelNight: 1000, unpaidRoomNightsPerMember: 1000 } })
  a = { t, mobile: '13800000001', token: await t.signIn('13800000001') }
})
afterAll(() => t.close())

/** What each payment endpoint pays for, and the body naming it. */
const payCases: Partial<Record<EndpointName, { record: keyof typeof records; body(id: RecordId): Record<string, unknown> }>> = {
  pay: { record: 'unpaidOrder', body: (id) => ({ order_id: id, price: 0.01, title: 'x' }) },
  aliPay: { record: 'unpaidOrder', body: (id) => ({ order_id: id, price: 0.01, title: 'x' }) },
  stayPay: { record: 'stay', body: (id) => ({ order_id: id, day: 1 }) },
  goodsPay: { record: 'goodsOrder', body: (id) => ({ trade_no: id }) },
  payFreight: { record: 'unpaidExchange', body: (id) => ({ order_id: id }) },
}

interface Cashier {
  /** What the sandbox provider is handed, as the app hands it over. */
  handed: Record<string, unknown>
  amount: number
}

/**
 * Makes a fresh record of A's, asks the endpoint for payment as A, then reads the amount due from
 * the sandbox. Gives undefined for an endpoint without a case, and the callers then return early.
 */
async function cashierFor(endpoint: EndpointName): Promise<Cashier | undefined> {
  const c = payCases[endpoint]
  if (!c) return undefined
  const answer = await t.post(endpoint, c.body(await records[c.record](a)), a.token)
  expect(answer, endpoint).toMatchObject({ code: 200 })
  const provider = payEndpoints.find(([name]) => name === endpoint)![2]
  // For wxpay the answer is a set of parameters; otherwise it is one order string, passed on under
  // another key.
  const handed = provider === 'wxpay' ? { provider, params: answer.data } : { provider, orderText: answer.data }
  const info = await t.post<{ amount: number; status: string }>('/sandbox/pay/info', handed)
  expect(info.data.status).toBe('unpaid')
  return { handed, amount: info.data.amount }
}

/**
 * Counts over the whole table, which earlier tests have added to, so compare it with a count taken
 * after the record is made.
 */
const paidCount = () => (t.db.prepare("SELECT count(*) AS n FROM payments WHERE status = 'paid'").get() as { n: number }).n
const confirm = (body: Record<string, unknown>) => t.post('/sandbox/pay/confirm', body)

/** Everything but sign-in records, to tell that a replay changed nothing. */
function snapshot(): string {
  const tables = t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('member_tokens', 'sms_codes') AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  return JSON.stringify(tables.map((x) => t.db.prepare(`SELECT * FROM "${x.name}"`).all()))
}

describe.each(payEndpoints.map(([endpoint]) => ({ endpoint })))('paying through $endpoint', ({ endpoint }) => {
  it('has a case here when its kind can be paid', async () => {
    const open = await t.post(endpoint, {}, a.token)
    // An endpoint answering with this message needs no case; any other answer to the empty body
    // demands one, or the tests below would pass without checking anything.
    if (open.msg !== '接口暂未开放') expect(payCases[endpoint], `add ${endpoint} to payCases`).toBeDefined()
  })

  it('pays nothing for a tampered hand-over or an amount that is not exactly the one asked', async () => {
    const cashier = await cashierFor(endpoint)
    if (!cashier) return
    const { handed, amount } = cashier
    const before = paidCount()
    // The appended x changes the order text even where the pattern finds no amount to replace.
    const tampered =
      'params' in handed
        ? { ...handed, params: { ...(handed.params as object), paySign: '0'.repeat(64) } }
        : { ...handed, orderText: String(handed.orderText).replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01') + 'x' }
    // The tampered body carries the right amount, so only the tampering can get it refused. The
    // rest keep the hand-over intact and spoil the amount: for 20 they send none, [20], 20.004
    // (20.00 once rounded), 19.99, "20元", 2000 (the sum in fen), -20 and "NaN".
    const attempts: unknown[] = [
      { ...tampered, amount },
      { ...handed },
      { ...handed, amount: [amount] },
      { ...handed, amount: amount + 0.004 },
      { ...handed, amount: Math.round(amount * 100 - 1) / 100 },
      { ...handed, amount: `${amount}元` },
      { ...handed, amount: Math.round(amount * 100) },
      { ...handed, amount: -amount },
      { ...handed, amount: 'NaN' },
    ]
    for (const body of attempts) expect((await confirm(body as Record<string, unknown>)).code, JSON.stringify(body).slice(-60)).not.toBe(200)
    // A refusal code alone would not show that no payment was recorded.
    expect(paidCount()).toBe(before)
  })

  it('applies the exact amount once, however often and however fast it is confirmed', async () => {
    const cashier = await cashierFor(endpoint)
    if (!cashier) return
    const before = paidCount()
    // Sent together, so the confirmations can overlap. Repeats may be answered 200 or not; what
    // counts is that exactly one payment is added.
    const answers = await Promise.all(Array.from({ length: 5 }, () => confirm({ ...cashier.handed, amount: cashier.amount })))
    expect(answers.filter((x) => x.code === 200).length).toBeGreaterThanOrEqual(1)
    expect(paidCount()).toBe(before + 1)
    const after = snapshot()
    // The late replay sends the amount as text, such as "20.00". Its answer is left unchecked,
    // since the rule is that no row changes.
    await confirm({ ...cashier.handed, amount: cashier.amount.toFixed(2) })
    expect(snapshot()).toBe(after)
  })
})

describe('paying from the stored balance', () => {
  const money = () => (t.db.prepare("SELECT money_fen FROM members WHERE mobile = '13800000001'").get() as { money_fen: number }).money_fen
  const setMoney = (fen: number) => t.db.prepare("UPDATE members SET money_fen = ? WHERE mobile = '13800000001'").run(fen)
  const amountOf = (id: RecordId): number => (t.db.prepare('SELECT amount_fen FROM orders WHERE id = ?').get(id) as { amount_fen: number }).amount_fen
  const statusOf = (id: RecordId) => (t.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
  const spent = () => (t.db.prepare('SELECT count(*) AS n FROM balance_spending').get() as { n: number }).n

  it('pays every kind it takes at the amount the server quotes, whatever price the app sends, and records the spending', async () => {
    setMoney(5_000_000)
    const cases = [
      { kind: 'order', body: { order_id: await records.unpaidOrder(a) } },
      { kind: 'stay', body: { order_id: await records.stay(a), day: 1 } },
      { kind: 'goods', body: { trade_no: await records.goodsOrder(a) } },
      { kind: 'freight', body: { order_id: await records.unpaidExchange(a) } },
    ]
    for (const c of cases) {
      const before = money()
      const spentBefore = spent()
      const answer = await t.post<{ amount: number; status: string; money: number }>('balancePay', { kind: c.kind, ...c.body, price: 0.01 }, a.token)
      expect(answer, c.kind).toMatchObject({ code: 200, msg: '支付成功', data: { status: 'paid' } })
      expect(Math.round(answer.data.amount * 100)).toBeGreaterThan(1)
      expect(money(), c.kind).toBe(before - Math.round(answer.data.amount * 100))
      expect(answer.data.money).toBe(money() / 100)
      expect(spent()).toBe(spentBefore + 1)
    }
  })

  it('refuses when the balance falls short by one fen, and takes nothing', async () => {
    const id = await records.unpaidOrder(a)
    setMoney(amountOf(id) - 1)
    expect(await t.post('balancePay', { kind: 'order', order_id: id }, a.token)).toMatchObject({ code: 400, msg: '余额不足，请先充值或选择其他支付方式' })
    expect(money()).toBe(amountOf(id) - 1)
    expect(statusOf(id)).toBe(1)
  })

  it('refuses a kind it does not pay (a top-up from the balance) and a paid order, taking nothing', async () => {
    setMoney(1_000_000)
    const id = await records.bookedOrder(a)
    for (const body of [{ kind: 'topup', topup_id: 1 }, { kind: '', order_id: id }, { kind: 'order', order_id: id }]) {
      expect((await t.post('balancePay', body, a.token)).code, JSON.stringify(body)).not.toBe(200)
    }
    expect(money()).toBe(1_000_000)
  })

  it('pays one order once under a burst of requests, charging once', async () => {
    const id = await records.unpaidOrder(a)
    setMoney(amountOf(id) * 10)
    const answers = await Promise.all(Array.from({ length: 8 }, () => t.post('balancePay', { kind: 'order', order_id: id }, a.token)))
    expect(answers.filter((x) => x.code === 200)).toHaveLength(1)
    expect(money()).toBe(amountOf(id) * 9)
    expect(statusOf(id)).toBe(2)
  })

  it('never spends the balance twice: of several orders paid at once, only those it covers are paid', async () => {
    const ids = [await records.unpaidOrder(a), await records.unpaidOrder(a), await records.unpaidOrder(a), await records.unpaidOrder(a)]
    const amounts = ids.map(amountOf)
    // Enough for the two cheapest, never for three.
    const sorted = [...amounts].sort((x, y) => x - y)
    setMoney(sorted[0] + sorted[1])
    const start = money()
    const answers = await Promise.all(ids.map((id) => t.post('balancePay', { kind: 'order', order_id: id }, a.token)))
    const paid = ids.filter((_, i) => answers[i].code === 200)
    expect(paid.length).toBeGreaterThanOrEqual(1)
    expect(paid.length).toBeLessThanOrEqual(2)
    expect(answers.filter((x) => x.code !== 200).every((x) => x.msg === '余额不足，请先充值或选择其他支付方式')).toBe(true)
    expect(money()).toBe(start - paid.reduce<number>((sum, id) => sum + amountOf(id), 0))
    expect(money()).toBeGreaterThanOrEqual(0)
    for (const id of ids) expect(statusOf(id)).toBe(paid.includes(id) ? 2 : 1)
  })
})

describe('filing chosen stays for an invoice through applyInvoice', () => {
  it.each([
    { price: '0.01' }, { price: '99999.99' }, { price: -50 }, { price: 'abc' }, { price: '' },
  ])('invoices exactly the server’s sum of the stays, whatever price the request carries ($price)', async ({ price }) => {
    const ids = [await records.pastStay(a), await records.pastStay(a)]
    const stays = ids.map((id) => t.db.prepare('SELECT order_sn, building_id, amount_fen FROM orders WHERE id = ?').get(id) as { order_sn: string; building_id: number; amount_fen: number })
    // Stays of one hotel are filed together.
    const same = stays.filter((s) => s.building_id === stays[0].building_id)
    const answer = await t.post('applyInvoice', { type: 1, header: '甲住客', price, params: same.map((s) => ({ move_sn: s.order_sn, bid: s.building_id, price })) }, a.token)
    expect(answer).toMatchObject({ code: 200 })
    const filed = t.db.prepare('SELECT amount_fen FROM invoices ORDER BY id DESC LIMIT 1').get() as { amount_fen: number }
    expect(filed.amount_fen).toBe(same.reduce((n, s) => n + s.amount_fen, 0))
  })
})
