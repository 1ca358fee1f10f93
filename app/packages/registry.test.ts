// The screen registry is keyed by the route table: each route has exactly one screen, found where
// its package says, and every screen, opened and left, leaves no timer running and no subscription
// to the IM client behind once unloaded. The type check refuses the registry mistakes below (each
// `@ts-expect-error` fails the type check the day the mistake stops being refused).
import { readdirSync, readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/core/routes'
import { placeholderScreen } from '@/core/placeholder/placeholder'
import { createTestContext } from '@test-support/fakes'
import { screens as pagesD } from './pagesD'
import type { PackageScreens } from './source'
import { resolveScreen } from '.'

const { 'pagesD/notice/index': notice, ...othersOfD } = pagesD

// A renamed key: the route is left without its screen, and the new key names no route.
// @ts-expect-error 'pagesD/notice/indx' is no route of pagesD
export const renamed = { ...othersOfD, 'pagesD/notice/indx': notice } satisfies PackageScreens<'pagesD'>

// A dropped screen.
// @ts-expect-error 'pagesD/notice/index' has no screen
export const dropped = { ...othersOfD } satisfies PackageScreens<'pagesD'>

// A screen registered in the wrong package.
// @ts-expect-error 'pagesB/mean/index' belongs to pagesB
export const misplaced = { ...pagesD, 'pagesB/mean/index': notice } satisfies PackageScreens<'pagesD'>

// The payment popup's style modules import CSS files, which Node cannot load.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/radio/style', () => ({}))
vi.mock('vant/es/radio-group/style', () => ({}))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The conversation list keeps its app-badge handler registered after it closes, on purpose. */
const keepsBadgeHandler = new Set(['pagesB/msg/msg'])

const signedIn = { isLogin: true, token: 'tok', userinfo: { id: 7, name: '林晓', headimg: '', tel: '13800000001' } }

describe('leaving a screen', () => {
  it.each(routes.map((r) => [r.path, r] as const))('%s leaves nothing running once unloaded', async (_, route) => {
    const screen = await resolveScreen(route)
    expect(screen, 'the route has a screen of its own').not.toBe(placeholderScreen)
    const ctx = createTestContext({ route: route.path, storage: signedIn })
    const model = screen.create(ctx)
    model.onLoad?.({ layoutId: '1', building_id: '1', id: '1' })
    model.onShow?.()
    model.onReady?.()
    await vi.advanceTimersByTimeAsync(50)
    model.onHide?.()
    model.onUnload?.()
    await vi.advanceTimersByTimeAsync(0)
    const listeners = keepsBadgeHandler.has(route.path) ? 1 : 0
    expect({ timers: vi.getTimerCount(), listeners: ctx.fakes.imListeners() }).toEqual({ timers: 0, listeners })
  })
})

/** The folder a route's screen lives in: the package's letter, then the route's path after it, in kebab case. */
function screenFolder(route: string): string {
  const [pkg, ...rest] = route.split('/')
  if (rest.at(-1) === 'index') rest.pop()
  const name = rest.map((s) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()).join('-')
  return pkg === 'pages' ? name : `${pkg.slice(-1).toLowerCase()}-${name}`
}

describe('screen folders', () => {
  it.each([
    { route: 'pages/home/index', folder: 'home' },
    { route: 'pagesB/widthDraw/index', folder: 'b-width-draw' },
    { route: 'pagesB/chat/privateChat', folder: 'b-chat-private-chat' },
    { route: 'pagesH/statis/detail/index', folder: 'h-statis-detail' },
  ])('$route lives in $folder', ({ route, folder }) => {
    expect(screenFolder(route)).toBe(folder)
  })

  it('every registered screen comes from the folder its route names, one screen a folder', () => {
    const dir = new URL('.', import.meta.url)
    const found: { route: string; folder: string }[] = []
    for (const file of readdirSync(dir).filter((f) => /^(main|pages[A-Z])\.ts$/.test(f))) {
      const text = readFileSync(new URL(file, dir), 'utf8')
      const from = new Map([...text.matchAll(/import \{ (\w+) \} from '@\/[\w-]+\/([\w-]+)'/g)].map((m) => [m[1], m[2]]))
      for (const m of text.matchAll(/^ {2}'([\w/]+)': (?:\(\) => import\('@\/[\w-]+\/([\w-]+)'\)|(\w+))/gm)) {
        found.push({ route: m[1], folder: m[2] ?? from.get(m[3]) ?? '?' })
      }
    }
    expect(found).toHaveLength(routes.length)
    expect(found.filter((f) => f.folder !== screenFolder(f.route))).toEqual([])
  })
})
