import path from 'node:path'
import type { Page } from '@playwright/test'
import { root } from '../../scripts/lib/paths'
import { createMember, memberByMobile } from '../../server/modules/account/members'
import { lastSmsCode } from '../../server/testing'
import { backControl, control, expectScreen, tapTab } from '../support/frame'
import type { StandIn } from '../support/stand-in'
import { expect, test } from '../support/test'

/**
 * Makes the browser pass for an Android phone. The update check answers differently by platform:
 * with this string a newer version is offered, while the default browser is told it has the
 * newest.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/** The keys the app holds in this browser. */
/** The app's storage keys, but the stay selection, which starts again from tonight as at launch. */
function appKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see variables of the test, so the prefix and the
  // excluded key are written out in it. An empty list means that no other key of the app is left.
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('corvela:') && k !== 'corvela:selectDate'))
}

/** Signs in through the sign-in screen with the code the stand-in "sent", agreeing on the way. */
async function signIn(page: Page, standIn: StandIn, mobile: string): Promise<void> {
  await page.goto('/pages/login/index')
  // Only digits stay in the phone box.
  await page.getByLabel('手机号').fill('😀abc')
  // The emoji and the letters must both vanish, leaving the box empty. The next fill replaces the
  // whole value, so nothing of this attempt can reach the real number.
  await expect(page.getByLabel('手机号')).toHaveValue('')
  await page.getByLabel('手机号').fill(mobile)
  await control(page, '获取验证码').click()
  // A countdown such as "59s" shows that the request for a code has gone through. It has to come
  // before the next line, because lastSmsCode looks in the database once and does not wait for a
  // code to arrive.
  await expect(page.getByText(/^\d+s$/)).toBeVisible()
  await page.getByLabel('验证码').fill(lastSmsCode(standIn.db, mobile))
  await control(page, '登录').click()
  // The agreement comes first; agreeing does not sign in by itself.
  const agreement = page.getByRole('dialog', { name: '用户协议及隐私保护' })
  await expect(agreement).toBeVisible()
  // Names match by substring unless exact is set, so a longer label that contains 同意 would match
  // as well.
  await agreement.getByRole('button', { name: '同意', exact: true }).click()
  await expect(agreement).toBeHidden()
  // Still the sign-in screen: the first press of 登录 brought up the agreement, and it takes the
  // second press to sign in.
  await expectScreen(page, 'pages/login/index')
  await control(page, '登录').click()
  await expectScreen(page, 'pages/home/index')
  // The home tab may greet with an advertisement; a guest closes it.
  const closeAd = page.getByRole('button', { name: '关闭广告' })
  // When no advertisement comes, the click gives up after three seconds and its error is
  // swallowed. The check that follows passes for a missing button too, so it fails only if an
  // advertisement is still open.
  await closeAd.click({ timeout: 3000 }).catch(() => {})
  await expect(closeAd).toBeHidden()
}

/**
 * Needs a screen with the tab bar, such as the home tab where signIn ends. Waiting for the screen
 * keeps later locators from acting on the tab being left.
 */
async function openMine(page: Page): Promise<void> {
  await tapTab(page, '我的')
  await expectScreen(page, 'pages/mine/index')
}

/** A member that the operator has already flagged, before the first sign-in. */
function flaggedMember(standIn: StandIn, mobile: string, flags: { is_promote?: number; isStatis?: number }): void {
  // Run this before signIn, so that signing in with the number meets a member who already carries
  // the flags. The name depends on is_promote alone: a member with just isStatis becomes 值班经理.
  createMember(standIn.db, { mobile, name: flags.is_promote ? '推广新人' : '值班经理', reg_from: 'app', ...flags }, standIn.clock.now())
}

