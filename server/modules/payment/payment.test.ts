/*
 * Pays the orders of a small shop module through the payment module on a test server, and checks
 * what each party is told. Every test starts with a new server, a signed-in member and one open
 * order of 19990 fen. Parameters obtained from `pay` or `aliPay` go unchanged or altered to the
 * sandbox's info and confirm addresses, as the app would hand them to a provider. The outcome is
 * then read from the answers and from the shop's own table, where `paid_count` shows a payable
 * told twice.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ApiError } from '../../envelope'
import type { ServerModule } from '../../module'
import { startTestServer, type TestServer } from '../../testing'
import { accountModule } from '../account/index'
import { memberByMobile } from '../account/members'
import { paymentModule } from './index'
import { orderText as signOrderText } from './signing'

/** A shop whose orders can be paid: `paid_count` tells how often it heard of a payment. */
const shop: ServerModule = {
  name: 'shop',
  migrations: [
    {
      id: '001',
      // `amount_fen` has no CHECK, and SQLite keeps 0.5 as it is in an INTEGER column, so the edge
      // tests can store zero, negative and fractional amounts and leave the refusal to the payment
      // module.
      up: (db) =>
        db.exec(`CREATE TABLE shop_orders (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, amount_fen INTEGER NOT NULL,
                  status TEXT NOT NULL DEFAULT 'open', paid_count INTEGER NOT NULL DEFAULT 0)`),
    },
  ],
  register(router) {
    router.payables.register('order', {
      // Looks the order up by id and owner together, so another member's order gets the same
      // answer as one that does not exist. A refusal is returned as `error`, not thrown.
      quote(db, user, params) {
        const row = db.prepare('SELECT * FROM shop_orders WHERE id = ? AND user_id = ?').get(params.int('order_id'), user.id) as
          | { id: number; amount_fen: number }
          | undefined
        return row ? { refId: row.id, amountFen: row.amount_fen, title: `订单${row.id}` } : { error: '订单不存在' }
      },
      // Adds one on every call without checking for an earlier payment. That is what lets the
      // tests notice a second notification: the payment module has to prevent it, not the shop.
      onPaid(db, payment) {
        const order = db.prepare('SELECT status FROM shop_orders WHERE id = ?').get(Number(payment.ref_id)) as { status: string }
        // Thrown before the UPDATE, so a cancelled order keeps `paid_count` 0; the payment module
        // must then leave its payment unpaid too.
        if (order.status === 'cancelled') throw new ApiError('订单已取消')
        db.prepare("UPDATE shop_orders SET paid_count = paid_count + 1, status = 'paid' WHERE id = ?").run(Number(payment.ref_id))
      },
    })
  },
}

let t: TestServer
let token: string
let orderId: number
beforeEach(async () => {
  t = await startTestServer({ modules: [accountModule, paymentModule, shop] })
  token = await t.signIn('13800000001')
  orderId = addOrder('13800000001', 19990)
})
afterEach(() => t.close())

/**
 * The mobile number must belong to an existing member, or reading `user.id` throws. `status` and
 * `paid_count` come from the column defaults, 'open' and 0.
 */
function addOrder(mobile: string, amountFen: number): number {
  const user = memberByMobile(t.db, mobile)!
  return Number(t.db.prepare('INSERT INTO shop_orders (user_id, amount_fen) VALUES (?, ?)').run(user.id, amountFen).lastInsertRowid)
}
/**
 * The default is evaluated at each call, so it picks up the `orderId` that `beforeEach` set for
 * the running test.
 */
const order = (id = orderId) => t.db.prepare('SELECT status, paid_count FROM shop_orders WHERE id = ?').get(id)

/**
 * The price of 0.01 is wrong on purpose: the order costs 199.90, and the server has to go by its
 * own quote. Only `data` is returned, so a refused request yields null here.
 */
const wxPay = async (id = orderId) => (await t.post('pay', { title: 'x', price: 0.01, order_id: id }, token)).data
const aliPay = async (id = orderId) => (await t.post<string>('aliPay', { title: 'x', price: 0.01, order_id: id }, token)).data
/**
 * No token is sent to the sandbox: the signed parameters alone say which payment is meant.
 */
const info = (body: unknown) => t.post('/sandbox/pay/info', body)
const confirm = (body: unknown) => t.post('/sandbox/pay/confirm', body)

