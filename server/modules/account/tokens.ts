// Sign-in tokens: 256 random bits handed to the app once, stored only as a keyed hash, valid until
// their expiry and renewable for a grace period after it, but never past the session's absolute
// lifetime counted from the sign-in they descend from; signing out revokes the token at once.
import { createHmac, randomBytes } from 'node:crypto'
import type { ServerConfig } from '../../config'
import { stmt, type Db } from '../../db'
import { messages } from '../../envelope'
import { seconds } from '../../time'
import { memberById, type Member } from './members'

type TokenConfig = Pick<ServerConfig, 'tokenSecret' | 'tokenTtlSec' | 'refreshGraceSec' | 'sessionMaxSec'>

interface TokenRow {
  id: number
  member_id: number
  expires_at: number
  revoked_at: number | null
  session_started_at: number
}

export function hashToken(token: string, secret: string): string {
  return createHmac('sha256', secret).update(token).digest('hex')
}

/** Issues a new token for a member and records its hash; a renewal passes the start of the session it continues. */
export function issueToken(db: Db, memberId: number, cfg: TokenConfig, now: number, sessionStartedAt = seconds(now)): string {
  const token = randomBytes(32).toString('base64url')
  const at = seconds(now)
  stmt(db, 'INSERT INTO member_tokens (member_id, token_hash, created_at, expires_at, session_started_at) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    hashToken(token, cfg.tokenSecret),
    at,
    Math.min(at + cfg.tokenTtlSec, sessionStartedAt + cfg.sessionMaxSec),
    sessionStartedAt,
  )
  return token
}

function tokenRow(db: Db, token: string, secret: string): TokenRow | undefined {
  return stmt<[string], TokenRow>(
    db,
    'SELECT id, member_id, expires_at, revoked_at, session_started_at FROM member_tokens WHERE token_hash = ?',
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
 * Replaces a token the server issued, not revoked, at most `refreshGraceSec` past its expiry and
 * within its session's lifetime, by a new one of the same session; the old one is revoked in the
 * same transaction, so it renews once only.
 */
export function renewToken(db: Db, token: string, cfg: TokenConfig, now: number): { token: string } | { error: string } {
  if (!token) return { error: messages.signInNeeded }
  const at = seconds(now)
  return db.transaction((): { token: string } | { error: string } => {
    const row = tokenRow(db, token, cfg.tokenSecret)
    if (!row || row.revoked_at !== null) return { error: messages.tokenUnknown }
    if (row.expires_at + cfg.refreshGraceSec <= at || row.session_started_at + cfg.sessionMaxSec <= at) return { error: messages.tokenExpired }
    const member = memberById(db, row.member_id)
    if (!member || member.status !== 1) return { error: messages.tokenUnknown }
    const { changes } = stmt(db, 'UPDATE member_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(at, row.id)
    if (changes !== 1) return { error: messages.tokenUnknown }
    return { token: issueToken(db, member.id, cfg, now, row.session_started_at) }
  })()
}

/** Revokes every token of a member (sign-out everywhere, account cancellation). */
export function revokeTokens(db: Db, memberId: number, now: number): void {
  stmt(db, 'UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL').run(seconds(now), memberId)
}

/** Signs one token out: revoked whatever its state, so that neither it nor its renewal signs in again. */
export function revokeToken(db: Db, token: string, secret: string, now: number): void {
  stmt(db, 'UPDATE member_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(seconds(now), hashToken(token, secret))
}
