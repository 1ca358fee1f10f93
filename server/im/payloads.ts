// What a client may send as a message's content: each kind's payload checked and reduced to the
// fields the service keeps. Addresses must be web addresses (uploaded files), never script or
// local ones.
import type { OutgoingMessage } from '@contract/im'
import type { MessageRow } from './store'

/**
 * Turns untyped client input into plain records that can be stored, or throws a `PayloadError`
 * saying what was wrong. The built-in kinds are rebuilt field by field through small checkers, so
 * unknown fields are dropped, while other kinds are copied whole within limits. Lengths here count
 * UTF-16 units, not bytes.
 */
export const MAX_TEXT = 5000
const MAX_CUSTOM_BYTES = 16 * 1024
/**
 * A letter, then up to 31 letters, digits or underscores: `quote` passes, `1abc` and `my-kind` do
 * not.
 */
const TYPE = /^[A-Za-z][A-Za-z0-9_]{0,31}$/

export class PayloadError extends Error {}

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out separately.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Accepts http and https addresses and paths with a single leading slash. `/oss/a.png` passes,
 * while `//host/a.png` and `data:` addresses are refused.
 */
function address(v: unknown, field: string): string {
  if (typeof v !== 'string' || v.length > 2048 || !(/^https?:\/\/[^\s]+$/i.test(v) || /^\/[^/\s][^\s]*$/.test(v))) {
    throw new PayloadError(`${field} must be a web address`)
  }
  return v
}

function optionalAddress(v: unknown, field: string, fallback: string): string {
  return v === undefined || v === null || v === '' ? fallback : address(v, field)
}

/**
 * Absent values become 0, so a stored 0 can also mean "not given". Numeric strings are converted,
 * "120" to 120, and fractions are kept.
 */
function size(v: unknown, field: string, max = 1e9): number {
  if (v === undefined || v === null) return 0
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isFinite(n) || n < 0 || n > max) throw new PayloadError(`${field} must be a number from 0 to ${max}`)
  return n
}

function shortText(v: unknown, field: string, max: number): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' || v.length > max) throw new PayloadError(`${field} must be a text of at most ${max} characters`)
  return v
}

/** Kinds only the service itself creates (desk events). */
export const serviceKinds = new Set(['CS_ACCEPT', 'CS_END', 'CS_TRANSFER'])

/** Where a message is sent, as far as a quote needs it: the conversation and how to find a message. */
export interface QuoteContext {
  conversation: string
  messageById(messageId: string): Promise<MessageRow | undefined>
}

/**
 * The payload to store for a client's message, or a PayloadError. A quote's quoted part is the
 * real message of the same conversation, its sender and content as stored, whatever the client
 * wrote there: nobody can put words in another member's mouth.
 */
export async function checkedPayload(message: Pick<OutgoingMessage, 'type' | 'payload'>, context: QuoteContext): Promise<Record<string, unknown>> {
  const payload = checkedContent(message)
  return message.type === 'quote' ? { ...payload, quote: await quotedPart(payload.quote, context) } : payload
}

async function quotedPart(claimed: unknown, context: QuoteContext): Promise<Record<string, unknown>> {
  const messageId = isRecord(claimed) ? claimed.messageId : undefined
  if (typeof messageId !== 'string' || messageId === '') throw new PayloadError('quote.messageId is required')
  const row = await context.messageById(messageId)
  if (!row || row.conv_key !== context.conversation) throw new PayloadError('the quoted message is not in this conversation')
  if (row.recalled_at !== null) throw new PayloadError('the quoted message was recalled')
  let stored: Record<string, unknown> = {}
  try {
    stored = JSON.parse(row.payload) as Record<string, unknown>
  } catch {
    // A payload that cannot be read quotes as its kind alone.
  }
  const quoted = { messageId: row.message_id, senderId: row.sender_id, senderName: row.sender_name, type: row.type, timestamp: row.timestamp }
  // A text is quoted as its text; any other kind with its payload, which clients show by its kind.
  if ((row.type === 'text' || row.type === 'quote') && typeof stored.text === 'string') return { ...quoted, content: stored.text }
  return { ...quoted, content: '', payload: stored }
}

function checkedContent(message: Pick<OutgoingMessage, 'type' | 'payload'>): Record<string, unknown> {
  const { type } = message
  const p = message.payload
  if (typeof type !== 'string' || !TYPE.test(type)) throw new PayloadError('unknown message type')
  if (serviceKinds.has(type)) throw new PayloadError(`${type} messages come from the desk only`)
  if (!isRecord(p)) throw new PayloadError('payload must be a record')
  switch (type) {
    case 'text': {
      const text = p.text
      if (typeof text !== 'string' || text.trim() === '') throw new PayloadError('text is empty')
      if (text.length > MAX_TEXT) throw new PayloadError(`text is longer than ${MAX_TEXT} characters`)
      return { text }
    }
    case 'image': {
      const url = address(p.url, 'url')
      return {
        url,
        thumbnail: optionalAddress(p.thumbnail, 'thumbnail', url),
        width: size(p.width, 'width', 20000),
        height: size(p.height, 'height', 20000),
        size: size(p.size, 'size'),
      }
    }
    case 'video': {
      const video = isRecord(p.video) ? p.video : {}
      const thumbnail = isRecord(p.thumbnail) ? p.thumbnail : {}
      return {
        video: { url: address(video.url, 'video.url'), duration: size(video.duration, 'video.duration', 36000), size: size(video.size, 'video.size') },
        thumbnail: {
          url: optionalAddress(thumbnail.url, 'thumbnail.url', ''),
          width: size(thumbnail.width, 'thumbnail.width', 20000),
          height: size(thumbnail.height, 'thumbnail.height', 20000),
        },
      }
    }
    case 'audio':
      return { url: address(p.url, 'url'), duration: size(p.duration, 'duration', 3600), size: size(p.size, 'size') }
    case 'file':
      return { url: address(p.url, 'url'), name: shortText(p.name, 'name', 255), size: size(p.size, 'size') }
    default: {
      // The app's own kinds ("quote" and others): kept as sent, within a size.
      if (p.text !== undefined && typeof p.text !== 'string') throw new PayloadError('text must be a text')
      if (typeof p.text === 'string' && p.text.length > MAX_TEXT) throw new PayloadError(`text is longer than ${MAX_TEXT} characters`)
      const json = JSON.stringify(p)
      if (Buffer.byteLength(json) > MAX_CUSTOM_BYTES) throw new PayloadError('payload is too large')
      return JSON.parse(json) as Record<string, unknown>
    }
  }
}

export function checkedNotification(n: unknown): OutgoingMessage['notification'] | undefined {
  if (n === undefined || n === null) return undefined
  if (!isRecord(n)) throw new PayloadError('notification must be a record')
  // Sound and badge appear only when the client sent them. A badge must be a text: "5" passes, the
  // number 5 is refused.
  return {
    title: shortText(n.title, 'notification.title', 100),
    body: shortText(n.body, 'notification.body', 200),
    ...(n.sound !== undefined ? { sound: shortText(n.sound, 'notification.sound', 32) } : {}),
    ...(n.badge !== undefined ? { badge: shortText(n.badge, 'notification.badge', 8) } : {}),
  }
}
