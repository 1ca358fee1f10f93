// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Empty, Skeleton } from 'vant'
import { NETWORK_FAILURE_CODE } from '@/core/http'
import { PagedList } from '@/core/paging'
import { createTestContext } from '@test-support/fakes'
import ScreenStateView from './ScreenStateView.vue'

const components = { VanEmpty: Empty, VanButton: Button, VanSkeleton: Skeleton }

/**
 * Queues the answers for successive calls and mounts the view on the list's own state object, so
 * later loads redraw it without setting props again. With a limit of 2, two rows fill a page.
 */
function screen(...answers: { code: number; msg: string; data: unknown }[]) {
  const ctx = createTestContext()
  ctx.fakes.api.answer('/api/list', ...answers)
  const list = new PagedList<{ id: number }>({ ctx, api: '/api/list', limit: 2, variant: 'silent' })
  const view = mount(ScreenStateView, {
    props: { state: list.state, emptyText: '暂无评论', emptyImage: '/empty.png' },
    slots: { default: '<p>rows</p>' },
    global: { components },
  })
  return { ctx, list, view }
}

/**
 * A lost connection arrives as an ordinary envelope with this code, so `load` is awaited without a
 * catch.
 */
const lost = { code: NETWORK_FAILURE_CODE, msg: '网络异常', data: null }

describe('the screen-state view asks the load', () => {
  it('shows the skeleton first, then the empty state with its text and picture', async () => {
    const { list, view } = screen({ code: 200, msg: '', data: [] })
    // Checked before any load starts: no answer has come yet, and that alone calls for the
    // skeleton.
    expect(view.find('[role="status"]').exists()).toBe(true)
    await list.load()
    // Vue redraws in its next tick, so the page still shows the old state right after the load.
    await view.vm.$nextTick()
    expect(view.text()).toContain('暂无评论')
    expect(view.find('img[src="/empty.png"]').exists()).toBe(true)
  })

  it('"重试" of a first page that got no answer loads it again and shows the rows', async () => {
    const { ctx, list, view } = screen(lost, { code: 200, msg: '', data: [{ id: 1 }] })
    await list.load()
    await view.vm.$nextTick()
    await view.get('button').trigger('click')
    // The click starts a load whose promise the test can't reach; a zero timer lets its pending
    // promise steps finish first.
    await new Promise((r) => setTimeout(r, 0))
    expect(ctx.fakes.api.callsTo('/api/list')).toHaveLength(2)
    expect(view.text()).toContain('rows')
  })

  it('keeps the rows when a later page gets no answer', async () => {
    const { list, view } = screen({ code: 200, msg: '', data: [{ id: 1 }, { id: 2 }] }, lost)
    await list.load()
    await list.load()
    await view.vm.$nextTick()
    expect(list.state.failedWithRows).toBe(true)
    expect(view.text()).toContain('rows')
    // Rows on screen rule out `failed`, the state that offers the button.
    expect(view.text()).not.toContain('重试')
  })
})
