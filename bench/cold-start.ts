// Cold start on a slow phone: from navigation to the first contentful paint of the home tab, beside
// a floor page (Vue, one Vant button and a tab bar) measured in the same run.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { gzipCopies } from '../scripts/lib/vite-plugins'
import { phone } from '../e2e/support/phone'
import { median } from './lib/stats'
import { slowPhone, throttle } from './lib/throttle'
import type { BenchModule } from './types'

/** Pairs of runs, app and floor back to back. */
const RUNS = 7

/**
 * Builds the floor page with the UI kit's stock set-up (served compressed like the app); yields its
 * folder.
 */
export async function buildFloor(outDir: string): Promise<string> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./floor', import.meta.url)),
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), gzipCopies()],
    build: { outDir, emptyOutDir: true, target: 'es2020', reportCompressedSize: false },
  })
  return outDir
}

/** Milliseconds from navigation to the first contentful paint, in a fresh throttled context. */
export async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await throttle(page)
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 })
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 120_000 },
    )
    return (await fcp.jsonValue()) as number
  } finally {
    await context.close()
  }
}

export const coldStart: BenchModule = {
  name: 'cold-start',
  title: `Cold start to first contentful paint, ${slowPhone.cpuSlowdown}× CPU slowdown, slow 4G (${slowPhone.latencyMs} ms, 1.6 Mbit/s), median of ${RUNS} pairs`,
  async run(ctx) {
    const floorDir = await buildFloor(join(ctx.tempDir(), 'floor'))
    const app = await ctx.standIn()
    const floor = await ctx.standIn({ distDir: floorDir })
    const browser = await ctx.browser()
    const times = { app: [] as number[], floor: [] as number[] }
    // On a shared machine the load drifts from one second to the next: each pair runs back to back,
    // the one going first alternating, and the ratio is the median of the pairs' ratios.
    const ratios: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const pair = { app: 0, floor: 0 }
      for (const which of i % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)) {
        pair[which] = await firstContentfulPaint(browser, (which === 'app' ? app : floor).url + '/')
        times[which].push(pair[which])
      }
      ratios.push(pair.app / pair.floor)
    }
    const round = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ')
    const appMs = median(times.app)
    const floorMs = median(times.floor)
    return [
      { label: 'app home tab', value: appMs, unit: 'ms', note: `runs ${round(times.app)}` },
      { label: 'floor page', value: floorMs, unit: 'ms', note: `runs ${round(times.floor)}` },
      { label: 'app / floor', value: median(ratios), unit: '×', budget: 1.5, note: `median of ${RUNS} pairs; ${ratios.map((r) => r.toFixed(2)).join(', ')}` },
    ]
  },
}
