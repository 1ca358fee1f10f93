// The home tab's largest contentful paint as Lighthouse measures it on its mobile profile (a mid-range
// phone, 4× CPU slowdown and slow 4G, simulated), median of a few runs. A first start shows the
// advertisement pop-up, the largest picture of the screen.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath, sandboxFlags } from '../scripts/lib/chromium'
import { median } from './lib/stats'
import type { BenchModule } from './types'

const RUNS = 5
/** Lighthouse's "good" bound for the largest contentful paint. */
const LCP_BUDGET_MS = 2500

interface LcpRun {
  lcp: number
  element: string
}

/** One Lighthouse run of `url` in a fresh Chromium (no cache, no storage). */
export async function lighthouseLcp(url: string): Promise<LcpRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...sandboxFlags(), '--disable-gpu', '--no-first-run'],
  })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const audits = result?.lhr.audits ?? {}
    const lcp = audits['largest-contentful-paint']?.numericValue
    if (typeof lcp !== 'number') throw new Error('Lighthouse gave no largest contentful paint')
    const items = (audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items
    const element = items?.[0]?.items?.[0]?.node?.snippet ?? ''
    return { lcp, element }
  } finally {
    await chrome.kill()
  }
}

export const homeLcp: BenchModule = {
  name: 'lcp',
  title: `Home tab, Lighthouse mobile profile (simulated slow 4G, 4× CPU), median of ${RUNS}`,
  async run(ctx) {
    const app = await ctx.standIn()
    const runs: LcpRun[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouseLcp(`${app.url}/pages/home/index`))
    const element = runs.at(-1)?.element ?? ''
    ctx.log(`largest element: ${element.slice(0, 120)}`)
    return [
      {
        label: 'largest contentful paint',
        value: median(runs.map((r) => r.lcp)),
        unit: 'ms',
        budget: LCP_BUDGET_MS,
        note: `runs ${runs.map((r) => Math.round(r.lcp)).join(', ')} ms`,
      },
    ]
  },
}
