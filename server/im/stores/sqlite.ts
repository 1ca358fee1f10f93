// The IM store on SQLite (better-sqlite3): inside the stand-in, on the stand-in's own database; on
// its own, in a file of its own. Statements run synchronously, so each method's transaction is
// whole before any other request runs. Writes take the database's write lock from their start
// (`immediate`): another instance on the same file then waits for it instead of failing when a read
// inside the transaction turns to a write. New messages are the exception to "whole before any
// other request runs": those of one turn of the event loop are stored together, a moment later.
import { migrate, openDatabase, seedModules, stmt, type Db } from '../../db'
import { imMigrations } from '../schema'
import {
  recipientsInOrder, storedRow, type ConversationRow, type DeskAgentRow, type DeskSeed, type ImStore, type InboxEntry, type InboxKind,
  type MessageRow, type NewMessage, type StoreRecipient, type StoredChange, type StoredMessage,
} from '../store'
import type { Scene, UserData } from '@contract/im'
import { DEMO_DESK } from '../desk'

/**
 * The row as SQLite returns it: `read` comes back as the number 0 or 1, so each message row read
 * from the database goes through `fromRaw` before it leaves the store.
 */
type RawRow = Omit<MessageRow, 'read'> & { read: number }

/** Taken at load: a test that fakes the timers later still has its messages stored. */
const soon = globalThis.setImmediate

const fromRaw = (r: RawRow): MessageRow => ({ ...r, read: r.read === 1 })

/** Adds a desk and its agents unless they exist (also the stand-in chat module's seed). */
export function seedDeskInto(db: Db, desk: DeskSeed): void {
  // A desk that exists keeps its stored name and avatar: seeding again with other values changes
  // nothing.
  stmt(db, 'INSERT OR IGNORE INTO im_desks (id, name, avatar) VALUES (?, ?, ?)').run(desk.id, desk.name, desk.avatar)
  // The array position becomes `sort`, the order `deskAgents` lists them in. An agent already
  // stored keeps its old `sort`, so a newcomer put first in the seed ties with the old first one
  // at 0, and the id decides.
  desk.agents.forEach((a, i) =>
    stmt(db, 'INSERT OR IGNORE INTO im_agents (id, desk_id, name, avatar, sort) VALUES (?, ?, ?, ?, ?)').run(a.id, desk.id, a.name, a.avatar, i),
  )
}

/** Adds the demo desk and its agents unless they exist. */
export function seedDemoDesk(db: Db): void {
  seedDeskInto(db, DEMO_DESK)
}

/**
 * Opens (and creates) the service's own SQLite file with its tables and the demo desk. The store
 * owns the database and closes it.
 */
export function openSqliteImStore(file: string, now = Date.now()): SqliteImStore {
  const db = openDatabase(file)
  // The same list drives both calls below. Migrating comes first, since the seed inserts into
  // tables that the migrations create.
  const modules = [{ name: 'im', migrations: imMigrations, seed: (d: Db) => seedDemoDesk(d) }]
  migrate(db, modules, now)
  seedModules(db, modules, { now })
  return new SqliteImStore(db, { owned: true })
}

/**
 * Three counters matter here: a message's `seq` identifies it across conversations, its `conv_seq`
 * is its place within one, and an inbox `seq` numbers the entries users catch up on. An inbox
 * entry holds only a kind and a message `seq`. The methods are async to fit the interface, but
 * apart from `insertMessage` their work is done by the time they return, and an error thrown
 * inside arrives as a rejected promise.
 */
export class SqliteImStore implements ImStore {
  private readonly owned: boolean

  /** Over a database whose IM tables are migrated already; closes it only when `owned`. */
  constructor(
    readonly db: Db,
    options: { owned?: boolean } = {},
  ) {
    this.owned = options.owned ?? false
  }

  private get usable(): boolean {
    return this.db.open
  }

