// The IM service: messages, per-user conversations with unread counts and pins, read marks,
// recalls, per-user deletions, group subscriptions and customer-service desks, persisted in SQLite.
// No transport here: the gateway (gateway.ts) feeds it requests of authenticated users and carries
// the events it pushes through the hub.
import { stmt, type Db } from '../db'
import { DemoDesk, type DeskAgent } from './desk'
import { checkedNotification, checkedPayload, PayloadError } from './payloads'
import {
  MAX_PAGE, RECALL_WINDOW_MS, type ConversationKey, type ConversationRecord, type ErrorCode, type EventFrame,
  type LatestConversations, type MessageRecord, type OutgoingMessage, type Scene, type UserData,
} from '@contract/im'

export class ImError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message)
    this.name = 'ImError'
  }
}

/** What the service learns from the operator's server: who exists and who belongs to which group. */
export interface ImDirectory {
  user(id: string): UserData | undefined
  group(id: string): UserData | undefined
  isGroupMember(groupId: string, userId: string): boolean
  /** Every member of a group, whether or not they ever connected. */
  groupMembers(groupId: string): string[]
  /**
   * Whether two users may write to each other privately (friends on the operator's server). Absent:
   * anyone may.
   */
  mayMessage?(senderId: string, receiverId: string): boolean
  /** The address clients load a stored picture path from (group and desk avatars); as stored when absent. */
  pictureUrl?(path: string): string
}

/** Where events go: the live connections of each user. */
export interface ImHub {
  /** Pushes an event to every connection of `userId` except `except`. */
  push(userId: string, frame: EventFrame, except?: unknown): void
  online(userId: string): boolean
}

/** An authenticated user on one connection. */
export interface ImSession {
  userId: string
  data: UserData
  /** The connection the requests come from; events caused by it skip it. */
  conn?: unknown
}

export interface ImServiceOptions {
  directory: ImDirectory
  hub: ImHub
  now?: () => number
  /** Pause before the demo agent answers (default 600 ms). */
  agentDelayMs?: number
  /** Runs `fn` soon after the current work (coalesces conversation updates). */
  defer?: (fn: () => void) => void
}

/** How far a client's creation time may lie from the server's clock and still be kept. */
const CLOCK_PAST_MS = 10 * 60_000
const CLOCK_FUTURE_MS = 2_000
/** A reconnecting client gets at most this many missed changes; beyond, it reloads. */
export const MAX_REPLAY = 500
const INBOX_KEEP_MS = 7 * 24 * 3600_000

const ID = /^[A-Za-z0-9_.:-]{1,64}$/
const MESSAGE_ID = /^[A-Za-z0-9_-]{8,64}$/
const scenes = new Set<Scene>(['p2p', 'group', 'cs'])

interface MessageRow {
  seq: number
  message_id: string
  conv_key: string
  scene: Scene
  type: string
  timestamp: number
  stored_at: number
  sender_id: string
  sender_name: string
  sender_avatar: string
  receiver_id: string
  group_id: string
  team_id: string
  customer_id: string
  payload: string
  read: number
  recalled_at: number | null
  recaller_id: string | null
  recaller_name: string | null
}

interface Target {
  key: string
  scene: Scene
  /** The other user, the group or the desk. */
  peerId: string
  receiverId: string
  groupId: string
  teamId: string
  customerId: string
}

interface Recipient {
  userId: string
  /** The conversation's peer as this user sees it. */
  peerId: string
  unread: boolean
}

const p2pKey = (a: string, b: string) => (a < b ? `p2p:${a}:${b}` : `p2p:${b}:${a}`)

function text(v: unknown, field: string): string {
  if (typeof v !== 'string' || !ID.test(v)) throw new ImError('bad_request', `${field} must be an id`)
  return v
}

export class ImService {
  private readonly directory: ImDirectory
  private readonly hub: ImHub
  private readonly now: () => number
  private readonly agentDelayMs: number
  private readonly defer: (fn: () => void) => void
  private readonly dirty = new Set<string>()
  private flushing = false
  private closed = false
  private readonly desk: DemoDesk

