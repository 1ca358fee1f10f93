/*
 * Runs the personal page's model against fake network, storage, dialogs, chat and navigation, and
 * checks its state, its toasts and the requests it sent. A context with default answers is built
 * first and the model on top of it; most tests then load the profile, while those about loading
 * and sign-out drive that step themselves. A test that needs another answer replaces it before the
 * action that asks for it. Timers are faked throughout, so the count-down and the tap window pass
 * only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EndpointName } from '@contract/endpoints'
import { createHttpClient } from '@/core/http'
import { AppStorage } from '@/core/storageKeys'
import { createTestContext, fakeDialog, fakeStorage } from '@test-support/fakes'
import { profile, recordingIm, signedIn } from '../fixtures'
import { maskIdentity, sexText } from '../utils'
import { createMeanModel } from './MeanModel'

/**
 * Eighteen characters ending in a letter: masking keeps the first four and the last two and puts
 * twelve stars between, so the X stays visible.
 */
const ID = '11010519491231002X'

/**
 * Stops short of onLoad, so a test can still change answers or the context before the model asks
 * for anything. A given storage replaces the signed-in default as a whole, while user fields are
 * merged over the default profile.
 */
function setup(options: { storage?: Record<string, unknown>; user?: Record<string, unknown>; extensions?: readonly EndpointName[] } = {}) {
  const chat = recordingIm({ status: 'connected' })
  const ctx = createTestContext({ route: 'pagesB/mean/index', storage: (options.storage ?? signedIn()) as any, im: chat.im, extensions: options.extensions })
  ctx.fakes.api
    .ok(ctx.api.getUserInfo, profile(options.user))
    .ok(ctx.api.updateUserInfo, null, '保存成功')
    .ok(ctx.api.ckidcard, null, '实名认证成功')
    .ok(ctx.api.sendMsg, null, '验证码已发送')
  const model = createMeanModel(ctx)
  return { ctx, model, api: ctx.api, chat }
}

/**
 * Waiting for onLoad matters: until the profile has arrived the nickname and number are empty, and
 * the model does not yet know which number the server holds.
 */
async function loaded(options?: Parameters<typeof setup>[0]) {
  const s = setup(options)
  await s.model.onLoad!({})
  s.model.onShow?.()
  return s
}

/** Taps "更新个人信息", lets the save's answers come and the tap window pass. */
async function saveNow(model: ReturnType<typeof createMeanModel>) {
  // save gives nothing to wait for, so moving the clock does both jobs. 500 ms equals
  // SAVE_DEBOUNCE_MS, which lets a second saveNow count as a new tap.
  model.save()
  await vi.advanceTimersByTimeAsync(500)
}

// The fake clock must be in place before a model is created, as its timers have to start on it to
// be moved and counted.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('what the page shows', () => {
  // An already masked number has to come through unchanged, because the server answers it masked
  // once the check has passed.
  it.each([
    [ID, '1101************2X'],
    ['1101************2X', '1101************2X'],
    ['', ''],
  ])('identity %j shows as %j', (identity, shown) => {
    expect(maskIdentity(identity)).toBe(shown)
  })

  // The profile may hold the sex as a number or as text, so '2' reads like 2; 0, the empty
  // profile's value, gives no label.
  it.each([[1, '男'], [2, '女'], [0, ''], ['2', '女'], [null, '']])('sex %j reads %j', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  it('性别, 生日 and the real-name rows open the real-name form, which is closed once the check passed', async () => {
    const open = await loaded()
    open.model.openForm('card')
    expect(open.model.state).toMatchObject({ show: true, source: 'card' })

    // The flag comes from storage here: loadProfile reads it before asking the server, and the
    // profile's own is_auth stays 0.
    const checked = await loaded({ storage: signedIn({ is_auth: 1 }) })
    checked.model.openForm('card')
    expect(checked.model.state.show).toBe(false)
    expect(checked.ctx.fakes.dialog.toasts).toEqual(['实名信息不可修改'])
    // The refusal covers the 'card' source alone; a checked user can still edit the nickname.
    checked.model.openForm('name')
    expect(checked.model.state).toMatchObject({ show: true, source: 'name' })
  })

  it('treats a check passed on another phone as passed', async () => {
    // Storage says 0 and the profile says 1, so the model must take over the server's flag and
    // store it.
    const { ctx, model } = await loaded({ user: { is_auth: 1, truename: '欧***', identity: '1101************2X' } })
    expect(model.state.is_auth).toBe(true)
    expect(ctx.storage.get('is_auth')).toBe(true)
    // The profile holds a masked identity number. Without the flag taken over, this save would
    // send the stars to the real-name check.
    await saveNow(model)
    expect(ctx.fakes.api.callsTo(ctx.api.ckidcard)).toEqual([])
  })
})