  async saveUser(id: string, data: UserData, at: number): Promise<void> {
    // The latest call wins, whatever its `at`: an earlier time overwrites a later one.
    stmt(this.db, `INSERT INTO im_users (id, name, avatar, seen_at) VALUES (?, ?, ?, ?)
      ON CONFLICT(id) DO UPDATE SET name = excluded.name, avatar = excluded.avatar, seen_at = excluded.seen_at`).run(id, data.name, data.avatar, at)
  }

  async seenUser(id: string): Promise<UserData | undefined> {
    return stmt<[string], UserData>(this.db, 'SELECT name, avatar FROM im_users WHERE id = ?').get(id)
  }

  async latestInboxSeq(userId: string): Promise<number> {
    // MAX over no rows still gives one row, holding null, which becomes 0. Passing that 0 to
    // `inboxSince` as `since` reads from the start.
    return stmt<[string], { seq: number | null }>(this.db, 'SELECT MAX(seq) AS seq FROM im_inbox WHERE user_id = ?').get(userId)?.seq ?? 0
  }

  async inboxSince(userId: string, since: number, limit: number): Promise<InboxEntry[]> {
    // The alias is needed because `m.*` brings a `seq` of its own, and two columns of one name
    // would collide in the row object. `since` is exclusive and the oldest entries come first, so
    // a caller can go on from the last seq it got. The message is joined as it is now, not as it
    // was when the entry was written.
    const rows = stmt<[string, number, number], { inbox_seq: number; kind: InboxKind } & RawRow>(
      this.db,
      `SELECT i.seq AS inbox_seq, i.kind, m.* FROM im_inbox i JOIN im_messages m ON m.seq = i.message_seq
       WHERE i.user_id = ? AND i.seq > ? ORDER BY i.seq LIMIT ?`,
    ).all(userId, since, limit)
    return rows.map(({ inbox_seq, kind, ...m }) => ({ seq: inbox_seq, kind, message: fromRaw(m as RawRow) }))
  }

  // One watermark for everyone: inbox seqs here are unique over all users.
  async inboxPrunedBelow(): Promise<number> {
    return Number(stmt<[], { value: string }>(this.db, "SELECT value FROM im_meta WHERE key = 'inbox_pruned_below'").get()?.value ?? 0)
  }

