/*
 * Checks which searches the hotel list sends and what each answer does to the list. The opened
 * helper stores a stay in one city, then calls onLoad before onReady, because the stay must be in
 * the state when the first search is sent. Later searches come from tags, cities, dates or an
 * explicit call.
 */
import { describe, expect, it } from 'vitest'
import { bookingContext, hotelCard, settle, stay } from '../fixtures'
import { createSearchModel, orderingTags } from './SearchModel'

const SEARCH = '/api/Index/getRoomTypeList'

function opened() {
  const ctx = bookingContext({ selectDate: stay({ city: '杭州市', latitude: 30.2, longitude: 120.1 }) })
  ctx.fakes.api.ok(SEARCH, [hotelCard()])
  const model = createSearchModel(ctx)
  model.onLoad()
  model.onReady()
  return { ctx, model }
}

describe('hotel list', () => {
  it('opens on "全部" with the whole stay and no ordering, leaving the stored city alone', async () => {
    const { ctx, model } = opened()
    await settle()
    expect(ctx.fakes.api.callsTo(SEARCH)).toEqual([{ keyword: '', ...stay({ city: '全部', latitude: 30.2, longitude: 120.1 }) }])
    // onLoad puts 全部 into a copy of the stored stay, so storage keeps its own city until
    // selectCity writes one.
    expect(ctx.storage.get('selectDate')).toMatchObject({ city: '杭州市' })
    expect(model.state.list).toHaveLength(1)
  })

  it('sends each tag\'s ordering, "离我最近" as empty text like "全部", and ignores the marked tag', async () => {
    const { ctx, model } = opened()
    // The second 3 equals the marked tag and sends nothing. Five taps thus make four searches
    // after the opening one, whose sort is undefined because no tag had been chosen.
    for (const state of [1, 2, 3, 3, 0]) model.chooseTag(orderingTags[state])
    await settle()
    expect(ctx.fakes.api.callsTo(SEARCH).map((p) => p.sort)).toEqual([undefined, '', 'topic_num', 'price', ''])
  })

  it('is loading, not empty, until the answer; a cut network shows its state, and 重试 searches again', async () => {
    const ctx = bookingContext()
    ctx.fakes.api.answer(SEARCH, { code: -1, msg: '网络连接失败，请稍后重试', data: null }, { code: 200, msg: '', data: [] })
    const fresh = createSearchModel(ctx)
    fresh.onLoad()
    fresh.onReady()
    expect(fresh.load).toMatchObject({ loading: true, loaded: false })
    await settle()
    expect(fresh.load).toMatchObject({ loading: false, networkError: true })
    await fresh.search()
    expect(fresh.load).toMatchObject({ loaded: true, networkError: false })
    expect(fresh.state.list).toEqual([])
  })

  it('clears the keyword without searching again; the list keeps the old result', async () => {
    const { ctx, model } = opened()
    model.input('静安')
    expect(model.state.showIcon).toBe(true)
    await model.search()
    model.tapIcon()
    expect(model.state).toMatchObject({ keyword: '', showIcon: false })
    // The two calls are the opening search and the explicit one; clearing by the icon adds none.
    expect(ctx.fakes.api.callsTo(SEARCH).map((p) => p.keyword)).toEqual(['', '静安'])
  })

  it('changes the city only for a different one, and brings the stored city back with new dates', async () => {
    const { ctx, model } = opened()
    model.selectCity('全部')
    expect(ctx.fakes.api.callsTo(SEARCH)).toHaveLength(1)
    model.selectCity('北京市')
    expect(ctx.storage.get('selectDate')).toMatchObject({ city: '北京市', address: '' })
    // Does the calendar's part by storing new dates; onDateConfirm then takes over the whole
    // stored stay, city included.
    ctx.storage.set('selectDate', stay({ BeginTime: '2026-12-24', EndTime: '2026-12-25', city: '北京市' }))
    model.onDateConfirm()
    expect(model.state.selectDate.city).toBe('北京市')
    expect(ctx.fakes.api.callsTo(SEARCH).map((p) => [p.city, p.BeginTime])).toEqual([
      ['全部', '2026-12-20'], ['北京市', '2026-12-20'], ['北京市', '2026-12-24'],
    ])
  })

  it('keeps the list on a refused search and empties it on an empty answer', async () => {
    const { ctx, model } = opened()
    await settle()
    // A code other than 200 returns before the list is assigned, while a 200 with an empty array
    // replaces it.
    ctx.fakes.api.answer(SEARCH, { code: 500, msg: 'busy', data: null })
    await model.search()
    expect(model.state.list).toHaveLength(1)
    expect(ctx.fakes.dialog.toasts).toEqual([])
    ctx.fakes.api.ok(SEARCH, [])
    await model.search()
    expect(model.state.list).toEqual([])
  })
})
