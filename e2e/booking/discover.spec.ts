import type { Locator, Page } from '@playwright/test'
import { STORAGE_PREFIX } from '../../app/platform/browser/storage'
import { memberByMobile } from '../../server/modules/account/members'
import { control, expectScreen, tapTab } from '../support/frame'
import { signInOnScreen } from '../support/session'
import { expect, test } from '../support/test'

/** Every answer of the API the page gets, as its envelope. */
function watchAnswers(page: Page): { path: string; code: number; msg: string }[] {
  // The list is returned empty and fills up as responses arrive, so call this before the first
  // page load and read the list at the end.
  const answers: { path: string; code: number; msg: string }[] = []
  page.on('response', async (r) => {
    const url = new URL(r.url())
    // Pictures, scripts and pages are passed over; just the paths under /api/ count.
    if (!url.pathname.startsWith('/api/')) return
    try {
      const body = (await r.json()) as { code: number; msg: string }
      answers.push({ path: url.pathname, code: body.code, msg: body.msg })
    } catch {
      // A body that cannot be read as JSON is recorded as -1. It then fails the final check for
      // codes other than 200 instead of going unnoticed.
      answers.push({ path: url.pathname, code: -1, msg: 'not JSON' })
    }
  })
  return answers
}

/** The price calendar on screen (every date bar of the stack keeps its own). */
function openCalendar(page: Page): Locator {
  // Calendars of screens lower in the stack may still be in the page, so hidden ones are filtered
  // out. A count of 0 therefore means that none is showing.
  return page.locator('.price-calendar').filter({ visible: true })
}

/** A day of the open calendar; its months run from this one (0) on. */
function calendarDay(page: Page, month: number, day: number): Locator {
  // A day's name may begin with its price, as in "￥328 12月22日", so that part is optional. The day
  // must follow 月 directly, which keeps day 2 from matching 22日.
  return openCalendar(page)
    .locator('.van-calendar__month')
    .nth(month)
    .getByRole('button', { name: new RegExp(`^(￥[\\d.]+ )?\\d+月${day}日`) })
}

