// Sign-in tokens: 256 random bits handed to the app once, stored only as a keyed hash, valid until
// their expiry and renewable for a grace period after it.
import { createHmac, randomBytes } from 'node:crypto'
import type { ServerConfig } from '../../config'
import { stmt, type Db } from '../../db'
import { messages } from '../../envelope'
import { seconds } from '../../time'
import { memberById, type Member } from './members'

type TokenConfig = Pick<ServerConfig, 'tokenSecret' | 'tokenTtlSec' | 'refreshGraceSec'>

interface TokenRow {
  id: number
  member_id: number
  expires_at: number
  revoked_at: number | null
}

export function hashToken(token: string, secret: string): string {
  return createHmac('sha256', secret).update(token).digest('hex')
}

/** Issues a new token for a member and records its hash. */
export function issueToken(db: Db, memberId: number, cfg: TokenConfig, now: number): string {
  const token = randomBytes(32).toString('base64url')
  const at = seconds(now)
  stmt(db, 'INSERT INTO member_tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    hashToken(token, cfg.tokenSecret),
    at,
    at + cfg.tokenTtlSec,
  )
  return token
}

function tokenRow(db: Db, token: string, secret: string): TokenRow | undefined {
  return stmt<[string], TokenRow>(
    db,
    'SELECT id, member_id, expires_at, revoked_at FROM member_tokens WHERE token_hash = ?',
  ).get(hashToken(token, secret))
}

/** The member behind a token, or the reason (a text for the user) why there is none. */
export function sessionFor(db: Db, token: string, cfg: TokenConfig, now: number): { member: Member } | { error: string } {
  if (!token) return { error: messages.signInNeeded }
  const row = tokenRow(db, token, cfg.tokenSecret)
  if (!row || row.revoked_at !== null) return { error: messages.tokenUnknown }
  if (row.expires_at <= seconds(now)) return { error: messages.tokenExpired }
  const member = memberById(db, row.member_id)
  if (!member || member.status !== 1) return { error: messages.tokenUnknown }
  return { member }
}

/**
 * Replaces a token the server issued, not revoked, and at most `refreshGraceSec` past its expiry,
 * by a new one; the old one is revoked in the same transaction, so it renews once only.
 */
export function renewToken(db: Db, token: string, cfg: TokenConfig, now: number): { token: string } | { error: string } {
  if (!token) return { error: messages.signInNeeded }
  const at = seconds(now)
  return db.transaction((): { token: string } | { error: string } => {
    const row = tokenRow(db, token, cfg.tokenSecret)
    if (!row || row.revoked_at !== null) return { error: messages.tokenUnknown }
    if (row.expires_at + cfg.refreshGraceSec <= at) return { error: messages.tokenExpired }
    const member = memberById(db, row.member_id)
    if (!member || member.status !== 1) return { error: messages.tokenUnknown }
    const { changes } = stmt(db, 'UPDATE member_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(at, row.id)
    if (changes !== 1) return { error: messages.tokenUnknown }
    return { token: issueToken(db, member.id, cfg, now) }
  })()
}

/** Revokes every token of a member (sign-out everywhere, account cancellation). */
export function revokeTokens(db: Db, memberId: number, now: number): void {
  stmt(db, 'UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL').run(seconds(now), memberId)
}
