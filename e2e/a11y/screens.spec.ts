// Every screen of the app, scanned by axe-core in its main states: loaded, empty, with a popup or
// sheet open, with the calendar open; every control at least 24×24 px, the main actions 44 px
// high. A new screen gets one row per state in `cases`.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { routeUrl, type RoutePath, type RouteQuery } from '../../app/core/routes'
import { expectNoAxeViolations } from '../support/axe'
import { control } from '../support/frame'
import { signedIn } from '../support/session'
import type { StandIn } from '../support/stand-in'
import { stayOf } from '../support/stays'
import { expect, test } from '../support/test'

/** Who looks at the screen: a guest, the demo member with a history, or a member with nothing yet. */
type Who = 'guest' | 'member' | 'new member'

interface Case {
  /** What the scan reports: the screen and its state. */
  state: string
  path: RoutePath
  who: Who
  /** The route's query; may depend on what `arrange` made. */
  query?: RouteQuery | ((made: Made) => RouteQuery)
  /** Records made in the stand-in before the screen opens. */
  arrange?: (standIn: StandIn, mobile: string) => Made
  /** Brings the screen into the state (opens the popup, the sheet, the calendar). */
  act?: (page: Page) => Promise<void>
  /** The screen's main actions by name: each at least 44 px high. */
  main?: string[]
}

type Made = Record<string, string | number>

const MEMBER = '13800000001'

const stay = (status: 1 | 2 | 3) => (standIn: StandIn, mobile: string): Made => ({ id: stayOf(standIn, mobile, status).id })
const byId = (made: Made): RouteQuery => ({ id: made.id })

/** Opens the dialog a control opens, and waits until it is shown. */
const openDialog = (control_: string, dialog: string | RegExp) => async (page: Page) => {
  await control(page, control_).first().click()
  await expect(page.getByRole('dialog', { name: dialog }).filter({ visible: true })).toBeVisible()
}

const openCalendar = (trigger: RegExp) => async (page: Page) => {
  await page.getByRole('button', { name: trigger }).filter({ visible: true }).first().click()
  await expect(page.locator('.price-calendar').filter({ visible: true }).getByText('请选择入住离店时间')).toBeVisible()
}

/** A stay of one night from today in hotel 1's first room type, as the hotel detail hands it on. */
const submitQuery: RouteQuery = {
  data: JSON.stringify({
    selectDate: { BeginTime: '2026-12-20', EndTime: '2026-12-21', DayNum: 1, city: '上海市', address: '', latitude: '', longitude: '' },
    roomId: 1,
    building_id: 1,
  }),
}

const cases: Case[] = [
  // Tabs
  { state: 'home', path: 'pages/home/index', who: 'guest', act: closeAd, main: ['预订酒店'] },
  { state: 'home, advertisement', path: 'pages/home/index', who: 'guest' },
  { state: 'home, calendar open', path: 'pages/home/index', who: 'guest', act: async (p) => { await closeAd(p); await openCalendar(/^入住.*选择日期$/)(p) } },
  { state: 'mine, signed out', path: 'pages/mine/index', who: 'guest' },
  { state: 'mine', path: 'pages/mine/index', who: 'member' },
  { state: 'service tab, signed out', path: 'pages/serve/index', who: 'guest' },
  { state: 'service tab, staying', path: 'pages/serve/index', who: 'new member', arrange: stay(3) },
  { state: 'activities tab', path: 'pages/active/index', who: 'guest' },
  { state: 'member tab', path: 'pages/vip/index', who: 'guest' },
  // Account
  { state: 'sign-in', path: 'pages/login/index', who: 'guest', main: ['登录'] },
  { state: 'personal page', path: 'pagesB/mean/index', who: 'member' },
  { state: 'personal page, name form', path: 'pagesB/mean/index', who: 'member', act: async (p) => {
    await p.getByRole('button', { name: /^昵称/ }).click()
    await expect(p.getByRole('dialog', { name: '修改个人资料' })).toBeVisible()
  } },
  { state: 'personal page, sign-out question', path: 'pagesB/mean/index', who: 'member', act: async (p) => {
    await control(p, '退出登录').click()
    await expect(p.getByRole('dialog', { name: '操作提示' })).toBeVisible()
  } },
  { state: 'settings', path: 'pagesH/Setting', who: 'member' },
  { state: 'about', path: 'pagesH/about/about', who: 'member' },
  { state: 'account cancellation', path: 'pagesH/cancel/cancel', who: 'member' },
  // Booking
  { state: 'hotel list', path: 'pages/search/index', who: 'guest' },
  { state: 'hotel list, calendar open', path: 'pages/search/index', who: 'guest', act: openCalendar(/选择日期$/) },
  { state: 'hotel detail', path: 'pagesD/hotelDetail/index', who: 'guest', query: { building_id: 1 }, main: ['预订大床房'] },
  { state: 'hotel detail, room type', path: 'pagesD/hotelDetail/index', who: 'member', query: { building_id: 1 }, act: async (p) => {
    await p.getByRole('region', { name: '房型' }).getByRole('button', { name: /详情$/ }).first().click()
    await expect(p.getByRole('dialog').filter({ visible: true })).toBeVisible()
  } },
  { state: 'hotel detail, priced calendar open', path: 'pagesD/hotelDetail/index', who: 'guest', query: { building_id: 1 }, act: openCalendar(/选择日期$/) },
  { state: 'hotel introduction', path: 'pagesE/hotelInfo/index', who: 'guest', query: { building_id: 1 } },
  { state: 'hotel pictures', path: 'pagesE/picture/index', who: 'guest', query: { building_id: 1 } },
  { state: 'hotel reviews', path: 'pagesE/comment/index', who: 'guest', query: { building_id: 1 } },
  { state: 'my reviews, none', path: 'pagesB/comment/index', who: 'new member' },
  { state: 'order list', path: 'pagesC/orderList/index', who: 'new member', arrange: stay(2) },
  { state: 'order list, none', path: 'pagesC/orderList/index', who: 'new member' },
  { state: 'order detail, unpaid', path: 'pagesC/order/index', who: 'new member', arrange: stay(1), query: byId, main: ['立即支付'] },
  { state: 'order detail, booked', path: 'pagesC/order/index', who: 'new member', arrange: stay(2), query: byId },
  { state: 'order detail, cost sheet', path: 'pagesC/order/index', who: 'new member', arrange: stay(2), query: byId, act: openDialog('费用明细', '费用明细') },
  { state: 'review form', path: 'pagesC/commit/index', who: 'new member', arrange: stay(3), query: byId, main: ['提交'] },
  { state: 'order submission', path: 'pagesC/submit/index', who: 'member', query: () => submitQuery, main: ['提交订单'] },
  { state: 'order submission, arrival time', path: 'pagesC/submit/index', who: 'member', query: () => submitQuery, act: async (p) => {
    await p.getByRole('button', { name: /^到店时间/ }).click()
    await expect(p.getByRole('dialog', { name: '到店时间' })).toBeVisible()
  } },
  // Stay services
  { state: 'service detail', path: 'pagesD/serveDetail/index', who: 'guest', query: { id: 1 } },
  // Promotion
  { state: 'promotion centre', path: 'pagesB/widthDraw/index', who: 'member' },
  { state: 'withdrawal', path: 'pagesB/tixian/index', who: 'member', main: ['提现'] },
  { state: 'earnings records', path: 'pagesB/list/index', who: 'member' },
  { state: 'share poster', path: 'pagesF/share/index', who: 'member' },
  // Invoices
  { state: 'invoiceable stays, none', path: 'pagesC/orderListKp/index', who: 'new member' },
  { state: 'invoice order choice', path: 'pagesF/invoice/index', who: 'member' },
  { state: 'invoice application', path: 'pagesF/increase2/index', who: 'member', query: { bid: 1 }, main: ['申请开票'] },
  { state: 'invoice form', path: 'pagesF/increase/index', who: 'new member', arrange: stay(3), query: byId, main: ['开票'] },
  { state: 'title records', path: 'pagesF/list/index', who: 'member' },
  { state: 'invoice history, none', path: 'pagesF/history/index', who: 'new member' },
  // Messaging
  { state: 'conversation list', path: 'pagesB/msg/msg', who: 'member' },
]

