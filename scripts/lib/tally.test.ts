/*
 * Checks how the results of the test stages become one pair of passed and failed counts. Small
 * builders make stage results and cut-down runner reports; the table combines them into whole runs
 * and compares the sums. Nothing is run or read from disk, so exit codes and reports can be paired
 * freely, even where they disagree.
 */
import { describe, expect, it } from 'vitest'
import { tally, tallyLine, type StageResult } from './tally'

/**
 * `report` is unknown so that rows can also pass undefined or an object of the wrong shape.
 */
const vitest = (exitCode: number, report: unknown): StageResult => ({ kind: 'vitest', name: 'unit', exitCode, report })
const playwright = (exitCode: number, report: unknown): StageResult => ({ kind: 'playwright', name: 'e2e', exitCode, report })
const check = (name: string, exitCode: number): StageResult => ({ kind: 'check', name, exitCode })
const skipped = (name: string, reason: string): StageResult => ({ kind: 'skipped', name, reason })

/**
 * The totals are given directly and not derived from `files`, so a row that lists files must keep
 * the two in step itself.
 */
const vitestReport = (passed: number, failed: number, files: { status: string; assertions: string[] }[] = []) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  testResults: files.map((f) => ({ status: f.status, assertionResults: f.assertions.map((status) => ({ status })) })),
})
/**
 * `errors` holds failures outside any test, which the `unexpected` count does not include.
 */
const playwrightReport = (expected: number, unexpected: number, flaky = 0, errors: unknown[] = []) => ({
  stats: { expected, unexpected, flaky, skipped: 0 },
  errors,
})

describe('tally', () => {
  // Worked sum for the second row: lint 1, type check 1 although it exits with 2, unit tests 2 and
  // browser tests 0 make 4 failed; 38 + 12 make 50 passed. In the third row only the file without
  // a failed assertion adds to the reported 1, giving 2, since the other failed file is already in
  // that total.
  it.each([
    {
      name: 'all green: checks add nothing, tests add their passes',
      stages: [check('lint', 0), check('typecheck', 0), vitest(0, vitestReport(40, 0)), playwright(0, playwrightReport(12, 0))],
      expected: { passed: 52, failed: 0 },
    },
    {
      name: 'a failed lint and type check count one each, and the later stages still count',
      stages: [check('lint', 1), check('typecheck', 2), vitest(1, vitestReport(38, 2)), playwright(0, playwrightReport(12, 0))],
      expected: { passed: 50, failed: 4 },
    },
    {
      name: 'a test file that broke on import counts beside the failed tests of other files',
      stages: [vitest(1, vitestReport(10, 1, [
        { status: 'failed', assertions: [] },
        { status: 'failed', assertions: ['passed', 'failed'] },
        { status: 'passed', assertions: ['passed'] },
      ]))],
      expected: { passed: 10, failed: 2 },
    },
    {
      name: 'a runner that wrote no report counts one failed',
      stages: [vitest(1, undefined), playwright(1, { not: 'a report' })],
      expected: { passed: 0, failed: 2 },
    },
    {
      name: 'a runner that exits non-zero with only passes in its report counts one failed',
      stages: [vitest(1, vitestReport(5, 0))],
      expected: { passed: 5, failed: 1 },
    },
    {
      name: 'flaky browser tests count as passed; a global set-up error counts one failed',
      stages: [playwright(1, playwrightReport(3, 0, 2, [{ message: 'globalSetup threw' }]))],
      expected: { passed: 5, failed: 1 },
    },
    {
      name: 'a stage skipped for a missing service counts nothing and fails nothing',
      stages: [check('lint', 0), skipped('IM client tests on PostgreSQL', 'PostgreSQL is not installed'), vitest(0, vitestReport(4, 0))],
      expected: { passed: 4, failed: 0 },
    },
    {
      name: 'failed browser tests count each',
      stages: [playwright(1, playwrightReport(7, 3))],
      expected: { passed: 7, failed: 3 },
    },
  ])('$name', ({ stages, expected }) => {
    expect(tally(stages)).toEqual(expected)
  })

  it('prints the closing line', () => {
    expect(tallyLine({ passed: 52, failed: 0 })).toBe('52 passed, 0 failed')
  })
})
