import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { profile, recordingIm, signedIn } from '../fixtures'
import { createCancelModel } from './CancelModel'

function setup(answer = { code: 200, msg: '账户已注销', data: null }) {
  const chat = recordingIm({ status: 'connected' })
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
  const ctx = createTestContext({ route: 'pagesH/cancel/cancel', storage, im: chat.im })
  ctx.fakes.api.answer(ctx.api.logOff, answer)
  return { ctx, model: createCancelModel(ctx), chat }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('account cancellation', () => {
  it('我再想想 closes the dialog and sends nothing', async () => {
    const { ctx, model } = setup()
    ctx.fakes.dialog.modalAnswers = [false]
    await model.confirmCancel()
    expect(ctx.fakes.dialog.modals).toEqual([
      { title: '操作提示', content: '确认要注销账户吗？', showCancel: true, confirmText: '确认注销', cancelText: '我再想想' },
    ])
    expect(ctx.fakes.api.calls).toEqual([])
    expect(ctx.fakes.storagePort.data.size).toBe(15)
  })

  it.each([
    { case: 'accepted', answer: { code: 200, msg: '账户已注销', data: null } },
    { case: 'refused', answer: { code: 400, msg: '账户有未完成的订单，暂不能注销', data: null } },
  ])('$case: clears every key, stay selection included, shows the answer and opens sign-in a second later', async ({ answer }) => {
    const { ctx, model, chat } = setup(answer)
    await model.confirmCancel()
    expect(ctx.fakes.api.callsTo(ctx.api.logOff)).toEqual([{}])
    expect(ctx.fakes.storagePort.data.size).toBe(0)
    expect(ctx.fakes.dialog.toasts).toEqual([answer.msg])
    expect(ctx.fakes.dialog.loading).toBe(false)
    expect(chat.disconnects()).toBe(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.fakes.nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.fakes.nav.moves).toEqual(['reLaunch /pages/login/index'])
  })

  it('leaving within the second still lands on sign-in, once, and leaves no timer behind', async () => {
    const { ctx, model } = setup()
    await model.confirmCancel()
    model.onUnload!()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.fakes.nav.moves).toEqual(['reLaunch /pages/login/index'])
  })

  it('asks a guest who is not signed in to sign in, and sends nothing', async () => {
    const ctx = createTestContext({ route: 'pagesH/cancel/cancel' })
    await createCancelModel(ctx).confirmCancel()
    expect(ctx.fakes.dialog.toasts).toEqual(['请您先授权登录'])
    expect(ctx.fakes.dialog.modals).toEqual([])
    expect(ctx.fakes.api.calls).toEqual([])
  })

  it('sends one cancellation however often the button is tapped', async () => {
    const { ctx, model } = setup()
    await Promise.all([model.confirmCancel(), model.confirmCancel()])
    await model.confirmCancel()
    expect(ctx.fakes.api.callsTo(ctx.api.logOff)).toHaveLength(1)
  })
})
