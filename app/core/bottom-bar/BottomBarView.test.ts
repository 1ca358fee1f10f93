// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestContext } from '@test-support/fakes'
import { appContextKey } from '../inject'
import TabbarView from '../tabbar/TabbarView.vue'

/**
 * Mounts the bar with a fresh fake context provided under the key it injects. `button` finds by
 * exact text, and the `!` hides a miss: a wrong label gives undefined and fails at its first use.
 */
function show(order: number) {
  const ctx = createTestContext()
  const wrapper = mount(TabbarView, { props: { order }, global: { provide: { [appContextKey as symbol]: ctx } } })
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { ctx, wrapper, button }
}

describe('the tab bar', () => {
  it('the tab bar marks its tab with its selected picture and switches tabs', async () => {
    const { ctx, wrapper, button } = show(3)
    expect(wrapper.get('nav').attributes('aria-label')).toBe('底部导航')
    // Comparing the whole list also proves that no second tab carries the mark.
    expect(wrapper.findAll('[aria-current="page"]').map((b) => b.text())).toEqual(['服务'])
    // The selected tab's drawing in the brand's ink, the others in grey.
    expect(button('服务').get('img').attributes('src')).toMatch(/^data:image\/svg\+xml,.*%230B1835/)
    // `%23` is the escaped `#` of a colour inside a data URI.
    expect(button('首页').get('img').attributes('src')).toMatch(/^data:image\/svg\+xml,.*%23979797/)
    await button('我的').trigger('click')
    expect(ctx.fakes.nav.moves).toEqual(['switchTab /pages/mine/index'])
    // The fake navigator only records the move, so the new order is passed in by hand.
    await wrapper.setProps({ order: 4 })
    expect(wrapper.findAll('[aria-current="page"]').map((b) => b.text())).toEqual(['我的'])
  })
})
