import type { Page } from '@playwright/test'
import { stmt } from '../../server/db'
import { addDays, chinaDate } from '../../server/time'
import { memberByMobile } from '../../server/modules/account/members'
import { createOrder } from '../../server/modules/orders/orders'
import { bookableRoom, control, expectScreen } from '../support/frame'
import { signInByCode } from '../support/session'
import { stayOf } from '../support/stays'
import { expect, test } from '../support/test'
import { LANGUAGE, textOf, tx, txPattern } from '../support/language'

/** A picture of our own to review with (well under the 2,000,000-byte limit). */
const PICTURE = '.generated/oss/static/images/hotel/exterior-01.png'

/** A day as the date bar and the calendar write it: "12月22日", "Dec 22". */
function monthDay(month: number, day: number): string {
  // Date counts months from zero, so month 12 becomes index 11. The year is only needed to build
  // the date and does not appear in the result.
  if (LANGUAGE === 'en') return new Intl.DateTimeFormat('en', { month: 'short', day: 'numeric' }).format(new Date(2026, month - 1, day))
  // Both numbers are padded to two digits, so 5 March is looked for as "03月05日".
  return tx('{month}月{day}日', { month: String(month).padStart(2, '0'), day: String(day).padStart(2, '0') })
}

/** What a text with a value at its end starts with ("订单{id}" → "订单"). */
function prefixOf(zh: string, name: string): string {
  // Callers cut this prefix's length off an accessible name to get the value: "订单57" without its
  // first two characters is "57". That holds only while the value stands last in the wording, in
  // each language the tests run in.
  return tx(zh, { [name]: '' })
}

/**
 * Puts a backslash before each character that has a meaning in a regular expression, so a label
 * can go into a pattern and match literally: "(a)" becomes "\(a\)".
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^$()[\]{}|\\]/g, '\\$&')
}

/**
 * Finishes a payment whose method has already been chosen. It returns only once the cashier has
 * closed, so the caller's next check looks at the screen behind it.
 */
async function payInCashier(page: Page): Promise<void> {
  const cashier = page.getByRole('dialog', { name: tx('收银台') })
  await expect(cashier).toBeVisible()
  await cashier.getByRole('button', { name: tx('确认支付') }).click()
  await expect(cashier).toBeHidden()
}

