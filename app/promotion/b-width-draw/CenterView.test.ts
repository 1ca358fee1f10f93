// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { earnings, promotedRooms, promoterContext } from '../fixtures'
import type { PromotedRoom } from '../utils'
import { createCenterModel } from './CenterModel'
import CenterView from './CenterView.vue'

/**
 * Builds the model on faked answers, loads it and mounts the real view. `onLoad` is called by hand
 * because mounting the component alone does not start the screen. With no hotels answered, the
 * filter keeps its default caption.
 */
async function centre(rooms: PromotedRoom[]) {
  const ctx = promoterContext({ route: 'pagesB/widthDraw/index' })
  ctx.fakes.api.ok(ctx.api.getAmount, earnings())
  ctx.fakes.api.ok(ctx.api.bulist, [])
  ctx.fakes.api.ok(ctx.api.layoutList, rooms)
  const model = createCenterModel(ctx)
  model.onLoad()
  const view = mount(CenterView, { props: { model }, global: { plugins: [Vant] } })
  await flushPromises()
  // Narrowed to the rooms section, so text elsewhere on the screen cannot affect the assertions.
  return view.get('section[aria-labelledby="promo-rooms-title"]')
}

describe('the promotion centre view', () => {
  it('shows nothing under the heading for a promoter with no room types: no placeholder, no load-more', async () => {
    const section = await centre([])
    expect(section.findAll('article')).toHaveLength(0)
    // An exact match on the heading and the filter caption; a placeholder or a load-more row would
    // add text and break it.
    expect(section.text()).toBe('推广房型请选择酒店')
  })

  it('shows the room types with the load-more row', async () => {
    const section = await centre(promotedRooms(3))
    expect(section.findAll('article')).toHaveLength(3)
    // Three rows are fewer than the page limit of 10, so the list is already complete after one
    // request.
    expect(section.text()).toContain('没有更多了')
  })
})
