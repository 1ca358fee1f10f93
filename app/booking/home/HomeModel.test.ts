/*
 * Drives the home tab's model through its lifecycle on a context of fakes: notices, tiles,
 * location, promoter, chat, advertisement and hot hotels. One helper builds the context and the
 * model, another opens the screen in lifecycle order, and a small chat client records who
 * connected. Tests read the outcome from the model's state, the stored values and the calls the
 * fakes kept. Where time matters, fake timers take over and advancing them also delivers the
 * answers; elsewhere settle does that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { disconnectedIm } from '@test-support/fakes'
import type { ImClientPort } from '@/platform/ports'
import { bookingContext, hotelCard, settle, stay } from '../fixtures'
import { createHomeModel } from './HomeModel'

/** An IM client whose status and unread total a test sets. */
function im(status: 'disconnected' | 'connected', unreadTotal = 0, connects = true) {
  // Starts from the disconnected client and overrides what the tests control. The connected list
  // keeps the user of each attempt.
  const client: ImClientPort & { connected: unknown[] } = {
    ...disconnectedIm(),
    connected: [],
    getConnectionStatus: () => status,
    connect: async (user) => {
      // Recorded before the refusal is thrown, so failed attempts count too.
      client.connected.push(user)
      if (!connects) throw new Error('refused')
      // The parameter doubles as the client's state: getConnectionStatus reads the same variable
      // and reports connected from here on.
      status = 'connected'
    },
    latestConversations: async () => ({ conversations: [], unreadTotal }),
  }
  return client
}

function home(options: Parameters<typeof bookingContext>[0] = {}) {
  const ctx = bookingContext(options)
  ctx.fakes.api.ok('/api/Index/getIndexList', [hotelCard()])
  const model = createHomeModel(ctx)
  return { ctx, model }
}

/**
 * Load, show, ready, one after the other without waiting, so requests from all three are under way
 * before the first answer arrives.
 */
function open(model: ReturnType<typeof createHomeModel>, query: Record<string, string> = {}) {
  model.onLoad(query)
  model.onShow()
  model.onReady()
}

describe('notice ticker', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('moves to the next notice every 3 s, wraps, and stops while the screen is hidden', async () => {
    const { ctx, model } = home()
    ctx.fakes.api.ok('/api/Index/getTips', [1, 2, 3].map((n) => ({ title: `公告${n}`, article_id: n })))
    open(model)
    // Advancing by 0 delivers the notices without using up any of the ticker's 3 s.
    await vi.advanceTimersByTimeAsync(0)
    const seen = [model.state.noticeActive]
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      seen.push(model.state.noticeActive)
    }
    // Three notices and four steps: after index 2 the ticker goes back to 0, then on to 1.
    expect(seen).toEqual([0, 1, 2, 0, 1])
    model.onHide()
    await vi.advanceTimersByTimeAsync(9000)
    expect(model.state.noticeActive).toBe(1)
    // Nine seconds are three steps, which with three notices would end on 1 again. The timer count
    // is what shows that the ticker really stopped.
    expect(vi.getTimerCount()).toBe(0)
    model.onShow()
    await vi.advanceTimersByTimeAsync(3000)
    // Showing the screen again goes on from notice 1 rather than starting over at 0.
    expect(model.state.noticeActive).toBe(2)
  })

  it('stays on the welcome line without notices, and a notice opens its article', async () => {
    const { ctx, model } = home()
    ctx.fakes.api.ok('/api/Index/getTips', [])
    open(model)
    await vi.advanceTimersByTimeAsync(6000)
    // Two full periods pass, and with no notices the index has nowhere to move.
    expect(model.state.noticeActive).toBe(0)
    model.tapNotice({ title: '春节营业', article_id: 9 })
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesD/notice/index?article_id=9'])
  })
})

describe('feature tiles', () => {
  it('each of the eight leads to its tab or to the article on its feature', () => {
    const { ctx, model } = home()
    // The tiles are tapped in state order, first server and then characteristic, and the moves
    // below follow that order.
    for (const tile of [...model.state.server, ...model.state.characteristic]) model.openTile(tile)
    expect(ctx.fakes.nav.moves).toEqual([
      'push /pagesD/notice/index?article_id=7',
      'switchTab /pages/serve/index',
      'push /pagesD/notice/index?article_id=8',
      'switchTab /pages/serve/index',
      'switchTab /pages/active/index',
      'push /pagesD/notice/index?article_id=9',
      'switchTab /pages/vip/index',
      'push /pagesD/notice/index?article_id=10',
    ])
  })
})

