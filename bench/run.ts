// `npm run bench [-- name… [--option value…]]`: builds the app when needed, runs the benchmarks of modules.ts (or the
// ones named) to the end, whatever one of them throws, and prints their figures, each budget marked
// pass or FAIL, and a count of budgets at the end. Exit code 0: every benchmark measured and kept
// its budgets (an advisory one's figures are printed and counted apart).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { startStandIn, type StandIn } from '../e2e/support/stand-in'
import { ensureBuilt } from '../scripts/lib/build'
import { chromiumPath } from '../scripts/lib/chromium'
import { distDir, reportsDir } from '../scripts/lib/paths'
import { benchModules } from './modules'
import type { BenchContext, Figure } from './types'

/** Benchmark names, and `--name value` options. */
function parseArgs(argv: string[]): { names: string[]; options: Record<string, string> } {
  const names: string[] = []
  const options: Record<string, string> = {}
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a.startsWith('--')) options[a.slice(2)] = argv[++i] ?? ''
    else names.push(a)
  }
  return { names, options }
}

function createContext(options: Record<string, string>): BenchContext & { close(): Promise<void> } {
  const standIns = new Map<string, Promise<StandIn>>()
  const temps: string[] = []
  let browser: Promise<Browser> | undefined
  return {
    distDir,
    standIn(options = {}) {
      const dir = options.distDir ?? distDir
      // One stand-in per folder and set of limits; benchmarks run at the real date.
      const key = JSON.stringify([dir, options.limits ?? {}])
      if (!standIns.has(key)) standIns.set(key, startStandIn({ clockStart: Date.now(), ...options, distDir: dir }))
      return standIns.get(key)!
    },
    browser() {
      browser ??= chromium.launch({ executablePath: chromiumPath(), headless: true })
      return browser
    },
    tempDir() {
      const dir = mkdtempSync(join(tmpdir(), 'corvela-bench-'))
      temps.push(dir)
      return dir
    },
    log: (line) => console.log(`  ${line}`),
    options,
    async close() {
      for (const s of standIns.values()) await (await s).close()
      if (browser) await (await browser).close()
      for (const dir of temps) rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Whether a figure keeps its budget (an upper bound) and reaches its minimum; undefined without either. */
function withinBudget(f: Figure): boolean | undefined {
  if (f.budget === undefined && f.minimum === undefined) return undefined
  // Both bounds are inclusive: a budget of 0 files passes at 0 and fails at 1. The finite check
  // makes a NaN or infinite value fail, such as the NaN that long-chat yields when its row has
  // left the page.
  return Number.isFinite(f.value) && (f.budget === undefined || f.value <= f.budget) && (f.minimum === undefined || f.value >= f.minimum)
}

function format(f: Figure): string {
  // Rounding is for display only, and the verdict uses the raw value: 200.4 ms against a budget of
  // 200 prints as "200 ms" with FAIL.
  const digits = f.unit === '×' || f.unit === 'score' ? 2 : f.unit === 'KB' || (f.unit === 'ms' && f.value < 100) ? 1 : 0
  const value = `${f.value.toFixed(digits)} ${f.unit}`
  const ok = withinBudget(f)
  const bound = f.minimum !== undefined ? `≥ ${f.minimum}` : `≤ ${f.budget}`
  const budget = ok === undefined ? '' : `${bound} ${f.unit}  ${ok ? 'pass' : 'FAIL'}`
  return `  ${f.label.padEnd(30)} ${value.padStart(12)}   ${budget.padEnd(22)} ${f.note ?? ''}`.trimEnd()
}

const { names: wanted, options } = parseArgs(process.argv.slice(2))
const unknown = wanted.filter((w) => !benchModules.some((m) => m.name === w))
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; there are: ${benchModules.map((m) => m.name).join(', ')}`)
  process.exit(2)
}

ensureBuilt()
const ctx = createContext(options)
const results: { name: string; title: string; advisory: boolean; figures: Figure[] }[] = []
const unmeasured: string[] = []
try {
  for (const m of benchModules.filter((b) => wanted.length === 0 || wanted.includes(b.name))) {
    console.log(`\n${m.title}${m.advisory ? ' (advisory)' : ''}`)
    try {
      const figures = await m.run(ctx)
      for (const f of figures) console.log(format(f))
      results.push({ name: m.name, title: m.title, advisory: m.advisory ?? false, figures })
    } catch (err) {
      if (!m.advisory) unmeasured.push(m.name)
      console.log(`  could not measure: ${(err as Error).stack ?? err}`)
    }
  }
} finally {
  await ctx.close()
}
const counted = results.filter((r) => !r.advisory)
const budgets = counted.flatMap((r) => r.figures.map(withinBudget)).filter((ok) => ok !== undefined)
const overOf = (rs: typeof results) => rs.flatMap((r) => r.figures.filter((f) => withinBudget(f) === false).map((f) => `${r.name}: ${f.label}`))
const over = overOf(counted)
const advisoryOver = overOf(results.filter((r) => r.advisory))
console.log(`\nbudgets: ${budgets.filter(Boolean).length} pass, ${over.length} fail${over.length ? ` (${over.join('; ')})` : ''}`)
if (advisoryOver.length) console.log(`advisory, not counted: ${advisoryOver.join('; ')}`)
if (unmeasured.length) console.log(`could not measure: ${unmeasured.join(', ')}`)
mkdirSync(reportsDir, { recursive: true })
writeFileSync(
  join(reportsDir, 'bench.json'),
  JSON.stringify({ at: new Date().toISOString(), unmeasured, results: results.map((r) => ({ ...r, figures: r.figures.map((f) => ({ ...f, pass: withinBudget(f) })) })) }, null, 2),
)
console.log(`\nfigures written to reports/bench.json`)
process.exitCode = unmeasured.length > 0 || over.length > 0 ? 1 : 0
