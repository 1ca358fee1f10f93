// The IM service: messages, per-user conversations with unread counts and pins, read marks,
// recalls, per-user deletions, group subscriptions and customer-service desks, kept in a store
// (store.ts: SQLite or PostgreSQL). No transport here: the gateway (gateway.ts) feeds it requests of authenticated users and carries
// the events it pushes through the hub.
import { DemoDesk, type DeskAgent } from './desk'
import type { Delivery } from './fanout'
import type { ImStore, MessageRow, StoreRecipient, StoredMessage } from './store'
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

export type Maybe<T> = T | Promise<T>

/**
 * What the service learns from the operator's server: who exists and who belongs to which group.
 * Answers may come at once (the stand-in's own tables) or later (the operator's API).
 */
export interface ImDirectory {
  user(id: string): Maybe<UserData | undefined>
  group(id: string): Maybe<UserData | undefined>
  isGroupMember(groupId: string, userId: string): Maybe<boolean>
  /** Every member of a group, whether or not they ever connected. */
  groupMembers(groupId: string): Maybe<string[]>
  /**
   * Whether two users may write to each other privately (friends on the operator's server). Absent:
   * anyone may.
   */
  mayMessage?(senderId: string, receiverId: string): Maybe<boolean>
  /** The address clients load a stored picture path from (group and desk avatars); as stored when absent. */
  pictureUrl?(path: string): string
}

/** Where events go: the live connections of each user, here or on another instance. */
export interface ImHub {
  /** Pushes an event to every connection of `userId` except `except`. */
  push(userId: string, frame: EventFrame, except?: unknown): void
  /** Pushes one event to several users, each with its own seq and unread count. */
  deliver(delivery: Delivery, except?: unknown): void
  /** Whether the user has a connection anywhere (as far as this instance knows). */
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
  /** Work that failed outside any request (a desk answer, a conversation update). */
  failed?: (err: unknown, what: string) => void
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

type Recipient = StoreRecipient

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
  private readonly failed: (err: unknown, what: string) => void
  private readonly dirty = new Set<string>()
  private flushing = false
  private pending = new Set<Promise<void>>()
  private closed = false
  private readonly desk: DemoDesk

  constructor(
    readonly store: ImStore,
    options: ImServiceOptions,
  ) {
    this.directory = options.directory
    this.hub = options.hub
    this.now = options.now ?? Date.now
    this.agentDelayMs = options.agentDelayMs ?? 600
    this.defer = options.defer ?? queueMicrotask
    this.failed = options.failed ?? (() => {})
    this.desk = new DemoDesk(store, {
      delayMs: this.agentDelayMs,
      now: this.now,
      say: async (deskId, customerId, agent, type, payload) => {
        const target = await this.target(customerId, deskId, 'cs', false)
        await this.agentSays(target, customerId, { ...agent, avatar: this.picture(agent.avatar) }, type, payload)
      },
      failed: (err) => this.failed(err, 'desk answer'),
    })
    this.track(this.store.pruneInbox(this.now() - INBOX_KEEP_MS))
  }

  /** Keeps background work to wait for on close, and reports its failure. */
  private track(work: Promise<void>, what = 'inbox pruning'): void {
    const p = work
      .catch((err: unknown) => {
        if (!this.closed) this.failed(err, what)
      })
      .finally(() => this.pending.delete(p))
    this.pending.add(p)
  }

  /** Whether background work (conversation updates, desk answers) is still under way. */
  get busy(): boolean {
    return this.pending.size > 0 || this.flushing
  }

  /** Stops the desk agents' pending answers and waits for the work under way. */
  async close(): Promise<void> {
    this.closed = true
    await this.desk.close()
    while (this.pending.size) await Promise.all([...this.pending])
  }

  // --- connection ------------------------------------------------------------------------------

  /**
   * Records the user's presented data and yields the user's latest change seq, with the events
   * missed since `since` (or a single "expired" when too much was missed).
   */
  async connect(session: ImSession, since?: number): Promise<{ seq: number; replay: EventFrame[] }> {
    await this.store.saveUser(session.userId, session.data, this.now())
    return this.catchUp(session, since)
  }

