import { signedIn } from '../support/session'
import { tx } from '../support/language'
import { expect, test } from '../support/test'
import { closeAdsWhenShown, control, expectScreen, tabRoutes, tabTexts, tapTab, expectOneTabBar, type TabText } from '../support/frame'

test.beforeEach(({ page }) => closeAdsWhenShown(page))

const tabShots: Record<TabText, string> = { 首页: 'tab-home', 活动: 'tab-active', 会员: 'tab-vip', 服务: 'tab-serve', 我的: 'tab-mine' }

test('/ opens the home tab under a single tab bar', async ({ page }) => {
  await page.goto('/')
  await expectScreen(page, 'pages/home/index')
  await expectOneTabBar(page)
})

test('the tab bar lays out its five tabs in order and switches to each, never showing a second bar', async ({ page, shot }) => {
  await page.goto('/')
  await expectScreen(page, 'pages/home/index')
  const lefts = []
  for (const text of tabTexts) lefts.push((await control(page, tx(text)).boundingBox())!.x)
  expect(lefts).toEqual([...lefts].sort((a, b) => a - b))

  // Every tab once and back home, so that each tab screen is also shown again after being hidden. The
  // member tab sends a guest on to the mine tab (e2e/member shows it); the next test opens it signed in.
  for (const text of ['活动', '服务', '我的', '首页', '我的'] as TabText[]) {
    await tapTab(page, text)
    await expectScreen(page, tabRoutes[text])
    await expectOneTabBar(page)
    for (const other of tabTexts) {
      const icon = control(page, tx(other)).locator('img')
      // The selected tab's drawing in the brand's ink, the others in grey.
      await expect(icon).toHaveAttribute('src', other === text ? /^data:image\/svg\+xml,.*%230B1835/ : /^data:image\/svg\+xml,.*%23979797/)
    }
    await shot(tabShots[text])
  }
})

test('tapping the selected tab keeps the screen and adds no history', async ({ page, standIn }) => {
  await signedIn(page, standIn, '13900005197')
  await page.goto('/pages/vip/index')
  await expectScreen(page, 'pages/vip/index')
  const before = await page.evaluate(() => history.length)
  await tapTab(page, '会员')
  await expectScreen(page, 'pages/vip/index')
  expect(await page.evaluate(() => history.length)).toBe(before)
})
