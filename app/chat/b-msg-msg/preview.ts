// The texts of a conversation row: the preview line of its last message and the unread badges.
import type { ImConversation, ImMessage } from '@/platform/ports'
import { t, type Key } from './locale'

const CONTENT_LABELS: Readonly<Record<string, Key>> = {
  video: 'content.video',
  audio: 'content.audio',
  image: 'content.image',
  file: 'content.file',
}

/** What a message shows of itself in a preview: its text, or a label of its kind. */
export function previewContent(message: Pick<ImMessage, 'type' | 'payload'>): string {
  if (message.type === 'text') return String(message.payload?.text ?? '')
  return t(Object.hasOwn(CONTENT_LABELS, message.type) ? CONTENT_LABELS[message.type] : 'content.unknown')
}

/**
 * The preview line of a conversation for the user `me` (the current chat user's id; ids are
 * compared as texts). Empty when the conversation has no last message.
 */
export function previewLine(conversation: Pick<ImConversation, 'type' | 'data' | 'lastMessage'>, me: string | number): string {
  const m = conversation.lastMessage
  if (!m) return ''
  const self = String(me)
  if (m.recalled) {
    if (String(m.recaller?.id ?? '') === self) return t('recalledByMe')
    return t('recalledBy', { name: m.recaller?.data?.name ?? '' })
  }
  const content = previewContent(m)
  if (String(m.senderId) === self) return t(m.read ? 'mine' : 'mineUnread', { content })
  const who = conversation.type === 'group' ? m.senderData?.name : conversation.data?.name
  return (who ?? '') + ': ' + content
}

/** The system-message badge: nothing at 0, the number up to 99, then "99+". */
export function systemBadge(num: number): string {
  if (!(num > 0)) return ''
  return num > 99 ? '99+' : String(num)
}

/** A row's unread bubble: nothing at 0, otherwise the number itself (no cap). */
export function unreadBubble(unread: number): string {
  return unread > 0 ? String(unread) : ''
}
