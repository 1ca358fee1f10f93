/*
 * Drives the order list as the screen would: a tab is opened and paged, card actions are confirmed
 * and sent, and an unpaid order is paid from its card. The fake context supplies server answers,
 * dialog replies and payment results, and records requests, toasts and navigation for the checks.
 * Most cases go through open, which loads the chosen tab before anything is tapped. Card actions
 * must change the shown row in place, so several cases compare the list without a second list
 * request.
 */
import { describe, expect, it } from 'vitest'
import { bookingContext, settle } from '../fixtures'
import { listOrder, listOrders, wxPayData } from '../order-fixtures'
import { ACTION_LABELS, listActions } from '../orders'
import { createOrderListModel } from './OrderListModel'

const LIST = '/api/Order/getOrderList'

function setup(current = '0') {
  const ctx = bookingContext({ signedIn: true, route: 'pagesC/orderList/index' })
  const api = ctx.fakes.api
  const model = createOrderListModel(ctx)
  // onLoad picks the tab and onShow loads it, so the order matters: a show before the load would
  // ask for the first tab whatever `current` says.
  const open = async () => {
    model.onLoad({ current })
    model.onShow()
    await settle()
  }
  return { ctx, api, model, state: model.state, open }
}

/**
 * The button texts a card of this status shows, in their order.
 */
const labels = (status: number) => listActions(status).map((a) => ACTION_LABELS[a])

