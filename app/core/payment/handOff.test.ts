/*
 * Follows a payment from the chosen method to the true or false that the paying screen receives,
 * with fakes for the api, the payment facility, the dialogs and the extensions. payTypeChoice
 * guards the start: it holds the method and runs one step at a time. handOff then posts to the
 * endpoint, turns the answer's data into the form asked for and passes it to the payment facility.
 * balancePay takes a shorter path that ends with the server's answer. Besides the result, the
 * tests check what was sent and what the guest was told, since a wrong toast or an extra request
 * matters as much as a wrong result.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { showLanguage, useLanguage } from '@/core/i18n'
import type { PaymentResult } from '@/platform/ports'
import type { EndpointPath } from '@contract/endpoints'
import { bookingTitle, handOff, payMethods, type HandOffForm, type PayMethod, type ProviderMethod } from './handOff'
import { payTypeChoice } from './payTypeChoice'
import { balancePay } from './balance'

/** The answer of `pay`: the seven WeChat Pay fields, and one more that must not be handed over. */
const wxpayData = {
  appId: 'wx-app', partnerId: '1900000109', prepayId: 'wx2026122017', package: 'Sign=WXPay',
  nonceStr: 'n0nce', timeStamp: '1797000000', paySign: 'SIGNED', out_trade_no: 'T20261220',
}
/**
 * Shared by the hand-off tests and compared with the recorded call, so it also shows that handOff
 * posts the parameters unchanged.
 */
const params = { title: '2026-12-20 ~ 2026-12-21标准间1间', price: 288, order_id: 17 }

