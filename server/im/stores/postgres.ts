// The IM store on PostgreSQL (pg), which several instances of the service may share. Writes that
// hand out a place lock the row that counts it until they commit: a conversation's row for its
// message order, a user's inbox head for the user's inbox seqs. So places are committed in the
// order they are given, and a client that read up to seq n never finds a smaller one later. Inbox
// heads are locked in user-id order, so two writes never wait for each other in a circle.
import os from 'node:os'
import pg from 'pg'
import { parse as parseConnectionString } from 'pg-connection-string'
import type { Scene, UserData } from '@contract/im'
import {
  recipientsInOrder, storedRow, type ConversationRow, type DeskAgentRow, type DeskSeed, type ImStore, type InboxEntry, type InboxKind,
  type MessageRow, type NewMessage, type StoreRecipient, type StoredChange, type StoredMessage,
} from '../store'
import { DEMO_DESK } from '../desk'

/**
 * PostgreSQL's type id for BIGINT. pg hands such values over as strings by default, so without the
 * parser below callers would get "8" where the row types promise 8.
 */
const INT8 = 20
/** Counts and times fit a double: BIGINT columns come back as numbers. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary' ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

/** Schema versions, applied in order, each once, under a lock (instances may start together). */
const migrations: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE im_users (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        avatar TEXT NOT NULL,
        seen_at BIGINT NOT NULL
      );
      CREATE TABLE im_messages (
        seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        message_id TEXT NOT NULL UNIQUE,
        conv_key TEXT NOT NULL,
        conv_seq BIGINT NOT NULL,
        scene TEXT NOT NULL,
        type TEXT NOT NULL,
        "timestamp" BIGINT NOT NULL,
        stored_at BIGINT NOT NULL,
        sender_id TEXT NOT NULL,
        sender_name TEXT NOT NULL,
        sender_avatar TEXT NOT NULL,
        receiver_id TEXT NOT NULL DEFAULT '',
        group_id TEXT NOT NULL DEFAULT '',
        team_id TEXT NOT NULL DEFAULT '',
        customer_id TEXT NOT NULL DEFAULT '',
        payload TEXT NOT NULL,
        notification TEXT,
        read BOOLEAN NOT NULL DEFAULT false,
        recalled_at BIGINT,
        recaller_id TEXT,
        recaller_name TEXT,
        UNIQUE (conv_key, conv_seq),
        UNIQUE (conv_key, "timestamp")
      );
      CREATE INDEX im_messages_unread ON im_messages(conv_key, sender_id) WHERE NOT read;
      -- Each conversation's sequence, and its latest time.
      CREATE TABLE im_threads (
        conv_key TEXT PRIMARY KEY,
        last_seq BIGINT NOT NULL,
        last_timestamp BIGINT NOT NULL
      );
      CREATE TABLE im_conversations (
        user_id TEXT NOT NULL,
        conv_key TEXT NOT NULL,
        scene TEXT NOT NULL,
        peer_id TEXT NOT NULL,
        unread INTEGER NOT NULL DEFAULT 0,
        top BOOLEAN NOT NULL DEFAULT false,
        removed BOOLEAN NOT NULL DEFAULT false,
        updated_at BIGINT NOT NULL,
        PRIMARY KEY (user_id, conv_key)
      );
      CREATE TABLE im_deletions (
        user_id TEXT NOT NULL,
        seq BIGINT NOT NULL REFERENCES im_messages(seq) ON DELETE CASCADE,
        PRIMARY KEY (user_id, seq)
      );
      CREATE TABLE im_subscriptions (
        user_id TEXT NOT NULL,
        group_id TEXT NOT NULL,
        PRIMARY KEY (user_id, group_id)
      );
      CREATE INDEX im_subscriptions_group ON im_subscriptions(group_id);
      -- Each user's inbox seq and where pruning left it.
      CREATE TABLE im_inbox_heads (
        user_id TEXT PRIMARY KEY,
        last_seq BIGINT NOT NULL,
        pruned_below BIGINT NOT NULL DEFAULT 0
      );
      CREATE TABLE im_inbox (
        user_id TEXT NOT NULL,
        seq BIGINT NOT NULL,
        kind TEXT NOT NULL,
        message_seq BIGINT NOT NULL REFERENCES im_messages(seq) ON DELETE CASCADE,
        at BIGINT NOT NULL,
        PRIMARY KEY (user_id, seq)
      );
      CREATE INDEX im_inbox_at ON im_inbox(at);
      CREATE TABLE im_desks (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE im_agents (
        id TEXT PRIMARY KEY,
        desk_id TEXT NOT NULL REFERENCES im_desks(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE im_desk_sessions (
        desk_id TEXT NOT NULL,
        customer_id TEXT NOT NULL,
        agent_id TEXT NOT NULL,
        state TEXT NOT NULL,
        updated_at BIGINT NOT NULL,
        PRIMARY KEY (desk_id, customer_id)
      );
    `,
  },
]

/**
 * The one connection a transaction runs on. Statements that belong to the transaction must go
 * through it: one sent through the pool may run on another connection, outside the transaction and
 * blind to its uncommitted rows.
 */
type Client = pg.PoolClient

/** Serialization failures and deadlocks: the transaction is tried again. */
const RETRY = new Set(['40001', '40P01'])
const UNIQUE_VIOLATION = '23505'

/**
 * A message in one statement, so in one round-trip and one implicit transaction: the conversation's
 * next place and a time after its latest (its row stays locked until the statement commits, so
 * places commit in the order given), the message, each recipient's conversation (in user-id order)
 * and then each one's inbox head and entry (in the same order). Any failure undoes all of it.
 * Yields one row per recipient: its inbox seq and unread count, with the message's place.
 */
const INSERT_MESSAGE = `
  WITH place AS (
    INSERT INTO im_threads (conv_key, last_seq, last_timestamp) VALUES ($2, 1, $6)
    ON CONFLICT (conv_key) DO UPDATE SET last_seq = im_threads.last_seq + 1,
      last_timestamp = GREATEST(EXCLUDED.last_timestamp, im_threads.last_timestamp + 1)
    RETURNING last_seq, last_timestamp
  ), msg AS (
    INSERT INTO im_messages (message_id, conv_key, conv_seq, scene, type, "timestamp", stored_at, sender_id, sender_name, sender_avatar,
      receiver_id, group_id, team_id, customer_id, payload, notification)
    SELECT $1::text, $2::text, last_seq, $3::text, $4::text, last_timestamp, $5::bigint, $7::text, $8::text, $9::text,
      $10::text, $11::text, $12::text, $13::text, $14::text, $15::text FROM place
    RETURNING seq, conv_seq, "timestamp"
  ), conv AS (
    INSERT INTO im_conversations (user_id, conv_key, scene, peer_id, unread, top, removed, updated_at)
    SELECT r.u, $2, $3, r.p, r.n, false, false, $5 FROM unnest($16::text[], $17::text[], $18::int[]) AS r(u, p, n), msg ORDER BY r.u
    ON CONFLICT (user_id, conv_key) DO UPDATE SET unread = im_conversations.unread + EXCLUDED.unread, removed = false, updated_at = EXCLUDED.updated_at
    RETURNING user_id, unread
  ), heads AS (
    INSERT INTO im_inbox_heads (user_id, last_seq) SELECT user_id, 1 FROM conv ORDER BY user_id
    ON CONFLICT (user_id) DO UPDATE SET last_seq = im_inbox_heads.last_seq + 1
    RETURNING user_id, last_seq
  ), inbox AS (
    INSERT INTO im_inbox (user_id, seq, kind, message_seq, at) SELECT h.user_id, h.last_seq, 'message', msg.seq, $5 FROM heads h, msg
    RETURNING user_id, seq
  )
  SELECT msg.seq AS message_seq, msg.conv_seq, msg."timestamp", i.user_id, i.seq, c.unread FROM msg, inbox i JOIN conv c USING (user_id)`

export interface PostgresStoreOptions {
  /** Connections in the pool (default 10). */
  max?: number
  /** Adds the demo desk unless it exists (default true). */
  seedDemoDesk?: boolean
  /**
   * Dates the applied schema versions; Date.now when absent. The store's other writes take their
   * time as an argument.
   */
  now?: () => number
}

/**
 * The connection settings of a `postgres://` address. An address without a user name
 * (`postgresql:///im?host=/var/run/postgresql`) signs in as `PGUSER`, else as the operating system's
 * user, as libpq does: the driver alone would take `USER`, which service managers and CI often leave
 * unset.
 */
export function connectionOf(url: string, env: Record<string, string | undefined> = process.env): pg.PoolConfig {
  const { user, password, port, host, database, ...rest } = parseConnectionString(url)
  return {
    ...(rest as pg.PoolConfig),
    user: user || env.PGUSER || os.userInfo().username,
    ...(password ? { password } : {}),
    ...(port ? { port: Number(port) } : {}),
    ...(host ? { host } : {}),
    ...(database ? { database } : {}),
  }
}

/** Connects, brings the schema up to date and seeds the demo desk. */
export async function openPostgresImStore(url: string, options: PostgresStoreOptions = {}): Promise<PostgresImStore> {
  const pool = new pg.Pool({ ...connectionOf(url), max: options.max ?? 10, types })
  const store = new PostgresImStore(pool)
  try {
    await store.migrate(options.now?.() ?? Date.now())
    if (options.seedDemoDesk ?? true) await store.seedDesk(DEMO_DESK)
  } catch (err) {
    await pool.end()
    throw err
  }
  return store
}

export class PostgresImStore implements ImStore {
  /**
   * The store owns the pool from here on and ends it in `close`. The pool must carry the BIGINT
   * parser above, or seqs and times come back as strings.
   */
  constructor(private readonly pool: pg.Pool) {
    // An idle connection the server dropped: the pool replaces it; nothing to crash over.
    pool.on('error', () => {})
  }

  /**
   * Runs at each start. Versions already recorded in im_schema are skipped, so a database that is
   * up to date only gets read.
   */
  async migrate(now: number): Promise<void> {
    await this.tx(async (c) => {
      // Held until the transaction ends. It must come before the table is created and read: an
      // instance that waited here then sees the versions the first one committed and does not
      // create the same tables again.
      await c.query("SELECT pg_advisory_xact_lock(hashtext('corvela-im-schema'))")
      await c.query('CREATE TABLE IF NOT EXISTS im_schema (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)')
      const done = new Set((await c.query<{ version: number }>('SELECT version FROM im_schema')).rows.map((r) => r.version))
      for (const m of migrations) {
        if (done.has(m.version)) continue
        // Sent without parameters, because pg accepts several statements in one text only that
        // way. PostgreSQL rolls table creation back too, so a version that fails halfway leaves
        // neither tables nor its im_schema row.
        await c.query(m.sql)
        await c.query('INSERT INTO im_schema (version, applied_at) VALUES ($1, $2)', [m.version, now])
      }
    })
  }

  /**
   * Runs `fn` between BEGIN and COMMIT and yields its result only once committed. `fn` may run up
   * to five times, so it must keep its results in variables of its own and touch nothing outside
   * the database. A failure to get a connection is not retried.
   */
  private async tx<T>(fn: (c: Client) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const c = await this.pool.connect()
      try {
        await c.query('BEGIN')
        const result = await fn(c)
        await c.query('COMMIT')
        return result
      } catch (err) {
        // A failing rollback is swallowed so that the error which broke the transaction is the one
        // judged and thrown below.
        await c.query('ROLLBACK').catch(() => {})
        // Attempts 1 to 4 go round again on the two retry codes; the fifth throws whatever it met.
        // Other errors, AlreadyStored among them, leave at once.
        if (attempt < 5 && RETRY.has((err as { code?: string }).code ?? '')) continue
        throw err
      } finally {
        // Runs before a retry as well, so an attempt gives its connection back before the next one
        // asks the pool for another.
        c.release()
      }
    }
  }

  private readonly names = new Map<string, string>()

  /** A statement prepared once per connection: the server parses and plans it once. */
  private run<R extends pg.QueryResultRow>(sql: string, params: unknown[]): Promise<pg.QueryResult<R>> {
    let name = this.names.get(sql)
    if (!name) this.names.set(sql, (name = `im-${this.names.size + 1}`))
    return this.pool.query<R>({ name, text: sql, values: params })
  }

  private async one<R extends pg.QueryResultRow>(sql: string, params: unknown[]): Promise<R | undefined> {
    return (await this.run<R>(sql, params)).rows[0]
  }

  /** Inbox seqs for one entry each of `userIds`, locking their heads in id order. */
  private async inboxFor(c: Client, userIds: string[], kind: InboxKind, messageSeq: number, at: number): Promise<Map<string, number>> {
    // Duplicates must go: PostgreSQL refuses an upsert that would update the same row twice in one
    // statement.
    const users = [...new Set(userIds)].sort()
    const seqs = new Map<string, number>()
    if (users.length === 0) return seqs
    // Raises the heads and writes the entries in one statement. A user whose head is at 4 gets
    // entry 5 and the head moves to 5; a user without a head starts at 1. The updated heads stay
    // locked until the transaction ends.
    const rows = await c.query<{ user_id: string; seq: number }>(
      `WITH heads AS (
         INSERT INTO im_inbox_heads (user_id, last_seq) SELECT u, 1 FROM unnest($1::text[]) AS u ORDER BY u
         ON CONFLICT (user_id) DO UPDATE SET last_seq = im_inbox_heads.last_seq + 1
         RETURNING user_id, last_seq)
       INSERT INTO im_inbox (user_id, seq, kind, message_seq, at) SELECT user_id, last_seq, $2, $3, $4 FROM heads
       RETURNING user_id, seq`,
      [users, kind, messageSeq, at],
    )
    // RETURNING promises no order, so seqs are matched by user id and not by position in `users`.
    for (const r of rows.rows) seqs.set(r.user_id, r.seq)
    return seqs
  }

  /** `messageSeqs.length` inbox entries of one user, in that order. */
  private async inboxOf(c: Client, userId: string, kind: InboxKind, messageSeqs: number[], at: number): Promise<number[]> {
    if (messageSeqs.length === 0) return []
    // Reserves the whole block with one update: the head moves forward by the number of messages,
    // and concurrent writers to this inbox wait for the commit.
    const head = await c.query<{ last_seq: number }>(
      `INSERT INTO im_inbox_heads (user_id, last_seq) VALUES ($1, $2)
       ON CONFLICT (user_id) DO UPDATE SET last_seq = im_inbox_heads.last_seq + EXCLUDED.last_seq RETURNING last_seq`,
      [userId, messageSeqs.length],
    )
    // The head now holds the block's last seq. With a head at 7 and three messages it became 10,
    // so the first is 10 - 3 + 1 = 8 and the entries get 8, 9 and 10.
    const first = head.rows[0].last_seq - messageSeqs.length + 1
    const seqs = messageSeqs.map((_, i) => first + i)
    // The two arrays are unnested side by side, pairing the first seq with the first message and
    // so on; they must be of equal length.
    await c.query(
      'INSERT INTO im_inbox (user_id, seq, kind, message_seq, at) SELECT $1, s, $2, m, $3 FROM unnest($4::bigint[], $5::bigint[]) AS x(s, m)',
      [userId, kind, at, seqs, messageSeqs],
    )
    return seqs
  }

  async saveUser(id: string, data: UserData, at: number): Promise<void> {
    await this.run(
      `INSERT INTO im_users (id, name, avatar, seen_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (id) DO UPDATE SET name = EXCLUDED.name, avatar = EXCLUDED.avatar, seen_at = EXCLUDED.seen_at`,
      [id, data.name, data.avatar, at],
    )
  }

  async seenUser(id: string): Promise<UserData | undefined> {
    return this.one<UserData>('SELECT name, avatar FROM im_users WHERE id = $1', [id])
  }

  /**
   * Read from the head and not from the entries, so pruning old entries does not lower it.
   */
  async latestInboxSeq(userId: string): Promise<number> {
    return (await this.one<{ last_seq: number }>('SELECT last_seq FROM im_inbox_heads WHERE user_id = $1', [userId]))?.last_seq ?? 0
  }

  async inboxSince(userId: string, since: number, limit: number): Promise<InboxEntry[]> {
    const { rows } = await this.run<{ inbox_seq: number; inbox_kind: InboxKind } & MessageRow>(
      `SELECT i.seq AS inbox_seq, i.kind AS inbox_kind, m.* FROM im_inbox i JOIN im_messages m ON m.seq = i.message_seq
       WHERE i.user_id = $1 AND i.seq > $2 ORDER BY i.seq LIMIT $3`,
      [userId, since, limit],
    )
    return rows.map(({ inbox_seq, inbox_kind, ...m }) => ({ seq: inbox_seq, kind: inbox_kind, message: m as MessageRow }))
  }

  async inboxPrunedBelow(userId: string): Promise<number> {
    return (await this.one<{ pruned_below: number }>('SELECT pruned_below FROM im_inbox_heads WHERE user_id = $1', [userId]))?.pruned_below ?? 0
  }

  async pruneInbox(before: number): Promise<void> {
    await this.run(
      `WITH gone AS (DELETE FROM im_inbox WHERE at < $1 RETURNING user_id, seq),
            last AS (SELECT user_id, MAX(seq) AS seq FROM gone GROUP BY user_id)
       UPDATE im_inbox_heads h SET pruned_below = GREATEST(h.pruned_below, last.seq) FROM last WHERE h.user_id = last.user_id`,
      [before],
    )
  }

  async conversations(userId: string): Promise<ConversationRow[]> {
    const { rows } = await this.run<{
      conv_key: string; scene: Scene; peer_id: string; unread: number; top: boolean; last: MessageRow | null; peer_name: string | null; peer_avatar: string | null
    }>(
      `SELECT c.conv_key, c.scene, c.peer_id, c.unread, c.top, to_jsonb(m) AS last, u.name AS peer_name, u.avatar AS peer_avatar
       FROM im_conversations c
       LEFT JOIN im_users u ON c.scene = 'p2p' AND u.id = c.peer_id
       LEFT JOIN LATERAL (
         SELECT * FROM im_messages m WHERE m.conv_key = c.conv_key
           AND NOT EXISTS (SELECT 1 FROM im_deletions d WHERE d.user_id = c.user_id AND d.seq = m.seq)
         ORDER BY m.conv_seq DESC LIMIT 1
       ) m ON true
       WHERE c.user_id = $1 AND NOT c.removed`,
      [userId],
    )
    return rows.map((r) => ({
      convKey: r.conv_key,
      scene: r.scene,
      peerId: r.peer_id,
      unread: r.unread,
      top: r.top,
      last: r.last && r.last.seq !== null ? r.last : undefined,
      ...(r.peer_name !== null ? { peer: { name: r.peer_name, avatar: r.peer_avatar ?? '' } } : {}),
    }))
  }

  /**
   * A removed conversation still counts, because removing only flags the row.
   */
  async hasConversation(userId: string, convKey: string): Promise<boolean> {
    return !!(await this.one('SELECT 1 AS one FROM im_conversations WHERE user_id = $1 AND conv_key = $2', [userId, convKey]))
  }

  async setTop(userId: string, convKey: string, top: boolean): Promise<void> {
    await this.run('UPDATE im_conversations SET top = $1 WHERE user_id = $2 AND conv_key = $3', [top, userId, convKey])
  }

  async removeConversation(userId: string, convKey: string): Promise<void> {
    await this.run('UPDATE im_conversations SET removed = true, unread = 0, top = false WHERE user_id = $1 AND conv_key = $2', [userId, convKey])
  }

  async subscribe(userId: string, groupIds: string[]): Promise<void> {
    if (groupIds.length === 0) return
    await this.run(
      'INSERT INTO im_subscriptions (user_id, group_id) SELECT $1, g FROM unnest($2::text[]) AS g ON CONFLICT DO NOTHING',
      [userId, groupIds],
    )
  }

  async history(convKey: string, viewerId: string, beforeTimestamp: number, limit: number): Promise<MessageRow[]> {
    const { rows } = await this.run<MessageRow>(
      `SELECT * FROM im_messages m WHERE conv_key = $1 AND "timestamp" < $2
         AND NOT EXISTS (SELECT 1 FROM im_deletions d WHERE d.user_id = $3 AND d.seq = m.seq)
       ORDER BY conv_seq DESC LIMIT $4`,
      [convKey, beforeTimestamp, viewerId, limit],
    )
    return rows.reverse()
  }

  async messageById(messageId: string): Promise<MessageRow | undefined> {
    return this.one<MessageRow>('SELECT * FROM im_messages WHERE message_id = $1', [messageId])
  }

  async messageBySeq(seq: number): Promise<MessageRow | undefined> {
    return this.one<MessageRow>('SELECT * FROM im_messages WHERE seq = $1', [seq])
  }

  async insertMessage(m: NewMessage, recipients: StoreRecipient[]): Promise<StoredMessage> {
    const users = recipientsInOrder(recipients)
    const values = [
      m.messageId, m.convKey, m.scene, m.type, m.storedAt, m.timestamp, m.senderId, m.sender.name, m.sender.avatar,
      m.receiverId, m.groupId, m.teamId, m.customerId, m.payload, m.notification,
      users.map((u) => u.userId), users.map((u) => u.peerId), users.map((u) => (u.unread ? 1 : 0)),
    ]
    for (let attempt = 1; ; attempt++) {
      try {
        const { rows } = await this.run<{ message_seq: number; conv_seq: number; timestamp: number; user_id: string; seq: number; unread: number }>(INSERT_MESSAGE, values)
        const first = rows[0]
        const seqs = new Map<string, number>()
        const unread = new Map<string, number>()
        for (const r of rows) {
          seqs.set(r.user_id, r.seq)
          unread.set(r.user_id, r.unread)
        }
        return { row: storedRow(m, { seq: first.message_seq, convSeq: first.conv_seq, timestamp: first.timestamp }), seqs, unread, existing: false }
      } catch (err) {
        const e = err as { code?: string; constraint?: string }
        // Stored before (a resend, or the same message on two connections at once): the whole
        // statement is undone, the conversation's place included, and the stored one stands.
        if (e.code === UNIQUE_VIOLATION && e.constraint === 'im_messages_message_id_key') {
          const row = await this.messageById(m.messageId)
          if (!row) throw new Error('a message stored meanwhile is gone', { cause: err })
          return { row, seqs: new Map(), unread: new Map(), existing: true }
        }
        if (attempt < 5 && RETRY.has(e.code ?? '')) continue
        throw err
      }
    }
  }

  /**
   * One transaction for all items: an error on one undoes the others. Already recalled or unknown
   * messages are left out, so the result can be shorter than `items` and must not be matched to it
   * by index.
   */
  async recall(items: { seq: number; parties: string[] }[], by: { id: string; name: string }, at: number): Promise<StoredChange[]> {
    return this.tx(async (c) => {
      // Created inside the callback so that a retried transaction starts with an empty list.
      const changed: StoredChange[] = []
      for (const item of items) {
        const { rows } = await c.query<MessageRow>(
          'UPDATE im_messages SET recalled_at = $1, recaller_id = $2, recaller_name = $3 WHERE seq = $4 AND recalled_at IS NULL RETURNING *',
          [at, by.id, by.name, item.seq],
        )
        // No row means the `recalled_at IS NULL` condition or the seq did not match. The first
        // recaller and time stand, and no second inbox entry is written.
        if (!rows[0]) continue
        changed.push({ row: rows[0], seqs: await this.inboxFor(c, item.parties, 'updated', item.seq, at) })
      }
      return changed
    })
  }

  /**
   * The message itself stays for everyone else; a row in im_deletions hides it from this user's
   * history and conversation list. A seq deleted before adds no such row but still gets an inbox
   * entry, so the result matches `seqs` one to one.
   */
  async deleteFor(userId: string, seqs: number[], at: number): Promise<number[]> {
    return this.tx(async (c) => {
      await c.query('INSERT INTO im_deletions (user_id, seq) SELECT $1, s FROM unnest($2::bigint[]) AS s ON CONFLICT DO NOTHING', [userId, seqs])
      return this.inboxOf(c, userId, 'deleted', seqs, at)
    })
  }

  async markRead(userId: string, convKey: string, peerId: string | null, at: number): Promise<{ row: MessageRow; inboxSeq: number }[]> {
    return this.tx(async (c) => {
      await c.query('UPDATE im_conversations SET unread = 0 WHERE user_id = $1 AND conv_key = $2', [userId, convKey])
      // Without a peer only the user's own counter is cleared; no message turns read and no inbox
      // changes.
      if (peerId === null) return []
      // Only messages still unread are changed and returned, so a repeated call finds none and
      // puts nothing new into the peer's inbox.
      const { rows } = await c.query<MessageRow>(
        'UPDATE im_messages SET read = true WHERE conv_key = $1 AND sender_id = $2 AND NOT read RETURNING *',
        [convKey, peerId],
      )
      // UPDATE returns rows in no set order. Sorting by seq makes the peer's inbox entries follow
      // the order of the messages, and the pairing by index below relies on that same array.
      rows.sort((a, b) => a.seq - b.seq)
      const seqs = await this.inboxOf(c, peerId, 'updated', rows.map((r) => r.seq), at)
      return rows.map((row, i) => ({ row, inboxSeq: seqs[i] }))
    })
  }

  async desk(id: string): Promise<UserData | undefined> {
    return this.one<UserData>('SELECT name, avatar FROM im_desks WHERE id = $1', [id])
  }

  async deskAgents(deskId: string): Promise<DeskAgentRow[]> {
    return (await this.run<DeskAgentRow>('SELECT id, desk_id, name, avatar FROM im_agents WHERE desk_id = $1 ORDER BY sort, id', [deskId])).rows
  }

  async deskSession(deskId: string, customerId: string): Promise<{ agent_id: string; state: string } | undefined> {
    return this.one('SELECT agent_id, state FROM im_desk_sessions WHERE desk_id = $1 AND customer_id = $2', [deskId, customerId])
  }

  async setDeskSession(deskId: string, customerId: string, agentId: string, state: 'open' | 'ended', at: number): Promise<void> {
    await this.run(
      `INSERT INTO im_desk_sessions (desk_id, customer_id, agent_id, state, updated_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (desk_id, customer_id) DO UPDATE SET agent_id = EXCLUDED.agent_id, state = EXCLUDED.state, updated_at = EXCLUDED.updated_at`,
      [deskId, customerId, agentId, state, at],
    )
  }

  /**
   * Existing rows are not updated, so names changed in the database survive a restart. An agent
   * new to the seed is still added to a desk that exists, but an agent id already used by another
   * desk stays with that desk.
   */
  async seedDesk(desk: DeskSeed): Promise<void> {
    await this.tx(async (c) => {
      await c.query('INSERT INTO im_desks (id, name, avatar) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [desk.id, desk.name, desk.avatar])
      for (const [i, a] of desk.agents.entries()) {
        await c.query('INSERT INTO im_agents (id, desk_id, name, avatar, sort) VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING', [
          a.id, desk.id, a.name, a.avatar, i,
        ])
      }
    })
  }

  /** Runs a statement of a test's own (e.g. adding a desk). */
  query(sql: string, params: unknown[] = []): Promise<pg.QueryResult> {
    return this.pool.query(sql, params)
  }

  private ended = false

  /**
   * pg rejects a second `end` on a pool, hence the flag. It is set before the wait, so a second
   * call made meanwhile returns at once without waiting for the pool to finish.
   */
  async close(): Promise<void> {
    if (this.ended) return
    this.ended = true
    await this.pool.end()
  }
}
