import { expect, test } from '../support/test'

// The page runs under its Content-Security-Policy: every script and stylesheet is a file of the
// app's origin, and the page cannot be framed. (Every browser test fails on a violation.)
test('the app page carries its policy and has no inline script or style', async ({ page, shot }) => {
  const response = await page.goto('/')
  const headers = response!.headers()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers['x-frame-options']).toBe('DENY')
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  await expect(page.getByRole('button', { name: '预订酒店' })).toBeVisible()
  expect(await page.locator('script:not([src])').count()).toBe(0)
  expect(await page.locator('style').count()).toBe(0)
  await shot('home-under-policy')
})

test('the page refuses to run in a frame of another site', async ({ page, standIn }) => {
  await page.goto('/')
  await page.setContent(`<iframe src="${standIn.url}/" title="嵌入"></iframe>`)
  const frame = page.frames().find((f) => f !== page.mainFrame())
  await page.waitForTimeout(500)
  expect(await frame?.locator('#app').count().catch(() => 0)).toBe(0)
})
