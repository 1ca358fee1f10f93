import type { Page } from '@playwright/test'
import { memberByMobile } from '../../server/modules/account/members'
import { changePoints } from '../../server/modules/member/points'
import { expectNoAxeViolations } from '../support/axe'
import { closeAdsWhenShown, control, expectScreen } from '../support/frame'
import { textOf, tx, txPattern } from '../support/language'
import { signInByCode } from '../support/session'
import type { StandIn } from '../support/stand-in'
import { expect, test } from '../support/test'

/** A fresh member with points to spend. */
async function memberWithPoints(page: Page, standIn: StandIn, mobile: string, points: number): Promise<void> {
  await signInByCode(page, standIn, mobile)
  // The lookup has to follow the sign-in: the `!` relies on the member being stored by then.
  const member = memberByMobile(standIn.db, mobile)!
  changePoints(standIn.db, { memberId: member.id, num: points, remark: '入住消费积分', now: standIn.clock.now() })
}

/** A pattern for a text of ours as it starts a longer name ("收货方式：" of "收货方式：自提"). */
function starting(zh: string, rest = ''): RegExp {
  // Only the translated text is escaped, so "(a)" becomes "\(a\)" and matches literally. `rest` is
  // appended as regular expression source, which lets a caller pass `\s*` before a value.
  return new RegExp(tx(zh).replace(/[.*+?^$()[\]\\{}|]/g, '\\$&') + rest)
}

/** The member tab of the tab bar. */
function memberTab(page: Page) {
  return control(page, tx('会员'))
}

/** A text on the screen on top (screens beneath stay in the page, hidden). */
function seen(page: Page, text: string | RegExp) {
  // A string must match the whole text, while a regular expression may match a part, so '1200'
  // does not find '+1200'. Hidden matches are filtered out before `first()`; the other way round,
  // a hidden screen beneath could supply the first match and the check would fail.
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first()
}

/**
 * Pays in the sandbox cashier, which the caller must already have caused to open. It returns right
 * after the click, without waiting for the payment to go through, so callers follow it with a
 * check of the balance or of the next screen.
 */
async function payInCashier(page: Page): Promise<void> {
  const cashier = page.getByRole('dialog', { name: tx('收银台') })
  await expect(cashier).toBeVisible()
  await cashier.getByRole('button', { name: tx('确认支付') }).click()
}

/** Answers are in, pictures drawn and the last toast gone (a toast is an unnamed popup). */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // This also passes at once when no toast was ever shown.
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 4000 })
  // A short fixed pause for drawing that neither the network nor the toast check can tell about.
  await page.waitForTimeout(300)
}

// Level names, goods, hotels, regions, remarks, the couriers' traces and the orders' state names are
// the operator's: they read as the operator writes them in either language.

test('a guest who is not signed in is sent from the member tab to the mine tab', async ({ page }) => {
  await closeAdsWhenShown(page)
  await page.goto('/')
  await memberTab(page).tap()
  await expectScreen(page, 'pages/mine/index')
  await expect(control(page, tx('登录/注册'))).toBeVisible()
  // A count of zero is stricter than hidden: the card must not be in the page at all.
  await expect(page.getByRole('region', { name: tx('会员卡') })).toHaveCount(0)
})

