// A stay's money from end to end, on a fresh stand-in: the balance topped up from the member tab
// pays the booking, the stay is continued and breakfast bought, check-out shows at once and credits
// the stay's points, the invoice covers the breakfast too, and 在线咨询 opens the chain's desk inside
// the app with the guest's hotel first.
import type { Page } from '@playwright/test'
import { memberByMobile } from '../../server/modules/account/members'
import { orderById } from '../../server/modules/orders/orders'
import { control, expectScreen, tapTab } from '../support/frame'
import { signInByCode } from '../support/session'
import { expect, test } from '../support/test'

async function payInCashier(page: Page): Promise<void> {
  const cashier = page.getByRole('dialog', { name: '收银台' })
  await expect(cashier).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier).toBeHidden()
}

test('book, pay from the balance, continue, check out, earn points, invoice with breakfast, then ask the desk', async ({ page, standIn, shot }) => {
  test.setTimeout(90_000)
  const mobile = '13912349901'
  await signInByCode(page, standIn, mobile)
  const money = () => memberByMobile(standIn.db, mobile)!.money_fen

  // The member tab's balance opens 余额充值; 500 yuan are topped up in the sandbox cashier.
  await tapTab(page, '会员')
  await expectScreen(page, 'pages/vip/index')
  await page.getByRole('button', { name: /我的余额：￥0/ }).click()
  await expectScreen(page, 'pagesB/card/index')
  await control(page, '充值500').click()
  await payInCashier(page)
  await expect.poll(money).toBe(50000)
  await page.waitForLoadState('networkidle')
  await shot('topped-up')

  // Tonight at hotel 2 (the customer-service panel lists hotel 1 first otherwise), paid from the balance.
  await page.goto('/pagesD/hotelDetail/index?building_id=2')
  await expectScreen(page, 'pagesD/hotelDetail/index')
  const book = page.getByRole('button', { name: /^预订/ }).and(page.locator(':not([disabled])')).first()
  await book.click()
  await expectScreen(page, 'pagesC/submit/index')
  await page.getByLabel('住客姓名').fill('陈思远')
  await page.getByLabel('联系电话').fill(mobile)
  await page.getByRole('button', { name: /住客性别/ }).first().click()
  await page.getByRole('button', { name: '确认' }).click()
  await control(page, '提交订单').click()
  const methods = page.getByRole('dialog', { name: '选择支付方式' })
  await expect(methods.getByRole('radio', { name: /余额支付\s*（可用￥500）/ })).toBeVisible()
  await shot('pay-methods-with-balance')
  await methods.getByRole('radio', { name: /余额支付/ }).click()
  await methods.getByRole('button', { name: '去付款' }).click()

  await expectScreen(page, 'pagesC/order/index')
  const orderId = Number(new URL(page.url()).searchParams.get('id'))
  const booked = orderById(standIn.db, orderId)!
  expect(booked.status).toBe(2)
  expect(money()).toBe(50000 - booked.amount_fen)
  const guest = page.getByRole('region', { name: '住客信息' })
  await expect(guest.getByText('余额支付')).toBeVisible()
  await expect(guest.getByText('支付时间')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('order-paid-from-balance')

  // The hotel checks the guest in; on the service tab breakfast is bought and the stay continued.
  expect(await standIn.post('/stand-in/front-desk', { order_id: orderId, status: 3 })).toMatchObject({ code: 200 })
  await page.goto('/pages/serve/index')
  await expectScreen(page, 'pages/serve/index')
  await control(page, '预订早餐').click()
  const chooser = page.getByRole('dialog', { name: '早餐选择' })
  await chooser.getByRole('radio', { name: '中式早餐' }).click()
  await chooser.getByRole('button', { name: '确认选择' }).click()
  await payInCashier(page)
  await expectScreen(page, 'pagesC/order/index')
  await control(page, '返回').click()
  await expectScreen(page, 'pages/serve/index')
  await control(page, '我要续住').click()
  await page.getByRole('dialog', { name: '续住' }).getByRole('button', { name: '确定' }).click()
  await page.getByRole('dialog').filter({ hasText: /续住1天，需要支付[\d.]+元，是否前往支付？/ }).getByRole('button', { name: '确定' }).click()
  await payInCashier(page)
  await expectScreen(page, 'pagesC/order/index')
  await expect.poll(() => orderById(standIn.db, orderId)!.nights).toBe(2)

  // Staying: no arrival reminder; what was paid includes the breakfast.
  const status = page.getByRole('region', { name: '订单状态' })
  await expect(status.getByRole('heading', { name: '入住中' })).toBeVisible()
  await expect(status.getByText('提醒：', { exact: true })).toHaveCount(0)
  await expect(page.getByText(/含加购￥[\d.]+，共支付/)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('order-staying')

  // Check-out from the detail shows the checked-out order at once.
  const before = memberByMobile(standIn.db, mobile)!.points
  await control(page, '我要退房').click()
  await page.getByRole('dialog').filter({ hasText: '确认现在退房吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退房成功，欢迎再次入住')).toBeVisible()
  await expect(status.getByRole('heading', { name: '退房' })).toBeVisible()
  await expect(control(page, '我要退房')).toHaveCount(0)
  await expect(control(page, '去评论')).toBeVisible()
  await shot('order-checked-out')

  // The stay's points: every yuan of its nights, at the 普通会员 multiplier of 1.
  const stay = orderById(standIn.db, orderId)!
  const earned = Math.floor(stay.amount_fen / 100)
  expect(memberByMobile(standIn.db, mobile)!.points).toBe(before + earned)
  await page.goto('/pages/vip/index')
  await expect(page.getByRole('heading', { name: `我的积分：${before + earned}` })).toBeVisible()
  await control(page, '积分明细').click()
  await expectScreen(page, 'pagesF/jifenDetail/index')
  await expect(page.getByText('入住消费积分').first()).toBeVisible()
  await expect(page.getByText(`+${earned}`).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('points-credited')

  // The invoice covers the breakfast with the stay, and the form says how much it files.
  await page.goto('/pages/serve/index')
  await control(page, '开具发票').click()
  await expectScreen(page, 'pagesC/orderListKp/index')
  await page.getByRole('checkbox', { name: `选择入住单号${stay.order_sn}` }).click()
  await page.getByRole('button', { name: '确认开票' }).click()
  await expectScreen(page, 'pagesF/increase/index')
  const amount = page.getByRole('group', { name: '开票金额' }).or(page.locator('[aria-label="开票金额"]'))
  await expect(amount.getByText(/含早餐及洗漱用品￥[\d.]+/)).toBeVisible()
  // A title the invoice cannot print is refused before anything is filed.
  await page.getByLabel('抬头名称').fill('😀😀公司')
  await control(page, '开票').click()
  await expect(page.getByText('发票抬头含有无法开具的字符“😀”，请修改后再提交')).toBeVisible()
  await expect(page.getByText('发票抬头含有无法开具的字符“😀”，请修改后再提交')).toBeHidden()
  await page.getByLabel('抬头名称').fill('陈思远')
  await shot('invoice-form-with-extras')
  await control(page, '开票').click()
  await expect(page.getByText('开票申请已提交')).toBeVisible()

  // 在线咨询 on the mine tab: the guest's hotel first, its chat opened inside the app.
  await page.goto('/pages/mine/index')
  await control(page, '在线咨询').click()
  const panel = page.getByRole('region', { name: '在线咨询' })
  const hotelName = (standIn.db.prepare('SELECT hotel_name FROM hotels WHERE building_id = 2').get() as { hotel_name: string }).hotel_name
  const online = panel.getByRole('button', { name: /^在线客服（/ })
  await expect(online.first()).toHaveText(`在线客服（${hotelName}）`)
  await expect(panel.getByRole('button', { name: hotelName, exact: true }).first()).toBeInViewport()
  await page.waitForTimeout(400)
  await shot('customer-service-panel')
  const pages = page.context().pages().length
  await online.first().click()
  await expectScreen(page, 'pagesB/chat/index')
  expect(page.context().pages()).toHaveLength(pages)
  await page.getByLabel('输入消息').fill('请问早餐几点')
  await page.getByLabel('输入消息').press('Enter')
  await expect(page.getByText('客服小薇已接入')).toBeVisible()
  await expect(page.getByText(/早餐供应时间/)).toBeVisible()
  await expect(page.getByText('历史消息获取失败')).toHaveCount(0)
  await shot('customer-service-chat')
  await control(page, '返回').click()
  await expectScreen(page, 'pages/mine/index')
})
