/*
 * Runs the activities tab's model against faked HTTP answers and checks its state, derived lists
 * and recorded requests. Each case builds a fresh context and model through setUp, and nearly all
 * then go through `open`, which loads and shows the tab as the app does. Later answers can be
 * swapped in on the same fake, which is how refusals, late answers and retries are played out.
 * Expected ids and building numbers come from the shared fixtures, so changing those shifts the
 * numbers here.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILURE_CODE } from '@/core/http'
import { createTestContext, type TestContext } from '@test-support/fakes'
import { someActivities, someStores } from '../fixtures'
import type { ActivitySummary } from '../types'
import { createActiveModel } from './ActiveModel'

/**
 * By default there are five stores, two activities of type 0 and none of type 1. Banner addresses
 * carry their site id, so swapped carousels would show.
 */
function setUp(options: { stores?: number; list?: ActivitySummary[]; list1?: ActivitySummary[] } = {}) {
  const ctx = createTestContext({ route: 'pages/active/index' })
  const { api } = ctx.fakes
  api.ok(ctx.api.getIndexList, someStores(options.stores ?? 5))
  api.answer(ctx.api.getActList, ({ type }) => ({ code: 200, msg: 'ok', data: type === 0 ? (options.list ?? someActivities(2)) : (options.list1 ?? []) }))
  api.answer(ctx.api.getBanner, ({ site_id }) => ({ code: 200, msg: 'ok', data: [{ picture: `https://oss.test/banner-${site_id}.png` }] }))
  const model = createActiveModel(ctx)
  return { ctx, api, model }
}

/** As the frame opens a tab: load, then show at once, before any answer came. */
async function open(ctx: TestContext, model: ReturnType<typeof createActiveModel>) {
  // Not awaited yet: onShow then runs while `bid` is still 0 and requests nothing. Awaiting it
  // first would load both lists twice and break the call counts below.
  const loading = model.onLoad()
  await model.onShow()
  await loading
  return ctx
}