test('a new guest books and pays a stay, finds it booked in the list and cancels it there', async ({ page, standIn, shot }) => {
  const mobile = '13912340001'
  await signInByCode(page, standIn, mobile)

  // Two nights from the day after tomorrow, picked in the price calendar of the home tab.
  await page.getByRole('button', { name: txPattern('{checkIn}{begin}，{nights}，{checkOut}{end}，选择日期') }).first().click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar.getByText(tx('请选择入住离店时间'))).toBeVisible()
  // The first month shown is this month, December 2026.
  const monthName = new Intl.DateTimeFormat(LANGUAGE, { month: 'short' }).format(new Date(2026, 11, 1))
  // The days are looked up inside this month's group, so the other months of the calendar cannot
  // answer for December.
  const december = calendar.getByRole('group', { name: tx('{year}年{month}', { year: '2026', month: monthName }) })
  // A day's name may start with its price, as in "¥328 Dec 22", so the pattern allows one optional
  // amount before the date. Both the full-width and the half-width sign count. Nothing is anchored
  // after the date, so further text may follow it.
  const day = (d: number) => december.getByRole('button', { name: new RegExp(`^([￥¥][\\d.]+ )?${escaped(monthDay(12, d))}`) })
  await day(22).click()
  await day(24).click()
  await shot('home-calendar')
  await calendar.getByRole('button', { name: tx('确定') }).click()
  await expect(page.getByText(monthDay(12, 22)).first()).toBeVisible()
  // Check-in on the 22nd and check-out on the 24th make two nights, since the day of leaving is
  // not a night.
  await expect(page.getByText(tx('{n}晚', { n: 2 })).first()).toBeVisible()
  await shot('home-dates')

  await control(page, textOf('booking/home', 'book')).click()
  await expectScreen(page, 'pages/search/index')
  const hotel = page.getByRole('button', { name: /Corvela酒店/ }).first()
  await expect(hotel).toBeVisible()
  // Waits for the requests to settle first, so the shot does not catch a half-loaded screen.
  await page.waitForLoadState('networkidle')
  await shot('search')
  await hotel.click()

  await expectScreen(page, 'pagesD/hotelDetail/index')
  const book = bookableRoom(page)
  await expect(book).toBeVisible()
  // Which room is bookable is not fixed here, so its name is read from the button's label after
  // the "预订" prefix. It has to be read before the click leaves this screen, and it is what the
  // submission, the order detail and the list card are checked against.
  const roomName = ((await book.getAttribute('aria-label')) ?? '').slice(prefixOf('预订{room}', 'room').length)
  await page.waitForLoadState('networkidle')
  await shot('hotel-detail')
  await book.click()

  await expectScreen(page, 'pagesC/submit/index')
  await expect(page.getByRole('heading', { name: roomName })).toBeVisible()
  await page.getByLabel(tx('住客姓名')).fill('陈思远')
  await page.getByLabel(tx('联系电话')).fill(mobile)
  // The field may be found as a control or as a button whose name follows the wording's pattern.
  // Taking the first keeps the click valid when both match, because Playwright refuses to click a
  // locator that matches several elements.
  await control(page, tx('住客性别')).or(page.getByRole('button', { name: txPattern('住客性别') })).first().click()
  // The picker's confirm is the component kit's own wording.
  await page.getByRole('button', { name: LANGUAGE === 'en' ? 'Confirm' : '确认' }).click()
  await expect(page.getByRole('dialog', { name: tx('住客性别') })).toBeHidden()
  await shot('submit-filled-in')
  await control(page, textOf('booking/c-submit', 'submit')).click()
  const methods = page.getByRole('dialog', { name: tx('选择支付方式') })
  await expect(methods).toBeVisible()
  await methods.getByRole('radio', { name: new RegExp(textOf('core/payment', 'method.wx')) }).click()
  await methods.getByRole('button', { name: textOf('core/payment', 'pay') }).click()
  await payInCashier(page)

  await expectScreen(page, 'pagesC/order/index')
  const status = page.getByRole('region', { name: tx('订单状态') })
  // The status's name is the operator's.
  await expect(status.getByRole('heading', { name: textOf('booking', 'order.tab.booked') })).toBeVisible()
  await expect(status.getByText(tx('您已预订成功，请您尽快到前台办理入住登记'))).toBeVisible()
  await expect(status.getByText(tx('提醒：'), { exact: true })).toBeVisible()
  const stay = page.getByRole('region', { name: tx('入住信息') })
  await expect(stay.getByText(monthDay(12, 22))).toBeVisible()
  await expect(stay.getByRole('heading', { name: roomName })).toBeVisible()
  // The id is kept from the address because the list card is found by it later. Without an id the
  // card's name would end in "null" and the lookup there would fail.
  const orderId = new URL(page.url()).searchParams.get('id')
  await page.waitForLoadState('networkidle')
  await shot('order-detail-booked')
  await control(page, tx('费用明细')).click()
  const cost = page.getByRole('dialog', { name: tx('费用明细') })
  // Costs are listed by night, so a stay from the 22nd to the 24th shows the 22nd and the 23rd.
  await expect(cost.getByText('2026-12-22')).toBeVisible()
  await expect(cost.getByText('2026-12-23')).toBeVisible()
  // A ratio of 1 asks for the whole total to be in view, so a line cut off at the edge fails.
  await expect(cost.getByText(tx('合计：'))).toBeInViewport({ ratio: 1 })
  await shot('order-cost')

  // Back on the submission the success dialog waits; confirming it opens the whole order list.
  await cost.getByRole('button').click()
  await expect(cost).toBeHidden()
  await control(page, tx('返回')).first().click()
  await expectScreen(page, 'pagesC/submit/index')
  const paid = page.getByRole('alertdialog', { name: tx('支付成功') })
  await expect(paid).toBeVisible()
  await control(paid, tx('确定')).click()
  await expectScreen(page, 'pagesC/orderList/index')
  await expect(page.getByRole('tab', { name: textOf('booking', 'order.tab.all'), selected: true })).toBeVisible()
  await control(page, tx('已预订')).click()
  // The locator is evaluated anew at each use. The same variable therefore shows the card before
  // and after the cancellation, and the checks below follow this one order.
  const card = page.getByRole('article', { name: tx('订单{id}', { id: String(orderId) }) })
  await expect(card.getByText(tx('{begin}至{end} {n}晚', { begin: '12-22', end: '12-24', n: 2 }))).toBeVisible()
  await expect(card.getByText(tx('{room}({n}间)', { room: roomName, n: 1 }))).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('orders-booked')
  const cancelOrder = textOf('booking', 'order.action.cancel')
  await control(card, cancelOrder).click()
  const confirm = page.getByRole('dialog').filter({ hasText: tx('操作提示') })
  await expect(confirm.getByText(tx('确认取消该订单吗？'))).toBeVisible()
  await confirm.getByRole('button', { name: tx('确定') }).click()
  // The operator's answer.
  await expect(page.getByText('订单已取消，款项将原路退回')).toBeVisible()
  await expect(confirm).toBeHidden()
  // Cancelling swaps the card's actions: deletion appears and cancelling is gone.
  await expect(control(card, tx('删除订单'))).toBeVisible()
  await expect(control(card, cancelOrder)).toHaveCount(0)
  await expect(card.getByText(textOf('booking', 'order.tab.cancelled'), { exact: true })).toBeVisible()
  await shot('orders-cancelled')

  // The system messages (the operator's) tell the same story, newest first.
  await page.goto('/pagesB/chat/sysMsg')
  const messages = page.getByTestId('sys-message')
  // The payment came first, then the booking, then the cancellation, so the list reads in the
  // reverse order.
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

  // The address selects the tab: 4 opens the checked-out orders, which the selected tab confirms
  // below.
  await page.goto('/pagesC/orderList/index?current=4')
  await expectScreen(page, 'pagesC/orderList/index')
  await expect(page.getByRole('tab', { name: textOf('booking', 'order.tab.checkedOut'), selected: true })).toBeVisible()
  const card = page.getByRole('article', { name: tx('订单{id}', { id: String(order.id) }) })
  // The status as the operator writes it.
  await expect(card.getByText(textOf('booking', 'order.tab.checkedOut'), { exact: true })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('orders-checked-out')
  await control(card, tx('去评论')).click()

  await expectScreen(page, 'pagesC/commit/index')
  const stars = page.getByRole('radiogroup')
  await expect(stars.getByRole('radio')).toHaveCount(5)
  // Positions count from zero, so index 3 is the fourth star. The order detail and the hotel's
  // reviews must both show a score of 4 later.
  await stars.getByRole('radio').nth(3).click()
  await expect(stars.getByRole('radio').nth(3)).toHaveAttribute('aria-checked', 'true')
  await page.getByPlaceholder(textOf('booking/c-commit', 'placeholder')).fill('房间安静，床品干净，前台自助入住很快。')
  // The wait starts before the click and is awaited after it. Awaiting it here would block before
  // anything opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await control(page, tx('添加图片')).click()
  await (await chooser).setFiles(PICTURE)
  // The review is submitted only after the upload notice is gone and one picture is listed, so the
  // picture goes with it.
  await expect(page.getByText(tx('上传中'))).toHaveCount(0)
  await expect(page.getByRole('list', { name: textOf('booking/c-commit', 'pictures') }).locator('img')).toHaveCount(1)
  await shot('review-filled-in')
  await control(page, tx('提交')).click()
  // The operator's answer.
  await expect(page.getByText('评价成功')).toBeVisible()
  await expectScreen(page, 'pagesC/orderList/index')

  // The order is reviewed now: its detail shows the score.
  await control(page, tx('已评价')).click()
  await control(page.getByRole('article', { name: tx('订单{id}', { id: String(order.id) }) }), tx('查看详情')).click()
  await expectScreen(page, 'pagesC/order/index')
  await expect(page.getByText(textOf('booking/c-order', 'myReview'))).toBeVisible()
  await expect(page.getByText(tx('{star}分', { star: 4 }))).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('order-detail-reviewed')

  // Everyone sees it under the hotel's reviews.
  await page.goto('/pagesD/hotelDetail/index?building_id=1')
  await expectScreen(page, 'pagesD/hotelDetail/index')
  const count = page.getByRole('button', { name: txPattern('{n}条评论') })
  await expect(count).toBeVisible()
  // Keeps only the digits of the button's text, so "128条评论" gives "128". The review screen must
  // then state the same total.
  const topicNum = ((await count.textContent()) ?? '').replace(/\D/g, '')
  await count.click()
  await expectScreen(page, 'pagesE/comment/index')
  await expect(page.getByText(tx('一共{n}条评论', { n: Number(topicNum) }))).toBeVisible()
  const review = page.getByRole('article', { name: tx('评价') }).filter({ hasText: '房间安静，床品干净' })
  await expect(review).toBeVisible()
  await expect(review.getByText(tx('{star}分', { star: 4 }))).toBeVisible()
  await expect(review.getByText(order.type_name)).toBeVisible()
  // Only images with an upload address are counted, so other pictures in the review do not disturb
  // the count.
  await expect(review.locator('img[src*="/oss/uploads/"]')).toHaveCount(1)
  await page.waitForLoadState('networkidle')
  await shot('hotel-reviews')
})