  async pruneInbox(before: number): Promise<void> {
    // The cut is made by seq, not by time. With seqs 1, 2, 3 written at 100, 300, 200 and `before`
    // 250, the last old one is 3, so entry 2 goes too. That lets a single number describe what is
    // gone.
    const last = stmt<[number], { seq: number | null }>(this.db, 'SELECT MAX(seq) AS seq FROM im_inbox WHERE at < ?').get(before)?.seq
    // Nothing is old enough: the watermark stays as it was.
    if (!last) return
    // Deletion and watermark commit together; otherwise entries could be gone with no mark telling
    // a reader of the gap.
    this.db.transaction(() => {
      stmt(this.db, 'DELETE FROM im_inbox WHERE seq <= ?').run(last)
      stmt(this.db, "INSERT INTO im_meta (key, value) VALUES ('inbox_pruned_below', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(String(last))
    }).immediate()
  }

  async conversations(userId: string): Promise<ConversationRow[]> {
    type Raw = { conv_key: string; scene: Scene; peer_id: string; unread: number; top: number; last_seq: number | null; peer_name: string | null; peer_avatar: string | null }
    // The subquery picks the newest message this user has not deleted: if the one at place 5 is
    // deleted for them, the one at 4 shows. Names are joined for `p2p` only, as `peer_id` is
    // looked up among users there. Rows come in no set order.
    const rows = stmt<[string], Raw>(
      this.db,
      `SELECT c.conv_key, c.scene, c.peer_id, c.unread, c.top,
         (SELECT m.seq FROM im_messages m WHERE m.conv_key = c.conv_key
            AND NOT EXISTS (SELECT 1 FROM im_deletions d WHERE d.user_id = c.user_id AND d.seq = m.seq)
          ORDER BY m.conv_seq DESC LIMIT 1) AS last_seq,
         u.name AS peer_name, u.avatar AS peer_avatar
       FROM im_conversations c
       LEFT JOIN im_users u ON c.scene = 'p2p' AND u.id = c.peer_id
       WHERE c.user_id = ? AND c.removed = 0`,
    ).all(userId)
    // `last` is undefined when no message is left for this user, and `peer` is absent when no
    // saved user matches.
    return rows.map((r) => ({
      convKey: r.conv_key,
      scene: r.scene,
      peerId: r.peer_id,
      unread: r.unread,
      top: r.top === 1,
      last: r.last_seq === null ? undefined : this.rowBySeq(r.last_seq),
      ...(r.peer_name !== null ? { peer: { name: r.peer_name, avatar: r.peer_avatar ?? '' } } : {}),
    }))
  }

  async hasConversation(userId: string, convKey: string): Promise<boolean> {
    // A removed conversation counts as well, since its row stays.
    return !!stmt(this.db, 'SELECT 1 FROM im_conversations WHERE user_id = ? AND conv_key = ?').get(userId, convKey)
  }

  async setTop(userId: string, convKey: string, top: boolean): Promise<void> {
    stmt(this.db, 'UPDATE im_conversations SET top = ? WHERE user_id = ? AND conv_key = ?').run(top ? 1 : 0, userId, convKey)
  }

  async removeConversation(userId: string, convKey: string): Promise<void> {
    // The row is kept and only flagged. The next message stored for this user clears `removed` in
    // `insert`, and unread then counts from 0; the pin does not come back.
    stmt(this.db, 'UPDATE im_conversations SET removed = 1, unread = 0, top = 0 WHERE user_id = ? AND conv_key = ?').run(userId, convKey)
  }

  async subscribe(userId: string, groupIds: string[]): Promise<void> {
    // Groups are only added: ones missing from `groupIds` stay subscribed, and repeats are
    // ignored.
    const add = stmt(this.db, 'INSERT OR IGNORE INTO im_subscriptions (user_id, group_id) VALUES (?, ?)')
    this.db.transaction(() => {
      for (const id of groupIds) add.run(userId, id)
    }).immediate()
  }

  async history(convKey: string, viewerId: string, beforeTimestamp: number, limit: number): Promise<MessageRow[]> {
    // Descending order with the limit takes the newest matches, and `reverse` puts them oldest
    // first: of places 1 to 10 with limit 3, the query gives 10, 9, 8 and the caller gets 8, 9,
    // 10. `insert` gives every message in a conversation a later timestamp than the one before, so
    // paging by the oldest timestamp received neither repeats nor skips. The arguments follow the
    // placeholders, not the signature.
    return stmt<[string, number, string, number], RawRow>(
      this.db,
      `SELECT * FROM im_messages m WHERE conv_key = ? AND timestamp < ?
         AND NOT EXISTS (SELECT 1 FROM im_deletions d WHERE d.user_id = ? AND d.seq = m.seq)
       ORDER BY conv_seq DESC LIMIT ?`,
    )
      .all(convKey, beforeTimestamp, viewerId, limit)
      .reverse()
      .map(fromRaw)
  }

  async messageById(messageId: string): Promise<MessageRow | undefined> {
    const r = stmt<[string], RawRow>(this.db, 'SELECT * FROM im_messages WHERE message_id = ?').get(messageId)
    return r && fromRaw(r)
  }

  async messageBySeq(seq: number): Promise<MessageRow | undefined> {
    return this.rowBySeq(seq)
  }

  /**
   * Synchronous, unlike `messageBySeq`, so that it can be called inside a transaction callback,
   * which must not await.
   */
  private rowBySeq(seq: number): MessageRow | undefined {
    const r = stmt<[number], RawRow>(this.db, 'SELECT * FROM im_messages WHERE seq = ?').get(seq)
    return r && fromRaw(r)
  }

  /**
   * Returns the new entry's seq. Callers run it in their own transaction, so the entry stands or
   * falls with the change it announces.
   */
  private inbox(userId: string, kind: InboxKind, messageSeq: number, at: number): number {
    return Number(stmt(this.db, 'INSERT INTO im_inbox (user_id, kind, message_seq, at) VALUES (?, ?, ?, ?)').run(userId, kind, messageSeq, at).lastInsertRowid)
  }

  /**
   * Messages sent in the same turn of the event loop are stored in one transaction (one commit,
   * each recipient's pages written once), each in a savepoint of its own so that one refused
   * undoes only itself. The caller hears back once the transaction committed.
   */
  insertMessage(m: NewMessage, recipients: StoreRecipient[]): Promise<StoredMessage> {
    return new Promise((resolve, reject) => {
      this.queued.push({ m, recipients: recipientsInOrder(recipients), resolve, reject })
      // Only the first message of a batch schedules the commit; later ones join the queue it will
      // take.
      if (this.queued.length === 1) soon(() => this.commitQueued())
    })
  }

  private queued: { m: NewMessage; recipients: StoreRecipient[]; resolve(s: StoredMessage): void; reject(err: unknown): void }[] = []

  private commitQueued(): void {
    const batch = this.queued
    // Swapped before any work, so a message queued from here on starts a new batch and schedules
    // its own run.
    this.queued = []
    // `close` does not wait for the queue, so messages still in it are rejected here.
    if (!this.usable) return batch.forEach((q) => q.reject(new Error('the IM database is closed')))
    // A lone message needs no savepoint: the transaction itself undoes it.
    if (batch.length === 1) {
      const [q] = batch
      let stored: StoredMessage
      try {
        stored = this.db.transaction(() => this.insert(q.m, q.recipients)).immediate()
      } catch (err) {
        return this.refused(q, err)
      }
      return q.resolve(stored)
    }
    // One outcome per message in batch order, matched by index below.
    const outcomes: ({ stored: StoredMessage } | { err: unknown })[] = []
    // Called inside the outer transaction, a better-sqlite3 transaction function becomes a
    // savepoint. If the second of three messages repeats a known id, its place in the conversation
    // is undone with it, and the third takes that place.
    const one = this.db.transaction((q: (typeof batch)[number]) => this.insert(q.m, q.recipients))
    try {
      this.db.transaction(() => {
        for (const q of batch) {
          try {
            outcomes.push({ stored: one(q) })
          } catch (err) {
            outcomes.push({ err })
          }
        }
      }).immediate()
    } catch (err) {
      // The commit itself failed: none of them is stored.
      return batch.forEach((q) => q.reject(err))
    }
    // Runs after the commit, so `refused` can also find a message that was stored earlier in this
    // same batch.
    batch.forEach((q, i) => {
      const o = outcomes[i]
      if ('stored' in o) q.resolve(o.stored)
      else this.refused(q, o.err)
    })
  }

  /** A message that could not be stored: one stored before under its id stands; otherwise the error. */
  private refused(q: { m: NewMessage; resolve(s: StoredMessage): void; reject(err: unknown): void }, err: unknown): void {
    // Only a clash on the message id means a resend; any other failure goes to the caller.
    if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE' || !/im_messages\.message_id/.test((err as Error).message)) return q.reject(err)
    const row = stmt<[string], RawRow>(this.db, 'SELECT * FROM im_messages WHERE message_id = ?').get(q.m.messageId)
    if (!row) return q.reject(err)
    // The row is the one first stored, even if the resend differs. The maps are empty because this
    // attempt wrote no inbox entry and raised no unread count.
    q.resolve({ row: fromRaw(row), seqs: new Map(), unread: new Map(), existing: true })
  }

  /** Four statements whatever the number of recipients; nothing read back. In a transaction. */
  private insert(m: NewMessage, recipients: StoreRecipient[]): StoredMessage {
    // The conversation's next place, and a time after its latest one.
    const place = stmt<[string, number], { last_seq: number; last_timestamp: number }>(
      this.db,
      `INSERT INTO im_threads (conv_key, last_seq, last_timestamp) VALUES (?, 1, ?)
       ON CONFLICT(conv_key) DO UPDATE SET last_seq = last_seq + 1, last_timestamp = MAX(excluded.last_timestamp, last_timestamp + 1)
       RETURNING last_seq, last_timestamp`,
    ).get(m.convKey, m.timestamp)!
    // The stored timestamp is the thread's, not the caller's: after a message at 1000, another
    // sent with 1000 is stored at 1001, while one sent with 5000 keeps 5000. A repeated message id
    // fails here, after the thread has moved on, so the rollback must cover both.
    const { lastInsertRowid } = stmt(
      this.db,
      `INSERT INTO im_messages (message_id, conv_key, conv_seq, scene, type, timestamp, stored_at, sender_id, sender_name, sender_avatar,
         receiver_id, group_id, team_id, customer_id, payload, notification)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      m.messageId, m.convKey, place.last_seq, m.scene, m.type, place.last_timestamp, m.storedAt, m.senderId, m.sender.name, m.sender.avatar,
      m.receiverId, m.groupId, m.teamId, m.customerId, m.payload, m.notification,
    )
    const seq = Number(lastInsertRowid)
    const unread = new Map<string, number>()
    // Each recipient travels as a JSON array of user, peer and 1 or 0 for unread. `WHERE true` is
    // required: without it SQLite would read `ON CONFLICT` as a join condition. An existing row
    // keeps its pin, and its unread of 3 becomes 4, or stays 3 for a recipient with `unread`
    // false.
    const conversations = stmt<[string, string, number, string], { user_id: string; unread: number }>(
      this.db,
      `INSERT INTO im_conversations (user_id, conv_key, scene, peer_id, unread, top, removed, updated_at)
       SELECT value ->> 0, ?, ?, value ->> 1, value ->> 2, 0, 0, ? FROM json_each(?) WHERE true
       ON CONFLICT(user_id, conv_key) DO UPDATE SET unread = unread + excluded.unread, removed = 0, updated_at = excluded.updated_at
       RETURNING user_id, unread`,
    ).all(m.convKey, m.scene, m.storedAt, JSON.stringify(recipients.map((r) => [r.userId, r.peerId, r.unread ? 1 : 0])))
    // SQLite does not promise the order of RETURNING rows, so results are matched by user id, here
    // and for the inbox below.
    for (const r of conversations) unread.set(r.user_id, r.unread)
    const seqs = new Map<string, number>()
    const inbox = stmt<[number, number, string], { user_id: string; seq: number }>(
      this.db,
      "INSERT INTO im_inbox (user_id, kind, message_seq, at) SELECT value, 'message', ?, ? FROM json_each(?) ORDER BY key RETURNING user_id, seq",
    ).all(seq, m.storedAt, JSON.stringify(recipients.map((r) => r.userId)))
    for (const r of inbox) seqs.set(r.user_id, r.seq)
    return { row: storedRow(m, { seq, convSeq: place.last_seq, timestamp: place.last_timestamp }), seqs, unread, existing: false }
  }

  async recall(items: { seq: number; parties: string[] }[], by: { id: string; name: string }, at: number): Promise<StoredChange[]> {
    return this.db.transaction(() => {
      const changed: StoredChange[] = []
      for (const item of items) {
        // The first recall stands: a message already recalled, or an unknown seq, changes no row,
        // so it gets no inbox entry and is left out of the result.
        const done = stmt(
          this.db,
          'UPDATE im_messages SET recalled_at = ?, recaller_id = ?, recaller_name = ? WHERE seq = ? AND recalled_at IS NULL',
        ).run(at, by.id, by.name, item.seq)
        if (done.changes === 0) continue
        const seqs = new Map<string, number>()
        for (const userId of item.parties) seqs.set(userId, this.inbox(userId, 'updated', item.seq, at))
        // Read after the update, so the row carries the recall.
        changed.push({ row: this.rowBySeq(item.seq)!, seqs })
      }
      return changed
    }).immediate()
  }

  async deleteFor(userId: string, seqs: number[], at: number): Promise<number[]> {
    return this.db.transaction(() =>
      seqs.map((seq) => {
        // Deleting again adds no second mark, but an inbox entry is still written, so the result
        // has one inbox seq for each given seq, in the same order.
        stmt(this.db, 'INSERT OR IGNORE INTO im_deletions (user_id, seq) VALUES (?, ?)').run(userId, seq)
        return this.inbox(userId, 'deleted', seq, at)
      }),
    ).immediate()
  }

  async markRead(userId: string, convKey: string, peerId: string | null, at: number): Promise<{ row: MessageRow; inboxSeq: number }[]> {
    return this.db.transaction(() => {
      stmt(this.db, 'UPDATE im_conversations SET unread = 0 WHERE user_id = ? AND conv_key = ?').run(userId, convKey)
      // Without a peer only the unread count is reset; no message is marked as read.
      if (peerId === null) return []
      // `read = 0` limits this to messages that were unread, so a second call returns nothing and
      // writes no entries. The sort gives inbox entries in message order, which RETURNING does not
      // ensure.
      const seqs = stmt<[string, string], { seq: number }>(
        this.db,
        'UPDATE im_messages SET read = 1 WHERE conv_key = ? AND sender_id = ? AND read = 0 RETURNING seq',
      )
        .all(convKey, peerId)
        .map((r) => r.seq)
        .sort((a, b) => a - b)
      // The entry goes to `peerId`, the sender, whose messages have now been read, not to the
      // reader.
      return seqs.map((seq) => ({ inboxSeq: this.inbox(peerId, 'updated', seq, at), row: this.rowBySeq(seq)! }))
    }).immediate()
  }

  async desk(id: string): Promise<UserData | undefined> {
    return stmt<[string], UserData>(this.db, 'SELECT name, avatar FROM im_desks WHERE id = ?').get(id)
  }

  async deskAgents(deskId: string): Promise<DeskAgentRow[]> {
    return stmt<[string], DeskAgentRow>(this.db, 'SELECT id, desk_id, name, avatar FROM im_agents WHERE desk_id = ? ORDER BY sort, id').all(deskId)
  }

  async deskSession(deskId: string, customerId: string): Promise<{ agent_id: string; state: string } | undefined> {
    // An ended session is returned too; the caller has to look at `state`.
    return stmt<[string, string], { agent_id: string; state: string }>(
      this.db,
      'SELECT agent_id, state FROM im_desk_sessions WHERE desk_id = ? AND customer_id = ?',
    ).get(deskId, customerId)
  }

  async setDeskSession(deskId: string, customerId: string, agentId: string, state: 'open' | 'ended', at: number): Promise<void> {
    // There is one row per desk and customer, so a new session replaces the agent and state of the
    // last.
    stmt(this.db, `INSERT INTO im_desk_sessions (desk_id, customer_id, agent_id, state, updated_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT(desk_id, customer_id) DO UPDATE SET agent_id = excluded.agent_id, state = excluded.state, updated_at = excluded.updated_at`).run(
      deskId, customerId, agentId, state, at,
    )
  }

  async seedDesk(desk: DeskSeed): Promise<void> {
    // The desk and its agents are added together or not at all.
    this.db.transaction(() => seedDeskInto(this.db, desk))()
  }

  async close(): Promise<void> {
    // A database handed in by someone else stays open, and a second call does nothing.
    if (this.owned && this.usable) this.db.close()
  }
}
