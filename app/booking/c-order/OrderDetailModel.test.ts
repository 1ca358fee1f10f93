/*
 * Checks the order detail model against a fake booking context: scripted server answers go in, and
 * the state, toasts, navigation, payment requests and bridge calls are read back. Each case builds
 * its own model through `opened`, which scripts the answers, runs `onLoad` and `onShow` and waits
 * for the answers before the case acts. The cases go from the boxes by status, through cancel,
 * check-out, delete and review, to paying and the calendar file. The actions block runs on fake
 * timers, because going back after a delete is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bookingContext, settle } from '../fixtures'
import { orderDetail, wxPayData } from '../order-fixtures'
import { DETAIL_ACTION_LABELS } from '../orders'
import { BACK_AFTER_DELETE_MS, createOrderDetailModel } from './OrderDetailModel'

const tips = { order_remind: '请携带身份证办理入住', order_canal: '入住前一天18:00前可免费取消' }

/**
 * The defaults are scripted first and `script` runs after them but before the model exists, so a
 * case can replace an answer in time for the first load. `detail` overrides single fields of the
 * sample order.
 */
async function opened(detail: Record<string, unknown> = {}, script?: (ctx: ReturnType<typeof bookingContext>) => void) {
  const ctx = bookingContext({ signedIn: true, route: 'pagesC/order/index' })
  const api = ctx.fakes.api
  api.ok(ctx.api.getOrderDetail, orderDetail(detail))
  api.ok(ctx.api.getTremind, tips)
  api.ok(ctx.api.pay, wxPayData)
  api.ok(ctx.api.aliPay, 'app_id=1&sign=x')
  script?.(ctx)
  const model = createOrderDetailModel(ctx)
  model.onLoad({ id: '41' })
  model.onShow()
  await settle()
  return { ctx, api, model, state: model.state }
}

describe('the boxes by status', () => {
  // Buttons are compared by label and in order. Statuses 4 and 5 both show the review box, yet 4
  // offers writing a review and 5 offers deleting the order.
  it.each([
    { status: 1, message: '订单待支付，请尽快支付，防止错过哦~', reminder: false, review: false, actions: ['取消订单', '立即支付'] },
    { status: 2, message: '您已预订成功，请您尽快到前台办理入住登记', reminder: true, review: false, actions: ['取消订单'] },
    { status: 3, message: '', reminder: false, review: false, actions: ['我要退房'] },
    { status: 4, message: '', reminder: false, review: true, actions: ['去评论'] },
    { status: 5, message: '', reminder: false, review: true, actions: ['删除订单'] },
    { status: 6, message: '', reminder: false, review: false, actions: ['删除订单'] },
  ])('status $status', async ({ status, message, reminder, review, actions }) => {
    const { model } = await opened({ status })
    expect(model.message).toBe(message)
    expect(model.showsReminder).toBe(reminder)
    expect(model.showsReviewBox).toBe(review)
    expect(model.actions.map((a) => DETAIL_ACTION_LABELS[a])).toEqual(actions)
  })

  // Reminders are asked for in `onLoad` and the order in `onShow`, so a second `onShow` adds one
  // detail request and no reminder request. The id is the text '41' because it comes from the
  // query; the actions send the number from the loaded order.
  it('asks for the order with its id on every show and for the reminders once', async () => {
    const { ctx, api, model, state } = await opened()
    model.onShow()
    await settle()
    expect(api.callsTo(ctx.api.getOrderDetail)).toEqual([{ order_id: '41' }, { order_id: '41' }])
    expect(api.callsTo(ctx.api.getTremind)).toHaveLength(1)
    expect(state.tips).toEqual(tips)
    expect(state.oDet).toMatchObject({ id: 41, status_name: '待付款', layout: { type_name: '标准间' } })
    expect(model.stay).toMatchObject({ BeginTime: '2026-12-20', EndTime: '2026-12-23', DayNum: 3 })
  })

  it('shows the message of a refused detail and keeps the empty order', async () => {
    // Code 400 is an answer and not a network failure, so its message is toasted. Nothing is
    // merged into the order, which keeps id 0 from `emptyOrderDetail`.
    const { ctx, state } = await opened({}, (c) => c.fakes.api.answer(c.api.getOrderDetail, { code: 400, msg: '订单不存在', data: null }))
    expect(ctx.fakes.dialog.toasts).toEqual(['订单不存在'])
    expect(state.oDet.id).toBe(0)
  })

  // A score of 0 counts as no review yet: `starText` needs a value above 0, while the box itself
  // depends on the status alone.
  it.each([
    [0, ''],
    [4, '4分'],
  ])('a review score of %i reads %j in the review box', async (topic_star, text) => {
    const { model } = await opened({ status: 4, topic_star })
    expect(model.showsReviewBox).toBe(true)
    expect(model.starText).toBe(text)
  })

  it('signs charges and deductions in the cost popup', async () => {
    const { model } = await opened()
    expect(model.costText({ inc: true, price: 599.7 })).toBe('＋ 599.7')
    expect(model.costText({ inc: false, price: 12 })).toBe('－ 12')
    // `inc` may also be a number; 0 is falsy and signs as a deduction, like false.
    expect(model.costText({ inc: 0, price: 12 })).toBe('－ 12')
  })

  it('opens my reviews from the review box', async () => {
    const { ctx, model } = await opened({ status: 5, topic_star: 4 })
    model.openReviews()
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesB/comment/index'])
  })
})

