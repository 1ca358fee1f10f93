import fs from 'node:fs'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { memberByMobile } from '../../server/modules/account/members'
import { expectNoAxeViolations } from '../support/axe'
import { control, expectScreen } from '../support/frame'
import { signedIn } from '../support/session'
import { expect, test } from '../support/test'

const PROMOTER = '13800000002'

/** Lets the toasts shown so far go by (the phone's clock is the test's). */
async function toastsGone(page: Page): Promise<void> {
  // Fires the page's timers due within three seconds without really waiting. The check after it
  // also passes when no toast was showing.
  await page.clock.runFor(3000)
  await expect(page.locator('.van-toast')).toBeHidden()
}

test('the promoter sees the centre, shares a room type, withdraws within the limits and finds it in the records', async ({ page, standIn, shot }) => {
  // Without these grants, reading the shared link back from the clipboard further down would be
  // refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await signedIn(page, standIn, PROMOTER)
  await page.goto('/pagesB/widthDraw/index')
  await expectScreen(page, 'pagesB/widthDraw/index')
  const card = page.getByRole('region', { name: '我的收益' })
  await expect(card.getByText('506')).toBeVisible()
  await expect(card.getByText('256')).toBeVisible()
  await expect(page.getByRole('region', { name: '推广统计' }).getByText('绑定客户')).toBeVisible()
  const rooms = page.getByRole('region', { name: '推广房型' })
  // Ten cards with the load-more text still showing: the list stops at its first page until it is
  // scrolled.
  await expect(rooms.getByRole('article')).toHaveCount(10)
  await expect(rooms.getByText('上拉加载更多')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('centre')
  await expectNoAxeViolations(page, 'promotion centre')

  // The hotel filter: a one-column picker of the hotels' names.
  await page.getByRole('button', { name: /^按酒店筛选/ }).click()
  const picker = page.locator('.van-picker')
  await expect(picker.getByText('选择酒店')).toBeVisible()
  // The sheet slides in on the browser's own time.
  await page.waitForTimeout(400)
  await shot('centre-hotel-picker')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  // A missing label turns into an empty string here and fails at the `not.toBe('')` check below.
  const firstHotel = (await rooms.getByRole('article').first().getAttribute('aria-label')) ?? ''
  await expect(page.getByRole('button', { name: /^按酒店筛选，当前：Corvela/ })).toBeVisible()

  // Sharing counts the share and hands the card to the phone (here: its link to the clipboard).
  const shares = () => (standIn.db.prepare('SELECT count(*) AS n FROM member_shares').get() as { n: number }).n
  // Taken before the tap, so the test depends on the increase and not on how many shares the
  // database already holds.
  const before = shares()
  await rooms.getByRole('button', { name: /^去分享/ }).first().click()
  // The click returns before the server has necessarily stored the share, so the count is polled.
  await expect.poll(shares).toBe(before + 1)
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // `%3D` is an encoded `=`: the whole scene travels as one query value, so its own `uid=` does
  // not become a separate parameter of the link.
  expect(link).toContain('/pagesD/hotelDetail/index?scene=uid%3D')
  expect(firstHotel).not.toBe('')

  await control(card, '提现').click()
  await expectScreen(page, 'pagesB/tixian/index')
  await expect(page.getByText('当前可提现金额：￥256，')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await toastsGone(page)
  await shot('withdraw')
  await expectNoAxeViolations(page, 'withdrawal')
  const input = page.getByRole('textbox', { name: '提现金额' })
  // 300 is more than the 256 available, so it is refused and the field is emptied.
  await input.fill('300')
  await control(page, '提现').click()
  await expect(page.getByText('余额不足！')).toBeVisible()
  await expect(input).toHaveValue('')
  // 50 is covered by the balance but lies under the minimum of 100, which reaches the other
  // refusal.
  await input.fill('50')
  await page.clock.runFor(1500)
  await control(page, '提现').click()
  await expect(page.getByText('最小提现金额为：100')).toBeVisible()
  // Exactly the minimum, so this also shows that the limit is inclusive. The balance then drops
  // from 256 to 256 - 100 = 156.
  await input.fill('100')
  await page.clock.runFor(1500)
  await control(page, '提现').click()
  await expect(page.getByText('已提交申请！')).toBeVisible()
  await expect(page.getByText('当前可提现金额：￥156，')).toBeVisible()
  await shot('withdraw-filed')

  await page.getByRole('button', { name: /提现中/ }).click()
  await expectScreen(page, 'pagesB/list/index')
  await expect(page.getByRole('tab', { name: '提现记录', selected: true })).toBeVisible()
  // A locator is looked up afresh at each use, so `rows` also serves the rebates after the tab
  // changes.
  const rows = page.getByRole('listitem')
  await expect(rows).toHaveCount(3)
  // The request filed above comes first, still pending; the third row is one already paid out.
  await expect(rows.first()).toContainText('提现记录 -- 申请中')
  await expect(rows.first()).toContainText('-100.00')
  await expect(rows.nth(2)).toContainText('已提现')
  await toastsGone(page)
  await shot('records-withdrawals')
  await expectNoAxeViolations(page, 'withdrawal records')
  await control(page, '返佣明细').click()
  await expect(rows).toHaveCount(4)
  await expect(rows.first()).toContainText('+42.40')
  await expect(page.getByText('上拉加载更多')).toBeVisible()
  await shot('records-rebates')
  await expectNoAxeViolations(page, 'rebate records')
})

test('the promoter saves the poster of the third picture: a JPEG whose code opens their share link', async ({ page, standIn, shot }) => {
  await signedIn(page, standIn, PROMOTER)
  await page.goto('/pagesF/share/index')
  await expectScreen(page, 'pagesF/share/index')
  await expect(page.getByRole('img', { name: '推广二维码' }).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('poster-carousel')
  await expectNoAxeViolations(page, 'share poster')

  // The carousel starts on the first poster, so two steps lead to the third. The clock is run
  // after each step so that the page's timers keep up.
  await control(page, '下一张').click()
  await page.clock.runFor(600)
  await control(page, '下一张').click()
  await page.clock.runFor(600)
  await expect(page.getByRole('article', { name: '海报3' })).toHaveClass(/current/)
  await page.clock.runFor(1500)
  // The carousel's slide is a CSS transition, on the browser's own time.
  await page.waitForTimeout(400)
  await shot('poster-third')

  // The wait is set up before the tap and awaited after it; otherwise a quick download could fire
  // its event before anyone listens.
  const download = page.waitForEvent('download')
  await control(page, '生成海报').click()
  // `path()` resolves once the download has finished, so the file can be read in full.
  const file = await (await download).path()
  await expect(page.getByText('已保存')).toBeVisible()
  await expect(page.getByRole('img', { name: '已生成的海报' })).toBeVisible()
  await page.clock.runFor(1000)
  await shot('poster-saved')

  const jpeg = fs.readFileSync(file)
  fs.copyFileSync(file, test.info().outputPath('poster.jpg'))
  const meta = await sharp(jpeg).metadata()
  // The crop below relies on this size: 500 + 250 = 750 and 560 + 242 = 802, so it ends exactly at
  // the right and bottom edges. A smaller poster would make sharp reject the crop.
  expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format: 'jpeg', width: 750, height: 802 })
  // The code sits at the right end of the footer: decode that corner.
  const { data, info } = await sharp(jpeg).extract({ left: 500, top: 560, width: 250, height: 242 }).ensureAlpha().raw()
    .toBuffer({ resolveWithObject: true })
  // jsQR expects four bytes a pixel, and a JPEG has no alpha channel, hence `ensureAlpha()` above:
  // 250 × 242 × 4 = 242000 bytes.
  const code = jsQR(new Uint8ClampedArray(data), info.width, info.height)
  expect(code, 'a QR code in the poster').not.toBeNull()
  const link = new URL(code!.data)
  expect(link.origin).toBe(standIn.url)
  expect(link.pathname).toBe('/pages/home/index')
  // `searchParams.get` has already decoded the scene, so the pattern is written with a plain `=`
  // and `&`.
  expect(link.searchParams.get('scene')).toMatch(new RegExp(`^uid=${memberByMobile(standIn.db, PROMOTER)!.id}&timestamp=\\d+$`))
  // The third picture is in the poster: its header middle is the third picture's green.
  const { data: px } = await sharp(jpeg).extract({ left: 360, top: 300, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true })
  // `px` holds red, green and blue in that order. Comparing channels instead of exact values
  // leaves room for JPEG's lossy colours.
  expect(px[1]).toBeGreaterThan(px[0])
  expect(px[1]).toBeGreaterThan(px[2])
})
