/*
 * Checks the pure helpers that turn a chat message into what is drawn or pushed: notification
 * texts, time labels, recall lines, read marks, sizes and quotes. The cases start from one sample
 * message sent by user "7" or from plain values, and pass the present moment in as an offset from
 * `sentAt`, so the limits can be hit to the millisecond. Expected texts are Chinese, which makes
 * the app language shared state: the one case that changes it must restore it.
 */
import { showLanguage, useLanguage } from '@/core/i18n'
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from './message'
import {
  audioBarWidth, audioOf, audioSeconds, fileSizeText, isRecallable, mediaHeightRpx, notificationBody, notificationFor,
  quoteContent, quotedOf, quoteOf, quoteSenderName, readMark, recalledLine, serviceMediaHeightPx, showsTimeLabel,
} from './message'

const sentAt = new Date('2026-12-20T10:00:00+08:00').getTime()

/**
 * A delivered, unread text from user "7" to user "9". `over` is spread last and shallowly, so a
 * given `payload` replaces the default one whole.
 */
function message(over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    messageId: 'm1', type: 'text', timestamp: sentAt, senderId: '7', senderData: { name: '林晓', avatar: '' },
    receiverId: '9', groupId: '', teamId: '', payload: { text: '你好' }, status: 'success', read: false,
    recalled: false, recaller: null, ...over,
  }
}

describe('notification texts', () => {
  // The source string has 60 characters, so `n` must not exceed 60 or the result comes out shorter
  // than asked.
  const digits = (n: number) => '0123456789'.repeat(6).slice(0, n)

  // Fifty units is already too long, and the cut then keeps 30. For "a" plus 25 emoji, unit 30 is
  // the first half of the fifteenth emoji; it is dropped, leaving "a" and 14 emoji, 29 units.
  it.each([
    { text: digits(49), body: digits(49) },
    { text: digits(50), body: `${digits(30)}...` },
    { text: digits(51), body: `${digits(30)}...` },
    { text: '', body: '' },
    // Counted in 16-bit units: 25 emoji of two units each make 50.
    { text: '😀'.repeat(24) + 'a', body: '😀'.repeat(24) + 'a' },
    { text: '😀'.repeat(25), body: `${'😀'.repeat(15)}...` },
    // A cut through the middle of an emoji leaves the whole emoji out, not half of it.
    { text: `a${'😀'.repeat(25)}`, body: `a${'😀'.repeat(14)}...` },
  ])('a text of $text.length units has the body $body', ({ text, body }) => {
    expect(notificationBody(text)).toBe(body)
    expect(notificationFor('text', '林晓', text).body).toBe(body)
  })

  // Each kind is given "早" as its value, but only a text uses it; the others have a fixed body.
  it.each([
    { kind: 'text', title: '林晓发来一段文字', body: '早' },
    { kind: 'image', title: '林晓发来一张图片', body: '[图片消息]' },
    { kind: 'video', title: '林晓发来一个视频', body: '[视频消息]' },
    { kind: 'audio', title: '林晓发来一段语音', body: '[语音消息]' },
    { kind: 'quote', title: '林晓引用了一条消息', body: '[引用消息]' },
  ] as const)('a $kind message notifies "$title" / "$body" with sound and badge', ({ kind, title, body }) => {
    expect(notificationFor(kind, '林晓', '早')).toEqual({ title, body, sound: 'message', badge: '+1' })
  })

  // Titles and bodies go through `sent`, not `t`, so the screen language must not change them. The
  // `finally` restores Chinese even when the expectation fails; otherwise later cases would fail
  // along with it.
  it('notifies in Chinese from a phone that reads English: the other side reads it', async () => {
    await useLanguage('en')
    try {
      expect(notificationFor('image', 'Lin', '', false)).toEqual({ title: 'Lin发来一张图片', body: '[图片消息]' })
    } finally {
      showLanguage('zh-CN')
    }
  })

  it('leaves sound and badge out for the customer-service desk', () => {
    expect(notificationFor('image', '林晓', '', false)).toEqual({ title: '林晓发来一张图片', body: '[图片消息]' })
  })
})

describe('time label', () => {
  // The comparison is strict: exactly 300,000 ms gives no label, and a negative gap can never
  // exceed the limit.
  it.each([
    { gap: null, shown: true }, // the first held message
    { gap: 300_001, shown: true },
    { gap: 300_000, shown: false },
    { gap: 1, shown: false },
    // History from other clients may hold messages out of order.
    { gap: -600_000, shown: false },
  ])('a message $gap ms after the previous one (null: none before) gets a label: $shown', ({ gap, shown }) => {
    const previous = gap === null ? undefined : message({ timestamp: sentAt })
    expect(showsTimeLabel(message({ timestamp: sentAt + (gap ?? 0) }), previous)).toBe(shown)
  })
})

