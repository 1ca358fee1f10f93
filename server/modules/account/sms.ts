// Sandbox SMS codes: four digits from the system's random source, written to the server log instead
// of being sent, and kept in the database so that tests can read them. Four digits fall to guessing
// unless codes are scarce: each number, each client address and the whole server get only so many,
// a number whose codes keep being voided by wrong tries is locked for a while, and only the newest
// code of a number is ever accepted.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Limits } from '../../config'
import { MOBILE_RULE } from '@contract/codings'
import { stmt, type Db } from '../../db'
import { seconds } from '../../time'

export type SmsLimits = Pick<Limits, 'smsPerNumberDaily' | 'smsPerAddressHourly' | 'smsPerMinute' | 'smsVoidedBeforeLock' | 'smsLockSec'>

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
  const locked = lockedFor(db, mobile, at, limits)
  if (locked) return { error: locked }
  const last = stmt<[string, string], { created_at: number }>(
    db,
    'SELECT created_at FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  ).get(mobile, purpose)
  if (last && at - last.created_at < RESEND_AFTER_SEC) {
    return { error: `验证码已发送，请${RESEND_AFTER_SEC - (at - last.created_at)}秒后再试` }
  }
  const count = (sql: string, ...args: (string | number)[]) => stmt<(string | number)[], { n: number }>(db, sql).get(...args)!.n
  if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?', mobile, at - DAY_SEC) >= limits.smsPerNumberDaily) {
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

/** The refusal while the number is locked after too many codes voided by wrong tries, or "". */
function lockedFor(db: Db, mobile: string, at: number, limits: SmsLimits): string {
  const voided = stmt<[string, number, number, number], { voided_at: number }>(
    db,
    'SELECT voided_at FROM sms_codes WHERE mobile = ? AND attempts >= ? AND voided_at > ? ORDER BY voided_at DESC LIMIT 1 OFFSET ?',
  ).get(mobile, MAX_ATTEMPTS, at - limits.smsLockSec, Math.max(0, Math.floor(limits.smsVoidedBeforeLock) - 1))
  if (!voided) return ''
  // The lock runs from the last voided code.
  const last = stmt<[string, number], { voided_at: number }>(
    db,
    'SELECT MAX(voided_at) AS voided_at FROM sms_codes WHERE mobile = ? AND attempts >= ?',
  ).get(mobile, MAX_ATTEMPTS)!
  const minutes = Math.max(1, Math.ceil((last.voided_at + limits.smsLockSec - at) / 60))
  return `验证码错误次数过多，该手机号已暂时锁定，请${minutes}分钟后再试`
}

/**
 * Checks a typed code against the newest code of the number: an earlier code never counts, nor
 * one already used or voided. A right code is used up; a wrong one counts, and the fifth wrong try
 * voids the code.
 */
export function checkSmsCode(
  db: Db,
  mobile: string,
  purpose: string,
  typed: string,
  now: number,
  limits: SmsLimits,
): { ok: true } | { error: string } {
  const at = seconds(now)
  return db.transaction((): { ok: true } | { error: string } => {
    const locked = lockedFor(db, mobile, at, limits)
    if (locked) return { error: locked }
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
    const attempts = row.attempts + 1
    if (attempts >= MAX_ATTEMPTS) {
      stmt(db, 'UPDATE sms_codes SET attempts = ?, voided_at = ? WHERE id = ?').run(attempts, at, row.id)
      return { error: '验证码错误次数过多，请重新获取' }
    }
    stmt(db, 'UPDATE sms_codes SET attempts = ? WHERE id = ?').run(attempts, row.id)
    return { error: '验证码错误' }
  })()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