test('a new guest signs in, edits the nickname on the personal page and signs out with nothing left behind', async ({ page, standIn, shot }) => {
  const mobile = '13900002101'
  await page.goto('/pages/login/index')
  await expect(page.getByRole('heading', { name: 'Corvela' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('sign-in')

  await signIn(page, standIn, mobile)
  // Other keys may be present, and their order does not matter. This is the counterpart of the
  // empty list expected after signing out.
  expect(await appKeys(page)).toEqual(expect.arrayContaining(['corvela:token', 'corvela:isLogin', 'corvela:mobile']))

  await openMine(page)
  // The default nickname ends in the last four digits of the number: 13900002101 gives 会员2101.
  await expect(page.getByText('会员2101')).toBeVisible()
  await expect(page.getByText('普通会员')).toBeVisible()
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/oss\/static\/images\/avatar\/avatar\.png$/)
  // A matching address does not prove that the picture loaded. A broken image has a natural width
  // of 0, and polling allows for one that is still loading.
  await expect.poll(() => page.getByRole('img', { name: '头像' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // A member without flags must not have these two entries in the page at all, not even hidden.
  // The flagged members further down show the opposite case.
  await expect(control(page, '分享')).toHaveCount(0)
  await expect(control(page, '统计')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await shot('mine')

  await control(page, '个人主页').click()
  await expectScreen(page, 'pagesB/mean/index')
  // A row is one button whose name is its label followed by its value, so label and value are
  // checked together.
  await expect(page.getByRole('button', { name: /^昵称\s*会员2101/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /^手机号\s*13900002101/ })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('personal-page')

  await page.getByRole('button', { name: /^昵称/ }).click()
  await expect(page.getByRole('heading', { name: '修改个人资料' })).toBeVisible()
  await page.getByPlaceholder('请输入昵称').fill('晚归的旅人')
  // A ratio of 1 asks for the whole button to be on screen; a partly cut-off one fails.
  await expect(control(page, '保存')).toBeInViewport({ ratio: 1 })
  await shot('personal-page-nickname')
  // Saving takes two steps: 保存 closes the form, then 更新个人信息 submits the page. The database is read
  // after the success message, since a plain expect on a value does not retry.
  await control(page, '保存').click()
  await expect(page.getByRole('heading', { name: '修改个人资料' })).toBeHidden()
  await control(page, '更新个人信息').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  expect(memberByMobile(standIn.db, mobile)!.name).toBe('晚归的旅人')

  await backControl(page).click()
  await expectScreen(page, 'pages/mine/index')
  // The tab has to show the new nickname on return, with no reload by the test.
  await expect(page.getByText('晚归的旅人')).toBeVisible()

  await control(page, '个人主页').click()
  await expectScreen(page, 'pagesB/mean/index')
  await control(page, '退出登录').click()
  await expect(page.getByText('是否确认退出登录？')).toBeVisible()
  await control(page, '确认').click()
  await expectScreen(page, 'pages/login/index')
  // The token, the sign-in mark and the number seen after signing in must be gone, along with
  // whatever else the app kept under its prefix.
  expect(await appKeys(page)).toEqual([])
})

test('the personal page changes the phone number only with the code sent to the new number', async ({ page, standIn }) => {
  const mobile = '13900002102'
  const next = '13900002199'
  await signIn(page, standIn, mobile)
  await page.goto('/pagesB/mean/index')
  await expectScreen(page, 'pagesB/mean/index')

  await page.getByRole('button', { name: /^手机号/ }).click()
  await page.getByPlaceholder('请输入手机号').fill(next)
  await control(page, '获取短信验证码').click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // Once a code is sent the number is locked, so the code typed next belongs to the number it was
  // sent to.
  await expect(page.getByPlaceholder('请输入手机号')).toBeDisabled()
  // Looked up under the new number, which is where the code must go. The wrong code below is this
  // one plus 1, wrapped at 10,000 and padded to four digits: 0041 gives 0042 and 9999 gives 0000.
  // It therefore always differs from the real code but keeps its length.
  const sent = lastSmsCode(standIn.db, next)

  // A wrong code passes the form (the server is the judge) and is refused on saving.
  await page.getByPlaceholder('请输入验证码').fill(String((Number(sent) + 1) % 10_000).padStart(4, '0'))
  await control(page, '保存').click()
  await control(page, '更新个人信息').click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  // The member is still found under the old number, so the refused save has changed nothing there.
  expect(memberByMobile(standIn.db, mobile)!.tel).toBe(mobile)

  // Just the code is typed again. The new number entered earlier is still in the form, as the
  // successful save below shows.
  await page.getByRole('button', { name: /^手机号/ }).click()
  await page.getByPlaceholder('请输入验证码').fill(sent)
  await control(page, '保存').click()
  await control(page, '更新个人信息').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // The lookup now goes by the new number, so it finds a member only if the change was stored.
  expect(memberByMobile(standIn.db, next)!.tel).toBe(next)
})

test('the real-name check runs once, and the page then shows the data masked and closed', async ({ page, standIn, shot }) => {
  const mobile = '13900002106'
  await signIn(page, standIn, mobile)
  await page.goto('/pagesB/mean/index')
  await expectScreen(page, 'pagesB/mean/index')
  await page.getByRole('button', { name: /^真实姓名/ }).click()
  await page.getByPlaceholder('请输入真实姓名').fill('欧阳娜娜')
  // A Chinese identity number holds the birth date in digits 7 to 14 and the sex in digit 17, odd
  // for male and even for female. Here 19491231 gives 1949-12-31 and the digit 2 gives female,
  // which is stored as sex 2. Changing this number means changing the expected row below.
  await page.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
  await control(page, '保存').click()
  await control(page, '更新个人信息').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  expect(memberByMobile(standIn.db, mobile)).toMatchObject({ is_auth: 1, sex: 2, birthday: '1949-12-31' })

  // After a reload the typed values are gone from the page, so what shows next comes from the
  // stored data.
  await page.reload()
  await expectScreen(page, 'pagesB/mean/index')
  // Four leading characters, twelve stars and the last two make up the 18 of the full number. The
  // name keeps its first character, with one star for each of the other three.
  await expect(page.getByRole('button', { name: /^证件号码\s*1101\*{12}2X/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /^真实姓名\s*欧\*{3}/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /^性别\s*女/ })).toBeVisible()
  // The masked rows could be right while the name still appeared elsewhere, so the whole page is
  // searched for the hidden part.
  await expect(page.getByText('娜娜')).toHaveCount(0)
  await shot('personal-page-checked')
  // On a checked member the row answers with a message and the edit form stays closed.
  await page.getByRole('button', { name: /^证件号码/ }).click()
  await expect(page.getByText('实名信息不可修改')).toBeVisible()
  await expect(page.getByRole('heading', { name: '修改个人资料' })).toBeHidden()
})

test('a new avatar is picked, cropped to a square, uploaded and saved', async ({ page, standIn, shot }) => {
  const mobile = '13900002107'
  await signIn(page, standIn, mobile)
  await page.goto('/pagesB/mean/index')
  await expectScreen(page, 'pagesB/mean/index')
  // The wait starts before the click that opens the chooser, otherwise the event could be missed.
  // It is not awaited here, because nothing would open until the click below.
  const chooser = page.waitForEvent('filechooser')
  await control(page, '更换头像').click()
  // The path is built from the project root, so the test does not depend on the directory it is
  // started from.
  await (await chooser).setFiles(path.join(root, 'public/static/images/index/1.png'))
  const crop = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(crop).toBeVisible()
  await shot('personal-page-crop')
  await crop.getByRole('button', { name: '确定' }).click()
  await expect(crop).toBeHidden()
  const avatar = page.getByRole('img', { name: '头像' })
  // Confirming the crop already uploads the picture: the address points at a new .jpg although a
  // .png was picked. The member's record is checked after 更新个人信息 below.
  await expect(avatar).toHaveAttribute('src', /\/oss\/uploads\/[\w-]+\.jpg$/)
  await control(page, '更新个人信息').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // The stored value has to begin with /oss/, so it is a path without a host. The pattern for the
  // image's address above leaves its beginning open.
  expect(memberByMobile(standIn.db, mobile)!.headimg).toMatch(/^\/oss\/uploads\/[\w-]+\.jpg$/)
})

test('the bell carries a red dot while a system message is unread', async ({ page, standIn }) => {
  const mobile = '13900002108'
  await signIn(page, standIn, mobile)
  await openMine(page)
  await expect(control(page, '消息')).toBeVisible()
  // Without this check, a dot that always shows would pass the test as well.
  await expect(page.getByTestId('unread-dot')).toHaveCount(0)
  // The message is written straight into the database while the guest is signed in. The clock
  // counts milliseconds and created_at takes whole seconds, hence the division by 1000.
  standIn.db
    .prepare('INSERT INTO chat_sys_messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    .run(memberByMobile(standIn.db, mobile)!.id, '入住提醒', '您预订的房间今日可入住', Math.floor(standIn.clock.now() / 1000))
  // Leaving the tab and coming back is enough for the dot to appear; the page is not reloaded.
  await tapTab(page, '首页')
  await openMine(page)
  await expect(page.getByTestId('unread-dot')).toBeVisible()
})

test.describe('flagged members', () => {
  test('a promoter finds 分享 in the grid and opens the share sheet', async ({ page, standIn, shot }) => {
    flaggedMember(standIn, '13900002103', { is_promote: 1 })
    await signIn(page, standIn, '13900002103')
    await openMine(page)
    const grid = page.getByRole('region', { name: '我的服务' })
    // With a list, the number of buttons, their order and their full texts must all match. So 分享
    // comes last, and 统计 is absent for a member who is just a promoter.
    await expect(grid.getByRole('button')).toHaveText(['我的积分', '我的发票', '我的评价', '在线咨询', '关于', '分享'])
    await control(grid, '分享').click()
    const sheet = page.getByRole('dialog', { name: '分享' })
    await expect(sheet.getByText('微信分享')).toBeVisible()
    await expect(sheet.getByText('图文海报')).toBeVisible()
    await expect(sheet.getByText('推广中心')).toBeVisible()
    await expect(control(sheet, '取消')).toBeInViewport({ ratio: 1 })
    await page.waitForLoadState('networkidle')
    await shot('mine-promoter-share-sheet')
  })

  test('a manager finds 统计 after 关于, once after coming back to the tab', async ({ page, standIn, shot }) => {
    flaggedMember(standIn, '13900002104', { isStatis: 1 })
    await signIn(page, standIn, '13900002104')
    await openMine(page)
    // The second visit is the point of this test. If returning to the tab added 统计 again, the grid
    // would hold seven buttons and the list of six below would fail.
    await tapTab(page, '首页')
    await openMine(page)
    const grid = page.getByRole('region', { name: '我的服务' })
    await expect(grid.getByRole('button')).toHaveText(['我的积分', '我的发票', '我的评价', '在线咨询', '关于', '统计'])
    await page.waitForLoadState('networkidle')
    await shot('mine-manager')
  })
})

test('About leads to account cancellation, which signs the guest out and frees the number', async ({ page, standIn, shot }) => {
  const mobile = '13900002105'
  await signIn(page, standIn, mobile)
  // The id is kept now because cancelling changes the number in the row, after which a lookup by
  // mobile would no longer lead to it.
  const id = memberByMobile(standIn.db, mobile)!.id
  await openMine(page)
  await control(page, '关于').click()
  await expectScreen(page, 'pagesH/about/about')
  await expect(page.getByText('V1.0.0')).toBeVisible()
  await expect(page.getByText('APP备案号：')).toBeVisible()
  await expect(page.getByText('Copyright © Corvela Hotels. All Rights Reserved.')).toBeInViewport()
  await page.waitForLoadState('networkidle')
  await shot('about')

  // This browser reports no phone platform: its version is the newest there is.
  await control(page, '检测更新').click()
  await expect(page.getByText('已是最新版~')).toBeVisible()

  await control(page, '注销账户').click()
  await expectScreen(page, 'pagesH/cancel/cancel')
  await expect(page.getByText('注销须知：')).toBeVisible()
  await expect(page.getByText('2.个人信息：注销后将全部清空，无法找回')).toBeVisible()
  // What is given up, as the stand-in counts it.
  const losses = page.getByRole('region', { name: '注销后将失去：' })
  // The patterns fix the form and leave the amounts open: ￥0.00 and ￥128.50 both pass, ￥128.5 does
  // not.
  await expect(losses.getByText(/^余额 ￥\d+\.\d{2}$/)).toBeVisible()
  await expect(losses.getByText(/^积分 \d+$/)).toBeVisible()
  await expect(losses.getByText(/^进行中的订单 \d+笔$/)).toBeVisible()

  // No code, no cancellation; letters do not stay in the code box.
  await control(page, '确认注销').click()
  await expect(page.getByText('请输入短信验证码')).toBeVisible()
  await control(page, '获取验证码').click()
  await expect(page.getByText(/^\d+s$/)).toBeVisible()
  // Picks the newest code whose purpose starts with logOff:, so the code used for signing in
  // cannot be taken by mistake. The countdown above has to show first, as this query runs once.
  const code = standIn.db.prepare("SELECT code FROM sms_codes WHERE purpose LIKE 'logOff:%' ORDER BY id DESC LIMIT 1").get() as { code: string }
  const box = page.getByLabel('短信验证码')
  await box.fill('ab')
  await expect(box).toHaveValue('')
  // The wrong code is 0000, unless that happens to be the real one; then it is 1111.
  await box.fill(code.code === '0000' ? '1111' : '0000')
  await shot('cancel')

  // A wrong code is refused by the stand-in: the guest stays, signed in.
  await control(page, '确认注销').click()
  await expect(page.getByText(/注销后将失去：余额 ￥[\d.]+、积分 \d+、进行中的订单 \d+笔。确认要注销账户吗？/)).toBeVisible()
  // Backing out comes first: the dialog must close and leave the guest free to ask again.
  await control(page, '我再想想').click()
  await expect(page.getByText('确认要注销账户吗？')).toBeHidden()
  await control(page, '确认注销').click()
  // The button on the page and the one in the dialog share the name 确认注销, so the search is limited
  // to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expectScreen(page, 'pagesH/cancel/cancel')
  expect(memberByMobile(standIn.db, mobile)).toBeDefined()

  // Waits for the dialog to go before the form is used again, so that the next confirmation is a
  // fresh one.
  await expect(page.getByRole('dialog')).toBeHidden()
  // The real code is still good after the wrong attempt; no new one is requested.
  await box.fill(code.code)
  await control(page, '确认注销').click()
  await page.getByRole('dialog').getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('账户已注销')).toBeVisible()
  await expectScreen(page, 'pages/login/index')
  expect(await appKeys(page)).toEqual([])
  // Cancelling keeps the row, so it can be read by id. Its status is 0 and its mobile no longer
  // holds the guest's number, which is how the number becomes free.
  const row = standIn.db.prepare('SELECT status, mobile FROM members WHERE id = ?').get(id) as { status: number; mobile: string }
  expect(row.status).toBe(0)
  expect(row.mobile).not.toBe(mobile)
})

test('the settings screen lists its rows and leads to About', async ({ page, shot }) => {
  // No sign-in here: the settings screen and its way to About are open to a guest who is signed
  // out.
  await page.goto('/pagesH/Setting')
  await expectScreen(page, 'pagesH/Setting')
  for (const text of ['隐私设置', '账号申诉', '通知信息', '意见反馈']) await expect(control(page, text)).toBeVisible()
  await expect(page.getByText(/^APP备案号：/)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot('settings')
  await control(page, '意见反馈').click()
  // Both phrases must stand in the same text, in this order.
  await expect(page.getByText(/在线咨询.*联系门店客服/)).toBeVisible()
  await control(page, '知道了').click()
  await expect(page.getByText(/在线咨询.*联系门店客服/)).toBeHidden()
  await control(page, '关于Corvela').click()
  await expectScreen(page, 'pagesH/about/about')
})

test.describe('on a phone set to Chinese', () => {
  // Sets the browser's language, which is what 跟随系统 follows. The Chinese labels at the start and
  // at the end of the test depend on it.
  test.use({ locale: 'zh-CN' })

  test('English chosen under 设置 shows the app in English after the restart, and stays after signing out', async ({ page, standIn, shot }) => {
    // Returns the raw stored text. The value is kept as JSON, so English reads as "en" with its
    // quotes, and null means that no choice is stored.
    const stored = () => page.evaluate(() => localStorage.getItem('corvela:language'))
    // The row's label is translated too, so the name passed in also tells which language the
    // screen is in: 语言 before the change, Language after it.
    const languageRow = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) })
    await signIn(page, standIn, '13900002131')
    await page.goto('/pagesH/Setting')
    await expectScreen(page, 'pagesH/Setting')
    await expect(languageRow('语言')).toContainText('跟随系统')

    await languageRow('语言').click()
    const sheet = page.getByRole('dialog', { name: '语言' })
    await expect(sheet.getByRole('radio', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true')
    await sheet.getByRole('radio', { name: 'English' }).click()
    await shot('language-chooser')
    await sheet.getByRole('button', { name: '确认选择' }).click()

    // The app starts again on the same screen, in English.
    await expect(languageRow('Language')).toContainText('English')
    await expect(page).toHaveURL(/\/pagesH\/Setting$/)
    for (const text of ['Privacy', 'Account appeal', 'Notifications', 'Feedback', 'About Corvela']) await expect(control(page, text)).toBeVisible()
    await expect(page.getByText(/^App filing no\.: /)).toBeVisible()
    expect(await stored()).toBe('"en"')
    await page.waitForLoadState('networkidle')
    await shot('settings-english')

    // Signing out empties the phone of the account, not of the language.
    await page.goto('/pagesB/mean/index')
    await control(page, 'Sign out').click()
    await expect(page.getByText('Do you want to sign out?')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click()
    // The run names titles in Chinese; this screen reads English now.
    await expectScreen(page, 'pages/login/index', 'Sign in')
    await expect(control(page, 'Sign in')).toBeVisible()
    // The choice outlives signing out although its key has the app's prefix. The first test can
    // expect an empty key list because no language is chosen there.
    expect(await stored()).toBe('"en"')
    await page.goto('/pagesH/Setting')
    await expect(languageRow('Language')).toContainText('English')

    // Following the phone again forgets the choice: the phone reads Chinese.
    await languageRow('Language').click()
    const english = page.getByRole('dialog', { name: 'Language' })
    await expect(english.getByRole('radio', { name: 'Chinese' })).toBeVisible()
    await english.getByRole('radio', { name: 'Follow the phone' }).click()
    // The confirming button is taken by its position as the last one in the dialog, not by its
    // label.
    await english.getByRole('button').last().click()
    await expect(languageRow('语言')).toContainText('跟随系统')
    // Following the phone is stored as no key at all, not as a third value.
    expect(await stored()).toBeNull()
  })
})

test.describe('on an Android phone in the browser', () => {
  // Covers the whole group and is in force before the page opens, so the app sees an Android phone
  // from its first request.
  test.use({ userAgent: ANDROID })

  test('a newer version offers its package to download, since installing needs the app', async ({ page, shot }) => {
    await page.goto('/pagesH/about/about')
    await expectScreen(page, 'pagesH/about/about')
    await control(page, '检测更新').click()
    await expect(page.getByText('检测到新版本,是否前往更新？')).toBeVisible()
    await control(page, '确认').click()
    const sheet = page.getByRole('dialog', { name: '下载新版本' })
    await expect(sheet.getByText(/网页中无法直接安装新版本/)).toBeVisible()
    // The question has to give way to the download sheet, not stay open beneath it.
    await expect(page.getByText('检测到新版本,是否前往更新？')).toBeHidden()
    // The link is checked but not followed, so nothing is downloaded. The host is left open and
    // the end of the address is fixed.
    await expect(sheet.getByRole('link', { name: '下载安装包' })).toHaveAttribute('href', /\/stand-in\/app\/corvela-android\.apk$/)
    await shot('about-update')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()
  })
})
