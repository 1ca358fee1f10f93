import { expect, test } from '../support/test'
import { routes } from '../../app/core/routes'
import { backControl, expectScreen, expectOneTabBar } from '../support/frame'

// Every route opens by its path, with its title; the frame's top bar has a back control and a tab
// screen has the tab bar. A screen that is not open yet says so.
for (const route of routes) {
  test(`/${route.path} opens with its title ${route.title ? `"${route.title}"` : '(set at run time)'}`, async ({ page }, testInfo) => {
    await page.goto('/' + route.path)
    await expectScreen(page, route.path)
    if (route.navigationStyle === 'default') await expect(backControl(page)).toBeVisible()
    if (route.tab !== undefined) await expectOneTabBar(page)
    if (await page.getByText('该页面暂未开放', { exact: true }).isVisible()) {
      testInfo.annotations.push({ type: 'placeholder', description: route.path })
    }
  })
}
