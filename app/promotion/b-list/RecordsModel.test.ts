/*
 * Exercises the two-tab records model against a fake API: opening, paging, tab changes, pull-down
 * and a refused page. Answers are queued by address before the model opens, because `onLoad`
 * starts both tabs' requests at once and returns no promise; `settle` lets them finish before the
 * checks read the state and the recorded calls. Page sizes carry the cases: 15 rows fill a
 * withdrawal page and 4 a rebate page, and a full page leaves the tab ready to load more.
 */
import { describe, expect, it } from 'vitest'
import { promoterContext, settle } from '../fixtures'
import { recordLine } from '../utils'
import { createRecordsModel } from './RecordsModel'

const WITHDRAWALS = '/api/Promotion/withdraw_list'
const REBATES = '/api/Promotion/rebate_list'

/**
 * Ids count up from `from`, so `withdrawals(2, 16)` gives 16 and 17 and continues a first page of
 * 15.
 */
const withdrawals = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, price: '100.00', status: i % 2, create_time: '2026-12-20 10:00:00' }))
const rebates = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, rebate_price: '40.00', create_time: '2026-12-20 10:00:00' }))

function setup(current: string) {
  const ctx = promoterContext({ route: 'pagesB/list/index' })
  const api = ctx.fakes.api
  const model = createRecordsModel(ctx)
  const open = async () => {
    model.onLoad({ current })
    await settle()
  }
  return { ctx, api, model, state: model.state, open }
}

describe('the record tabs', () => {
  it('opened on the rebates, shows them first and loads page 1 of both tabs with their own sizes', async () => {
    const { api, state, model, open } = setup('1')
    api.ok(WITHDRAWALS, withdrawals(3))
    api.ok(REBATES, rebates(2))
    await open()
    expect(state.current).toBe(1)
    expect(api.callsTo(WITHDRAWALS)).toEqual([{ page: 1, limit: 15 }])
    expect(api.callsTo(REBATES)).toEqual([{ page: 1, limit: 4 }])
    expect(model.tabs.map((t) => t.list.length)).toEqual([3, 2])
  })

  it('reads withdrawal states written as texts: "0" applied for, "1" paid out', async () => {
    const { api, model, open } = setup('0')
    api.answer(WITHDRAWALS, { code: 200, msg: '', data: [
      { id: 1, price: '100.00', status: '0', create_time: '2026-12-20 10:00:00' },
      { id: 2, price: '80.00', status: '1', create_time: '2026-12-19 10:00:00' },
    ] })
    api.ok(REBATES, [])
    await open()
    expect(model.tabs[0].list.map((e) => recordLine(0, e).mark)).toEqual([' 申请中', ' 已提现'])
  })

  // '9' is a whole number but past the two tabs, and 'x' turns into NaN; `onLoad` falls back to
  // tab 0 for both.
  it.each([['9'], ['x'], ['']])('opens the withdrawals for a current of %j', async (current) => {
    const { api, state, open } = setup(current)
    api.ok(WITHDRAWALS, [])
    api.ok(REBATES, [])
    await open()
    expect(state.current).toBe(0)
  })

  it('a rebate page of exactly 4 shows load-more; the empty next page shows no-more', async () => {
    const { api, model, open } = setup('1')
    api.ok(WITHDRAWALS, [])
    // The answers are used in turn: 4 rows equal the limit, so page 1 cannot show that the list
    // has ended; only the empty page 2 does.
    api.answer(REBATES, { code: 200, msg: '', data: rebates(4) }, { code: 200, msg: '', data: [] })
    await open()
    expect(model.tabs[1].status).toBe('loadmore')
    model.onReachBottom()
    await settle()
    expect(api.callsTo(REBATES)[1]).toEqual({ page: 2, limit: 4 })
    expect(model.tabs[1]).toMatchObject({ status: 'nomore', page: 2 })
    expect(model.tabs[1].list).toHaveLength(4)
  })

  it('withdrawals end at fewer than 15, and reach-bottom loads only the shown tab', async () => {
    const { api, model, open } = setup('0')
    api.ok(WITHDRAWALS, withdrawals(15))
    api.ok(REBATES, rebates(4))
    await open()
    expect(model.tabs[0].status).toBe('loadmore')
    // Replaces the answer for page 2, giving 15 + 2 = 17 rows. The single rebate call checked
    // below is the one from opening.
    api.ok(WITHDRAWALS, withdrawals(2, 16))
    model.onReachBottom()
    await settle()
    expect(model.tabs[0]).toMatchObject({ status: 'nomore' })
    expect(model.tabs[0].list).toHaveLength(17)
    expect(api.callsTo(REBATES)).toHaveLength(1)
  })

  it('changing tabs only shows the other; pull-down starts the shown one again and ends the indicator', async () => {
    const { ctx, api, model, open } = setup('0')
    api.ok(WITHDRAWALS, withdrawals(15))
    api.ok(REBATES, rebates(4))
    await open()
    model.onReachBottom()
    await settle()
    model.switchTab(1)
    model.switchTab(0)
    // Two calls from opening and one from reach-bottom; the two switches add none.
    expect(api.calls).toHaveLength(3)
    await model.onPullDownRefresh()
    expect(api.callsTo(WITHDRAWALS).map((p) => p.page)).toEqual([1, 2, 1])
    // The reloaded page 1 takes the place of the rows already loaded instead of being appended to
    // them.
    expect(model.tabs[0].list).toHaveLength(15)
    expect(ctx.fakes.screen.stoppedRefresh).toBe(1)
  })

  it('a refused page shows the message and keeps the list and its page', async () => {
    const { ctx, api, model, open } = setup('1')
    api.ok(WITHDRAWALS, [])
    api.answer(REBATES, { code: 200, msg: '', data: rebates(4) }, { code: 500, msg: '服务繁忙', data: null })
    await open()
    model.onReachBottom()
    await settle()
    expect(ctx.fakes.dialog.toasts).toEqual(['服务繁忙'])
    // The refused request was for page 2, and the state still names page 2 beside the four rows of
    // page 1.
    expect(model.tabs[1]).toMatchObject({ page: 2 })
    expect(model.tabs[1].list).toHaveLength(4)
  })
})
