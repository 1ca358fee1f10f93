// Friendships, friend and group applications, member roles and group notices of the operator's
// server. Every read and write is checked against the signed-in member: nobody reads or writes a
// group they are not in, decides an application addressed to someone else, or reads another
// member's system messages.
import { stmt, type Db, type Migration } from '../../db'
import { ApiError } from '../../envelope'
import { seconds } from '../../time'

/**
 * The column defaults carry part of the logic: new applications are inserted without a status and
 * so start pending, and decideGroup adds members without a role and so as plain members. Changing
 * a default changes those inserts too.
 */
export const socialMigrations: Migration[] = [
  {
    id: '002-friends-notices',
    up(db) {
      // SQLite accepts an added NOT NULL column only with a non-null default, which existing rows
      // then take: role 0 and an empty notice. The statements cannot run twice on one database,
      // since the columns and tables would already exist.
      db.exec(`
        -- role: 0 member, 1 administrator, 2 owner. Owners and administrators write the notice and
        -- decide the applications to bring someone into the group.
        ALTER TABLE chat_group_members ADD COLUMN role INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE chat_groups ADD COLUMN notice TEXT NOT NULL DEFAULT '';
        ALTER TABLE chat_groups ADD COLUMN notice_at INTEGER;
        -- A friend application from user_id to receive_id; status 0 pending, 1 accepted, 2 refused.
        -- An accepted one is the friendship. group_id: where the applicant met the receiver (0: nowhere).
        CREATE TABLE chat_friend_applys (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          receive_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          group_id INTEGER NOT NULL DEFAULT 0,
          remark TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          decided_at INTEGER
        );
        CREATE INDEX chat_friend_applys_receive ON chat_friend_applys(receive_id, status);
        CREATE INDEX chat_friend_applys_user ON chat_friend_applys(user_id, status);
        -- An application to bring user_id into group_id, asked by applicant_id (the user themselves or
        -- a member inviting them); decided by the group's owner or an administrator.
        CREATE TABLE chat_group_applys (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          applicant_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          remark TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          decided_at INTEGER
        );
        CREATE INDEX chat_group_applys_group ON chat_group_applys(group_id, status);
      `)
    },
  },
]

/**
 * Shared by friend greetings and group requests, and inclusive: 200 passes, 201 is refused.
 * `length` counts UTF-16 units, so an emoji outside the basic plane uses up two.
 */
export const MAX_REMARK = 200
export const MAX_NOTICE = 2000

/**
 * Yields undefined for someone outside the group and 0 for a plain member. Compare with undefined
 * rather than testing for truth, or plain members would be taken for outsiders.
 */
