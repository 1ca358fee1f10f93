/*
 * Drives a frame through starts, pushes, tab switches, relaunches and browser moves, and checks
 * the order of lifecycle events, the routes left in the stack and the entries left in the history.
 * One screen definition serves all routes and writes to a shared event log, while an in-memory
 * history takes the place of the browser's. Screens load asynchronously, so a test calls `settle`
 * after a move before it expects load, show or ready events; the stack itself changes at once.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { ScreenDef, ScreenModel } from '../context'
import { createTestContext } from '@test-support/fakes'
import { Frame } from './Frame'
import { memoryHistory } from './history'

/** A frame whose every screen records its lifecycle events into one log. */
function setup(startUrl = '/pages/home/index') {
  const events: string[] = []
  const history = memoryHistory(startUrl)
  const preloaded: string[] = []
  const def: ScreenDef = {
    view: {},
    create: (ctx) => {
      const name = ctx.route.path
      const model: ScreenModel = {
        // The query is added only when it has keys, so a plain screen logs `load pages/home/index`
        // with nothing after it.
        onLoad: (q) => void events.push(`load ${name}${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`),
        onShow: () => void events.push(`show ${name}`),
        onReady: () => void events.push(`ready ${name}`),
        onHide: () => void events.push(`hide ${name}`),
        onUnload: () => void events.push(`unload ${name}`),
        onPullDownRefresh: () => void events.push(`refresh ${name}`),
      }
      return model
    },
  }
  const base = createTestContext()
  const frame = new Frame({
    // Even an immediate answer arrives as a promise, so `open` returns a screen without a model
    // and load runs a microtask later.
    resolve: async () => def,
    preload: (pkg) => void preloaded.push(pkg),
    history,
    log: base.log,
    createContext: (instance) => ({ ...base, route: instance.route, setTitle: () => {}, stopPullDownRefresh: () => {} }),
  })
  // Lets pending screens load, then plays the part of the mounted view. Calling it repeatedly is
  // harmless, because `markReady` passes over screens that are already ready, not yet loaded or
  // unloaded.
  const settle = async () => {
    await Promise.resolve()
    await nextTick()
    for (const s of frame.state.stack) frame.markReady(s)
  }
  const routes = () => frame.state.stack.map((s) => s.route.path)
  return { frame, events, history, preloaded, settle, routes }
}