describe('payment endpoints', () => {
  // Builds the signed text by hand instead of calling `signFields`, so a change in the signing
  // rule shows up here. The sorted text begins
  // "appId=…&nonceStr=…&package=Sign=WXPay&partnerId=…", and `paySign` itself stays out of it.
  it('answer the seven WeChat Pay fields, signed with the payment key over the other six', async () => {
    const p = await wxPay()
    expect(Object.keys(p).sort()).toEqual(['appId', 'nonceStr', 'package', 'partnerId', 'paySign', 'prepayId', 'timeStamp'])
    const { paySign, ...rest } = p
    const text = Object.keys(rest).sort().map((k) => `${k}=${rest[k]}`).join('&')
    expect(paySign).toBe(createHmac('sha256', t.server.config.paymentSecret).update(text).digest('hex'))
  })

  it("charge the server's amount, not the price the app sends", async () => {
    expect((await info({ provider: 'wxpay', params: await wxPay() })).data).toMatchObject({ amount: 199.9, title: `订单${orderId}`, status: 'unpaid' })
  })

  // The shop registers the kind 'order' alone, so these three names have an endpoint but no
  // payable behind it.
  it.each(['stayPay', 'goodsPay', 'payFreight'] as const)('answer %s, whose kind nobody registered, as not open yet', async (name) => {
    expect(await t.post(name, { price: 1, order_id: 1, trade_no: 'x', openid: 'o' }, token)).toEqual({ code: 404, msg: '接口暂未开放', data: null })
  })

  it("pass on the payable's refusal: another member's order", async () => {
    const theirs = addOrder('13800000002', 5000)
    expect(await t.post('pay', { order_id: theirs }, token)).toMatchObject({ code: 400, msg: '订单不存在', data: null })
  })

  it('need a signed-in member', async () => {
    expect((await t.post('pay', { order_id: orderId })).code).toBe(401)
  })
})

