/*
 * Exercises the sign-in model against a fake context and a fake clock. Each test gets its model
 * from `setup`, puts a number, a code or a tick into the state, calls a method and then looks at
 * what the fakes recorded: requests, toasts, moves and stored keys. The throttle and the
 * count-down move only when a test advances the clock, so their limits can be checked to the
 * second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { createLoginModel } from './LoginModel'

/**
 * `onLoad` has to run before `onShow`: it takes `back` from the query, and `onShow` already acts
 * on that choice when a stored `isLogin` makes it leave at once.
 */
function setup(storage: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  const ctx = createTestContext({ route: 'pages/login/index', storage: storage as any })
  const model = createLoginModel(ctx)
  model.onLoad?.(query)
  model.onShow?.()
  return { ctx, model, api: ctx.api }
}

/** Lets the pending answers of the fake API settle. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the phone and code boxes', () => {
  it('keep only digits, eleven and four at most', () => {
    const { model } = setup()
    model.onTelInput('😀abc')
    expect(model.state.tel).toBe('')
    // Thirteen digits go in. The spaces are dropped before the cut at eleven, so the trailing 99
    // falls away and the number stays whole. The code box likewise turns 12a345 into 12345, then
    // 1234.
    model.onTelInput('138 0000 0001 99')
    model.onCodeInput('12a345')
    expect([model.state.tel, model.state.code]).toEqual(['13800000001', '1234'])
  })
})

describe('the code button', () => {
  it('sends one request for two taps within three seconds, and takes taps again after them', async () => {
    const { ctx, model, api } = setup()
    ctx.fakes.api.answer(api.sendCode, { code: 400, msg: '请60秒后再试', data: null })
    model.state.tel = '13800000001'
    await model.getCode()
    // The first call has already ended in a refusal and `send` is false, so `throttle` alone holds
    // this one back.
    await model.getCode()
    expect(ctx.fakes.api.callsTo(api.sendCode)).toEqual([{ mobile: '13800000001' }])
    expect(ctx.fakes.dialog.toasts).toEqual(['请60秒后再试'])
    // A refused request starts no count-down; the button is tappable again after the throttle.
    expect(model.state.send).toBe(false)
    expect(model.state.msg).toBe('获取验证码')
    // The throttle timer was set by the first tap and the clock has stood still since, so 3000 ms
    // is just enough for it to fire.
    await vi.advanceTimersByTimeAsync(3000)
    await model.getCode()
    expect(ctx.fakes.api.callsTo(api.sendCode)).toHaveLength(2)
  })

  it.each(['', '1380000000', '23800000001', '138 0000 0001'])('refuses %j with 手机号有误 and sends nothing', async (tel) => {
    const { ctx, model, api } = setup()
    // Set directly, because `onTelInput` would strip the spaces from the last case and turn it
    // into a valid number.
    model.state.tel = tel
    await model.getCode()
    expect(ctx.fakes.dialog.toasts).toEqual(['手机号有误'])
    expect(ctx.fakes.api.callsTo(api.sendCode)).toEqual([])
    // Long enough for a count-down to show: had one started, the label would have changed after
    // the first second.
    await vi.advanceTimersByTimeAsync(5000)
    expect(model.state.msg).toBe('获取验证码')
  })

  it('counts down from 59s to 1s, ignoring taps, then offers 重新获取', async () => {
    const { ctx, model, api } = setup()
    ctx.fakes.api.ok(api.sendCode, null, '验证码已发送')
    model.state.tel = '13800000001'
    await model.getCode()
    expect(ctx.fakes.dialog.toasts).toEqual(['验证码已发送'])
    const labels: string[] = []
    // Tick n leaves 60 - n seconds: 59s after the first, 1s after the fifty-ninth. The sixtieth
    // ends the count-down and swaps the label.
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(model.state.msg)
      // At i = 30, 31 seconds have passed and the throttle is long over, so it is `send` that
      // swallows this tap.
      if (i === 30) await model.getCode()
    }
    expect(labels.slice(0, 3)).toEqual(['59s', '58s', '57s'])
    expect(labels.slice(-2)).toEqual(['1s', '重新获取'])
    expect(model.state.send).toBe(false)
    expect(ctx.fakes.api.callsTo(api.sendCode)).toHaveLength(1)
    await model.getCode()
    expect(ctx.fakes.api.callsTo(api.sendCode)).toHaveLength(2)
  })

  it('keeps counting while another screen covers it, and leaves nothing running once unloaded', async () => {
    const { ctx, model, api } = setup()
    ctx.fakes.api.ok(api.sendCode, null)
    model.state.tel = '13800000001'
    await model.getCode()
    model.openUserAgreement()
    // The model has no `onHide`, so nothing pauses: ten ticks down from 60 give 50s.
    model.onHide?.()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(model.state.msg).toBe('50s')
    model.onUnload?.()
    // The throttle timer fired after three seconds; what `onUnload` still had to clear is the
    // count-down.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  const answer = { token: 'tok-1', mobile: '13800000002', is_auth: 0, is_promote: 1, isStatis: 1 }

  it('opens the agreement first; 同意 ticks the box without signing in, and 登录 then signs in', async () => {
    const { ctx, model, api } = setup()
    ctx.fakes.api.ok(api.codeLogin, answer, '登录成功')
    Object.assign(model.state, { tel: '13800000002', code: '1234' })
    await model.login()
    expect(model.state.show).toBe(true)
    expect(ctx.fakes.api.callsTo(api.codeLogin)).toEqual([])
    // `agree` touches nothing but the state. The sign-in request needs a second call of `login`,
    // which then finds "1" in `checked`.
    model.agree()
    expect(model.state).toMatchObject({ show: false, checked: ['1'] })
    expect(ctx.fakes.api.callsTo(api.codeLogin)).toEqual([])
    await model.login()
    expect(ctx.fakes.api.callsTo(api.codeLogin)).toEqual([{ mobile: '13800000002', code: '1234', from: 'app' }])
  })

  it('不同意 closes the pop-up and leaves the box unticked', async () => {
    const { model } = setup()
    await model.login()
    model.disagree()
    expect(model.state).toMatchObject({ show: false, checked: [] })
  })

  it('stores the six keys from the sign-in answer, empties the code and lands on the home tab', async () => {
    const { ctx, model, api } = setup()
    ctx.fakes.api.ok(api.codeLogin, answer)
    Object.assign(model.state, { tel: '13800000002', code: '1234', checked: ['1'] })
    await model.login()
    // Comparing the whole store also catches an extra key. The flags keep their numbers, while
    // `isLogin` is set by the model and does not come from the answer.
    expect(Object.fromEntries(ctx.fakes.storagePort.data)).toEqual({
      token: 'tok-1', mobile: '13800000002', isLogin: true, is_auth: 0, is_promote: 1, isStatis: 1,
    })
    expect(model.state.code).toBe('')
    expect(ctx.fakes.nav.moves).toEqual(['switchTab /pages/home/index'])
  })

  // Going back takes both `back=1` and a screen beneath. The second case lacks the first
  // condition, the third lacks the second, and both fall through to the home tab.
  it.each<{ case: string; query: Record<string, string>; beneath: string[]; moves: string[] }>([
    { case: 'opened by a screen that needed sign-in', query: { back: '1' }, beneath: ['pagesD/hotelDetail/index'], moves: ['back'] },
    { case: 'opened from the mine tab', query: {}, beneath: ['pages/mine/index'], moves: ['switchTab /pages/home/index'] },
    { case: 'asked to return with nothing beneath (a direct link)', query: { back: '1' }, beneath: [], moves: ['switchTab /pages/home/index'] },
  ])('says 登录成功 and, $case, goes where it belongs', async ({ query, beneath, moves }) => {
    const { ctx, model, api } = setup({}, query)
    // Puts the screens beneath under the sign-in screen. It can be done after `setup` because the
    // model asks for the stack's depth when it leaves, not when it loads.
    ctx.fakes.nav.screens.splice(0, 1, ...beneath.map((route) => ({ route, query: {} })), { route: 'pages/login/index', query })
    ctx.fakes.api.ok(api.codeLogin, answer)
    Object.assign(model.state, { tel: '13800000002', code: '1234', checked: ['1'] })
    await model.login()
    expect(ctx.fakes.dialog.toasts).toEqual(['登录成功'])
    expect(ctx.fakes.nav.moves).toEqual(moves)
  })

  it('shows a refusal and stores nothing', async () => {
    const { ctx, model, api } = setup()
    ctx.fakes.api.answer(api.codeLogin, { code: 400, msg: '验证码错误', data: null })
    Object.assign(model.state, { tel: '13800000002', code: '0000', checked: ['1'] })
    await model.login()
    expect(ctx.fakes.dialog.toasts).toEqual(['验证码错误'])
    // `login` returns on the refusal before its first storage write, so no partial sign-in is left
    // behind.
    expect(ctx.fakes.storagePort.data.size).toBe(0)
    expect(ctx.fakes.nav.moves).toEqual([])
  })

  it('sends a signed-in user straight on to the home tab', async () => {
    // The move is made inside `setup`, by `onShow`, without any call from the test.
    const { ctx } = setup({ isLogin: true, token: 't' })
    await settle()
    expect(ctx.fakes.nav.moves).toEqual(['switchTab /pages/home/index'])
  })
})
