// The fixtures of every browser test. Each worker starts one stand-in on a database of its own;
// each test gets a fresh phone (context) whose `page.goto('/…')` opens the app there. Browser and
// server clocks both start at `testStart` and run on from there.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { phone } from './phone'
import { PHONE_LOCALE } from './language'
import { startStandIn, type StandIn } from './stand-in'

export { expect } from '@playwright/test'
export { testStart } from './stand-in'

interface TestFixtures {
  /** Console errors, uncaught exceptions and failed requests of `page`; attached to a failed test. */
  pageErrors: string[]
  /** What the page's Content-Security-Policy blocked; any at all fails the test. */
  cspViolations: string[]
  /** Saves a screenshot of the page as `<name>.png` in this test's folder under reports/screenshots/. */
  shot(name: string, page?: Page): Promise<void>
  /** Opens another phone beside `page` (a second user, e.g. the other side of a chat). */
  newPhone(): Promise<Page>
}

interface WorkerFixtures {
  /** The worker's stand-in: `url`, `db`, `clock`, `logs`, `post(endpoint, body, token)`, `signIn(mobile)`. */
  standIn: StandIn
}

/** Collects every Content-Security-Policy report of `page`'s documents, as `directive blocked uri (source:line)`. */
export async function watchCsp(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeBinding('__corvelaCspViolation', (_source, text: string) => void seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __corvelaCspViolation(text: string): void }).__corvelaCspViolation
      report(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
    })
  })
  return seen
}

async function setClock(context: BrowserContext, standIn: StandIn): Promise<void> {
  await context.clock.install({ time: standIn.clock.now() })
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standIn = await startStandIn()
      await use(standIn)
      await standIn.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url)
  },
  context: async ({ context, standIn }, use) => {
    await setClock(context, standIn)
    await use(context)
  },
  pageErrors: [
    async ({ page }, use, testInfo) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(`uncaught: ${e.stack ?? e.message}`))
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console.error: ${m.text()}`)
      })
      page.on('response', (r) => {
        if (r.status() >= 400) errors.push(`HTTP ${r.status()}: ${r.request().method()} ${r.url()}`)
      })
      page.on('requestfailed', (r) => errors.push(`request failed (${r.failure()?.errorText}): ${r.url()}`))
      await use(errors)
      if (testInfo.status !== testInfo.expectedStatus && errors.length > 0) {
        await testInfo.attach('page errors', { body: errors.join('\n\n'), contentType: 'text/plain' })
      }
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ page }, use) => {
      const seen = await watchCsp(page)
      await use(seen)
      expect(seen, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
  shot: async ({ page }, use, testInfo) => {
    await use(async (name, which = page) => {
      await which.screenshot({ path: testInfo.outputPath(`${name}.png`) })
    })
  },
  newPhone: async ({ browser, standIn }, use) => {
    const contexts: BrowserContext[] = []
    await use(async () => {
      const context = await browser.newContext({ ...phone, locale: PHONE_LOCALE, baseURL: standIn.url })
      await setClock(context, standIn)
      contexts.push(context)
      return context.newPage()
    })
    for (const c of contexts) await c.close()
  },
})