describe('activities tab', () => {
  // One or two stores preselect the first, three or five the one at position 2, and an empty
  // answer selects none.
  it.each([
    { stores: 0, position: null },
    { stores: 1, position: 0 },
    { stores: 2, position: 0 },
    { stores: 3, position: 2 },
    { stores: 5, position: 2 },
  ])('with $stores stores chooses the store at $position and loads its two lists', async ({ stores, position }) => {
    const { ctx, api, model } = setUp({ stores })
    await open(ctx, model)
    expect(api.callsTo(ctx.api.getIndexList)).toEqual([{ type: 1 }])
    if (position === null) {
      // With `bid` at 0 no list request may go out, as there is no building to ask for.
      expect(model.state.bid).toBe(0)
      expect(model.stores.empty).toBe(true)
      expect(api.callsTo(ctx.api.getActList)).toEqual([])
      return
    }
    const chosen = someStores(stores)[position]
    expect(model.state).toMatchObject({ index: [position], bid: chosen.building_id, shopName: chosen.hotel_name })
    // The picker works in columns, so the stores sit in an outer array of one.
    expect(model.state.shop).toEqual([someStores(stores)])
    expect(model.store).toEqual(chosen)
    expect(api.callsTo(ctx.api.getActList)).toEqual([
      { building_id: chosen.building_id, type: 0 },
      { building_id: chosen.building_id, type: 1 },
    ])
  })

  it('shows the two carousels of sites 13 and 14', async () => {
    const { ctx, api, model } = setUp()
    await open(ctx, model)
    expect(api.callsTo(ctx.api.getBanner)).toEqual([{ site_id: 13 }, { site_id: 14 }])
    expect(model.state.banner).toEqual([{ picture: 'https://oss.test/banner-13.png' }])
    expect(model.state.banner1).toEqual([{ picture: 'https://oss.test/banner-14.png' }])
  })

  // Folded, the list stops at four entries; unfolded, at seven, so nine activities still draw
  // seven. With four or fewer there is nothing to unfold and no control.
  it.each([
    { count: 4, folded: 4, unfolded: 4, control: 'none' },
    { count: 5, folded: 4, unfolded: 5, control: 'more' },
    { count: 9, folded: 4, unfolded: 7, control: 'more' },
  ])('draws a first list of $count as $folded, then $unfolded unfolded', async ({ count, folded, unfolded, control }) => {
    const { ctx, model } = setUp({ list: someActivities(count) })
    await open(ctx, model)
    expect(model.shown).toHaveLength(folded)
    expect(model.toggle).toBe(control)
    if (control === 'none') return
    model.toggleAll()
    expect(model.shown).toHaveLength(unfolded)
    expect(model.toggle).toBe('less')
    model.toggleAll()
    expect(model.shown).toHaveLength(folded)
  })

  // The second list has layouts for none, one and two activities. From a third one on it draws
  // nothing, although the data stays in `list1`.
  it.each([
    { count: 0, layout: 'empty', drawn: 0 },
    { count: 1, layout: 'single', drawn: 1 },
    { count: 2, layout: 'pair', drawn: 2 },
    { count: 3, layout: 'none', drawn: 0 },
  ])('draws a second list of $count as $layout', async ({ count, layout, drawn }) => {
    const { ctx, model } = setUp({ list1: someActivities(count) })
    await open(ctx, model)
    expect(model.secondLayout).toBe(layout)
    expect(model.second).toHaveLength(drawn)
  })

  // State 5 is the one that is over: the first list still shows its picture, the second gives no
  // picture and an empty name. State 3 is tagged in both.
  it('leaves out the tag of an activity that is over in the second list only', async () => {
    const { ctx, model } = setUp({ list: someActivities(2, [5, 3]), list1: someActivities(2, [5, 3], 200) })
    await open(ctx, model)
    expect(model.shown.map((a) => a.tag)).toEqual([`${ctx.ossSrc}/static/images/active/5.png`, `${ctx.ossSrc}/static/images/active/3.png`])
    expect(model.second.map((a) => a.tag)).toEqual([undefined, `${ctx.ossSrc}/static/images/active/3.png`])
    expect(model.second.map((a) => a.tagName)).toEqual(['', '报名中'])
  })

  it('takes the confirmed store and loads its lists; closing the picker changes nothing', async () => {
    const { ctx, api, model } = setUp()
    await open(ctx, model)
    model.openPicker()
    expect(model.state.show).toBe(true)
    model.closePicker()
    expect(model.state).toMatchObject({ show: false, bid: 13 })
    // Empties the call record, so the assertion below sees just the requests made by confirming.
    api.calls.length = 0

    model.openPicker()
    // Buildings are numbered from 11, so position 4 is building 15, while the preselected position
    // 2 was 13.
    await model.confirmPicker([4])
    expect(model.state).toMatchObject({ show: false, index: [4], bid: 15, shopName: someStores(5)[4].hotel_name })
    expect(api.callsTo(ctx.api.getActList)).toEqual([{ building_id: 15, type: 0 }, { building_id: 15, type: 1 }])
  })

  it('loads the lists again on every show once a store is chosen, and keeps a list its answer refused', async () => {
    const { ctx, api, model } = setUp({ list: someActivities(3) })
    // Shown before any load, no store is chosen and nothing is requested.
    await model.onShow()
    expect(api.callsTo(ctx.api.getActList)).toEqual([])
    await open(ctx, model)
    api.answer(ctx.api.getActList, { code: 500, msg: '服务器开小差了', data: null })
    await model.onShow()
    // Two requests from opening plus two from the second show.
    expect(api.callsTo(ctx.api.getActList)).toHaveLength(4)
    // A code other than 200 leaves the three activities in place, and no toast appears.
    expect(model.state.list).toHaveLength(3)
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })

  it('keeps the lists of the store chosen last when an earlier store answers late', async () => {
    const { ctx, api, model } = setUp()
    await open(ctx, model)
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    api.answer(ctx.api.getActList, async ({ building_id, type }) => {
      // Holds back just the answers for building 11, the store at position 0; those for building
      // 12 come at once.
      if (building_id === 11) await late
      return { code: 200, msg: 'ok', data: type === 0 ? someActivities(1, [3], Number(building_id) * 100) : [] }
    })
    // Not awaited, because it cannot finish before `release` is called.
    const first = model.confirmPicker([0])
    await model.confirmPicker([1])
    release()
    await first
    expect(model.state.bid).toBe(12)
    // Ids start at the building number times 100, so 1200 belongs to building 12. Had the late
    // answer been taken, 1100 would stand here.
    expect(model.state.list.map((a) => a.id)).toEqual([1200])
  })

  it('opens an activity by its id', async () => {
    const { ctx, model } = setUp()
    await open(ctx, model)
    model.openActivity(model.shown[1])
    // Fixture ids start at 100 here, so the second entry is 101.
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesD/activeDetail/index?id=101'])
  })

  it('shows the network error without stores and loads again on retry', async () => {
    const { ctx, api, model } = setUp()
    // Two answers in turn: the first load fails on the network, the retry gets two stores and
    // preselects building 11.
    api.answer(ctx.api.getIndexList, { code: NETWORK_FAILURE_CODE, msg: '网络连接失败', data: null }, { code: 200, msg: 'ok', data: someStores(2) })
    await model.onLoad()
    expect(model.stores.networkError).toBe(true)
    expect(model.state.bid).toBe(0)
    await model.retry()
    expect(model.stores.networkError).toBe(false)
    expect(model.state.bid).toBe(11)
  })
})
