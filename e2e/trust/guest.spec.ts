// What a guest minds on a phone: a signed-in start stays on home, sign-in returns to the hotel that
// asked for it, a paid booking cannot be paid again, sign-out leaves no profile behind the back
// button, sex and birthday are saved, and a slow or cut network is never "nothing found".
import type { Page } from '@playwright/test'
import { createMember, memberByMobile } from '../../server/modules/account/members'
import { expectNoAxeViolations } from '../support/axe'
import { bookableRoom, control, expectScreen, tapTab } from '../support/frame'
import { signedIn, signInOnScreen } from '../support/session'
import { expect, test } from '../support/test'

/**
 * Copes with an advertisement that may or may not appear: it waits up to 3 seconds for the close
 * button, taps it if it comes and carries on if it doesn't. The final check passes both for a
 * button that went away and for one that was never there.
 */
async function closeAd(page: Page): Promise<void> {
  const close = control(page, '关闭广告')
  // The two callbacks are given to one `then`, so the empty one swallows only the timeout of the
  // wait. A tap that fails still rejects and fails the test.
  await close.waitFor({ timeout: 3000 }).then(() => close.click(), () => {})
  await expect(close).toBeHidden()
}

test('a signed-in start stays on home; the chat entry opens the message list', async ({ page, standIn }) => {
  await signedIn(page, standIn)
  await page.goto('/pages/home/index')
  await expectScreen(page, 'pages/home/index')
  await closeAd(page)
  // Well past the moment the chat connection is made.
  await page.waitForLoadState('networkidle')
  // The same screen check already passed above, so without this pause it could pass again before a
  // late redirect had happened.
  await page.waitForTimeout(800)
  await expectScreen(page, 'pages/home/index')
  await page.getByRole('button', { name: /住客社群/ }).click()
  await expectScreen(page, 'pagesB/msg/msg')
})

test('sign-in asked for by a room returns to that hotel and says so', async ({ page, standIn, shot }) => {
  // No session is set up beforehand, so the hotel opens for a visitor who has yet to sign in.
  await page.goto('/pagesD/hotelDetail/index?building_id=1')
  await expectScreen(page, 'pagesD/hotelDetail/index')
  await bookableRoom(page).click()
  await control(page, '登录查看更多优惠').click()
  await expectScreen(page, 'pages/login/index')
  await signInOnScreen(page, standIn, '13900001701', 'pagesD/hotelDetail/index')
  await expect(page.getByText('登录成功')).toBeVisible()
  await shot('back-at-the-hotel')
  // The same room is tapped again without a reload. This time it must lead to the booking form,
  // which shows that the hotel screen has taken up the new session.
  await bookableRoom(page).click()
  await expectScreen(page, 'pagesC/submit/index')
})