async function closeAd(page: Page): Promise<void> {
  const close = control(page, '关闭广告')
  await close.waitFor({ timeout: 3000 }).then(() => close.click(), () => {})
  await expect(close).toBeHidden()
}

/** Waits until the screen stopped loading: no request running, no skeleton, no animation. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-skeleton').filter({ visible: true })).toHaveCount(0)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** The controls on screen smaller than 24×24 px, as "name (width×height)". */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]'
    return [...document.querySelectorAll<HTMLElement>(controls)]
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[aria-hidden="true"], [inert]'))
      // A text field is tapped anywhere on its row.
      .map((el) => ({ el, box: (el.matches('input, textarea, select') ? (el.closest('label, form, .van-field') ?? el) : el).getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 24 || box.height < 24))
      .map(({ el, box }) => `${(el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 20)} (${Math.round(box.width)}×${Math.round(box.height)})`)
  })
}

let fresh = 0

/** The routes the app's packages give a screen of its own (the others show the placeholder). */
function routesWithScreens(): string[] {
  const dir = path.join(import.meta.dirname, '../../app/packages')
  return fs
    .readdirSync(dir)
    .filter((f) => /^(main|pages[A-Z])\.ts$/.test(f))
    .flatMap((f) => [...fs.readFileSync(path.join(dir, f), 'utf8').matchAll(/^\s*'([\w/]+)':/gm)].map((m) => m[1]))
}

test('every screen of the app has a row in this table', () => {
  const scanned = new Set(cases.map((c) => c.path))
  expect(routesWithScreens().length).toBeGreaterThanOrEqual(30)
  expect(routesWithScreens().filter((route) => !scanned.has(route as RoutePath))).toEqual([])
})

for (const c of cases) {
  test(`no accessibility violation: ${c.state}`, async ({ page, standIn, shot }) => {
    const mobile = c.who === 'member' ? MEMBER : `1370000${String(test.info().workerIndex).padStart(2, '0')}${String(++fresh).padStart(2, '0')}`
    if (c.who !== 'guest') await signedIn(page, standIn, mobile)
    const made = c.arrange?.(standIn, mobile) ?? {}
    const query = typeof c.query === 'function' ? c.query(made) : c.query
    await page.goto(routeUrl(c.path, query))
    await expect(page).toHaveURL((url) => url.pathname === '/' + c.path)
    await settled(page)
    if (c.act) {
      await c.act(page)
      await settled(page)
    }
    await shot(c.state.replace(/[^\w]+/g, '-'))
    await expectNoAxeViolations(page, c.state)
    expect(await smallTargets(page), `targets under 24×24 px on ${c.state}`).toEqual([])
    for (const name of c.main ?? []) {
      const box = await control(page, name).filter({ visible: true }).first().boundingBox()
      expect(box?.height, `height of the main action "${name}" on ${c.state}`).toBeGreaterThanOrEqual(44)
    }
  })
}
