// Sign-in with a mobile number and an SMS code, token renewal and the signed-in user's profile.
import { MOBILE_RULE } from '@contract/codings'
import { fail, ok } from '../../envelope'
import type { ServerModule } from '../../module'
import { createMember, memberByMobile, memberMigrations, profileOf } from './members'
import { checkSmsCode, sendSmsCode } from './sms'
import { issueToken, renewToken, revokeToken } from './tokens'
import { stmt } from '../../db'

/** Demo members of a fresh database; sign in with any of them through a sandbox code. */
export const demoMembers = [
  { mobile: '13800000001', name: '体验会员', points: 1280, money_fen: 20000, level: 2 },
  { mobile: '13800000002', name: '推广达人', is_promote: 1, points: 360, level: 1 },
  { mobile: '13800000003', name: '门店经理', isStatis: 1, level: 1 },
]

/**
 * Endpoints here pass the request's parts to the members, SMS and token functions and turn their
 * `{ error }` results into failed answers. Migrations run before the seed, which needs the members
 * table.
 */
export const accountModule: ServerModule = {
  name: 'account',
  migrations: memberMigrations,

  seed(db, { now }) {
    // `mobile` is UNIQUE, so inserting a member that already exists would throw; existing ones are
    // left as they are.
    for (const m of demoMembers) if (!memberByMobile(db, m.mobile)) createMember(db, { ...m, reg_from: 'seed' }, now)
  },

  register(router) {
    router.endpoint('sendCode', { auth: 'none' }, ({ db, log, params, now, req, config }) => {
      // The number is not checked here, because `sendSmsCode` refuses a malformed one itself. The
      // purpose `login` keeps these codes apart from those sent for other actions.
      const sent = sendSmsCode(db, log, params.text('mobile').trim(), 'login', now, { address: req.ip, limits: config.limits })
      return 'error' in sent ? fail(sent.error) : ok(null, '验证码已发送')
    })

    router.endpoint('codeLogin', { auth: 'none' }, ({ db, params, config, now, req }) => {
      const mobile = params.text('mobile').trim()
      if (!MOBILE_RULE.test(mobile)) return fail('请输入正确的手机号')
      const code = params.text('code').trim()
      // Checked before `checkSmsCode`, so an incomplete entry does not count as a wrong try.
      if (!/^\d{4}$/.test(code)) return fail('请输入4位验证码')
      const checked = checkSmsCode(db, mobile, 'login', code, now, { address: req.ip, limits: config.limits })
      if ('error' in checked) return fail(checked.error)
      // A member is created only after the code has matched, so typing an unverified number leaves
      // no row. For an existing member `from` is ignored.
      const member = memberByMobile(db, mobile) ?? createMember(db, { mobile, reg_from: params.text('from') }, now)
      // Comes before `issueToken`, so a cancelled member gets no token even with a right code.
      if (member.status !== 1) return fail('该账号已注销')
      const token = issueToken(db, member.id, config, now)
      return ok(
        { token, mobile, is_auth: member.is_auth, is_promote: member.is_promote, isStatis: member.isStatis },
        '登录成功',
      )
    })

    // `auth` is `none` because an expired token must reach `renewToken`; a signed-in endpoint
    // would answer it with 401 first.
    router.endpoint('refreshToken', { auth: 'none' }, ({ db, token, config, now }) => {
      const renewed = renewToken(db, token, config, now)
      return 'error' in renewed ? fail(renewed.error, 401) : ok({ token: renewed.token }, '刷新成功')
    })

    // Answered alike for any token, expired, revoked or unknown: signing out never fails.
    router.endpoint('signOut', { auth: 'none' }, ({ db, token, config, now }) => {
      // An empty token has nothing to revoke and gets the same answer.
      if (token) revokeToken(db, token, config.tokenSecret, now)
      return ok(null, '已退出登录')
    })

    router.endpoint('getUserInfo', { auth: 'user' }, ({ user, url }) => ok(profileOf(user, url), '获取成功'))

    // Without `smsInbox` in the configuration this route does not exist at all.
    if (router.config.smsInbox) {
      // For the browser tests, which run the server in another process: the last sandbox code.
      router.http.post('/stand-in/sms/last', async (req) => {
        // This raw route reads the body itself: a missing body or field becomes an empty string
        // instead of throwing. The query takes the newest code of the number, whatever its
        // purpose.
        const mobile = String((req.body as { mobile?: unknown } | undefined)?.mobile ?? '')
        const row = stmt<[string], { code: string }>(
          router.db,
          'SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
        ).get(mobile)
        return row ? ok({ code: row.code }) : fail('没有验证码', 404)
      })
    }
  },
}