test('a paid booking shows its hotel and number and cannot be paid or made again', async ({ page, standIn, shot }) => {
  const mobile = '13900001702'
  // Tests of one worker share its database, so this number belongs to this test alone. The order
  // count at the end relies on the member starting with no orders.
  createMember(standIn.db, { mobile, name: '回头客', reg_from: 'app' }, standIn.clock.now())
  await signedIn(page, standIn, mobile)
  await page.goto('/pagesD/hotelDetail/index?building_id=1')
  await expect(page.getByRole('region', { name: '房型' }).getByText('/晚').first()).toBeVisible()
  await page.getByRole('region', { name: '房型' }).scrollIntoViewIfNeeded()
  await page.waitForLoadState('networkidle')
  await shot('hotel-rooms')
  await bookableRoom(page).click()
  await expectScreen(page, 'pagesC/submit/index')
  const hotel = page.getByRole('region', { name: '预订酒店' })
  await expect(hotel.getByRole('heading', { name: /Corvela酒店/ })).toBeVisible()
  await page.getByLabel('住客姓名').fill('周一鸣')
  await page.getByLabel('联系电话').fill(mobile)
  await page.getByRole('button', { name: /住客性别/ }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(control(page, '提交订单')).toBeEnabled()
  await control(page, '提交订单').click()
  // A locator is looked up anew at each use, so this one also serves after going back, to check
  // that the payment choice has not reopened.
  const methods = page.getByRole('dialog', { name: '选择支付方式' })
  await methods.getByRole('radio', { name: /微信支付/ }).click()
  await methods.getByRole('button', { name: '去付款' }).click()
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click()
  await expectScreen(page, 'pagesC/order/index')
  await expect(page.getByRole('dialog', { name: '收银台' })).toBeHidden()
  const guest = page.getByRole('region', { name: '住客信息' })
  await expect(guest.getByText('订单号')).toBeVisible()
  await expect(page.getByRole('region', { name: '酒店信息' }).getByRole('heading', { name: /Corvela酒店/ })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('paid-order')
  await expectNoAxeViolations(page, 'paid order with its hotel and number')

  await page.goBack()
  await expectScreen(page, 'pagesC/submit/index')
  await expect(methods).toBeHidden()
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await expect(page.getByText(/^订单号：/)).toBeVisible()
  await shot('submission-after-paying')
  await expectNoAxeViolations(page, 'submission once paid')
  await page.getByRole('button', { name: '确定' }).click()
  await expectScreen(page, 'pagesC/orderList/index')
  // The screen could hide a second order, so the database has the last word: one submission, one
  // payment and a trip back must leave exactly one row for this member.
  const member = memberByMobile(standIn.db, mobile)!
  const orders = standIn.db.prepare('SELECT count(*) AS n FROM orders WHERE member_id = ?').get(member.id) as { n: number }
  expect(orders.n).toBe(1)
})

test('sign-out leaves no profile behind the back button; sex and birthday are saved', async ({ page, standIn, shot }) => {
  const mobile = '13900001703'
  // The name doubles as a marker: after sign-out the test searches the screens for it, so it must
  // be text that appears nowhere else.
  createMember(standIn.db, { mobile, name: '夜归人', reg_from: 'app' }, standIn.clock.now())
  await signedIn(page, standIn, mobile)
  await page.goto('/pages/mine/index')
  await expectScreen(page, 'pages/mine/index')
  await control(page, '个人主页').click()
  await expectScreen(page, 'pagesB/mean/index')

  await page.getByRole('button', { name: /^性别/ }).click()
  // Names match by substring unless `exact` is set, so without it a longer label containing 女
  // would match too.
  await page.getByRole('button', { name: '女', exact: true }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // Polling reads the member afresh each time until the stored value is 2, so the check doesn't
  // depend on when the save lands.
  await expect.poll(() => memberByMobile(standIn.db, mobile)!.sex).toBe(2)
  await page.getByRole('button', { name: /^生日/ }).click()
  const picker = page.getByRole('dialog', { name: '生日' })
  await expect(picker.getByText('生日')).toBeVisible()
  await page.waitForTimeout(400)
  await shot('birthday-picker')
  // The picker is confirmed without being turned, so the date expected below is the one it opens
  // on.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => memberByMobile(standIn.db, mobile)!.birthday).toBe('1995-01-01')
  await expect(page.getByRole('button', { name: /^生日\s*1995-01-01/ })).toBeVisible()

  await control(page, '退出登录').click()
  await control(page, '确认').click()
  await expectScreen(page, 'pages/login/index')
  // `toHaveCount(0)` counts hidden elements as well. The filter leaves out text that remains in
  // the document but isn't shown, so only what the guest can see counts.
  const seen = (text: string) => page.getByText(text).filter({ visible: true })
  await page.goBack()
  await expectScreen(page, 'pages/home/index')
  await expect(seen('夜归人')).toHaveCount(0)
  // The date bar starts again from tonight, as at launch, not "入住 | 0晚 | 离店".
  await expect(seen('1晚').first()).toBeVisible()
  await expect(seen('0晚')).toHaveCount(0)
  // Going forward and back again repeats the trip through history before the profile tab is
  // opened, where neither the old name nor the number may show.
  await page.goForward()
  await expectScreen(page, 'pages/login/index')
  await page.goBack()
  await closeAd(page)
  await tapTab(page, '我的')
  await expectScreen(page, 'pages/mine/index')
  await expect(seen('夜归人')).toHaveCount(0)
  await expect(seen(mobile)).toHaveCount(0)
})

test('a slow hotel list shows a skeleton, a cut one 重试, never "nothing found"', async ({ page, shot }) => {
  let cut = false
  let release!: () => void
  // The promise runs its callback at once, so `release` is set before anything can call it; the
  // `!` above tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve))
  // The handler reads `cut` on each request, so one route serves all three phases: held until
  // `release()`, aborted while `cut` is true, then passed straight through, as the promise stays
  // resolved.
  await page.route('**/api/Index/getRoomTypeList', async (route) => {
    if (cut) return route.abort('internetdisconnected')
    await held
    await route.continue()
  })
  await page.goto('/pages/search/index')
  await expectScreen(page, 'pages/search/index')
  await expect(page.getByRole('status', { name: '加载中' })).toBeVisible()
  await expect(page.getByText('没有找到合适的酒店')).toHaveCount(0)
  await shot('search-loading')
  await expectNoAxeViolations(page, 'hotel list loading')
  // Released only now, because the skeleton checks, the screenshot and the accessibility check all
  // need the list still pending.
  release()
  await expect(page.getByRole('button', { name: /Corvela酒店/ }).first()).toBeVisible()

  // Set before the reload, so that the new page's first list request already fails. The
  // `pageErrors` fixture records the failure but attaches it only if the test fails.
  cut = true
  await page.reload()
  await expect(control(page, '重试')).toBeVisible()
  await expect(page.getByText('没有找到合适的酒店')).toHaveCount(0)
  await shot('search-network-error')
  await expectNoAxeViolations(page, 'hotel list without a network')
  // The network returns before the tap, so the list must recover through 重试 alone, without another
  // reload.
  cut = false
  await control(page, '重试').click()
  await expect(page.getByRole('button', { name: /Corvela酒店/ }).first()).toBeVisible()
  await expect(page.getByText(/¥[\d.]+ 起/).first()).toBeVisible()
})

test('service tiles that lead nowhere say 敬请期待', async ({ page, standIn }) => {
  await signedIn(page, standIn)
  await page.goto('/pages/home/index')
  await closeAd(page)
  await tapTab(page, '服务')
  await expectScreen(page, 'pages/serve/index')
  await page.getByRole('button', { name: '租用耳机' }).click()
  await expect(page.getByText('敬请期待')).toBeVisible()
})
