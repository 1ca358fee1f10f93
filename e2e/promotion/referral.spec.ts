/*
 * Follows a promoter's shared link from a signed-out guest to the rebate it earns. The promoter's
 * id travels from the link into the browser's storage, at sign-in into a row of
 * `promoter_bindings`, and through a paid booking into the promoter's list. The order matters: the
 * rebate is checked as absent before check-out and as present after it. A second phone shows the
 * promoter's side while the first stays the guest's.
 */
import type { Page } from '@playwright/test'
import { STORAGE_PREFIX } from '../../app/platform/browser/storage'
import { referralScene } from '../../contract/codings'
import { memberByMobile } from '../../server/modules/account/members'
import { expectNoAxeViolations } from '../support/axe'
import { bookableRoom, control, expectScreen } from '../support/frame'
import { signedIn, signInOnScreen } from '../support/session'
import { expect, test } from '../support/test'

/**
 * Reads the promoter id the browser holds, as a string, or null once the key is gone.
 */
const held = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORAGE_PREFIX + 'uid')

test('a guest who opens a shared hotel link signed out, signs in and books counts for the promoter at check-out', async ({ page, standIn, newPhone, shot }) => {
  const promoterId = memberByMobile(standIn.db, '13800000002')!.id
  const mobile = '13912345601'
  await page.goto(`/pagesD/hotelDetail/index?building_id=1&scene=${referralScene(promoterId, standIn.clock.now())}`)
  await expectScreen(page, 'pagesD/hotelDetail/index')
  // Polled, because the app may store the id only after the screen has appeared.
  await expect.poll(() => held(page)).toBe(String(promoterId))

  // "预订" asks to sign in first; signing in returns to the hotel, which binds the guest to the
  // promoter it held.
  const bookable = bookableRoom(page)
  await bookable.click()
  await control(page, '登录查看更多优惠').click()
  await expectScreen(page, 'pages/login/index')
  await signInOnScreen(page, standIn, mobile, 'pagesD/hotelDetail/index')
  const guestId = memberByMobile(standIn.db, mobile)!.id
  // A function, so that polling runs the query afresh; it gives undefined until the guest has a
  // binding.
  const binding = () => standIn.db.prepare('SELECT promoter_id FROM promoter_bindings WHERE member_id = ?').get(guestId) as { promoter_id: number } | undefined
  await expect.poll(() => binding()?.promoter_id).toBe(promoterId)
  // Once bound, the held id must be cleared.
  await expect.poll(() => held(page)).toBeNull()

  // The same button now leads to the booking form, as the guest is signed in.
  await bookable.click()
  await expectScreen(page, 'pagesC/submit/index')
  await page.getByLabel('住客姓名').fill('陈思远')
  await page.getByLabel('联系电话').fill(mobile)
  await control(page, '住客性别').or(page.getByRole('button', { name: /住客性别/ })).first().click()
  await page.getByRole('button', { name: '确认' }).click()
  await control(page, '提交订单').click()
  const methods = page.getByRole('dialog', { name: '选择支付方式' })
  await methods.getByRole('radio', { name: /微信支付/ }).click()
  await methods.getByRole('button', { name: '去付款' }).click()
  const cashier = page.getByRole('dialog', { name: '收银台' })
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expectScreen(page, 'pagesC/order/index')
  // The id in the address ties the database checks below to this very order.
  const orderId = Number(new URL(page.url()).searchParams.get('id'))

  // The hotel checks the guest out; only now does the booking earn the promoter a rebate.
  const rebates = () => (standIn.db.prepare('SELECT count(*) AS n FROM rebates WHERE order_id = ?').get(orderId) as { n: number }).n
  const promoter = await newPhone()
  await signedIn(promoter, standIn, '13800000002')
  await promoter.goto('/pagesB/list/index?current=1')
  // The starting point: an earlier rebate heads the list, and the new order has none.
  await expect(promoter.getByRole('listitem').first()).toContainText('+42.40')
  expect(rebates()).toBe(0)
  expect(await standIn.post('/stand-in/front-desk', { order_id: orderId, status: 4 })).toMatchObject({ code: 200 })
  const order = standIn.db.prepare('SELECT amount_fen, layout_id FROM orders WHERE id = ?').get(orderId) as { amount_fen: number; layout_id: number }
  const rate = (standIn.db.prepare('SELECT rebate FROM promotion_layouts WHERE layout_id = ?').get(order.layout_id) as { rebate: number }).rebate
  // Computed in fen and rounded down: 28950 fen at a rate of 5 gives 1447.5, cut to 1447, shown as
  // "14.47".
  const rebate = (Math.floor((order.amount_fen * rate) / 100) / 100).toFixed(2)

  // The list was loaded before check-out, so it must be fetched again; the new rebate then comes
  // first.
  await promoter.reload()
  await expectScreen(promoter, 'pagesB/list/index')
  await expect(promoter.getByRole('listitem').first()).toContainText(`+${rebate}`)
  await promoter.waitForLoadState('networkidle')
  await shot('promoter-rebates', promoter)
  await expectNoAxeViolations(promoter, 'rebates with the new guest')
})
