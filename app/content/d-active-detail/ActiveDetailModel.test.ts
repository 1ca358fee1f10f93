/*
 * Drives createActiveDetailModel through a fake context whose HTTP, dialog, navigation, bridge and
 * share calls are recorded instead of performed. The usual path is setUp, then onLoad with id 42,
 * then an action on the model, then checks on its state and on the recorded calls. Answers are
 * read when a request is made, so a test that needs a different reload swaps the answer after
 * onLoad and before the action. Timers are faked throughout, because sign-ups and cancellations
 * pass a timed guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { showLanguage, useLanguage, type Language } from '@/core/i18n'
import { anActivity } from '../fixtures'
import type { ActivityDetail } from '../types'
import { createActiveDetailModel, SUBMIT_GUARD_MS } from './ActiveDetailModel'

// The submit guard counts SUBMIT_GUARD_MS on timers, so faking them lets a test step past 1500 ms
// without waiting. Real timers come back after each test.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * signedIn decides two things that must agree: the stored isLogin that onLoad reads, and which of
 * the two detail endpoints gets an answer. The model is returned before onLoad, so a test can
 * still replace the answer.
 */
function setUp(signedIn: boolean, detail: Partial<ActivityDetail> = {}) {
  const ctx = createTestContext({ route: 'pagesD/activeDetail/index', storage: signedIn ? { isLogin: true, token: 't' } : {} })
  const { api } = ctx.fakes
  api.ok(signedIn ? ctx.api.getActDetail1 : ctx.api.getActDetail, anActivity(detail))
  const model = createActiveDetailModel(ctx)
  return { ctx, api, model }
}

const filled = { name: '李雷', mobile: '13912345678', room_name: '1208' }

