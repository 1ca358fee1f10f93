import type { Page } from '@playwright/test'
import { stmt } from '../../server/db'
import { lastSmsCode } from '../../server/testing'
import { addDays, chinaDate } from '../../server/time'
import { memberByMobile } from '../../server/modules/account/members'
import { createOrder, markPaid } from '../../server/modules/orders/orders'
import { control, expectScreen } from '../support/frame'
import type { StandIn } from '../support/stand-in'
import { expect, test } from '../support/test'

/** A picture of our own to review with (well under the 2,000,000-byte limit). */
const PICTURE = '.generated/oss/static/images/hotel/exterior-01.png'

async function signIn(page: Page, standIn: StandIn, mobile: string): Promise<void> {
  await page.goto('/pages/login/index')
  await page.getByLabel('手机号').fill(mobile)
  await control(page, '获取验证码').click()
  await expect(page.getByText(/\d+s/)).toBeVisible()
  await page.getByLabel('验证码').fill(lastSmsCode(standIn.db, mobile))
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await control(page, '登录').click()
  await expectScreen(page, 'pages/home/index')
}

/** A paid two-night stay of the member at hotel 1 that began yesterday, as if booked earlier. */
function paidStay(standIn: StandIn, mobile: string) {
  const db = standIn.db
  const member = memberByMobile(db, mobile)!
  const layout = stmt<[], { layout_id: number; type_name: string }>(
    db,
    'SELECT layout_id, type_name FROM layouts WHERE building_id = 1 AND is_bunk = 0 ORDER BY sort LIMIT 1',
  ).get()!
  const now = standIn.clock.now()
  const today = chinaDate(now)
  const order = createOrder(db, {
    member, layoutId: layout.layout_id, buildingId: 1, typeName: layout.type_name, begin: today, end: addDays(today, 1), rooms: 1,
    name: '陈思远', mobile, sex: 1, reachTime: '18:00前', bedId: 0, promoterId: null, pointsPerRoom: 0,
  }, now)
  markPaid(db, order.id, now)
  return { id: order.id, typeName: layout.type_name }
}

test('a guest reviews a finished stay with a picture, and the review shows under the hotel', async ({ page, standIn, shot }) => {
  const mobile = '13912340002'
  await signIn(page, standIn, mobile)
  const order = paidStay(standIn, mobile)
  // The hotel's own system checks the guest in and out.
  const desk = await standIn.post('/stand-in/front-desk', { order_id: order.id, status: 4 })
  expect(desk).toMatchObject({ code: 200, data: { status: 4 } })

  await page.goto('/pagesC/orderList/index?current=4')
  await expectScreen(page, 'pagesC/orderList/index')
  await expect(page.getByRole('tab', { name: '退房', selected: true })).toBeVisible()
  const card = page.getByRole('article', { name: `订单${order.id}` })
  await expect(card.getByText('退房', { exact: true })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('orders-checked-out')
  await control(card, '去评论').click()

  await expectScreen(page, 'pagesC/commit/index')
  const stars = page.getByRole('radiogroup')
  await expect(stars.getByRole('radio')).toHaveCount(5)
  await stars.getByRole('radio').nth(3).click()
  await expect(stars.getByRole('radio').nth(3)).toHaveAttribute('aria-checked', 'true')
  await page.getByPlaceholder('请输入内容').fill('房间安静，床品干净，前台自助入住很快。')
  const chooser = page.waitForEvent('filechooser')
  await control(page, '添加图片').click()
  await (await chooser).setFiles(PICTURE)
  await expect(page.getByText('上传中')).toHaveCount(0)
  await expect(page.getByRole('list', { name: '图片' }).locator('img')).toHaveCount(1)
  await shot('review-filled-in')
  await control(page, '提交').click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expectScreen(page, 'pagesC/orderList/index')

  // The order is reviewed now: its detail shows the score.
  await control(page, '已评价').click()
  await control(page.getByRole('article', { name: `订单${order.id}` }), '查看详情').click()
  await expectScreen(page, 'pagesC/order/index')
  await expect(page.getByText('我的评价')).toBeVisible()
  await expect(page.getByText('4分')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('order-detail-reviewed')

  const query = encodeURIComponent(JSON.stringify({ building_id: 1, topic_num: 0, rate: 4.8, score_remark: '超棒' }))
  await page.goto(`/pagesE/comment/index?data=${query}`)
  await expectScreen(page, 'pagesE/comment/index')
  const review = page.getByRole('article', { name: '评价' }).filter({ hasText: '房间安静，床品干净' })
  await expect(review).toBeVisible()
  await expect(review.getByText('4分')).toBeVisible()
  await expect(review.getByText(order.typeName)).toBeVisible()
  await expect(review.locator('img[src*="/oss/uploads/"]')).toHaveCount(1)
  await page.waitForLoadState('networkidle')
  await shot('hotel-reviews')
})
