// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmojiBoardView from './EmojiBoardView.vue'

it('shows the 54 pictures in table order and hands over the chosen key', async () => {
  const view = mount(EmojiBoardView, { props: { baseUrl: 'http://oss.test/oss/static/images/emoji/' } })
  const items = view.findAll('[role="option"]')
  expect(items).toHaveLength(54)
  // The picture numbers are not simply 100 plus the index: index 39 is 139 but 40 is 141, and 52
  // is 153 but 53 is 155. The chosen indexes lie on both sides of these gaps.
  expect([0, 39, 40, 52, 53].map((i) => [items[i].attributes('aria-label'), items[i].get('img').attributes('src')])).toEqual([
    ['[微笑]', 'http://oss.test/oss/static/images/emoji/100.gif'],
    ['[再见]', 'http://oss.test/oss/static/images/emoji/139.gif'],
    ['[擦汗]', 'http://oss.test/oss/static/images/emoji/141.gif'],
    ['[么么哒]', 'http://oss.test/oss/static/images/emoji/153.gif'],
    ['[可怜]', 'http://oss.test/oss/static/images/emoji/155.gif'],
  ])
  await items[53].trigger('click')
  await items[0].trigger('click')
  // The event carries the emoji's key, not its picture address, in the order of the clicks.
  expect(view.emitted('choose')).toEqual([['[可怜]'], ['[微笑]']])
})
