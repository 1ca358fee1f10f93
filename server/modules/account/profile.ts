// The signed-in user's own account: profile edits, the real-name check, the change of the phone
// number behind an SMS code, account cancellation, plus the default avatar. The real-name data is
// stored, never logged, and answered only masked.
import { MOBILE_RULE } from '@contract/codings'
import { fail, ok } from '../../envelope'
import { stmt, type Db } from '../../db'
import type { ServerModule } from '../../module'
import { chinaDate, seconds } from '../../time'
import { isLegalName, maskIdentity, maskName, readIdentity } from './identity'
import { extendProfile, memberByMobile, type Member } from './members'
import { registerShare, shareMigrations } from './share'
import { checkSmsCode, sendSmsCode } from './sms'
import { revokeTokens } from './tokens'

export const DEFAULT_AVATAR_PATH = '/oss/static/images/avatar/avatar.png'
export const NICKNAME_MAX = 20

/** Member levels by number; the member rights screen shows the same names. */
export const levelNames: Record<number, string> = { 1: '普通会员', 2: '银卡会员', 3: '金卡会员', 4: '铂金会员' }

/** The SMS codes of a phone-number change belong to the member who asked for them. */
export function mobileChangePurpose(memberId: number): string {
  return `mobile-change:${memberId}`
}

const profileMigrations = [
  {
    id: '001-real-name',
    up(db: Db) {
      db.exec(`
        ALTER TABLE members ADD COLUMN truename TEXT NOT NULL DEFAULT '';
        ALTER TABLE members ADD COLUMN identity TEXT NOT NULL DEFAULT '';
      `)
    },
  },
  // 002, the app's versions and the service texts, moved to the content module.
  ...shareMigrations,
  {
    id: '005-mobile-checks',
    up(db: Db) {
      // The numbers each member asked a code for: a member may try only a few a day.
      db.exec(`
        CREATE TABLE mobile_checks (id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, mobile TEXT NOT NULL, at INTEGER NOT NULL);
        CREATE INDEX mobile_checks_member ON mobile_checks(member_id, at);
      `)
    },
  },
]

/** Other numbers a member may ask a code for in a day: whether a number is taken is told this often only. */
export const NUMBERS_PER_MEMBER_DAILY = 5

/** The refusal when the member has asked for too many numbers today; the number is counted otherwise. */
function tooManyNumbers(db: Db, member: Member, mobile: string, now: number): string | undefined {
  const at = seconds(now)
  const asked = stmt<[number, number], { mobile: string }>(db, 'SELECT DISTINCT mobile FROM mobile_checks WHERE member_id = ? AND at > ?')
    .all(member.id, at - 24 * 3600)
    .map((r) => r.mobile)
  if (!asked.includes(mobile) && asked.length >= NUMBERS_PER_MEMBER_DAILY) return '今日更换手机号次数过多，请明天再试'
  stmt(db, 'INSERT INTO mobile_checks (member_id, mobile, at) VALUES (?, ?, ?)').run(member.id, mobile, at)
  return undefined
}

extendProfile((m) => ({
  truename: maskName(String(m.truename ?? '')),
  identity: maskIdentity(String(m.identity ?? '')),
  vipname: levelNames[m.level] ?? levelNames[1],
  vip: { id: m.level },
}))

/** A picture address the profile may hold: one of our object storage's, kept root-relative. */
function ownPicture(value: string, origin: string): string | undefined {
  if (value === '') return ''
  const path = value.startsWith(origin + '/') ? value.slice(origin.length) : value
  if (path.length > 300 || !/^\/oss\/[\w\-./]+$/.test(path) || path.includes('..')) return undefined
  return path
}

function otherMemberWith(db: Db, mobile: string, me: Member): boolean {
  const holder = memberByMobile(db, mobile)
  return !!holder && holder.id !== me.id
}

