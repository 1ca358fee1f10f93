/*
 * Drives the mine tab's model through its life cycle against a fake context. `setup` prepares the
 * API answers before the model exists; `open` then loads and shows the tab, letting the answers
 * arrive after each step. From there the tests show the tab again, change the storage or swap an
 * answer, and judge by state, toasts, moves, requests and share cards. Two sources feed the
 * promoter flag, the storage first and the profile answer later, and several tests depend on which
 * of them has spoken last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import type { ImClientPort } from '@/platform/ports'
import { profile, recordingIm, signedIn } from '../fixtures'
import { createMineModel } from './MineModel'

const DEFAULT_AVATAR = 'https://oss.test/static/images/avatar/avatar.png'

/**
 * `user` overrides fields of the profile answer, and `sysNum` is the count `noRead` returns.
 * `getLastOrder` has no answer among these defaults; the test about the latest hotel adds its own.
 */
function setup(options: { storage?: Record<string, unknown>; user?: Record<string, unknown>; im?: ImClientPort; sysNum?: number } = {}) {
  const ctx = createTestContext({ route: 'pages/mine/index', storage: options.storage as any, im: options.im })
  const { api } = ctx
  ctx.fakes.api
    .ok(api.getIndexList, [{ building_id: 1, hotel_name: '徐汇店', name: '徐汇店', tel: '021-1', qw_kefu: 'https://kf/1' }])
    .ok(api.getAvatar, DEFAULT_AVATAR)
    .ok(api.getUserInfo, profile(options.user))
    .ok(api.noRead, options.sysNum ?? 0)
    .ok(api.addShare, null)
  const model = createMineModel(ctx)
  return { ctx, model, api }
}

/**
 * The pause between load and show matters. `onLoad` does not wait for its requests, and
 * `loadProfile` copies `state.avatar` into a user without a picture; without the pause that avatar
 * could still be empty.
 */
async function open(model: ReturnType<typeof createMineModel>) {
  model.onLoad?.({})
  await vi.advanceTimersByTimeAsync(0)
  model.onShow?.()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  // A promoter's shared path contains the current time, so the clock is pinned. Advancing by 0 ms
  // in `open` settles promises without moving it.
  vi.setSystemTime(new Date('2026-12-20T08:00:00+08:00'))
})
afterEach(() => vi.useRealTimers())

describe('mine tab, anonymous', () => {
  it('asks to sign in for every order and grid entry, and still opens the messages', async () => {
    const { ctx, model } = setup()
    await open(model)
    expect(model.state.isLogin).toBe(false)
    for (const entry of model.state.list) model.openOrders(entry)
    for (const entry of model.state.serve) model.tapServe(entry)
    // Four order entries and five grid entries make nine taps. 在线咨询 is among them: with `isLogin`
    // false it skips the panel branch and ends at the gated link like the pages do.
    expect(ctx.fakes.dialog.toasts).toEqual(Array(9).fill('请您先授权登录'))
    expect(model.state.show).toBe(false)
    model.openMessages()
    model.openLogin()
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesB/msg/msg', 'push /pages/login/index'])
    expect(ctx.fakes.api.callsTo(ctx.api.getUserInfo)).toEqual([])
  })
})

