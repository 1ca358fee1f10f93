/*
 * Checks the balance records and the points history through their models alone, with no view
 * mounted. Each test first sets the fake API's answers, then builds a model on a fake context,
 * calls its lifecycle hooks and awaits settle so that the answers land before the assertions. The
 * answers have to be in place before onLoad, because it sends its requests at once.
 */
import { describe, expect, it } from 'vitest'
import { memberContext, settle } from '../fixtures'
import { createPayRecordModel } from './PayRecordModel'
import { createJifenDetailModel } from '../f-jifen-detail/JifenDetailModel'

/**
 * Each row carries both money and price, so the same rows can feed either tab.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, create_time: '2026-12-20 10:00:00', money: 100, price: 100 }))

describe('balance records', () => {
  it('loads both tabs at once and shows the spending tab first when asked', async () => {
    const ctx = memberContext('pagesB/payRecord/index')
    ctx.fakes.api.ok(ctx.api.widthdrawLog, rows(2))
    ctx.fakes.api.ok(ctx.api.cashLog, rows(1))
    const model = createPayRecordModel(ctx)
    model.onLoad({ current: '1' })
    await settle()
    // The top-up tab is fetched too, although the query asked for spending.
    expect(ctx.fakes.api.callsTo(ctx.api.widthdrawLog)).toEqual([{ page: 1, limit: 15 }])
    expect(model.shown.title).toBe('微信消费')
    // The spending tab reads price and puts a minus before it: 100 becomes '-100'.
    expect(model.shown.list.state.list.map(model.shown.amount)).toEqual(['-100'])
  })

  it('offers more under a short page until an empty page comes', async () => {
    const ctx = memberContext('pagesB/payRecord/index')
    ctx.fakes.api.answer(ctx.api.widthdrawLog, { code: 200, msg: '', data: rows(3) }, { code: 200, msg: '', data: [] })
    ctx.fakes.api.ok(ctx.api.cashLog, rows(1))
    const model = createPayRecordModel(ctx)
    model.onLoad({ current: '0' })
    await settle()
    // Three rows are fewer than the limit of 15, yet a short page does not end the list; the empty
    // answer below does.
    expect(model.state.status).toBe('loadmore')
    model.onReachBottom()
    await settle()
    expect(model.state.status).toBe('nomore')
    expect(model.shown.list.state.list).toHaveLength(3)
  })

  it('toasts a refused page and keeps the tab as it was', async () => {
    const ctx = memberContext('pagesB/payRecord/index')
    ctx.fakes.api.answer(ctx.api.widthdrawLog, { code: 200, msg: '', data: rows(2) }, { code: 500, msg: '系统繁忙', data: null })
    ctx.fakes.api.ok(ctx.api.cashLog, [])
    const model = createPayRecordModel(ctx)
    model.onLoad({ current: '0' })
    await settle()
    model.onReachBottom()
    await settle()
    expect(ctx.fakes.dialog.toasts).toEqual(['系统繁忙'])
    expect(model.shown.list.state.list).toHaveLength(2)
    // One page was taken, so the counter stands at 2 and the refusal does not move it to 3.
    expect(model.shown.list.state.page).toBe(2)
  })
})

describe('points history', () => {
  it('loads the spending tab on its first showing only, and refreshes only the shown tab', async () => {
    const ctx = memberContext('pagesF/jifenDetail/index')
    ctx.fakes.api.ok(ctx.api.pointsList, Array.from({ length: 15 }, (_, i) => ({ id: i, remark: '入住', create_time: '', num: '+1' })))
    const model = createJifenDetailModel(ctx)
    model.onLoad()
    await settle()
    expect(model.shown.status).toBe('loadmore')
    model.switchTab(1)
    model.switchTab(0)
    model.onPullDownRefresh()
    await settle()
    // The 1 is onLoad and the 0 is the first switch to spending. Switching back sends nothing
    // because income already has rows, and the last 1 is the pull-down on income.
    expect(ctx.fakes.api.callsTo(ctx.api.pointsList).map((p) => p.inc)).toEqual([1, 0, 1])
  })
})