describe('actions', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // `act` reloads on whatever answer `orderRequest` returns, code 400 included. The two detail
  // requests are the one from `onShow` and the one after the cancel.
  it('reloads the order after a cancel, whatever the answer', async () => {
    const { ctx, api, model } = await opened({}, (c) =>
      c.fakes.api.answer(c.api.cancelOrder, { code: 400, msg: '当前订单状态不可取消', data: null }),
    )
    await model.act('cancel')
    expect(api.callsTo(ctx.api.cancelOrder)).toEqual([{ order_id: 41, guest: 1 }])
    expect(ctx.fakes.dialog.toasts).toEqual(['当前订单状态不可取消'])
    expect(api.callsTo(ctx.api.getOrderDetail)).toHaveLength(2)
  })

  it('shows the checked-out order at once after 退房成功, and the stay as it was after a refusal', async () => {
    // The two answers are used in turn: the first check-out gets 400 and leaves the detail count
    // at 1, the second gets 200 and reloads.
    const { ctx, api, model, state } = await opened({ status: 3 }, (c) =>
      c.fakes.api.answer(c.api.checkOut, { code: 400, msg: '当前订单状态不可退房', data: null }, { code: 200, msg: '退房成功，欢迎再次入住', data: null }),
    )
    await model.act('checkOut')
    expect(api.callsTo(ctx.api.getOrderDetail)).toHaveLength(1)
    // Has to be scripted before the second check-out, whose reload reads this answer.
    api.ok(ctx.api.getOrderDetail, orderDetail({ status: 4, status_name: '退房' }))
    await model.act('checkOut')
    await settle()
    expect(ctx.fakes.dialog.toasts).toEqual(['当前订单状态不可退房', '退房成功，欢迎再次入住'])
    expect(state.oDet.status_name).toBe('退房')
    expect(model.actions.map((a) => DETAIL_ACTION_LABELS[a])).toEqual(['去评论'])
  })

  it('shows the message of a delete and goes back 1.5 seconds later', async () => {
    const { ctx, model } = await opened({ status: 6 }, (c) => c.fakes.api.ok(c.api.delOrder, null, '删除成功'))
    await model.act('delete')
    expect(ctx.fakes.dialog.toasts).toEqual(['删除成功'])
    // One millisecond short of the delay nothing has moved; the next one fires `back`.
    vi.advanceTimersByTime(BACK_AFTER_DELETE_MS - 1)
    expect(ctx.fakes.nav.moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.fakes.nav.moves).toEqual(['back'])
  })

  // `onUnload` disposes the pending timer. Without that, the late `back` would close whatever
  // screen is open by then.
  it('does not go back once the screen is gone', async () => {
    const { ctx, model } = await opened({ status: 6 }, (c) => c.fakes.api.ok(c.api.delOrder, null, '删除成功'))
    await model.act('delete')
    model.onUnload()
    vi.advanceTimersByTime(BACK_AFTER_DELETE_MS)
    expect(ctx.fakes.nav.moves).toEqual([])
  })

  it('opens the review of a checked-out order', async () => {
    const { ctx, model } = await opened({ status: 4 })
    await model.act('review')
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesC/commit/index?id=41'])
  })
})

