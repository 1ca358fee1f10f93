import type { Page } from '@playwright/test'
import { stmt } from '../../server/db'
import { expectNoAxeViolations } from '../support/axe'
import { closeAdsWhenShown, control, expectScreen, tapTab } from '../support/frame'
import { signedIn } from '../support/session'
import { expect, test } from '../support/test'
import { harmless, xssCorpus } from '../support/xss-corpus'

test.beforeEach(({ page }) => closeAdsWhenShown(page))

/**
 * Open stores in sort order, ties broken by building_id. The activity test picks stores by
 * position, so at least three rows must have status 1.
 */
const stores = (standIn: { db: Parameters<typeof stmt>[0] }) =>
  stmt<[], { building_id: number; hotel_name: string }>(standIn.db, 'SELECT building_id, hotel_name FROM hotels WHERE status = 1 ORDER BY sort, building_id').all()

/** Waits for the pictures and answers of a screen, so that screenshots and scans see it whole. */
async function settle(page: Page): Promise<void> {
  // Network idle covers requests only; the fixed pause after it leaves time for drawing and
  // transitions, which cause no traffic.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

test('a member changes store, signs up for an activity, sees the place taken and cancels', async ({ page, standIn, shot }) => {
  await signedIn(page, standIn)
  // The third store is the one expected to be selected on arrival, and the second is the one
  // switched to. The first is skipped.
  const [, second, third] = stores(standIn)
  await page.goto('/pages/mine/index')
  await tapTab(page, '活动')
  await expectScreen(page, 'pages/active/index')
  await expect(page.getByRole('heading', { name: '活动列表' })).toBeVisible()
  // The button's name includes the store, so this locator stops matching after the change; the new
  // choice is checked through a fresh locator.
  const storeLine = page.getByRole('button', { name: `选择门店：${third.hotel_name}` })
  await expect(storeLine).toBeVisible()
  await expect(control(page, '查看全部')).toBeVisible()
  await settle(page)
  await shot('activities-tab')
  await expectNoAxeViolations(page, 'activities tab')

  await control(page, '查看全部').click()
  await expect(control(page, '收起')).toBeVisible()
  await page.mouse.wheel(0, 900)
  await settle(page)
  await shot('activities-tab-unfolded')

  await storeLine.click()
  const picker = page.getByRole('dialog', { name: '选择门店' })
  await expect(picker).toBeVisible()
  await settle(page)
  await shot('activities-store-picker')
  await expectNoAxeViolations(page, 'store picker')
  await expect(picker.getByRole('radio', { name: third.hotel_name })).toBeChecked()
  await picker.getByRole('radio', { name: second.hotel_name }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('button', { name: `选择门店：${second.hotel_name}` })).toBeVisible()

  const open = page.getByRole('region', { name: '门店活动' }).getByRole('button', { name: /^报名中/ }).first()
  // The title is read before the click, since the card it comes from belongs to the screen being
  // left.
  const title = (await open.locator('.title').textContent())!
  await open.click()
  await expectScreen(page, 'pagesD/activeDetail/index')
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
  const places = page.getByText(/^已报名 \d+\/\d+ 人$/)
  // Takes the number before the slash: "已报名 3/20 人" gives 3. Signing up must then show "已报名 4/"
  // and cancelling "已报名 3/". The slash in those checks keeps 3 from matching 30.
  const before = Number((await places.textContent())!.match(/已报名 (\d+)/)![1])
  await settle(page)
  await shot('activity-detail')
  await expectNoAxeViolations(page, 'activity detail, open for sign-up')

  await control(page, '报名参加').click()
  const form = page.getByRole('dialog', { name: '报名' })
  await expect(form).toBeVisible()
  // Submitting the empty form first proves that the name is required; filling the fields must then
  // clear the message.
  await form.getByRole('button', { name: '确认报名' }).click()
  await expect(page.getByText('姓名不能为空！')).toBeVisible()
  await form.getByPlaceholder('请输入姓名').fill('韩梅梅')
  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  await form.getByPlaceholder('请输入房间号').fill('1208')
  await expect(page.getByText('姓名不能为空！')).toBeHidden()
  await settle(page)
  await shot('activity-sign-up-form')
  await expectNoAxeViolations(page, 'sign-up form')
  await form.getByRole('button', { name: '确认报名' }).click()
  await expect(page.getByText('报名成功')).toBeVisible()
  await expect(form).toBeHidden()
  await expect(control(page, '取消报名')).toBeVisible()
  await expect(page.getByText(`已报名 ${before + 1}/`)).toBeVisible()
  await settle(page)
  await shot('activity-signed-up')

  await control(page, '取消报名').click()
  const dialog = page.getByRole('dialog', { name: '操作提示' })
  await expect(dialog.getByText('确认取消参加活动？')).toBeVisible()
  // The sign-up message has to be gone before the screenshot and the scan, or it would appear in
  // both.
  await expect(page.getByText('报名成功')).toBeHidden()
  await settle(page)
  await shot('activity-cancel-dialog')
  await expectNoAxeViolations(page, 'cancel dialog')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('已取消报名')).toBeVisible()
  await expect(control(page, '报名参加')).toBeVisible()
  await expect(page.getByText(`已报名 ${before}/`)).toBeVisible()
})

