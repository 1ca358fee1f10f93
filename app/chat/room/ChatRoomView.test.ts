// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestContext } from '@test-support/fakes'
import type { ImMessage } from '@/platform/ports'
import { createChatRoom } from './ChatRoomModel'
import ChatRoomView from './ChatRoomView.vue'
import { MAX_ROWS } from './rowWindow'

/**
 * Text and id carry the index, and timestamps lie one second apart, so list order is time order.
 * Senders alternate between '7' and '8'.
 */
const message = (i: number): ImMessage => ({
  messageId: `m${i}`, type: 'text', timestamp: 1_766_196_000_000 + i * 1000, senderId: i % 2 ? '7' : '8',
  senderData: { name: i % 2 ? '林晓' : '周宁', avatar: '' }, receiverId: '', groupId: '', teamId: '',
  payload: { text: `第${i}条` }, status: 'success', read: true, recalled: false, recaller: null,
})

/**
 * Fills the held list directly and does not call start, so no history query or subscription
 * interferes. The button stub keeps its slot, which leaves labels readable.
 */
function view(count: number) {
  const ctx = createTestContext({ route: 'pagesB/chat/privateChat' })
  const room = createChatRoom(ctx, { scene: 'p2p', belongs: () => true })
  room.state.history.messages = Array.from({ length: count }, (_, i) => message(i))
  const wrapper = mount(ChatRoomView, {
    props: { room, avatarOf: () => 'a.png' },
    global: { stubs: { 'van-action-sheet': true, 'van-loading': true, 'van-icon': true, 'van-button': { template: '<button><slot /></button>' } } },
  })
  return { room, wrapper }
}

describe('ChatRoomView', () => {
  // The window runs from 4800 to 5000, its end exclusive, so the last row is number 4999.
  it('draws at most the window of a long conversation, its newest messages', async () => {
    const { wrapper } = view(5000)
    await nextTick()
    const rows = wrapper.findAll('.room__row')
    expect(rows).toHaveLength(MAX_ROWS)
    expect(rows.at(-1)!.text()).toContain('第4999条')
    // Not at the top of the history: no "load older" line among the drawn rows.
    expect(wrapper.text()).not.toContain('点击获取历史消息')
  })

  // The window moves from 50–250 to 51–251: the new row pushes out the oldest drawn one.
  it('draws a new message at the end and keeps the cap', async () => {
    const { wrapper, room } = view(250)
    await nextTick()
    // Push and counter bump together repeat what the room does for a live message.
    room.state.history.messages.push(message(250))
    room.state.scrollToEnd++
    await nextTick()
    await nextTick()
    const rows = wrapper.findAll('.room__row')
    expect(rows).toHaveLength(MAX_ROWS)
    expect(rows.at(-1)!.text()).toContain('第250条')
  })

  // Three messages leave the window at the top, and `allLoaded` is still false, so the line offers
  // more.
  it('offers the older history above a short conversation', async () => {
    const { wrapper } = view(3)
    await nextTick()
    expect(wrapper.findAll('.room__row')).toHaveLength(3)
    expect(wrapper.get('.room__more-history').text()).toBe('点击获取历史消息')
  })
})
