// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/core/inject'
import { bookingContext } from '../fixtures'
import type { Review } from './CommentModel'
import CommentView from './CommentView.vue'

function show(list: Review[]) {
  const ctx = bookingContext()
  // The context goes in under the app's own injection key, so the view finds the fakes where it
  // expects the real services. The key is typed as an injection key, hence the cast to symbol.
  // RoomView is stubbed to keep the test on the card itself.
  const view = mount(CommentView, { props: { list }, global: { provide: { [appContextKey as symbol]: ctx }, stubs: { RoomView: true } } })
  return { ctx, view }
}

/**
 * Two pictures, so that a tap on the second can be told from a preview that just starts at the
 * first.
 */
const review: Review = {
  id: 1, user: { name: '林*' }, headimg: '', star: 4, create_time: '2026-12-01 10:00', type_name: '大床房', type_id: 11,
  content: '安静干净', img: ['https://oss.test/1.png', 'https://oss.test/2.png'],
}

describe('the review list', () => {
  it('draws a card with the default avatar, the score, the room type and the pictures, which open the preview', async () => {
    const { ctx, view } = show([review])
    expect(view.text()).not.toContain('暂无评论')
    const card = view.get('article')
    expect(card.find(`img[src="${ctx.ossSrc}/static/images/avatar/avatar.png"]`).exists()).toBe(true)
    expect(card.text()).toContain('4分')
    expect(card.text()).toContain('2026-12-01 10:00 |')
    expect(card.findAll('.comment-picture')).toHaveLength(2)
    await card.get('[aria-label="查看图片2"]').trigger('click')
    // The preview receives the whole picture list plus the tapped address, not an index.
    expect(ctx.fakes.bridge.calls).toEqual([{ op: 'previewImage', args: [review.img, 'https://oss.test/2.png'] }])
  })
})
