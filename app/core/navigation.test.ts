/*
 * Checks the moves and toasts that `link`, `toLink` and `goBack` leave in the fakes, and the two
 * URL helpers as plain functions. `link` applies the sign-in gate first and then hands over to
 * `toLink`, which picks the kind of move.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { goBack, parseUrl } from './navigation'
import { routeUrl } from './routes'

describe('link and toLink', () => {
  // The empty URL is tried signed in, so it passes the gate and is dropped by `toLink` itself,
  // without a toast.
  it.each([
    { signedIn: false, needLogin: true, url: '/pagesC/orderList/index', moves: [], toasts: ['请您先授权登录'] },
    { signedIn: true, needLogin: true, url: '/pagesC/orderList/index', moves: ['push /pagesC/orderList/index'], toasts: [] },
    { signedIn: false, needLogin: false, url: '/pages/search/index', moves: ['push /pages/search/index'], toasts: [] },
    { signedIn: true, needLogin: true, url: '', moves: [], toasts: [] },
  ])('signed in $signedIn, gate $needLogin, url "$url": $moves $toasts', ({ signedIn, needLogin, url, moves, toasts }) => {
    const ctx = createTestContext({ storage: signedIn ? { isLogin: true } : {} })
    ctx.link(url, needLogin)
    expect(ctx.fakes.nav.moves).toEqual(moves)
    expect(ctx.fakes.dialog.toasts).toEqual(toasts)
  })

  it.each([
    ['normal', 'push /x'],
    ['redirect', 'redirect /x'],
    ['tab', 'switchTab /x'],
  ] as const)('toLink of type %s makes a %s', (type, move) => {
    const ctx = createTestContext()
    ctx.toLink('/x', type)
    expect(ctx.fakes.nav.moves).toEqual([move])
  })

  it('toLink of another type does nothing', () => {
    const ctx = createTestContext()
    // The cast gets a value outside `LinkType` past the compiler; no branch matches it, so no move
    // is made.
    ctx.toLink('/x', 'reLaunch' as any)
    expect(ctx.fakes.nav.moves).toEqual([])
  })
})

describe('goBack', () => {
  it('goes back one screen when one is beneath, else to the home tab', () => {
    // The context starts with one screen, so the first `goBack` switches to the home tab. The push
    // then puts a screen on top of it, and the second one really goes back.
    const ctx = createTestContext({ route: 'pagesD/hotelDetail/index' })
    goBack(ctx.nav)
    ctx.nav.push('/pages/search/index')
    goBack(ctx.nav)
    expect(ctx.fakes.nav.moves).toEqual(['switchTab /pages/home/index', 'push /pages/search/index', 'back'])
  })
})

describe('parseUrl', () => {
  it('decodes a share scene and keeps the route path without its slash', () => {
    // Pairs are split at "&" before decoding, so the %26 inside the scene does not cut it in two.
    // A bare `x` reads as an empty text.
    expect(parseUrl('/pagesD/hotelDetail/index?building_id=1&scene=uid%3D2%26timestamp%3D1766000000&x')).toEqual({
      path: 'pagesD/hotelDetail/index',
      query: { building_id: '1', scene: 'uid=2&timestamp=1766000000', x: '' },
    })
  })
})

describe('routeUrl', () => {
  // An undefined value such as `layoutId` is left out of the address, and the scene is encoded so
  // that it stays one parameter.
  it.each([
    { path: 'pagesC/order/index' as const, query: { id: 41 }, url: '/pagesC/order/index?id=41' },
    { path: 'pages/home/index' as const, query: undefined, url: '/pages/home/index' },
    { path: 'pagesD/hotelDetail/index' as const, query: { building_id: 3, scene: 'uid=5&timestamp=1', layoutId: undefined }, url: '/pagesD/hotelDetail/index?building_id=3&scene=uid%3D5%26timestamp%3D1' },
  ])('$url', ({ path, query, url }) => {
    expect(routeUrl(path, query)).toBe(url)
  })
})
