// How a browser test sees the app's frame: the tab bar, the top bar's title and back control.
import { expect, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { findRoute, type RouteDef } from '../../app/core/routes'
import { LANGUAGE, tx } from './language'

const titles = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../app/core/locale', `${LANGUAGE}.json`), 'utf8')).title as Record<string, string>

/** The title a route's screen shows in the run's language; '' for a screen that names itself. */
export function routeTitle(route: Pick<RouteDef, 'title'>): string {
  return route.title ? titles[route.title] : ''
}

/** The app's own tab bar, in its order. */
export const tabTexts = ['首页', '活动', '会员', '服务', '我的'] as const
export type TabText = (typeof tabTexts)[number]

/** The route each tab switches to. */
export const tabRoutes: Record<TabText, string> = {
  首页: 'pages/home/index',
  活动: 'pages/active/index',
  会员: 'pages/vip/index',
  服务: 'pages/serve/index',
  我的: 'pages/mine/index',
}

/** A control (button, tab or link) whose accessible name is exactly `name` (in the run's language). */
export function control(page: Page | Locator, chinese: string): Locator {
  const name = tx(chinese)
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('tab', { name, exact: true }))
    .or(page.getByRole('link', { name, exact: true }))
}

/** The back control of the screen's top bar. */
export function backControl(page: Page): Locator {
  return control(page, tx('返回'))
}

/** How many tab bars are visible: the smallest visible boxes that hold all five tab texts. */
export function visibleTabBars(page: Page): Promise<number> {
  return page.evaluate((texts) => {
    const holdsAll = (el: Element) => {
      const text = (el as HTMLElement).innerText ?? ''
      return texts.every((t) => text.includes(t))
    }
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    }
    const bars = [...document.body.querySelectorAll('*')].filter(
      (el) => shown(el) && holdsAll(el) && ![...el.children].some((c) => shown(c) && holdsAll(c)),
    )
    return bars.length
  }, tabTexts.map((text) => tx(text)))
}

/**
 * The screen of `path` is on top: the address shows it, the document carries its title (the route's,
 * or `title` for a screen that names itself after what it shows), and where the frame draws the top
 * bar, the bar shows the title.
 */
export async function expectScreen(page: Page, path: string, title?: string): Promise<void> {
  const route = findRoute(path)
  if (!route) throw new Error(`no route ${path}`)
  await expect(page).toHaveURL((url) => url.pathname === '/' + route.path)
  const shown = title ?? routeTitle(route)
  if (!shown) return
  await expect(page).toHaveTitle(shown)
  if (route.navigationStyle === 'default') {
    await expect(page.getByRole('heading', { name: shown, exact: true })).toBeVisible()
  }
}

/** Taps an item of the app's tab bar. */
export async function tapTab(page: Page, text: TabText): Promise<void> {
  await control(page, tx(text)).tap()
}

/** Exactly one tab bar is shown (waiting for the screen to draw). */
export async function expectOneTabBar(page: Page): Promise<void> {
  await expect.poll(() => visibleTabBars(page), { message: 'visible tab bars' }).toBe(1)
}

/**
 * Closes the home tab's advertisement whenever it covers what a test is about to tap, as a guest
 * would; for tests about the frame, not about the advertisement.
 */
export async function closeAdsWhenShown(page: Page): Promise<void> {
  await page.addLocatorHandler(control(page, tx('关闭广告')), async (close) => {
    await close.tap()
  })
}

/**
 * The "预订" button of the first room type on the open hotel detail that is not sold out: the
 * tests of one worker share its stand-in, and earlier ones may have taken every room of another.
 */
export function bookableRoom(page: Page): Locator {
  return page
    .getByRole('region', { name: tx('房型') })
    .getByRole('article')
    .filter({ hasNotText: tx('已售罄') })
    .first()
    .getByRole('button', { name: new RegExp(`^${tx('预订{room}', { room: '' })}`) })
}
