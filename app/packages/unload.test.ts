// Every screen, opened and left: once unloaded it leaves no timer running and no subscription to
// the IM client behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/core/routes'
import { placeholderScreen } from '@/core/placeholder/placeholder'
import { createTestContext } from '@/platform/fakes'
import { resolveScreen } from '.'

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
    if (screen === placeholderScreen) return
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
