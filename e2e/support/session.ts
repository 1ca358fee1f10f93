// Signing members in for browser tests: already signed in when the app starts (the stand-in issues
// the token, and the phone's storage holds what the sign-in screen stores and the profile the mine
// tab keeps, before the app's first script runs), or through the sign-in screen as a guest does.
import { expect, type Page } from '@playwright/test'
import { lastSmsCode } from '../../server/testing'
import { memberByMobile } from '../../server/modules/account/members'
import { issueToken } from '../../server/modules/account/tokens'
import { STORAGE_PREFIX } from '../../app/platform/browser/storage'
import { control, expectScreen } from './frame'
import { tx } from './language'
import type { StandIn } from './stand-in'

/**
 * Signs `mobile` (a demo member by default) in on this phone for its next page loads. Seeded once per
 * tab: when the app signs out later, a reload does not sign it in again.
 */
export async function signedIn(page: Page, standIn: StandIn, mobile = '13800000001'): Promise<void> {
  // A member who exists gets a token without an SMS, so that a later test of the same worker may
  // still ask a code for that number on the sign-in screen; a new number signs up by code.
  const existing = memberByMobile(standIn.db, mobile)
  const token = existing
    ? issueToken(standIn.db, existing.id, standIn.server.config, standIn.clock.now())
    : await standIn.signIn(mobile)
  const member = memberByMobile(standIn.db, mobile)
  if (!member) throw new Error(`no member ${mobile}`)
  const profile = await standIn.post('getUserInfo', {}, token)
  if (profile.code !== 200) throw new Error(`no profile of ${mobile}: ${profile.msg}`)
  const stored = {
    token,
    userinfo: profile.data,
    mobile,
    isLogin: true,
    is_auth: member.is_auth,
    is_promote: member.is_promote,
    isStatis: member.isStatis,
  }
  await page.addInitScript(
    ({ prefix, stored }) => {
      if (sessionStorage.getItem('e2e:signed-in')) return
      sessionStorage.setItem('e2e:signed-in', '1')
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(prefix + key, JSON.stringify(value))
    },
    { prefix: STORAGE_PREFIX, stored },
  )
}

/**
 * On the open sign-in screen: types `mobile`, asks for a code, types the one the stand-in logged,
 * ticks the agreement and signs in; the app lands on `landing` (the home tab, or the screen that
 * asked for sign-in).
 */
export async function signInOnScreen(page: Page, standIn: StandIn, mobile: string, landing = 'pages/home/index'): Promise<void> {
  // Tests of one worker share its stand-in: a code another test asked for this number within the
  // resend wait would refuse this one, so earlier codes count as sent long ago.
  standIn.db.prepare('UPDATE sms_codes SET created_at = created_at - 3600 WHERE mobile = ?').run(mobile)
  await page.getByLabel(tx('手机号')).fill(mobile)
  await control(page, '获取验证码').click()
  await expect(page.getByText(/\d+\s?s/)).toBeVisible()
  await page.getByLabel(tx('验证码')).fill(lastSmsCode(standIn.db, mobile))
  await page.getByRole('checkbox', { name: tx('同意用户协议和隐私政策') }).click()
  await control(page, '登录').click()
  await expectScreen(page, landing)
}

/**
 * Signs `mobile` in as a guest does, from the sign-in screen, and closes the advertisement the home
 * tab may greet with (it covers the tab bar until closed).
 */
export async function signInByCode(page: Page, standIn: StandIn, mobile: string): Promise<void> {
  await page.goto('/pages/login/index')
  await signInOnScreen(page, standIn, mobile)
  // The word that sign-in worked goes before a screen is scanned or tapped through.
  await expect(page.getByText(tx('登录成功'))).toBeHidden({ timeout: 5000 })
  const closeAd = control(page, tx('关闭广告'))
  await closeAd.waitFor({ timeout: 2000 }).then(() => closeAd.click(), () => {})
  await expect(closeAd).toBeHidden()
}