test('a member sees the member tab and the rights of the level', async ({ page, standIn, shot }) => {
  // The 1200 is checked three times below: in the heading of the member tab, as the total on the
  // points screen, and as "+1200" in the history.
  await memberWithPoints(page, standIn, '13900005101', 1200)
  await memberTab(page).tap()
  await expectScreen(page, 'pages/vip/index')
  const card = page.getByRole('region', { name: tx('会员卡') })
  await expect(card.getByText('普通会员')).toBeVisible()
  await expect(card.getByText(tx('房费折扣'))).toBeVisible()
  await expect(card.getByText('/').first()).toBeVisible()
  await expect(page.getByRole('heading', { name: tx('我的积分：{points}', { points: 1200 }) })).toBeVisible()
  await expect(page.getByRole('heading', { name: tx('推荐商品') })).toBeVisible()
  await expect(control(page, tx('查看更多>>'))).toBeVisible()
  // The banner's dots sit at its right.
  const banner = await page.getByRole('region', { name: tx('会员活动') }).boundingBox()
  const dots = await page.getByRole('region', { name: tx('会员活动') }).locator('.van-swipe__indicators').boundingBox()
  // Measures the gap between the right edges of banner and dots. With a banner from 16 to 374 and
  // dots ending at 360, the gap is 14 and passes.
  expect(banner && dots && banner.x + banner.width - (dots.x + dots.width)).toBeLessThan(24)
  // The dots must also begin in the right half, since a wide row of dots could end near the edge
  // and still look centred.
  expect(dots!.x).toBeGreaterThan(banner!.x + banner!.width / 2)
  await settled(page)
  await shot('vip-tab')
  await expectNoAxeViolations(page, 'member tab')
  // Scrolls down so that the second picture shows the recommended goods.
  await page.mouse.wheel(0, 800)
  await settled(page)
  await shot('vip-tab-goods')

  await control(page, tx('权益')).click()
  await expectScreen(page, 'pagesG/vip/index')
  await expect(seen(page, tx('{min}间晚<年度累计<={max}间晚', { min: 0, max: 10 }))).toBeVisible()
  await expect(seen(page, tx('{percent}折', { percent: 100 }))).toBeVisible()
  await settled(page)
  await shot('vip-rights')
  await expectNoAxeViolations(page, 'member rights')

  // Opened by address, not by a tap: the app loads anew, and the sign-in has to survive that.
  await page.goto('/pagesF/jifen/index')
  await expectScreen(page, 'pagesF/jifen/index')
  await expect(seen(page, '1200')).toBeVisible()
  await expect(seen(page, /每100积分可抵扣1元房费/)).toBeVisible()
  await settled(page)
  await shot('points')
  await expectNoAxeViolations(page, 'points')
  await control(page, tx('积分明细')).click()
  await expectScreen(page, 'pagesF/jifenDetail/index')
  await expect(seen(page, '入住消费积分')).toBeVisible()
  await expect(seen(page, '+1200')).toBeVisible()
  await settled(page)
  await shot('points-history')
  await expectNoAxeViolations(page, 'points history')
})

test('a member tops up 500, pays in the sandbox cashier and sees the balance and the record', async ({ page, standIn, shot }) => {
  await signInByCode(page, standIn, '13900005102')
  await page.goto('/pagesB/card/index')
  await expectScreen(page, 'pagesB/card/index')
  // Without `exact`, "0" would also be found inside an amount such as 500.
  await expect(page.getByRole('region', { name: tx('我的余额') }).getByText('0', { exact: true })).toBeVisible()
  // 500 is chosen before anything is tapped. `exact` keeps a longer amount that contains it, such
  // as 1500, from matching.
  await expect(page.getByRole('radio', { name: tx('{amount}元', { amount: 500 }), exact: true })).toHaveAttribute('aria-checked', 'true')
  await settled(page)
  await shot('card')
  await expectNoAxeViolations(page, 'top-up')

  // The custom amount keeps only an amount of what is typed.
  const custom = page.getByLabel(tx('自定义金额'))
  await custom.fill('abc')
  await expect(custom).toHaveValue('')
  // Typed key by key, so the field has to drop the "a" between two digits: 8, then 8a cut back to
  // 8, then 88. `fill` above sets the whole value in one go.
  await custom.pressSequentially('8a8')
  await expect(custom).toHaveValue('88')
  await expect(control(page, tx('充值{amount}', { amount: 88 }))).toBeVisible()
  // Going back to the preset replaces the custom 88; the button pressed next is found by its
  // amount of 500.
  await page.getByRole('radio', { name: tx('{amount}元', { amount: 500 }), exact: true }).click()

  await control(page, tx('充值{amount}', { amount: 500 })).click()
  await payInCashier(page)
  // The balance was 0 above, so it now equals the payment.
  await expect(page.getByRole('region', { name: tx('我的余额') }).getByText('500', { exact: true })).toBeVisible()
  await settled(page)
  await shot('card-paid')

  await control(page, tx('充值记录')).click()
  await expectScreen(page, 'pagesB/payRecord/index')
  await expect(seen(page, tx('微信充值'))).toBeVisible()
  await expect(seen(page, '+500')).toBeVisible()
  await settled(page)
  await shot('pay-record')
  await expectNoAxeViolations(page, 'balance records')
  await control(page, tx('消费记录')).click()
  // A top-up counts as income only, so the spending side stays empty.
  await expect(seen(page, tx('暂无记录'))).toBeVisible()
  await shot('pay-record-spending-empty')
})

