/*
 * Checks the pure rules behind the activities screens, without a model or a fake server. Tables of
 * inputs sit on both sides of each limit, so moving a limit by one fails a row.
 */
import { describe, expect, it } from 'vitest'
import { activityShareCard, firstListShown, firstListToggle, preselectedStore, secondListLayout, showsTag } from './utils'

describe('activity list rules', () => {
  // Two and three stores are the edge: below three the first is taken, from three on the third.
  it.each([
    { stores: 0, position: -1 },
    { stores: 1, position: 0 },
    { stores: 2, position: 0 },
    { stores: 3, position: 2 },
    { stores: 5, position: 2 },
  ])('opens a list of $stores stores at position $position', ({ stores, position }) => {
    expect(preselectedStore(stores)).toBe(position)
  })

  // Four entries get no control even when unfolded, since there is nothing to hide. Nine unfolded
  // stops at seven.
  it.each([
    { count: 4, showAll: false, shown: 4, toggle: 'none' },
    { count: 4, showAll: true, shown: 4, toggle: 'none' },
    { count: 5, showAll: false, shown: 4, toggle: 'more' },
    { count: 5, showAll: true, shown: 5, toggle: 'less' },
    { count: 9, showAll: false, shown: 4, toggle: 'more' },
    { count: 9, showAll: true, shown: 7, toggle: 'less' },
    { count: 0, showAll: false, shown: 0, toggle: 'none' },
  ])('first list of $count, unfolded $showAll: $shown shown, control $toggle', ({ count, showAll, shown, toggle }) => {
    // Each entry equals its position, so the comparison checks order and cut as well as length.
    const list = Array.from({ length: count }, (_, i) => i)
    expect(firstListShown(list, showAll)).toEqual(list.slice(0, shown))
    expect(firstListToggle(count, showAll)).toBe(toggle)
  })

  it.each([
    { count: 0, layout: 'empty' },
    { count: 1, layout: 'single' },
    { count: 2, layout: 'pair' },
    { count: 3, layout: 'none' },
    { count: 8, layout: 'none' },
  ])('second list of $count is drawn $layout', ({ count, layout }) => {
    expect(secondListLayout(count)).toBe(layout)
  })

  // Only state 5 together with the second list drops the tag; the other rows change one of the
  // two.
  it.each([
    { state: 5, second: true, tag: false },
    { state: 5, second: false, tag: true },
    { state: 3, second: true, tag: true },
  ])('state $state in the second list $second: tag $tag', ({ state, second, tag }) => {
    expect(showsTag(state, second)).toBe(tag)
  })

  // An empty title falls back just like a missing one.
  it.each([
    { title: '', expected: 'Corvela' },
    { title: undefined, expected: 'Corvela' },
    { title: '茶艺体验', expected: '茶艺体验' },
  ])('shares an activity titled "$title" as "$expected"', ({ title, expected }) => {
    expect(activityShareCard({ title, banners: ['https://oss.test/1.png'] }, '42')).toEqual({
      title: expected,
      path: '/pagesD/activeDetail/index?id=42',
      imageUrl: 'https://oss.test/1.png',
    })
  })
})