test('a new guest finds a hotel from the home tab and looks at a room type', async ({ page, shot }) => {
  // Has to come before the page opens, or the first answers would be missed.
  const answers = watchAnswers(page)

  await page.goto('/pages/home/index')
  await expectScreen(page, 'pages/home/index')
  await expect(page.locator('.home-banner img').first()).toBeVisible()
  await expect(page.getByRole('button', { name: /夜间到店入住提醒/ })).toBeVisible()
  // The list is found by its label or by its class, whichever the page offers.
  const hot = page.getByRole('region', { name: '连锁门店' }).or(page.locator('section.hot'))
  await expect(hot.getByRole('button', { name: 'Corvela酒店（上海人民广场店）' })).toBeVisible()
  await expect(hot.getByRole('button', { name: /Corvela酒店/ })).toHaveCount(3)
  // A name ends with its branch, which tells the chain's hotels apart: none is cut short.
  const clipped = await hot.getByRole('button', { name: /Corvela酒店/ }).evaluateAll((names) =>
    names.filter((n) => n.scrollWidth > n.clientWidth || getComputedStyle(n).textOverflow === 'ellipsis').map((n) => n.textContent),
  )
  // A name counts as clipped when its text is wider than its box or its style would end it in an
  // ellipsis. Comparing the names themselves, not a count, makes a failure show which hotels are
  // affected.
  expect(clipped).toEqual([])
  await page.waitForLoadState('networkidle')
  // Once per foreground period the advertisements come first.
  await expect(page.getByRole('button', { name: '门店活动报名中' })).toBeVisible()
  await shot('home-ads')
  await control(page, '关闭广告').click()
  await expect(page.getByRole('button', { name: '门店活动报名中' })).toBeHidden()
  await shot('home')
  await hot.scrollIntoViewIfNeeded()
  await shot('home-hot-hotels')
  await page.evaluate(() => window.scrollTo(0, 0))

  // Two nights from the day after tomorrow, picked on the home tab's calendar.
  await page.getByRole('button', { name: /^入住.*选择日期$/ }).click()
  await expect(openCalendar(page).getByText('请选择入住离店时间')).toBeVisible()
  // Month 0 must be December with the 22nd still open for booking. The second day picked is the
  // departure, so the 22nd to the 24th makes two nights, as the label below says.
  await calendarDay(page, 0, 22).click()
  await calendarDay(page, 0, 24).click()
  await openCalendar(page).getByRole('button', { name: '确定' }).click()
  await expect(openCalendar(page)).toHaveCount(0)
  await expect(page.getByRole('button', { name: /^入住周二12月22日，2晚，离店周四12月24日/ })).toBeVisible()

  await control(page, '预订酒店').click()
  await expectScreen(page, 'pages/search/index')
  // The dates chosen on the home tab have to carry over to the search, which starts with no city
  // chosen.
  await expect(page.getByRole('button', { name: '住12-22，离12-24，选择日期' })).toBeVisible()
  await expect(page.getByRole('button', { name: '全部，选择城市' })).toBeVisible()
  const results = page.locator('.results')
  await expect(results.getByRole('button', { name: /Corvela酒店/ }).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('search-results')

  await page.getByRole('searchbox', { name: '搜索酒店' }).fill('西湖')
  await page.getByRole('searchbox', { name: '搜索酒店' }).press('Enter')
  await expect(results.getByRole('button', { name: /Corvela酒店/ })).toHaveCount(2)
  await control(page, '价格最低').click()
  await expect(control(page, '价格最低')).toHaveAttribute('aria-selected', 'true')
  // A search with no match: the percent sign is typed as part of the text, and the list gives way
  // to the empty message.
  await page.getByRole('searchbox', { name: '搜索酒店' }).fill('100%')
  await page.getByRole('searchbox', { name: '搜索酒店' }).press('Enter')
  await expect(page.getByText('没有找到合适的酒店')).toBeVisible()
  // A longer word narrows the two hotels found for 西湖 down to one.
  await page.getByRole('searchbox', { name: '搜索酒店' }).fill('西湖湖滨')
  await page.getByRole('searchbox', { name: '搜索酒店' }).press('Enter')
  await expect(results.getByRole('button', { name: /Corvela酒店/ })).toHaveCount(1)
  await results.getByRole('button', { name: 'Corvela酒店（杭州西湖湖滨店）' }).click()

  await expectScreen(page, 'pagesD/hotelDetail/index')
  await expect(page.getByRole('heading', { name: 'Corvela酒店（杭州西湖湖滨店）' })).toBeVisible()
  await expect(page.getByText('杭州市上城区延安路98号')).toBeVisible()
  const rooms = page.getByRole('region', { name: '房型' })
  await expect(rooms.getByRole('heading', { name: /大床房/ }).first()).toBeVisible()
  await expect(rooms.getByText(/仅剩\d+间|已售罄/).first()).toBeVisible()
  await expect(page.getByRole('button', { name: /^入住周二12月22日，2晚，离店周四12月24日/ })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('hotel-detail')

  // This hotel's calendar carries the lowest price of each day.
  await page.getByRole('button', { name: /^入住.*选择日期$/ }).click()
  await expect(openCalendar(page).getByText('请选择入住离店时间')).toBeVisible()
  // Month 1 is the one after the current month, so prices have to be there beyond the first month
  // too. The check retries until they have loaded.
  await expect(calendarDay(page, 1, 12)).toContainText(/￥\d+/)
  await page.waitForTimeout(500) // the sheet slides up
  await shot('calendar-with-prices')
  // Closed with the cross and without picking days, unlike the calendar on the home tab.
  await openCalendar(page).locator('.van-popup__close-icon').click()
  await expect(openCalendar(page)).toHaveCount(0)

  // Without exact, a room type whose longer name ends in 大床房 would match as well.
  await rooms.getByRole('button', { name: '大床房详情', exact: true }).click()
  const popup = page.getByRole('dialog', { name: '大床房' })
  await expect(popup.getByText('房间介绍')).toBeVisible()
  await expect(popup.getByText(/房间面积\d+m²/)).toBeVisible()
  await expect(popup.getByRole('button', { name: '预订' })).toBeVisible()
  await page.waitForTimeout(400)
  await shot('room-popup')

  // Signed out, booking asks to sign in first.
  await popup.getByRole('button', { name: '预订' }).click()
  await expect(page.getByText(/登录/).first()).toBeVisible()

  // Endpoints that are not served are listed first under a message of their own, so a failure
  // names them. The last check then covers any other answer whose code is not 200, including the
  // -1 entries.
  const notOpen = answers.filter((a) => a.msg === '接口暂未开放')
  expect(notOpen, 'endpoints not served').toEqual([])
  await expect(page.getByText('接口暂未开放')).toHaveCount(0)
  expect(answers.filter((a) => a.code !== 200)).toEqual([])
})

test('locating the phone names the chain\'s city there, and the search then finds the nearest hotel first', async ({ page, context, shot }) => {
  // Permission and position are set before the page opens, so pressing 当前位置 brings up no question
  // from the browser.
  await context.grantPermissions(['geolocation'])
  // By the lake in 杭州, as the phone reports it.
  await context.setGeolocation({ latitude: 30.2606, longitude: 120.1609 })
  await page.goto('/pages/home/index')
  await control(page, '关闭广告').click()
  await control(page, '当前位置').click()
  await expect(page.getByRole('button', { name: '杭州市上城区延安路附近，选择城市' })).toBeVisible()
  const hot = page.locator('section.hot')
  await expect(hot.getByRole('button', { name: 'Corvela酒店（杭州西湖湖滨店）' })).toBeVisible()
  // The list must have switched to the city found, not merely put its hotels on top of the others.
  await expect(hot.getByRole('button', { name: /上海/ })).toHaveCount(0)
  await shot('home-located')

  await control(page, '预订酒店').click()
  await expectScreen(page, 'pages/search/index')
  await control(page, '离我最近').click()
  const cards = page.locator('.results').getByRole('button', { name: /Corvela酒店/ })
  // The order is what counts here: the hotel by the lake comes before the other one in the same
  // city.
  await expect(cards.nth(0)).toHaveAccessibleName('Corvela酒店（杭州西湖湖滨店）')
  await expect(cards.nth(1)).toHaveAccessibleName('Corvela酒店（杭州武林广场店）')
  await shot('search-nearest')
})

test('a guest who came through a promoter\'s share is bound to the promoter after signing in', async ({ page, standIn }) => {
  const promoter = memberByMobile(standIn.db, '13800000002')!
  const scene = encodeURIComponent(`uid=${promoter.id}&timestamp=${Math.floor(standIn.clock.now() / 1000)}`)
  const mobile = '13900000017'
  // Asks the database afresh on each call and gives undefined while no binding exists, so it can
  // be polled below.
  const boundTo = () =>
    (standIn.db.prepare('SELECT promoter_id FROM promoter_bindings b JOIN members m ON m.id = b.member_id WHERE m.mobile = ?').get(mobile) as
      | { promoter_id: number }
      | undefined)?.promoter_id

  await page.goto(`/pages/home/index?scene=${scene}`)
  await control(page, '关闭广告').click()
  // The promoter's id has to be stored before the guest moves on, since it must last through
  // signing in. The key is passed as an argument because the callback runs in the browser and
  // cannot see STORAGE_PREFIX.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, `${STORAGE_PREFIX}uid`)).toBe(true)

  await tapTab(page, '我的')
  await control(page, '登录/注册').click()
  await expectScreen(page, 'pages/login/index')
  await signInOnScreen(page, standIn, mobile)
  // Signing in alone has not bound the guest yet. This is a single read, not a poll.
  expect(boundTo()).toBeUndefined()

  await page.locator('section.hot').getByRole('button', { name: 'Corvela酒店（上海人民广场店）' }).click()
  await expectScreen(page, 'pagesD/hotelDetail/index')
  await page.getByRole('region', { name: '房型' }).getByRole('button', { name: '大床房详情', exact: true }).click()
  const popup = page.getByRole('dialog', { name: '大床房' })
  await expect(popup.getByText('房间介绍')).toBeVisible()
  await page.locator('.room-sheet .van-popup__close-icon').click()
  // Polled, because closing the popup does not wait for the server to write the binding.
  await expect.poll(boundTo).toBe(promoter.id)
  // Once the guest is bound, the stored promoter id is dropped from the browser.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, `${STORAGE_PREFIX}uid`)).toBe(false)
})
