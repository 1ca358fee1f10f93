// The client's copy of the user's conversation list. The service sends the whole list when asked
// (at connect, after a catch-up, after the user's own pin, removal, read mark or deletion); a new
// message only brings itself and the receiver's unread count of its conversation, which this puts
// in place. Times within a conversation are unique and grow in the order messages were stored, so
// news older than the conversation's last message is dropped, and applying the same news twice
// changes nothing.
import type { ImConversation, ImLatestConversations, ImMessage, ImScene } from '../ports'

/** What applying a message did: the list changed, it was old news, or its conversation is not in the list. */
export type Applied = 'changed' | 'stale' | 'unknown'

export function sceneOf(m: Pick<ImMessage, 'groupId' | 'teamId'>): ImScene {
  return m.groupId ? 'group' : m.teamId ? 'cs' : 'p2p'
}

/** The conversation a message belongs to, as `userId` holds it: its scene and the other side's id. */
export function conversationOf(m: ImMessage, userId: string): { type: ImScene; id: string } {
  const type = sceneOf(m)
  if (type === 'group') return { type, id: m.groupId }
  if (type === 'cs') return { type, id: m.teamId }
  return { type, id: m.senderId === userId ? m.receiverId : m.senderId }
}

const idOf = (c: ImConversation) => c.id || (c.type === 'group' ? c.groupId : c.userId)

/** Pinned first, then by the last message, newest first: the service's own order. */
function ordered(list: ImConversation[]): ImConversation[] {
  return list.sort(
    (a, b) =>
      Number(b.top) - Number(a.top) ||
      (b.lastMessage?.timestamp ?? 0) - (a.lastMessage?.timestamp ?? 0) ||
      (idOf(a) < idOf(b) ? -1 : idOf(a) > idOf(b) ? 1 : 0),
  )
}

export class ConversationList {
  private list: ImConversation[] | null = null

  /** Whether a whole list arrived since the start (or the last `clear`). */
  get held(): boolean {
    return this.list !== null
  }

  replace(content: ImLatestConversations): void {
    this.list = [...content.conversations]
  }

  clear(): void {
    this.list = null
  }

  /** A new message of `userId`'s with the unread count of its conversation after it (as it was when absent). */
  apply(m: ImMessage, unread: number | undefined, userId: string): Applied {
    if (!this.list) return 'stale'
    const { type, id } = conversationOf(m, userId)
    const i = this.list.findIndex((c) => c.type === type && idOf(c) === id)
    if (i < 0) return 'unknown'
    const c = this.list[i]
    if (c.lastMessage && c.lastMessage.timestamp >= m.timestamp) return 'stale'
    this.list[i] = { ...c, lastMessage: m, unread: unread ?? c.unread }
    ordered(this.list)
    return 'changed'
  }

  /** Changed messages (recalled, read): where one is a conversation's last, it takes its place. */
  update(records: ImMessage[]): boolean {
    if (!this.list) return false
    let changed = false
    for (const r of records) {
      const i = this.list.findIndex((c) => c.lastMessage?.messageId === r.messageId)
      if (i < 0) continue
      this.list[i] = { ...this.list[i], lastMessage: r }
      changed = true
    }
    return changed
  }

  content(): ImLatestConversations {
    const conversations = [...(this.list ?? [])]
    return { conversations, unreadTotal: conversations.reduce((sum, c) => sum + c.unread, 0) }
  }
}
