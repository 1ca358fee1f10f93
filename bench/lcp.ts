// Largest contentful paint of the screens a guest opens most, as Lighthouse measures it on its mobile
// profile (a mid-range phone, 4× CPU slowdown and slow 4G, simulated), median of a few runs, each in
// a fresh browser (no cache). A first start of the home tab shows the advertisement pop-up, the
// largest picture of the screen. The member tab and the chat room are a signed-in member's: the
// sign-in is put into the page's storage on the app's origin (from a file that loads none of the
// app) before Lighthouse loads the screen.
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { STORAGE_PREFIX } from '../app/platform/browser/storage'
import { routeUrl } from '../app/core/routes'
import { chromiumPath, sandboxFlags } from '../scripts/lib/chromium'
import { befriend, bulkImLimits, signedIn, writeChat } from './lib/guests'
import { median } from './lib/stats'
import type { BenchModule, Figure } from './types'

const RUNS = 5
/** Lighthouse's "good" bound for the largest contentful paint, and the home tab's own. */
const LCP_BUDGET_MS = 2500
const HOME_BUDGET_MS = 2000
const MEMBER = '13900008811'
const FRIEND = '13900008812'
const CHAT_MESSAGES = 200

interface LcpRun {
  lcp: number
  element: string
}

/**
 * One Lighthouse run of `url` in a fresh Chromium set to `language` (the guests' Chinese unless
 * said); with `storage`, that is on the origin first.
 */
export async function lighthouseLcp(url: string, storage?: Record<string, unknown>, language = 'zh-CN'): Promise<LcpRun> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...sandboxFlags(), '--disable-gpu', '--no-first-run', `--lang=${language}`, `--accept-lang=${language}`],
  })
  try {
    const page = await browser.newPage()
    if (storage) {
      await page.goto(new URL('/manifest.webmanifest', url).href)
      await page.evaluate(
        (prefix, entries) => {
          for (const [k, v] of entries) localStorage.setItem(prefix + k, JSON.stringify(v))
        },
        STORAGE_PREFIX,
        Object.entries(storage),
      )
    }
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: storage !== undefined }, undefined, page)
    const audits = result?.lhr.audits ?? {}
    const lcp = audits['largest-contentful-paint']?.numericValue
    if (typeof lcp !== 'number') throw new Error(`Lighthouse gave no largest contentful paint for ${url}`)
    const shown = result ? new URL(result.lhr.finalDisplayedUrl).pathname : ''
    if (shown !== new URL(url).pathname) throw new Error(`${url} ended at ${shown}`)
    const items = (audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items
    const element = items?.[0]?.items?.[0]?.node?.snippet ?? ''
    return { lcp, element }
  } finally {
    await browser.close()
  }
}

export const screensLcp: BenchModule = {
  name: 'lcp',
  title: `Largest contentful paint, Lighthouse mobile profile (simulated slow 4G, 4× CPU), median of ${RUNS}`,
  async run(ctx) {
    // The chat room's 200 messages are written in a second: over a guest's rate.
    const standIn = await ctx.standIn({ limits: bulkImLimits })
    const [member, friend] = await Promise.all([signedIn(standIn, MEMBER), signedIn(standIn, FRIEND)])
    await befriend(standIn, member, friend)
    await writeChat(standIn, friend, member, CHAT_MESSAGES, (i) => `第${i + 1}条：我们大概八点到店，房间请留靠窗的[微笑]`)
    const profile = await standIn.post('getUserInfo', {}, member.token)
    const signedInStorage = { token: member.token, userinfo: profile.data, mobile: MEMBER, isLogin: true }

    const screens: { label: string; url: string; budget: number; storage?: Record<string, unknown>; language?: string }[] = [
      { label: 'home tab', url: routeUrl('pages/home/index'), budget: HOME_BUDGET_MS },
      // An English phone fetches the English texts before its first screen.
      { label: 'home tab, English phone', url: routeUrl('pages/home/index'), budget: HOME_BUDGET_MS, language: 'en-US' },
      { label: 'hotel list', url: routeUrl('pages/search/index'), budget: LCP_BUDGET_MS },
      { label: 'hotel detail', url: routeUrl('pagesD/hotelDetail/index', { building_id: 1 }), budget: LCP_BUDGET_MS },
      { label: 'member tab', url: routeUrl('pages/vip/index'), budget: LCP_BUDGET_MS, storage: signedInStorage },
      { label: 'points mall', url: routeUrl('pagesF/jifenList/index'), budget: LCP_BUDGET_MS },
      { label: 'chat room', url: routeUrl('pagesB/chat/privateChat', { to: friend.id }), budget: LCP_BUDGET_MS, storage: signedInStorage },
    ]
    const figures: Figure[] = []
    for (const screen of screens) {
      const runs: LcpRun[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await lighthouseLcp(standIn.url + screen.url, screen.storage, screen.language))
      const element = runs.at(-1)?.element
      if (element) ctx.log(`${screen.label}: largest element ${element.slice(0, 100)}`)
      figures.push({
        label: screen.label,
        value: median(runs.map((r) => r.lcp)),
        unit: 'ms',
        budget: screen.budget,
        note: `runs ${runs.map((r) => Math.round(r.lcp)).join(', ')} ms`,
      })
    }
    return figures
  },
}