describe('paying from the detail', () => {
  // `act('pay')` opens the popup and sends no payment. With no method chosen, `payChoice.pay`
  // toasts and does not reach `payStep`.
  it('asks for a method first', async () => {
    const { ctx, api, model, state } = await opened()
    await model.act('pay')
    expect(state.showSecPay).toBe(true)
    await model.pay()
    expect(ctx.fakes.dialog.toasts).toEqual(['请选择支付方式'])
    expect(api.callsTo(ctx.api.pay)).toEqual([])
  })

  it('sends WeChat Pay the total and hands the fields over under their own names, without a provider check', async () => {
    // The two amounts differ so that a mix-up shows: WeChat Pay must get 599.7, not 559.7. With an
    // empty provider list the request still goes out.
    const { ctx, api, model } = await opened({ price: 599.7, pay: 559.7 })
    ctx.fakes.payment.providers = []
    model.sec('wx')
    await model.pay()
    expect(api.callsTo(ctx.api.pay)).toEqual([{ title: '2026-12-20 ~ 2026-12-23标准间3间', price: 599.7, order_id: 41 }])
    expect(ctx.fakes.payment.requests).toEqual([{ provider: 'wxpay', fields: wxPayData }])
  })

  it('once paid, closes the popup and shows the order again in place, with nothing stacked to come back from', async () => {
    const { ctx, api, model, state } = await opened()
    await model.act('pay')
    model.sec('wx')
    // Counted after the popup opens, so the one extra request can only be the reload after
    // payment.
    const before = api.callsTo(ctx.api.getOrderDetail).length
    await model.pay()
    expect(state.showSecPay).toBe(false)
    expect(ctx.fakes.dialog.toasts).toEqual(['支付成功'])
    expect(api.callsTo(ctx.api.getOrderDetail)).toHaveLength(before + 1)
    expect(ctx.fakes.nav.moves).toEqual([])
  })

  it('sends Alipay the amount to pay, and does nothing on a phone without Alipay', async () => {
    const { ctx, api, model } = await opened({ price: 599.7, pay: 559.7 })
    ctx.fakes.payment.providers = ['wxpay']
    model.sec('ali')
    await model.pay()
    // The pay endpoint is asked even though the provider is missing. Only then does the hand-off
    // end unpaid, and `payStep` returns without a toast or a reload.
    expect(api.callsTo(ctx.api.aliPay)[0]).toMatchObject({ price: 559.7, order_id: 41 })
    expect(ctx.fakes.payment.requests).toEqual([])
    expect(ctx.fakes.nav.moves).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })
})

describe('添加到日历', () => {
  it.each([
    { status: 1, offered: false },
    { status: 2, offered: true },
    { status: 3, offered: true },
    { status: 4, offered: false },
    { status: 6, offered: false },
  ])('is offered for status $status: $offered', async ({ status, offered }) => {
    const { model } = await opened({ status })
    expect(model.canAddToCalendar).toBe(offered)
  })

  // The hotel's poi text has the longitude first and the file's GEO has the latitude first, so
  // 121.4737,31.2304 must come out as 31.2304;121.4737. The start 06:00 UTC is 14:00 in China.
  it('saves the stay as a calendar file with the hotel\'s place from its record', async () => {
    const { ctx, api, model } = await opened({ status: 2, order_sn: 'CV41', hotel_name: 'Corvela酒店（人民广场店）', address: '西藏中路1号', tel: '021-1' }, (c) =>
      c.fakes.api.ok(c.api.getHotelDetail, { poi: '121.4737,31.2304', banner: [], facilities: [] }),
    )
    await model.addToCalendar()
    expect(api.callsTo(ctx.api.getHotelDetail)).toEqual([{ building_id: 2 }])
    const [made, saved] = ctx.fakes.bridge.calls.filter((c) => c.op === 'makeTextFile' || c.op === 'saveFile')
    expect(made.args[1]).toBe('text/calendar')
    expect(made.args[0]).toMatch(/DTSTART:20261220T060000Z[\s\S]*GEO:31.2304;121.4737/)
    expect(saved.args[1]).toBe('stay-CV41.ics')
  })

  // A refused hotel record just leaves out the place, and its message is not toasted. The single
  // toast at the end comes from the second, failed save.
  it('still saves the stay when the hotel\'s record does not come, and says so when saving fails', async () => {
    const { ctx, model } = await opened({ status: 2 }, (c) => c.fakes.api.answer(c.api.getHotelDetail, { code: 400, msg: '酒店不存在', data: null }))
    await model.addToCalendar()
    expect(ctx.fakes.bridge.calls.some((c) => c.op === 'saveFile')).toBe(true)
    ctx.fakes.bridge.saveFails = true
    await model.addToCalendar()
    expect(ctx.fakes.dialog.toasts).toEqual(['添加到日历失败，请稍后重试'])
  })
})