describe('Frame', () => {
  it('raises load, show and ready on push, hide below, unload and show on back', async () => {
    const { frame, events, settle, routes } = setup()
    frame.start('/pages/home/index')
    await settle()
    frame.push('/pages/search/index?keyword=%E4%B8%8A%E6%B5%B7')
    await settle()
    frame.back()
    await settle()
    // Hide comes before the new screen's load because `push` hides the old top synchronously. On
    // the way back, the popped screen is unloaded before the one beneath shows.
    expect(events).toEqual([
      'load pages/home/index', 'show pages/home/index', 'ready pages/home/index',
      'hide pages/home/index',
      'load pages/search/index {"keyword":"上海"}', 'show pages/search/index', 'ready pages/search/index',
      'unload pages/search/index', 'show pages/home/index',
    ])
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('yields the model beneath the top screen, for a chooser to hand its choice back', async () => {
    const { frame, settle } = setup()
    frame.start('/pages/home/index')
    await settle()
    expect(frame.beneath()).toBeUndefined()
    const home = frame.state.stack[0].model
    frame.push('/pages/search/index')
    await settle()
    // Both sides are read through the reactive state, and Vue gives the same proxy for the same
    // object, so identity can be compared.
    expect(frame.beneath()).toBe(home)
  })

  it('keeps tab screens alive: the second switch only shows, leaving only hides', async () => {
    const { frame, events, settle } = setup()
    frame.start('/pages/home/index')
    await settle()
    frame.switchTab('/pages/mine/index')
    await settle()
    frame.switchTab('/pages/home/index')
    await settle()
    // Home is already alone on the stack, so this switch returns early and adds no second show.
    frame.switchTab('/pages/home/index')
    await settle()
    // The first three events are home's own load, show and ready. On the return home there is a
    // show without a load, since its model was kept.
    expect(events.slice(3)).toEqual([
      'hide pages/home/index',
      'load pages/mine/index', 'show pages/mine/index', 'ready pages/mine/index',
      'hide pages/mine/index', 'show pages/home/index',
    ])
  })

  it('switching tabs unloads the pushed screens and trims the history back to one entry', async () => {
    const { frame, events, settle, history, routes } = setup()
    frame.start('/pages/home/index')
    await settle()
    frame.push('/pages/search/index')
    // Pushed before the search screen has loaded: that screen still loads during `settle`, but it
    // is no longer on top and so gets no show. It is unloaded later all the same.
    frame.push('/pagesD/hotelDetail/index?building_id=3')
    await settle()
    events.length = 0
    frame.switchTab('/pages/serve/index')
    await settle()
    expect(events.filter((e) => e.startsWith('unload'))).toEqual(['unload pagesD/hotelDetail/index', 'unload pages/search/index'])
    expect(routes()).toEqual(['pages/serve/index'])
    // The two pushes stand at depths 1 and 2, so the switch goes back two entries and replaces the
    // one at depth 0.
    expect(history.entries[history.index]).toEqual({ url: '/pages/serve/index', entry: { depth: 0 } })
  })

  it('a deep link opens its screen alone and back leads to the home tab', async () => {
    const { frame, settle, routes } = setup('/pagesD/hotelDetail/index?building_id=1&scene=uid%3D2')
    frame.start('/pagesD/hotelDetail/index?building_id=1&scene=uid%3D2')
    await settle()
    // The encoded `%3D` is decoded only inside the value, so `scene` stays one parameter holding
    // `uid=2`.
    expect(frame.state.stack[0].query).toEqual({ building_id: '1', scene: 'uid=2' })
    // With a single screen there is nothing to pop, so `back` switches to the home tab instead.
    frame.back()
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('the browser back button pops the stack to the entry it reaches', async () => {
    const { frame, events, settle, history, routes } = setup()
    frame.start('/pages/home/index')
    frame.push('/pages/search/index')
    frame.push('/pagesD/hotelDetail/index?building_id=1')
    await settle()
    history.userGo(-1)
    expect(routes()).toEqual(['pages/home/index', 'pages/search/index'])
    history.userGo(-1)
    expect(routes()).toEqual(['pages/home/index'])
    // Forward reaches depth 1 while the stack holds one screen, so the search screen is opened
    // again as a new instance; the unloaded one is not revived.
    history.userGo(1)
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/search/index'])
    expect(events.filter((e) => e.startsWith('unload'))).toEqual(['unload pagesD/hotelDetail/index', 'unload pages/search/index'])
  })

  it('after a reload the screen stands alone and a browser back opens the page before it', async () => {
    const { frame, settle, history } = setup()
    frame.start('/pages/home/index')
    frame.push('/pages/search/index')
    await settle()
    // The reload: a new frame over the same history, at the pushed entry.
    const reloaded = new Frame({ ...(frame as any).deps, history })
    // The current history entry has depth 1, which becomes the base depth of the new frame. Its
    // only screen therefore stands for depth 1, although `depth()` counts one screen.
    reloaded.start('/pages/search/index')
    expect(reloaded.state.stack.map((s) => s.route.path)).toEqual(['pages/search/index'])
    expect(reloaded.depth()).toBe(1)
    // The entry at depth 0 lies below the base (0 - 1 = -1), so no screen in the stack matches and
    // the address is opened on its own.
    history.userGo(-1)
    expect(reloaded.state.stack.map((s) => s.route.path)).toEqual(['pages/home/index'])
  })

  it.each([
    ['from a pushed screen above a tab', ['/pages/mine/index', '/pagesB/mean/index']],
    ['from a deep link with no tab beneath', ['/pagesB/mean/index']],
  ])('a relaunch %s leaves only home and the new screen, in the stack and in history', async (_name, opened) => {
    const { frame, events, settle, history, routes } = setup(opened[0])
    if (opened[0] === '/pages/mine/index') {
      frame.start(opened[0])
      frame.push(opened[1])
    } else frame.start(opened[0])
    await settle()
    events.length = 0
    frame.reLaunch('/pages/login/index')
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/login/index'])
    expect(events).toContain('unload pagesB/mean/index')
    // Home is created beneath the login screen: it loads, but it is not on top when its definition
    // arrives, so its show waits for the way back.
    expect(events).not.toContain('show pages/home/index')
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/home/index', '/pages/login/index'])
    history.userGo(-1)
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
    expect(events.at(-1)).toBe('show pages/home/index')
    // Forward must lead to the login screen, because the push during the relaunch dropped whatever
    // entries followed home.
    history.userGo(1)
    await settle()
    expect(routes()).not.toContain('pagesB/mean/index')
  })

  it.each([
    ['push of a tab route', (f: Frame) => f.push('/pages/mine/index')],
    ['redirect to a tab route', (f: Frame) => f.redirect('/pages/vip/index')],
    ['push of an unknown route', (f: Frame) => f.push('/pages/nothing/index')],
    ['switch to a route that is not a tab', (f: Frame) => f.switchTab('/pages/search/index')],
  ])('ignores a %s', async (_name, move) => {
    const { frame, settle, routes } = setup()
    frame.start('/pages/home/index')
    await settle()
    // The refusal happens before the stack or a lifecycle event is touched, so no `settle` is
    // needed before checking the routes.
    move(frame)
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('raises pull-down refresh only on routes that allow it', async () => {
    const { frame, events, settle } = setup()
    frame.start('/pages/home/index')
    frame.push('/pagesC/orderList/index')
    await settle()
    // Every model here has a refresh handler, so only the route's own setting can make the
    // difference between these two calls.
    frame.pullDownRefresh(frame.state.stack[1])
    frame.pullDownRefresh(frame.state.stack[0])
    expect(events.filter((e) => e.startsWith('refresh'))).toEqual(['refresh pagesC/orderList/index'])
    expect(frame.state.stack[0].refreshing).toBe(false)
  })

  it('fetches the packages a screen leads to when it opens', async () => {
    const { frame, preloaded } = setup()
    frame.start('/pages/home/index')
    frame.switchTab('/pages/mine/index')
    // No `settle` is needed: `open` asks for the packages synchronously, before the screen's
    // definition has arrived. The list follows the order in which the two screens open.
    expect(preloaded).toEqual(['pagesD', 'pagesB', 'pagesC', 'pagesF'])
  })

  it('opens the entry screen for an unknown start address', async () => {
    const { frame, routes } = setup()
    frame.start('/no/such/page')
    expect(routes()).toEqual(['pages/home/index'])
  })
})
