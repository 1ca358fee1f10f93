import { expect, test, watchCsp } from './support/test'
import { tabTexts, visibleTabBars } from './support/frame'
import { tx } from './support/language'

// The tab-bar count stands behind "no second tab bar is ever shown"; it must see a second bar.
const bar = (style = '') =>
  `<nav style="${style}">${tabTexts.map((t) => `<button>${tx(t)}</button>`).join('')}</nav>`

test.describe('visibleTabBars', () => {
  for (const { name, html, expected } of [
    { name: 'one bar under a title that repeats a tab text', html: `<h1>我的</h1><main>${bar()}</main>`, expected: 1 },
    { name: 'a second bar', html: `<section>${bar()}</section><footer>${bar()}</footer>`, expected: 2 },
    { name: 'a second bar hidden with its screen', html: `${bar()}<section style="display:none">${bar()}</section>`, expected: 1 },
    { name: 'a second bar made invisible', html: `${bar()}${bar('visibility:hidden')}`, expected: 1 },
    { name: 'no bar, only some of the texts', html: '<p>首页 活动 会员</p>', expected: 0 },
  ]) {
    test(`counts ${expected} for ${name}`, async ({ page }) => {
      // setContent replaces the whole document, so the count depends on this entry's markup alone.
      await page.setContent(`<body>${html}</body>`)
      expect(await visibleTabBars(page)).toBe(expected)
    })
  }
})

// The watch behind "no CSP report in any test" must keep seeing what the app's policy refuses, from
// any source other than the sanitiser (which parses without the page's parser and so raises none).
test.describe('the Content-Security-Policy watch', () => {
  const refused: { name: string; act: () => void }[] = [
    {
      name: 'an inline handler that runs',
      act: () => {
        const b = document.createElement('button')
        b.setAttribute('onclick', 'window.__ran = 1')
        document.body.append(b)
        b.click()
      },
    },
    {
      name: 'an inline script',
      act: () => {
        const s = document.createElement('script')
        s.textContent = 'window.__ran = 1'
        document.body.append(s)
      },
    },
    {
      name: 'a picture from a host the policy does not name',
      act: () => {
        const img = document.createElement('img')
        img.src = 'https://tracker.invalid/p.png'
        document.body.append(img)
      },
    },
  ]
  for (const { name, act } of refused) {
    test(`sees ${name}`, async ({ newPhone }) => {
      const page = await newPhone()
      const seen = await watchCsp(page)
      await page.goto('/')
      await page.evaluate(act)
      await expect.poll(() => seen.length).toBeGreaterThan(0)
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    })
  }

  // The fixture itself, end to end: a page that runs an inline handler fails its test.
  test.fail('fails a test whose page runs an inline handler', async ({ page }) => {
    await page.goto('/')
    await page.evaluate(refused[0].act)
    await page.waitForTimeout(200)
  })
})