describe('changing the phone number', () => {
  // Each row stops at a different test in getCode: empty, equal to the profile's number, and not a
  // mobile number. All come before the count-down starts, so the button stays usable.
  it.each([
    { phone: '', toast: '手机号不能为空' },
    { phone: '13800000001', toast: '手机号未改变' },
    { phone: '1391234', toast: '手机号有误' },
  ])('sends no code to $phone', async ({ phone, toast }) => {
    const { ctx, model, api } = await loaded()
    model.state.phone = phone
    await model.getCode()
    expect(ctx.fakes.dialog.toasts).toEqual([toast])
    expect(ctx.fakes.api.callsTo(api.sendMsg)).toEqual([])
    expect(model.state.isend).toBe(false)
  })

  it('counts down from 60s to 1s with the number locked, then offers 重新发送验证码', async () => {
    const { ctx, model, api } = await loaded()
    model.state.phone = '13912340000'
    await model.getCode()
    expect(ctx.fakes.api.callsTo(api.sendMsg)).toEqual([{ mobile: '13912340000' }])
    expect(ctx.fakes.dialog.toasts).toEqual(['验证码已发送'])
    // The first label is read before the clock moves: the count-down shows 60s at once, not after
    // a second.
    const labels: string[] = [model.state.txt]
    // Sixty steps give 61 labels: after 59 seconds it reads 1s, and the 60th brings the resend
    // label with no 0s between. The lock is checked before each step, so it must hold through the
    // last second.
    for (let i = 0; i < 60; i++) {
      expect(model.state.isend).toBe(true)
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(model.state.txt)
    }
    expect(labels.slice(0, 2)).toEqual(['60s', '59s'])
    expect(labels.slice(-2)).toEqual(['1s', '重新发送验证码'])
    expect(model.state.isend).toBe(false)
  })

  it('gives the number and the button back at once when the server sends no code', async () => {
    const { ctx, model, api } = await loaded()
    // The count-down starts before the request is sent, so a refusal has to undo it, not merely
    // skip it.
    ctx.fakes.api.answer(api.sendMsg, { code: 400, msg: '该手机号已被其他账号使用', data: null })
    model.state.phone = '13800000002'
    await model.getCode()
    expect(ctx.fakes.dialog.toasts).toEqual(['该手机号已被其他账号使用'])
    // With no number on record as sent to, the label returns to its first wording instead of the
    // one for sending again.
    expect(model.state).toMatchObject({ isend: false, txt: '获取短信验证码', sentTo: '' })
    // Resetting the label is not enough: a timer still running would overwrite it a second later.
    expect(vi.getTimerCount()).toBe(0)
    model.openForm('phone')
    // Four digits have the right shape, so it is the empty sentTo that makes saveForm refuse them.
    model.state.code = '1234'
    model.saveForm()
    expect(ctx.fakes.dialog.toasts.at(-1)).toBe('验证码错误！')
  })

  // Each row breaks one of the three conditions in saveForm and meets the others, so none of them
  // can be dropped unnoticed.
  it.each([
    { name: 'no code was sent', send: false, typed: '1234', phone: '13912340000' },
    { name: 'the code went to another number', send: true, typed: '1234', phone: '13912349999' },
    { name: 'the code is not four digits', send: true, typed: '12', phone: '13912340000' },
  ])('保存 shows 验证码错误！ and keeps the number when $name', async ({ send, typed, phone }) => {
    const { ctx, model } = await loaded()
    model.openForm('phone')
    model.state.phone = '13912340000'
    if (send) await model.getCode()
    // The number is changed after the request, since sentTo keeps the one the code went to. In the
    // second row that ends in 0000 while the field ends in 9999.
    model.state.phone = phone
    model.state.code = typed
    model.saveForm()
    // The last toast is read because the rows that send a code have already shown one for it.
    expect(ctx.fakes.dialog.toasts.at(-1)).toBe('验证码错误！')
    expect(model.state.show).toBe(true)
    expect(model.state.userinfo.tel).toBe('13800000001')
  })

  it('takes the new number and saves it with the code that the server sent, once', async () => {
    const { ctx, model, api } = await loaded()
    model.openForm('phone')
    model.state.phone = '13912340000'
    await model.getCode()
    model.state.code = '4821'
    model.saveForm()
    // Confirming the form changes the page's profile and keeps the code aside; the server hears of
    // neither until the save.
    expect(model.state).toMatchObject({ show: false, userinfo: { tel: '13912340000' } })
    // The first save differs from the number the server holds and so carries the code. Its success
    // makes the new number the held one and drops the code, so the second save must lack the field
    // altogether, not send it empty.
    await saveNow(model)
    await saveNow(model)
    const saves = ctx.fakes.api.callsTo(api.updateUserInfo)
    expect(saves[0]).toMatchObject({ mobile: '13912340000', code: '4821' })
    expect(saves[1]).not.toHaveProperty('code')
  })
})