export function roleIn(db: Db, groupId: number, userId: number): number | undefined {
  return stmt<[number, number], { role: number }>(db, 'SELECT role FROM chat_group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId)?.role
}

/** The member's role in the group; refuses anyone who is not a member. */
export function requireMember(db: Db, groupId: number, userId: number): number {
  const role = roleIn(db, groupId, userId)
  if (role === undefined) throw new ApiError('您不是该群成员', 403)
  return role
}

/**
 * The order of the two members does not matter, since the ids are bound once each way round. Only
 * an accepted application counts; a pending or refused one does not.
 */
export function areFriends(db: Db, a: number, b: number): boolean {
  return !!stmt<[number, number, number, number], { one: number }>(
    db,
    `SELECT 1 AS one FROM chat_friend_applys WHERE status = 1
       AND ((user_id = ? AND receive_id = ?) OR (user_id = ? AND receive_id = ?)) LIMIT 1`,
  ).get(a, b, b, a)
}

/**
 * What some fields mean depends on the list asked for. Take an accepted application from member 1
 * to member 3. In member 3's friends list both `user_id` and `receive_id` are 1, and the name is
 * that of member 1. In the list of received applications `receive_id` stays 3.
 */
export interface ApplyRow {
  id: number
  user_id: number
  receive_id: number
  group_id: number
  remark: string
  status: number
  created_at: number
  name: string
  headimg: string
}

/**
 * Friend applications and friends as the member sees them. status 0: applications to the member
 * still pending; 1: friends, one entry per friend with `receive_id` = the friend; -1: every
 * application the member received.
 */
export function friendEntries(db: Db, userId: number, status: number, limit: number, offset: number): ApplyRow[] {
  // The CASE picks whichever side is not the member, once for the output and once for the join,
  // and the WHERE accepts either side; hence `userId` is bound four times. Friends whose account
  // status is not 1 are left out.
  if (status === 1) {
    return stmt<[number, number, number, number, number, number], ApplyRow>(
      db,
      `SELECT a.id, a.user_id, CASE WHEN a.user_id = ? THEN a.receive_id ELSE a.user_id END AS receive_id, a.group_id, a.remark,
              a.status, a.created_at, m.name, m.headimg
         FROM chat_friend_applys a
         JOIN members m ON m.id = CASE WHEN a.user_id = ? THEN a.receive_id ELSE a.user_id END
        WHERE a.status = 1 AND (a.user_id = ? OR a.receive_id = ?) AND m.status = 1
        ORDER BY a.id LIMIT ? OFFSET ?`,
    ).all(userId, userId, userId, userId, limit, offset)
  }
  // A fixed piece of SQL, never caller input, so it can go into the statement text. Any status
  // other than 0 or 1 ends up without a filter.
  const only = status === 0 ? 'AND a.status = 0' : ''
  // Newest first, unlike the friends list, and the name is the applicant's. The applicant's
  // account status is not looked at here.
  return stmt<[number, number, number], ApplyRow>(
    db,
    `SELECT a.id, a.user_id, a.receive_id, a.group_id, a.remark, a.status, a.created_at, m.name, m.headimg
       FROM chat_friend_applys a JOIN members m ON m.id = a.user_id
      WHERE a.receive_id = ? ${only} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset)
}

/** Sends a friend application; yields the message to show. */
export function applyFriend(db: Db, userId: number, receiveId: number, groupId: number, remark: string, now: number): string {
  // All checks come before the first write, so a refused application changes nothing. Their order
  // decides which message is shown when several apply.
  if (receiveId === userId) throw new ApiError('不能添加自己为好友')
  const receiver = stmt<[number], { status: number }>(db, 'SELECT status FROM members WHERE id = ?').get(receiveId)
  // A cancelled account gets the same answer as an id that does not exist.
  if (!receiver || receiver.status !== 1) throw new ApiError('用户不存在')
  // Trimming serves only this test. The greeting is stored as sent, and its outer blanks count
  // towards the limit.
  if (!remark.trim()) throw new ApiError('先和对方打一下招呼吧！')
  if (remark.length > MAX_REMARK) throw new ApiError(`打招呼内容最多${MAX_REMARK}字`)
  if (areFriends(db, userId, receiveId)) throw new ApiError('你们已经是好友了')
  // Met in a group: only a group both belong to counts.
  const met = groupId > 0 && roleIn(db, groupId, userId) !== undefined && roleIn(db, groupId, receiveId) !== undefined ? groupId : 0
  const pending = stmt<[number, number], { id: number }>(
    db,
    'SELECT id FROM chat_friend_applys WHERE user_id = ? AND receive_id = ? AND status = 0',
  ).get(userId, receiveId)
  // Only a pending application is reused. After a refusal a new row is inserted and the refused
  // one stays in the receiver's history.
  if (pending) {
    // The time moves to the latest request but the id stays, so the entry keeps its place in the
    // list, which is ordered by id.
    stmt(db, 'UPDATE chat_friend_applys SET remark = ?, group_id = ?, created_at = ? WHERE id = ?').run(remark, met, seconds(now), pending.id)
  } else {
    stmt(db, 'INSERT INTO chat_friend_applys (user_id, receive_id, group_id, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId, receiveId, met, remark, seconds(now),
    )
  }
  return '申请已发送'
}

/** Accepts (1) or refuses (2) an application addressed to the member. */
export function decideFriend(db: Db, userId: number, id: number, status: number, now: number): string {
  // Rejecting 0 as well keeps a caller from writing an application back to pending.
  if (status !== 1 && status !== 2) throw new ApiError('参数错误')
  const row = stmt<[number], { receive_id: number; user_id: number; status: number }>(
    db,
    'SELECT receive_id, user_id, status FROM chat_friend_applys WHERE id = ?',
  ).get(id)
  // Only the receiver gets past this point; the applicant is answered as if the id did not exist.
  if (!row || row.receive_id !== userId) throw new ApiError('申请不存在', 404)
  // A decision is final: once the status is 1 or 2, no later call can change it here.
  if (row.status !== 0) throw new ApiError('该申请已处理')
  stmt(db, 'UPDATE chat_friend_applys SET status = ?, decided_at = ? WHERE id = ?').run(status, seconds(now), id)
  return status === 1 ? '已同意' : '已拒绝'
}

export interface GroupApplyRow {
  id: number
  group_id: number
  user_id: number
  remark: string
  status: number
  created_at: number
  name: string
  headimg: string
  group_name: string
  /** Who asked: the applicant themselves, or the member who invited them. */
  applicant_id: number
}

/** An invitation: a member asked to bring someone else in. */
export const isInvitation = (a: Pick<GroupApplyRow, 'applicant_id' | 'user_id'>) => a.applicant_id !== a.user_id

/**
 * What the member decides; status -1: all, else that status. Applications to join the groups the
 * member owns or administers, named by the applicant; and invitations of the member into a group,
 * named by the member who invited: an invited member decides for themselves.
 */
export function groupApplyEntries(db: Db, userId: number, status: number, limit: number, offset: number): GroupApplyRow[] {
  const only = status === -1 ? '' : 'AND a.status = ?'
  const args: number[] = status === -1 ? [userId, userId, limit, offset] : [userId, userId, status, limit, offset]
  return stmt<number[], GroupApplyRow>(
    db,
    `SELECT a.id, a.group_id, a.user_id, a.applicant_id, a.remark, a.status, a.created_at, m.name, m.headimg, g.name AS group_name
       FROM chat_group_applys a
       JOIN members m ON m.id = a.applicant_id
       JOIN chat_groups g ON g.id = a.group_id
      WHERE ((a.applicant_id = a.user_id AND EXISTS (
                SELECT 1 FROM chat_group_members me WHERE me.group_id = a.group_id AND me.user_id = ? AND me.role >= 1))
          OR (a.applicant_id <> a.user_id AND a.user_id = ?))
        ${only} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
  ).all(...args)
}

/** Asks to bring `userId` into a group (oneself, or a friend when the asker is a member). */
export function applyGroup(db: Db, applicantId: number, groupId: number, userId: number, remark: string, now: number): string {
  if (!stmt<[number], { id: number }>(db, 'SELECT id FROM chat_groups WHERE id = ?').get(groupId)) throw new ApiError('群聊不存在', 404)
  if (remark.length > MAX_REMARK) throw new ApiError(`申请内容最多${MAX_REMARK}字`)
  if (userId !== applicantId) {
    requireMember(db, groupId, applicantId)
    if (!areFriends(db, applicantId, userId)) throw new ApiError('只能邀请好友入群')
  }
  if (roleIn(db, groupId, userId) !== undefined) throw new ApiError('已经是群成员了')
  const pending = stmt<[number, number], { id: number }>(db, 'SELECT id FROM chat_group_applys WHERE group_id = ? AND user_id = ? AND status = 0').get(groupId, userId)
  const sent = userId === applicantId ? '申请已发送，请等待群主审核' : '邀请已发送，请等待好友确认'
  if (pending) return sent
  stmt(db, 'INSERT INTO chat_group_applys (group_id, user_id, applicant_id, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
    groupId, userId, applicantId, remark, seconds(now),
  )
  return sent
}

/**
 * Accepts (1) or refuses (2) an application of a group the member owns or administers, or an
 * invitation of the member themselves.
 */
export function decideGroup(db: Db, userId: number, id: number, status: number, now: number): string {
  if (status !== 1 && status !== 2) throw new ApiError('参数错误')
  const row = stmt<[number], { group_id: number; user_id: number; applicant_id: number; status: number }>(
    db,
    'SELECT group_id, user_id, applicant_id, status FROM chat_group_applys WHERE id = ?',
  ).get(id)
  const decides = row && (isInvitation(row) ? row.user_id === userId : (roleIn(db, row.group_id, userId) ?? 0) >= 1)
  if (!row || !decides) throw new ApiError('申请不存在', 404)
  if (row.status !== 0) throw new ApiError('该申请已处理')
  db.transaction(() => {
    stmt(db, 'UPDATE chat_group_applys SET status = ?, decided_at = ? WHERE id = ?').run(status, seconds(now), id)
    if (status === 1) {
      const name = stmt<[number], { name: string }>(db, 'SELECT name FROM members WHERE id = ?').get(row.user_id)?.name ?? ''
      stmt(db, 'INSERT OR IGNORE INTO chat_group_members (group_id, user_id, member_name, joined_at) VALUES (?, ?, ?, ?)').run(
        row.group_id, row.user_id, name, seconds(now),
      )
    }
  })()
  if (isInvitation(row)) return status === 1 ? '已加入群聊' : '已拒绝邀请'
  return status === 1 ? '已同意加入' : '已拒绝加入'
}
