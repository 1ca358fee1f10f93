// Shares and the referral binding: every share a member sends out is counted, and a guest who
// arrives through a promoter's share is bound to that promoter. Only an arrival binds: the share's
// scene must have been read (getPridNoLogin) from the guest's address or account within the
// scene's 30 days. The first binding holds; a guest cannot be bound to themselves, to someone who
// is not an active promoter, or to a promoter who is bound to the guest (directly or further up).
import { fail, ok } from '../../envelope'
import { stmt, type Db } from '../../db'
import type { Router } from '../../router'
import { seconds } from '../../time'
import { memberById } from './members'

export const shareMigrations = [
  {
    id: '003-shares-and-referrals',
    up(db: Db) {
      db.exec(`
        CREATE TABLE member_shares (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX member_shares_member ON member_shares(member_id, created_at);
        CREATE TABLE promoter_bindings (
          member_id INTEGER PRIMARY KEY REFERENCES members(id),
          promoter_id INTEGER NOT NULL REFERENCES members(id),
          bound_at INTEGER NOT NULL
        );
        CREATE INDEX promoter_bindings_promoter ON promoter_bindings(promoter_id);
      `)
    },
  },
  {
    id: '004-share-arrivals',
    up(db: Db) {
      // Who read which promoter's share scene: a binding needs one.
      db.exec(`
        CREATE TABLE share_arrivals (
          id INTEGER PRIMARY KEY,
          promoter_id INTEGER NOT NULL,
          address TEXT NOT NULL,
          member_id INTEGER,
          at INTEGER NOT NULL
        );
        CREATE INDEX share_arrivals_promoter ON share_arrivals(promoter_id, at);
      `)
    },
  },
]

/** A share is good for this long after it was made: a promoter's link or poster binds for 30 days. */
export const SCENE_MAX_AGE_S = 30 * 24 * 3600

/** Notes that a share scene of `promoterId` was read from `address` (by `memberId` when signed in). */
export function recordShareArrival(db: Db, promoterId: number, address: string, memberId: number | null, now: number): void {
  const at = seconds(now)
  stmt(db, 'DELETE FROM share_arrivals WHERE at <= ?').run(at - SCENE_MAX_AGE_S)
  stmt(db, 'INSERT INTO share_arrivals (promoter_id, address, member_id, at) VALUES (?, ?, ?, ?)').run(promoterId, address, memberId, at)
}

function arrived(db: Db, promoterId: number, address: string, memberId: number, now: number): boolean {
  return !!stmt<[number, string, number, number], { one: number }>(
    db,
    'SELECT 1 AS one FROM share_arrivals WHERE promoter_id = ? AND (address = ? OR member_id = ?) AND at > ? LIMIT 1',
  ).get(promoterId, address, memberId, seconds(now) - SCENE_MAX_AGE_S)
}

/** Whether `memberId` is the promoter's promoter, or further up its chain. */
function upstreamOf(db: Db, promoterId: number, memberId: number): boolean {
  let at = promoterId
  for (let step = 0; step < 100 && at; step++) {
    at = promoterOf(db, at)
    if (at === memberId) return true
  }
  return false
}

/** The promoter a member is bound to; 0 when none. */
export function promoterOf(db: Db, memberId: number): number {
  const row = stmt<[number], { promoter_id: number }>(db, 'SELECT promoter_id FROM promoter_bindings WHERE member_id = ?').get(memberId)
  return row?.promoter_id ?? 0
}

export function registerShare(router: Router): void {
  // Without `uid` the signed-in member records a share; with `uid` the member is bound to that
  // promoter. An anonymous share is not counted; an anonymous binding needs a sign-in first.
  router.endpoint('addShare', { auth: 'optional' }, ({ db, user, params, body, now, req }) => {
    const binding = body.uid !== undefined && body.uid !== '' && body.uid !== null
    if (!binding) {
      if (user) stmt(db, 'INSERT INTO member_shares (member_id, created_at) VALUES (?, ?)').run(user.id, seconds(now))
      return ok(null, '分享成功')
    }
    if (!user) return fail('请先登录', 401)
    const promoterId = params.int('uid', 0)
    const promoter = promoterId > 0 ? memberById(db, promoterId) : undefined
    if (!promoter || promoter.status !== 1 || !promoter.is_promote) return fail('推广员不存在')
    if (promoter.id === user.id) return fail('不能绑定自己')
    const held = promoterOf(db, user.id)
    if (held) return ok({ promoter_id: held }, held === promoter.id ? '已绑定' : '已绑定其他推广员')
    if (!arrived(db, promoter.id, req.ip, user.id, now)) return fail('推广码无效')
    if (upstreamOf(db, promoter.id, user.id)) return fail('不能绑定自己的下级推广员')
    stmt(db, 'INSERT INTO promoter_bindings (member_id, promoter_id, bound_at) VALUES (?, ?, ?)').run(user.id, promoter.id, seconds(now))
    return ok({ promoter_id: promoter.id }, '绑定成功')
  })
}