describe('saving', () => {
  it('checks the real name first and saves only when it passes; a refused card leaves the page as saved', async () => {
    const { ctx, model, api } = await loaded()
    ctx.fakes.api.answer(api.ckidcard, { code: 400, msg: '身份证号有误，请核对后重试', data: null })
    model.openForm('card')
    // The spaces around the name are there to be removed: the profile, the check and the reopened
    // form all show it without them.
    Object.assign(model.state.card, { truename: ' 欧阳娜娜 ', identity: ID })
    model.saveForm()
    expect([model.state.show, model.state.userinfo.truename]).toEqual([false, '欧阳娜娜'])
    await saveNow(model)
    expect(ctx.fakes.api.callsTo(api.ckidcard)).toEqual([{ name: '欧阳娜娜', idcard: ID }])
    // The refused check ends the save before the profile is sent, so the other edits are not
    // stored either.
    expect(ctx.fakes.api.callsTo(api.updateUserInfo)).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual(['身份证号有误，请核对后重试'])
    // Not saved: the page shows no real name, and the form is open again with what was typed.
    expect([model.state.userinfo.truename, model.state.userinfo.identity, model.maskedIdentity]).toEqual(['', '', ''])
    // The typed values are copied to the form before the profile is put back; in the other order
    // the form would open empty.
    expect([model.state.show, model.state.source, model.state.card]).toEqual([true, 'card', { truename: '欧阳娜娜', identity: ID }])

    // The second round confirms the reopened form without typing again, so it also proves that the
    // form kept usable values.
    ctx.fakes.api.ok(api.ckidcard, null, '实名认证成功')
    model.saveForm()
    await saveNow(model)
    // Loading is filtered out to leave the order of the saves: the refused check, the passed
    // check, then the profile within the same tap.
    expect(ctx.fakes.api.calls.map((c) => c.api).filter((a) => a !== api.getUserInfo)).toEqual([api.ckidcard, api.ckidcard, api.updateUserInfo])
    // The stored flag is what keeps later saves and later visits from checking the card again.
    expect(ctx.storage.get('is_auth')).toBe(true)
    expect(model.state.is_auth).toBe(true)
  })

  // The check is skipped for two separate reasons: it has already passed, or there is no number to
  // check.
  it.each([
    { case: 'a checked user', storage: signedIn({ is_auth: 1 }), user: { identity: '1101************2X' } },
    { case: 'a user without an identity number', storage: signedIn(), user: {} },
  ])('$case saves with updateUserInfo alone, and the real-name data never travels with it', async ({ storage, user }) => {
    const { ctx, model, api } = await loaded({ storage, user })
    model.state.userinfo.name = '新昵称'
    await saveNow(model)
    expect(ctx.fakes.api.callsTo(api.ckidcard)).toEqual([])
    // The whole request is compared, so an added truename, identity or code would fail here. The
    // code is absent because the number is unchanged.
    expect(ctx.fakes.api.callsTo(api.updateUserInfo)).toEqual([
      { nickname: '新昵称', headimg: 'https://oss.test/uploads/7.png', mobile: '13800000001', sex: 1, birthday: '1990-05-01' },
    ])
    expect(ctx.fakes.dialog.toasts).toEqual(['保存成功'])
  })

  // The window counts from the accepted tap at 0 ms. Taps at 300 and 499 ms are ignored and do not
  // extend it, so the tap at 500 ms saves again.
  it('saves at the first tap, shows it saving, and once for quick taps', async () => {
    const { ctx, model, api } = await loaded()
    model.save()
    expect(model.state.saving).toBe(true)
    // Moving the clock by 0 ms lets the pending answers arrive without using up any of the tap
    // window.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.fakes.api.callsTo(api.updateUserInfo)).toHaveLength(1)
    expect(model.state.saving).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    model.save()
    await vi.advanceTimersByTimeAsync(199)
    model.save()
    expect(ctx.fakes.api.callsTo(api.updateUserInfo)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    model.save()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.fakes.api.callsTo(api.updateUserInfo)).toHaveLength(2)
  })

  it('refuses an empty nickname, and shows a refused save keeping the edits', async () => {
    const { ctx, model, api } = await loaded()
    model.state.userinfo.name = ''
    await saveNow(model)
    expect(ctx.fakes.dialog.toasts).toEqual(['昵称不能为空'])
    expect(ctx.fakes.api.callsTo(api.updateUserInfo)).toEqual([])

    // A refusal leaves the profile as edited, unlike a refused card, so the user can shorten the
    // name and try again.
    ctx.fakes.api.answer(api.updateUserInfo, { code: 400, msg: '昵称不能超过20个字', data: null })
    model.state.userinfo.name = '很长很长的昵称'
    await saveNow(model)
    expect(ctx.fakes.dialog.toasts.at(-1)).toBe('昵称不能超过20个字')
    expect(model.state.userinfo.name).toBe('很长很长的昵称')
  })

  it('the real-name form needs both fields', async () => {
    const { ctx, model } = await loaded()
    model.openForm('card')
    // The identity number stays empty, as openForm copied it from a profile that has none.
    model.state.card.truename = '张三'
    model.saveForm()
    expect(ctx.fakes.dialog.toasts).toEqual(['真实姓名或身份证号不能为空！'])
    expect(model.state.show).toBe(true)
  })

  it('the real-name form refuses a name that is none, and the page keeps what it had', async () => {
    const { ctx, model } = await loaded()
    model.openForm('card')
    // Emoji are not empty, so this gets past the test for missing fields and is stopped by the one
    // for a person's name.
    Object.assign(model.state.card, { truename: '😀😀', identity: ID })
    model.saveForm()
    expect(ctx.fakes.dialog.toasts).toEqual(['请输入正确的真实姓名'])
    expect([model.state.show, model.state.userinfo.truename]).toEqual([true, ''])
  })
})