describe('mine tab, signed in', () => {
  it.each([
    { flags: {}, extra: [] },
    { flags: { isStatis: 1 }, extra: ['统计'] },
    { flags: { is_promote: 1 }, extra: ['分享'] },
    { flags: { isStatis: 1, is_promote: 1 }, extra: ['统计', '分享'] },
  ])('appends $extra after 关于, once however often the tab shows', async ({ flags, extra }) => {
    // The flags go to both places because the grid is built from storage, while the profile answer
    // then overwrites the stored `is_promote`. If the two disagreed, the second show could build a
    // different grid.
    const { model } = setup({ storage: signedIn(flags), user: flags })
    await open(model)
    model.onHide?.()
    // Each show builds a fresh grid from the five fixed entries and swaps it in when the names
    // differ, so nothing is appended twice.
    model.onShow?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.serve.map((e) => e.text)).toEqual(['我的积分', '我的发票', '我的评价', '在线咨询', '关于', ...extra])
  })

  it('drops the entries of an account that signed out', async () => {
    const { ctx, model } = setup({ storage: signedIn({ isStatis: 1, is_promote: 1 }), user: { is_promote: 1 } })
    await open(model)
    ctx.storage.clear()
    // No wait is needed here: `onShow` resets the account's fields and rebuilds the grid before it
    // returns.
    model.onShow?.()
    expect(model.state.serve.map((e) => e.text)).not.toContain('统计')
    expect(model.state.serve.map((e) => e.text)).not.toContain('分享')
    expect(model.state).toMatchObject({ isLogin: false, userinfo: {}, sysNum: 0, msgNum: 0 })
  })

  it('shows and stores a user without a picture with the default avatar, and the stored promoter flag', async () => {
    const { ctx, model } = setup({ storage: signedIn(), user: { headimg: '', is_promote: 1 } })
    await open(model)
    // An empty picture is falsy, so `loadProfile` writes the default into the profile itself. The
    // stored copy below therefore has it too, not just the computed `headimg`.
    expect(model.state.userinfo.headimg).toBe(DEFAULT_AVATAR)
    expect(model.headimg.value).toBe(DEFAULT_AVATAR)
    expect(ctx.storage.get('userinfo')).toMatchObject({ id: 7, headimg: DEFAULT_AVATAR })
    // Comes from the profile answer, which arrives after this show has built its grid. A flag that
    // is new to the storage thus adds 分享 at the next show.
    expect(ctx.storage.get('is_promote')).toBe(1)
    expect(model.state.istui).toBe(true)
  })

  it('keeps the last profile and stores nothing when the profile is refused', async () => {
    const { ctx, model, api } = setup({ storage: signedIn() })
    await open(model)
    ctx.fakes.api.answer(api.getUserInfo, { code: 500, msg: '服务器开小差了', data: null })
    // The first show stored a profile. Removing it makes any write by the refused second load
    // visible; the empty string read below stands for a missing key.
    ctx.storage.remove('userinfo')
    model.onShow?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.fakes.dialog.toasts).toEqual(['服务器开小差了'])
    expect(model.state.userinfo.name).toBe('体验会员')
    expect(ctx.storage.get('userinfo')).toBe('')
  })

  it.each([
    { sysNum: 0, unreadTotal: 0, dot: false },
    { sysNum: 2, unreadTotal: 0, dot: true },
    { sysNum: 0, unreadTotal: 5, dot: true },
    { sysNum: 1, unreadTotal: 1, dot: true },
  ])('red dot $dot for $sysNum system and $unreadTotal chat messages', async ({ sysNum, unreadTotal, dot }) => {
    // The two counts arrive separately: `sysNum` from the `noRead` request, `unreadTotal` from the
    // chat service once the profile is in. The dot is lit when their sum is above 0.
    const { model } = setup({ storage: signedIn(), sysNum, im: recordingIm({ unreadTotal }).im })
    await open(model)
    expect(model.hasUnread.value).toBe(dot)
  })

  it('connects to the chat once, as the user with the default avatar in place of an empty one', async () => {
    const chat = recordingIm()
    const { model } = setup({ storage: signedIn(), user: { id: 42, headimg: '' }, im: chat.im })
    await open(model)
    // This show loads the profile and reaches `connectChat` again, yet a single connection is
    // recorded. The numeric id 42 is handed over as the string "42".
    model.onShow?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(chat.connects).toEqual([{ id: '42', data: { name: '体验会员', avatar: DEFAULT_AVATAR } }])
  })

  it('works without a chat service', async () => {
    // `connectChat` is the last step of `loadProfile`, so the profile is already in the state when
    // the chat fails, and three system messages are enough to light the dot.
    const broken = { ...recordingIm().im, getConnectionStatus: () => { throw new Error('no IM') } }
    const { model } = setup({ storage: signedIn(), sysNum: 3, im: broken })
    await open(model)
    expect(model.state.userinfo.name).toBe('体验会员')
    expect(model.hasUnread.value).toBe(true)
  })

  it('opens the customer-service panel from 在线咨询 with the hotels of the panel list', async () => {
    const { ctx, model, api } = setup({ storage: signedIn() })
    await open(model)
    model.tapServe(model.state.serve.find((e) => e.text === '在线咨询')!)
    // The panel opens at once, without waiting for the latest order. Its hotels were fetched by
    // `onLoad`, hence the single `getIndexList` request below.
    expect(model.state.show).toBe(true)
    expect(model.state.pms).toEqual([{ building_id: 1, hotel_name: '徐汇店', name: '徐汇店', tel: '021-1', qw_kefu: 'https://kf/1' }])
    expect(ctx.fakes.api.callsTo(api.getIndexList)).toEqual([{ type: 1 }])
    expect(ctx.fakes.nav.moves).toEqual([])
  })

  // A successful answer without an order carries null, which the model turns into 0, its value for
  // no hotel.
  it.each([
    { last: { code: 200, msg: 'ok', data: { building_id: 12, room_num: 1 } }, first: 12 },
    { last: { code: 200, msg: '暂无订单', data: null }, first: 0 },
  ])('names the hotel of the latest order ($first) for the panel to list first', async ({ last, first }) => {
    const { ctx, model, api } = setup({ storage: signedIn() })
    ctx.fakes.api.answer(api.getLastOrder, last)
    await open(model)
    model.tapServe(model.state.serve.find((e) => e.text === '在线咨询')!)
    // `tapServe` starts the `getLastOrder` request without awaiting it, so the answer has to
    // settle before `lastHotel` is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.lastHotel).toBe(first)
  })

  it('opens the top-up screen from the balance', async () => {
    const { ctx, model } = setup({ storage: signedIn() })
    await open(model)
    model.openCard()
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesB/card/index'])
  })

  it('opens the member rights of the user level, the personal page and the order list tab', async () => {
    const { ctx, model } = setup({ storage: signedIn() })
    await open(model)
    model.openVip()
    model.openPersonal()
    // Index 2 is the reviewed orders entry, whose `current` is 5: the tab number of the order list
    // differs from the position in this list.
    model.openOrders(model.state.list[2])
    expect(ctx.fakes.nav.moves).toEqual([
      'push /pagesG/vip/index?id=2', 'push /pagesB/mean/index', 'push /pagesC/orderList/index?current=5',
    ])
  })
})

