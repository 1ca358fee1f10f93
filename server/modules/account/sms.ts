// Sandbox SMS codes: four digits from the system's random source, written to the server log instead
// of being sent, and kept in the database so that tests can read them.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { stmt, type Db } from '../../db'
import { seconds } from '../../time'

export const MOBILE = /^1[3-9]\d{9}$/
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

/** Sends (logs) a fresh code for `purpose`; refused while the last one is younger than a minute. */
export function sendSmsCode(
  db: Db,
  log: FastifyBaseLogger,
  mobile: string,
  purpose: string,
  now: number,
): { ok: true } | { error: string } {
  if (!MOBILE.test(mobile)) return { error: '请输入正确的手机号' }
  const at = seconds(now)
  const last = stmt<[string, string], { created_at: number }>(
    db,
    'SELECT created_at FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  ).get(mobile, purpose)
  if (last && at - last.created_at < RESEND_AFTER_SEC) {
    return { error: `验证码已发送，请${RESEND_AFTER_SEC - (at - last.created_at)}秒后再试` }
  }
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  stmt(db, 'INSERT INTO sms_codes (mobile, code, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    code,
    purpose,
    at,
    at + CODE_TTL_SEC,
  )
  log.info({ sms: { mobile, purpose } }, `sandbox SMS to ${mobile}: 【Corvela】您的验证码是${code}，5分钟内有效。`)
  return { ok: true }
}

/**
 * Checks a typed code against the last live code of the number. A right code is used up; a wrong
 * one counts, and the fifth wrong try voids the code.
 */
export function checkSmsCode(db: Db, mobile: string, purpose: string, typed: string, now: number): { ok: true } | { error: string } {
  const at = seconds(now)
  return db.transaction((): { ok: true } | { error: string } => {
    const row = stmt<[string, string], CodeRow>(
      db,
      `SELECT id, code, created_at, expires_at, attempts FROM sms_codes
       WHERE mobile = ? AND purpose = ? AND used_at IS NULL AND voided_at IS NULL
       ORDER BY id DESC LIMIT 1`,
    ).get(mobile, purpose)
    if (!row || row.expires_at <= at) return { error: '验证码已失效，请重新获取' }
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