describe('locate action', () => {
  const geocoded = { regeocode: { addressComponent: { province: '杭州市' }, formatted_address: '杭州市上城区延安路98号' } }

  it.each([
    ['a resolved position', { longitude: 120.1654, latitude: 30.2581 }, { code: 200, msg: '', data: geocoded }, '杭州市', '杭州市上城区延安路98号'],
    ['a position the server cannot resolve', { longitude: 10, latitude: 10 }, { code: 400, msg: 'no', data: null }, '上海市', ''],
    ['a latitude of 0', { longitude: 0, latitude: 0 }, undefined, '上海市', ''],
  ])('with %s stores the place, the position and reloads the hot hotels', async (_, position, answer, city, address) => {
    // The stored stay begins with another city and an old address, so both the fallback to 上海市 and
    // the clearing of the address can be seen.
    const { ctx, model } = home({ selectDate: stay({ city: '北京市', address: '旧地址' }) })
    if (answer) ctx.fakes.api.answer('/api/Index/getLocationByGD', answer)
    ctx.fakes.bridge.position = position
    open(model)
    await model.locate()
    // A row without an answer expects no lookup at all: with latitude 0 the server is not asked,
    // yet the position is still stored and the hotels reloaded.
    expect(ctx.fakes.api.callsTo('/api/Index/getLocationByGD')).toEqual(answer ? [{ lng: position.longitude, lat: position.latitude }] : [])
    expect(ctx.storage.get('location')).toEqual({ lng: position.longitude, lat: position.latitude })
    expect(ctx.storage.get('selectDate')).toEqual(stay({ city, address, latitude: position.latitude, longitude: position.longitude }))
    // The place shown is the address when one was found, otherwise the city: the full address in
    // the first row, 上海市 in the other two.
    expect(model.place).toBe(address || city)
    // The last call is the one to check, because opening the screen has already asked for the
    // hotels once.
    expect(ctx.fakes.api.callsTo('/api/Index/getIndexList').at(-1)).toEqual({ attr: 'is_hot', city })
  })

  it('does nothing when the phone refuses its position', async () => {
    const { ctx, model } = home()
    // A null position is how the fake bridge plays a refused permission.
    ctx.fakes.bridge.position = null
    open(model)
    await settle()
    // Counted after settling, so that the requests made by opening the screen are not mistaken for
    // ones made by locate.
    const before = ctx.fakes.api.calls.length
    await model.locate()
    expect(ctx.fakes.api.calls.length).toBe(before)
    expect(ctx.storage.get('location')).toBe('')
  })
})

describe('promoter capture', () => {
  it.each([
    ['signed out, with a scene: holds the promoter', false, { scene: 'uid%3D5' }, 5, []],
    ['signed in, with a scene: binds at once', true, { scene: 'uid%3D5' }, '', [{ uid: 5 }]],
    ['without a scene (opened again after signing in): keeps a held promoter', false, {}, 3, []],
  ] as [string, boolean, Record<string, string>, number | string, unknown[]][])('%s', async (_, signedIn, query, held, bound) => {
    // Storage starts with promoter 3 held. The rows with a scene remove it first, so a 5 found
    // afterwards can only have come from the scene.
    const { ctx, model } = home({ signedIn, storage: { uid: 3 } })
    ctx.fakes.api.ok('/api/index/get_prid', 5)
    if (query.scene) ctx.storage.remove('uid')
    model.onLoad(query)
    await settle()
    expect(ctx.storage.get('uid')).toBe(held)
    expect(ctx.fakes.api.callsTo('/api/Promotion/addShare')).toEqual(bound)
    // The scene goes to the server as it arrived, still encoded; the server's answer of 5 supplies
    // the promoter.
    if (query.scene) expect(ctx.fakes.api.callsTo('/api/index/get_prid')).toEqual([{ scene: 'uid%3D5' }])
  })
})