  /** The user's latest change seq, with the events missed since `since`, and then the whole list. */
  async catchUp(session: ImSession, since?: number): Promise<{ seq: number; replay: EventFrame[] }> {
    const seq = await this.store.latestInboxSeq(session.userId)
    if (since === undefined || since === null || !Number.isSafeInteger(since) || since === seq) return { seq, replay: [] }
    const prunedBelow = await this.store.inboxPrunedBelow(session.userId)
    // A watermark ahead of the store (another database) or older than what is kept: start over.
    if (since > seq || since < prunedBelow) return { seq, replay: [{ event: 'expired', seq, data: null }] }
    const entries = await this.store.inboxSince(session.userId, since, MAX_REPLAY + 1)
    if (entries.length > MAX_REPLAY) return { seq, replay: [{ event: 'expired', seq, data: null }] }
    const replay: EventFrame[] = []
    for (const e of entries) {
      const record = this.recordOf(e.message, session.userId)
      if (e.kind === 'message') replay.push({ event: 'message', seq: e.seq, data: record })
      else if (e.kind === 'updated') replay.push({ event: 'updated', seq: e.seq, data: [record] })
      else replay.push({ event: 'deleted', seq: e.seq, data: [record] })
    }
    if (replay.length) replay.push({ event: 'conversations', data: await this.conversations(session.userId) })
    return { seq, replay }
  }

  // --- conversations ---------------------------------------------------------------------------

