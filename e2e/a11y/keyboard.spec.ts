// A popup takes the focus when it opens and gives it back when it closes; the price calendar is
// used by its day buttons, each saying its date, its price and whether it is the check-in or
// check-out day.
import { control } from '../support/frame'
import { signedIn } from '../support/session'
import { stayOf } from '../support/stays'
import { expect, test } from '../support/test'

test('the price calendar opens with the focus inside, is used by keyboard, and gives the focus back', async ({ page, shot }) => {
  await page.goto('/pagesD/hotelDetail/index?building_id=1')
  const dates = page.getByRole('button', { name: /^入住周日12月20日，1晚，离店周一12月21日，选择日期$/ })
  await dates.click()
  const calendar = page.getByRole('dialog', { name: '选择入住离店日期' })
  await expect(calendar).toBeVisible()
  await expect(calendar).toBeFocused()

  const december = calendar.getByRole('group', { name: '2026年12月' })
  // Days before today are there, but cannot be chosen: yesterday neither.
  await expect(december.getByRole('button', { name: '12月18日 周五' })).toHaveAttribute('aria-disabled', 'true')
  await expect(december.getByRole('button', { name: '12月19日 周六' })).toHaveAttribute('aria-disabled', 'true')
  // Every day from today carries its lowest price.
  await expect(december.getByRole('button', { name: /^12月23日 周三 ￥[\d.]+$/ })).toBeVisible()

  await december.getByRole('button', { name: /12月22日 周二/ }).focus()
  await page.keyboard.press('Enter')
  await december.getByRole('button', { name: /12月24日 周四/ }).focus()
  await page.keyboard.press(' ')
  await expect(december.getByRole('button', { name: /^￥[\d.]+ 12月22日 周二 住店$/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(december.getByRole('button', { name: /^￥[\d.]+ 12月24日 周四 离店$/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(december.getByRole('button', { name: /^12月23日 周三 ￥[\d.]+$/ })).toHaveAttribute('aria-pressed', 'true')
  await shot('calendar-by-keyboard')

  // Closed with Escape before confirming: nothing changes, and the focus is back on the date bar.
  await page.keyboard.press('Escape')
  await expect(calendar).toBeHidden()
  await expect(dates).toBeFocused()
})

test('a sheet takes the focus, its close control is named, and the focus returns to what opened it', async ({ page }) => {
  await page.goto('/pagesD/hotelDetail/index?building_id=1')
  const opener = page.getByRole('region', { name: '房型' }).getByRole('button', { name: /详情$/ }).first()
  await opener.click()
  const sheet = page.getByRole('dialog', { name: '大床房' })
  await expect(sheet).toBeFocused()
  await sheet.getByRole('button', { name: '关闭', exact: true }).press('Enter')
  await expect(sheet).toBeHidden()
  await expect(opener).toBeFocused()
  await expect(control(page, '关闭弹窗')).toBeHidden()
})

test('a question takes the focus and, answered with cancel, gives it back to the action that asked it', async ({ page, standIn }) => {
  const mobile = '13900018101'
  await signedIn(page, standIn, mobile)
  const order = stayOf(standIn, mobile, 1)
  await page.goto(`/pagesC/order/index?id=${order.id}`)
  const cancel = control(page, '取消订单')
  await cancel.focus()
  await page.keyboard.press('Enter')
  const question = page.getByRole('dialog', { name: '操作提示' })
  await expect(question).toBeFocused()
  await control(question, '取消').click()
  await expect(question).toBeHidden()
  await expect(cancel).toBeFocused()
})
