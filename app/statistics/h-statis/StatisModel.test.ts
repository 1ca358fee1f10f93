/*
 * Exercises the statistics list model against a fake context with seeded storage. A test opens the
 * screen with `onLoad` and `onShow`, acts on the model, lets pending answers settle, and then
 * reads the recorded list requests. Their `time_type`, `date_range`, `bid` and `page` show how
 * range, hotel filter and paging combine. The later groups cover members without the statistics
 * flag, the filter pop-up and the move to a hotel's detail screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { createStatisModel, type StatisRow } from './StatisModel'

const LIST = '/api/Statistic/lst'
const HOTELS = { 上海市: [{ building_id: 1, hotel_name: 'Corvela酒店|上海人民广场店' }, { building_id: 2, hotel_name: 'Corvela酒店|上海静安寺店' }] }

/**
 * Ids count up from `from`, so `rows(15, 16)` gives hotels 16 to 30, a second page that does not
 * overlap the first.
 */
function rows(n: number, from = 1): StatisRow[] {
  return Array.from({ length: n }, (_, i) => ({
    building_id: from + i, hotel_name: `店${from + i}`, price: '100.00', radio: '50.00%', p_room_price: '200.00', revpar: '100.00',
  }))
}

/**
 * The default member has `isStatis` 1, which the list needs; tests of other members pass their own
 * storage.
 */
function setup(storage: Record<string, unknown> = { isLogin: true, token: 't', isStatis: 1 }) {
  const ctx = createTestContext({ route: 'pagesH/statis/index', storage: storage as never })
  ctx.fakes.api.ok(ctx.api.getHotel, HOTELS)
  // Fifteen rows fill a page, as the requests ask for a `limit` of 15.
  ctx.fakes.api.ok(LIST, rows(15))
  const model = createStatisModel(ctx)
  // `calls` is a function so that each use reads the requests recorded up to then.
  return { ctx, model, calls: () => ctx.fakes.api.callsTo(LIST) }
}

