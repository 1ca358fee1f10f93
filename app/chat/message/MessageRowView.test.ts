// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MessageRowView from './MessageRowView.vue'
import { createEmojiDecoder } from './emoji'
import type { ChatMessage } from './message'
import type { MessageRowProps } from './row'

const base = 'http://oss.test/oss/static/images/emoji/'
/**
 * The explicit offset fixes the instant whatever time zone the tests run in. It is both the send
 * time and the default now, so a message is zero milliseconds old unless a case says otherwise.
 */
const sentAt = new Date('2026-12-20T10:00:00+08:00').getTime()

/**
 * By default an incoming text from user 9 to user 7. Cases about own messages set senderId to '7',
 * the user that row() passes as the current one.
 */
function message(over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    messageId: 'm1', type: 'text', timestamp: sentAt, senderId: '9', senderData: { name: '周宁', avatar: 'z.png' },
    receiverId: '7', groupId: '', teamId: '', payload: { text: '你好' }, status: 'success', read: false,
    recalled: false, recaller: null, ...over,
  }
}

/**
 * The current user's id is the number 7 while sender ids are texts, so own messages must be
 * recognised across the two types. A case's props are spread last and replace the defaults.
 */
function row(m: ChatMessage, props: Partial<MessageRowProps> = {}) {
  return mount(MessageRowView, {
    props: { message: m, currentUserId: 7, avatar: 'me.png', decoder: createEmojiDecoder(base), now: sentAt, ...props },
  })
}