describe('the profile without an answer', () => {
  it('is a network error with 重试, and 重试 shows the profile', async () => {
    const { ctx, model, api } = setup()
    ctx.fakes.api.answer(api.getUserInfo, { code: -1, msg: '网络连接失败，请稍后重试', data: null })
    // Not awaited yet: the loading state exists only between the request and its answer, so it is
    // read here first.
    const loading = model.onLoad!({})
    expect(model.load.loading).toBe(true)
    await loading
    expect(model.load.networkError).toBe(true)
    expect(model.state.userinfo.name).toBe('')
    // retry runs the same loading again, so the new answer must both fill the profile and clear
    // the error.
    ctx.fakes.api.ok(api.getUserInfo, profile())
    await model.retry()
    expect(model.load.networkError).toBe(false)
    expect(model.state.userinfo.tel).toBe('13800000001')
  })
})

describe('sex and birthday', () => {
  it('the rows open their own choosers, and a choice is shown and saved with updateUserInfo', async () => {
    const { ctx, model, api } = await loaded()
    model.openSex()
    expect(model.state).toMatchObject({ showSex: true, show: false })
    model.chooseSex(2)
    // Both choosers save through the same guarded function. Without these 500 ms the birthday's
    // save would fall into the window of the sex's save and be ignored.
    await vi.advanceTimersByTimeAsync(500)
    expect(model.state.showSex).toBe(false)
    expect(model.sexLabel).toBe('女')
    model.openBirthday()
    expect(model.state).toMatchObject({ showBirthday: true, show: false })
    model.confirmBirthday('1992-02-29')
    await vi.advanceTimersByTimeAsync(500)
    // Each save carries the whole profile, so the first still has the old birthday and the second
    // repeats the new sex.
    expect(ctx.fakes.api.callsTo(api.updateUserInfo).map(({ sex, birthday }) => ({ sex, birthday }))).toEqual([
      { sex: 2, birthday: '1990-05-01' },
      { sex: 2, birthday: '1992-02-29' },
    ])
    expect(ctx.fakes.dialog.toasts).toEqual(['保存成功', '保存成功'])
  })

  it('the same choice again sends nothing; a checked user is told both follow the identity card', async () => {
    const plain = await loaded()
    // These are the values the profile already has, so both calls close their chooser and return
    // before saving.
    plain.model.chooseSex(1)
    plain.model.confirmBirthday('1990-05-01')
    await vi.advanceTimersByTimeAsync(500)
    expect(plain.ctx.fakes.api.callsTo(plain.api.updateUserInfo)).toEqual([])

    const { ctx, model } = await loaded({ storage: signedIn({ is_auth: 1 }) })
    // For a checked user the choosers refuse to open, with one toast for each row tapped.
    model.openSex()
    model.openBirthday()
    expect(model.state).toMatchObject({ showSex: false, showBirthday: false })
    expect(ctx.fakes.dialog.toasts).toEqual(['已实名认证，性别与生日以证件信息为准', '已实名认证，性别与生日以证件信息为准'])
  })
})