  constructor(
    private readonly db: Db,
    options: ImServiceOptions,
  ) {
    this.directory = options.directory
    this.hub = options.hub
    this.now = options.now ?? Date.now
    this.agentDelayMs = options.agentDelayMs ?? 600
    this.defer = options.defer ?? queueMicrotask
    this.desk = new DemoDesk(db, {
      delayMs: this.agentDelayMs,
      now: this.now,
      say: (deskId, customerId, agent, type, payload) => {
        const target = this.target(customerId, deskId, 'cs', false)
        this.agentSays(target, customerId, { ...agent, avatar: this.picture(agent.avatar) }, type, payload)
      },
    })
    this.pruneInbox()
  }

  /** Stops the desk agents' pending answers. */
  close(): void {
    this.closed = true
    this.desk.close()
  }

  // --- connection ------------------------------------------------------------------------------

  /**
   * Records the user's presented data and yields the user's latest change seq, with the events
   * missed since `since` (or a single "expired" when too much was missed).
   */
  connect(session: ImSession, since?: number): { seq: number; replay: EventFrame[] } {
    stmt(this.db, `INSERT INTO im_users (id, name, avatar, seen_at) VALUES (?, ?, ?, ?)
      ON CONFLICT(id) DO UPDATE SET name = excluded.name, avatar = excluded.avatar, seen_at = excluded.seen_at`).run(
      session.userId, session.data.name, session.data.avatar, this.now(),
    )
    const seq = this.latestSeq(session.userId)
    if (since === undefined || since === null || !Number.isSafeInteger(since) || since === seq) return { seq, replay: [] }
    const prunedBelow = Number(stmt<[], { value: string }>(this.db, "SELECT value FROM im_meta WHERE key = 'inbox_pruned_below'").get()?.value ?? 0)
    const rows = stmt<[string, number, number], { seq: number; kind: string; message_seq: number }>(
      this.db,
      'SELECT seq, kind, message_seq FROM im_inbox WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?',
    ).all(session.userId, since, MAX_REPLAY + 1)
    // A watermark ahead of the store (another database) or older than what is kept: start over.
    if (since > seq || since < prunedBelow || rows.length > MAX_REPLAY) {
      return { seq, replay: [{ event: 'expired', seq, data: null }] }
    }
    const replay: EventFrame[] = []
    for (const r of rows) {
      const row = this.rowBySeq(r.message_seq)
      if (!row) continue
      const record = this.recordOf(row, session.userId)
      if (r.kind === 'message') replay.push({ event: 'message', seq: r.seq, data: record })
      else if (r.kind === 'updated') replay.push({ event: 'updated', seq: r.seq, data: [record] })
      else replay.push({ event: 'deleted', seq: r.seq, data: [record] })
    }
    if (replay.length) replay.push({ event: 'conversations', data: this.conversations(session.userId) })
    return { seq, replay }
  }

  private latestSeq(userId: string): number {
    return stmt<[string], { seq: number | null }>(this.db, 'SELECT MAX(seq) AS seq FROM im_inbox WHERE user_id = ?').get(userId)?.seq ?? 0
  }