test('a guest with a dozen orders reaches the end of the list and the tabs stay in view', async ({ page, standIn, shot }) => {
  const mobile = '13912340003'
  await signInByCode(page, standIn, mobile)
  const db = standIn.db
  // The member is looked up after signing in, because the assertion relies on a record for this
  // number being there.
  const member = memberByMobile(db, mobile)!
  const layouts = stmt<[], { layout_id: number; type_name: string }>(
    db,
    'SELECT layout_id, type_name FROM layouts WHERE building_id = 2 ORDER BY sort',
  ).all()
  const today = chinaDate(standIn.clock.now())
  // Twelve one-night stays on the first nights with a room left (the seed fills some nights).
  let made = 0
  // Walks the nights from tomorrow up to 59 days ahead and books at most one order for each. Room
  // types are tried in their sort order; the first that is accepted counts and ends that night. A
  // night with no room in any type is passed over.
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
  // The catch above swallows every error, not only a full night, so this count is what reveals a
  // setup that failed for another reason.
  expect(made).toBe(12)

  await page.goto('/pagesC/orderList/index?current=1')
  await expectScreen(page, 'pagesC/orderList/index')
  const orderPrefix = prefixOf('订单{id}', 'id')
  const cards = page.getByRole('article', { name: new RegExp(`^${escaped(orderPrefix)}`) })
  // Twelve orders are more than the first load of ten, so the remaining two appear only after
  // scrolling, and then the end text can show.
  await expect(cards).toHaveCount(10)
  const moreText = tx('上拉加载更多')
  const endText = tx('没有更多了')
  await expect(page.getByText(moreText)).toBeAttached()
  await cards.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  await expect(cards).toHaveCount(12)
  await page.getByText(endText).scrollIntoViewIfNeeded()
  await expect(page.getByText(endText)).toBeInViewport()
  await expect(page.getByRole('tab', { name: tx('待付款'), selected: true })).toBeInViewport()
  await shot('orders-end-of-list')

  // The last of them paid from its card, by Alipay.
  const last = cards.last()
  // The id is read before paying because the card is left behind with the list. The detail that
  // opens afterwards must carry the same id.
  const id = ((await last.getAttribute('aria-label')) ?? '').slice(orderPrefix.length)
  await control(last, textOf('booking', 'order.action.pay')).click()
  const methods = page.getByRole('dialog', { name: tx('选择支付方式') })
  await methods.getByRole('radio', { name: new RegExp(tx('支付宝支付')) }).click()
  await methods.getByRole('button', { name: textOf('core/payment', 'pay') }).click()
  await payInCashier(page)
  await expectScreen(page, 'pagesC/order/index')
  expect(new URL(page.url()).searchParams.get('id')).toBe(id)
  // The status's name is the operator's.
  await expect(page.getByRole('region', { name: tx('订单状态') }).getByRole('heading', { name: textOf('booking', 'order.tab.booked') })).toBeVisible()

  // Another one paid from its detail, by WeChat Pay.
  await control(page, tx('返回')).click()
  await expectScreen(page, 'pagesC/orderList/index')
  const next = cards.first()
  const nextId = ((await next.getAttribute('aria-label')) ?? '').slice(orderPrefix.length)
  await control(next, tx('查看详情')).click()
  await expectScreen(page, 'pagesC/order/index')
  const status = page.getByRole('region', { name: tx('订单状态') })
  await expect(status.getByText(tx('订单待支付，请尽快支付，防止错过哦~'))).toBeVisible()
  await control(page, tx('立即支付')).click()
  // The dialog locator from the first payment serves again here, since it is resolved against the
  // screen open now.
  await methods.getByRole('radio', { name: new RegExp(textOf('core/payment', 'method.wx')) }).click()
  await methods.getByRole('button', { name: textOf('core/payment', 'pay') }).click()
  await payInCashier(page)
  await expect(status.getByRole('heading', { name: textOf('booking', 'order.tab.booked') })).toBeVisible()
  expect(new URL(page.url()).searchParams.get('id')).toBe(nextId)
})