describe('payment hand-off', () => {
  it('asks for a method and sends nothing when "去付款" is tapped with none chosen', async () => {
    const ctx = createTestContext()
    const choice = payTypeChoice(ctx.dialog)
    // With no method chosen, pay returns before it calls the step, so the result is a plain
    // undefined and handOff never runs.
    const paid = await choice.pay(() => handOff(ctx, { endpoint: ctx.api.pay, params, provider: 'wxpay', form: 'orderInfo' }))
    expect(paid).toBeUndefined()
    expect(ctx.fakes.dialog.toasts).toEqual(['请选择支付方式'])
    expect(ctx.fakes.api.calls).toEqual([])
  })

  it('shows the step running and ignores taps until it has finished', async () => {
    const ctx = createTestContext()
    const choice = payTypeChoice(ctx.dialog)
    choice.sec('wx')
    let finish!: () => void
    const steps: PayMethod[] = []
    // The promise body runs as soon as the step is called, so `finish` is set by the time pay
    // returns. Each accepted tap records its method, which lets the last check count the steps
    // that really started.
    const step = (method: PayMethod) => new Promise<void>((resolve) => { steps.push(method); finish = resolve })
    const first = choice.pay(step)
    expect(choice.paying).toBe(true)
    // A second call while paying is true returns undefined without running the step, so `finish`
    // still belongs to the first one.
    expect(choice.pay(step)).toBeUndefined()
    finish()
    await first
    // The flag is cleared in a handler attached to the step's promise. One more turn of the
    // microtask queue keeps the check from depending on which handler was attached first.
    await Promise.resolve()
    expect(choice.paying).toBe(false)
    choice.sec('ali')
    // Left unfinished on purpose: the check needs only the start of this step. Had the ignored tap
    // run, the list would hold 'wx' twice.
    void choice.pay(step)
    expect(steps).toEqual(['wx', 'ali'])
  })

  it.each<{ method: PayMethod; form: HandOffForm; data: unknown; path: EndpointPath }>([
    { method: 'wx', form: 'orderInfo', data: wxpayData, path: '/api/Wxpay1/pay' },
    { method: 'ali', form: 'alipay', data: 'app_id=2026&biz_content=%7B%7D&sign=abc', path: '/api/alipay/pay' },
  ])('pays a booking with method $method through $path', async ({ method, form, data, path }) => {
    const ctx = createTestContext()
    ctx.fakes.api.ok(path, data)
    const choice = payTypeChoice(ctx.dialog)
    choice.sec(method)
    // The cast is needed because payType may also be empty or 'balance', and payMethods has
    // entries for the two providers only. For 'wx' it gives provider 'wxpay' and endpoint 'pay',
    // which ctx.api turns into the path.
    const { provider, endpoint } = payMethods[choice.payType as ProviderMethod]
    const paid = await choice.pay(() => handOff(ctx, { endpoint: ctx.api[endpoint], params, provider, form }))
    expect(paid).toBe(true)
    expect(ctx.fakes.api.callsTo(path)).toEqual([params])
    expect(ctx.fakes.payment.requests.map((r) => r.provider)).toEqual([provider])
  })

  it('hands the order-info form exactly the seven renamed fields', async () => {
    const ctx = createTestContext()
    ctx.fakes.api.ok(ctx.api.pay, wxpayData)
    await handOff(ctx, { endpoint: ctx.api.pay, params, provider: 'wxpay', form: 'orderInfo' })
    // Strict equality fails on any additional key, even one that is undefined, so out_trade_no
    // cannot slip through. It also pins the renaming, such as paySign to sign.
    expect(ctx.fakes.payment.requests).toStrictEqual([{
      provider: 'wxpay',
      orderInfo: {
        appid: 'wx-app', partnerid: '1900000109', prepayid: 'wx2026122017', package: 'Sign=WXPay',
        noncestr: 'n0nce', timestamp: '1797000000', sign: 'SIGNED',
      },
    }])
  })

  it('hands the pass-through form every field under its own name, without asking for the providers', async () => {
    // An empty provider list would stop the other two forms before any request, so a paid result
    // here shows that the lookup was skipped.
    const ctx = createTestContext({ providers: [] })
    ctx.fakes.api.ok(ctx.api.pay, wxpayData)
    const paid = await handOff(ctx, { endpoint: ctx.api.pay, params, provider: 'wxpay', form: 'passThrough' })
    expect(paid).toBe(true)
    expect(ctx.fakes.payment.requests).toStrictEqual([{ provider: 'wxpay', fields: wxpayData }])
  })

  it('takes the data of an answer whose code is not 200', async () => {
    const ctx = createTestContext()
    // handOff singles out only the network failure code. Code 0 with data therefore goes on to the
    // payment facility exactly as code 200 would.
    ctx.fakes.api.answer(ctx.api.stayPay, { code: 0, msg: '', data: wxpayData })
    expect(await handOff(ctx, { endpoint: ctx.api.stayPay, params: { ...params, day: 1 }, provider: 'wxpay', form: 'passThrough' })).toBe(true)
  })

  // The first two rows carry usable data and stop at the provider lookup; the last offers both
  // providers and stops earlier, at the missing data.
  it.each<{ name: string; providers: string[]; form: HandOffForm; provider: 'wxpay' | 'alipay'; data: unknown }>([
    { name: 'the phone offers no Alipay', providers: ['wxpay'], form: 'alipay', provider: 'alipay', data: 'order-text' },
    { name: 'the phone offers no WeChat Pay', providers: ['alipay'], form: 'orderInfo', provider: 'wxpay', data: wxpayData },
    { name: 'the answer has no data', providers: ['wxpay', 'alipay'], form: 'passThrough', provider: 'wxpay', data: null },
  ])('does nothing when $name', async ({ providers, form, provider, data }) => {
    const ctx = createTestContext({ providers })
    // The refusal's message must stay unseen: handOff toasts only when no answer came at all, and
    // logs these stops instead.
    ctx.fakes.api.answer(ctx.api.aliPay, { code: 500, msg: '订单不存在', data })
    const paid = await handOff(ctx, { endpoint: ctx.api.aliPay, params, provider, form })
    expect(paid).toBe(false)
    expect(ctx.fakes.payment.requests).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })

  it.each<{ name: string; result: PaymentResult | 'throws' }>([
    { name: 'the user cancels', result: { ok: false, cancelled: true } },
    { name: 'the provider refuses', result: { ok: false, cancelled: false, message: '签名错误' } },
    { name: 'the payment facility throws', result: 'throws' },
  ])('shows nothing and yields false when $name', async ({ result }) => {
    const ctx = createTestContext()
    ctx.fakes.api.ok(ctx.api.pay, wxpayData)
    // A rejection takes another route than a result with ok false: it lands in handOff's catch,
    // which must turn it into false so that the caller never has to handle an exception.
    if (result === 'throws') ctx.fakes.payment.requestPayment = async () => Promise.reject(new Error('bridge gone'))
    else ctx.fakes.payment.result = result
    const paid = await handOff(ctx, { endpoint: ctx.api.pay, params, provider: 'wxpay', form: 'orderInfo' })
    expect(paid).toBe(false)
    expect(ctx.fakes.dialog.toasts).toEqual([])
    expect(ctx.fakes.dialog.modals).toEqual([])
    // handOff never navigates; moving on after a payment is left to the screen that called it.
    expect(ctx.fakes.nav.moves).toEqual([])
  })
})

