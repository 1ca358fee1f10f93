/*
 * Follows invoicing from a checked-out stay to the issued document, using the browser for the
 * screens and the server's own order functions to prepare the stays. The first test invoices two
 * stays for a company and reads the downloaded PDF back; the second starts with a member who has
 * no stays and sees the empty screens before creating any. Each test has its own mobile number, so
 * one member's invoices do not appear in the other's lists. Order numbers, amounts and dates
 * expected on screen come from the order rows, not from constants.
 */
import { readFileSync } from 'node:fs'
import { checkOut, orderById } from '../../server/modules/orders/orders'
import { expectNoAxeViolations } from '../support/axe'
import { control, expectScreen, tapTab } from '../support/frame'
import { signedIn, signInByCode } from '../support/session'
import type { StandIn } from '../support/stand-in'
import { stayOf } from '../support/stays'
import { expect, test } from '../support/test'

/** A stay of the member at hotel 1 that has been checked out. */
function checkedOutStay(standIn: StandIn, mobile: string) {
  const staying = stayOf(standIn, mobile, 3)
  checkOut(standIn.db, staying, standIn.clock.now())
  return orderById(standIn.db, staying.id)!
}

/**
 * Returns the text of the first page only, with all whitespace removed, because a PDF stores text
 * in separately placed pieces that may split a word or number. Strings looked up in the result
 * must therefore contain no spaces. Items without a str are structure marks and add nothing.
 */
async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
  // pdf.js wants a plain Uint8Array and refuses a Node Buffer, so the bytes are copied into one.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes) }).promise
  const content = await (await doc.getPage(1)).getTextContent()
  return content.items.map((i) => ('str' in i ? i.str : '')).join('').replace(/\s+/g, '')
}

const COMPANY = '上海启明数据有限公司'
const TAX_NUMBER = '91310000MA1FL8XQ3K'