test('a member exchanges a good for pickup, and another by courier to a new address, pays the freight, follows the parcel and confirms receipt', async ({ page, standIn, shot }) => {
  // Two exchanges, an address, a payment and a parcel's days: a long road, longer on a busy machine.
  test.slow()
  // The 2000 points have to cover both exchanges below.
  await memberWithPoints(page, standIn, '13900005103', 2000)
  await memberTab(page).tap()
  await control(page, tx('我要兑换')).click()
  await expectScreen(page, 'pagesF/jifenList/index')
  await expect(page.getByRole('tab', { name: textOf('member/f-jifen-list', 'all') })).toBeVisible()
  await expect(page.getByRole('button', { name: /双人早餐券/ })).toBeVisible()
  await settled(page)
  await shot('mall')
  await expectNoAxeViolations(page, 'points mall')

  // Pickup: the only way of the breakfast voucher, chosen at once.
  await page.getByRole('button', { name: /双人早餐券/ }).click()
  await expectScreen(page, 'pagesF/goodsDetail/index')
  await expect(seen(page, tx('收货方式：{way}', { way: tx('仅支持自提') }))).toBeVisible()
  await settled(page)
  await shot('goods-detail')
  await expectNoAxeViolations(page, 'goods detail')
  await control(page, tx('我要兑换')).click()
  await expectScreen(page, 'pagesG/order/index')
  // The way is already filled in without a tap; `\s*` allows for white space between label and
  // value.
  await expect(page.getByRole('button', { name: starting('收货方式：', `\\s*${tx('自提')}`) })).toBeVisible()
  // Submitted without a shop on purpose: the order must be refused with a message and the form
  // must stay open.
  await control(page, textOf('member/g-order', 'submit')).click()
  await expect(seen(page, tx('请先选择自提门店！'))).toBeVisible()
  await page.getByRole('button', { name: starting('自提门店：') }).click()
  // The pattern accepts any shop with any stock figure; the filter then picks the one shop by its
  // name.
  await page.getByRole('button', { name: txPattern('{name} -- 库存：{storage}') }).filter({ hasText: '人民广场店' }).click()
  await settled(page)
  await shot('exchange-pickup')
  await expectNoAxeViolations(page, 'exchange order, pickup')
  await control(page, textOf('member/g-order', 'submit')).click()
  // Pickup carries no freight, so the order goes straight to its detail with no cashier in
  // between.
  await expectScreen(page, 'pagesG/orderDetail/index')
  await expect(seen(page, textOf('member', 'tab.exchanged'))).toBeVisible()
  await expect(seen(page, tx('自提门店：'))).toBeVisible()
  await settled(page)
  await shot('exchange-detail-pickup')
  await expectNoAxeViolations(page, 'exchange detail, pickup')

  // Courier: the cup, to a new address from the region picker, with 8 yuan freight.
  await page.goto('/pagesF/jifenList/index')
  await page.getByRole('button', { name: /节能保温杯/ }).click()
  await control(page, tx('我要兑换')).click()
  await expectScreen(page, 'pagesG/order/index')
  // No value is given after the label, so the button is found whatever way is currently chosen.
  await page.getByRole('button', { name: starting('收货方式：') }).click()
  await page.getByRole('button', { name: tx('快递物流') }).click()
  await expect(seen(page, '¥ 8')).toBeVisible()
  await page.getByRole('button', { name: starting('收货地址：') }).click()
  await expectScreen(page, 'pagesG/address/index')
  await expect(seen(page, tx('暂无收货地址'))).toBeVisible()
  await shot('address-empty')
  await control(page, tx('新增收货地址')).click()
  await expectScreen(page, 'pagesG/editAddr/index')
  await page.getByPlaceholder(tx('请输入收件人姓名')).fill('张三')
  await page.getByPlaceholder(tx('请输入收件人电话')).fill('13912345678')
  await page.getByRole('button', { name: starting('所在地区：') }).click()
  await expect(seen(page, tx('请选择地区'))).toBeVisible()
  // Lets the picker finish sliding in before the picture.
  await page.waitForTimeout(800)
  await shot('address-region-picker')
  // A cascading picker: each level opens the next; choosing a district completes it.
  const levels = page.locator('.van-cascader__options')
  for (const [i, name] of ['江苏省', '苏州市', '姑苏区'].entries()) {
    // Waits for the next column before choosing from the last one. For 苏州市 two columns must exist;
    // otherwise `last()` could still be the list of provinces.
    await expect(levels).toHaveCount(i + 1)
    await levels.last().getByRole('menuitemradio', { name }).click()
  }
  await expect(page.getByRole('button', { name: starting('所在地区：') })).toContainText('江苏省 苏州市 姑苏区')
  await page.getByPlaceholder(tx('街道、楼牌号等')).fill('长安街1号')
  await settled(page)
  await shot('address-form')
  await expectNoAxeViolations(page, 'address form')
  await control(page, tx('保存')).click()
  await expectScreen(page, 'pagesG/address/index')
  const address = page.getByRole('button', { name: /长安街1号/ })
  await expect(address).toBeVisible()
  // The test set no default itself, yet the only address carries the mark.
  await expect(seen(page, tx('默认'))).toBeVisible()
  await settled(page)
  await shot('address-list')
  await expectNoAxeViolations(page, 'address list')
  // The address book was opened from the order, so tapping an entry chooses it and returns there.
  await address.click()
  await expectScreen(page, 'pagesG/order/index')
  await expect(seen(page, tx('{name}，{phone}', { name: '张三', phone: '13912345678' }))).toBeVisible()
  await expect(seen(page, tx('总计：'))).toBeVisible()
  await settled(page)
  await shot('exchange-courier')
  await control(page, textOf('member/g-order', 'submit')).click()
  await payInCashier(page)
  await expectScreen(page, 'pagesG/orderDetail/index')
  await expect(seen(page, textOf('member', 'tab.exchanged'))).toBeVisible()
  await expect(seen(page, tx('物流快递'))).toBeVisible()

  // The warehouse ships within the hour; some hours later the parcel is on its way.
  standIn.clock.advance(8 * 3600)
  await page.reload()
  const parcel = page.getByRole('region', { name: tx('物流信息') })
  await expect(parcel.getByText('城际快递', { exact: true })).toBeVisible()
  await control(parcel, tx('查看全部物流信息')).click()
  await expect(parcel.getByText(/已揽收/).first()).toBeVisible()
  await control(parcel, tx('复制')).click()
  await expect(seen(page, tx('已复制'))).toBeVisible()
  // Also waits for the "copied" toast to go, which would otherwise cover part of the picture.
  await settled(page)
  await shot('exchange-detail-courier')
  await expectNoAxeViolations(page, 'exchange detail, courier')
  await control(page, tx('确认收货')).click()
  const ask = page.getByRole('dialog').filter({ hasText: tx('是否确认收货？') })
  await ask.getByRole('button', { name: tx('确定') }).click()
  // The state changes only after the question in the dialog is answered.
  await expect(seen(page, textOf('member', 'tab.received'))).toBeVisible()

  await page.goto('/pagesG/orderList/index')
  await expectScreen(page, 'pagesG/orderList/index')
  // The list must hold both orders in different states: the cup received, and the voucher, never
  // confirmed, still exchanged.
  await expect(seen(page, textOf('member', 'tab.received'))).toBeVisible()
  await expect(seen(page, textOf('member', 'tab.exchanged'))).toBeVisible()
  await settled(page)
  await shot('exchange-list')
  await expectNoAxeViolations(page, 'exchange list')
})
