// Sandbox SMS codes: four digits from the system's random source, written to the server log instead
// of being sent, and kept in the database so that tests can read them. Four digits fall to guessing
// unless guesses are scarce, so the limits fall on whoever guesses or asks, never on the number
// asked for (that would let anyone stop someone else's sign-in): a client address gets only so many
// wrong tries a day over all numbers, so many codes an hour, and so many codes of one number a day;
// the whole server sends only so many a minute; and only the newest code of a number is accepted.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Limits } from '../../config'
import { MOBILE_RULE } from '@contract/codings'
import { stmt, type Db } from '../../db'
import { seconds } from '../../time'

export type SmsLimits = Pick<Limits, 'smsPerNumberDaily' | 'smsPerAddressHourly' | 'smsPerMinute' | 'smsWrongTriesPerAddressDaily'>

export interface SmsRequest {
  /** The client's address (`req.ip`). */
  address: string
  limits: SmsLimits
}

export const CODE_TTL_SEC = 5 * 60
export const RESEND_AFTER_SEC = 60
export const MAX_ATTEMPTS = 5

interface CodeRow {
  id: number
  code: string
  created_at: number
  expires_at: number
  attempts: number
}

/**
 * Sends (logs) a fresh code for `purpose` and retires every earlier one of the number; refused
 * while the last one is younger than a minute, and beyond the limits.
 */
export function sendSmsCode(
  db: Db,
  log: FastifyBaseLogger,
  mobile: string,
  purpose: string,
  now: number,
  request: SmsRequest,
): { ok: true } | { error: string } {
  if (!MOBILE_RULE.test(mobile)) return { error: '请输入正确的手机号' }
  const at = seconds(now)
  const { limits } = request
  const last = stmt<[string, string], { created_at: number }>(
    db,
    'SELECT created_at FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  ).get(mobile, purpose)
  if (last && at - last.created_at < RESEND_AFTER_SEC) {
    return { error: `验证码已发送，请${RESEND_AFTER_SEC - (at - last.created_at)}秒后再试` }
  }
  const count = (sql: string, ...args: (string | number)[]) => stmt<(string | number)[], { n: number }>(db, sql).get(...args)!.n
  if (
    count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND address = ? AND created_at > ?', mobile, request.address, at - DAY_SEC) >=
    limits.smsPerNumberDaily
  ) {
    return { error: '该手机号今日获取验证码次数已达上限，请明天再试' }
  }
  if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE address = ? AND created_at > ?', request.address, at - 3600) >= limits.smsPerAddressHourly) {
    return { error: '获取验证码过于频繁，请稍后再试' }
  }
  if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?', at - 60) >= limits.smsPerMinute) {
    return { error: '短信发送繁忙，请稍后再试' }
  }
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  db.transaction(() => {
    stmt(db, 'UPDATE sms_codes SET voided_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL AND voided_at IS NULL').run(at, mobile, purpose)
    stmt(db, 'INSERT INTO sms_codes (mobile, code, purpose, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)').run(
      mobile,
      code,
      purpose,
      at,
      at + CODE_TTL_SEC,
      request.address,
    )
  })()
  log.info({ sms: { mobile, purpose } }, `sandbox SMS to ${mobile}: 【Corvela】您的验证码是${code}，5分钟内有效。`)
  return { ok: true }
}

const DAY_SEC = 24 * 3600

export const WRONG_TRIES_REFUSAL = '验证码错误次数过多，请明天再试'

/** Whether the client address has used up its wrong tries of the last day. */
function outOfTries(db: Db, address: string, at: number, limits: SmsLimits): boolean {
  const tries = stmt<[string, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM sms_wrong_tries WHERE address = ? AND at > ?').get(address, at - DAY_SEC)!.n
  return tries >= limits.smsWrongTriesPerAddressDaily
}

/**
 * Checks a typed code against the newest code of the number: an earlier code never counts, nor
 * one already used or voided. A right code is used up; a wrong one counts against the code (the
 * fifth voids it) and against the client's address, which is refused once it has used up its wrong
 * tries of the day. One address thus makes at most `smsWrongTriesPerAddressDaily` guesses a day
 * over all numbers: with the default 8, odds of 8 in 10,000 a day of guessing any code.
 */
export function checkSmsCode(
  db: Db,
  mobile: string,
  purpose: string,
  typed: string,
  now: number,
  request: SmsRequest,
): { ok: true } | { error: string } {
  const at = seconds(now)
  const { address, limits } = request
  return db.transaction((): { ok: true } | { error: string } => {
    if (outOfTries(db, address, at, limits)) return { error: WRONG_TRIES_REFUSAL }
    const row = stmt<[string, string], CodeRow & { used_at: number | null; voided_at: number | null }>(
      db,
      `SELECT id, code, created_at, expires_at, attempts, used_at, voided_at FROM sms_codes
       WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
    ).get(mobile, purpose)
    if (!row || row.used_at !== null || row.voided_at !== null || row.expires_at <= at) return { error: '验证码已失效，请重新获取' }
    if (sameText(row.code, typed)) {
      stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(at, row.id)
      return { ok: true }
    }
    stmt(db, 'INSERT INTO sms_wrong_tries (address, mobile, at) VALUES (?, ?, ?)').run(address, mobile, at)
    const attempts = row.attempts + 1
    if (attempts >= MAX_ATTEMPTS) {
      stmt(db, 'UPDATE sms_codes SET attempts = ?, voided_at = ? WHERE id = ?').run(attempts, at, row.id)
      return { error: '验证码错误次数过多，请重新获取' }
    }
    stmt(db, 'UPDATE sms_codes SET attempts = ? WHERE id = ?').run(attempts, row.id)
    return { error: '验证码错误' }
  }).immediate()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
