// The accessibility scan of a screen in one of its states: axe-core over the whole page, WCAG 2.x
// A and AA plus best practice; the test fails with the violations listed by rule and element.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

export async function expectNoAxeViolations(page: Page, state: string): Promise<void> {
  // A toast is a passing message; it is scanned on its own (role status), not while it fades.
  await page.locator('.van-toast').filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 4000 }).catch(() => {})
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze()
  // A rule broken on a hundred calendar days is listed with its first few elements.
  const found = result.violations.map((v) => {
    const nodes = v.nodes.slice(0, 5).map((n) => '  ' + n.target.join(' ') + (n.failureSummary ? `\n    ${n.failureSummary.split('\n').slice(1, 2).join('')}` : ''))
    const more = v.nodes.length > 5 ? `\n  … and ${v.nodes.length - 5} more` : ''
    return `${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}${more}`
  })
  expect(found, `axe-core violations on ${state}`).toEqual([])
}
