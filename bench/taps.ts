// Taps from one screen to the next on a slow phone (4× CPU slowdown; the lazy tab on slow 4G too),
// median of a few runs, each in a fresh phone: from the tap (its pointerdown) to the first frame
// painted with the next screen's skeleton, and to the first frame painted with its content.
import type { Browser, Locator, Page } from 'playwright-core'
import { STORAGE_PREFIX } from '../app/platform/browser/storage'
import { routeUrl, type RoutePath } from '../app/core/routes'
import { phone } from '../e2e/support/phone'
import type { StandIn } from '../e2e/support/stand-in'
import { befriend, bulkImLimits, signedIn, writeChat, type Guest } from './lib/guests'
import { median } from './lib/stats'
import { slowPhone, throttle, throttleCpu } from './lib/throttle'
import { armOpening, dateBar, MONTHS } from './price-calendar'
import type { BenchModule, Figure } from './types'

const RUNS = 5
const MEMBER = '13900008821'
const FRIEND = '13900008822'
const CHAT_MESSAGES = 200
/** A change that needs a request: skeleton in the first frame after the tap, content within this. */
const WITH_REQUEST_MS = 200
const WITHOUT_REQUEST_MS = 100
/** The first frame after the click that starts the change, at most. */
const SKELETON_FRAMES = 1

declare global {
  interface Window {
    __tapped?: Promise<{ skeletonMs: number; skeletonFrames: number; contentMs: number }>
  }
}

/**
 * Arms the page: the next pointerdown starts the clock; each frame after it looks at the screen of
 * `route` once it is the one shown; the first frame with a skeleton (or the content at once) and the
 * first one with `content` in it are timed (their frames painted), frames counted from the click.
 */
export function armTap(page: Page, route: string, content: string): Promise<void> {
  return page.evaluate(`void (window.__tapped = new Promise((resolve) => {
    let downAt, frames = 0, clicked = false, skeleton
    const painted = (then) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => then(performance.now() - downAt)
      channel.port2.postMessage(null)
    }
    function frame() {
      if (clicked) frames++
      const screen = document.querySelector('section.screen[data-route=${JSON.stringify(route)}]:not([aria-hidden])')
      const shown = screen && screen.getBoundingClientRect().height > 0
      const hasContent = shown && screen.querySelector(${JSON.stringify(content)}) !== null
      if (shown && skeleton === undefined && (hasContent || screen.querySelector('.van-skeleton, [role=status][aria-label="加载中"]'))) {
        skeleton = { frames }
        painted((ms) => (skeleton.ms = ms))
      }
      if (hasContent) {
        painted((ms) => setTimeout(() => resolve({ skeletonMs: skeleton.ms, skeletonFrames: skeleton.frames, contentMs: ms })))
        return
      }
      requestAnimationFrame(frame)
    }
    document.addEventListener('click', () => (clicked = true), { capture: true, once: true })
    document.addEventListener('pointerdown', (e) => {
      downAt = e.timeStamp
      requestAnimationFrame(frame)
    }, { capture: true, once: true })
  }))`)
}

interface TapCase {
  label: string
  /** Whether the next screen waits for an answer. */
  request: boolean
  /** The network too is a slow phone's (slow 4G). */
  slowNetwork?: boolean
  /** Only the skeleton counts (the content waits on a slow network). */
  skeletonOnly?: boolean
  member?: boolean
  start: RoutePath
  /** Taps made first, each waiting for what it opens. */
  before?(page: Page): Promise<void>
  query?: Record<string, string | number>
  /** What the guest waits for before tapping. */
  ready(page: Page): Locator
  tap(page: Page): Locator
  route: RoutePath
  content: string
}

interface Tapped {
  skeletonMs: number
  skeletonFrames: number
  contentMs: number
}

function storageOf(member: Guest | undefined): Record<string, unknown> {
  // A returning guest: the advertisement was seen before.
  const stored: Record<string, unknown> = { hide: true }
  if (member) Object.assign(stored, { token: member.token, isLogin: true, mobile: member.mobile, userinfo: { id: member.id, name: member.name, headimg: '' } })
  return stored
}

async function freshPhone(browser: Browser, storage: Record<string, unknown>, slowNetwork: boolean): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.addInitScript(
    ([prefix, entries]) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, JSON.stringify(v))
    },
    [STORAGE_PREFIX, storage] as const,
  )
  if (slowNetwork) await throttle(page)
  else await throttleCpu(page)
  return { page, close: () => context.close() }
}

async function runTap(browser: Browser, standIn: StandIn, c: TapCase, member: Guest): Promise<Tapped> {
  const phoneOf = await freshPhone(browser, storageOf(c.member ? member : undefined), c.slowNetwork ?? false)
  try {
    const { page } = phoneOf
    await page.goto(standIn.url + routeUrl(c.start, c.query), { waitUntil: 'networkidle', timeout: 120_000 })
    await c.ready(page).first().waitFor({ timeout: 60_000 })
    // Whatever the screen fetches after its first answers (pictures, a likely next screen) has come.
    await page.waitForLoadState('networkidle')
    await c.before?.(page)
    await armTap(page, c.route, c.content)
    await c.tap(page).first().tap()
    return await page.evaluate(() => window.__tapped!)
  } finally {
    await phoneOf.close()
  }
}

