// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestContext } from '@test-support/fakes'
import { appContextKey } from '@/core/inject'
import ChatBarView from './ChatBarView.vue'

describe('the chat bar', () => {
  it('is the bottom bar with its own items', async () => {
    const ctx = createTestContext()
    // The view finds its context by injection, so the test context is provided under the same key.
    // Order 0 makes 消息 the highlighted item, which is why its selected icon is expected below.
    const wrapper = mount(ChatBarView, { props: { order: 0 }, global: { provide: { [appContextKey as symbol]: ctx } } })
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
    expect(wrapper.get('nav').attributes('aria-label')).toBe('消息导航')
    expect(button('消息').get('img').attributes('src')).toBe('/static/images/msg/msg_select.png')
    await button('通讯录').trigger('click')
    // The fake navigator records moves as text, so the click is checked without a router.
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesB/chat/contacts'])
  })
})