describe('the sandbox provider', () => {
  // The second confirmation repeats the first one exactly. It must succeed as well, since a
  // provider may report twice, yet `onPaid` may run once.
  it('marks a WeChat payment paid once and tells the payable once', async () => {
    const params = await wxPay()
    expect(await confirm({ provider: 'wxpay', params, amount: 199.9 })).toMatchObject({ code: 200, data: { status: 'paid' } })
    expect(await confirm({ provider: 'wxpay', params, amount: 199.9 })).toMatchObject({ code: 200, data: { status: 'paid' } })
    expect(order()).toEqual({ status: 'paid', paid_count: 1 })
    expect((await info({ provider: 'wxpay', params })).data.status).toBe('paid')
  })

  it('takes the renamed order-info record of the app as well', async () => {
    const p = await wxPay()
    // `readWxParams` maps these names back to the answer's names before the signature is checked,
    // so the signature made over the original names still fits. The timestamp goes as a number and
    // is turned back into the same text.
    const renamed = { appid: p.appId, partnerid: p.partnerId, prepayid: p.prepayId, package: p.package, noncestr: p.nonceStr, timestamp: Number(p.timeStamp), sign: p.paySign }
    expect((await confirm({ provider: 'wxpay', params: renamed, amount: '199.90' })).code).toBe(200)
    expect(order()).toEqual({ status: 'paid', paid_count: 1 })
  })

  // The forged signature has 64 characters, the length of a real one, so it passes the length
  // check in `verifyFields` and fails in the comparison. The missing field is caught earlier,
  // while the parameters are read, hence its different message.
  it.each([
    { case: 'a changed prepay id', change: (p: any) => ({ ...p, prepayId: `${p.prepayId}0` }), msg: '签名错误' },
    { case: 'a forged signature', change: (p: any) => ({ ...p, paySign: 'f'.repeat(64) }), msg: '签名错误' },
    { case: 'a missing field', change: ({ nonceStr: _n, ...p }: any) => p, msg: '支付参数不完整' },
  ])('refuses $case and leaves the payment unpaid', async ({ change, msg }) => {
    const params = change(await wxPay())
    expect(await info({ provider: 'wxpay', params })).toMatchObject({ code: 400, msg })
    expect(await confirm({ provider: 'wxpay', params, amount: 199.9 })).toMatchObject({ code: 400, msg })
    expect(order()).toEqual({ status: 'open', paid_count: 0 })
  })

  // The order costs 199.90: the amounts are one fen short, the price the app sent, ten times the
  // price, and no number. Only the code is compared, because an unreadable amount and a wrong one
  // have different messages.
  it.each([199.89, 0.01, 1999, 'abc'])('refuses the amount %s', async (amount) => {
    const res = await confirm({ provider: 'wxpay', params: await wxPay(), amount })
    expect(res.code).toBe(400)
    expect(order()).toEqual({ status: 'open', paid_count: 0 })
  })

  it('refuses parameters signed right but of a payment it never issued', async () => {
    const p = await wxPay()
    // The signature depends only on the fields and the key, so it stays valid after the row is
    // gone. The refusal must come from the lookup of the payment.
    t.db.prepare('DELETE FROM payments').run()
    expect(await info({ provider: 'wxpay', params: p })).toMatchObject({ code: 404, msg: '支付单不存在' })
  })

  // Both payments are issued while the order is still open, and the later one is paid first. The
  // shop would accept the other too, as its `onPaid` rejects only cancelled orders, so the refusal
  // has to come from the payment module.
  it('refuses to confirm a second payment of an order already paid', async () => {
    const first = await wxPay()
    const second = await wxPay()
    expect((await confirm({ provider: 'wxpay', params: second, amount: 199.9 })).code).toBe(200)
    expect(await confirm({ provider: 'wxpay', params: first, amount: 199.9 })).toMatchObject({ code: 400, msg: '该订单已支付，请勿重复付款' })
    expect(order()).toEqual({ status: 'paid', paid_count: 1 })
  })

  it('leaves the payment unpaid when the payable refuses it', async () => {
    const params = await wxPay()
    // Cancelled after the payment was issued, so the quote had passed and only `onPaid` can
    // refuse.
    t.db.prepare("UPDATE shop_orders SET status = 'cancelled' WHERE id = ?").run(orderId)
    expect(await confirm({ provider: 'wxpay', params, amount: 199.9 })).toMatchObject({ code: 400, msg: '订单已取消' })
    expect((await info({ provider: 'wxpay', params })).data.status).toBe('unpaid')
  })

  it('refuses an unknown provider', async () => {
    expect(await info({ provider: 'cash', params: await wxPay() })).toMatchObject({ code: 400, msg: '不支持的支付方式' })
  })
})

describe('Alipay', () => {
  it('answers a signed order text with the order number, amount in yuan and subject', async () => {
    const text = await aliPay()
    // Fields are sorted by name, which puts `biz_content` right after `app_id`, and the signature
    // is appended last. Values are percent-encoded, so no "&" can occur inside one.
    expect(text).toMatch(/^app_id=\d+&biz_content=[^&]+&.*&sign=[0-9a-f]{64}$/)
    const fields = new URLSearchParams(text)
    expect(JSON.parse(fields.get('biz_content')!)).toEqual({
      out_trade_no: expect.stringMatching(/^CV\d{14}[0-9A-F]{8}$/),
      total_amount: '199.90',
      subject: `订单${orderId}`,
    })
  })

  it('is confirmed once through its order text', async () => {
    const orderText = await aliPay()
    expect((await info({ provider: 'alipay', orderText })).data).toMatchObject({ amount: 199.9, status: 'unpaid' })
    expect((await confirm({ provider: 'alipay', orderText, amount: 199.9 })).code).toBe(200)
    expect((await confirm({ provider: 'alipay', orderText, amount: 199.9 })).code).toBe(200)
    expect(order()).toEqual({ status: 'paid', paid_count: 1 })
  })

  it('refuses an order text whose amount was changed', async () => {
    // The amount sits percent-encoded inside the text, so both the search and the replacement must
    // be encoded too. The amount sent along matches the changed text, which leaves the signature
    // as the only thing that can stop it.
    const orderText = (await aliPay()).replace(encodeURIComponent('"199.90"'), encodeURIComponent('"0.01"'))
    // `replace` returns the text unchanged when nothing matches; this makes sure the amount really
    // was altered.
    expect(orderText).toContain(encodeURIComponent('"0.01"'))
    expect(await confirm({ provider: 'alipay', orderText, amount: 0.01 })).toMatchObject({ code: 400, msg: '签名错误' })
  })
})

