// The chat message as the chat screens read it from the IM service, the payload of each kind,
// the quote payload, the push-notification texts and the drawing rules of a message row.
import type { ImMessage, ImNotification } from '@/platform/ports'
import { kindLabel } from './kinds'
import { sent, t, type Key } from './locale'

export type ChatMessage = ImMessage

export interface ImagePayload {
  url: string
  /** The thumbnail picture's address. */
  thumbnail: string
  width: number
  height: number
}

export interface VideoPayload {
  video: { url: string }
  thumbnail: { url: string; width: number; height: number }
}

export interface AudioPayload {
  url: string
  /** Seconds; may have a fraction. */
  duration: number
}

export interface FilePayload {
  name: string
  /** Bytes. */
  size: number
}

/** The quoted message as a quote message carries it. */
export interface QuotedMessage {
  messageId: string
  senderId: string
  senderName: string
  type: string
  /** The quoted text, or the kind label of a quoted message without text. */
  content: string
  timestamp: number
}

/** The payload of the app's own kind "quote". */
export interface QuotePayload {
  text: string
  quote: QuotedMessage
}

// Payloads come from every client of the IM application: read them defensively.
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})

export function textOf(m: ChatMessage): string {
  return text(rec(m.payload).text)
}

export function imageOf(m: ChatMessage): ImagePayload {
  const p = rec(m.payload)
  return { url: text(p.url), thumbnail: text(p.thumbnail) || text(p.url), width: num(p.width), height: num(p.height) }
}

export function videoOf(m: ChatMessage): VideoPayload {
  const p = rec(m.payload)
  const t = rec(p.thumbnail)
  return { video: { url: text(rec(p.video).url) }, thumbnail: { url: text(t.url), width: num(t.width), height: num(t.height) } }
}

export function audioOf(m: ChatMessage): AudioPayload {
  const p = rec(m.payload)
  return { url: text(p.url), duration: num(p.duration) }
}

export function fileOf(m: ChatMessage): FilePayload {
  const p = rec(m.payload)
  return { name: text(p.name), size: num(p.size) }
}

/** The name of the agent a customer-service chat was passed to. */
export function transferredTo(m: ChatMessage): string {
  return text(rec(rec(rec(m.payload).transferTo).data).name)
}

/** Whether the current chat user sent the message; ids compare in their text form. */
export function isOwn(m: ChatMessage, currentUserId: string | number | undefined | null): boolean {
  return currentUserId !== undefined && currentUserId !== null && String(m.senderId) === String(currentUserId)
}

// --- quotes ---------------------------------------------------------------------------------

/** The quote that a reply to `m` carries. */
export function quoteOf(m: ChatMessage): QuotedMessage {
  return {
    messageId: m.messageId,
    senderId: m.senderId,
    senderName: m.senderData?.name ?? '',
    type: m.type,
    content: m.type === 'text' || m.type === 'quote' ? textOf(m) : kindLabel(m.type),
    timestamp: m.timestamp,
  }
}

/** The quote block of a quote message, as other clients may have filled it. */
export function quotedOf(m: ChatMessage): Partial<QuotedMessage> & { senderData?: { name?: string }; payload?: { text?: string } } {
  return rec(rec(m.payload).quote)
}

/** The name drawn before a quoted content. */
export function quoteSenderName(quote: ReturnType<typeof quotedOf>): string {
  return text(quote.senderName) || text(rec(quote.senderData).name) || t('unknownUser')
}

/** The quoted content drawn in a quote block. */
export function quoteContent(quote: ReturnType<typeof quotedOf>): string {
  const content = text(quote.content)
  if (content) return content
  if (quote.payload && typeof quote.payload === 'object') {
    const quotedText = text(rec(quote.payload).text)
    return quote.type === 'text' && quotedText ? quotedText : kindLabel(text(quote.type))
  }
  return kindLabel('')
}

// --- notifications --------------------------------------------------------------------------

/** A notification body longer than this many text units is cut. */
const BODY_CUT_AT = 50
const BODY_KEEP = 30

/**
 * The notification body of a text: whole below 50 text units, else its first 30 units and "...".
 * A cut that would split a character made of two units (most emoji) keeps the character out.
 */
