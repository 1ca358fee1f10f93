// What a message row is given and what it reports, shared by the private and group chats.
import type { ChatMessage } from './message'
import type { EmojiDecoder } from './emoji'
import { t } from './locale'

export interface MessageRowProps {
  message: ChatMessage
  /** The message held just before this one; none for the first held message. */
  previous?: ChatMessage | null
  /** The current chat user's id; compared in text form with sender and recaller ids. */
  currentUserId: string | number
  /** The avatar drawn beside the bubble. */
  avatar: string
  /** Turns a message text into text and emoji pictures. */
  decoder: EmojiDecoder
  /** The text of a time label; the chat time formatter unless given. */
  formatTime?: (timestamp: number) => string
  /** The time the row is drawn at, for the re-edit window of a recalled text. */
  now?: number
  /** The sender's name above other members' messages (group chat). */
  showName?: boolean
  /** "已读"/"未读" under own sent messages (private chat). */
  showReadMark?: boolean
  /** Quote messages draw their text and quote block (group chat); elsewhere an empty bubble. */
  showQuote?: boolean
  /** Multi-select mode: a checkbox for every message not being sent. */
  selecting?: boolean
  selected?: boolean
  /** This message's recording is playing. */
  playing?: boolean
}

export interface MessageRowEvents {
  /** Put the recalled text back into the input. */
  reEdit: [text: string]
  /** The checkbox was ticked or cleared. */
  select: [messageId: string, checked: boolean]
  /** Long press or context menu on the content: open the action sheet. */
  action: [message: ChatMessage]
  avatarTap: [message: ChatMessage]
  /** Full-screen preview of one picture. */
  previewImage: [url: string]
  /** Full-screen player for a video. */
  playVideo: [url: string]
  /** Play or stop this message's recording. */
  toggleAudio: [message: ChatMessage]
  /** Locate the quoted message. */
  locateQuote: [messageId: string]
  /** Send a failed message again. */
  resend: [message: ChatMessage]
}

/** The DOM id of a row, the target of scrolling to a message. */
export function rowId(messageId: string): string {
  return `message-${messageId}`
}

/** A length in rpx (750 to the screen width) as CSS, in the theme's screen unit (100 rpx). */
export function rpx(value: number): string {
  return `calc(var(--corvela-unit) * ${Math.round(value * 100) / 10000})`
}

/**
 * Overlay attributes for the UI kit's popups: its overlay is a button that closes the popup, and
 * the kit's props type does not list the attributes it passes on. Read when drawn, in the app's language.
 */
export function namedOverlay(): Record<string, never> {
  return { 'aria-label': t('close') } as unknown as Record<string, never>
}
