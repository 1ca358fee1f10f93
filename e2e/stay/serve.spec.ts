/*
 * Takes the service tab through the states of a guest's trip: signed out, checked in, booked,
 * awaiting payment, and none at all after cancelling. The signed-in tests keep one order: sign in
 * by code, so that the member exists, then place a stay in the database with `stayOf`, then open
 * the tab. From there the guest acts through the screen, and the outcome of orders and payments is
 * read back from the same database. Those three tests use different mobile numbers, which keeps
 * their stays apart.
 */
import type { Page } from '@playwright/test'
import { stmt } from '../../server/db'
import { addDays } from '../../server/time'
import { orderById } from '../../server/modules/orders/orders'
import { control, expectScreen, tapTab } from '../support/frame'
import type { StandIn } from '../support/stand-in'
import { signInByCode } from '../support/session'
import { stayOf } from '../support/stays'
import { expect, test } from '../support/test'


/**
 * Status 3 makes `stayOf` create a one-night order from today, mark it paid and check it in. The
 * member must already exist, so sign-in comes first. The tests keep the returned order as the
 * state before their steps and fetch the later state again with `orderById`.
 */
function checkedInStay(standIn: StandIn, mobile: string) {
  return stayOf(standIn, mobile, 3)
}


/**
 * Returns right after the click, without waiting for the payment to go through. Callers therefore
 * wait for the order screen before they read the database, which is queried once and not retried.
 */
async function payInCashier(page: Page): Promise<void> {
  const cashier = page.getByRole('dialog', { name: '收银台' })
  await expect(cashier).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
}