describe('recalled line', () => {
  // The sender stays "7" unless `over` changes it, so `id` varies the recaller alone.
  const recalledBy = (id: string, name: string, over: Partial<ChatMessage> = {}) =>
    message({ recalled: true, recaller: { id, data: { name, avatar: '' } }, ...over })

  // The minute for editing again runs from the sending time, not from the recall, and ends at
  // exactly 60,000 ms. It also needs the type "text" and the current user as recaller.
  it.each([
    { case: 'own text at 59 999 ms', m: recalledBy('7', '林晓'), after: 59_999, line: { text: '你撤回了一条消息', reEdit: true } },
    { case: 'own text at 60 000 ms', m: recalledBy('7', '林晓'), after: 60_000, line: { text: '你撤回了一条消息', reEdit: false } },
    { case: 'own picture at once', m: recalledBy('7', '林晓', { type: 'image' }), after: 0, line: { text: '你撤回了一条消息', reEdit: false } },
    { case: 'text recalled by another', m: recalledBy('9', '周宁'), after: 0, line: { text: '周宁撤回了一条消息', reEdit: false } },
    // A group owner may recall the user's message: the recaller decides, not the sender.
    { case: 'own text recalled by another', m: recalledBy('9', '周宁'), after: 0, line: { text: '周宁撤回了一条消息', reEdit: false } },
    { case: 'another\'s text recalled by me', m: recalledBy('7', '林晓', { senderId: '9' }), after: 0, line: { text: '你撤回了一条消息', reEdit: true } },
  ])('$case', ({ m, after, line }) => {
    // The current user's id is a server number; IM ids are texts.
    expect(recalledLine(m, 7, sentAt + after)).toEqual(line)
  })
})

describe('recall and read marks', () => {
  // Three minutes sharp is already too late. The failed, sending and foreign messages are tested
  // at age 0, so only status or sender can be what refuses them.
  it.each([
    { case: 'own sent 2 minutes ago', m: message(), after: 120_000, recallable: true },
    { case: 'own sent 3 minutes ago', m: message(), after: 180_000, recallable: false },
    { case: 'own failed', m: message({ status: 'fail' }), after: 0, recallable: false },
    { case: 'own still sending', m: message({ status: 'sending' }), after: 0, recallable: false },
    { case: 'another user\'s', m: message({ senderId: '9' }), after: 0, recallable: false },
  ])('$case: recallable $recallable', ({ m, after, recallable }) => {
    expect(isRecallable(m, '7', sentAt + after)).toBe(recallable)
  })

  // The user id is passed as the number 7 while the sender is the text "7"; both are compared as
  // strings. A received message stays blank even though its `read` is true.
  it.each([
    { case: 'own read', m: message({ read: true }), mark: '已读' },
    { case: 'own unread', m: message({ read: false }), mark: '未读' },
    { case: 'own sending', m: message({ status: 'sending' }), mark: '' },
    { case: 'own failed', m: message({ status: 'fail' }), mark: '' },
    { case: 'received', m: message({ senderId: '9', read: true }), mark: '' },
  ])('$case reads "$mark"', ({ m, mark }) => {
    expect(readMark(m, 7)).toBe(mark)
  })
})