test('a checked-out guest invoices two stays for a company, finds the invoice in the history and downloads its PDF', async ({
  page, standIn, shot,
}) => {
  const mobile = '13900004201'
  await signInByCode(page, standIn, mobile)
  const first = checkedOutStay(standIn, mobile)
  const second = checkedOutStay(standIn, mobile)
  // Adds in fen and divides once, so no rounding builds up: 12800 and 25650 fen give "384.50".
  const total = ((first.amount_fen + second.amount_fen) / 100).toFixed(2)

  await tapTab(page, '服务')
  await expectScreen(page, 'pages/serve/index')
  await control(page, '开具发票').click()

  await expectScreen(page, 'pagesC/orderListKp/index')
  await expect(page.getByRole('tab', { selected: true })).toContainText('Corvela')
  // Finds a stay's checkbox by its order number, the part that tells the two stays apart.
  const tick = (o: { order_sn: string }) => page.getByRole('checkbox', { name: `选择入住单号${o.order_sn}` })
  await expect(tick(first)).toBeVisible()
  await expect(tick(second)).toBeVisible()
  await expect(page.getByText(`入住单号：${first.order_sn}`)).toBeVisible()
  const apply = page.getByRole('button', { name: '确认开票' })
  // Nothing is ticked yet, so there is nothing to apply for; ticking stays is what enables the
  // button.
  await expect(apply).toBeDisabled()
  await page.waitForLoadState('networkidle')
  await shot('invoice-stays')
  await expectNoAxeViolations(page, 'invoiceable stays, none ticked')
  await tick(first).click()
  await tick(second).click()
  await expect(apply).toBeEnabled()
  await shot('invoice-stays-ticked')
  await expectNoAxeViolations(page, 'invoiceable stays, two ticked')
  await apply.click()

  await expectScreen(page, 'pagesF/increase/index')
  // The form starts on a personal title, which has no tax number field. Choosing the ordinary
  // invoice brings the field in.
  await expect(page.getByRole('radio', { name: '个人' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByLabel('公司税号')).toHaveCount(0)
  await page.getByRole('radio', { name: '普通发票' }).click()
  // The form reports one missing field at a time, title first and then tax number. Each message
  // must vanish before the next submission, so that a later check cannot be met by an old message.
  await control(page, '开票').click()
  await expect(page.getByText('抬头不能为空')).toBeVisible()
  await expect(page.getByText('抬头不能为空')).toBeHidden()
  await page.getByLabel('抬头名称').fill(COMPANY)
  await control(page, '开票').click()
  await expect(page.getByText('税号不能为空')).toBeVisible()
  await expect(page.getByText('税号不能为空')).toBeHidden()
  await page.getByLabel('公司税号').fill(TAX_NUMBER)
  await page.getByLabel('接收邮箱').fill('finance@example.com')
  await shot('invoice-form')
  await expectNoAxeViolations(page, 'invoice form, ordinary invoice')
  await control(page, '开票').click()
  await expect(page.getByText('开票申请已提交')).toBeVisible()
  await expectScreen(page, 'pagesF/increase/index')

  // The same stays cannot be invoiced again.
  await expect(page.getByText('开票申请已提交')).toBeHidden()
  // The form stays open and filled after success, so pressing the button again sends the same two
  // stays. The refusal names the first of them.
  await control(page, '开票').click()
  await expect(page.getByText(`订单${first.order_sn}已开过发票`)).toBeVisible()

  await control(page, '返回').click()
  await expectScreen(page, 'pagesC/orderListKp/index')
  await control(page, '返回').click()
  await expectScreen(page, 'pages/serve/index')
  await tapTab(page, '我的')
  await control(page, '我的发票').click()

  await expectScreen(page, 'pagesF/history/index')
  const row = page.getByRole('listitem').filter({ hasText: COMPANY })
  await expect(row.getByText(`￥${total}`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('invoice-history')
  await expectNoAxeViolations(page, 'invoice history')

  // Both waits are set up before the click, since one press starts a download and opens a new tab,
  // and either event could fire before a later wait began listening.
  const downloaded = page.waitForEvent('download')
  const opened = page.context().waitForEvent('page')
  await row.getByRole('button', { name: /点击下载/ }).click()
  await expect(page.getByText('下载成功')).toBeVisible()
  const download = await downloaded
  expect(download.suggestedFilename()).toMatch(/^FP\d{14}\.pdf$/)
  const pdf = readFileSync(await download.path())
  // A PDF begins with these five bytes, so an error page saved under a .pdf name would fail here.
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
  const text = await pdfText(pdf)
  for (const expected of [COMPANY, TAX_NUMBER, `￥${total}`, first.order_sn, second.order_sn]) expect(text).toContain(expected)
  const tab = await opened
  // The new tab shows a document held in browser memory rather than a server address.
  expect(tab.url()).toMatch(/^blob:/)
  await shot('invoice-history-downloaded')
})

test('the empty screens, the application form, the order choice and the title records', async ({ page, standIn, shot }) => {
  const mobile = '13900004202'
  await signedIn(page, standIn, mobile)

  await page.goto('/pagesC/orderListKp/index')
  await expectScreen(page, 'pagesC/orderListKp/index')
  await expect(page.getByText('暂无可开票订单')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认开票' })).toBeDisabled()
  await shot('invoice-stays-empty')
  await expectNoAxeViolations(page, 'invoiceable stays, none')
  await page.goto('/pagesF/history/index')
  await expectScreen(page, 'pagesF/history/index')
  await expect(page.getByText('暂无开票记录')).toBeVisible()
  await shot('invoice-history-empty')
  await expectNoAxeViolations(page, 'invoice history, none')
  await page.goto('/pagesF/invoice/index')
  await expect(page.getByText('暂无可开票的订单')).toBeVisible()
  await page.goto('/pagesF/list/index')
  await expect(page.getByText('暂无抬头记录，开过发票的抬头会出现在这里')).toBeVisible()

  // Created only now, because the empty-screen checks above need a member with nothing to invoice.
  const stay = checkedOutStay(standIn, mobile)

  await page.goto('/pagesF/increase2/index?bid=1')
  await expectScreen(page, 'pagesF/increase2/index')
  const hotel = page.getByRole('button', { name: /^当前酒店：/ })
  await expect(hotel).toHaveAccessibleName(/^当前酒店：Corvela/)
  await page.getByLabel('抬头名称').fill('林晓')
  // Asks for 100 yuan more than the stay cost, so the limit must refuse it: a stay of 12800 fen
  // gives "228" against 128. The later amount of 50 is accepted.
  await page.getByLabel('开票金额').fill(String(stay.amount_fen / 100 + 100))
  await page.waitForLoadState('networkidle')
  await shot('invoice-apply')
  await expectNoAxeViolations(page, 'application form')
  await control(page, '申请开票').click()
  await expect(page.getByText(/开票金额不能超过可开票金额/)).toBeVisible()
  await expect(page.getByText(/开票金额不能超过可开票金额/)).toBeHidden()
  await hotel.click()
  const picker = page.getByRole('dialog', { name: '当前酒店' })
  await expect(picker.getByRole('radio', { checked: true })).toBeVisible()
  // Gives the opening picker time to come to rest before the screenshot and scan.
  await page.waitForTimeout(400)
  await shot('invoice-apply-picker')
  await expectNoAxeViolations(page, 'application form, hotel picker')
  await picker.getByRole('button', { name: '确认' }).click()
  await page.getByLabel('开票金额').fill('50')
  await control(page, '申请开票').click()
  await expect(page.getByText('申请成功，发票已开具')).toBeVisible()
  await expectScreen(page, 'pages/mine/index')

  // The order choice lists the real invoiceable stays, no sample rows.
  const next = checkedOutStay(standIn, mobile)
  await page.goto('/pagesF/invoice/index')
  await expectScreen(page, 'pagesF/invoice/index')
  await expect(page.getByText('上海xx管理有限公司')).toHaveCount(0)
  // The row's name starts with the hotel and ends with room type and dates, so anchoring both ends
  // ties the match to this stay's details.
  const row = page.getByRole('checkbox', { name: new RegExp(`^Corvela.+${next.type_name} ${next.begin_date}至${next.end_date}$`) })
  await expect(row).toBeVisible()
  await row.click()
  await expect(row).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByText(`共￥${(next.amount_fen / 100).toFixed(2)}`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('invoice-order-choice')
  await expectNoAxeViolations(page, 'invoice order choice')
  await control(page, '去开票').click()
  await expectScreen(page, 'pagesF/increase/index')

  // The title records: the title just invoiced with.
  await page.goto('/pagesF/list/index')
  await expectScreen(page, 'pagesF/list/index')
  await expect(page.getByText('rax123123123123')).toHaveCount(0)
  const title = page.getByRole('radio', { name: /林晓/ })
  // One record is expected because this test has submitted a single invoice successfully; the form
  // opened from the order choice was left unsent. It is marked personal, as no company type was
  // chosen.
  await expect(title).toHaveCount(1)
  await expect(title).toContainText('个人')
  await title.click()
  await expect(title).toHaveAttribute('aria-checked', 'true')
  await page.waitForLoadState('networkidle')
  await shot('invoice-titles')
  await expectNoAxeViolations(page, 'title records')
})