describe('MessageRowView', () => {
  it('draws markup in a text as typed, with emoji keys as pictures', () => {
    const view = row(message({ payload: { text: '<img src=x onerror="alert(1)"><b>早</b>[微笑]' } }))
    const bubble = view.get('.msg-row__bubble')
    expect(bubble.text()).toBe('<img src=x onerror="alert(1)"><b>早</b>')
    expect(bubble.findAll('b')).toHaveLength(0)
    // The single picture is the one for the emoji key. The typed img tag adds none, which shows
    // that it stayed text, just as the missing b element does above.
    expect(bubble.findAll('img').map((i) => i.attributes('src'))).toEqual([`${base}100.gif`])
  })

  it('labels the first held message and one more than 5 minutes after the previous', () => {
    // The stub prints the distance from sentAt, so a label tells which timestamp it was made from
    // and does not depend on locale or time zone.
    const formatTime = (t: number) => `T${t - sentAt}`
    expect(row(message(), { formatTime }).find('.msg-row__time').text()).toBe('T0')
    const later = message({ timestamp: sentAt + 300_001 })
    expect(row(later, { formatTime, previous: message() }).find('.msg-row__time').text()).toBe('T300001')
    // Exactly 300,000 ms, five minutes, still counts as close and gets no label; one millisecond
    // more, as above, gets one.
    const close = message({ timestamp: sentAt + 300_000 })
    expect(row(close, { formatTime, previous: message() }).find('.msg-row__time').exists()).toBe(false)
  })

  describe('recalled', () => {
    // An own message whose recaller the case picks. The recaller's name is 周宁 even when the id is
    // 7, so the line 你撤回了一条消息 can only come from comparing ids.
    const recalled = (recallerId: string, over: Partial<ChatMessage> = {}) =>
      message({ senderId: '7', recalled: true, recaller: { id: recallerId, data: { name: '周宁', avatar: '' } }, payload: { text: '发错了' }, ...over })

    it('shows only the line and offers the own text again within a minute', async () => {
      // The last millisecond in which editing again is offered; at 60,000 ms, in the table below,
      // the offer is gone.
      const view = row(recalled('7'), { now: sentAt + 59_999 })
      expect(view.find('.msg-row__bubble').exists()).toBe(false)
      expect(view.text()).toContain('你撤回了一条消息')
      await view.get('button').trigger('click')
      // Each emitted event is listed as an array of its arguments, so the nested brackets mean one
      // event carrying the original text.
      expect(view.emitted('reEdit')).toEqual([['发错了']])
    })

    // Each case breaks one condition for editing again: less than a minute old, a text, recalled
    // by the user. The last two are zero milliseconds old, so age cannot be what removes the
    // button.
    it.each([
      { case: 'own text after a minute', m: recalled('7'), now: sentAt + 60_000, line: '你撤回了一条消息' },
      { case: 'own picture', m: recalled('7', { type: 'image', payload: { url: 'a.png' } }), now: sentAt, line: '你撤回了一条消息' },
      { case: 'recalled by another', m: recalled('9'), now: sentAt, line: '周宁撤回了一条消息' },
    ])('$case: "$line" without 重新编辑', ({ m, now, line }) => {
      const view = row(m, { now })
      expect(view.get('.msg-row__recalled').text()).toBe(line)
    })
  })

  it('mirrors own messages and shows read marks only where asked', () => {
    const own = message({ senderId: '7', read: false })
    const view = row(own, { showReadMark: true })
    expect(view.get('.msg-row__line').classes()).toContain('msg-row__line--own')
    expect(view.get('.msg-row__read').text()).toBe('未读')
    expect(row({ ...own, read: true }, { showReadMark: true }).get('.msg-row__read').text()).toBe('已读')
    // The mark needs showReadMark, an own message and a status other than sending. This line and
    // the next two each take one of these away.
    expect(row(own).find('.msg-row__read').exists()).toBe(false)
    expect(row(message(), { showReadMark: true }).find('.msg-row__read').exists()).toBe(false)
    expect(row({ ...own, status: 'sending' }, { showReadMark: true }).find('.msg-row__read').exists()).toBe(false)
  })

  it('shows the pending mark and no checkbox while sending; the failed mark after a failure', async () => {
    // Selecting is on for both rows here, so the missing checkbox is due to the sending status
    // alone; a failed message can still be selected.
    const sending = row(message({ senderId: '7', status: 'sending' }), { selecting: true })
    expect(sending.find('[aria-label="发送中"]').exists()).toBe(true)
    expect(sending.find('input[type="checkbox"]').exists()).toBe(false)

    const failed = row(message({ senderId: '7', status: 'fail' }), { selecting: true })
    expect(failed.find('[aria-label="发送失败，点击重发"]').exists()).toBe(true)
    const box = failed.get('input[type="checkbox"]')
    await box.setValue(true)
    // The event carries the message id and the new checked state, so the row's parent can keep the
    // selection.
    expect(failed.emitted('select')).toEqual([['m1', true]])
    expect(row(message()).find('input[type="checkbox"]').exists()).toBe(false)
  })

  it('shows the sender name above others\' messages only where asked', () => {
    expect(row(message(), { showName: true }).find('.msg-row__name').text()).toBe('周宁')
    expect(row(message({ senderId: '7' }), { showName: true }).find('.msg-row__name').exists()).toBe(false)
    expect(row(message()).find('.msg-row__name').exists()).toBe(false)
  })

  describe('content by kind', () => {
    it('draws a picture from its thumbnail and previews the full one', async () => {
      // The two addresses differ so that the test can tell them apart: the small one is drawn, the
      // full one goes out with the preview event.
      const view = row(message({ type: 'image', payload: { url: 'full.png', thumbnail: 'small.png', width: 800, height: 600 } }))
      const img = view.get('.msg-row__bubble img')
      expect(img.attributes('src')).toBe('small.png')
      await img.trigger('click')
      expect(view.emitted('previewImage')).toEqual([['full.png']])
    })

    it('draws a video snapshot by the media height rule and plays the video', async () => {
      const m = message({ type: 'video', payload: { video: { url: 'v.mp4' }, thumbnail: { url: 's.png', width: 640, height: 360 } } })
      const view = row(m)
      const button = view.get('button[aria-label="播放视频"]')
      // 225 of 750 parts of the screen width: 2.25 screen units.
      expect(button.attributes('style')).toContain('calc(var(--corvela-unit) * 2.25)')
      await button.trigger('click')
      expect(view.emitted('playVideo')).toEqual([['v.mp4']])
    })

    it('draws a file with its name, size in KB and icon', () => {
      const view = row(message({ type: 'file', payload: { name: '发票.pdf', size: 1000 } }))
      // A KB is 1024 bytes here: 1000 / 1024 = 0.977, shown with two decimals as 0.98. Name and
      // size are separate pieces of the bubble, and their texts join without a space.
      expect(view.get('.msg-row__bubble').text()).toBe('发票.pdf0.98KB')
      expect(view.get('.msg-row__file-icon').attributes('src')).toBe('/static/images/msg/file-icon.png')
    })

    // Seconds are rounded up and shown as at least 1. The widths fit 50 pixels plus 7 per started
    // second: 0.4 s gives 50 + 7 = 57, 12.2 s gives 50 + 13 × 7 = 141. A zero duration stays at 50
    // although its label says 1.
    it.each([
      { duration: 0.4, seconds: '1"', width: '57px' },
      { duration: 12.2, seconds: '13"', width: '141px' },
      { duration: 0, seconds: '1"', width: '50px' },
    ])('draws a recording of $duration s as $seconds on a $width bar', async ({ duration, seconds, width }) => {
      const m = message({ type: 'audio', payload: { url: 'a.m4a', duration } })
      const view = row(m)
      const bar = view.get('.msg-row__audio')
      expect(bar.text()).toBe(seconds)
      expect((bar.element as HTMLElement).style.width).toBe(width)
      await bar.trigger('click')
      // The whole message goes out, not just its address, because the audio player's toggle takes
      // a message and compares its id with the playing one.
      expect(view.emitted('toggleAudio')).toEqual([[m]])
    })

    it('marks the playing recording', () => {
      const m = message({ type: 'audio', payload: { url: 'a.m4a', duration: 3 } })
      // Whether a recording plays comes in as a prop. The attribute is also written when false, so
      // the bar remains a toggle button for assistive technology.
      expect(row(m, { playing: true }).get('.msg-row__audio').attributes('aria-pressed')).toBe('true')
      expect(row(m).get('.msg-row__audio').attributes('aria-pressed')).toBe('false')
    })

    it('draws a quote in the group chat as plain text and a block that locates the quoted message', async () => {
      const m = message({ type: 'quote', payload: { text: '好的[微笑]', quote: { messageId: 'q1', senderName: '林晓', type: 'image', content: '[图片]' } } })
      const view = row(m, { showQuote: true })
      // Unlike in a text message, the emoji key stays as typed in a quote, and the next line
      // confirms that no picture is drawn.
      expect(view.get('.msg-row__quote-text').text()).toBe('好的[微笑]')
      expect(view.find('.msg-row__bubble img').exists()).toBe(false)
      await view.get('.msg-row__quote').trigger('click')
      expect(view.get('.msg-row__quote').text()).toBe('林晓：[图片]')
      // The event names the quoted message, q1, not the row's own m1, since the quoted one is to
      // be located.
      expect(view.emitted('locateQuote')).toEqual([['q1']])
    })

    // Each payload has a text, so an empty bubble shows that the kind decides what is drawn. The
    // first case is a quote without showQuote, which the group chat case above turns on.
    it.each([
      { case: 'a quote in the private chat', m: message({ type: 'quote', payload: { text: '好的', quote: { content: 'x' } } }) },
      { case: 'an order', m: message({ type: 'order', payload: { text: '订单' } }) },
      { case: 'an unknown kind', m: message({ type: 'sticker', payload: { text: '贴纸' } }) },
    ])('draws $case as an empty bubble', ({ m }) => {
      const bubble = row(m).get('.msg-row__bubble')
      expect(bubble.text()).toBe('')
      expect(bubble.element.children).toHaveLength(0)
    })
  })

  it('opens the actions once on a long press, on the context menu, and not on a short tap', async () => {
    // The fake clock must be in place before the first touch, so that the press timer is created
    // on it and can be stepped by hand.
    vi.useFakeTimers()
    try {
      const view = row(message())
      const bubble = view.get('.msg-row__bubble')
      await bubble.trigger('touchstart')
      vi.advanceTimersByTime(300)
      await bubble.trigger('touchend')
      // Runs well past the press time after the finger has lifted at 300 ms, to show that the
      // pending press was cancelled and not merely late.
      vi.advanceTimersByTime(1000)
      expect(view.emitted('action')).toBeUndefined()
      // A phone's browser follows a long touch with its own context menu.
      await bubble.trigger('touchstart')
      vi.advanceTimersByTime(500)
      await bubble.trigger('contextmenu')
      await bubble.trigger('touchend')
      // The held touch and the context menu that follows it belong to one gesture and must count
      // once; otherwise the actions would open twice on a phone.
      expect(view.emitted('action')).toHaveLength(1)
      // A mouse's right click.
      await bubble.trigger('contextmenu')
      // The list keeps every event since mounting, so 2 means one more. The context menu is
      // ignored only as part of the touch, not after it.
      expect(view.emitted('action')).toHaveLength(2)
    } finally {
      // Restored even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers()
    }
  })
})