test('signed out, the tab invites the guest to sign in and dims its entries', async ({ page, shot }) => {
  await page.goto('/pages/serve/index')
  await expectScreen(page, 'pages/serve/index')
  // Strict mode refuses an assertion on a locator with several matches, so `first()` lets the
  // invitation appear more than once.
  await expect(control(page, '登录/注册').first()).toBeVisible()
  await expect(page.getByText('请登录后查看').first()).toBeVisible()
  await expect(control(page, '我要续住')).toBeVisible()
  await expect(page.getByText('360度全方位服务')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('serve-signed-out')
  await page.mouse.wheel(0, 600)
  await shot('serve-signed-out-grid')
})

test('a staying guest orders breakfast, continues the stay by a night, books cleaning and checks out', async ({ page, standIn, shot }) => {
  const mobile = '13900004101'
  await signInByCode(page, standIn, mobile)
  const order = checkedInStay(standIn, mobile)

  await tapTab(page, '服务')
  await expectScreen(page, 'pages/serve/index')
  const stay = page.getByRole('region', { name: '当前行程' })
  await expect(stay.getByText('已入住')).toBeVisible()
  await expect(stay.getByText(/Corvela酒店/)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('serve-signed-in')
  await page.mouse.wheel(0, 2000)
  // The wheel call does not wait for the scrolling, so the last entry coming into view is the sign
  // that the bottom was reached; the short pause then lets the movement settle before the picture.
  await expect(control(page, '开具发票')).toBeInViewport()
  await page.waitForTimeout(300)
  await shot('serve-signed-in-bottom')
  await page.mouse.wheel(0, -2000)

  // Breakfast, paid in the sandbox cashier.
  await control(page, '预订早餐').click()
  const chooser = page.getByRole('dialog', { name: '早餐选择' })
  await expect(chooser).toBeVisible()
  await chooser.getByRole('radio', { name: '中式早餐' }).click()
  // The test never taps a time slot: this one must already be ticked, and the order goes through
  // with it.
  await expect(chooser.getByRole('radio', { name: '07:00-08:00' })).toHaveAttribute('aria-checked', 'true')
  await shot('serve-breakfast-chooser')
  await chooser.getByRole('button', { name: '确认选择' }).click()
  await payInCashier(page)
  await expectScreen(page, 'pagesC/order/index')
  expect(page.url()).toContain(`id=${order.id}`)
  const goods = stmt<[number], { kind: string; status: string }>(standIn.db, 'SELECT kind, status FROM goods_orders WHERE order_id = ?')
  // The exact comparison allows one goods order for this stay, so a breakfast submitted twice
  // would fail here, as would one left unpaid.
  expect(goods.all(order.id)).toEqual([{ kind: 'meal', status: 'paid' }])

  // One more night.
  await control(page, '返回').click()
  await expectScreen(page, 'pages/serve/index')
  await control(page, '我要续住').click()
  const popup = page.getByRole('dialog', { name: '续住' })
  await expect(popup.getByText('请选择续住天数')).toBeVisible()
  // The number of days is left as the pop-up offers it, which is why the question below must speak
  // of one day.
  await popup.getByRole('button', { name: '确定' }).click()
  // The question is found by its text, since the 续住 pop-up is a dialog too and may still be
  // closing when this one appears. The pattern accepts any amount, so the price itself is not
  // checked.
  const question = page.getByRole('dialog').filter({ hasText: /续住1天，需要支付[\d.]+元，是否前往支付？/ })
  await expect(question).toBeVisible()
  await expect(popup).toBeHidden()
  await shot('serve-continue-question')
  await question.getByRole('button', { name: '确定' }).click()
  await payInCashier(page)
  await expectScreen(page, 'pagesC/order/index')
  // Continuing extends the same order instead of adding another. `order` still holds the old end
  // date: a stay from the 10th to the 11th must now end on the 12th and count 2 nights.
  expect(orderById(standIn.db, order.id)).toMatchObject({ end_date: addDays(order.end_date, 1), nights: 2 })

  // Cleaning today.
  await control(page, '返回').click()
  await expectScreen(page, 'pages/serve/index')
  await control(page, '预约打扫').click()
  const ask = page.getByRole('dialog').filter({ hasText: '是否预约今天打扫房间？' })
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已成功预约打扫')).toBeVisible()
  await expect(ask).toBeHidden()
  await shot('serve-cleaning-booked')

  // Check-out.
  await control(page, '我要退房').click()
  const leave = page.getByRole('dialog').filter({ hasText: '确认现在退房吗？' })
  await leave.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退房成功，欢迎再次入住')).toBeVisible()
  // Read only after the success message, when the server has answered. Status 4 is a stay that has
  // been checked out.
  expect(orderById(standIn.db, order.id)!.status).toBe(4)
})

test('a guest with a booking cancels it, and the tab then offers a new one', async ({ page, standIn, shot }) => {
  const mobile = '13900004102'
  await signInByCode(page, standIn, mobile)
  const order = stayOf(standIn, mobile, 2)

  await tapTab(page, '服务')
  const stay = page.getByRole('region', { name: '当前行程' })
  await expect(stay.getByText('待入住')).toBeVisible()
  // Buttons are looked up inside this row, so an entry of the same name elsewhere on the tab
  // cannot satisfy a check or break the one that expects none.
  const row = page.getByRole('navigation', { name: '行程操作' })
  await expect(control(row, '取消订单')).toBeVisible()
  await expect(control(row, '预订早餐')).toBeVisible()
  // Paid but not checked in, the stay can be cancelled and can take breakfast, but there is
  // nothing to check out of yet.
  await expect(control(row, '我要退房')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await shot('serve-booked')

  await control(row, '取消订单').click()
  const ask = page.getByRole('dialog').filter({ hasText: '确认取消该订单吗？' })
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('您最近没有行程哦')).toBeVisible()
  await expect(row).toHaveCount(0)
  // Cancelling keeps the order and moves it to status 6, so it can still be read by its id
  // although the tab no longer shows it.
  expect(orderById(standIn.db, order.id)!.status).toBe(6)
  await expect(ask).toBeHidden()
  await shot('serve-no-stay')

  // Without a stay, cleaning asks nothing; the invoices and a new booking are still there.
  await control(page, '预约打扫').click()
  await expect(page.getByText('是否预约今天打扫房间？')).toHaveCount(0)
  await control(page, '开具发票').click()
  await expectScreen(page, 'pagesC/orderListKp/index')
  await control(page, '返回').click()
  await expectScreen(page, 'pages/serve/index')
  await control(page, '预订酒店').click()
  await expectScreen(page, 'pages/search/index')
})

test('a guest pays a pending stay from the tab, then buys toiletries for it', async ({ page, standIn, shot }) => {
  const mobile = '13900004103'
  await signInByCode(page, standIn, mobile)
  const order = stayOf(standIn, mobile, 1)

  await tapTab(page, '服务')
  const stay = page.getByRole('region', { name: '当前行程' })
  await expect(stay.getByText('待支付')).toBeVisible()
  const row = page.getByRole('navigation', { name: '行程操作' })
  await expect(control(row, '取消订单')).toBeVisible()
  // Breakfast is offered only once the stay is paid; the booked stay in the test above has this
  // button in the same row.
  await expect(control(row, '预订早餐')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await shot('serve-pending')

  await control(row, '立即支付').click()
  const sheet = page.getByRole('dialog', { name: '选择支付方式' })
  // The amount is stored in fen and shown in yuan without padding zeros: 12800 gives `￥128` and
  // 12850 gives `￥128.5`.
  await expect(sheet.getByText(`实付金额：￥${order.amount_fen / 100}`)).toBeVisible()
  await sheet.getByRole('button', { name: '去付款' }).click()
  const pickFirst = page.getByText('请选择支付方式', { exact: true })
  // Going to pay with no method ticked must be refused with this message. The test then waits for
  // it to leave, so that it is not in the picture taken below.
  await expect(pickFirst).toBeVisible()
  await expect(pickFirst).toBeHidden()
  await sheet.getByRole('radio', { name: '微信支付' }).click()
  await shot('serve-pay-method')
  await sheet.getByRole('button', { name: '去付款' }).click()
  await payInCashier(page)
  await expectScreen(page, 'pagesC/order/index')
  expect(page.url()).toContain(`id=${order.id}`)
  expect(orderById(standIn.db, order.id)!.status).toBe(2)

  // Paid, the stay is booked and takes orders for toiletries.
  await control(page, '返回').click()
  await expectScreen(page, 'pages/serve/index')
  await expect(stay.getByText('待入住')).toBeVisible()
  await control(page, '购买用品').click()
  const chooser = page.getByRole('dialog', { name: '洗漱用品选择' })
  // Finds an article's counter by its label, the name followed by 数量, such as `一次性剃须刀数量`, and in
  // it the stepper's plus button.
  const more = (name: string) => chooser.getByLabel(`${name}数量`).locator('.van-stepper__plus')
  await more('牙刷牙膏套装').click()
  await more('牙刷牙膏套装').click()
  await more('一次性剃须刀').click()
  await shot('serve-toiletry-chooser')
  await chooser.getByRole('button', { name: '确认选择' }).click()
  await payInCashier(page)
  await expectScreen(page, 'pagesC/order/index')
  // Joins each line to its goods order, so the status is that of the whole order, repeated per
  // line. Sorting by `rowid` gives the lines a fixed order, which the comparison below relies on.
  const lines = stmt<[number], { name: string; num: number; status: string }>(
    standIn.db,
    `SELECT l.name, l.num, g.status FROM goods_orders g JOIN goods_order_lines l ON l.goods_order_id = g.id
     WHERE g.order_id = ? AND g.kind = 'wash' ORDER BY l.rowid`,
  )
  // Two taps and one tap must arrive as 2 and 1, so the counters start from zero, and an article
  // left untouched must add no line.
  expect(lines.all(order.id)).toEqual([
    { name: '牙刷牙膏套装', num: 2, status: 'paid' },
    { name: '一次性剃须刀', num: 1, status: 'paid' },
  ])
})