describe('activity detail', () => {
  // State 3 offers the sign-up with or without a sign-in, while cancel and calendar need both
  // state 1 and a sign-in. State 4 leaves a signed-in member with nothing to press.
  it.each([
    { signedIn: false, state: 3, footer: { signUp: true, cancel: false, login: true, calendar: false } },
    { signedIn: false, state: 1, footer: { signUp: false, cancel: false, login: true, calendar: false } },
    { signedIn: true, state: 3, footer: { signUp: true, cancel: false, login: false, calendar: false } },
    { signedIn: true, state: 1, footer: { signUp: false, cancel: true, login: false, calendar: true } },
    { signedIn: true, state: 4, footer: { signUp: false, cancel: false, login: false, calendar: false } },
  ])('signed in $signedIn, state $state: footer $footer', async ({ signedIn, state, footer }) => {
    const { ctx, api, model } = setUp(signedIn, { state })
    await model.onLoad({ id: '42' })
    const asked = signedIn ? ctx.api.getActDetail1 : ctx.api.getActDetail
    expect(api.callsTo(asked)).toEqual([{ act_id: '42' }])
    // One call in total proves that the other detail endpoint was not asked as well.
    expect(api.calls).toHaveLength(1)
    expect(model.footer).toEqual(footer)
  })

  it('shows time, place and places taken of the loaded activity', async () => {
    const { model } = setUp(false)
    await model.onLoad({ id: '42' })
    expect(model.state.info).toEqual(anActivity())
    expect(model.places).toBe('已报名 7/20 人')
  })

  it.each<{ language: Language; places: string }>([
    { language: 'zh-CN', places: '已报名 7/20 人' },
    { language: 'en', places: '7/20 signed up' },
  ])('counts the places taken in $language', async ({ language, places }) => {
    // The language is shared by the whole module, not held by the model, so it is set before the
    // model is built.
    await useLanguage(language)
    try {
      const { model } = setUp(false)
      await model.onLoad({ id: '42' })
      expect(model.places).toBe(places)
    } finally {
      // Put back even when the expectation fails, or the later tests would compare Chinese toasts
      // with English ones.
      showLanguage('zh-CN')
    }
  })

  it('toasts a refused detail and still takes its data', async () => {
    const { ctx, api, model } = setUp(false)
    // A refusal resets info to an empty picture list and found to false. That is why the footer
    // offers no login either, although nobody is signed in.
    api.answer(ctx.api.getActDetail, { code: 404, msg: '活动不存在', data: null })
    await model.onLoad({ id: '999' })
    expect(ctx.fakes.dialog.toasts).toEqual(['活动不存在'])
    expect(model.state.info).toEqual({ banners: [] })
    expect(model.state.found).toBe(false)
    expect(model.footer).toEqual({ signUp: false, cancel: false, login: false, calendar: false })
  })

  it('takes an activity without a title for the activity it is', async () => {
    // found rests on code 200 with data present, so an empty title must not hide the footer.
    const { model } = setUp(false, { title: '' })
    await model.onLoad({ id: '42' })
    expect(model.state.found).toBe(true)
    expect(model.footer).toEqual({ signUp: true, cancel: false, login: true, calendar: false })
  })

  it.each([
    { signedIn: false, state: '3', footer: { signUp: true, cancel: false, login: true, calendar: false } },
    { signedIn: true, state: '1', footer: { signUp: false, cancel: true, login: false, calendar: true } },
    { signedIn: true, state: '4', footer: { signUp: false, cancel: false, login: false, calendar: false } },
  ])('reads a state written as text ($state) as its number', async ({ signedIn, state, footer }) => {
    const { ctx, api, model } = setUp(signedIn)
    // The model compares state with === and counts places only when num is a number, so these
    // texts have to be numbers by the time the answer reaches it.
    api.answer(signedIn ? ctx.api.getActDetail1 : ctx.api.getActDetail, { code: 200, msg: '', data: { ...anActivity(), state, num: '20', al_num: '7' } })
    await model.onLoad({ id: '42' })
    expect(model.footer).toEqual(footer)
    expect(model.places).toBe('已报名 7/20 人')
  })

  // Each row spoils one field of a valid form. An empty field and a malformed one have separate
  // toasts, and 12912345678 shows that eleven digits alone do not make a mobile number.
  it.each([
    { form: { ...filled, name: ' ' }, toast: '姓名不能为空！' },
    { form: { ...filled, mobile: '' }, toast: '手机号不能为空！' },
    { form: { ...filled, mobile: '1391' }, toast: '手机号格式有误！' },
    { form: { ...filled, mobile: '12912345678' }, toast: '手机号格式有误！' },
    { form: { ...filled, room_name: '' }, toast: '房间号不能为空！' },
    { form: { ...filled, name: '😀😀' }, toast: '请输入正确的姓名' },
    { form: { ...filled, name: 'asd123' }, toast: '请输入正确的姓名' },
    { form: { ...filled, room_name: '😀' }, toast: '房间号有误' },
  ])('refuses a sign-up with "$toast" and sends nothing', async ({ form, toast }) => {
    const { ctx, api, model } = setUp(true)
    await model.onLoad({ id: '42' })
    model.openSignUp()
    model.state.form = { ...form }
    model.confirmSignUp()
    await model.submit(1)
    // Two toasts, because confirmSignUp and submit each check the form themselves. The popup stays
    // open, since only send closes it.
    expect(ctx.fakes.dialog.toasts).toEqual([toast, toast])
    expect(api.callsTo(ctx.api.signUp)).toEqual([])
    expect(model.state.show).toBe(true)
  })

  // Refusals take the same path as a success: toast, close, reload. Only the state that the reload
  // brings differs.
  it.each([
    { answer: { code: 200, msg: '报名成功', data: { msg: '报名成功' } }, toast: '报名成功', after: 1 },
    { answer: { code: 400, msg: '报名人数已满！', data: { msg: '报名人数已满！' } }, toast: '报名人数已满！', after: 4 },
    { answer: { code: 401, msg: '登录已过期，请重新登录', data: null }, toast: '登录已过期，请重新登录', after: 3 },
  ])('signs up, toasts "$toast", closes the popup and loads the detail again', async ({ answer, toast, after }) => {
    const { ctx, api, model } = setUp(true)
    await model.onLoad({ id: '42' })
    api.answer(ctx.api.signUp, answer)
    // Replaces the answer after the first load, so only the reload sees the new state.
    api.ok(ctx.api.getActDetail1, anActivity({ state: after }))
    model.openSignUp()
    // A copy, because send writes act_id and state into the form and would otherwise change the
    // shared constant.
    model.state.form = { ...filled }
    await model.submit(1)
    expect(api.callsTo(ctx.api.signUp)).toEqual([{ ...filled, act_id: '42', state: 1 }])
    // The msg inside data is preferred. The 401 row has null data, so its toast comes from the
    // envelope's msg.
    expect(ctx.fakes.dialog.toasts).toEqual([toast])
    expect(model.state.show).toBe(false)
    // One load from onLoad and one from send.
    expect(api.callsTo(ctx.api.getActDetail1)).toHaveLength(2)
    expect(model.state.info.state).toBe(after)
  })

  it('cancels through the dialog with only the activity and the kind, and shows the sign-up again', async () => {
    const { ctx, api, model } = setUp(true, { state: 1 })
    await model.onLoad({ id: '42' })
    api.ok(ctx.api.signUp, { msg: '已取消报名' })
    api.ok(ctx.api.getActDetail1, anActivity({ state: 3 }))
    model.openCancel()
    expect(model.state.showDel).toBe(true)
    model.confirmCancel()
    // confirmCancel returns nothing to await, so running the timers also lets the post and the
    // reload settle.
    await vi.runAllTimersAsync()
    // The form was never filled here, so the payload holds nothing but the two fields that send
    // adds. A cancellation skips the form check.
    expect(api.callsTo(ctx.api.signUp)).toEqual([{ act_id: '42', state: 2 }])
    expect(ctx.fakes.dialog.toasts).toEqual(['已取消报名'])
    expect(model.state.showDel).toBe(false)
    expect(model.footer.signUp).toBe(true)
  })

  it('closing the cancel dialog sends nothing', async () => {
    const { ctx, api, model } = setUp(true, { state: 1 })
    await model.onLoad({ id: '42' })
    model.openCancel()
    model.closeCancel()
    expect(model.state.showDel).toBe(false)
    expect(api.callsTo(ctx.api.signUp)).toEqual([])
  })

  it('sends one sign-up for a burst of taps on "确认报名"', async () => {
    const { ctx, api, model } = setUp(true)
    await model.onLoad({ id: '42' })
    api.ok(ctx.api.signUp, { msg: '报名成功' })
    model.state.form = { ...filled }
    model.confirmSignUp()
    model.confirmSignUp()
    // At 1400 ms the guard is still closed, so the third tap is dropped like the second.
    await vi.advanceTimersByTimeAsync(SUBMIT_GUARD_MS - 100)
    model.confirmSignUp()
    expect(api.callsTo(ctx.api.signUp)).toHaveLength(1)
    // Now 1600 ms after the first tap. The window runs from that tap: had the one at 1400 ms
    // restarted it, it would last until 2900 ms.
    await vi.advanceTimersByTimeAsync(200)
    model.state.form = { ...filled }
    model.confirmSignUp()
    // Checked without waiting, as the guard lets a first call through at once and send posts
    // before its first await.
    expect(api.callsTo(ctx.api.signUp)).toHaveLength(2)
  })

  it('turns the top bar opaque once scrolled, and reads the sign-in again on show', async () => {
    const { ctx, model } = setUp(false)
    await model.onLoad({ id: '42' })
    model.onPageScroll({ scrollTop: 12 })
    expect(model.state.navBg).toBe(true)
    model.onPageScroll({ scrollTop: 0 })
    expect(model.state.navBg).toBe(false)
    // The model keeps its own copy of the sign-in flag, so a change in storage shows in the footer
    // only after onShow.
    ctx.storage.set('isLogin', true)
    model.onShow()
    expect(model.footer.login).toBe(false)
  })

  it('previews every picture, goes to sign-in, shares, and leaves no timer on unload', async () => {
    // The empty title makes the share card fall back to a fixed title. Its picture is the first
    // banner.
    const { ctx, model } = setUp(false, { title: '' })
    await model.onLoad({ id: '42' })
    model.previewBanners('https://oss.test/a/2.png')
    expect(ctx.fakes.bridge.calls).toEqual([{ op: 'previewImage', args: [anActivity().banners, 'https://oss.test/a/2.png'] }])
    model.login()
    expect(ctx.fakes.nav.moves).toEqual(['push /pages/login/index'])
    model.share()
    expect(ctx.fakes.share.cards).toEqual([{ title: 'Corvela', path: '/pagesD/activeDetail/index?id=42', imageUrl: 'https://oss.test/a/1.png' }])
    model.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('添加到日历', () => {
  it('saves the activity\'s own times as a calendar file', async () => {
    // The time text has no year; the expected 2026 is the year of sign_end. The end falls on 1
    // January, so it must roll over into 2027.
    const { ctx, model } = setUp(true, { state: 1, time: '12月31日 23:00-1月1日 01:00', sign_end: '2026-12-30 11:00' })
    await model.onLoad({ id: '42' })
    expect(await model.addToCalendar()).toBe(true)
    const made = ctx.fakes.bridge.calls.find((c) => c.op === 'makeTextFile')!
    // 23:00 at UTC+8 is 15:00Z, and 01:00 on 1 January 2027 is 17:00Z on 31 December 2026.
    expect(made.args[0]).toMatch(/DTSTART:20261231T150000Z[\s\S]*DTEND:20261231T170000Z/)
    // The file is named after the id of the query, 42, not the fixture's own id, 7.
    expect(ctx.fakes.bridge.calls.find((c) => c.op === 'saveFile')!.args[1]).toBe('activity-42.ics')
  })

  it('says so when the activity\'s time cannot be read', async () => {
    // A text without any date makes addToCalendar resolve to false with a toast instead of
    // rejecting.
    const { ctx, model } = setUp(true, { state: 1, time: '待定' })
    await model.onLoad({ id: '42' })
    expect(await model.addToCalendar()).toBe(false)
    expect(ctx.fakes.dialog.toasts).toEqual(['日程信息不完整，无法添加'])
  })
})