/** The price calendar of a returning guest who taps the date bar as soon as the home tab is up. */
async function calendarSoon(browser: Browser, standIn: StandIn): Promise<number> {
  const phoneOf = await freshPhone(browser, storageOf(undefined), false)
  try {
    const { page } = phoneOf
    await page.goto(standIn.url + routeUrl('pages/home/index'), { waitUntil: 'commit', timeout: 60_000 })
    await dateBar(page).waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    await armOpening(page, MONTHS)
    await dateBar(page).tap()
    return await page.evaluate(() => window.__calendarOpened!)
  } finally {
    await phoneOf.close()
  }
}

const shownScreen = (page: Page) => page.locator('section.screen:not([aria-hidden])')
const tabButton = (page: Page, text: string) => shownScreen(page).locator('.bottom-bar button', { hasText: text })

const cases: TapCase[] = [
  {
    label: 'home → hotel list', request: true, start: 'pages/home/index',
    ready: (p) => p.getByRole('button', { name: '预订酒店', exact: true }),
    tap: (p) => p.getByRole('button', { name: '预订酒店', exact: true }),
    route: 'pages/search/index', content: '.hotel-card',
  },
  {
    label: 'hotel list → hotel detail', request: true, start: 'pages/search/index',
    ready: (p) => shownScreen(p).locator('.hotel-card .hotel-name'),
    tap: (p) => shownScreen(p).locator('.hotel-card .hotel-name'),
    route: 'pagesD/hotelDetail/index', content: '.room-card',
  },
  {
    label: '预订 → order submission', request: true, member: true, start: 'pagesD/hotelDetail/index', query: { building_id: 1 },
    ready: (p) => p.locator('.room-card').filter({ hasNotText: '已售罄' }).getByRole('button', { name: /^预订/ }),
    tap: (p) => p.locator('.room-card').filter({ hasNotText: '已售罄' }).getByRole('button', { name: /^预订/ }),
    route: 'pagesC/submit/index', content: '.stay-name',
  },
  {
    label: '服务 tab, first visit', request: true, member: true, start: 'pages/home/index',
    ready: (p) => p.getByRole('button', { name: '预订酒店', exact: true }),
    tap: (p) => tabButton(p, '服务'),
    route: 'pages/serve/index', content: '.serve-banner',
  },
  {
    label: `chat room of ${CHAT_MESSAGES} messages`, request: true, member: true, start: 'pagesB/msg/msg',
    ready: (p) => p.locator('[data-testid=conversation]'),
    tap: (p) => p.locator('[data-testid=conversation]'),
    route: 'pagesB/chat/privateChat', content: '.room__row',
  },
  {
    label: 'hotel list → back to home', request: false, start: 'pages/home/index',
    ready: (p) => p.getByRole('button', { name: '预订酒店', exact: true }),
    async before(p) {
      await p.getByRole('button', { name: '预订酒店', exact: true }).tap()
      await shownScreen(p).locator('.hotel-card').first().waitFor()
      await p.waitForLoadState('networkidle')
    },
    tap: (p) => shownScreen(p).getByRole('button', { name: '返回', exact: true }),
    route: 'pages/home/index', content: '.book',
  },
  {
    label: '活动 tab, first visit, slow 4G', request: true, slowNetwork: true, skeletonOnly: true, start: 'pages/home/index',
    ready: (p) => p.getByRole('button', { name: '预订酒店', exact: true }),
    tap: (p) => tabButton(p, '活动'),
    route: 'pages/active/index', content: '.first-list, .van-empty',
  },
]

export const taps: BenchModule = {
  name: 'taps',
  title: `Taps to the next screen, ${slowPhone.cpuSlowdown}× CPU slowdown, tap to frame painted, median of ${RUNS}`,
  async run(ctx) {
    const standIn = await ctx.standIn({ limits: bulkImLimits })
    const [member, friend] = await Promise.all([signedIn(standIn, MEMBER), signedIn(standIn, FRIEND)])
    await befriend(standIn, member, friend)
    await writeChat(standIn, friend, member, CHAT_MESSAGES, (i) => `第${i + 1}条：我们大概八点到店，房间请留靠窗的[微笑]`)
    const browser = await ctx.browser()
    const round = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ')
    const figures: Figure[] = []
    for (const c of cases) {
      const runs: Tapped[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await runTap(browser, standIn, c, member))
      const skeleton = runs.map((r) => r.skeletonMs)
      const frames = Math.max(...runs.map((r) => r.skeletonFrames))
      if (c.request) {
        figures.push({ label: `${c.label}, skeleton`, value: frames, unit: 'frames', budget: SKELETON_FRAMES, note: `frames after the click, largest of ${RUNS}; ${round(skeleton)} ms` })
      }
      if (!c.skeletonOnly) {
        const budget = c.request ? WITH_REQUEST_MS : WITHOUT_REQUEST_MS
        const content = runs.map((r) => r.contentMs)
        figures.push({ label: c.label, value: median(content), unit: 'ms', budget, note: `runs ${round(content)}` })
      }
    }
    const soon: number[] = []
    for (let i = 0; i < RUNS; i++) soon.push(await calendarSoon(browser, standIn))
    figures.push({ label: 'calendar, returning guest', value: median(soon), unit: 'ms', budget: 200, note: `date bar tapped as the tab settles; runs ${round(soon)}` })
    return figures
  },
}
