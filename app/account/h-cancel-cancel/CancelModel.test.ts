/*
 * Exercises account cancellation from screen load to the relaunch on sign-in, against a fake
 * context and fake timers. Each model is built over seeded storage and canned API answers, then
 * the tests read back toasts, modals, API calls, storage size and navigation moves. The cases
 * split on whether the operator answers logOffCode: with a code, a refusal keeps the guest signed
 * in, and without one the phone signs out whatever the answer. The last block checks the wording
 * of the losses per language without building a model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EndpointName } from '@contract/endpoints'
import { createTestContext } from '@test-support/fakes'
import { profile, recordingIm, signedIn } from '../fixtures'
import { showLanguage, useLanguage, type Language } from '@/core/i18n'
import { createCancelModel, lossLines, LOGIN_DELAY_MS } from './CancelModel'

/**
 * Passing undefined as the answer keeps the accepted default, so a test can restrict the
 * extensions alone. Leaving the extensions out makes both logOffInfo and logOffCode answered,
 * while an empty array makes neither.
 */
function setup(answer = { code: 200, msg: '账户已注销', data: null }, extensions?: readonly EndpointName[]) {
  const chat = recordingIm({ status: 'connected' })
  // Together with the keys from signedIn these make the fifteen entries that later tests expect to
  // survive a refusal or a dismissed dialog, so a key added here changes that count.
  const storage = {
    ...signedIn({ is_auth: 1, is_promote: 1, isStatis: 1 }),
    openid: 'guest@app',
    userinfo: profile(),
    selectDate: { BeginTime: '2026-12-20', EndTime: '2026-12-21', DayNum: 1, city: '上海市', address: '', latitude: 0, longitude: 0 },
    location: { lng: 121.4, lat: 31.2 },
    uid: 3,
    hide: 1,
    platform: 'android',
    version: '1.0.0',
    versionCode: 100,
  }
  const ctx = createTestContext({ route: 'pagesH/cancel/cancel', storage, im: chat.im, extensions })
  ctx.fakes.api.answer(ctx.api.logOff, answer)
  ctx.fakes.api.ok(ctx.api.logOffInfo, { money: 120.5, points: 320, orders: 2 })
  ctx.fakes.api.ok(ctx.api.logOffCode, null, '验证码已发送至138****0001')
  const model = createCancelModel(ctx)
  // onLoad starts the code check and the losses request without awaiting them, so their results
  // are not in the state yet when setup returns.
  model.onLoad?.({})
  return { ctx, model, chat }
}

/** The screen with its losses shown and the code typed. */
async function ready(answer?: Parameters<typeof setup>[0]) {
  const s = setup(answer)
  // Advancing by zero milliseconds moves no clock but lets the pending promises settle, which
  // fills in the losses and withCode before the test goes on.
  await vi.advanceTimersByTimeAsync(0)
  s.model.onCodeInput('1234')
  return s
}

