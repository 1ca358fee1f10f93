/*
 * Tests the visibleTabBars helper itself against small hand-written pages, without opening the
 * app. A table of markup and expected counts is turned into one test per entry, and bar builds the
 * markup for a five-button bar in a given style.
 */
import { expect, test } from './support/test'
import { visibleTabBars } from './support/frame'

// The tab-bar count stands behind "no second tab bar is ever shown"; it must see a second bar.
const bar = (style = '') =>
  `<nav style="${style}">${['首页', '活动', '会员', '服务', '我的'].map((t) => `<button>${t}</button>`).join('')}</nav>`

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