test('a guest opens a notice from the home ticker, and the privacy policy from sign-in', async ({ page, standIn, shot }) => {
  await page.goto('/')
  await expectScreen(page, 'pages/home/index')
  const notices = stmt<[], { title: string }>(standIn.db, 'SELECT title FROM home_notices WHERE status = 1 ORDER BY sort, id').all()
  // The pattern joins the first six characters of each active notice title with "|", so whichever
  // notice the ticker is showing can be clicked.
  const ticker = page.getByRole('button', { name: new RegExp(notices.map((n) => n.title.slice(0, 6)).join('|')) })
  await ticker.first().click()
  await expectScreen(page, 'pagesD/notice/index')
  // The heading on the opened screen is the linked article's title, which may differ from the
  // notice's own, hence the join.
  const titles = stmt<[], { title: string }>(standIn.db, 'SELECT a.title FROM articles a JOIN home_notices n ON n.article_id = a.id').all()
  await expect(page.getByRole('heading', { name: new RegExp(`^(${titles.map((t) => t.title).join('|')})$`) })).toBeVisible()
  await expect(page.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible()
  await settle(page)
  await shot('notice')
  await expectNoAxeViolations(page, 'notice')

  await page.goto('/pages/login/index')
  await control(page, '《隐私政策》').first().click()
  await expect(page).toHaveURL(/\/pagesG\/article\/index\?id=5$/)
  await expect(page).toHaveTitle('用户隐私政策')
  await expect(page.getByRole('heading', { name: '一、我们收集的信息' })).toBeVisible()
  await settle(page)
  await shot('privacy-policy')
  await expectNoAxeViolations(page, 'privacy policy')

  await page.goto('/pagesD/noticeList/index')
  await expectScreen(page, 'pagesD/noticeList/index')
  // The notices the home ticker runs, no sample rows; each opens its article.
  await expect(page.getByText('上海xx管理有限公司')).toHaveCount(0)
  await expect(control(page, '夜间到店入住提醒：各门店前台24小时值守，自助入住机全天开放')).toBeVisible()
  await shot('notice-list')
  await expectNoAxeViolations(page, 'notice list')
  await control(page, '节能入住倡议：离开房间请随手关闭空调与照明').click()
  await expectScreen(page, 'pagesD/notice/index')
  await expect(page.getByRole('heading', { name: '一起节能' })).toBeVisible()

  // An id with no article behind it must give a message rather than an empty screen.
  await page.goto('/pagesD/notice/index?article_id=9999')
  await expect(page.getByText('公告不存在或已下线')).toBeVisible()
  await shot('notice-missing')
})

test('no script of a hostile server text runs, while its formatting is kept', async ({ page, standIn, shot, cspViolations }) => {
  // Harmless markup and every hostile sample share one body, so the checks show that removing the
  // samples leaves the neighbouring formatting intact.
  const body = harmless + xssCorpus.join('\n')
  const now = Math.floor(standIn.clock.now() / 1000)
  stmt(standIn.db, 'INSERT OR REPLACE INTO articles (id, title, describe, text_editor, updated_at) VALUES (?, ?, ?, ?, ?)').run(
    9001, '测试公告', '恶意内容', body, now,
  )
  const activity = stmt<[], { id: number }>(standIn.db, 'SELECT max(id) AS id FROM activities').get()!.id
  stmt(standIn.db, 'UPDATE activities SET text_editor = ? WHERE id = ?').run(body, activity)
  // Guards against a corpus that has shrunk or come back empty, with which the checks below would
  // pass while proving little.
  expect(xssCorpus.length).toBeGreaterThanOrEqual(20)

  // Init scripts run before the page's own scripts on each navigation, so __hit exists in time and
  // __hits starts empty on every screen. That is why the hits are read inside the loop, before the
  // next goto discards them.
  await page.addInitScript(() => {
    const hits: string[] = []
    Object.assign(window, { __hits: hits, __hit: (name: string) => hits.push(name) })
  })
  // Dialogs are collected on the test's side and survive navigation, so one check after the loop
  // covers all three screens. Each must be dismissed, because a listener that leaves a dialog open
  // blocks the page.
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })

  for (const [url, name] of [
    ['/pagesD/notice/index?article_id=9001', 'notice'],
    ['/pagesG/article/index?id=9001', 'article'],
    [`/pagesD/activeDetail/index?id=${activity}`, 'activity'],
  ] as const) {
    await page.goto(url)
    const text = page.locator('.rich-text')
    await expect(text.getByRole('heading', { name: '活动安排' })).toBeVisible()
    await expect(text.locator('strong')).toHaveText('粗体说明')
    await expect(text.locator('em')).toHaveText('强调文字')
    // An array demands exactly these items in this order, so an extra or lost list item fails too.
    await expect(text.locator('li')).toHaveText(['第一项', '第二项'])
    await expect(text.getByRole('link', { name: '活动规则' })).toHaveAttribute('href', 'https://corvela.test/rules')
    await expect(text.getByRole('img', { name: '活动封面' })).toBeVisible()
    // Every link left points at a web page; the script links are inert text.
    const hrefs = await text.locator('a[href]').evaluateAll((as) => as.map((a) => a.getAttribute('href')))
    expect(hrefs).toEqual(['https://corvela.test/rules'])
    // Lists each attribute that is an event handler, starts with a script or data scheme, or holds
    // a CSS expression( or url(. An image with onerror="x" would come back as "IMG onerror=x", so
    // a failure names the culprit.
    const risky = await text.evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes]
          .filter((a) => a.name.startsWith('on') || /^\s*(javascript|vbscript|data):/i.test(a.value) || /expression\(|url\(/i.test(a.value))
          .map((a) => `${el.tagName} ${a.name}=${a.value}`),
      ),
    )
    expect(risky).toEqual([])
    // The link texts must still be present, and clicking them gives any surviving handler its
    // chance to fire before the hits are read.
    for (const inert of ['脚本链接', '大小写链接', '转义链接']) await text.getByText(inert).click()
    await expect(text.locator('script, iframe, object, embed, style, form, input, meta, base')).toHaveCount(0)
    await settle(page)
    await shot(`hostile-${name}`)
    expect(await page.evaluate(() => (window as unknown as { __hits: string[] }).__hits)).toEqual([])
  }
  expect(dialogs).toEqual([])
  // The hostile style elements the page refused while the text was read, before the sanitiser
  // dropped them: the policy doing its part. Anything else it refused is still a failure.
  const others = cspViolations.filter((v) => !v.startsWith('style-src-elem'))
  // Changes the fixture's array in place, because a new array would not reach the fixture that
  // holds this one. For example, one style-src-elem entry and one img-src entry leave only the
  // img-src entry.
  cspViolations.splice(0, cspViolations.length, ...others)
})