export const accountProfileModule: ServerModule = {
  name: 'account-profile',
  migrations: profileMigrations,

  register(router) {
    router.endpoint('getAvatar', { auth: 'none' }, ({ url }) => ok(url(DEFAULT_AVATAR_PATH), '获取成功'))

    // The code goes to the new number; the app's own suggestion of a code is not used, since a
    // code the app chose would prove nothing about who holds the number.
    router.endpoint('sendMsg', { auth: 'user' }, ({ db, log, user, params, now, req, config }) => {
      const mobile = params.text('mobile').trim()
      if (!MOBILE_RULE.test(mobile)) return fail('请输入正确的手机号')
      if (mobile === user.mobile) return fail('手机号未改变')
      const tooMany = tooManyNumbers(db, user, mobile, now)
      if (tooMany) return fail(tooMany)
      if (otherMemberWith(db, mobile, user)) return fail('该手机号已被其他账号使用')
      const sent = sendSmsCode(db, log, mobile, mobileChangePurpose(user.id), now, { address: req.ip, limits: config.limits })
      return 'error' in sent ? fail(sent.error) : ok(null, '验证码已发送')
    })

    router.endpoint('updateUserInfo', { auth: 'user' }, ({ db, user, params, body, origin, now, config, req }) => {
      const nickname = params.text('nickname').trim()
      if (!nickname) return fail('昵称不能为空')
      if ([...nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)

      let headimg = user.headimg
      if (typeof body.headimg === 'string') {
        const own = ownPicture(body.headimg.trim(), origin)
        if (own === undefined) return fail('头像地址有误')
        headimg = own === DEFAULT_AVATAR_PATH ? '' : own
      }

      let sex = user.sex
      let birthday = user.birthday
      // After the real-name check both come from the identity number and are not edited.
      if (!user.is_auth) {
        if (params.has('sex')) {
          const s = params.int('sex', -1)
          if (![0, 1, 2].includes(s)) return fail('性别有误')
          sex = s
        }
        if (params.has('birthday')) {
          const d = params.date('birthday')
          if (!d || d < '1900-01-01' || d > chinaDate(now)) return fail('生日有误')
          birthday = d
        }
      }

      const mobile = params.text('mobile').trim()
      const changing = mobile !== '' && mobile !== user.mobile
      if (changing) {
        if (!MOBILE_RULE.test(mobile)) return fail('请输入正确的手机号')
        const code = params.text('code').trim()
        if (!/^\d{4}$/.test(code)) return fail('请输入新手机号收到的验证码')
        // The code first: no code goes to a number that is taken (sendMsg), so whether one is tells nothing new.
        const checked = checkSmsCode(db, mobile, mobileChangePurpose(user.id), code, now, { address: req.ip, limits: config.limits })
        if ('error' in checked) return fail(checked.error)
        if (otherMemberWith(db, mobile, user)) return fail('该手机号已被其他账号使用')
      }

      stmt(db, 'UPDATE members SET name = ?, headimg = ?, sex = ?, birthday = ?, mobile = ?, tel = ? WHERE id = ?').run(
        nickname,
        headimg,
        sex,
        birthday,
        changing ? mobile : user.mobile,
        changing ? mobile : user.tel,
        user.id,
      )
      return ok(null, '保存成功')
    })

    router.endpoint('ckidcard', { auth: 'user' }, ({ db, user, params, now }) => {
      if (user.is_auth) return fail('实名信息不可修改')
      const name = params.text('name').trim()
      if (!isLegalName(name)) return fail('请输入正确的真实姓名')
      const facts = readIdentity(params.text('idcard'), chinaDate(now))
      if (!facts) return fail('身份证号有误，请核对后重试')
      stmt(db, 'UPDATE members SET truename = ?, identity = ?, is_auth = 1, sex = ?, birthday = ? WHERE id = ?').run(
        name,
        facts.idcard,
        facts.sex,
        facts.birthday,
        user.id,
      )
      return ok(null, '实名认证成功')
    })

    router.endpoint('logOffInfo', { auth: 'user' }, ({ db, user }) => ok(whatCancellingLoses(db, user.id), '获取成功'))

    router.endpoint('logOffCode', { auth: 'user' }, ({ db, log, user, now, req, config }) => {
      const sent = sendSmsCode(db, log, user.mobile, logOffPurpose(user.id), now, { address: req.ip, limits: config.limits })
      return 'error' in sent ? fail(sent.error) : ok(null, `验证码已发送至${maskedMobile(user.mobile)}`)
    })

    // Cancelling cannot be undone: it takes a code sent to the member's own number, so that a
    // phone left signed in, or a stolen token, cannot cancel the account.
    router.endpoint('logOff', { auth: 'user' }, ({ db, user, params, now, req, config }) => {
      const code = params.text('code').trim()
      if (!code) return fail('请输入验证码')
      const checked = checkSmsCode(db, user.mobile, logOffPurpose(user.id), code, now, { address: req.ip, limits: config.limits })
      if ('error' in checked) return fail(checked.error)
      db.transaction(() => {
        revokeTokens(db, user.id, now)
        // The row stays for the orders that point at it; everything personal goes, the number is
        // freed for a new account, and assets lapse as the cancellation notes say.
        stmt(
          db,
          `UPDATE members SET status = 0, mobile = ?, tel = '', name = '已注销用户', headimg = '', sex = 0, birthday = '',
             truename = '', identity = '', is_auth = 0, is_promote = 0, isStatis = 0, points = 0, money_fen = 0
           WHERE id = ?`,
        ).run(`cancelled:${user.id}`, user.id)
        stmt(db, 'DELETE FROM promoter_bindings WHERE member_id = ?').run(user.id)
        stmt(db, 'UPDATE sms_codes SET voided_at = ? WHERE mobile = ? AND used_at IS NULL AND voided_at IS NULL').run(
          Math.floor(now / 1000),
          user.mobile,
        )
      })()
      router.accountClosed(user.id)
      return ok(null, '账户已注销')
    })

    registerShare(router)
    router.refersToUploads((db, name) => !!stmt(db, 'SELECT 1 AS one FROM members WHERE headimg = ?').get(`/oss/uploads/${name}`))
  },
}

/** The codes that confirm cancelling one member's account, apart from sign-in and number-change codes. */
const logOffPurpose = (memberId: number) => `logOff:${memberId}`

/** "138****0001". */
const maskedMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

/** What cancelling the account gives up: the balance (yuan), the points and the orders not yet over. */
export function whatCancellingLoses(db: Db, memberId: number): { money: number; points: number; orders: number } {
  const member = stmt<[number], { money_fen: number; points: number }>(db, 'SELECT money_fen, points FROM members WHERE id = ?').get(memberId)
  // Booking orders unpaid, booked or staying; the orders module may not run (tests of this one alone).
  const hasOrders = !!stmt(db, "SELECT 1 AS one FROM sqlite_master WHERE type = 'table' AND name = 'orders'").get()
  const orders = hasOrders
    ? stmt<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status IN (1, 2, 3) AND deleted_at IS NULL').get(memberId)!.n
    : 0
  return { money: (member?.money_fen ?? 0) / 100, points: member?.points ?? 0, orders }
}
