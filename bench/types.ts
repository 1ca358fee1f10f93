import type { Browser } from 'playwright-core'
import type { StandIn, StandInOptions } from '../e2e/support/stand-in'

/** One figure a benchmark prints. */
export interface Figure {
  label: string
  value: number
  unit: 'KB' | 'ms' | '×' | 'req/s' | 'files' | 'rows' | 'px' | 'score' | 'frames'
  /** Upper bound the figure should keep; printed beside it as pass or FAIL. */
  budget?: number
  /** Lower bound the figure should reach (scores); printed beside it as pass or FAIL. */
  minimum?: number
  /** What the figure was measured on, or what it is compared with. */
  note?: string
}

/** What every benchmark module gets: shared, started on first use, closed after the run. */
export interface BenchContext {
  /** The built app (dist/). */
  distDir: string
  /** A stand-in serving `distDir` (dist/ by default); one per folder and set of limits for the whole run. */
  standIn(options?: StandInOptions): Promise<StandIn>
  /** Headless Chromium (Debian's, or CHROMIUM_PATH). */
  browser(): Promise<Browser>
  /** A fresh temporary folder, removed after the run. */
  tempDir(): string
  log(line: string): void
  /** Options given after the names: `--rates 1000,2000` is { rates: '1000,2000' }. */
  options: Record<string, string>
}

export interface BenchModule {
  /** Short name to run it alone: `npm run bench -- <name>`. */
  name: string
  title: string
  run(ctx: BenchContext): Promise<Figure[]>
  /** Figures printed, but neither its budgets nor a failure to measure set the exit code (a benchmark being reworked). */
  advisory?: boolean
}
