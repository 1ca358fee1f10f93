// Shares and the referral binding: every share a member sends out is counted, and a guest who
// arrives through a promoter's share is bound to that promoter. The first binding holds; a guest
// cannot be bound to themselves or to someone who is not an active promoter.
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
]

/** The promoter a member is bound to; 0 when none. */
export function promoterOf(db: Db, memberId: number): number {
  const row = stmt<[number], { promoter_id: number }>(db, 'SELECT promoter_id FROM promoter_bindings WHERE member_id = ?').get(memberId)
  return row?.promoter_id ?? 0
}

export function registerShare(router: Router): void {
  // Without `uid` the signed-in member records a share; with `uid` the member is bound to that
  // promoter. An anonymous share is not counted; an anonymous binding needs a sign-in first.
  router.endpoint('addShare', { auth: 'optional' }, ({ db, user, params, body, now }) => {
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
    stmt(db, 'INSERT INTO promoter_bindings (member_id, promoter_id, bound_at) VALUES (?, ?, ?)').run(user.id, promoter.id, seconds(now))
    return ok({ promoter_id: promoter.id }, '绑定成功')
  })
}