describe('avatar', () => {
  it('crops the picked picture, uploads it into the avatar folder and shows it at once', async () => {
    const { ctx, model } = await loaded()
    const uploads: unknown[] = []
    // The model looks the upload up on the context when it needs it, so replacing it after
    // creation works.
    ctx.uploadFilePromise = async (path, options) => (uploads.push([path, options]), 'https://oss.test/uploads/new.png')
    ctx.fakes.bridge.picked = [{ path: 'blob:picked', size: 1000 }]
    await model.changeAvatar()
    expect(model.state.cropSrc).toBe('blob:picked')
    // Picking only hands the picture to the cropper. The view's answer is given by hand here,
    // under another path, to show that the cropped picture is uploaded and not the picked one.
    await model.onCropped('blob:square')
    expect(uploads).toEqual([['blob:square', { dir: 'headimg' }]])
    expect(model.state).toMatchObject({ cropSrc: '', userinfo: { headimg: 'https://oss.test/uploads/new.png' } })
  })

  it('changes nothing when the pick is cancelled or the upload fails', async () => {
    const { ctx, model } = await loaded()
    // An upload that yields no address counts as failed, and the old picture must stay. No picture
    // is set up for the bridge, which stands for a cancelled pick.
    ctx.uploadFilePromise = async () => undefined
    await model.changeAvatar()
    expect(model.state.cropSrc).toBe('')
    await model.onCropped('blob:square')
    expect(model.state.userinfo.headimg).toBe('https://oss.test/uploads/7.png')
  })

  it('the upload into a folder posts to the upload address with user and dir as form fields and no token', async () => {
    const seen: any[] = []
    // Uses the real HTTP client over a recording transport, since the form fields and the token
    // are settled below the model.
    const client = createHttpClient({
      transport: {
        request: async () => ({ status: 200, data: {} }),
        upload: async (req) => (seen.push(req), { status: 200, text: '{"code":200,"msg":"","data":{"url":"https://oss/a.jpg"}}' }),
      },
      storage: new AppStorage(fakeStorage({ token: 'secret' })),
      settings: { apiBase: '', uploadBase: 'https://up.test', timeoutMs: 60_000 },
      dialog: fakeDialog(),
      openLogin: () => {},
      log: { info: () => {}, warn: () => {}, error: () => {} },
    })
    expect(await client.uploadFilePromise('blob:square', { dir: 'headimg' })).toBe('https://oss/a.jpg')
    expect(seen[0]).toStrictEqual(expect.objectContaining({
      url: 'https://up.test/api/Upload/uploads', name: 'file', formData: { user: 'avatar', dir: 'headimg' },
    }))
    // The whole request is searched as text, so the token would be found in an address, a header
    // or a form field alike.
    expect(JSON.stringify(seen[0])).not.toContain('secret')
  })
})