describe('chat entry', () => {
  it('asks a guest who is not signed in to sign in on the mine tab', async () => {
    const { ctx, model } = home()
    await model.tapChat()
    expect(ctx.fakes.dialog.toasts).toEqual(['请前往‘我的’页面登录！'])
    expect(ctx.fakes.nav.moves).toEqual([])
  })

  it('connects on show when disconnected and stays on home; a tap while disconnected connects and opens the list', async () => {
    const client = im('disconnected', 2)
    const { ctx, model } = home({ signedIn: true, im: client })
    ctx.fakes.api.ok('/api/Index/getAvatar', 'https://oss.test/avatar.png')
    model.onLoad({})
    // The avatar address expected below is the one the getAvatar fake returns, so this step runs
    // and settles before onShow connects.
    model.loadLater()
    await settle()
    model.onShow()
    await settle()
    // The client gets the member's id as a string, '7' for the stored 7.
    expect(client.connected).toEqual([{ id: '7', data: { name: '林晓', avatar: 'https://oss.test/avatar.png' } }])
    expect(ctx.fakes.nav.moves).toEqual([])

    // A fresh context and client, so the connection made on show cannot count for the tap.
    const later = im('disconnected')
    const second = home({ signedIn: true, im: later })
    await second.model.tapChat()
    expect(later.connected).toHaveLength(1)
    // The list opens in the same tap: tapChat connects first and then navigates, without a second
    // tap.
    expect(second.ctx.fakes.nav.moves).toEqual(['push /pagesB/msg/msg'])
  })

  it('opens nothing by itself when connected; the dot counts chat and system messages; a tap opens the list', async () => {
    const client = im('connected', 2)
    const { ctx, model } = home({ signedIn: true, im: client })
    ctx.fakes.api.ok('/api/MemberChat/no_read', 3)
    open(model)
    await settle()
    expect(client.connected).toEqual([])
    expect(ctx.fakes.nav.moves).toEqual([])
    // 3 unread system messages and 2 unread chat messages make the total of 5 on the dot.
    expect(model.state).toMatchObject({ sysNum: 3, msgNum: 2, total: 5 })
    await model.tapChat()
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesB/msg/msg'])
  })

  it('stays usable after a failed connection: nothing is shown and a later tap tries again', async () => {
    const client = im('disconnected', 0, false)
    const { ctx, model } = home({ signedIn: true, im: client })
    await model.tapChat()
    await model.tapChat()
    // Two taps give two attempts, so a refused connection does not block the next one. The refusal
    // must not escape tapChat either, or the awaits above would throw.
    expect(client.connected).toHaveLength(2)
    expect(ctx.fakes.nav.moves).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })
})

describe('advertisement pop-up', () => {
  describe("the tab's own requests while the advertisement covers it", () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())
    const under = ['/api/Index/getBanner', '/api/Index/getTips', '/api/Index/getIndexList']
    // Filtering the fixed list keeps its order, so the comparison holds whatever order the
    // requests went out in.
    const asked = (ctx: ReturnType<typeof home>['ctx']) => under.filter((api) => ctx.fakes.api.callsTo(api).length > 0)

    it.each([
      ['an advertisement to show: after its picture is drawn', [{ picture: 'a.png', type: 1 }], false, 'drawn'],
      ['an advertisement whose picture never comes: after a while', [{ picture: 'a.png', type: 1 }], false, 'timeout'],
      ['an advertisement closed before its picture came: on closing', [{ picture: 'a.png', type: 1 }], false, 'closed'],
      ['no advertisement: with its answer', [], false, 'at once'],
      ['the advertisement seen before: at once', [{ picture: 'a.png', type: 1 }], true, 'at once'],
    ] as const)('%s', async (_, ads, seen, when) => {
      const { ctx, model } = home()
      // The rows are readonly because of as const, so the fake gets a copy.
      ctx.fakes.api.ok('/api/index/getAdlst', [...ads])
      // The stored hide flag marks the advertisement as already seen.
      if (seen) ctx.storage.set('hide', true)
      open(model)
      await vi.advanceTimersByTimeAsync(0)
      // These rows end here: nothing covers the tab, so its requests must be out as soon as the
      // first answers are in.
      if (when === 'at once') return expect(asked(ctx)).toEqual(under)
      // With the advertisement up, none of the three may have been asked yet. This is the state
      // the drawn, closed and timeout rows start from.
      expect(asked(ctx)).toEqual([])
      if (when === 'drawn') model.adDrawn()
      else if (when === 'closed') model.closeAd()
      else await vi.advanceTimersByTimeAsync(1400)
      // For the timeout row the waits add up to 1400 + 100 = 1500 ms, by which time the requests
      // must have gone out without any picture. The other rows need no time, just the pending
      // promises.
      await vi.advanceTimersByTimeAsync(when === 'timeout' ? 100 : 0)
      expect(asked(ctx)).toEqual(under)
    })
  })

  it('stays closed on later shows until the app has been in the background', async () => {
    const { ctx, model } = home()
    ctx.fakes.api.ok('/api/index/getAdlst', [{ picture: 'a.png', type: 1 }])
    open(model)
    await settle()
    expect(model.state.hide).toBe(false)
    model.closeAd()
    model.onHide()
    model.onShow()
    expect(model.state.hide).toBe(true)
    // Removing the flag stands for the app's stay in the background. The next show reads storage
    // again and opens the advertisement.
    ctx.storage.remove('hide')
    model.onShow()
    expect(model.state.hide).toBe(false)
  })

  it('opens the activities tab for type 1 only', () => {
    const { ctx, model } = home()
    // Type 2 is tapped first, so a wrong move would appear ahead of the expected one.
    model.tapAd({ picture: 'b.png', type: 2 })
    model.tapAd({ picture: 'a.png', type: 1 })
    expect(ctx.fakes.nav.moves).toEqual(['switchTab /pages/active/index'])
  })
})

