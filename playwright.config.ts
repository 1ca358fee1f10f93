import { defineConfig } from '@playwright/test'
import { phone } from './e2e/support/phone'
import { PHONE_LOCALE } from './e2e/support/language'
import { chromiumPath } from './scripts/lib/chromium'

// Browser tests: Debian's Chromium (never a downloaded one) as a phone, against the built app served
// by a stand-in on a temporary database (see e2e/support/test.ts).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Per test: the screenshots it takes, and on failure a final screenshot and a trace.
  // A second run (the roads against a text-writing stand-in) keeps its own reports beside the first.
  outputDir: process.env.CORVELA_E2E_SCREENSHOTS ?? 'reports/screenshots',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 2 : undefined,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: process.env.CORVELA_E2E_REPORT ?? 'reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    ...phone,
    locale: PHONE_LOCALE,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
})
