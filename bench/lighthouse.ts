// Lighthouse's accessibility and best-practice scores of the home tab, a hotel's detail and an
// order's detail, on the phone Lighthouse emulates, in Debian's Chromium. The order is a fresh
// booking of a signed-in member, seeded into the page's storage as the sign-in screen would.
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { STORAGE_PREFIX } from '../app/platform/browser/storage'
import { routeUrl } from '../app/core/routes'
import { memberByMobile } from '../server/modules/account/members'
import { chromiumPath, sandboxFlags } from '../scripts/lib/chromium'
import { stayOf } from '../e2e/support/stays'
import type { BenchModule, Figure } from './types'

const MOBILE = '13900019001'
const CATEGORIES = ['accessibility', 'best-practices'] as const
/** What each category must score at least. */
const MINIMUM: Record<(typeof CATEGORIES)[number], number> = { accessibility: 0.98, 'best-practices': 1 }

export const lighthouseScores: BenchModule = {
  name: 'lighthouse',
  title: 'Lighthouse 12 accessibility and best practices (mobile), home tab, hotel detail, order detail',
  async run(ctx) {
    const standIn = await ctx.standIn()
    const token = await standIn.signIn(MOBILE)
    const profile = await standIn.post('getUserInfo', {}, token)
    const member = memberByMobile(standIn.db, MOBILE)!
    const order = stayOf(standIn, MOBILE, 2)
    const stored = { token, userinfo: profile.data, mobile: MOBILE, isLogin: true, is_auth: member.is_auth, is_promote: member.is_promote, isStatis: member.isStatis }

    const screens = [
      { label: 'home tab', url: routeUrl('pages/home/index'), signedIn: false },
      { label: 'hotel detail', url: routeUrl('pagesD/hotelDetail/index', { building_id: 1 }), signedIn: false },
      { label: 'order detail', url: routeUrl('pagesC/order/index', { id: order.id }), signedIn: true },
    ]
    const browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args: sandboxFlags() })
    const figures: Figure[] = []
    try {
      for (const screen of screens) {
        const page = await browser.newPage()
        // Storage is seeded on the app's origin before Lighthouse loads the screen, and kept.
        await page.goto(standIn.url + '/pages/login/index')
        await page.evaluate(
          (prefix, entries) => {
            localStorage.clear()
            for (const [k, v] of entries) localStorage.setItem(prefix + k, JSON.stringify(v))
            // The advertisement greets a first visit only; Lighthouse looks at the screen itself.
            localStorage.setItem(prefix + 'hide', JSON.stringify(true))
          },
          STORAGE_PREFIX,
          screen.signedIn ? Object.entries(stored) : [],
        )
        const result = await lighthouse(standIn.url + screen.url, {
          onlyCategories: [...CATEGORIES],
          disableStorageReset: true,
          logLevel: 'error',
        }, undefined, page)
        await page.close()
        if (!result) throw new Error(`no Lighthouse result for ${screen.url}`)
        // A screen that sent Lighthouse elsewhere (the sign-in screen) was not the one scored.
        const shown = new URL(result.lhr.finalDisplayedUrl).pathname
        if (shown !== screen.url.split('?')[0]) throw new Error(`${screen.url} ended at ${shown}`)
        for (const id of CATEGORIES) {
          const category = result.lhr.categories[id]
          const failing = category.auditRefs
            .filter((r) => r.weight > 0 && (result.lhr.audits[r.id]?.score ?? 1) < 1)
            .map((r) => r.id)
          figures.push({
            label: `${screen.label}, ${id}`,
            value: category.score ?? 0,
            unit: 'score',
            minimum: MINIMUM[id],
            note: failing.length ? `failing: ${failing.join(', ')}` : undefined,
          })
        }
      }
    } finally {
      await browser.close()
    }
    return figures
  },
}