// The resend count-down and the delay before sign-in both run on timers, so fake ones let the
// tests step to an exact millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('account cancellation', () => {
  it('lists what is given up, as the server counts it', async () => {
    const { model } = await ready()
    // The amount 120.5 gains its second decimal here, and the order follows lossLines: balance,
    // points, orders.
    expect(model.lossLines).toEqual(['余额 ￥120.50', '积分 320', '进行中的订单 2笔'])
  })

  it('asks for the SMS code before anything else, and keeps only four digits of it', async () => {
    const { ctx, model } = setup()
    await model.confirmCancel()
    // The letter and the emoji are dropped, leaving 123. That is one digit short of the four
    // confirmCancel requires, so the second attempt gets the same toast as the first.
    model.onCodeInput('12a😀3')
    await model.confirmCancel()
    expect(ctx.fakes.dialog.toasts).toEqual(['请输入短信验证码', '请输入短信验证码'])
    expect(model.state.code).toBe('123')
    expect(ctx.fakes.dialog.modals).toEqual([])
    expect(ctx.fakes.api.callsTo(ctx.api.logOff)).toEqual([])
  })

  it('sends the code once a minute, to the member\'s own number', async () => {
    const { ctx, model } = setup()
    await model.getCode()
    // The first call leaves counting true once its code is sent, so this one returns before it
    // reaches the API.
    await model.getCode()
    expect(ctx.fakes.api.callsTo(ctx.api.logOffCode)).toEqual([{}])
    expect(ctx.fakes.dialog.toasts).toEqual(['验证码已发送至138****0001'])
    // No time has passed yet, so the label shows the full count as soon as the answer arrives.
    expect(model.state.codeText).toBe('60s')
    await vi.advanceTimersByTimeAsync(60_000)
    expect([model.state.counting, model.state.codeText]).toEqual([false, '重新获取'])
  })

  it('我再想想 closes the dialog and sends nothing', async () => {
    const { ctx, model } = await ready()
    // Queues a refusal for the next modal, so confirmCancel stops before it sets sending.
    ctx.fakes.dialog.modalAnswers = [false]
    await model.confirmCancel()
    expect(ctx.fakes.dialog.modals).toEqual([{
      title: '操作提示', content: '注销后将失去：余额 ￥120.50、积分 320、进行中的订单 2笔。确认要注销账户吗？', showCancel: true,
      confirmText: '确认注销', cancelText: '我再想想',
    }])
    expect(ctx.fakes.api.callsTo(ctx.api.logOff)).toEqual([])
    expect(ctx.fakes.storagePort.data.size).toBe(15)
  })

  it('refused (a wrong code): stays signed in on this screen, told why, and may try again', async () => {
    const { ctx, model, chat } = await ready({ code: 400, msg: '验证码错误', data: null })
    await model.confirmCancel()
    expect(ctx.fakes.api.callsTo(ctx.api.logOff)).toEqual([{ code: '1234' }])
    expect(ctx.fakes.dialog.toasts).toEqual(['验证码错误'])
    expect(ctx.fakes.storagePort.data.size).toBe(15)
    expect(chat.disconnects()).toBe(0)
    // Two seconds is well past LOGIN_DELAY_MS, so a relaunch wrongly scheduled after a refusal
    // would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.fakes.nav.moves).toEqual([])
    // The refusal put sending back to false. Had it stayed true, this second attempt would return
    // at once and the count would remain 1.
    await model.confirmCancel()
    expect(ctx.fakes.api.callsTo(ctx.api.logOff)).toHaveLength(2)
  })

  it('accepted: clears every key, stay selection included, shows the answer and opens sign-in a second later', async () => {
    const answer = { code: 200, msg: '账户已注销', data: null }
    const { ctx, model, chat } = await ready(answer)
    await model.confirmCancel()
    expect(ctx.fakes.api.callsTo(ctx.api.logOff)).toEqual([{ code: '1234' }])
    expect(ctx.fakes.storagePort.data.size).toBe(0)
    expect(ctx.fakes.dialog.toasts).toEqual([answer.msg])
    expect(ctx.fakes.dialog.loading).toBe(false)
    expect(chat.disconnects()).toBe(1)
    // Stops one millisecond short of LOGIN_DELAY_MS to prove the guest has time to read the toast
    // before the screen changes.
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.fakes.nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.fakes.nav.moves).toEqual(['reLaunch /pages/login/index'])
  })

  it('leaving within the second still lands on sign-in, once, and leaves no timer behind', async () => {
    const { ctx, model } = await ready()
    await model.confirmCancel()
    // Unloading disposes the pending timer and, because the move to sign-in is still due, queues
    // it as a microtask instead. The timer count is therefore zero at once, and the later advance
    // finds exactly one relaunch.
    model.onUnload!()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.fakes.nav.moves).toEqual(['reLaunch /pages/login/index'])
  })

  it('asks a guest who is not signed in to sign in, and sends nothing', async () => {
    const ctx = createTestContext({ route: 'pagesH/cancel/cancel' })
    // onLoad is not called here, so the empty call list speaks for confirmCancel alone, which
    // checks sign-in before it asks about the code.
    await createCancelModel(ctx).confirmCancel()
    expect(ctx.fakes.dialog.toasts).toEqual(['请您先授权登录'])
    expect(ctx.fakes.dialog.modals).toEqual([])
    expect(ctx.fakes.api.calls).toEqual([])
  })

  it('sends one cancellation however often the button is tapped', async () => {
    const { ctx, model } = await ready()
    // Both calls pass the first sending check, since the flag is set only after the dialog is
    // answered; the second check, after the modal, stops the later one. The third call finds
    // sending still true, as an accepted cancellation does not reset it.
    await Promise.all([model.confirmCancel(), model.confirmCancel()])
    await model.confirmCancel()
    expect(ctx.fakes.api.callsTo(ctx.api.logOff)).toHaveLength(1)
  })
})

