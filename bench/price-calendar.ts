// Opening the price calendar from the home tab's date bar on a slow phone: from the tap (its
// pointerdown) to the first frame painted with the calendar's months in it, in a fresh phone each run.
import type { Browser, Page } from 'playwright-core'
import { phone } from '../e2e/support/phone'
import { median } from './lib/stats'
import { slowPhone, throttleCpu } from './lib/throttle'
import type { BenchModule } from './types'

const RUNS = 5
/** Months the calendar must hold from its first day on. */
export const MONTHS = 4

declare global {
  interface Window {
    __calendarOpened?: Promise<number>
  }
}

/**
 * Arms the page: the next pointerdown on the date bar starts the clock, which stops after the first frame that shows
 * the calendar sheet with `months` months and their days; `window.__calendarOpened` resolves to the
 * milliseconds between. Sent as text: the page runs it as it stands, without the build's helpers.
 */
export function armOpening(page: Page, months: number): Promise<void> {
  return page.evaluate(`void (window.__calendarOpened = new Promise((resolve) => {
    let tappedAt
    function shown() {
      const sheet = document.querySelector('.price-calendar')
      if (!sheet || sheet.getBoundingClientRect().height === 0 || getComputedStyle(sheet).display === 'none') return false
      return sheet.querySelectorAll('.van-calendar__month').length >= ${months} && sheet.querySelector('.van-calendar__day') !== null
    }
    function frame() {
      if (tappedAt !== undefined && shown()) {
        // This callback's frame paints next; a task posted now runs once it has.
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now() - tappedAt)
        channel.port2.postMessage(null)
        return
      }
      requestAnimationFrame(frame)
    }
    // Only a tap on the date bar starts the clock (not one closing an advertisement on the way).
    document.addEventListener('pointerdown', function down(e) {
      if (!(e.target instanceof Element) || !e.target.closest('.date-line')) return
      document.removeEventListener('pointerdown', down, true)
      tappedAt = e.timeStamp
      requestAnimationFrame(frame)
    }, true)
  }))`)
}

export function dateBar(page: Page) {
  return page.getByRole('button', { name: /选择日期$/ })
}

/** One fresh phone: the home tab settles, then the date bar is tapped (twice: open, close, open). */
async function openCalendar(browser: Browser, url: string): Promise<{ first: number; again: number }> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await throttleCpu(page)
    // The advertisement the home tab may open, whenever it comes, is closed as a guest would.
    await page.addLocatorHandler(page.getByRole('button', { name: '关闭广告' }), (close) => close.tap())
    await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 })
    await dateBar(page).waitFor({ timeout: 30_000 })
    // What a guest finds after a moment on the home tab: the sheet is made in the background.
    await page.locator('.price-calendar').waitFor({ state: 'attached', timeout: 30_000 })
    const times: number[] = []
    for (let i = 0; i < 2; i++) {
      await armOpening(page, MONTHS)
      await dateBar(page).tap()
      times.push(await page.evaluate(() => window.__calendarOpened!))
      if (i === 0) {
        await page.locator('.price-calendar .van-popup__close-icon').tap()
        await page.locator('.price-calendar').waitFor({ state: 'hidden' })
      }
    }
    return { first: times[0], again: times[1] }
  } finally {
    await context.close()
  }
}

export const priceCalendar: BenchModule = {
  name: 'price-calendar',
  title: `Price calendar from the home tab's date bar, tap to months painted, ${slowPhone.cpuSlowdown}× CPU slowdown, median of ${RUNS}`,
  async run(ctx) {
    const app = await ctx.standIn()
    const browser = await ctx.browser()
    const first: number[] = []
    const again: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const t = await openCalendar(browser, app.url + '/')
      first.push(t.first)
      again.push(t.again)
    }
    const round = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ')
    return [
      { label: 'open', value: median(first), unit: 'ms', budget: 200, note: `${MONTHS} months; runs ${round(first)}` },
      { label: 'open again', value: median(again), unit: 'ms', budget: 200, note: `runs ${round(again)}` },
    ]
  },
}
