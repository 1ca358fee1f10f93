// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PaymentRequest } from '../ports'
import { browserPayment, sandboxOrder } from './payment'

// Vitest hoists these calls above the imports, so the style module that payment.ts pulls in for
// its toasts already resolves to an empty object when it loads.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

/**
 * Holds the same seven values as `orderInfo` below, under the server's names. Keep the two in
 * step: the mapping cases expect one record to turn into the other, for example `sign` into
 * `paySign`.
 */
const serverFields = {
  appId: 'wx-app', partnerId: '1900000109', prepayId: 'wx2026122017', package: 'Sign=WXPay',
  nonceStr: 'n0nce', timeStamp: '1797000000', paySign: 'SIGNED',
}
const orderInfo = {
  appid: 'wx-app', partnerid: '1900000109', prepayid: 'wx2026122017', package: 'Sign=WXPay',
  noncestr: 'n0nce', timestamp: '1797000000', sign: 'SIGNED',
}

describe('sandboxOrder', () => {
  // Results are compared whole, so the extra `out_trade_no` must be dropped, not passed along. The
  // refusals come from the check on each field: an empty `prepayid` does not count as present, and
  // the order info names share only `package` with the server's, so the lookup of `appId` already
  // finds nothing.
  it.each<{ name: string; request: PaymentRequest; expected: unknown }>([
    { name: 'maps the order info record back to the server’s names', request: { provider: 'wxpay', orderInfo }, expected: { provider: 'wxpay', params: serverFields } },
    { name: 'takes the seven fields of the pass-through form', request: { provider: 'wxpay', fields: { ...serverFields, out_trade_no: 'T1' } }, expected: { provider: 'wxpay', params: serverFields } },
    { name: 'takes the Alipay order text', request: { provider: 'alipay', orderInfo: 'app_id=2026&sign=abc' }, expected: { provider: 'alipay', orderText: 'app_id=2026&sign=abc' } },
    { name: 'refuses an order info record without its prepay id', request: { provider: 'wxpay', orderInfo: { ...orderInfo, prepayid: '' } }, expected: undefined },
    { name: 'refuses pass-through fields under the order info names', request: { provider: 'wxpay', fields: orderInfo }, expected: undefined },
    { name: 'refuses an empty Alipay order', request: { provider: 'alipay', orderInfo: '' }, expected: undefined },
  ])('$name', ({ request, expected }) => {
    expect(sandboxOrder(request)).toEqual(expected)
  })
})

describe('the sandbox cashier', () => {
  // The sheet is mounted straight into the body and may stay there for a while after its answer; a
  // leftover button would be found by the next test's `tap`.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  /** A stand-in that answers `info` and `confirm` as scripted and records what was posted. */
  function cashier(answers: { info?: unknown; confirm?: unknown } = {}) {
    const posted: { path: string; body: any }[] = []
    const toasts: string[] = []
    const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      const path = String(url).replace('https://api.test', '')
      posted.push({ path, body: JSON.parse(String(init?.body)) })
      // A scripted answer replaces the default for its own path only, so a test can refuse the
      // confirmation and still get a valid order to show.
      const answer = path.endsWith('/info')
        ? answers.info ?? { code: 200, msg: 'ok', data: { amount: 288, title: '2026-12-20 ~ 2026-12-21标准间1间', status: 'unpaid' } }
        : answers.confirm ?? { code: 200, msg: '支付成功' }
      // A fresh Response per call, since a body can be read only once. The HTTP status stays 200
      // even for refusals; the `code` in the body decides.
      return new Response(JSON.stringify(answer))
    })
    // No `openCashier` is passed, so the real sheet is mounted in jsdom and the tests work its
    // buttons.
    const payment = browserPayment({ apiBase: 'https://api.test' }, { fetch, toast: (m) => void toasts.push(m), log: { info() {}, warn() {}, error() {} } })
    return { payment, posted, toasts }
  }

  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  const tap = async (text: string) => {
    // The button appears only after the info request has been answered, hence the polling.
    await vi.waitFor(() => expect(button(text)).toBeDefined())
    button(text)!.click()
  }

  it('shows the provider, title and amount, and confirms with the parameters and the amount shown', async () => {
    const { payment, posted } = cashier()
    // Not awaited here: the promise settles only once a button is tapped, so waiting for it first
    // would hang the test.
    const paying = payment.requestPayment({ provider: 'wxpay', orderInfo })
    await tap('确认支付')
    const sheet = document.body.textContent ?? ''
    // Filtering keeps just the texts that are missing, so a failure names them. The number 288 is
    // shown with two decimals, as 288.00.
    expect(['微信支付', '2026-12-20 ~ 2026-12-21标准间1间', '￥288.00'].filter((t) => !sheet.includes(t))).toEqual([])
    expect(document.querySelector('img')?.getAttribute('src')).toBe('/static/images/icons/pay-wx.png')
    await expect(paying).resolves.toEqual({ ok: true })
    // The confirmation carries the amount as the number 288 that the info answer gave, not the
    // formatted text from the sheet.
    expect(posted).toEqual([
      { path: '/sandbox/pay/info', body: { provider: 'wxpay', params: serverFields } },
      { path: '/sandbox/pay/confirm', body: { provider: 'wxpay', params: serverFields, amount: 288 } },
    ])
  })

  it('reports a refused confirmation with its message and shows it', async () => {
    const { payment, toasts } = cashier({ confirm: { code: 400, msg: '支付已过期' } })
    const paying = payment.requestPayment({ provider: 'alipay', orderInfo: 'app_id=2026&sign=abc' })
    await tap('确认支付')
    await expect(paying).resolves.toEqual({ ok: false, cancelled: false, message: '支付已过期' })
    expect(toasts).toEqual(['支付已过期'])
  })

  it('reports a cancel from "取消", confirms nothing and takes the sheet away', async () => {
    const { payment, posted } = cashier()
    const paying = payment.requestPayment({ provider: 'alipay', orderInfo: 'app_id=2026&sign=abc' })
    await tap('取消')
    await expect(paying).resolves.toEqual({ ok: false, cancelled: true })
    expect(posted.map((p) => p.path)).toEqual(['/sandbox/pay/info'])
    // The sheet goes when it reports that it has closed, or at the latest 1000 ms after the
    // answer; the 2000 ms limit leaves room for that fallback.
    await vi.waitFor(() => expect(document.body.children).toHaveLength(0), { timeout: 2000 })
  })

  // `asked` counts the requests sent. Incomplete parameters are turned down before any request and
  // without a toast; an unknown order costs one request, whose message is shown.
  it.each([
    { name: 'incomplete parameters', request: { provider: 'wxpay', fields: { appId: 'wx-app' } } as PaymentRequest, asked: 0, toasts: [] },
    { name: 'parameters the stand-in does not know', request: { provider: 'alipay', orderInfo: 'forged' } as PaymentRequest, asked: 1, toasts: ['订单不存在'] },
  ])('refuses $name without opening the sheet', async ({ request, asked, toasts }) => {
    const shop = cashier({ info: { code: 404, msg: '订单不存在' } })
    const result = await shop.payment.requestPayment(request)
    expect(result).toMatchObject({ ok: false, cancelled: false })
    expect([shop.posted.length, shop.toasts, button('确认支付')]).toEqual([asked, toasts, undefined])
  })
})
