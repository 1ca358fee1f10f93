// Where the IM service keeps its data. Two stores speak this interface: SQLite (stores/sqlite.ts,
// the embedded default) and PostgreSQL (stores/postgres.ts). Every change that must hold together
// is one method, done in one transaction; the order of a conversation's messages is a sequence the
// database hands out per conversation.
import type { Scene, UserData } from '@contract/im'

export interface MessageRow {
  /** Unique over the store; what the inbox points at. */
  seq: number
  message_id: string
  conv_key: string
  /** The message's place in its conversation: 1, 2, 3, … in the order they were stored. */
  conv_seq: number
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
  read: boolean
  recalled_at: number | null
  recaller_id: string | null
  recaller_name: string | null
}

export interface NewMessage {
  messageId: string
  /** "p2p:<lower id>:<higher id>", "group:<group id>" or "cs:<desk id>:<customer id>". */
  convKey: string
  scene: Scene
  type: string
  /** The time asked for; the store moves it past the conversation's latest so times stay unique and ordered. */
  timestamp: number
  storedAt: number
  senderId: string
  sender: UserData
  receiverId: string
  groupId: string
  teamId: string
  customerId: string
  /** JSON texts. */
  payload: string
  notification: string | null
}

/** A user the message goes to, with the conversation's peer as that user sees it. */
export interface StoreRecipient {
  userId: string
  peerId: string
  /** Whether it counts as unread for that user. */
  unread: boolean
}

export type InboxKind = 'message' | 'updated' | 'deleted'

export interface InboxEntry {
  seq: number
  kind: InboxKind
  message: MessageRow
}

export interface ConversationRow {
  convKey: string
  scene: Scene
  peerId: string
  unread: number
  top: boolean
  /** The newest message the user has not deleted. */
  last?: MessageRow
  /** In a private chat, the other user as last presented; undefined when never seen. Read with the list, so it costs no query of its own. */
  peer?: UserData
}

export interface DeskAgentRow {
  id: string
  desk_id: string
  name: string
  avatar: string
}

export interface DeskSeed {
  id: string
  name: string
  avatar: string
  agents: { id: string; name: string; avatar: string }[]
}

/** What one stored change yields: the changed message and, per user concerned, its inbox seq. */
export interface StoredChange {
  row: MessageRow
  seqs: Map<string, number>
}

/** A stored message: with each recipient's unread count of the conversation after it. */
export interface StoredMessage extends StoredChange {
  unread: Map<string, number>
  existing: boolean
}

/** The row of a message just stored, from what was written and the place the store gave it. */
export function storedRow(m: NewMessage, place: { seq: number; convSeq: number; timestamp: number }): MessageRow {
  return {
    seq: place.seq,
    message_id: m.messageId,
    conv_key: m.convKey,
    conv_seq: place.convSeq,
    scene: m.scene,
    type: m.type,
    timestamp: place.timestamp,
    stored_at: m.storedAt,
    sender_id: m.senderId,
    sender_name: m.sender.name,
    sender_avatar: m.sender.avatar,
    receiver_id: m.receiverId,
    group_id: m.groupId,
    team_id: m.teamId,
    customer_id: m.customerId,
    payload: m.payload,
    read: false,
    recalled_at: null,
    recaller_id: null,
    recaller_name: null,
  }
}

/** Each recipient once, in user-id order (the order their rows are locked in). */
export function recipientsInOrder(recipients: StoreRecipient[]): StoreRecipient[] {
  const byUser = new Map<string, StoreRecipient>()
  for (const r of recipients) byUser.set(r.userId, r)
  return [...byUser.values()].sort((a, b) => (a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0))
}

export interface ImStore {
  /** Records the name and picture a user presented at connect. */
  saveUser(id: string, data: UserData, at: number): Promise<void>
  /** The name and picture a user presented last. */
  seenUser(id: string): Promise<UserData | undefined>

  /** The user's latest inbox seq (0 when none). */
  latestInboxSeq(userId: string): Promise<number>
  /** The user's inbox entries after `since`, oldest first, at most `limit`. */
  inboxSince(userId: string, since: number, limit: number): Promise<InboxEntry[]>
  /** The user's inbox seqs up to this one are gone: a client behind it reloads. */
  inboxPrunedBelow(userId: string): Promise<number>
  /** Drops inbox entries older than `before` and remembers where. */
  pruneInbox(before: number): Promise<void>

  /** The user's conversations not removed, in no order. */
  conversations(userId: string): Promise<ConversationRow[]>
  hasConversation(userId: string, convKey: string): Promise<boolean>
  setTop(userId: string, convKey: string, top: boolean): Promise<void>
  /** Off the list until its next message, unread and pin cleared. */
  removeConversation(userId: string, convKey: string): Promise<void>
  subscribe(userId: string, groupIds: string[]): Promise<void>

  /** Messages of a conversation before `beforeTimestamp` the viewer has not deleted, oldest first. */
  history(convKey: string, viewerId: string, beforeTimestamp: number, limit: number): Promise<MessageRow[]>
  messageById(messageId: string): Promise<MessageRow | undefined>
  messageBySeq(seq: number): Promise<MessageRow | undefined>

  /**
   * Stores a message with its place in the conversation, brings it into each recipient's
   * conversation and inbox, all at once. A message id stored before is not stored again: the
   * stored one comes back with `existing` and no inbox seqs.
   */
  insertMessage(message: NewMessage, recipients: StoreRecipient[]): Promise<StoredMessage>
  /** Marks messages recalled, once; each recalled one goes into the inboxes of its parties. */
  recall(items: { seq: number; parties: string[] }[], by: { id: string; name: string }, at: number): Promise<StoredChange[]>
  /** Deletes messages for one user; yields the inbox seq of each. */
  deleteFor(userId: string, seqs: number[], at: number): Promise<number[]>
  /**
   * Clears the user's unread count of a conversation; with `peerId`, that peer's unread messages in
   * it turn read and go into the peer's inbox.
   */
  markRead(userId: string, convKey: string, peerId: string | null, at: number): Promise<{ row: MessageRow; inboxSeq: number }[]>

  desk(id: string): Promise<UserData | undefined>
  deskAgents(deskId: string): Promise<DeskAgentRow[]>
  deskSession(deskId: string, customerId: string): Promise<{ agent_id: string; state: string } | undefined>
  setDeskSession(deskId: string, customerId: string, agentId: string, state: 'open' | 'ended', at: number): Promise<void>
  /** Adds a desk and its agents unless they exist. */
  seedDesk(desk: DeskSeed): Promise<void>

  close(): Promise<void>
}
