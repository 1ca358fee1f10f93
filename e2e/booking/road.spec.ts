import type { Page } from '@playwright/test'
import { stmt } from '../../server/db'
import { addDays, chinaDate } from '../../server/time'
import { memberByMobile } from '../../server/modules/account/members'
import { createOrder } from '../../server/modules/orders/orders'
import { bookableRoom, control, expectScreen } from '../support/frame'
import { signInByCode } from '../support/session'
import { stayOf } from '../support/stays'
import { expect, test } from '../support/test'

/** A picture of our own to review with (well under the 2,000,000-byte limit). */
const PICTURE = '.generated/oss/static/images/hotel/exterior-01.png'



async function payInCashier(page: Page): Promise<void> {
  const cashier = page.getByRole('dialog', { name: '收银台' })
  await expect(cashier).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier).toBeHidden()
}

test('a new guest books and pays a stay, finds it booked in the list and cancels it there', async ({ page, standIn, shot }) => {
  const mobile = '13912340001'
  await signInByCode(page, standIn, mobile)

  // Two nights from the day after tomorrow, picked in the price calendar of the home tab.
  await page.getByRole('button', { name: /选择日期$/ }).first().click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar.getByText('请选择入住离店时间')).toBeVisible()
  // The first month shown is this month, December 2026.
  const december = calendar.getByRole('group', { name: '2026年12月' })
  await december.getByRole('button', { name: /^(￥[\d.]+ )?12月22日/ }).click()
  await december.getByRole('button', { name: /^(￥[\d.]+ )?12月24日/ }).click()
  await shot('home-calendar')
  await calendar.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('12月22日').first()).toBeVisible()
  await expect(page.getByText('2晚').first()).toBeVisible()
  await shot('home-dates')

  await control(page, '预订酒店').click()
  await expectScreen(page, 'pages/search/index')
  const hotel = page.getByRole('button', { name: /Corvela酒店/ }).first()
  await expect(hotel).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('search')
  await hotel.click()

  await expectScreen(page, 'pagesD/hotelDetail/index')
  const book = bookableRoom(page)
  await expect(book).toBeVisible()
  const roomName = ((await book.getAttribute('aria-label')) ?? '').replace(/^预订/, '')
  await page.waitForLoadState('networkidle')
  await shot('hotel-detail')
  await book.click()

  await expectScreen(page, 'pagesC/submit/index')
  await expect(page.getByRole('heading', { name: roomName })).toBeVisible()
  await page.getByLabel('住客姓名').fill('陈思远')
  await page.getByLabel('联系电话').fill(mobile)
  await control(page, '住客性别').or(page.getByRole('button', { name: /住客性别/ })).first().click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('dialog', { name: '住客性别' })).toBeHidden()
  await shot('submit-filled-in')
  await control(page, '提交订单').click()
  const methods = page.getByRole('dialog', { name: '选择支付方式' })
  await expect(methods).toBeVisible()
  await methods.getByRole('radio', { name: /微信支付/ }).click()
  await methods.getByRole('button', { name: '去付款' }).click()
  await payInCashier(page)

  await expectScreen(page, 'pagesC/order/index')
  const status = page.getByRole('region', { name: '订单状态' })
  await expect(status.getByRole('heading', { name: '已预订' })).toBeVisible()
  await expect(status.getByText('您已预订成功，请您尽快到前台办理入住登记')).toBeVisible()
  await expect(status.getByText('提醒：', { exact: true })).toBeVisible()
  const stay = page.getByRole('region', { name: '入住信息' })
  await expect(stay.getByText('12月22日')).toBeVisible()
  await expect(stay.getByRole('heading', { name: roomName })).toBeVisible()
  const orderId = new URL(page.url()).searchParams.get('id')
  await page.waitForLoadState('networkidle')
  await shot('order-detail-booked')
  await control(page, '费用明细').click()
  const cost = page.getByRole('dialog', { name: '费用明细' })
  await expect(cost.getByText('2026-12-22')).toBeVisible()
  await expect(cost.getByText('2026-12-23')).toBeVisible()
  await expect(cost.getByText('合计：')).toBeInViewport({ ratio: 1 })
  await shot('order-cost')

  // Back on the submission the success dialog waits; confirming it opens the whole order list.
  await cost.getByRole('button').click()
  await expect(cost).toBeHidden()
  await control(page, '返回').first().click()
  await expectScreen(page, 'pagesC/submit/index')
  const paid = page.getByRole('alertdialog', { name: '支付成功' })
  await expect(paid).toBeVisible()
  await control(paid, '确定').click()
  await expectScreen(page, 'pagesC/orderList/index')
  await expect(page.getByRole('tab', { name: '全部', selected: true })).toBeVisible()
  await control(page, '已预订').click()
  const card = page.getByRole('article', { name: `订单${orderId}` })
  await expect(card.getByText('12-22至12-24 2晚')).toBeVisible()
  await expect(card.getByText(`${roomName}(1间)`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('orders-booked')
  await control(card, '取消订单').click()
  const confirm = page.getByRole('dialog').filter({ hasText: '操作提示' })
  await expect(confirm.getByText('确认取消该订单吗？')).toBeVisible()
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订单已取消，款项将原路退回')).toBeVisible()
  await expect(confirm).toBeHidden()
  await expect(control(card, '删除订单')).toBeVisible()
  await expect(control(card, '取消订单')).toHaveCount(0)
  await expect(card.getByText('取消订单', { exact: true })).toBeVisible()
  await shot('orders-cancelled')

  // The system messages tell the same story, newest first.
  await page.goto('/pagesB/chat/sysMsg')
  const messages = page.getByTestId('sys-message')
  await expect(messages.nth(0)).toContainText('订单已取消')
  await expect(messages.nth(1)).toContainText('预订成功')
  await expect(messages.nth(2)).toContainText('支付成功')
  await shot('sys-messages-of-the-booking')
})

