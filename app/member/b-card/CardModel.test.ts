/*
 * Follows a top-up from the amount, preset or typed, through the filed request to the payment and
 * the balance shown afterwards. `open` prepares two different profile answers, so the balance and
 * the number of profile requests tell whether the model fetched again. Each test sets the answer
 * to the filing before it submits, then flushes so that the request and what follows it can
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberContext, wxParams } from '../fixtures'
import { createCardModel } from './CardModel'

// Only these three are faked, so the date moves together with the timeouts and other timers stay
// real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => vi.useRealTimers())

function open() {
  const ctx = memberContext('pagesB/card/index')
  // The first load takes the balance of 200 and a second fetch takes 700. `open` does not wait for
  // the first, so tests that need it loaded flush before going on.
  ctx.fakes.api.answer(ctx.api.getUserInfo, { code: 200, msg: '', data: { id: 1, name: 'x', headimg: '', tel: '', money: 200 } }, { code: 200, msg: '', data: { id: 1, name: 'x', headimg: '', tel: '', money: 700 } })
  const model = createCardModel(ctx)
  model.onLoad()
  return { ctx, model }
}

/**
 * Advancing by zero runs what is already due and lets pending promises continue, without moving
 * the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('top-up amount', () => {
  it('files the first preset, 500, when tapped at once', async () => {
    const { ctx, model } = open()
    ctx.fakes.api.answer(ctx.api.widthdraw, { code: 400, msg: '请稍后再试', data: null })
    model.submit()
    await flush()
    expect(model.state.active).toBe(0)
    expect(ctx.fakes.api.callsTo(ctx.api.widthdraw)).toEqual([{ price: '500' }])
  })

  it('takes the typed amount back when the input is focused after a preset', () => {
    const { model } = open()
    model.input('300')
    model.choose(1)
    expect([model.state.price, model.state.active]).toEqual(['1000', 1])
    // Focus brings back the typed 300 in place of the preset's 1000, yet the preset stays marked
    // active.
    model.focus()
    expect(model.buttonText).toBe('充值300')
    expect(model.state.active).toBe(1)
    model.input('')
    expect(model.buttonText).toBe('充值')
  })

  it('keeps only digits and one decimal point of a typed amount, and files that', async () => {
    const { ctx, model } = open()
    ctx.fakes.api.answer(ctx.api.widthdraw, { code: 400, msg: '请稍后再试', data: null })
    model.input('abc')
    expect([model.state.value, model.buttonText]).toEqual(['', '充值'])
    // The emoji and the third decimal are dropped, so '8😀8.505' becomes 88.50, both on the button
    // and in the request.
    model.input('8😀8.505')
    expect(model.buttonText).toBe('充值88.50')
    model.submit()
    await flush()
    expect(ctx.fakes.api.callsTo(ctx.api.widthdraw)).toEqual([{ price: '88.50' }])
  })

  it('sends one request for a burst of taps', async () => {
    const { ctx, model } = open()
    ctx.fakes.api.answer(ctx.api.widthdraw, { code: 400, msg: 'x', data: null })
    model.submit()
    // The taps fall at 0, 100 and 200 ms. The clock is advanced synchronously, so the first
    // request's answer has not been handled when the later taps come.
    vi.advanceTimersByTime(100)
    model.submit()
    vi.advanceTimersByTime(100)
    model.submit()
    await flush()
    expect(ctx.fakes.api.callsTo(ctx.api.widthdraw)).toHaveLength(1)
  })
})

describe('filing a top-up', () => {
  it('hands the payment parameters to WeChat Pay and shows the new balance only after the payment', async () => {
    const { ctx, model } = open()
    await flush()
    ctx.fakes.api.ok(ctx.api.widthdraw, wxParams, '充值单已创建，请完成支付')
    model.submit()
    await flush()
    // The parameters reach the payment unchanged. The new balance of 700 is the second profile
    // answer, fetched after the payment succeeds.
    expect(ctx.fakes.payment.requests).toEqual([{ provider: 'wxpay', fields: wxParams }])
    expect(ctx.fakes.api.callsTo(ctx.api.widthdraw)).toHaveLength(1)
    expect(ctx.fakes.dialog.toasts).toEqual(['充值单已创建，请完成支付', '支付成功'])
    expect(model.state.userinfo.money).toBe(700)
  })

  it('leaves the balance alone when the payment is cancelled', async () => {
    const { ctx, model } = open()
    await flush()
    ctx.fakes.api.ok(ctx.api.widthdraw, wxParams)
    ctx.fakes.payment.result = { ok: false, cancelled: true }
    model.submit()
    await flush()
    // One profile request is the one from opening; a cancelled payment adds none, so the balance
    // stays 200.
    expect(ctx.fakes.api.callsTo(ctx.api.getUserInfo)).toHaveLength(1)
    expect(model.state.userinfo.money).toBe(200)
  })

  it('refetches the profile at once for an operator that answers no payment parameters', async () => {
    const { ctx, model } = open()
    await flush()
    // A null `data` with a success code means there is nothing to pay, so the profile is fetched
    // again without opening a payment.
    ctx.fakes.api.ok(ctx.api.widthdraw, null, '充值成功')
    model.submit()
    await flush()
    expect(ctx.fakes.payment.requests).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual(['充值成功'])
    expect(ctx.fakes.api.callsTo(ctx.api.getUserInfo)).toHaveLength(2)
  })

  it('shows a refusal and keeps the amount', async () => {
    const { ctx, model } = open()
    model.choose(2)
    ctx.fakes.api.answer(ctx.api.widthdraw, { code: 400, msg: '请输入充值金额', data: null })
    model.submit()
    await flush()
    expect(ctx.fakes.dialog.toasts).toEqual(['请输入充值金额'])
    // A refusal leaves the third preset's amount in place and triggers no second profile request,
    // so the guest can submit again.
    expect(model.state.price).toBe('2000')
    expect(ctx.fakes.api.callsTo(ctx.api.getUserInfo)).toHaveLength(1)
  })
})