describe('amounts at the edges', () => {
  // One fen is the smallest amount that can be charged. Zero, negative and fractional fen are
  // refused when the payment is requested.
  it.each([
    { amountFen: 0, msg: '支付金额有误' },
    { amountFen: -100, msg: '支付金额有误' },
    { amountFen: 0.5, msg: '支付金额有误' },
    { amountFen: 1, msg: null },
  ])('a payable quoting $amountFen fen is answered: $msg', async ({ amountFen, msg }) => {
    t.db.prepare('UPDATE shop_orders SET amount_fen = ? WHERE id = ?').run(amountFen, orderId)
    const res = await t.post('pay', { order_id: orderId }, token)
    if (msg) {
      expect(res).toMatchObject({ code: 400, msg, data: null })
      // A refused quote must not leave a payment row behind. The database is new for each test, so
      // the whole table can be counted.
      expect(t.db.prepare('SELECT count(*) AS n FROM payments').get()).toEqual({ n: 0 })
    } else {
      expect((await info({ provider: 'wxpay', params: res.data })).data).toMatchObject({ amount: 0.01 })
    }
  })

  // One fen too little and one too much are both refused, so the amount has to match exactly. The
  // text '199.90' and the number 199.9 both count as 19990 fen. An undefined amount is dropped
  // from a JSON body and arrives as a missing one.
  it.each([
    { amount: 'abc', code: 400, msg: '请输入支付金额' },
    { amount: undefined, code: 400, msg: '请输入支付金额' },
    { amount: 199.89, code: 400, msg: '支付金额不符' },
    { amount: 199.91, code: 400, msg: '支付金额不符' },
    { amount: '199.90', code: 200, msg: '支付成功' },
    { amount: 199.9, code: 200, msg: '支付成功' },
  ])('confirms the amount $amount with $code $msg', async ({ amount, code, msg }) => {
    expect(await confirm({ provider: 'wxpay', params: await wxPay(), amount })).toMatchObject({ code, msg })
    expect(order()).toMatchObject({ paid_count: code === 200 ? 1 : 0 })
  })

  // The order texts are functions because this table is built before `beforeEach` has started a
  // server, and `signed` needs its key. Both signed texts pass the signature check and fail at the
  // step after it.
  it.each([
    { case: 'no order text', orderText: () => undefined, code: 400, msg: '支付参数不完整' },
    { case: 'a signed text whose content is not JSON', orderText: () => signed('not json'), code: 400, msg: '支付参数不完整' },
    { case: 'a signed text of an order number never issued', orderText: () => signed(JSON.stringify({ out_trade_no: 'CV0', total_amount: '199.90' })), code: 404, msg: '支付单不存在' },
  ])('refuses an Alipay confirmation with $case', async ({ orderText, code, msg }) => {
    // Issues a real unpaid payment first, so the check below would notice if a bad confirmation
    // settled it.
    await aliPay()
    expect(await confirm({ provider: 'alipay', orderText: orderText(), amount: 199.9 })).toMatchObject({ code, msg })
    expect(order()).toEqual({ status: 'open', paid_count: 0 })
  })
})

/**
 * Signs any content with the running server's own key, to reach the checks that come after the
 * signature. Callable only while a test runs, since it reads `t`.
 */
function signed(bizContent: string): string {
  return signOrderText(
    { app_id: t.server.config.aliAppId, biz_content: bizContent, charset: 'utf-8', method: 'trade.app.pay', sign_type: 'HMAC-SHA256', timestamp: '2026-12-20 10:00:00', version: '1.0' },
    t.server.config.paymentSecret,
  )
}

describe('what the providers are handed', () => {
  it('gives WeChat Pay the fixed package and Alipay the fixed method, charset, signing and version', async () => {
    expect(await wxPay()).toMatchObject({ package: 'Sign=WXPay', timeStamp: expect.stringMatching(/^\d{10}$/) })
    const fields = Object.fromEntries(new URLSearchParams(await aliPay()))
    expect(fields).toMatchObject({ method: 'trade.app.pay', charset: 'utf-8', sign_type: 'HMAC-SHA256', version: '1.0', app_id: t.server.config.aliAppId })
  })
})
