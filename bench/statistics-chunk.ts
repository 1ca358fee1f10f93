// The chart library of the statistics screens: its own lazy chunk, within its budget, and none
// of it in what the first screen loads or in any package's own chunks.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { phone } from '../e2e/support/phone'
import { gzipSize, indexAssets, packageNames, staticClosure } from '../scripts/lib/chunks'
import type { BenchModule } from './types'

const KB = 1024

/** The chunk the chart view fetches with its first chart (named after its module). */
export const CHART_CHUNK = /^assets\/chart-engine-[\w-]+\.js$/

export const statisticsChunk: BenchModule = {
  name: 'statistics-chunk',
  title: 'Statistics charts chunk, gzip level 9',
  async run(ctx) {
    const { distDir } = ctx
    const assets = readdirSync(join(distDir, 'assets')).map((f) => `assets/${f}`)
    const chunk = assets.find((f) => CHART_CHUNK.test(f))
    if (!chunk) throw new Error('no chart chunk in dist/assets: is the chart library imported statically somewhere?')
    const entry = staticClosure(distDir, indexAssets(readFileSync(join(distDir, 'index.html'), 'utf8')))
    // The chunk with what it imports statically and the start has not already loaded. The bundler's
    // own runtime (its module helpers, 1 KB, shared by every chunk that needs them) holds no chart code.
    const own = [...staticClosure(distDir, [chunk])].filter((f) => !entry.has(f) && !/^assets\/rolldown-runtime-/.test(f))

    // What Chromium fetches when it opens "/".
    const standIn = await ctx.standIn()
    const context = await (await ctx.browser()).newContext(phone)
    const page = await context.newPage()
    const fetched = new Set<string>()
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.origin === standIn.url) fetched.add(url.pathname.slice(1))
    })
    await page.goto(standIn.url + '/', { waitUntil: 'networkidle' })
    await context.close()

    const inFirst = own.filter((f) => entry.has(f) || fetched.has(f))
    // Package chunks reach the chart chunk only through the chart view's dynamic import.
    const packageChunks = assets.filter((f) => packageNames.some((p) => new RegExp(`^assets/(?:pkg-)?${p}-`).test(f)) && f.endsWith('.js'))
    const inPackages = own.filter((f) => packageChunks.some((p) => staticClosure(distDir, [p]).has(f)))
    const size = own.reduce((n, f) => n + gzipSize(distDir, f), 0) / KB
    return [
      { label: 'statistics charts JS', value: size, unit: 'KB', budget: 200, note: `${own.length} file${own.length === 1 ? '' : 's'}: ${own.join(', ')}` },
      { label: 'of it in the first screen', value: inFirst.length, unit: 'files', budget: 0, note: inFirst.join(', ') },
      { label: 'of it in a package', value: inPackages.length, unit: 'files', budget: 0, note: inPackages.join(', ') },
    ]
  },
}
