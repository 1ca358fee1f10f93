// A member already signed in when the app starts: the stand-in issues the token, and the phone's
// storage holds what the sign-in screen stores and the profile the mine tab keeps, before the app's
// first script runs.
import type { Page } from '@playwright/test'
import { memberByMobile } from '../../server/modules/account/members'
import { STORAGE_PREFIX } from '../../app/platform/browser/storage'
import type { StandIn } from './stand-in'

/**
 * Signs `mobile` (a demo member by default) in on this phone for its next page loads. Seeded once per
 * tab: when the app signs out later, a reload does not sign it in again.
 */
export async function signedIn(page: Page, standIn: StandIn, mobile = '13800000001'): Promise<void> {
  const token = await standIn.signIn(mobile)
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