export function notificationBody(value: string): string {
  if (value.length < BODY_CUT_AT) return value
  let head = value.slice(0, BODY_KEEP)
  const last = head.charCodeAt(head.length - 1)
  if (last >= 0xd800 && last <= 0xdbff) head = head.slice(0, -1)
  return `${head}...`
}

export type NotifiedKind = 'text' | 'image' | 'video' | 'audio' | 'quote'

const NOTIFICATIONS: Record<NotifiedKind, { title: Key; body?: Key }> = {
  text: { title: 'notification.text' },
  image: { title: 'notification.image', body: 'notification.imageBody' },
  video: { title: 'notification.video', body: 'notification.videoBody' },
  audio: { title: 'notification.audio', body: 'notification.audioBody' },
  quote: { title: 'notification.quote', body: 'notification.quoteBody' },
}

/**
 * The push notification of a created message. `name` is the sender's own name; `value` the text
 * of a text message. The customer-service chat sends title and body only (`withSound` false).
 */
export function notificationFor(kind: NotifiedKind, name: string, value = '', withSound = true): ImNotification {
  const n = NOTIFICATIONS[kind]
  // Read on the other side's phone: in the app's own language, not this screen's.
  const base = { title: sent(n.title, { name }), body: n.body ? sent(n.body) : notificationBody(value) }
  return withSound ? { ...base, sound: 'message', badge: '+1' } : base
}

// --- drawing rules --------------------------------------------------------------------------

/** A gap longer than this between two messages puts a time label above the later one. */
export const TIME_LAG_MS = 300_000
/** A recalled own text can be edited again for this long after it was sent. */
export const REEDIT_MS = 60_000
/** An own message can be recalled for this long after it was sent. */
export const RECALL_MS = 180_000

/** Whether a row shows a time label: the first held message, or one more than 5 minutes after the one before. */
export function showsTimeLabel(m: ChatMessage, previous: ChatMessage | undefined): boolean {
  return !previous || m.timestamp - previous.timestamp > TIME_LAG_MS
}

export interface RecalledLine {
  text: string
  /** "重新编辑" is offered: an own text recalled less than a minute after it was sent. */
  reEdit: boolean
}

/** The line that stands in place of a recalled message. */
export function recalledLine(m: ChatMessage, currentUserId: string | number | undefined | null, now: number): RecalledLine {
  const byMe = currentUserId !== undefined && currentUserId !== null && String(m.recaller?.id ?? '') === String(currentUserId)
  if (!byMe) return { text: t('recalledBy', { name: m.recaller?.data?.name ?? '' }), reEdit: false }
  return { text: t('recalledByMe'), reEdit: m.type === 'text' && now - m.timestamp < REEDIT_MS }
}

/** Whether "撤回" is offered: the user's own sent message, less than 3 minutes old. */
export function isRecallable(m: ChatMessage, currentUserId: string | number | undefined | null, now: number): boolean {
  return isOwn(m, currentUserId) && m.status === 'success' && !m.recalled && now - m.timestamp < RECALL_MS
}

/** The read mark under an own sent private message ("已读", "未读"); none for others' or unsent ones. */
export function readMark(m: ChatMessage, currentUserId: string | number | undefined | null): string {
  if (!isOwn(m, currentUserId) || m.status !== 'success') return ''
  return t(m.read ? 'read' : 'unread')
}

/** The seconds shown on a voice bar: whole seconds rounded up, at least 1. */
export function audioSeconds(duration: number): number {
  return Math.max(1, Math.ceil(Math.max(0, duration)))
}

/** The width of a voice bar in px: 7 per started second plus 50. */
export function audioBarWidth(duration: number): number {
  return 7 * Math.ceil(Math.max(0, duration)) + 50
}

/** A file size in KB with two decimals: 2048 bytes read "2.00KB". */
export function fileSizeText(bytes: number): string {
  return `${(bytes / 1024).toFixed(2)}KB`
}

/**
 * The height of a video snapshot in rpx (750 to the screen width), from the thumbnail's size.
 * A snapshot of unknown size is drawn as an upright one rather than not at all.
 */
export function mediaHeightRpx(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return 300
  if (width < 200 && height < 150) return 2 * height
  if (width > height) return (200 / width) * height * 2
  return 300
}

/** The height of a picture or snapshot in the customer-service chat, in px. */
export function serviceMediaHeightPx(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return 150
  if (width < 200 && height < 150) return height
  if (width > height) return (200 / width) * height
  return 150
}