describe('sharing', () => {
  // The id is that of the fixture profile and the time is in seconds, hence the division by 1000.
  // Encoding makes = into %3D and & into %26, so the pair travels as one `scene` value instead of
  // splitting into two query parameters.
  const scene = encodeURIComponent(`uid=7&timestamp=${Date.parse('2026-12-20T08:00:00+08:00') / 1000}`)

  it('a promoter shares the home screen with the encoded referral scene, after recording the share', async () => {
    const { ctx, model, api } = setup({ storage: signedIn({ is_promote: 1 }), user: { is_promote: 1 } })
    await open(model)
    model.tapServe(model.state.serve.find((e) => e.text === '分享')!)
    expect(model.state.shareShow).toBe(true)
    await model.shareToChat()
    expect(model.state.shareShow).toBe(false)
    expect(ctx.fakes.api.callsTo(api.addShare)).toEqual([{}])
    // The path of this card has no leading slash, unlike the one `onShareAppMessage` returns, and
    // its picture has no `v` parameter.
    expect(ctx.fakes.share.cards).toEqual([{
      title: 'Corvela酒店：节能型住宿，让城市年轻人共享安定住宿生活。',
      path: `pages/home/index?scene=${scene}`,
      imageUrl: 'https://app.test/oss/static/images/avatar/share.jpg',
    }])
  })

  it('answers the frame with the same card and a picture that is not cached', async () => {
    const { ctx, model } = setup({ storage: signedIn({ is_promote: 1 }), user: { is_promote: 1 } })
    await open(model)
    const card = model.onShareAppMessage()
    expect(card.path).toBe(`/pages/home/index?scene=${scene}`)
    // `v` is a fresh random number below 1 on each call, so the pattern checks its shape and not
    // its value.
    expect(card.imageUrl).toMatch(/\/static\/images\/avatar\/share\.jpg\?v=0\.\d+$/)
    expect(ctx.fakes.api.callsTo(ctx.api.addShare)).toEqual([{}])
  })

  it('a non-promoter shares no scene, and the share entry asks to apply', async () => {
    // Storage and profile disagree on purpose. `onShow` first sets `istui` from the stored 1, then
    // the profile answer sets it to false, and that later value decides both the path and the tap.
    const { ctx, model } = setup({ storage: signedIn({ is_promote: 1 }), user: { is_promote: 0 } })
    await open(model)
    expect(model.onShareAppMessage().path).toBe('/pages/home/index')
    // Written out by hand, as `tapServe` looks at nothing but `kind` and `istui` for a share
    // entry.
    model.tapServe({ text: '分享', icon: 'share', url: '', kind: 'share' })
    expect(model.state.shareShow).toBe(false)
    expect(ctx.fakes.dialog.toasts).toEqual(['请联系客服申请推广员'])
  })

  it('the poster and the promotion centre close the sheet first', async () => {
    const { ctx, model } = setup({ storage: signedIn({ is_promote: 1 }), user: { is_promote: 1 } })
    await open(model)
    model.state.shareShow = true
    model.openPoster()
    expect(model.state.shareShow).toBe(false)
    // `openPoster` has just closed the sheet, so it is opened again to give `openPromotion` the
    // same starting point.
    model.state.shareShow = true
    model.openPromotion()
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesF/share/index', 'push /pagesB/widthDraw/index'])
  })
})
