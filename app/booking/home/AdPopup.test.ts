// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup, Swipe, SwipeItem } from 'vant'
import type { PictureItem } from '../types'
import AdPopup from './AdPopup.vue'

/**
 * The cast lets the entries carry only the fields given here. Titles and pictures all differ, so a
 * swapped or missing slide changes the compared lists.
 */
const ads = [
  { title: '屋顶派对报名中', picture: 'https://oss.test/ad/ad-01.png', type: 1 },
  { title: '冬季特惠', picture: 'https://oss.test/ad/ad-02.png', type: 0 },
  { title: '会员日', picture: 'https://oss.test/ad/ad-03.png', type: 0 },
] as unknown as PictureItem[]

/**
 * Registers the Vant components by tag name for this mount. srcs() searches the DOM again at every
 * call, so it sees a changed prop, and it yields undefined for an image without a src.
 */
function pictures(firstDrawn: boolean) {
  const view = mount(AdPopup, {
    props: { ads, firstDrawn },
    global: { components: { VanPopup: Popup, VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
  })
  return { view, srcs: () => view.findAll('.ad-item img').map((img) => img.attributes('src')) }
}

describe('the advertisement pop-up', () => {
  it('asks for the first picture at once and at high priority, the others only once it is there', async () => {
    const { view, srcs } = pictures(false)
    expect(srcs()).toEqual([ads[0].picture, undefined, undefined])
    expect(view.get('.ad-item img').attributes('fetchpriority')).toBe('high')
    await view.setProps({ firstDrawn: true })
    // setProps resolves after Vue has re-rendered, so the new sources are already in the DOM here.
    expect(srcs()).toEqual(ads.map((ad) => ad.picture))
  })

  it('names every slide by its title and reports the tapped one', async () => {
    const { view } = pictures(true)
    const slides = view.findAll('.ad-item')
    expect(slides.map((s) => s.attributes('aria-label'))).toEqual(['屋顶派对报名中', '冬季特惠', '会员日'])
    await slides[1].trigger('click')
    // emitted() holds one argument list per event: one tap, carrying the second ad itself.
    expect(view.emitted('tap')).toEqual([[ads[1]]])
  })
})