describe('stay selection on the home tab', () => {
  it('keeps new dates and a new city together in the stored stay', async () => {
    const { ctx, model } = home()
    open(model)
    // The calendar writes straight to storage. The city chosen afterwards must be merged into
    // these dates; saving an older copy of the stay would bring back the 20th to the 21st.
    ctx.storage.set('selectDate', stay({ BeginTime: '2026-12-24', EndTime: '2026-12-27', DayNum: 3 }))
    model.onDateConfirm()
    model.selectCity('全部')
    expect(ctx.storage.get('selectDate')).toEqual(stay({ BeginTime: '2026-12-24', EndTime: '2026-12-27', DayNum: 3, city: '全部' }))
    expect(ctx.fakes.api.callsTo('/api/Index/getIndexList').at(-1)).toEqual({ attr: 'is_hot', city: '全部' })
  })

  it('shows the server message of a refused list and keeps what it had', async () => {
    const { ctx, model } = home()
    open(model)
    await settle()
    expect(model.state.hotSales).toHaveLength(1)
    // The refusal replaces the good answer after the first list is in, so there is one hotel to
    // keep.
    ctx.fakes.api.answer('/api/Index/getIndexList', { code: 500, msg: '服务繁忙', data: null })
    ctx.fakes.api.answer('/api/Index/getBanner', { code: 500, msg: '服务繁忙', data: null })
    model.selectCity('北京市')
    model.onReady()
    await settle()
    expect(model.state.hotSales).toHaveLength(1)
    expect(ctx.fakes.dialog.toasts).toContain('服务繁忙')
  })

  it('counts as loading until the hot hotels answer, and a cut network is an error with 重试, not "no hotels"', async () => {
    const { ctx, model } = home()
    ctx.fakes.api.answer('/api/Index/getIndexList', { code: -1, msg: '网络连接失败，请稍后重试', data: null })
    model.onLoad({})
    model.onShow()
    model.onReady()
    // Checked before any answer arrives: the first load is running and nothing counts as loaded,
    // which keeps the empty state off the screen.
    expect(model.hot).toMatchObject({ firstLoad: true, loaded: false })
    await settle()
    expect(model.hot).toMatchObject({ loading: false, networkError: true })
    expect(ctx.fakes.dialog.toasts).not.toContain('网络连接失败，请稍后重试')
    ctx.fakes.api.ok('/api/Index/getIndexList', [hotelCard()])
    // A retry that succeeds has to clear the network error as well as fill the list.
    model.retryHot()
    await settle()
    expect(model.hot.networkError).toBe(false)
    expect(model.state.hotSales).toHaveLength(1)
  })
})