describe('sizes', () => {
  // Both values round up: 12.2 s becomes 13, and 7 × 13 + 50 = 141. Only the shown seconds have a
  // minimum of 1, so a duration of 0 reads 1 but keeps the bare 50 px bar.
  it.each([
    { duration: 0.4, seconds: 1, width: 57 },
    { duration: 12.2, seconds: 13, width: 141 },
    { duration: 0, seconds: 1, width: 50 },
    { duration: 1, seconds: 1, width: 57 },
    { duration: 60, seconds: 60, width: 470 },
  ])('a recording of $duration s shows $seconds and a $width px bar', ({ duration, seconds, width }) => {
    expect(audioSeconds(duration)).toBe(seconds)
    expect(audioBarWidth(duration)).toBe(width)
  })

  // `audioOf` turns a duration that is not a finite number into 0, which keeps NaN out of the
  // label and the width.
  it('reads a recording without a duration as one of 0 seconds', () => {
    const { duration } = audioOf(message({ type: 'audio', payload: { url: 'a.m4a', duration: 'long' } }))
    expect([audioSeconds(duration), audioBarWidth(duration)]).toEqual([1, 50])
  })

  // The unit never moves up to MB, so 5 MB reads as 5120 KB.
  it.each([
    { bytes: 2048, text: '2.00KB' },
    { bytes: 1000, text: '0.98KB' },
    { bytes: 0, text: '0.00KB' },
    { bytes: 5 * 1024 * 1024, text: '5120.00KB' },
  ])('a file of $bytes bytes reads $text', ({ bytes, text }) => {
    expect(fileSizeText(bytes)).toBe(text)
  })

  // Small media, under 200 wide and under 150 high, keep their own height, doubled in rpx: 149
  // gives 298. Wider than high scales to a width of 200: 640 × 360 gives 200 / 640 × 360 = 112.5
  // px, or 225 rpx. The rest, squares of 150 included, get the fixed height.
  it.each([
    { w: 160, h: 120, rpx: 240, px: 120 },
    { w: 640, h: 360, rpx: 225, px: 112.5 },
    { w: 360, h: 640, rpx: 300, px: 150 },
    { w: 199, h: 149, rpx: 298, px: 149 },
    { w: 400, h: 149, rpx: 149, px: 74.5 },
    { w: 150, h: 150, rpx: 300, px: 150 },
    { w: 400, h: 300, rpx: 300, px: 150 },
    { w: 100, h: 100, rpx: 200, px: 100 },
    // A snapshot of unknown size is drawn upright instead of 0 high.
    { w: 0, h: 0, rpx: 300, px: 150 },
  ])('media of $w × $h: $rpx rpx in the chats, $px px at the desk', ({ w, h, rpx, px }) => {
    expect(mediaHeightRpx(w, h)).toBeCloseTo(rpx)
    expect(serviceMediaHeightPx(w, h)).toBeCloseTo(px)
  })
})

describe('quotes', () => {
  // Quoting a quote message carries its own reply text and not the block nested in it; kinds
  // without text carry their label.
  it.each([
    { m: message({ type: 'text', payload: { text: '几点退房？' } }), content: '几点退房？' },
    { m: message({ type: 'quote', payload: { text: '十二点', quote: {} } }), content: '十二点' },
    { m: message({ type: 'image', payload: { url: 'a.png' } }), content: '[图片]' },
    { m: message({ type: 'audio', payload: { url: 'a.m4a' } }), content: '[语音]' },
    { m: message({ type: 'order', payload: {} }), content: '[订单]' },
  ])('quoting a $m.type message carries "$content"', ({ m, content }) => {
    expect(quoteOf(m)).toEqual({ messageId: 'm1', senderId: '7', senderName: '林晓', type: m.type, content, timestamp: sentAt })
  })

  // `content` wins when filled. Without it, a payload object is needed before the type counts: a
  // picture with a payload reads "[图片]", one without reads "[消息]".
  it.each([
    { case: 'full quote', quote: { senderName: '林晓', content: '几点退房？', type: 'text' }, line: '林晓：几点退房？' },
    { case: 'name from senderData', quote: { senderData: { name: '周宁' }, content: '好' }, line: '周宁：好' },
    { case: 'no name', quote: { content: '好' }, line: '未知用户：好' },
    { case: 'text in payload', quote: { senderName: '林晓', type: 'text', payload: { text: '早' } }, line: '林晓：早' },
    { case: 'empty text in payload', quote: { senderName: '林晓', type: 'text', payload: { text: '' } }, line: '林晓：[消息]' },
    { case: 'picture with payload', quote: { senderName: '林晓', type: 'image', payload: { url: 'a.png' } }, line: '林晓：[图片]' },
    { case: 'nothing to show', quote: { senderName: '林晓', type: 'image' }, line: '林晓：[消息]' },
  ])('a quote block with $case reads $line', ({ quote, line }) => {
    const q = quotedOf(message({ type: 'quote', payload: { text: '收到', quote } }))
    expect(`${quoteSenderName(q)}：${quoteContent(q)}`).toBe(line)
  })

  // A `quote` that is a string is read as an empty object, so name and content both reach their
  // last fallback instead of throwing.
  it('reads a quote message without a quote block', () => {
    const q = quotedOf(message({ type: 'quote', payload: { text: '收到', quote: 'broken' } }))
    expect(`${quoteSenderName(q)}：${quoteContent(q)}`).toBe('未知用户：[消息]')
  })
})
