// `npm test`: lint, type check, unit and server tests, browser tests. Every stage runs even when an
// earlier one failed; the last line printed is "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { bin, reportsDir, root } from './lib/paths'
import { tally, tallyLine, type StageResult } from './lib/tally'
import { postgresMissing } from '../server/im/testing/postgres'

const vitestReport = join(reportsDir, 'vitest.json')
const e2eReport = join(reportsDir, 'e2e.json')
const imPostgresReport = join(reportsDir, 'vitest-im-postgres.json')
const e2eTextsReport = join(reportsDir, 'e2e-text-values.json')
const e2eEnglishReport = join(reportsDir, 'e2e-english.json')
/** The roads run once more against a stand-in that writes every number and flag as a text. */
const textValueRoads = ['e2e/booking', 'e2e/member', 'e2e/promotion', 'e2e/invoice', 'e2e/chat']
/** Run once more on a phone set to English: the roads, and every screen of the route table. */
const englishRoads = ['e2e/booking/road.spec.ts', 'e2e/member/member.spec.ts', 'e2e/chat/chat.spec.ts', 'e2e/a11y/screens.spec.ts']

/**
 * Runs one stage to its end with its output going straight to the terminal. `env` wins over the
 * inherited variables. A command that could not start or was killed by a signal has a null status
 * and counts as exit code 1.
 */
function run(title: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  console.log(`\n── ${title}: ${[cmd.replace(root, ''), ...args].join(' ')}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status ?? 1
}

/** `git status --porcelain` lines, or none outside a git checkout. */
function workTreeChanges(): Set<string> {
  const r = spawnSync('git', ['status', '--porcelain', '--untracked-files=all'], { cwd: root, encoding: 'utf8' })
  return new Set(r.status === 0 ? r.stdout.split('\n').filter(Boolean) : [])
}

/**
 * A stage that died early may leave no report or half of one; undefined then goes to the tally
 * instead of an exception that would stop the later stages.
 */
function readReport(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

mkdirSync(reportsDir, { recursive: true })
for (const f of [vitestReport, e2eReport, imPostgresReport, e2eTextsReport, e2eEnglishReport]) if (existsSync(f)) rmSync(f)

// What the work tree holds before the run: a test that leaves a file behind (a database opened at a
// path it meant to keep in memory, a report outside reports/) fails the run.
const treeBefore = workTreeChanges()

const testEnv = { NO_COLOR: '1', FORCE_COLOR: '0', TZ: 'Asia/Shanghai' }
const stages: StageResult[] = []

stages.push({ kind: 'check', name: 'lint', exitCode: run('lint', bin('eslint'), ['.']) })
stages.push({ kind: 'check', name: 'style lint', exitCode: run('style lint', bin('stylelint'), ['app/**/*.vue']) })
stages.push({ kind: 'check', name: 'type check', exitCode: run('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']) })

/**
 * The default reporter is for the terminal, the JSON one for the file read back below.
 */
const unitExit = run('unit and server tests', bin('vitest'), [
  'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`,
], testEnv)
stages.push({ kind: 'vitest', name: 'unit and server tests', exitCode: unitExit, report: readReport(vitestReport) })

// The app's IM client tests once more, on PostgreSQL (the service's own tests run on both stores above).
const pgMissing = postgresMissing()
// The returned text is both the condition and the reason printed for the skip.
if (pgMissing) {
  console.log(`\n── IM client tests on PostgreSQL: skipped, ${pgMissing}`)
  stages.push({ kind: 'skipped', name: 'IM client tests on PostgreSQL', reason: pgMissing })
} else {
  const exit = run('IM client tests on PostgreSQL', bin('vitest'), [
    'run', 'app/platform/im', 'app/chat', '--reporter=default', '--reporter=json', `--outputFile.json=${imPostgresReport}`,
  ], { ...testEnv, CORVELA_IM_TEST_STORE: 'postgres' })
  stages.push({ kind: 'vitest', name: 'IM client tests on PostgreSQL', exitCode: exit, report: readReport(imPostgresReport) })
}

const e2eExit = run('browser tests', bin('tsx'), ['scripts/e2e.ts'], testEnv)
stages.push({ kind: 'playwright', name: 'browser tests', exitCode: e2eExit, report: readReport(e2eReport) })

const textsExit = run('browser roads against numbers written as texts', bin('tsx'), ['scripts/e2e.ts', ...textValueRoads], {
  ...testEnv,
  CORVELA_TEXT_VALUES: '1',
  CORVELA_E2E_REPORT: e2eTextsReport,
  CORVELA_E2E_SCREENSHOTS: join(reportsDir, 'screenshots-text-values'),
})
stages.push({ kind: 'playwright', name: 'browser roads, numbers as texts', exitCode: textsExit, report: readReport(e2eTextsReport) })

const englishExit = run('browser roads and every screen in English', bin('tsx'), ['scripts/e2e.ts', ...englishRoads], {
  ...testEnv,
  CORVELA_E2E_LANGUAGE: 'en',
  CORVELA_E2E_REPORT: e2eEnglishReport,
  CORVELA_E2E_SCREENSHOTS: join(reportsDir, 'screenshots-english'),
})
stages.push({ kind: 'playwright', name: 'browser roads and screens in English', exitCode: englishExit, report: readReport(e2eEnglishReport) })

const leftBehind = [...workTreeChanges()].filter((line) => !treeBefore.has(line))
if (leftBehind.length > 0) console.log(`\n── the tests left the work tree changed:\n${leftBehind.join('\n')}`)
stages.push({ kind: 'check', name: 'work tree left as it was', exitCode: leftBehind.length > 0 ? 1 : 0 })

console.log('')
for (const s of stages) {
  if (s.kind === 'skipped') console.log(`skipped ${s.name}: ${s.reason}`)
  else console.log(`${s.exitCode === 0 ? 'ok    ' : 'FAILED'} ${s.name}`)
}
const total = tally(stages)
console.log(tallyLine(total))
// Both halves are needed: lint can exit 1 without a failed test, and a failure in the tally counts
// even when its stage exited 0. A skipped stage does not fail the run.
process.exitCode = stages.some((s) => s.kind !== 'skipped' && s.exitCode !== 0) || total.failed > 0 ? 1 : 0
