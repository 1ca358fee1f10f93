/*
 * Checks how the stack of screens behaves under the frame's back control, the browser's back
 * button and a reload. The stack tests share pushTwoFromMine, which leaves the privacy policy
 * above sign-in above the mine tab, and then go down from there in different ways.
 */
import type { Page } from '@playwright/test'
import { test } from '../support/test'
import { backControl, closeAdsWhenShown, control, expectScreen, tapTab, expectOneTabBar } from '../support/frame'

test.beforeEach(({ page }) => closeAdsWhenShown(page))

/** Mine tab → sign-in → privacy policy: two screens pushed from a tab by the screens' own entries. */
async function pushTwoFromMine(page: Page): Promise<void> {
  await page.goto('/')
  await tapTab(page, '我的')
  await expectScreen(page, 'pages/mine/index')
  await control(page, '登录/注册').tap()
  await expectScreen(page, 'pages/login/index')
  await control(page, '《隐私政策》').tap()
  await expectScreen(page, 'pagesG/article/index', '用户隐私政策')
}

test('a shared hotel link opens the hotel detail alone, and its back control lands on the home tab', async ({ page }) => {
  // The percent-encoding keeps scene one query value: it decodes to uid=2&timestamp=1766000000,
  // whose bare & would otherwise start a separate parameter.
  await page.goto('/pagesD/hotelDetail/index?building_id=1&scene=uid%3D2%26timestamp%3D1766000000')
  await expectScreen(page, 'pagesD/hotelDetail/index')
  await backControl(page).tap()
  await expectScreen(page, 'pages/home/index')
  await expectOneTabBar(page)
})

test('the browser back button walks down the stack pushed from a tab', async ({ page }) => {
  await pushTwoFromMine(page)
  await page.goBack()
  await expectScreen(page, 'pages/login/index')
  await page.goBack()
  await expectScreen(page, 'pages/mine/index')
  await expectOneTabBar(page)
})

test('the back control of a pushed screen goes one screen down, not to the home tab', async ({ page }) => {
  await pushTwoFromMine(page)
  await backControl(page).tap()
  await expectScreen(page, 'pages/login/index')
})

test('a reload keeps a pushed screen open, and its back control then goes to the home tab', async ({ page }) => {
  await pushTwoFromMine(page)
  // Before the reload, back from here would reach the sign-in screen. Landing on the home tab
  // afterwards shows that the pushed screens beneath are not restored.
  await page.reload()
  await expectScreen(page, 'pagesG/article/index', '用户隐私政策')
  await backControl(page).tap()
  await expectScreen(page, 'pages/home/index')
  await expectOneTabBar(page)
})
