/*
 * Exercises the exchange list model on a fake context: the state and page a tab requests, the
 * status under a page, and how cancel, receipt and pay affect the row or the navigation. `open`
 * prepares the list answers and starts the first load. The cases settle before they read the list,
 * since the model's handlers do not return the load's promise.
 */
import { describe, expect, it } from 'vitest'
import { anExchange, memberContext, settle, wxParams } from '../fixtures'
import { createExchangeListModel } from './ExchangeListModel'

function open(pages: unknown[][] = [[anExchange()]]) {
  const ctx = memberContext('pagesG/orderList/index')
  ctx.fakes.api.answer(ctx.api.duiList, ...pages.map((data) => ({ code: 200, msg: '', data })))
  const model = createExchangeListModel(ctx)
  model.onLoad()
  return { ctx, model }
}

describe('exchange order tabs', () => {
  it('sends each tab its state, the pending tab as the text "0"', async () => {
    const { ctx, model } = open()
    // `onLoad` has already loaded tab 0, so the loop starts at 1; six tabs then give six calls.
    for (const i of [1, 2, 3, 4, 5]) model.switchTab(i)
    await settle()
    expect(ctx.fakes.api.callsTo(ctx.api.duiList).map((p) => p.state)).toEqual(['', '0', 30, 40, 20, 2])
  })

  it.each([
    { count: 10, status: 'loadmore' },
    { count: 9, status: 'nomore' },
  ])('shows $status under a page of $count', async ({ count, status }) => {
    // The page size is 10, so a full page suggests there may be more, while 9 orders mark the end.
    const { model } = open([Array.from({ length: count }, (_, i) => anExchange({ id: i + 1 }))])
    await settle()
    expect(model.state.status).toBe(status)
  })

  it('does not load a tab again that has orders, and loads the next page on reach-bottom', async () => {
    const { ctx, model } = open([Array.from({ length: 10 }, (_, i) => anExchange({ id: i + 1 })), [anExchange({ id: 11 })]])
    await settle()
    model.switchTab(1)
    await settle()
    model.switchTab(0)
    model.onReachBottom()
    await settle()
    // Going back to tab 0 adds no call because its list holds ten orders; reach-bottom then asks
    // for its page 2, not page 1.
    expect(ctx.fakes.api.callsTo(ctx.api.duiList).map((p) => [p.state, p.page])).toEqual([['', 1], ['0', 1], ['', 2]])
  })
})

describe('actions', () => {
  it('marks a cancelled order at once, and sends nothing when the question is dismissed', async () => {
    const { ctx, model } = open()
    await settle()
    const order = model.shown.list[0]
    // The first question is dismissed and the second confirmed, so the same order goes through
    // both outcomes.
    ctx.fakes.dialog.modalAnswers = [false, true]
    await model.act(order, 'cancel')
    expect(ctx.fakes.api.callsTo(ctx.api.cancelDui)).toEqual([])
    ctx.fakes.api.ok(ctx.api.cancelDui, null, '已取消兑换，积分已退回')
    await model.act(order, 'cancel')
    expect(ctx.fakes.dialog.modals.map((m) => [m.title, m.content])).toEqual([['操作提示', '确认取消该订单吗？'], ['操作提示', '确认取消该订单吗？']])
    // The row is changed in the loaded list itself; the case prepares no new list answer for it.
    expect(model.shown.list[0]).toMatchObject({ orderstate: 2, state_name: '已取消' })
    expect(ctx.fakes.dialog.toasts).toEqual(['已取消兑换，积分已退回'])
  })

  it('keeps the order as it was when the server refuses the receipt', async () => {
    const { ctx, model } = open([[anExchange({ orderstate: 30, state_name: '已发货' })]])
    await settle()
    ctx.fakes.api.answer(ctx.api.receipt, { code: 400, msg: '该订单当前不可确认收货', data: null })
    await model.act(model.shown.list[0], 'receipt')
    // The request did go out, so the unchanged name below is due to the 400 answer and not to a
    // dismissed question.
    expect(ctx.fakes.api.callsTo(ctx.api.receipt)).toEqual([{ order_id: 5 }])
    expect(model.shown.list[0].state_name).toBe('已发货')
  })

  it('pays an order with its price and opens its detail', async () => {
    const { ctx, model } = open()
    await settle()
    ctx.fakes.api.ok(ctx.api.payFreight, wxParams)
    await model.act(model.shown.list[0], 'pay')
    expect(ctx.fakes.api.callsTo(ctx.api.payFreight)).toEqual([{ price: 8, order_id: 5, openid: 'openid-1' }])
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesG/orderDetail/index?id=5'])
  })
})