  /** The user's conversations, pinned first, then by their last message, newest first. */
  async conversations(userId: string): Promise<LatestConversations> {
    const rows = await this.store.conversations(userId)
    const conversations: ConversationRecord[] = []
    let unreadTotal = 0
    for (const r of rows) {
      if (r.scene === 'group' && !(await this.directory.isGroupMember(r.peerId, userId))) continue
      conversations.push({
        type: r.scene,
        userId: r.scene === 'p2p' ? r.peerId : '',
        groupId: r.scene === 'group' ? r.peerId : '',
        id: r.peerId,
        // A private peer as last presented comes with the list; one never seen is the operator's.
        data: r.scene === 'p2p' ? (r.peer ?? (await this.directory.user(r.peerId)) ?? { name: r.peerId, avatar: '' }) : await this.peerData(r.scene, r.peerId),
        unread: r.unread,
        top: r.top,
        lastMessage: r.last ? this.recordOf(r.last, userId) : null,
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

  async pin(session: ImSession, key: ConversationKey, top: boolean): Promise<void> {
    const conv = await this.ownConversation(session.userId, key)
    await this.store.setTop(session.userId, conv, top)
    this.markDirty(session.userId)
  }

  /** Takes the conversation off the user's list until its next message; messages stay. */
  async remove(session: ImSession, key: ConversationKey): Promise<void> {
    const conv = await this.ownConversation(session.userId, key)
    await this.store.removeConversation(session.userId, conv)
    this.markDirty(session.userId)
  }

  private async ownConversation(userId: string, key: ConversationKey): Promise<string> {
    if (!key || typeof key !== 'object') throw new ImError('bad_request', 'conversation is missing')
    const type = key.type
    const id = type === 'p2p' ? key.userId ?? key.id : type === 'group' ? key.groupId ?? key.id : key.id
    const target = await this.target(userId, id, type, false)
    if (!(await this.store.hasConversation(userId, target.key))) throw new ImError('not_found', 'no such conversation')
    return target.key
  }

  async subscribeGroups(session: ImSession, groupIds: unknown): Promise<{ groupIds: string[] }> {
    if (!Array.isArray(groupIds) || groupIds.length > 10_000) throw new ImError('bad_request', 'groupIds must be a list')
    const accepted: string[] = []
    for (const raw of groupIds) {
      const id = typeof raw === 'number' ? String(raw) : raw
      // Only groups the user belongs to on the operator's server.
      if (typeof id !== 'string' || !ID.test(id) || accepted.includes(id) || !(await this.directory.isGroupMember(id, session.userId))) continue
      accepted.push(id)
    }
    await this.store.subscribe(session.userId, accepted)
    return { groupIds: accepted }
  }

  // --- history ---------------------------------------------------------------------------------

  /** Messages older than `lastTimestamp` (all when absent), oldest first, at most `limit`. */
  async history(session: ImSession, query: { id: unknown; type: unknown; lastTimestamp?: unknown; limit?: unknown }): Promise<MessageRecord[]> {
    const target = await this.target(session.userId, query.id, query.type, false)
    const limit = typeof query.limit === 'number' && Number.isInteger(query.limit) ? Math.min(Math.max(query.limit, 1), MAX_PAGE) : 10
    const before =
      query.lastTimestamp === undefined || query.lastTimestamp === null ? Number.MAX_SAFE_INTEGER : Number(query.lastTimestamp)
    if (!Number.isFinite(before)) throw new ImError('bad_request', 'lastTimestamp must be a number')
    const rows = await this.store.history(target.key, session.userId, before, limit)
    return rows.map((r) => this.recordOf(r, session.userId))
  }

  // --- sending ---------------------------------------------------------------------------------

  /** Stores a message once per client id and delivers it; a resend yields the stored record. */
  async send(session: ImSession, message: OutgoingMessage): Promise<MessageRecord> {
    if (!message || typeof message !== 'object') throw new ImError('bad_request', 'message is missing')
    // A connection outlives its token for a while; a cancelled account speaks no more from then on.
    if (!(await this.directory.user(session.userId))) throw new ImError('unauthorized', 'the account is no longer active')
    if (typeof message.messageId !== 'string' || !MESSAGE_ID.test(message.messageId)) {
      throw new ImError('bad_request', 'messageId must be 8 to 64 letters, digits, "-" or "_"')
    }
    try {
      return await this.sendNew(session, message)
    } catch (err) {
      // A resend of a message stored before stands whatever changed since (a friendship ended).
      if (!(err instanceof ImError)) throw err
      const existing = await this.store.messageById(message.messageId)
      if (existing) return this.resent(existing, session)
      throw err
    }
  }

  /** A message not stored yet, as far as anyone knows: the store says when it was. */
  private async sendNew(session: ImSession, message: OutgoingMessage): Promise<MessageRecord> {
    const to = message.to ?? ({} as OutgoingMessage['to'])
    const target = await this.target(session.userId, to.id, to.type, true)
    let payload: Record<string, unknown>
    let notification: OutgoingMessage['notification']
    try {
      payload = await checkedPayload(message, { conversation: target.key, messageById: (id) => this.store.messageById(id) })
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
    if (target.scene === 'p2p' && this.directory.mayMessage && !(await this.directory.mayMessage(session.userId, target.receiverId))) {
      throw new ImError('forbidden', 'only friends can write to each other; send a friend application first')
    }
    if (target.scene === 'group') {
      // Every member gets the message and keeps the conversation, connected or not, subscribed or not.
      for (const userId of await this.directory.groupMembers(target.groupId)) {
        if (userId !== session.userId) recipients.push({ userId, peerId: target.groupId, unread: true })
      }
    }
    const stored = await this.save(
      {
        messageId: message.messageId, target, type: message.type, timestamp,
        sender: { id: session.userId, data: session.data }, payload, notification,
      },
      recipients,
    )
    // Sent twice at once (two connections, two instances): the one stored first stands.
    if (stored.existing) return this.resent(stored.row, session)
    this.deliver(stored, session.conn)
    if (target.scene === 'cs') this.desk.answer(target.teamId, session.userId, stored.row.type, payload)
    return this.recordOf(stored.row, session.userId)
  }

  private resent(existing: MessageRow, session: ImSession): MessageRecord {
    if (existing.sender_id !== session.userId) throw new ImError('conflict', 'messageId is taken')
    return this.recordOf(existing, session.userId)
  }

  private save(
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
  ): Promise<StoredMessage> {
    return this.store.insertMessage(
      {
        messageId: m.messageId,
        convKey: m.target.key,
        scene: m.target.scene,
        type: m.type,
        timestamp: m.timestamp,
        storedAt: this.now(),
        senderId: m.sender.id,
        sender: m.sender.data,
        receiverId: m.target.receiverId,
        groupId: m.target.groupId,
        teamId: m.target.teamId,
        customerId: m.target.customerId,
        payload: JSON.stringify(m.payload),
        notification: m.notification ? JSON.stringify(m.notification) : null,
      },
      recipients,
    )
  }

  /**
   * The new message to every recipient connected anywhere, with its unread count: all that changed
   * in their conversation lists. Nothing is built for the others.
   */
  private deliver(stored: StoredMessage, except?: unknown): void {
    const delivery: Delivery = { event: 'message', data: null, to: [] }
    for (const [userId, seq] of stored.seqs) if (this.hub.online(userId)) delivery.to.push({ userId, seq, unread: stored.unread.get(userId) })
    if (delivery.to.length === 0) return
    // A message not recalled reads the same for everyone.
    delivery.data = this.recordOf(stored.row, stored.row.sender_id)
    this.hub.deliver(delivery, except)
  }

  // --- recall, delete, read --------------------------------------------------------------------

  /** Recalls the user's own messages sent less than 3 minutes ago; everyone in the conversation sees it. */
  async recall(session: ImSession, messageIds: unknown): Promise<MessageRecord[]> {
    const rows = await this.rowsById(messageIds)
    const now = this.now()
    for (const row of rows) {
      if (row.sender_id !== session.userId) throw new ImError('forbidden', 'only the sender may recall a message')
      if (row.recalled_at === null && now - row.stored_at >= RECALL_WINDOW_MS) throw new ImError('too_late', 'the message is too old to recall')
    }
    const items: { seq: number; parties: string[] }[] = []
    for (const row of rows) if (row.recalled_at === null) items.push({ seq: row.seq, parties: await this.partiesOf(row) })
    const changed = await this.store.recall(items, { id: session.userId, name: session.data.name }, now)
    for (const { row, seqs } of changed) {
      for (const [userId, seq] of seqs) {
        // Clients put it in place of their conversation's last message where it is that one.
        if (this.hub.online(userId)) this.hub.push(userId, { event: 'updated', seq, data: [this.recordOf(row, userId)] }, session.conn)
      }
    }
    const byId = new Map(changed.map((c) => [c.row.seq, c.row]))
    const current = await Promise.all(rows.map(async (r) => byId.get(r.seq) ?? (await this.store.messageBySeq(r.seq)) ?? r))
    return current.map((r) => this.recordOf(r, session.userId))
  }

  /** Deletes messages for the user alone; the other side keeps them. */
  async delete(session: ImSession, messageIds: unknown): Promise<{ messageIds: string[] }> {
    const rows = await this.rowsById(messageIds)
    for (const row of rows) if (!(await this.canRead(session.userId, row))) throw new ImError('forbidden', 'not a message of yours')
    const seqs = await this.store.deleteFor(session.userId, rows.map((r) => r.seq), this.now())
    if (rows.length && this.hub.online(session.userId)) {
      this.hub.push(session.userId, { event: 'deleted', seq: seqs[seqs.length - 1], data: rows.map((r) => this.recordOf(r, session.userId)) }, session.conn)
    }
    this.markDirty(session.userId)
    return { messageIds: rows.map((r) => r.message_id) }
  }

  /** Clears the conversation's unread count; in a private one the sender's messages turn read. */
  async markRead(session: ImSession, query: { id: unknown; type: unknown }): Promise<void> {
    const target = await this.target(session.userId, query.id, query.type, false)
    const changed = await this.store.markRead(session.userId, target.key, target.scene === 'p2p' ? target.peerId : null, this.now())
    this.markDirty(session.userId)
    if (changed.length) {
      if (this.hub.online(target.peerId)) {
        const records = changed.map((c) => this.recordOf(c.row, target.peerId))
        this.hub.push(target.peerId, { event: 'updated', seq: changed[changed.length - 1].inboxSeq, data: records })
      }
    }
  }

  private async rowsById(messageIds: unknown): Promise<MessageRow[]> {
    if (!Array.isArray(messageIds) || messageIds.length === 0 || messageIds.length > MAX_PAGE) {
      throw new ImError('bad_request', `messageIds must be a list of 1 to ${MAX_PAGE} ids`)
    }
    const rows: MessageRow[] = []
    for (const id of messageIds) {
      const row = typeof id === 'string' ? await this.store.messageById(id) : undefined
      if (!row) throw new ImError('not_found', 'no such message')
      rows.push(row)
    }
    return rows
  }

  private async canRead(userId: string, row: MessageRow): Promise<boolean> {
    if (row.scene === 'p2p') return row.sender_id === userId || row.receiver_id === userId
    if (row.scene === 'group') return this.directory.isGroupMember(row.group_id, userId)
    return row.customer_id === userId
  }

  /** Everyone who holds the message's conversation. */
  private async partiesOf(row: MessageRow): Promise<string[]> {
    if (row.scene === 'p2p') return [row.sender_id, row.receiver_id]
    if (row.scene === 'cs') return [row.customer_id]
    const users = new Set(await this.directory.groupMembers(row.group_id))
    users.add(row.sender_id)
    return [...users]
  }

  // --- the desk ------------------------------------------------------------------------------

  private async agentSays(target: Target, customerId: string, agent: DeskAgent, type: string, payload: Record<string, unknown>): Promise<void> {
    const stored = await this.save(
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
    this.deliver(stored)
  }

  // --- shared ----------------------------------------------------------------------------------

  /** Where a user's request about (id, scene) goes; refuses conversations that are not theirs. */
  private async target(userId: string, rawId: unknown, rawType: unknown, sending: boolean): Promise<Target> {
    if (typeof rawType !== 'string' || !scenes.has(rawType as Scene)) throw new ImError('bad_request', 'type must be p2p, group or cs')
    const scene = rawType as Scene
    const id = text(typeof rawId === 'number' ? String(rawId) : rawId, 'id')
    const none = { receiverId: '', groupId: '', teamId: '', customerId: '' }
    if (scene === 'p2p') {
      if (sending && (id === userId || !(await this.directory.user(id)))) throw new ImError('not_found', 'no such user')
      return { ...none, key: p2pKey(userId, id), scene, peerId: id, receiverId: id }
    }
    if (scene === 'group') {
      if (!(await this.directory.isGroupMember(id, userId))) throw new ImError('forbidden', 'not a member of this group')
      return { ...none, key: `group:${id}`, scene, peerId: id, groupId: id }
    }
    if (!(await this.store.desk(id))) throw new ImError('not_found', 'no such desk')
    return { ...none, key: `cs:${id}:${userId}`, scene, peerId: id, teamId: id, customerId: userId }
  }

  private picture(path: string): string {
    return path && this.directory.pictureUrl ? this.directory.pictureUrl(path) : path
  }

  private async peerData(scene: Scene, peerId: string): Promise<UserData> {
    if (scene === 'group') {
      const group = await this.directory.group(peerId)
      return group ? { name: group.name, avatar: this.picture(group.avatar) } : { name: '群聊', avatar: '' }
    }
    if (scene === 'cs') {
      const desk = await this.store.desk(peerId)
      return desk ? { name: desk.name, avatar: this.picture(desk.avatar) } : { name: '客服', avatar: '' }
    }
    const seen = await this.store.seenUser(peerId)
    if (seen) return { name: seen.name, avatar: seen.avatar }
    return (await this.directory.user(peerId)) ?? { name: peerId, avatar: '' }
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
      read: row.read,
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
      if (this.closed) return
      this.track(
        (async () => {
          for (const u of users) {
            if (this.closed) return
            if (this.hub.online(u)) this.hub.push(u, { event: 'conversations', data: await this.conversations(u) })
          }
        })(),
        'conversation update',
      )
    })
  }
}