describe('paging of a tab', () => {
  it('shows the load-more state after exactly 10 orders and appends page 2 at the bottom', async () => {
    // The tab's index is the status sent: tab 2 asks for status 2.
    const { api, model, open } = setup('2')
    api.answer(LIST, { code: 200, msg: '', data: listOrders(10, 1) }, { code: 200, msg: '', data: listOrders(4, 11) })
    await open()
    expect(api.callsTo(LIST)).toEqual([{ status: 2, page: 1, limit: 10 }])
    // Ten orders fill the page limit, so more may follow; the four of page 2 fall short of it and
    // end the list.
    expect(model.current.status).toBe('loadmore')
    model.onReachBottom()
    await settle()
    expect(api.callsTo(LIST)[1]).toEqual({ status: 2, page: 2, limit: 10 })
    expect(model.current.list.map((o) => o.id)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
    expect(model.current.status).toBe('nomore')
  })

  it('shows nomore at once after 3 orders, and an empty page leaves the page where it was', async () => {
    const { api, model, open } = setup()
    api.answer(LIST, { code: 200, msg: '', data: listOrders(3) }, { code: 200, msg: '', data: [] })
    await open()
    expect(model.current.status).toBe('nomore')
    model.onReachBottom()
    await settle()
    // `page` is the next page to ask for: 2 after the first three orders, and an empty answer does
    // not raise it to 3.
    expect(model.current).toMatchObject({ page: 2, status: 'nomore' })
    expect(model.current.list).toHaveLength(3)
  })

  it('shows the first page afresh on every show, without duplicates', async () => {
    const { api, model, open } = setup()
    api.ok(LIST, listOrders(3))
    await open()
    model.onShow()
    await settle()
    expect(model.current.list.map((o) => o.id)).toEqual([1, 2, 3])
    // A show starts again at page 1 and replaces the rows; appending would list 1, 2, 3 twice.
    expect(api.callsTo(LIST).map((p) => p.page)).toEqual([1, 1])
  })

  it('pull-down reloads page 1 and ends the indicator', async () => {
    const { ctx, api, model, open } = setup()
    api.ok(LIST, listOrders(10))
    await open()
    model.onReachBottom()
    await settle()
    model.onPullDownRefresh()
    await settle()
    expect(api.callsTo(LIST).map((p) => p.page)).toEqual([1, 2, 1])
    // Two pages made twenty rows; the reload leaves the ten of page 1.
    expect(model.current.list).toHaveLength(10)
    // No exact count, because each page load ends the indicator, the one on show included.
    expect(ctx.fakes.screen.stoppedRefresh).toBeGreaterThan(0)
  })

  it('loads a tab chosen for the first time, and not again when it has orders', async () => {
    const { api, model, state, open } = setup()
    api.ok(LIST, listOrders(2))
    await open()
    model.switchTab(4)
    await settle()
    // Both tabs hold orders by now, so going back and forth sends nothing more and the statuses
    // asked for stay 0 and 4.
    model.switchTab(0)
    model.switchTab(4)
    await settle()
    expect(state.current).toBe(4)
    expect(api.callsTo(LIST).map((p) => p.status)).toEqual([0, 4])
  })

  it('shows the message of a refused page and keeps what was shown', async () => {
    const { ctx, api, model, open } = setup()
    api.answer(LIST, { code: 200, msg: '', data: listOrders(10) }, { code: 500, msg: '服务繁忙', data: null })
    await open()
    model.onReachBottom()
    await settle()
    expect(ctx.fakes.dialog.toasts).toEqual(['服务繁忙'])
    expect(model.current.list).toHaveLength(10)
  })

  // 9 lies beyond the seven tabs and x is not a number, so both fall back to 0; the empty text
  // converts to 0 by itself.
  it.each([['9'], ['x'], ['']])('opens the first tab for a current of %j', async (current) => {
    const { state, api, open } = setup(current)
    api.ok(LIST, [])
    await open()
    expect(state.current).toBe(0)
  })
})

describe('actions by status', () => {
  // A status with no action of its own, such as 0, still offers the detail.
  it.each([
    [1, ['取消订单', '去付款', '查看详情']],
    [2, ['取消订单', '查看详情']],
    [3, ['退房', '查看详情']],
    [4, ['去评论', '查看详情']],
    [5, ['删除订单', '查看详情']],
    [6, ['删除订单', '查看详情']],
    [0, ['查看详情']],
  ])('status %i offers %j', (status, expected) => {
    expect(labels(status)).toEqual(expected)
  })

  it('cancels an unpaid order once the server agrees, leaving delete and detail on its card', async () => {
    const { ctx, api, model, open } = setup('1')
    api.ok(LIST, [listOrder({ id: 41 })])
    api.ok(ctx.api.cancelOrder, null, '订单已取消')
    await open()
    // No dialog reply is queued, which the fake dialog takes as a yes.
    await model.act(model.current.list[0], 'cancel')
    expect(ctx.fakes.dialog.modals[0]).toMatchObject({ title: '操作提示', content: '确认取消该订单吗？', showCancel: true })
    expect(api.callsTo(ctx.api.cancelOrder)).toEqual([{ order_id: 41, guest: 1 }])
    expect(ctx.fakes.dialog.toasts).toEqual(['订单已取消'])
    const card = model.current.list[0]
    // The model writes status and label into the row itself, and the card's buttons follow from
    // the new status.
    expect(card).toMatchObject({ status: 6, attr: '取消订单' })
    expect(labels(card.status)).toEqual(['删除订单', '查看详情'])
  })

  it('shows the button loading from the yes until the answer, and ignores taps meanwhile', async () => {
    const { ctx, api, model, state, open } = setup('1')
    api.ok(LIST, [listOrder({ id: 41 }), listOrder({ id: 42 })])
    let answer!: () => void
    // Each request puts its own resolver into `answer`, so the first call below ends order 41's
    // cancel and the second one order 42's.
    api.answer(ctx.api.cancelOrder, () => new Promise((resolve) => { answer = () => resolve({ code: 200, msg: '订单已取消', data: null }) }))
    await open()
    const [first, second] = model.current.list
    const running = model.act(first, 'cancel')
    await settle()
    // The key joins order id and action, so only the tapped button of that card shows loading.
    expect(state.acting).toBe('41:cancel')
    await model.act(first, 'cancel')
    // Another order and another action are ignored too: the lock covers the whole list. A single
    // modal shows that the ignored taps did not even ask.
    await model.act(second, 'delete')
    expect(api.callsTo(ctx.api.cancelOrder)).toHaveLength(1)
    expect(ctx.fakes.dialog.modals).toHaveLength(1)
    answer()
    await running
    expect(state.acting).toBe('')
    // The lock is released once the first action has ended, so the second order can now be
    // cancelled.
    const again = model.act(second, 'cancel')
    await settle()
    expect(api.callsTo(ctx.api.cancelOrder)).toHaveLength(2)
    answer()
    await again
  })

  it('keeps the order as it was when the cancel is refused', async () => {
    const { ctx, api, model, open } = setup()
    api.ok(LIST, [listOrder({ id: 41, status: 3, attr: '入住中' })])
    api.answer(ctx.api.cancelOrder, { code: 400, msg: '当前订单状态不可取消', data: null })
    await open()
    await model.act(model.current.list[0], 'cancel')
    expect(ctx.fakes.dialog.toasts).toEqual(['当前订单状态不可取消'])
    expect(model.current.list[0].status).toBe(3)
  })

  it.each([
    ['cancel', '确认取消该订单吗？', '/api/Order/cancelOrder'],
    ['checkOut', '确认现在退房吗？', '/api/Order/checkOut'],
    ['delete', '确认删除该订单吗？', '/api/Order/delOrder'],
  ] as const)('sends nothing when %s is declined', async (action, content, path) => {
    const { ctx, api, model, open } = setup()
    api.ok(LIST, [listOrder()])
    await open()
    // Queues a no, so the question is asked but no request may follow.
    ctx.fakes.dialog.modalAnswers.push(false)
    await model.act(model.current.list[0], action)
    expect(ctx.fakes.dialog.modals.map((m) => m.content)).toEqual([content])
    expect(api.callsTo(path)).toEqual([])
    expect(model.current.list).toHaveLength(1)
  })

  it('takes a deleted order off the list, and keeps it when the server refuses', async () => {
    const { ctx, api, model, open } = setup()
    api.ok(LIST, [listOrder({ id: 1, status: 6 }), listOrder({ id: 2, status: 3 })])
    // The first delete is accepted and the second refused, in this order.
    api.answer(ctx.api.delOrder, { code: 200, msg: '删除成功', data: null }, { code: 400, msg: '当前订单状态不可删除', data: null })
    await open()
    await model.act(model.current.list[0], 'delete')
    expect(model.current.list.map((o) => o.id)).toEqual([2])
    // Index 0 is order 2 now, since order 1 has left the list.
    await model.act(model.current.list[0], 'delete')
    expect(ctx.fakes.dialog.toasts).toEqual(['删除成功', '当前订单状态不可删除'])
    expect(model.current.list.map((o) => o.id)).toEqual([2])
  })

  it('checks out with the order id, shows the message and the card as checked out, without reloading the list', async () => {
    const { ctx, api, model, open } = setup()
    api.ok(LIST, [listOrder({ id: 8, status: 3 })])
    api.ok(ctx.api.checkOut, null, '退房成功，欢迎再次入住')
    await open()
    await model.act(model.current.list[0], 'checkOut')
    expect(api.callsTo(ctx.api.checkOut)).toEqual([{ order_id: 8 }])
    expect(ctx.fakes.dialog.toasts).toEqual(['退房成功，欢迎再次入住'])
    expect(model.current.list[0]).toMatchObject({ status: 4, attr: '退房' })
    // The one list request is that of the opening; the card changed without another.
    expect(api.callsTo(LIST)).toHaveLength(1)
  })

  it.each([
    ['review', 'push /pagesC/commit/index?id=41'],
    ['detail', 'push /pagesC/order/index?id=41'],
  ] as const)('%s opens its screen', async (action, move) => {
    const { ctx, api, model, open } = setup()
    api.ok(LIST, [listOrder()])
    await open()
    await model.act(model.current.list[0], action)
    expect(ctx.fakes.nav.moves).toEqual([move])
  })
})

describe('paying from the list', () => {
  // Leaves the model with the payment popup open on the order. The two amounts differ on purpose:
  // price 599.7 is the total shown and pay 559.7 the sum to be charged.
  async function payOpen(order = listOrder({ id: 41, price: '599.7', pay: 559.7 })) {
    const s = setup('1')
    s.api.ok(LIST, [order])
    s.api.ok(s.ctx.api.pay, wxPayData)
    s.api.ok(s.ctx.api.aliPay, 'app_id=1&sign=x')
    await s.open()
    await s.model.act(s.model.current.list[0], 'pay')
    return s
  }

  it('opens the methods with the total, and asks for a method before anything is sent', async () => {
    const { ctx, api, model, state } = await payOpen()
    // The price arrives as text and is turned into a number for the popup.
    expect(state).toMatchObject({ showSecPay: true, totalPrice: 599.7 })
    // No method has been chosen yet, so this must end in the toast before the payment step runs.
    await model.pay()
    expect(ctx.fakes.dialog.toasts).toEqual(['请选择支付方式'])
    expect(api.callsTo(ctx.api.pay)).toEqual([])
  })

  it('pays by WeChat Pay with the amount to pay, in the order-info form, then opens the detail', async () => {
    const { ctx, api, model } = await payOpen()
    model.sec('wx')
    await model.pay()
    // The charge is the order's `pay`, not the 599.7 shown as total; the title joins the stay
    // dates, the room type and the number of rooms.
    expect(api.callsTo(ctx.api.pay)).toEqual([{ title: '2026-12-20 ~ 2026-12-23标准间3间', price: 559.7, order_id: 41 }])
    expect(ctx.fakes.payment.requests[0]).toEqual({
      provider: 'wxpay',
      orderInfo: { appid: 'wxapp', partnerid: '1690', prepayid: 'wx123', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1766200000', sign: 's1gn' },
    })
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesC/order/index?id=41'])
  })

  it('pays by Alipay with the order text', async () => {
    const { ctx, api, model } = await payOpen()
    model.sec('ali')
    await model.pay()
    expect(api.callsTo(ctx.api.aliPay)[0]).toMatchObject({ price: 559.7, order_id: 41 })
    // Alipay gets the server's text unchanged, where WeChat Pay gets an object of fields.
    expect(ctx.fakes.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }])
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesC/order/index?id=41'])
  })

  it('stays as it was after a cancelled payment, and closes the methods on the next show', async () => {
    const { ctx, model, state } = await payOpen()
    // A cancelled payment counts as not paid: no detail screen opens, no message appears, and the
    // popup stays open for another try.
    ctx.fakes.payment.result = { ok: false, cancelled: true }
    model.sec('wx')
    await model.pay()
    expect(ctx.fakes.nav.moves).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual([])
    expect(state.showSecPay).toBe(true)
    // No settle is needed: onShow closes the popup before it starts loading the list.
    model.onShow()
    expect(state.showSecPay).toBe(false)
  })
})
