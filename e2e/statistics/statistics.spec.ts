import type { Page, Request } from '@playwright/test'
import { expectNoAxeViolations } from '../support/axe'
import { control, expectScreen } from '../support/frame'
import { signedIn } from '../support/session'
import { expect, test } from '../support/test'

/** The next `getStaticList` request's body. */
function nextListRequest(page: Page): Promise<Record<string, unknown>> {
  // The wait begins when this is called, not when its promise is awaited. Callers therefore take
  // the promise first, then click, then await it; called after the click, it could miss a request
  // already sent.
  return page
    .waitForRequest((r: Request) => r.url().endsWith('/api/Statistic/lst') && r.method() === 'POST')
    .then((r) => r.postDataJSON() as Record<string, unknown>)
}

/** Scans the page once the passing toasts (the loading overlay, "没有更多了") have gone. */
async function scan(page: Page, state: string): Promise<void> {
  // A hidden toast may stay in the document, as only visible ones count. The wait inside
  // `expectNoAxeViolations` gives up quietly after 4 seconds and scans anyway; this one fails the
  // test if a toast stays.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expectNoAxeViolations(page, state)
}

/** A chart that has drawn: its SVG holds painted shapes. */
async function expectDrawn(page: Page, label: string): Promise<void> {
  const chart = page.getByRole('img', { name: label })
  await chart.scrollIntoViewIfNeeded()
  await expect(chart.locator('svg path').first()).toBeAttached()
  // `count()` answers at once without retrying, so it is polled until at least four paths exist;
  // the single path accepted above is not enough.
  await expect.poll(() => chart.locator('svg path').count()).toBeGreaterThan(3)
}

test('a manager ranks the hotels, changes the range, filters a hotel and opens its figures', async ({ page, standIn, shot }) => {
  await signedIn(page, standIn, '13800000003')
  await page.goto('/pages/mine/index')
  await expectScreen(page, 'pages/mine/index')
  const first = nextListRequest(page)
  await control(page, '统计').click()
  await expectScreen(page, 'pagesH/statis/index')
  // Further fields may be present, but `bid` must be an empty array: no hotel is chosen yet.
  expect(await first).toMatchObject({ time_type: 1, date_range: '', page: 1, limit: 15, bid: [] })

  const rows = page.getByRole('list', { name: '门店排名' }).getByRole('button')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('现金收入：￥')
  await expect(page.getByRole('img', { name: '第1名' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot('list-today')
  await scan(page, 'statistics list')

  // Another range kind.
  const week = nextListRequest(page)
  await control(page, '近7天').click()
  expect(await week).toMatchObject({ time_type: 5, date_range: '' })
  await expect(page.getByRole('tab', { name: '近7天' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows).toHaveCount(3)

  // A range of one's own: today to today, picked with the two date pickers.
  await control(page, '选择日期范围').click()
  const pop = page.getByRole('dialog', { name: '时间选择' })
  await expect(pop).toBeVisible()
  // Pressed with no dates chosen, this must be refused, and the pop-up must stay open for the
  // steps below.
  await pop.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请先选择开始结束时间')).toBeVisible()
  await pop.getByRole('button', { name: /开始时间/ }).click()
  const startPicker = page.getByRole('dialog', { name: '开始日期' })
  // Neither picker is turned before it is confirmed, so the range is made of the days they open
  // on.
  await startPicker.getByRole('button', { name: '确认' }).click()
  await pop.getByRole('button', { name: /结束时间/ }).click()
  await page.getByRole('dialog', { name: '结束日期' }).getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('dialog', { name: '结束日期' })).toBeHidden()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot('date-popup')
  await scan(page, 'date pop-up with both dates')
  const custom = nextListRequest(page)
  await pop.getByRole('button', { name: '确定' }).click()
  const sent = await custom
  expect(sent.time_type).toBe(7)
  // Both days travel in one string, such as `2030-01-05 - 2030-01-05`. The pattern checks the form
  // only; the next check ties the same string to the text on screen.
  expect(String(sent.date_range)).toMatch(/^\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}$/)
  await expect(page.getByText(`选择日期：${sent.date_range}`)).toBeVisible()
  // A custom range belongs to none of the tabs, so the one selected before must let go.
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(0)

  // The hotel filter.
  await control(page, '近30天').click()
  await control(page, '筛选门店').click()
  const filter = page.getByRole('dialog', { name: '筛选门店' })
  await expect(filter.getByRole('heading', { name: '上海市' })).toBeVisible()
  await filter.getByRole('button', { name: '上海静安寺店' }).click()
  await expect(filter.getByRole('button', { name: '上海静安寺店' })).toHaveAttribute('aria-pressed', 'true')
  await shot('filter')
  await scan(page, 'hotel filter')
  // Listening starts only after the filter has been used, so a list request from the 近30天 click,
  // which would carry no hotel, is not taken for this one.
  const narrowed = nextListRequest(page)
  await filter.getByRole('button', { name: '确定' }).click()
  expect(await narrowed).toMatchObject({ time_type: 6, bid: [2] })
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('Corvela酒店（上海静安寺店）')
  await shot('list-filtered')

  // One hotel's figures.
  await rows.first().click()
  // The `&` right after the id keeps a longer one, such as 21, from passing as 2.
  await expect(page).toHaveURL(/\/pagesH\/statis\/detail\/index\?id=2&/)
  await expect(page).toHaveTitle('Corvela酒店（上海静安寺店）')
  await expect(page.getByRole('tab', { name: '近30天' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('heading', { name: '运营总览' })).toBeVisible()
  await expect(page.getByText('在住人数 ：')).toBeVisible()
  for (const label of ['近七日出租率折线图，各点标注出租率与当日现金收入', '顾客年龄饼图', '各渠道现金业绩占比饼图', '未来七日出租率折线图，各点标注出租率与当日现金收入']) {
    await expectDrawn(page, label)
  }
  await page.mouse.wheel(0, -5000)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // A wheel call returns before the scrolling ends, so a pause precedes the picture. Checking the
  // charts had scrolled the page down, hence the large move back up.
  await page.waitForTimeout(800)
  await shot('detail-top')
  await scan(page, 'statistics detail')
  await page.mouse.wheel(0, 650)
  await page.waitForTimeout(800)
  await shot('detail-middle')
  await page.mouse.wheel(0, 5000)
  await page.waitForTimeout(800)
  await shot('detail-bottom')

  // Another range reloads the figures and both seven-day lines.
  const again = page.waitForRequest((r) => r.url().endsWith('/api/Statistic/get_radio'))
  await control(page, '昨日').click()
  await again
})

test('a member who is no manager sees that the figures are not for them', async ({ page, standIn, shot }) => {
  await signedIn(page, standIn, '13800000001')
  // Opened by its address instead of through the mine tab, so the screen itself has to turn the
  // member away.
  await page.goto('/pagesH/statis/index')
  await expectScreen(page, 'pagesH/statis/index')
  await expect(page.getByText('暂无权限查看统计数据')).toBeVisible()
  await shot('no-permission')
  await scan(page, 'statistics without permission')
})
