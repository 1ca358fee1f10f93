// Chat groups and system messages of the operator's server, and the directory the IM service asks
// about users and group membership.
import { stmt, type Db, type Migration } from '../../db'
import type { ImDirectory } from '../../im'
import { memberById } from '../account/members'
import { areFriends } from './social'

export const chatMigrations: Migration[] = [
  {
    id: '001-groups',
    // Deleting a group or a member removes the memberships with it, while a group whose owner is
    // deleted stays and has no owner. read_at is NULL until a system message is read, and the
    // index on (user_id, read_at) serves the unread count.
    up(db) {
      db.exec(`
        CREATE TABLE chat_groups (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          headimg TEXT NOT NULL DEFAULT '',
          owner_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE chat_group_members (
          group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          member_name TEXT NOT NULL DEFAULT '',
          joined_at INTEGER NOT NULL,
          PRIMARY KEY (group_id, user_id)
        );
        CREATE INDEX chat_group_members_user ON chat_group_members(user_id);
        CREATE TABLE chat_sys_messages (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          read_at INTEGER
        );
        CREATE INDEX chat_sys_messages_user ON chat_sys_messages(user_id, read_at);
      `)
    },
  },
]

export interface GroupRow {
  id: number
  name: string
  headimg: string
  user_num: number
}

/**
 * Accepts only the plain decimal form of a positive id, up to 16 digits. "42" gives 42, while "0",
 * "042", "-1" and "abc" give NaN. Barring leading zeros leaves one spelling per id. Callers have
 * to test with Number.isNaN, since NaN equals nothing.
 */
const serverId = (id: string) => (/^[1-9]\d{0,15}$/.test(id) ? Number(id) : NaN)

/** The groups a member belongs to, oldest first. */
export function groupsOf(db: Db, userId: number, limit: number, offset: number): GroupRow[] {
  // The join picks the user's groups, and the subquery then counts all members of each, whatever
  // their status. Ordering by id keeps pages stable between calls.
  return stmt<[number, number, number], GroupRow>(
    db,
    `SELECT g.id, g.name, g.headimg, (SELECT COUNT(*) FROM chat_group_members n WHERE n.group_id = g.id) AS user_num
     FROM chat_groups g JOIN chat_group_members m ON m.group_id = g.id
     WHERE m.user_id = ? ORDER BY g.id LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset)
}

export function unreadSystemMessages(db: Db, userId: number): number {
  return stmt<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM chat_sys_messages WHERE user_id = ? AND read_at IS NULL').get(userId)?.n ?? 0
}

/** The IM service's view of the operator's members and groups (IM ids are the decimal texts). */
export function chatDirectory(db: Db, pictureUrl?: (path: string) => string): ImDirectory {
  // Each method queries the database when called and keeps nothing, so a changed membership or
  // status counts from the next question on. An id that serverId refuses gives undefined, an empty
  // list or false, not an error.
  return {
    pictureUrl,
    user(id) {
      const m = Number.isNaN(serverId(id)) ? undefined : memberById(db, serverId(id))
      // A member whose status is not 1 is answered like an unknown one.
      return m && m.status === 1 ? { name: m.name, avatar: m.headimg } : undefined
    },
    group(id) {
      const n = serverId(id)
      if (Number.isNaN(n)) return undefined
      const g = stmt<[number], { name: string; headimg: string }>(db, 'SELECT name, headimg FROM chat_groups WHERE id = ?').get(n)
      return g ? { name: g.name, avatar: g.headimg } : undefined
    },
    groupMembers(groupId) {
      const g = serverId(groupId)
      if (Number.isNaN(g)) return []
      // The status condition is the same as in isGroupMember, so both agree on who belongs to a
      // group. Ids go back as text, the form the IM service uses.
      return stmt<[number], { user_id: number }>(
        db,
        'SELECT gm.user_id FROM chat_group_members gm JOIN members m ON m.id = gm.user_id WHERE gm.group_id = ? AND m.status = 1',
      )
        .all(g)
        .map((r) => String(r.user_id))
    },
    mayMessage(senderId, receiverId) {
      const a = serverId(senderId)
      const b = serverId(receiverId)
      // Both ids are tested before areFriends runs, so it never gets NaN.
      return !Number.isNaN(a) && !Number.isNaN(b) && areFriends(db, a, b)
    },
    isGroupMember(groupId, userId) {
      const g = serverId(groupId)
      const u = serverId(userId)
      if (Number.isNaN(g) || Number.isNaN(u)) return false
      // The primary key allows at most one matching row; `!!` turns that row or undefined into the
      // boolean.
      return !!stmt<[number, number], { one: number }>(
        db,
        `SELECT 1 AS one FROM chat_group_members gm JOIN members m ON m.id = gm.user_id
         WHERE gm.group_id = ? AND gm.user_id = ? AND m.status = 1`,
      ).get(g, u)
    },
  }
}
