// Counts what `npm test` ran into the one closing line "N passed, N failed", from the exit codes of
// the checks and the JSON reports of the two test runners.

/** One stage of `npm test` as it ended. */
export type StageResult =
  /** A check without test cases (lint, type check): a failure counts as one failed. */
  | { kind: 'check'; name: string; exitCode: number }
  /** A runner with a JSON report; `report` is undefined when it wrote none or none that parses. */
  | { kind: 'vitest' | 'playwright'; name: string; exitCode: number; report: unknown }
  /** Not run: a service it needs is not installed here. Counts nothing, fails nothing. */
  | { kind: 'skipped'; name: string; reason: string }

export interface Tally {
  passed: number
  failed: number
}

interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  testResults?: { status: string; assertionResults?: { status: string }[] }[]
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number }
  errors?: unknown[]
}

function isVitestReport(r: any): r is VitestReport {
  return r != null && typeof r.numPassedTests === 'number' && typeof r.numFailedTests === 'number'
}

function isPlaywrightReport(r: any): r is PlaywrightReport {
  return r != null && typeof r.stats?.expected === 'number' && typeof r.stats?.unexpected === 'number'
}

function runnerTally(stage: Extract<StageResult, { report: unknown }>): Tally {
  let t: Tally
  let failedOutsideTests = false
  if (stage.kind === 'vitest' && isVitestReport(stage.report)) {
    // A file that fails before its tests run (an import error) is a failed file without failed tests.
    const brokenFiles = (stage.report.testResults ?? []).filter(
      (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
    ).length
    t = { passed: stage.report.numPassedTests, failed: stage.report.numFailedTests + brokenFiles }
  } else if (stage.kind === 'playwright' && isPlaywrightReport(stage.report)) {
    const { expected, unexpected, flaky } = stage.report.stats
    // Flaky tests failed first and passed on a retry.
    t = { passed: expected + (flaky ?? 0), failed: unexpected }
    failedOutsideTests = (stage.report.errors ?? []).length > 0
  } else {
    return { passed: 0, failed: 1 }
  }
  // A runner that failed outside any test (global set-up, unhandled error) still fails the run.
  if (t.failed === 0 && (stage.exitCode !== 0 || failedOutsideTests)) t.failed = 1
  return t
}

/** Sums the stages; every stage that failed contributes at least one failed. */
export function tally(stages: readonly StageResult[]): Tally {
  const total: Tally = { passed: 0, failed: 0 }
  for (const stage of stages) {
    if (stage.kind === 'skipped') continue
    const t = stage.kind === 'check' ? { passed: 0, failed: stage.exitCode === 0 ? 0 : 1 } : runnerTally(stage)
    total.passed += t.passed
    total.failed += t.failed
  }
  return total
}

export function tallyLine(t: Tally): string {
  return `${t.passed} passed, ${t.failed} failed`
}
