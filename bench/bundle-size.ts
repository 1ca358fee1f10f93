// What the first screen costs to download, and what each package adds when it is opened.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { phone } from '../e2e/support/phone'
import { gzipSize, indexAssets, packageFiles, packageNames, staticClosure } from '../scripts/lib/chunks'
import type { BenchModule, Figure } from './types'

/**
 * Budgets and figures below are therefore in units of 1024 bytes.
 */
const KB = 1024

/**
 * A real browser load decides which files count as the first screen; their sizes are then taken
 * from the build folder, not from the transfer.
 */
export const bundleSize: BenchModule = {
  name: 'bundle',
  title: 'Bundle size, gzip level 9',
  async run(ctx) {
    const { distDir } = ctx
    const entry = staticClosure(distDir, indexAssets(readFileSync(join(distDir, 'index.html'), 'utf8')))
    const packages = packageFiles(distDir, entry)
    // Package files are left out of the first-screen sums even when fetched early, since each
    // package has a figure of its own.
    const packagePart = new Set([...packages.values()].flat())

    // What Chromium fetches when it opens "/", until the network is quiet. What it fetches before
    // the first screen has settled is the first screen's; what comes after prepares the screens a
    // guest may open next.
    const standIn = await ctx.standIn()
    // Shared by both loads, so an origin asked in either language is reported once.
    const elsewhere = new Set<string>()
    // Each call gets a new context with an empty cache; otherwise the second load could skip files
    // the first had fetched.
    const open = async (locale: string) => {
      const context = await (await ctx.browser()).newContext({ ...phone, locale })
      const page = await context.newPage()
      const fetchedAt = new Map<string, number>()
      // Attached before navigating, so the earliest requests are seen. Only a file's first request
      // sets its time, and the leading slash is cut so that paths match the build's file names.
      page.on('request', (req) => {
        const url = new URL(req.url())
        if (url.origin !== standIn.url) elsewhere.add(url.origin)
        else if (/\.(js|css)$/.test(url.pathname) && !fetchedAt.has(url.pathname.slice(1))) fetchedAt.set(url.pathname.slice(1), Date.now())
      })
      await page.goto(standIn.url + '/', { waitUntil: 'networkidle' })
      // The mark counts from the page's `timeOrigin`; adding the two gives epoch milliseconds,
      // comparable with the `Date.now()` values above. Without a mark, every file counts as the
      // first screen's and `later` is empty.
      const settledAt = await page.evaluate(() => {
        const mark = performance.getEntriesByName('corvela:settled')[0]
        return mark ? performance.timeOrigin + mark.startTime : Number.MAX_SAFE_INTEGER
      })
      await context.close()
      return {
        fetched: new Set([...fetchedAt].filter(([, at]) => at <= settledAt).map(([f]) => f)),
        later: [...fetchedAt].filter(([, at]) => at > settledAt).map(([f]) => f),
      }
    }
    const { fetched, later } = await open(phone.locale ?? 'zh-CN')
    // A phone set to English fetches the English catalogue before its first screen.
    const english = await open('en-US')

    const first = [...fetched].filter((f) => !packagePart.has(f))
    // One file fetched before settling is enough to call a package prefetched.
    const prefetched = packageNames.filter((p) => packages.get(p)!.some((f) => fetched.has(f)))
    const sum = (files: readonly string[], ext: string) =>
      files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSize(distDir, f), 0) / KB

    // Files the browser needed before settling although the entry's static closure lacks them.
    const notStatic = first.filter((f) => !entry.has(f)).length
    const figures: Figure[] = [
      { label: 'first screen JS', value: sum(first, '.js'), unit: 'KB', budget: 100, note: `${first.filter((f) => f.endsWith('.js')).length} files${notStatic ? `, ${notStatic} loaded lazily by the start` : ''}` },
      { label: 'first screen CSS', value: sum(first, '.css'), unit: 'KB', budget: 40, note: `${first.filter((f) => f.endsWith('.css')).length} files` },
    ]
    const englishFirst = [...english.fetched].filter((f) => !packagePart.has(f))
    // What only the English load fetched: the difference between the two first screens.
    const catalogue = englishFirst.filter((f) => !fetched.has(f) && f.endsWith('.js'))
    figures.push({
      label: 'first screen JS, English phone',
      value: sum(englishFirst, '.js'),
      unit: 'KB',
      note: `the English catalogue and the kit's English: ${sum(catalogue, '.js').toFixed(1)} KB in ${catalogue.length} lazy files`,
    })
    // A package without files still gets a row, with value 0 and a note saying so.
    for (const pkg of packageNames) {
      const files = packages.get(pkg)!
      figures.push({
        label: `package ${pkg} JS + CSS`,
        value: sum(files, '.js') + sum(files, '.css'),
        unit: 'KB',
        note: files.length === 0 ? 'no chunk found' : `${files.length} files${prefetched.includes(pkg) ? ', prefetched at start' : ''}`,
      })
    }
    // Package files are not filtered out here, so their bytes can appear in a package's row as
    // well.
    figures.push({ label: 'fetched once it settled', value: sum(later, '.js') + sum(later, '.css'), unit: 'KB', note: `${later.length} files: the likely next screens` })
    if (elsewhere.size > 0) ctx.log(`requests to other origins at start: ${[...elsewhere].join(', ')}`)
    return figures
  },
}