  private pruneInbox(): void {
    const before = this.now() - INBOX_KEEP_MS
    const last = stmt<[number], { seq: number | null }>(this.db, 'SELECT MAX(seq) AS seq FROM im_inbox WHERE at < ?').get(before)?.seq
    if (!last) return
    this.db.transaction(() => {
      stmt(this.db, 'DELETE FROM im_inbox WHERE seq <= ?').run(last)
      stmt(this.db, "INSERT INTO im_meta (key, value) VALUES ('inbox_pruned_below', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(String(last))
    }).immediate()
  }

  // --- conversations ---------------------------------------------------------------------------

  /** The user's conversations, pinned first, then by their last message, newest first. */
  conversations(userId: string): LatestConversations {
    const rows = stmt<[string], { conv_key: string; scene: Scene; peer_id: string; unread: number; top: number; last_seq: number | null }>(
      this.db,
      `SELECT c.conv_key, c.scene, c.peer_id, c.unread, c.top,
         (SELECT m.seq FROM im_messages m WHERE m.conv_key = c.conv_key
            AND NOT EXISTS (SELECT 1 FROM im_deletions d WHERE d.user_id = c.user_id AND d.seq = m.seq)
          ORDER BY m.timestamp DESC LIMIT 1) AS last_seq
       FROM im_conversations c
       WHERE c.user_id = ? AND c.removed = 0`,
    ).all(userId)
    const conversations: ConversationRecord[] = []
    let unreadTotal = 0
    for (const r of rows) {
      if (r.scene === 'group' && !this.directory.isGroupMember(r.peer_id, userId)) continue
      const last = r.last_seq === null ? undefined : this.rowBySeq(r.last_seq)
      conversations.push({
        type: r.scene,
        userId: r.scene === 'p2p' ? r.peer_id : '',
        groupId: r.scene === 'group' ? r.peer_id : '',
        id: r.peer_id,
        data: this.peerData(r.scene, r.peer_id),
        unread: r.unread,
        top: r.top === 1,
        lastMessage: last ? this.recordOf(last, userId) : null,
      })
      unreadTotal += r.unread
    }
    conversations.sort(
      (a, b) =>
        Number(b.top) - Number(a.top) ||
        (b.lastMessage?.timestamp ?? 0) - (a.lastMessage?.timestamp ?? 0) ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    )
    return { conversations, unreadTotal }
  }

  pin(session: ImSession, key: ConversationKey, top: boolean): void {
    const conv = this.ownConversation(session.userId, key)
    stmt(this.db, 'UPDATE im_conversations SET top = ? WHERE user_id = ? AND conv_key = ?').run(top ? 1 : 0, session.userId, conv)
    this.markDirty(session.userId)
  }

  /** Takes the conversation off the user's list until its next message; messages stay. */
  remove(session: ImSession, key: ConversationKey): void {
    const conv = this.ownConversation(session.userId, key)
    stmt(this.db, 'UPDATE im_conversations SET removed = 1, unread = 0, top = 0 WHERE user_id = ? AND conv_key = ?').run(session.userId, conv)
    this.markDirty(session.userId)
  }

  private ownConversation(userId: string, key: ConversationKey): string {
    if (!key || typeof key !== 'object') throw new ImError('bad_request', 'conversation is missing')
    const type = key.type
    const id = type === 'p2p' ? key.userId ?? key.id : type === 'group' ? key.groupId ?? key.id : key.id
    const target = this.target(userId, id, type, false)
    const row = stmt<[string, string], { removed: number }>(this.db, 'SELECT removed FROM im_conversations WHERE user_id = ? AND conv_key = ?').get(userId, target.key)
    if (!row) throw new ImError('not_found', 'no such conversation')
    return target.key
  }

  subscribeGroups(session: ImSession, groupIds: unknown): { groupIds: string[] } {
    if (!Array.isArray(groupIds) || groupIds.length > 10_000) throw new ImError('bad_request', 'groupIds must be a list')
    const accepted: string[] = []
    const add = stmt(this.db, 'INSERT OR IGNORE INTO im_subscriptions (user_id, group_id) VALUES (?, ?)')
    this.db.transaction(() => {
      for (const raw of groupIds) {
        const id = typeof raw === 'number' ? String(raw) : raw
        // Only groups the user belongs to on the operator's server.
        if (typeof id !== 'string' || !ID.test(id) || !this.directory.isGroupMember(id, session.userId)) continue
        add.run(session.userId, id)
        accepted.push(id)
      }
    }).immediate()
    return { groupIds: accepted }
  }

  // --- history ---------------------------------------------------------------------------------

  /** Messages older than `lastTimestamp` (all when absent), oldest first, at most `limit`. */
  history(session: ImSession, query: { id: unknown; type: unknown; lastTimestamp?: unknown; limit?: unknown }): MessageRecord[] {
    const target = this.target(session.userId, query.id, query.type, false)
    const limit = typeof query.limit === 'number' && Number.isInteger(query.limit) ? Math.min(Math.max(query.limit, 1), MAX_PAGE) : 10
    const before =
      query.lastTimestamp === undefined || query.lastTimestamp === null ? Number.MAX_SAFE_INTEGER : Number(query.lastTimestamp)
    if (!Number.isFinite(before)) throw new ImError('bad_request', 'lastTimestamp must be a number')
    const rows = stmt<[string, number, string, number], MessageRow>(
      this.db,
      `SELECT * FROM im_messages m WHERE conv_key = ? AND timestamp < ?
         AND NOT EXISTS (SELECT 1 FROM im_deletions d WHERE d.user_id = ? AND d.seq = m.seq)
       ORDER BY timestamp DESC LIMIT ?`,
    ).all(target.key, before, session.userId, limit)
    return rows.reverse().map((r) => this.recordOf(r, session.userId))
  }

  // --- sending ---------------------------------------------------------------------------------

  /** Stores a message once per client id and delivers it; a resend yields the stored record. */
  send(session: ImSession, message: OutgoingMessage): MessageRecord {
    if (!message || typeof message !== 'object') throw new ImError('bad_request', 'message is missing')
    // A connection outlives its token for a while; a cancelled account speaks no more from then on.
    if (!this.directory.user(session.userId)) throw new ImError('unauthorized', 'the account is no longer active')
    if (typeof message.messageId !== 'string' || !MESSAGE_ID.test(message.messageId)) {
      throw new ImError('bad_request', 'messageId must be 8 to 64 letters, digits, "-" or "_"')
    }
    const existing = stmt<[string], MessageRow>(this.db, 'SELECT * FROM im_messages WHERE message_id = ?').get(message.messageId)
    if (existing) {
      if (existing.sender_id !== session.userId) throw new ImError('conflict', 'messageId is taken')
      return this.recordOf(existing, session.userId)
    }
    const to = message.to ?? ({} as OutgoingMessage['to'])
    const target = this.target(session.userId, to.id, to.type, true)
    let payload: Record<string, unknown>
    let notification: OutgoingMessage['notification']
    try {
      payload = checkedPayload(message)
      notification = checkedNotification(message.notification)
    } catch (err) {
      if (err instanceof PayloadError) throw new ImError('bad_request', err.message)
      throw err
    }
    const now = this.now()
    const asked = typeof message.timestamp === 'number' && Number.isSafeInteger(message.timestamp) ? message.timestamp : now
    const timestamp = asked > now + CLOCK_FUTURE_MS || asked < now - CLOCK_PAST_MS ? now : asked

    const recipients: Recipient[] = [{ userId: session.userId, peerId: target.peerId, unread: false }]
    if (target.scene === 'p2p') recipients.push({ userId: target.receiverId, peerId: session.userId, unread: true })
    if (target.scene === 'p2p' && this.directory.mayMessage && !this.directory.mayMessage(session.userId, target.receiverId)) {
      throw new ImError('forbidden', 'only friends can write to each other; send a friend application first')
    }
    if (target.scene === 'group') {
      // Every member gets the message and keeps the conversation, connected or not, subscribed or not.
      for (const userId of this.directory.groupMembers(target.groupId)) {
        if (userId !== session.userId) recipients.push({ userId, peerId: target.groupId, unread: true })
      }
    }
    const stored = this.store(
      {
        messageId: message.messageId, target, type: message.type, timestamp,
        sender: { id: session.userId, data: session.data }, payload, notification,
      },
      recipients,
    )
    this.deliver(stored.row, stored.seqs, session.conn)
    if (target.scene === 'cs') this.desk.answer(target.teamId, session.userId, stored.row.type, payload)
    return this.recordOf(stored.row, session.userId)
  }

  /**
   * Writes take the database's write lock from their start (`immediate`): another instance on the
   * same file then waits for it instead of failing when a read inside the transaction turns to write.
   */
  private store(
    m: {
      messageId: string
      target: Target
      type: string
      timestamp: number
      sender: { id: string; data: UserData }
      payload: Record<string, unknown>
      notification?: OutgoingMessage['notification']
    },
    recipients: Recipient[],
  ): { row: MessageRow; seqs: Map<string, number> } {
    const now = this.now()
    return this.db.transaction(() => {
      // Timestamps are unique within a conversation and follow the order the server stored the
      // messages in, so that history pages by them skip nothing: one after the latest at least.
      let timestamp = m.timestamp
      const latest = stmt<[string], { t: number | null }>(this.db, 'SELECT MAX(timestamp) AS t FROM im_messages WHERE conv_key = ?').get(m.target.key)?.t
      if (latest !== null && latest !== undefined && timestamp <= latest) timestamp = latest + 1
      const { lastInsertRowid } = stmt(
        this.db,
        `INSERT INTO im_messages (message_id, conv_key, scene, type, timestamp, stored_at, sender_id, sender_name, sender_avatar,
           receiver_id, group_id, team_id, customer_id, payload, notification)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        m.messageId, m.target.key, m.target.scene, m.type, timestamp, now, m.sender.id, m.sender.data.name, m.sender.data.avatar,
        m.target.receiverId, m.target.groupId, m.target.teamId, m.target.customerId, JSON.stringify(m.payload),
        m.notification ? JSON.stringify(m.notification) : null,
      )
      const seq = Number(lastInsertRowid)
      const seqs = new Map<string, number>()
      const upsert = stmt(
        this.db,
        `INSERT INTO im_conversations (user_id, conv_key, scene, peer_id, unread, top, removed, updated_at)
         VALUES (?, ?, ?, ?, ?, 0, 0, ?)
         ON CONFLICT(user_id, conv_key) DO UPDATE SET unread = unread + excluded.unread, removed = 0, updated_at = excluded.updated_at`,
      )
      for (const r of recipients) {
        upsert.run(r.userId, m.target.key, m.target.scene, r.peerId, r.unread ? 1 : 0, now)
        seqs.set(r.userId, this.inbox(r.userId, 'message', seq, now))
      }
      return { row: this.rowBySeq(seq)!, seqs }
    }).immediate()
  }

  private inbox(userId: string, kind: 'message' | 'updated' | 'deleted', messageSeq: number, at = this.now()): number {
    return Number(stmt(this.db, 'INSERT INTO im_inbox (user_id, kind, message_seq, at) VALUES (?, ?, ?, ?)').run(userId, kind, messageSeq, at).lastInsertRowid)
  }

  private deliver(row: MessageRow, seqs: Map<string, number>, except?: unknown): void {
    for (const [userId, seq] of seqs) {
      if (this.hub.online(userId)) this.hub.push(userId, { event: 'message', seq, data: this.recordOf(row, userId) }, except)
      this.markDirty(userId)
    }
  }

  // --- recall, delete, read --------------------------------------------------------------------

  /** Recalls the user's own messages sent less than 3 minutes ago; everyone in the conversation sees it. */
  recall(session: ImSession, messageIds: unknown): MessageRecord[] {
    const rows = this.rowsById(messageIds)
    const now = this.now()
    for (const row of rows) {
      if (row.sender_id !== session.userId) throw new ImError('forbidden', 'only the sender may recall a message')
      if (row.recalled_at === null && now - row.stored_at >= RECALL_WINDOW_MS) throw new ImError('too_late', 'the message is too old to recall')
    }
    const changed: { row: MessageRow; seqs: Map<string, number> }[] = []
    this.db.transaction(() => {
      for (const row of rows) {
        if (row.recalled_at !== null) continue
        stmt(this.db, 'UPDATE im_messages SET recalled_at = ?, recaller_id = ?, recaller_name = ? WHERE seq = ?').run(
          now, session.userId, session.data.name, row.seq,
        )
        const seqs = new Map<string, number>()
        for (const userId of this.partiesOf(row)) seqs.set(userId, this.inbox(userId, 'updated', row.seq, now))
        changed.push({ row: this.rowBySeq(row.seq)!, seqs })
      }
    }).immediate()
    for (const { row, seqs } of changed) {
      for (const [userId, seq] of seqs) {
        if (this.hub.online(userId)) this.hub.push(userId, { event: 'updated', seq, data: [this.recordOf(row, userId)] }, session.conn)
        this.markDirty(userId)
      }
    }
    return rows.map((r) => this.recordOf(this.rowBySeq(r.seq)!, session.userId))
  }

  /** Deletes messages for the user alone; the other side keeps them. */
  delete(session: ImSession, messageIds: unknown): { messageIds: string[] } {
    const rows = this.rowsById(messageIds)
    for (const row of rows) if (!this.canRead(session.userId, row)) throw new ImError('forbidden', 'not a message of yours')
    const now = this.now()
    const seqs = this.db.transaction(() =>
      rows.map((row) => {
        stmt(this.db, 'INSERT OR IGNORE INTO im_deletions (user_id, seq) VALUES (?, ?)').run(session.userId, row.seq)
        return this.inbox(session.userId, 'deleted', row.seq, now)
      }),
    ).immediate()
    if (rows.length && this.hub.online(session.userId)) {
      this.hub.push(session.userId, { event: 'deleted', seq: seqs[seqs.length - 1], data: rows.map((r) => this.recordOf(r, session.userId)) }, session.conn)
    }
    this.markDirty(session.userId)
    return { messageIds: rows.map((r) => r.message_id) }
  }

  /** Clears the conversation's unread count; in a private one the sender's messages turn read. */
  markRead(session: ImSession, query: { id: unknown; type: unknown }): void {
    const target = this.target(session.userId, query.id, query.type, false)
    const now = this.now()
    const changed = this.db.transaction(() => {
      stmt(this.db, 'UPDATE im_conversations SET unread = 0 WHERE user_id = ? AND conv_key = ?').run(session.userId, target.key)
      if (target.scene !== 'p2p') return []
      const seqs = stmt<[string, string], { seq: number }>(
        this.db,
        'UPDATE im_messages SET read = 1 WHERE conv_key = ? AND sender_id = ? AND read = 0 RETURNING seq',
      ).all(target.key, target.peerId).map((r) => r.seq)
      return seqs.map((seq) => ({ seq, inboxSeq: this.inbox(target.peerId, 'updated', seq, now) }))
    }).immediate()
    this.markDirty(session.userId)
    if (changed.length) {
      if (this.hub.online(target.peerId)) {
        const records = changed.map((c) => this.recordOf(this.rowBySeq(c.seq)!, target.peerId))
        this.hub.push(target.peerId, { event: 'updated', seq: changed[changed.length - 1].inboxSeq, data: records })
      }
      this.markDirty(target.peerId)
    }
  }

  private rowsById(messageIds: unknown): MessageRow[] {
    if (!Array.isArray(messageIds) || messageIds.length === 0 || messageIds.length > MAX_PAGE) {
      throw new ImError('bad_request', `messageIds must be a list of 1 to ${MAX_PAGE} ids`)
    }
    return messageIds.map((id) => {
      const row = typeof id === 'string' ? stmt<[string], MessageRow>(this.db, 'SELECT * FROM im_messages WHERE message_id = ?').get(id) : undefined
      if (!row) throw new ImError('not_found', 'no such message')
      return row
    })
  }

  private canRead(userId: string, row: MessageRow): boolean {
    if (row.scene === 'p2p') return row.sender_id === userId || row.receiver_id === userId
    if (row.scene === 'group') return this.directory.isGroupMember(row.group_id, userId)
    return row.customer_id === userId
  }

  /** Everyone who holds the message's conversation. */
  private partiesOf(row: MessageRow): string[] {
    if (row.scene === 'p2p') return [row.sender_id, row.receiver_id]
    if (row.scene === 'cs') return [row.customer_id]
    const users = new Set(this.directory.groupMembers(row.group_id))
    users.add(row.sender_id)
    return [...users]
  }

  // --- the desk ------------------------------------------------------------------------------

  private agentSays(target: Target, customerId: string, agent: DeskAgent, type: string, payload: Record<string, unknown>): void {
    const stored = this.store(
      {
        messageId: `cs${this.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`,
        target: { ...target, receiverId: customerId },
        type,
        timestamp: this.now(),
        sender: { id: agent.id, data: { name: agent.name, avatar: agent.avatar } },
        payload,
      },
      [{ userId: customerId, peerId: target.teamId, unread: true }],
    )
    this.deliver(stored.row, stored.seqs)
  }

  // --- shared ----------------------------------------------------------------------------------

  /** Where a user's request about (id, scene) goes; refuses conversations that are not theirs. */
  private target(userId: string, rawId: unknown, rawType: unknown, sending: boolean): Target {
    if (typeof rawType !== 'string' || !scenes.has(rawType as Scene)) throw new ImError('bad_request', 'type must be p2p, group or cs')
    const scene = rawType as Scene
    const id = text(typeof rawId === 'number' ? String(rawId) : rawId, 'id')
    const none = { receiverId: '', groupId: '', teamId: '', customerId: '' }
    if (scene === 'p2p') {
      if (sending && (id === userId || !this.directory.user(id))) throw new ImError('not_found', 'no such user')
      return { ...none, key: p2pKey(userId, id), scene, peerId: id, receiverId: id }
    }
    if (scene === 'group') {
      if (!this.directory.isGroupMember(id, userId)) throw new ImError('forbidden', 'not a member of this group')
      return { ...none, key: `group:${id}`, scene, peerId: id, groupId: id }
    }
    if (!stmt<[string], { id: string }>(this.db, 'SELECT id FROM im_desks WHERE id = ?').get(id)) throw new ImError('not_found', 'no such desk')
    return { ...none, key: `cs:${id}:${userId}`, scene, peerId: id, teamId: id, customerId: userId }
  }

  private picture(path: string): string {
    return path && this.directory.pictureUrl ? this.directory.pictureUrl(path) : path
  }

  private peerData(scene: Scene, peerId: string): UserData {
    if (scene === 'group') {
      const group = this.directory.group(peerId)
      return group ? { name: group.name, avatar: this.picture(group.avatar) } : { name: '群聊', avatar: '' }
    }
    if (scene === 'cs') {
      const desk = stmt<[string], UserData>(this.db, 'SELECT name, avatar FROM im_desks WHERE id = ?').get(peerId)
      return desk ? { name: desk.name, avatar: this.picture(desk.avatar) } : { name: '客服', avatar: '' }
    }
    const seen = stmt<[string], UserData>(this.db, 'SELECT name, avatar FROM im_users WHERE id = ?').get(peerId)
    if (seen) return { name: seen.name, avatar: seen.avatar }
    return this.directory.user(peerId) ?? { name: peerId, avatar: '' }
  }

  private rowBySeq(seq: number): MessageRow | undefined {
    return stmt<[number], MessageRow>(this.db, 'SELECT * FROM im_messages WHERE seq = ?').get(seq)
  }

  /** The message as `viewerId` sees it: a recalled message keeps its content for its sender only. */
  private recordOf(row: MessageRow, viewerId: string): MessageRecord {
    const recalled = row.recalled_at !== null
    return {
      messageId: row.message_id,
      type: row.type,
      timestamp: row.timestamp,
      senderId: row.sender_id,
      senderData: { name: row.sender_name, avatar: row.sender_avatar },
      receiverId: row.receiver_id,
      groupId: row.group_id,
      teamId: row.team_id,
      payload: recalled && row.sender_id !== viewerId ? {} : (JSON.parse(row.payload) as Record<string, unknown>),
      status: 'success',
      read: row.read === 1,
      recalled,
      recaller: recalled ? { id: row.recaller_id ?? '', data: { name: row.recaller_name ?? '', avatar: '' } } : null,
    }
  }

  private markDirty(userId: string): void {
    this.dirty.add(userId)
    if (this.flushing) return
    this.flushing = true
    this.defer(() => {
      this.flushing = false
      const users = [...this.dirty]
      this.dirty.clear()
      if (this.closed || !this.db.open) return
      for (const u of users) if (this.hub.online(u)) this.hub.push(u, { event: 'conversations', data: this.conversations(u) })
    })
  }
}
