import { expect, test } from '../support/test'
import { routes } from '../../app/core/routes'
import { backControl, expectScreen, expectOneTabBar, routeTitle } from '../support/frame'
import { signedIn } from '../support/session'
import { tx } from '../support/language'

// Every route opens by its path, with its title; the frame's top bar has a back control and a tab
// screen has the tab bar. A screen that is not open yet says so. The tabs and the sign-in screen
// open for a guest; every other screen for a signed-in member (screens of one's own account send a
// guest to the sign-in screen).
const SIGN_IN = 'pages/login/index'
/** The member tab sends a guest on to the mine tab: it opens for a member. */
const MEMBERS_TAB = 'pages/vip/index'
/** Screens that go straight back without the id of what they show. */
const QUERY: Record<string, string> = { 'pagesF/goodsDetail/index': '?id=1' }

for (const route of routes) {
  test(`/${route.path} opens with its title ${route.title ? `"${routeTitle(route)}"` : '(set at run time)'}`, async ({ page, standIn }, testInfo) => {
    if ((route.tab === undefined && route.path !== SIGN_IN) || route.path === MEMBERS_TAB) await signedIn(page, standIn)
    await page.goto('/' + route.path + (QUERY[route.path] ?? ''))
    await expectScreen(page, route.path)
    if (route.navigationStyle === 'default') await expect(backControl(page)).toBeVisible()
    if (route.tab !== undefined) await expectOneTabBar(page)
    if (await page.getByText(tx('该页面暂未开放'), { exact: true }).isVisible()) {
      testInfo.annotations.push({ type: 'placeholder', description: route.path })
    }
  })
}