describe('account cancellation where the operator lacks the losses or the code', () => {
  const losses = ['余额 ￥120.50', '积分 320', '进行中的订单 2笔']

  // The two extensions are independent, so all four combinations are tried. Both are asked about
  // in every row, but the losses are requested only where the operator answers them.
  it.each([
    { answered: 'neither', extensions: [] as const, lines: [], withCode: false },
    { answered: 'the losses', extensions: ['logOffInfo'] as const, lines: losses, withCode: false },
    { answered: 'the code', extensions: ['logOffCode'] as const, lines: [], withCode: true },
    { answered: 'both', extensions: ['logOffInfo', 'logOffCode'] as const, lines: losses, withCode: true },
  ])('shows the losses and the code step only as the operator answers them ($answered)', async ({ extensions, lines, withCode }) => {
    const { ctx, model } = setup(undefined, extensions)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.lossLines).toEqual(lines)
    expect(model.state.withCode).toBe(withCode)
    expect(ctx.fakes.api.callsTo(ctx.api.logOffInfo)).toHaveLength(lines.length ? 1 : 0)
    expect([...ctx.fakes.extensions.asked].sort()).toEqual(['logOffCode', 'logOffInfo'])
  })

  it('a tap on the code button sends nothing where the operator sends no code', async () => {
    const { ctx, model } = setup(undefined, [])
    // getCode sets counting before it awaits the operator's answer, so it has to put it back to
    // false when there is no code to send.
    await model.getCode()
    expect(ctx.fakes.api.callsTo(ctx.api.logOffCode)).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual([])
    expect(model.state.counting).toBe(false)
  })

  // Without a code the result's status is not consulted: even -1 clears storage, disconnects the
  // chat and leads to sign-in. Only the toast differs between the three.
  it.each([
    { case: 'accepted', answer: { code: 200, msg: '注销成功', data: null } },
    { case: 'refused', answer: { code: 400, msg: '注销失败', data: null } },
    { case: 'unanswered', answer: { code: -1, msg: '网络异常', data: null } },
  ])('cancels as the operator does, without a code: $case, signed out all the same, told by the answer', async ({ answer }) => {
    const { ctx, model, chat } = setup(answer, [])
    await vi.advanceTimersByTimeAsync(0)
    await model.confirmCancel()
    expect(ctx.fakes.dialog.modals.map((m) => m.content)).toEqual(['确认要注销账户吗？'])
    expect(ctx.fakes.api.callsTo(ctx.api.logOff)).toEqual([{}])
    expect(ctx.fakes.dialog.toasts).toEqual([answer.msg])
    expect(ctx.fakes.storagePort.data.size).toBe(0)
    expect(chat.disconnects()).toBe(1)
    await vi.advanceTimersByTimeAsync(LOGIN_DELAY_MS)
    expect(ctx.fakes.nav.moves).toEqual(['reLaunch /pages/login/index'])
    // logOff is the sole request, so neither the losses nor a code was asked of an operator that
    // lacks them.
    expect(ctx.fakes.api.calls.map((c) => c.api)).toEqual([ctx.api.logOff])
  })
})

describe('the losses in each language', () => {
  // The language shown is shared by the whole module, so it is put back for whatever runs next.
  afterEach(() => {
    showLanguage('zh-CN')
  })

  // The counts of 1 and 0 check the English plural: 1 point and 1 open order, but 0 open orders.
  // The Chinese row has no thousands separators, where English turns 12500 into 12,500.
  it.each<{ language: Language; money: number; points: number; orders: number; lines: string[] }>([
    { language: 'zh-CN', money: 1280, points: 12500, orders: 1, lines: ['余额 ￥1280.00', '积分 12500', '进行中的订单 1笔'] },
    { language: 'en', money: 1280, points: 12500, orders: 1, lines: ['Balance ¥1,280.00', '12,500 points', '1 open order'] },
    { language: 'en', money: 0.5, points: 1, orders: 0, lines: ['Balance ¥0.50', '1 point', '0 open orders'] },
  ])('$language: ¥$money, $points points, $orders orders', async ({ language, money, points, orders, lines }) => {
    await useLanguage(language)
    expect(lossLines({ money, points, orders })).toEqual(lines)
  })
})