test('a guest reviews a finished stay with a picture, and the review shows under the hotel', async ({ page, standIn, shot }) => {
  const mobile = '13912340002'
  await signInByCode(page, standIn, mobile)
  const order = stayOf(standIn, mobile, 2, '陈思远')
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

  // Everyone sees it under the hotel's reviews.
  await page.goto('/pagesD/hotelDetail/index?building_id=1')
  await expectScreen(page, 'pagesD/hotelDetail/index')
  const count = page.getByRole('button', { name: /条评论/ })
  await expect(count).toBeVisible()
  const topicNum = ((await count.textContent()) ?? '').replace(/\D/g, '')
  await count.click()
  await expectScreen(page, 'pagesE/comment/index')
  await expect(page.getByText(`一共${topicNum}条评论`)).toBeVisible()
  const review = page.getByRole('article', { name: '评价' }).filter({ hasText: '房间安静，床品干净' })
  await expect(review).toBeVisible()
  await expect(review.getByText('4分')).toBeVisible()
  await expect(review.getByText(order.type_name)).toBeVisible()
  await expect(review.locator('img[src*="/oss/uploads/"]')).toHaveCount(1)
  await page.waitForLoadState('networkidle')
  await shot('hotel-reviews')
})

test('a guest with a dozen orders reaches the end of the list and the tabs stay in view', async ({ page, standIn, shot }) => {
  const mobile = '13912340003'
  await signInByCode(page, standIn, mobile)
  const db = standIn.db
  const member = memberByMobile(db, mobile)!
  const layouts = stmt<[], { layout_id: number; type_name: string }>(
    db,
    'SELECT layout_id, type_name FROM layouts WHERE building_id = 2 ORDER BY sort',
  ).all()
  const today = chinaDate(standIn.clock.now())
  // Twelve one-night stays on the first nights with a room left (the seed fills some nights).
  let made = 0
  for (let day = 1; made < 12 && day < 60; day++) {
    for (const layout of layouts) {
      try {
        createOrder(db, {
          member, layoutId: layout.layout_id, buildingId: 2, typeName: layout.type_name, begin: addDays(today, day),
          end: addDays(today, day + 1), rooms: 1, name: '陈思远', mobile, sex: 1, reachTime: '18:00前', bedId: 0, promoterId: null,
          pointsPerRoom: 0,
        }, standIn.clock.now(), standIn.server.config.limits)
        made++
        break
      } catch {
        // That night is full for this room type.
      }
    }
  }
  expect(made).toBe(12)

  await page.goto('/pagesC/orderList/index?current=1')
  await expectScreen(page, 'pagesC/orderList/index')
  const cards = page.getByRole('article', { name: /^订单/ })
  await expect(cards).toHaveCount(10)
  await expect(page.getByText('上拉加载更多')).toBeAttached()
  await cards.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  await expect(cards).toHaveCount(12)
  await page.getByText('没有更多了').scrollIntoViewIfNeeded()
  await expect(page.getByText('没有更多了')).toBeInViewport()
  await expect(page.getByRole('tab', { name: '待付款', selected: true })).toBeInViewport()
  await shot('orders-end-of-list')

  // The last of them paid from its card, by Alipay.
  const last = cards.last()
  const id = ((await last.getAttribute('aria-label')) ?? '').replace('订单', '')
  await control(last, '去付款').click()
  const methods = page.getByRole('dialog', { name: '选择支付方式' })
  await methods.getByRole('radio', { name: /支付宝支付/ }).click()
  await methods.getByRole('button', { name: '去付款' }).click()
  await payInCashier(page)
  await expectScreen(page, 'pagesC/order/index')
  expect(new URL(page.url()).searchParams.get('id')).toBe(id)
  await expect(page.getByRole('region', { name: '订单状态' }).getByRole('heading', { name: '已预订' })).toBeVisible()

  // Another one paid from its detail, by WeChat Pay.
  await control(page, '返回').click()
  await expectScreen(page, 'pagesC/orderList/index')
  const next = cards.first()
  const nextId = ((await next.getAttribute('aria-label')) ?? '').replace('订单', '')
  await control(next, '查看详情').click()
  await expectScreen(page, 'pagesC/order/index')
  const status = page.getByRole('region', { name: '订单状态' })
  await expect(status.getByText('订单待支付，请尽快支付，防止错过哦~')).toBeVisible()
  await control(page, '立即支付').click()
  await methods.getByRole('radio', { name: /微信支付/ }).click()
  await methods.getByRole('button', { name: '去付款' }).click()
  await payInCashier(page)
  await expect(status.getByRole('heading', { name: '已预订' })).toBeVisible()
  expect(new URL(page.url()).searchParams.get('id')).toBe(nextId)
})
