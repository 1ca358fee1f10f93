// `npm run test:e2e`: builds the app when needed, then runs the browser tests with Playwright.
// Extra arguments go to Playwright (a file, `-g "title"`, `--headed`, `--debug`…).
import { spawnSync } from 'node:child_process'
import { ensureBuilt } from './lib/build'
import { bin, root } from './lib/paths'

try {
  ensureBuilt()
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}
const r = spawnSync(bin('playwright'), ['test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', ...process.env },
})
process.exit(r.status ?? 1)