async function open(s: ReturnType<typeof setup>) {
  s.model.onLoad()
  s.model.onShow()
  await new Promise((r) => setTimeout(r, 0))
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('ranges', () => {
  it('loads 今日 on the first show and 近7天 after its tab', async () => {
    const s = setup()
    await open(s)
    // An exact match: with no hotel chosen, `bid` goes out as an empty list.
    expect(s.calls()).toEqual([{ time_type: 1, date_range: '', bid: [], page: 1, limit: 15 }])
    expect(s.model.state.hotel).toEqual(HOTELS)
    s.model.secType(5)
    await settle()
    expect(s.calls()[1]).toMatchObject({ time_type: 5, date_range: '', page: 1 })
  })

  it('sends a custom range as time_type 7 with its text, and a tab empties it again', async () => {
    const s = setup()
    await open(s)
    s.model.secDate('2024-05-01 - 2024-05-31')
    await settle()
    expect(s.calls()[1]).toMatchObject({ time_type: 7, date_range: '2024-05-01 - 2024-05-31', page: 1 })
    s.model.secType(2)
    await settle()
    expect(s.calls()[2]).toMatchObject({ time_type: 2, date_range: '' })
    expect(s.model.state.range).toBe('')
  })

  it('starts again at page 1 after another range, and the next reach-bottom asks for page 2', async () => {
    const s = setup()
    // One answer for each of the first three requests: page 1, page 2, then page 1 of the new
    // range. The list grows to 30 rows and falls back to 15, so paging appends while a new range
    // replaces. Of the fourth request just the page number is checked.
    s.ctx.fakes.api.answer(LIST, { code: 200, msg: '', data: rows(15) }, { code: 200, msg: '', data: rows(15, 16) }, { code: 200, msg: '', data: rows(15) })
    await open(s)
    s.model.onReachBottom()
    await settle()
    expect(s.model.list.list).toHaveLength(30)
    s.model.secType(3)
    await settle()
    expect(s.model.list.list).toHaveLength(15)
    s.model.onReachBottom()
    await settle()
    expect(s.calls().map((c) => c.page)).toEqual([1, 2, 1, 2])
  })

  it('shows the loading overlay while a page loads and stops the pull-down indicator', async () => {
    const s = setup()
    await open(s)
    let during = false
    // Set after opening, so it answers the refresh. The comma expression stores the overlay's
    // state while the request is being handled, then returns an empty page, which leads to the
    // '没有更多了' toast.
    s.ctx.fakes.api.answer(LIST, () => ((during = s.ctx.fakes.dialog.loading), { code: 200, msg: '', data: [] }))
    s.model.onPullDownRefresh()
    await settle()
    expect(during).toBe(true)
    expect(s.ctx.fakes.dialog.loading).toBe(false)
    expect(s.ctx.fakes.screen.stoppedRefresh).toBeGreaterThan(0)
    expect(s.ctx.fakes.dialog.toasts).toContain('没有更多了')
  })
})

describe('who sees the list', () => {
  // The flag may be a number, a string or absent. The string '0' is truthy in JavaScript, so a
  // plain truthiness check would wrongly show the list.
  it.each([{ isStatis: 0 }, { isStatis: '0' }, { isStatis: '' }, {}])('a member with %o asks only for the hotel filter', async (flag) => {
    const s = setup({ isLogin: true, token: 't', ...flag })
    await open(s)
    s.model.onReachBottom()
    s.model.onPullDownRefresh()
    await settle()
    expect(s.calls()).toEqual([])
    expect(s.ctx.fakes.api.callsTo(s.ctx.api.getHotel)).toHaveLength(1)
    expect(s.model.state.isStatis).toBe(false)
  })
})

describe('hotel filter', () => {
  it('narrows the list to the confirmed hotels, also for the next page and another range', async () => {
    const s = setup()
    await open(s)
    s.model.openFilter()
    s.model.toggleHotel(2)
    // The second tap on hotel 1 takes it out again, leaving `[2]` to be confirmed.
    s.model.toggleHotel(1)
    s.model.toggleHotel(1)
    s.model.confirmFilter()
    await settle()
    expect(s.model.state.showFilter).toBe(false)
    expect(s.calls()[1]).toMatchObject({ bid: [2], page: 1 })
    // No wait separates the next page from the range change, and both requests must carry the
    // confirmed hotel.
    s.model.onReachBottom()
    s.model.secType(6)
    await settle()
    expect(s.calls().slice(2).map((c) => c.bid)).toEqual([[2], [2]])
    s.model.openFilter()
    expect(s.model.state.bid).toEqual([2])
  })

  it('drops tags tapped without 确定, and 重置 with 确定 shows every hotel again', async () => {
    const s = setup()
    await open(s)
    s.model.openFilter()
    s.model.toggleHotel(1)
    s.model.closeFilter()
    s.model.openFilter()
    expect(s.model.state.bid).toEqual([])
    s.model.toggleHotel(1)
    s.model.confirmFilter()
    s.model.openFilter()
    s.model.resetFilter()
    s.model.confirmFilter()
    await settle()
    // Three requests in all: the opening, the confirmed `[1]` and the confirmed reset. Toggling,
    // closing and resetting send nothing by themselves.
    expect(s.calls().map((c) => c.bid)).toEqual([[], [1], []])
  })

  it('closes when the date pop-up opens', async () => {
    const s = setup()
    await open(s)
    s.model.openFilter()
    s.model.datePopupShown()
    expect(s.model.state.showFilter).toBe(false)
  })
})

it('pushes a row\'s hotel with the range the list shows', async () => {
  const s = setup()
  await open(s)
  s.model.secType(5)
  await settle()
  s.model.open(s.model.list.list[0])
  // The name is percent-encoded: '店' becomes %E5%BA%97 and the digit 1 follows it. The range is
  // empty because a tab is selected.
  expect(s.ctx.fakes.nav.moves.at(-1)).toBe('push /pagesH/statis/detail/index?id=1&name=%E5%BA%971&type=5&range=')
})
