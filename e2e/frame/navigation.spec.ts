import { expect, test } from '../support/test'
import { backControl, expectScreen, pushScreen, tapTab, visibleTabBars } from '../support/frame'

test('a shared hotel link opens the hotel detail alone, and its back control lands on the home tab', async ({ page }) => {
  await page.goto('/pagesD/hotelDetail/index?building_id=1&scene=uid%3D2%26timestamp%3D1766000000')
  await expectScreen(page, 'pagesD/hotelDetail/index')
  await backControl(page).tap()
  await expectScreen(page, 'pages/home/index')
  expect(await visibleTabBars(page)).toBe(1)
})

test('the browser back button walks down the stack pushed from a tab', async ({ page }) => {
  await page.goto('/')
  await tapTab(page, '我的')
  await expectScreen(page, 'pages/mine/index')
  await pushScreen(page, '/pagesH/Setting')
  await expectScreen(page, 'pagesH/Setting')
  await pushScreen(page, '/pagesH/about/about')
  await expectScreen(page, 'pagesH/about/about')

  await page.goBack()
  await expectScreen(page, 'pagesH/Setting')
  await page.goBack()
  await expectScreen(page, 'pages/mine/index')
  expect(await visibleTabBars(page)).toBe(1)
})

test('the back control of a pushed screen goes one screen down, not to the home tab', async ({ page }) => {
  await page.goto('/pages/active/index')
  await pushScreen(page, '/pagesD/noticeList/index')
  await pushScreen(page, '/pagesD/notice/index?id=1')
  await expectScreen(page, 'pagesD/notice/index')
  await backControl(page).tap()
  await expectScreen(page, 'pagesD/noticeList/index')
  await backControl(page).tap()
  await expectScreen(page, 'pages/active/index')
})

test('a reload keeps a pushed screen open, and its back control then goes to the home tab', async ({ page }) => {
  await page.goto('/')
  await pushScreen(page, '/pagesD/noticeList/index')
  await expectScreen(page, 'pagesD/noticeList/index')
  await page.reload()
  await expectScreen(page, 'pagesD/noticeList/index')
  await backControl(page).tap()
  await expectScreen(page, 'pages/home/index')
  expect(await visibleTabBars(page)).toBe(1)
})
