// The wire format of the IM service: JSON text frames over one WebSocket. The client sends
// requests with ids; the server answers each id once and pushes events. See README.md beside this.
// Shared by the service and by the app's IM client (which imports the types only).

export type Scene = 'p2p' | 'group' | 'cs'

export interface UserData {
  name: string
  avatar: string
}

/** A message as a user sees it. Ids are texts. */
export interface MessageRecord {
  messageId: string
  type: string
  /** Milliseconds since the epoch; unique within a conversation, so paging by it skips nothing. */
  timestamp: number
  senderId: string
  senderData: UserData
  /** The receiving user (private messages; the customer for messages of a desk's agent). */
  receiverId: string
  groupId: string
  /** The customer-service desk. */
  teamId: string
  payload: Record<string, unknown>
  status: 'success'
  /** For the sender's own private messages: the receiver has read it. */
  read: boolean
  recalled: boolean
  recaller: { id: string; data: UserData } | null
}

/** Names one conversation of the user. */
export interface ConversationKey {
  type: Scene
  /** The other user (private). */
  userId?: string
  /** The group. */
  groupId?: string
  /** The desk (customer service). */
  id?: string
}

export interface ConversationRecord {
  type: Scene
  userId: string
  groupId: string
  /** The other user's, group's or desk's id. */
  id: string
  data: UserData
  unread: number
  top: boolean
  lastMessage: MessageRecord | null
}

export interface LatestConversations {
  conversations: ConversationRecord[]
  unreadTotal: number
}

/** A message as a client hands it over for sending. */
export interface OutgoingMessage {
  /** The client's own id; sending the same id again stores the message once. */
  messageId: string
  type: string
  to: { id: string; type: Scene }
  /** When the client created it; the server keeps it when it is near its own clock. */
  timestamp?: number
  payload: Record<string, unknown>
  notification?: { title: string; body: string; sound?: string; badge?: string }
}

export interface Requests {
  /** Must be the first request of a connection. `since`: the last event seq the client saw. */
  connect: {
    args: { token: string; userId: string; data: UserData; appKey?: string; since?: number }
    result: { userId: string; data: UserData; seq: number }
  }
  conversations: { args: Record<string, never>; result: LatestConversations }
  subscribeGroups: { args: { groupIds: string[] }; result: { groupIds: string[] } }
  pin: { args: { conversation: ConversationKey; top: boolean }; result: null }
  remove: { args: { conversation: ConversationKey }; result: null }
  history: { args: { id: string; type: Scene; lastTimestamp?: number; limit: number }; result: MessageRecord[] }
  send: { args: { message: OutgoingMessage }; result: MessageRecord }
  recall: { args: { messageIds: string[] }; result: MessageRecord[] }
  delete: { args: { messageIds: string[] }; result: { messageIds: string[] } }
  markRead: { args: { id: string; type: Scene }; result: null }
}

export type Op = keyof Requests

export interface RequestFrame<O extends Op = Op> {
  id: number
  op: O
  args: Requests[O]['args']
}

export type ErrorCode =
  | 'bad_request'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'too_late'
  | 'conflict'
  /** Too many requests or messages in a short time: wait, then send again. */
  | 'rate_limited'
  /** The message is larger than the service takes. */
  | 'too_large'
  | 'server_error'

export type AnswerFrame =
  | { id: number; ok: true; data: unknown }
  | { id: number; ok: false; code: ErrorCode; error: string }

export interface Events {
  /**
   * The user's whole conversation list, after a catch-up or a change made by the user (pin,
   * removal, a read mark, a deletion). A new message changes the list only through its `message`
   * event.
   */
  conversations: LatestConversations
  /** A new message of one of the user's conversations. */
  message: MessageRecord
  /** Messages changed: recalled, or read by their receiver. */
  updated: MessageRecord[]
  /** Messages the user deleted (from another connection of theirs). */
  deleted: MessageRecord[]
  /** Too much was missed while away: held messages are stale, load history again. */
  expired: null
}

export type EventName = keyof Events

/** Events about stored changes carry `seq`; a reconnecting client passes the last one as `since`. */
export interface EventFrame<E extends EventName = EventName> {
  event: E
  seq?: number
  /**
   * With a live `message`: the receiver's unread count of its conversation now. With the message
   * as the conversation's last, it is all that changed in the receiver's conversation list.
   */
  unread?: number
  data: Events[E]
}

export type ServerFrame = AnswerFrame | EventFrame

/** Largest frame either side accepts, in bytes. */
export const MAX_FRAME_BYTES = 64 * 1024
/** Largest history page. */
export const MAX_PAGE = 100
/** How long after sending its sender may recall a message. */
export const RECALL_WINDOW_MS = 180_000
