// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestContext } from '@test-support/fakes'
import ChatBarView from '@/chat/chat-bar/ChatBarView.vue'
import { appContextKey } from '../inject'
import TabbarView from '../tabbar/TabbarView.vue'

function show(view: typeof TabbarView | typeof ChatBarView, order: number) {
  const ctx = createTestContext()
  const wrapper = mount(view, { props: { order }, global: { provide: { [appContextKey as symbol]: ctx } } })
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { ctx, wrapper, button }
}

describe('the bottom bars', () => {
  it('the tab bar marks its tab with its selected picture and switches tabs', async () => {
    const { ctx, wrapper, button } = show(TabbarView, 3)
    expect(wrapper.get('nav').attributes('aria-label')).toBe('底部导航')
    expect(wrapper.findAll('[aria-current="page"]').map((b) => b.text())).toEqual(['服务'])
    expect(button('服务').get('img').attributes('src')).toBe('/static/images/icons/serve_select.png')
    expect(button('首页').get('img').attributes('src')).toBe('/static/images/icons/home_default.png')
    await button('我的').trigger('click')
    expect(ctx.fakes.nav.moves).toEqual(['switchTab /pages/mine/index'])
    await wrapper.setProps({ order: 4 })
    expect(wrapper.findAll('[aria-current="page"]').map((b) => b.text())).toEqual(['我的'])
  })

  it('the chat bar is the same bar with its own items', async () => {
    const { ctx, wrapper, button } = show(ChatBarView, 0)
    expect(wrapper.get('nav').attributes('aria-label')).toBe('消息导航')
    expect(button('消息').get('img').attributes('src')).toBe('/static/images/msg/msg_select.png')
    await button('通讯录').trigger('click')
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesB/chat/contacts'])
  })
})