describe('bookingTitle', () => {
  // The count may arrive as a number or as text, and both must read the same in the title: '2'
  // gives 2间.
  it.each([
    { begin: '2026-12-20', end: '2026-12-21', room: '标准间', count: 1, expected: '2026-12-20 ~ 2026-12-21标准间1间' },
    { begin: '2026-12-31', end: '2027-01-03', room: '大床房', count: '2', expected: '2026-12-31 ~ 2027-01-03大床房2间' },
  ])('names the stay $expected', ({ begin, end, room, count, expected }) => {
    expect(bookingTitle(begin, end, room, count)).toBe(expected)
  })

  // English needs the count as a number to choose the plural, so bookingTitle converts it: 1 gives
  // "1 room" and the text '2' gives "2 rooms".
  it.each([
    { count: 1, expected: '2026-12-20 ~ 2026-12-21 标准间, 1 room' },
    { count: '2', expected: '2026-12-20 ~ 2026-12-21 标准间, 2 rooms' },
  ])('names the stay $expected in English', async ({ count, expected }) => {
    await useLanguage('en')
    try {
      expect(bookingTitle('2026-12-20', '2026-12-21', '标准间', count)).toBe(expected)
    } finally {
      // The language is shared by the whole module, so it is put back even when the expectation
      // fails; otherwise later tests would run in English.
      showLanguage('zh-CN')
    }
  })
})

describe('paying offline', () => {
  it('tells the guest the payment failed and hands nothing to the payment facility', async () => {
    const ctx = createTestContext()
    // Code -1 means that no answer came. It is tested before the missing data, because null data
    // alone would end in a silent false and the guest would learn nothing.
    ctx.fakes.api.answer(ctx.api.pay, { code: -1, msg: '网络连接失败，请稍后重试', data: null })
    const paid = await handOff(ctx, { endpoint: ctx.api.pay, params: { order_id: 1 }, provider: 'wxpay', form: 'orderInfo' })
    expect(paid).toBe(false)
    expect(ctx.fakes.dialog.toasts).toEqual(['网络连接失败，请稍后重试'])
    expect(ctx.fakes.payment.requests).toEqual([])
  })
})

describe('paying from the stored balance', () => {
  // The extension question comes first and decides the rest: without a yes, the profile is not
  // requested and the balance stays null.
  it.each([
    { answered: ['balancePay'] as const, balance: 320.5, profiles: 1 },
    { answered: [] as const, balance: null, profiles: 0 },
  ])('offers the balance only where the operator answers balancePay ($answered)', async ({ answered, balance, profiles }) => {
    const ctx = createTestContext({ extensions: answered })
    // The profile gives money as text; offerBalance converts '320.50' to the number 320.5 and
    // would leave the balance null if it were not finite.
    ctx.fakes.api.ok(ctx.api.getUserInfo, { id: 7, name: '林晓', headimg: '', tel: '13800000001', money: '320.50' })
    const choice = payTypeChoice(ctx.dialog, ctx)
    await choice.offerBalance()
    expect(choice.balance).toBe(balance)
    expect(ctx.fakes.extensions.asked).toEqual(['balancePay'])
    expect(ctx.fakes.api.callsTo(ctx.api.getUserInfo)).toHaveLength(profiles)
  })

  it('offers nothing but the providers without a place to ask', async () => {
    const ctx = createTestContext()
    // Without the second argument offerBalance returns at once, before asking about the extension
    // or the profile.
    const choice = payTypeChoice(ctx.dialog)
    await choice.offerBalance()
    expect(choice.balance).toBeNull()
    expect(ctx.fakes.api.calls).toEqual([])
  })

  // Paid needs both code 200 and status 'paid'. The third row has the code but not the status, so
  // it yields false and toasts the server's message, even though that message is 'ok'.
  it.each([
    { answer: { code: 200, msg: '支付成功', data: { amount: 288, title: 'x', status: 'paid', out_trade_no: 'CV1', money: 12 } }, paid: true, toasts: [] },
    { answer: { code: 400, msg: '余额不足，请先充值或选择其他支付方式', data: null }, paid: false, toasts: ['余额不足，请先充值或选择其他支付方式'] },
    // Only the server's word that it is paid counts.
    { answer: { code: 200, msg: 'ok', data: { amount: 288, title: 'x', status: 'unpaid', out_trade_no: 'CV1', money: 300 } }, paid: false, toasts: ['ok'] },
  ])('is paid only when the server says so ($answer.msg)', async ({ answer, paid, toasts }) => {
    const ctx = createTestContext()
    ctx.fakes.api.answer(ctx.api.balancePay, answer)
    expect(await balancePay(ctx, 'order', { order_id: 17, price: 1 })).toBe(paid)
    // The kind is added to the caller's fields, which travel unchanged. Price 1 against the
    // answered amount of 288 shows that balancePay does not compare the two.
    expect(ctx.fakes.api.callsTo(ctx.api.balancePay)).toEqual([{ order_id: 17, price: 1, kind: 'order' }])
    expect(ctx.fakes.dialog.toasts).toEqual(toasts)
  })
})
