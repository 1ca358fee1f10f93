import type { Page } from '@playwright/test'
import { stmt } from '../../server/db'
import { lastSmsCode } from '../../server/testing'
import { addDays, chinaDate } from '../../server/time'
import { memberByMobile } from '../../server/modules/account/members'
import { checkIn, createOrder, markPaid, orderById } from '../../server/modules/orders/orders'
import { control, expectScreen, tapTab } from '../support/frame'
import type { StandIn } from '../support/stand-in'
import { expect, test } from '../support/test'

/** A one-night stay of the member at hotel 1, checked in at the front desk. */
function checkedInStay(standIn: StandIn, mobile: string) {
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
    name: '体验会员', mobile, sex: 1, reachTime: '18:00前', bedId: 0, promoterId: null, pointsPerRoom: 0,
  }, now)
  markPaid(db, order.id, now)
  checkIn(db, orderById(db, order.id)!, now)
  return orderById(db, order.id)!
}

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

async function payInCashier(page: Page): Promise<void> {
  const cashier = page.getByRole('dialog', { name: '收银台' })
  await expect(cashier).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
}

test('signed out, the tab invites the guest to sign in and dims its entries', async ({ page, shot }) => {
  await page.goto('/pages/serve/index')
  await expectScreen(page, 'pages/serve/index')
  await expect(control(page, '登录/注册').first()).toBeVisible()
  await expect(page.getByText('请登录后查看').first()).toBeVisible()
  await expect(control(page, '我要续住')).toBeVisible()
  await expect(page.getByText('360度全方位服务')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('serve-signed-out')
  await page.mouse.wheel(0, 600)
  await shot('serve-signed-out-grid')
})

test('a staying guest orders breakfast, continues the stay by a night and books cleaning', async ({ page, standIn, shot }) => {
  const mobile = '13800000001'
  await signIn(page, standIn, mobile)
  const order = checkedInStay(standIn, mobile)

  await tapTab(page, '服务')
  await expectScreen(page, 'pages/serve/index')
  const stay = page.getByRole('region', { name: '当前行程' })
  await expect(stay.getByText('已入住')).toBeVisible()
  await expect(stay.getByText(/Corvela酒店/)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('serve-signed-in')

  // Breakfast, paid in the sandbox cashier.
  await control(page, '预订早餐').click()
  const chooser = page.getByRole('dialog', { name: '早餐选择' })
  await expect(chooser).toBeVisible()
  await chooser.getByRole('radio', { name: '中式早餐' }).click()
  await expect(chooser.getByRole('radio', { name: '07:00-08:00' })).toHaveAttribute('aria-checked', 'true')
  await shot('serve-breakfast-chooser')
  await chooser.getByRole('button', { name: '确认选择' }).click()
  await payInCashier(page)
  await expectScreen(page, 'pagesC/order/index')
  expect(page.url()).toContain(`id=${order.id}`)
  const goods = stmt<[number], { kind: string; status: string }>(standIn.db, 'SELECT kind, status FROM goods_orders WHERE order_id = ?')
  expect(goods.all(order.id)).toEqual([{ kind: 'meal', status: 'paid' }])

  // One more night.
  await control(page, '返回').click()
  await expectScreen(page, 'pages/serve/index')
  await control(page, '我要续住').click()
  const popup = page.getByRole('dialog', { name: '续住' })
  await expect(popup.getByText('请选择续住天数')).toBeVisible()
  await popup.getByRole('button', { name: '确定' }).click()
  const question = page.getByRole('dialog').filter({ hasText: /续住1天，需要支付[\d.]+元，是否前往支付？/ })
  await expect(question).toBeVisible()
  await shot('serve-continue-question')
  await question.getByRole('button', { name: '确定' }).click()
  await payInCashier(page)
  await expectScreen(page, 'pagesC/order/index')
  expect(orderById(standIn.db, order.id)).toMatchObject({ end_date: addDays(order.end_date, 1), nights: 2 })

  // Cleaning today.
  await control(page, '返回').click()
  await expectScreen(page, 'pages/serve/index')
  await control(page, '预约打扫').click()
  const ask = page.getByRole('dialog').filter({ hasText: '是否预约今天打扫房间？' })
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已成功预约打扫')).toBeVisible()
  await shot('serve-cleaning-booked')
})