describe('signing out', () => {
  // Holds more than the session, such as the profile and chosen dates, so an empty storage at the
  // end proves that everything went.
  const storage = {
    ...signedIn({ is_promote: 1 }),
    userinfo: profile(),
    selectDate: { BeginTime: '2026-12-20', EndTime: '2026-12-21', DayNum: 1, city: '上海市', address: '', latitude: 0, longitude: 0 },
    uid: 3,
  }

  it.each([
    { operator: 'answers signOut', extensions: ['signOut'] as const, told: 1 },
    { operator: 'does not answer signOut', extensions: [] as const, told: 0 },
  ])('asks first, then (where the operator $operator) tells the server, removes every key, closes the chat and opens sign-in', async ({ extensions, told }) => {
    const s = setup({ storage, extensions })
    // Loading also asks whether the operator answers signOut, and that must be known before the
    // dialog is confirmed.
    await s.model.onLoad!({})
    const { ctx, model, chat } = s
    model.openLogout()
    expect(model.state.logoutShow).toBe(true)
    model.cancelLogout()
    expect(ctx.fakes.storagePort.data.size).toBeGreaterThan(0)
    model.openLogout()
    // The server is told with the token still in hand, before the storage is emptied.
    const tokenSent: unknown[] = []
    // The answer is a function so that it reads the token when the request is made; after the
    // clearing it would find none.
    ctx.fakes.api.answer(ctx.api.signOut, () => (tokenSent.push(ctx.fakes.storagePort.data.get('token')), { code: 200, msg: '已退出登录', data: null }))
    model.confirmLogout()
    // Asked once although the dialog opened twice: the answer from loading was known by then.
    expect(ctx.fakes.extensions.asked).toEqual(['signOut'])
    expect(tokenSent).toHaveLength(told)
    if (told) expect(tokenSent[0]).toBeTruthy()
    expect(ctx.fakes.storagePort.data.size).toBe(0)
    expect(chat.disconnects()).toBe(1)
    expect(ctx.fakes.nav.moves).toEqual(['reLaunch /pages/login/index'])
  })

  it('signs out at once, without waiting on an operator that has not yet said whether it ends sessions', () => {
    const { ctx, model, chat } = setup({ storage })
    // A promise that never settles keeps the answer unknown. The test itself waits for nothing, so
    // sign-out must be complete when confirmLogout returns.
    ctx.extensions.answers = () => new Promise(() => {})
    model.openLogout()
    model.confirmLogout()
    expect(ctx.fakes.api.callsTo(ctx.api.signOut)).toEqual([])
    expect(ctx.fakes.storagePort.data.size).toBe(0)
    expect(chat.disconnects()).toBe(1)
    expect(ctx.fakes.nav.moves).toEqual(['reLaunch /pages/login/index'])
  })

  it('leaves nothing running once unloaded', async () => {
    const { model } = await loaded()
    model.state.phone = '13912340000'
    await model.getCode()
    model.save()
    // Two timers are pending here, the count-down and the save's tap window, and unloading must
    // end both.
    model.onUnload!()
    expect(vi.getTimerCount()).toBe(0)
  })
})
