/*
 * Checks the booking submission model through a fake context, from the first load to a paid order.
 * `setup` scripts the answers and builds the model, `loaded` also runs `onLoad` and waits, and
 * `ready` in the paying block fills in the guest, takes three rooms and opens the payment popup.
 * From there a tap on pay creates the order, asks for the payment data of the chosen method and
 * hands it over; cases change an answer or a field to see where that path stops. Cases that pay
 * run on fake timers, since repeated taps are ignored for `PAY_DEBOUNCE_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { typedPost, untypedPost } from '@/core/http'
import { bookingContext, settle, stay } from '../fixtures'
import { priceAnswer, submitRoom, wxPayData } from '../order-fixtures'
import { times } from '../orders'
import { ARRIVAL_TIMES, createSubmitModel, PAY_DEBOUNCE_MS } from './SubmitModel'

const NO_BED = '暂无床位可选，请换其它房型~'

/**
 * The screen gets its input as one JSON text in `data`. The ids are numbers here, while the
 * requests below expect them as the texts '11' and '2'.
 */
const query = { data: JSON.stringify({ selectDate: stay(), roomId: 11, building_id: 2 }) }

/**
 * `script` runs after the defaults and before the model is built, so it can replace any of them.
 * `onLoad` is left to the caller, which lets a case pass its own query.
 */
function setup(script: (api: ReturnType<typeof bookingContext>['fakes']['api']) => void = () => {}) {
  const ctx = bookingContext({ signedIn: true, route: 'pagesC/submit/index' })
  const api = ctx.fakes.api
  api.ok(ctx.api.getPrid, 0)
  api.ok(ctx.api.getArticleByType, [{ title: '订房必读', content: '<p>须知</p>' }])
  api.ok(ctx.api.getDetail, submitRoom())
  api.ok(ctx.api.getLastOrder, null)
  api.ok(ctx.api.getPriceByLogin, priceAnswer())
  // Each created order gets the number 77, so a second order shows in the count of `createOrder`
  // calls and not in its number.
  api.ok(ctx.api.createOrder, { order_id: 77 })
  api.ok(ctx.api.pay, wxPayData)
  api.ok(ctx.api.aliPay, 'app_id=1&sign=x')
  script(api)
  const model = createSubmitModel(ctx)
  return { ctx, api, model, state: model.state }
}

async function loaded(script?: Parameters<typeof setup>[0]) {
  const s = setup(script)
  s.model.onLoad(query)
  await settle()
  return s
}

/** A guest who filled in every field. */
function filledIn(state: ReturnType<typeof setup>['state']) {
  // These values pass the whole form check, so a case can spoil a single field and know what
  // caused the refusal. Sex 1 is 男; -1 means not chosen.
  state.name = '林晓'
  state.tel = '13800000001'
  state.sex = 1
}

describe('loading the submission', () => {
  it('asks for the room with the stay, then the price, and shows the total', async () => {
    const { ctx, api, state } = await loaded()
    expect(api.callsTo(ctx.api.getDetail)).toEqual([{ ...stay(), id: '11' }])
    expect(api.callsTo(ctx.api.getPriceByLogin)).toEqual([{ ...stay(), StoreID: '2', LayoutID: '11', is_p: 0 }])
    expect(api.callsTo(ctx.api.getArticleByType)).toEqual([{ type: 3 }])
    expect(state.readMe.content).toBe('<p>须知</p>')
    // `roomNum` 5 comes from the price answer, yet the total is still that of one room: 199.9, not
    // 999.5.
    expect(state).toMatchObject({ price: 199.9, roomNum: 5, totalPrice: 199.9, noBed: false })
  })

  it('prefills the guest from the last order', async () => {
    // Scripts get the fake api and not the context, so they name the endpoints by path instead of
    // through `ctx.api`.
    const { state } = await loaded((api) =>
      api.ok('/api/Order/last_order', { room_num: 2, real_in_time: '20:00前', sex: 0, name: '周一鸣', mobile: '13912345678' }),
    )
    expect(state).toMatchObject({ name: '周一鸣', tel: '13912345678', sex: 0, timeActive: '20:00前' })
  })

  it('sends the promoter id once it is known', async () => {
    const { ctx, api, model } = await loaded((a) => a.ok('/api/promotion/get_prid', 9))
    // Used here just to trigger another price request, which by then carries the promoter id as
    // `uid`.
    await model.setPoints(false)
    expect(api.callsTo(ctx.api.getPriceByLogin).at(-1)).toMatchObject({ uid: 9 })
  })

  it('reports a room type without beds on arrival and on every submit, and still asks the price', async () => {
    const { ctx, api, model, state } = await loaded((a) => a.ok('/api/Index/getDetail', submitRoom({ bed_list: [] })))
    expect(ctx.fakes.dialog.toasts).toEqual([NO_BED])
    expect(api.callsTo(ctx.api.getPriceByLogin)).toHaveLength(1)
    // With the form complete, the missing bed is the sole reason left to refuse. The three toasts
    // are one on arrival and one per submit; repeats are not swallowed.
    filledIn(state)
    model.submit()
    model.submit()
    expect(ctx.fakes.dialog.toasts).toEqual([NO_BED, NO_BED, NO_BED])
    expect(state.showSecPay).toBe(false)
  })

  // Code 400 is a refusal with a reason, so its message is toasted. Price 0 and one room are the
  // values without a price answer, and `priced` false keeps the popup closed even for a complete
  // form.
  it('keeps the price when the answer is refused, shows why, and offers no submit without a price', async () => {
    const { ctx, model, state } = await loaded((a) => a.answer('/api/member/getPrice', { code: 400, msg: '入住日期有误，请重新选择日期', data: null }))
    expect(ctx.fakes.dialog.toasts).toContain('入住日期有误，请重新选择日期')
    expect(state).toMatchObject({ price: 0, roomNum: 1, totalPrice: 0, priced: false })
    filledIn(state)
    model.submit()
    expect(state.showSecPay).toBe(false)
  })

  it('offers 重试 for a price that got no answer, and then the submit', async () => {
    // Here -1 stands for a request that got no answer. It sets `priceFailed`, which goes with the
    // retry, and its message is not toasted.
    const { ctx, api, model, state } = await loaded((a) => a.answer('/api/member/getPrice', { code: -1, msg: '网络连接失败，请稍后重试', data: null }))
    expect(state).toMatchObject({ priced: false, priceFailed: true })
    expect(ctx.fakes.dialog.toasts).not.toContain('网络连接失败，请稍后重试')
    api.ok(ctx.api.getPriceByLogin, priceAnswer())
    await model.retryPrice()
    expect(state).toMatchObject({ priced: true, priceFailed: false, totalPrice: 199.9 })
  })

  it('names the hotel booked, with its address and phone', async () => {
    const { ctx, api, state } = await loaded((a) => a.ok('/api/Index/getHotelDetail', { hotel_name: '静安寺店', address: '上海市静安区', tel: '021-1234', banner: [], facilities: [] }))
    expect(api.callsTo(ctx.api.getHotelDetail)).toEqual([{ building_id: '2' }])
    // `toEqual` also proves that `banner` and `facilities` are dropped: just these three fields of
    // the record are kept.
    expect(state.hotel).toEqual({ hotel_name: '静安寺店', address: '上海市静安区', tel: '021-1234' })
  })
})

describe('the total', () => {
  // Plain floating point gives 0.30000000000000004 for 0.1 × 3, so `times` has to round. The price
  // may also arrive as text, as in '329.9' × 2 = 659.8.
  it.each([
    [199.9, 3, 599.7],
    [0.1, 3, 0.3],
    [239.9, 5, 1199.5],
    ['329.9', 2, 659.8],
  ])('%s × %i rooms is %s', (price, rooms, total) => {
    expect(times(price, rooms)).toBe(total)
  })

  it('follows the room count', async () => {
    const { model, state } = await loaded()
    model.chooseRooms(3)
    expect(state.totalPrice).toBe(599.7)
  })
})

describe('submitting', () => {
  // Names are measured without the spaces around them: ' 林 ' is three characters as typed but one
  // after trimming. '😀😀' has a JavaScript length of 4, so it must be refused for its content, not
  // its length. The last row breaks two fields and expects one toast, so checking stops at the
  // first failure.
  it.each([
    ['a wrong phone number', { tel: '1380000' }, '请正确填写手机号'],
    ['a one-character name', { name: ' 林 ' }, '请正确填写姓名'],
    ['a name of emoji', { name: '😀😀' }, '请正确填写姓名'],
    ['a name of letters and digits', { name: 'abc123' }, '请正确填写姓名'],
    ['no sex', { sex: -1 }, '请选择性别'],
    ['a wrong phone and no name: the phone first', { tel: '', name: '' }, '请正确填写手机号'],
  ])('refuses %s', async (_, fields, toast) => {
    const { ctx, model, state } = await loaded()
    filledIn(state)
    Object.assign(state, fields)
    model.submit()
    expect(ctx.fakes.dialog.toasts).toEqual([toast])
    expect(state.showSecPay).toBe(false)
  })

  // The check ignores the spaces but does not remove them from the field, which goes into the
  // order as typed.
  it('accepts a phone number with spaces around it and opens the payment methods', async () => {
    const { ctx, model, state } = await loaded()
    filledIn(state)
    state.tel = ' 13800000001 '
    model.submit()
    expect(ctx.fakes.dialog.toasts).toEqual([])
    expect(state.showSecPay).toBe(true)
  })
})

describe('points', () => {
  it('asks the price with is_p 1 when ticked and sends max_points with the order; 0 when unticked', async () => {
    // The fake clock is set before the model is built, so its timers run on it. The `finally`
    // restores the real clock even when an expectation fails; otherwise later cases would inherit
    // a clock that stands still.
    vi.useFakeTimers()
    try {
      const { ctx, api, model, state } = await loaded()
      // Not paid: the changed details below make a new order.
      ctx.fakes.payment.result = { ok: false, cancelled: true }
      await model.setPoints(true)
      expect(api.callsTo(ctx.api.getPriceByLogin).at(-1)).toMatchObject({ is_p: 1 })
      filledIn(state)
      model.sec('wx')
      model.pay()
      // Waits out the tap window; a second tap inside it would be ignored and make no order.
      await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
      await model.setPoints(false)
      expect(api.callsTo(ctx.api.getPriceByLogin).at(-1)).toMatchObject({ is_p: 0 })
      model.pay()
      await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
      // The first order carries 1200, the `max_points` of the price answer, and not the 1 sent as
      // `is_p`. Unticking changes the order's details, hence the second order with 0.
      expect(api.callsTo(ctx.api.createOrder).map((p) => p.points)).toEqual([1200, 0])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('paying', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Leaves the popup open with no method chosen; a case picks one with `sec` before it pays. Three
  // rooms make the total 599.7.
  async function ready(script?: Parameters<typeof setup>[0]) {
    const s = await loaded(script)
    filledIn(s.state)
    s.model.chooseRooms(3)
    s.model.submit()
    return s
  }

  // The missing method is caught before the order is created, so such a tap leaves no unpaid order
  // behind.
  it('asks for a method first and creates nothing', async () => {
    const { ctx, api, model } = await ready()
    model.pay()
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    expect(ctx.fakes.dialog.toasts).toEqual(['请选择支付方式'])
    expect(api.callsTo(ctx.api.createOrder)).toEqual([])
  })

  // The window is 500 ms and counts from the first tap. Taps at 300 ms and at 300 + 199 = 499 ms
  // are ignored, although the cancelled payment is already over and `paying` is false. One
  // millisecond later a tap goes through, so the ignored taps did not extend the window.
  it('creates the order on the first tap and one order per burst of taps', async () => {
    const { ctx, api, model } = await ready()
    ctx.fakes.payment.result = { ok: false, cancelled: true }
    model.sec('wx')
    model.pay()
    // Checked before the clock moves: the first tap acts at once, not at the end of the window.
    expect(api.callsTo(ctx.api.createOrder)).toHaveLength(1)
    expect(model.payChoice.paying).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    model.pay()
    await vi.advanceTimersByTimeAsync(199)
    model.pay()
    expect(ctx.fakes.payment.requests).toHaveLength(1)
    expect(model.payChoice.paying).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    model.pay()
    // Advancing by 0 lets the pending promises finish without using up any of the window.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.fakes.payment.requests).toHaveLength(2)
  })

  // A cancelled payment leaves the created order in memory, and the next tap pays number 77 again
  // instead of booking the room twice. Going from three rooms to two makes the remembered order
  // stale, so that tap creates another.
  it('pays the order it made again after a cancelled payment, and makes a new one only for changed details', async () => {
    const { ctx, api, model } = await ready()
    ctx.fakes.payment.result = { ok: false, cancelled: true }
    model.sec('wx')
    model.pay()
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    model.pay()
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    expect(api.callsTo(ctx.api.createOrder)).toHaveLength(1)
    expect(api.callsTo(ctx.api.pay).map((p) => p.order_id)).toEqual([77, 77])
    model.chooseRooms(2)
    model.pay()
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    expect(api.callsTo(ctx.api.createOrder).map((p) => p.RoomNum)).toEqual([3, 2])
  })

  it.each(['wx', 'ali'] as const)('once paid by %s, the popup closes and the booking cannot be made or paid again', async (method) => {
    const { ctx, api, model, state } = await ready()
    model.sec(method)
    model.pay()
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    expect(state).toMatchObject({ paid: true, showSecPay: false, showPay: true })
    // The window has passed, so it is the `paid` state that stops this tap, not the debounce.
    model.pay()
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    model.submit()
    expect(state.showSecPay).toBe(false)
    expect(api.callsTo(ctx.api.createOrder)).toHaveLength(1)
    expect(ctx.fakes.payment.requests).toHaveLength(1)
    // The first push follows the payment. The second comes from the taps afterwards, which lead to
    // the paid order instead of starting over.
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesC/order/index?id=77', 'push /pagesC/order/index?id=77'])
  })

  it('offers the balance where the operator takes it, and pays the order it made from it once the server says paid', async () => {
    const { ctx, api, model, state } = await ready((a) => {
      a.ok('/api/User/balance_pay', { amount: 209.9, title: '2026-12-20 ~ 2026-12-21标准间1间', status: 'paid', out_trade_no: 'CV1', money: 12 }, '支付成功')
      a.ok('/api/User/getUserInfo', { id: 7, name: '林晓', headimg: '', tel: '13800000001', money: 600 })
    })
    // Lets the balance arrive; it is asked for separately and is not there yet when `ready`
    // returns.
    await vi.advanceTimersByTimeAsync(0)
    expect(model.payChoice.balance).toBe(600)
    model.sec('balance')
    model.pay()
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    // Just the last balance request is looked at: the one for the order just made. No payment app
    // is involved, so the list of payment requests stays empty.
    expect(api.callsTo(ctx.api.balancePay).at(-1)).toMatchObject({ kind: 'order', order_id: 77 })
    expect(ctx.fakes.payment.requests).toEqual([])
    expect(state).toMatchObject({ paid: true, showSecPay: false })
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesC/order/index?id=77'])
  })

  // The order exists by now but stays unpaid. With the popup still open the guest can choose
  // another method.
  it('keeps the popup open and says why when the balance falls short', async () => {
    const { ctx, model, state } = await ready((a) => {
      a.answer('/api/User/balance_pay', { code: 400, msg: '余额不足，请先充值或选择其他支付方式', data: null })
      a.ok('/api/User/getUserInfo', { id: 7, name: '林晓', headimg: '', tel: '13800000001', money: 5 })
    })
    await vi.advanceTimersByTimeAsync(0)
    model.sec('balance')
    model.pay()
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    expect(state).toMatchObject({ paid: false, showSecPay: true })
    expect(ctx.fakes.dialog.toasts).toContain('余额不足，请先充值或选择其他支付方式')
    expect(ctx.fakes.nav.moves).toEqual([])
  })

  it('ignores taps while the order is on its way, however long it takes', async () => {
    const { ctx, api, model } = await ready()
    // The promise executor runs at once, so `answer` is set before it is called; the `!` tells
    // TypeScript so.
    let answer!: () => void
    const created = new Promise<void>((resolve) => { answer = resolve })
    const { httppost } = ctx
    // Replaced after the model was built, which works only as long as the model reads
    // `ctx.httppost` at the time of the call. `createOrder` is held back before it reaches the
    // fake api, so its count stays 0 until `answer()`; other paths go straight through.
    ctx.httppost = typedPost(async (path, params) => {
      if (path === ctx.api.createOrder) await created
      return untypedPost(httppost)(path, params)
    })
    model.sec('wx')
    model.pay()
    // Four times the 500 ms window, so the tap that follows is stopped by the order still on its
    // way and not by the debounce.
    await vi.advanceTimersByTimeAsync(2000)
    model.pay()
    expect(api.callsTo(ctx.api.createOrder)).toHaveLength(0)
    answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.callsTo(ctx.api.createOrder)).toHaveLength(1)
    expect(ctx.fakes.payment.requests).toHaveLength(1)
  })

  // Code 200 alone does not count as an order: without a number there is nothing to pay. The
  // server's message is shown if it has one, otherwise a fixed text. Loading and `paying` must
  // both be reset, or the guest could not try again.
  it.each([
    ['no data', { code: 200, msg: '下单成功', data: null }, '下单成功'],
    ['data without the order number', { code: 200, msg: '', data: {} }, '下单失败，请稍后再试'],
  ])('shows the message of a 200 answer with %s and lets the guest tap again', async (_, answer, toast) => {
    const { ctx, api, model, state } = await ready((a) => a.answer('/api/Order/createOrder', answer))
    model.sec('wx')
    model.pay()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.fakes.dialog.toasts).toEqual([toast])
    expect(ctx.fakes.dialog.loading).toBe(false)
    expect(api.callsTo(ctx.api.pay)).toEqual([])
    expect(model.payChoice.paying).toBe(false)
    expect(state.showSecPay).toBe(true)
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    model.pay()
    // Two calls in all: the failed answer was not remembered as an order, so the next tap creates
    // one anew.
    expect(api.callsTo(ctx.api.createOrder)).toHaveLength(2)
  })

  // `toEqual` fixes the whole order record, so a field added to the request must be added here
  // too. The spaces around the phone number are kept in `Mobile`, and the stay's fields lie flat
  // beside the others.
  it('sends the order as the guest typed it and pays with WeChat in the order-info form', async () => {
    const { ctx, api, model, state } = await ready()
    state.tel = ' 13800000001 '
    model.sec('wx')
    model.pay()
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    expect(api.callsTo(ctx.api.createOrder)).toEqual([
      {
        ...stay(), StoreID: '2', LayoutID: '11', Name: '林晓', RoomNum: 3, ReachTime: '14:00前', Mobile: ' 13800000001 ',
        meal_id: 0, meal_num: 0, meal_time: '', wash_num: 0, bed_id: 0, sex: 1, points: 0, guest: 1,
      },
    ])
    // The price is the total for three rooms, 199.9 × 3 = 599.7, and the order number comes from
    // the `createOrder` answer.
    expect(api.callsTo(ctx.api.pay)).toEqual([{ title: '2026-12-20 ~ 2026-12-21标准间3间', price: 599.7, order_id: 77 }])
    // The WeChat data goes in `orderInfo` under lower-case names, unlike the order detail, which
    // passes the answer on as `fields`.
    expect(ctx.fakes.payment.requests).toEqual([
      {
        provider: 'wxpay',
        orderInfo: { appid: 'wxapp', partnerid: '1690', prepayid: 'wx123', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1766200000', sign: 's1gn' },
      },
    ])
    expect(state).toMatchObject({ showPay: true, order_id: 77, showSecPay: false })
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesC/order/index?id=77'])
    expect(ctx.fakes.dialog.loading).toBe(false)
  })

  it('closes the popup after Alipay', async () => {
    const { ctx, model, state } = await ready()
    model.sec('ali')
    model.pay()
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    // Alipay's data is one signed text and is handed over unchanged; it has no fields to rename.
    expect(ctx.fakes.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }])
    expect(state).toMatchObject({ showPay: true, showSecPay: false })
  })

  // The refusal ends the path before any payment data is asked for, so `pay` is not called.
  it('shows a refused order and keeps the popup open', async () => {
    const { ctx, api, model, state } = await ready((a) => a.answer('/api/Order/createOrder', { code: 400, msg: '该房型已订满，请换其它房型~', data: null }))
    model.sec('wx')
    model.pay()
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    expect(ctx.fakes.dialog.toasts).toEqual(['该房型已订满，请换其它房型~'])
    expect(api.callsTo(ctx.api.pay)).toEqual([])
    expect(state.showSecPay).toBe(true)
  })

  // Cancelling is the guest's own choice and not an error: no toast, no navigation, and the popup
  // remains for another try.
  it('stays as it was when the payment is cancelled', async () => {
    const { ctx, model, state } = await ready()
    ctx.fakes.payment.result = { ok: false, cancelled: true }
    model.sec('wx')
    model.pay()
    await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
    expect(state).toMatchObject({ showPay: false, showSecPay: true })
    expect(ctx.fakes.nav.moves).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })

  // A redirect replaces the submission, so going back from the list does not return to a booking
  // already made.
  it('replaces the screen by the order list on its first tab from the success dialog', async () => {
    const { ctx, model } = await ready()
    model.confirmPaid()
    expect(ctx.fakes.nav.moves).toEqual(['redirect /pagesC/orderList/index?current=0'])
  })
})

describe('the sex choice', () => {
  it.each([
    { index: 0, text: '女' },
    { index: 1, text: '男' },
  ])('takes $text (picker index $index) and sends it with the order', async ({ index, text }) => {
    vi.useFakeTimers()
    try {
      const { ctx, api, model, state } = await loaded()
      filledIn(state)
      // Undoes the 1 from `filledIn`; otherwise the 男 row would pass without `confirmSex` doing
      // anything.
      state.sex = -1
      expect(model.sexText).toBe('')
      state.showSex = true
      model.confirmSex(index)
      expect(state).toMatchObject({ sex: index, showSex: false })
      expect(model.sexText).toBe(text)
      // No toast may appear for index 0 either: 女 is falsy, so the form has to compare with -1
      // instead of testing for truth.
      model.submit()
      expect(ctx.fakes.dialog.toasts).toEqual([])
      model.sec('wx')
      model.pay()
      await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
      expect(api.callsTo(ctx.api.createOrder)[0]).toMatchObject({ sex: index })
    } finally {
      vi.useRealTimers()
    }
  })

  // `Number` turns null, '' and ' ' into 0, which would read as 女. Blank values must therefore be
  // caught before the conversion and stay at -1, not chosen.
  it.each([
    { sex: '1', expected: 1 },
    { sex: '0', expected: 0 },
    { sex: null, expected: -1 },
    { sex: '', expected: -1 },
    { sex: ' ', expected: -1 },
  ])('prefills the last order’s sex $sex as $expected', async ({ sex, expected }) => {
    const { state } = await loaded((api) => api.ok('/api/Order/last_order', { name: '周一鸣', sex }))
    expect(state.sex).toBe(expected)
  })
})

describe('the server’s values as it may write them', () => {
  // The text '0' is truthy in JavaScript, so a plain truth test would offer points for it. The
  // flag has to be read by its value, and a missing one counts as no.
  it.each([
    { flag: true, offered: true }, { flag: 1, offered: true }, { flag: '1', offered: true },
    { flag: false, offered: false }, { flag: 0, offered: false }, { flag: '0', offered: false }, { flag: undefined, offered: false },
  ])('offers points for the room flag $flag: $offered', async ({ flag, offered }) => {
    const { model } = await loaded((a) => a.ok('/api/Index/getDetail', submitRoom({ points_room: flag })))
    expect(model.pointsOffered).toBe(offered)
  })

  it('reads a price and a room count written as texts', async () => {
    // `as never` gets the texts past the fixture's number types. '199.90' must become the number
    // 199.9, and '3' the number 3.
    const { model, state } = await loaded((a) => a.ok('/api/member/getPrice', priceAnswer({ price: '199.90' as never, num: '3' as never })))
    expect(state).toMatchObject({ price: 199.9, roomNum: 3, totalPrice: 199.9 })
    model.chooseRooms(3)
    expect(state.totalPrice).toBe(599.7)
  })
})

describe('leaving and scrolling the submission', () => {
  // The pay tap starts the debounce window, and unloading has to clear it. The second `onUnload`
  // shows that leaving twice does no harm.
  it('leaves no timer behind when unloaded right after a pay tap', async () => {
    vi.useFakeTimers()
    try {
      const { model, state } = await loaded()
      filledIn(state)
      model.submit()
      model.sec('wx')
      model.pay()
      model.onUnload()
      expect(vi.getTimerCount()).toBe(0)
      model.onUnload()
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    { scrollTop: 0, navBg: false },
    { scrollTop: 1, navBg: true },
    { scrollTop: 480, navBg: true },
  ])('draws the top bar white at $scrollTop px: $navBg', async ({ scrollTop, navBg }) => {
    const { model, state } = await loaded()
    // Scrolled down first, so the row with 0 proves that the bar turns back and does not merely
    // keep its starting value.
    model.onPageScroll({ scrollTop: 300 })
    model.onPageScroll({ scrollTop })
    expect(state.navBg).toBe(navBg)
  })
})

describe('answers that carry less than expected', () => {
  it('opens with every popup closed, and keeps price, count, days and points when a later answer carries none', async () => {
    const { ctx, api, model, state } = await loaded()
    expect([state.showDetail, state.showRead, state.showRoom, state.showTime, state.showCost, state.showSex, state.showPoints, state.showSecPay, state.showPay, state.navBg])
      .toEqual([false, false, false, false, false, false, false, false, false, false])
    expect(state.list).toEqual([...ARRIVAL_TIMES])
    expect(state.price_arr).toEqual(priceAnswer().price_list)
    // Taken after a good price answer, so the later comparison shows kept values and not defaults.
    const before = { price: state.price, roomNum: state.roomNum, price_arr: state.price_arr, points: state.points }
    // Here the refusal does bring a data record, but with each value null. Copying it blindly
    // would wipe the price on screen.
    api.answer(ctx.api.getPriceByLogin, { code: 400, msg: '系统繁忙', data: { price: null, num: null, price_list: null, points: null } })
    await model.setPoints(true)
    expect(state).toMatchObject(before)
    expect(ctx.fakes.dialog.toasts).toEqual(['系统繁忙'])
  })

  // A missing or empty field leaves the default in place: no sex, 14:00前, and the 5 rooms of the
  // price answer. A list is also an object to `typeof`, and it must prefill nothing.
  it.each([
    { case: 'only a name', last: { name: '周一鸣' }, expected: { name: '周一鸣', tel: '', sex: -1, timeActive: '14:00前', roomNum: 5 } },
    { case: 'an empty arrival time', last: { real_in_time: '', mobile: '13912345678' }, expected: { name: '', tel: '13912345678', timeActive: '14:00前' } },
    { case: 'a list instead of a record', last: [], expected: { name: '', sex: -1, roomNum: 5 } },
  ])('prefills from a last order with $case', async ({ last, expected }) => {
    const { state } = await loaded((api) => api.ok('/api/Order/last_order', last))
    expect(state).toMatchObject(expected)
  })

  // The price answer's count goes first; the last order's '2' is used, as a number, just because
  // `num` is missing here.
  it('takes the room count of the last order when the price answer carries none', async () => {
    const { state } = await loaded((api) => {
      api.ok('/api/member/getPrice', priceAnswer({ num: undefined }))
      api.ok('/api/Order/last_order', { room_num: '2' })
    })
    expect(state.roomNum).toBe(2)
  })

  // An empty room has no beds, so `noBed` is true. The notice stays an empty record when the list
  // of articles is empty.
  it('keeps the empty room and notice when their answers carry nothing, and reads a broken query as empty', async () => {
    const { state } = await loaded((api) => {
      api.ok('/api/Index/getDetail', null)
      api.ok('/api/Index/getArticleByType', [])
    })
    expect(state.room).toMatchObject({ type_name: '', wash_list: [{ price: 0 }] })
    expect(state.readMe).toEqual({})
    expect(state.noBed).toBe(true)
    const broken = setup()
    // The closing brace is missing, so parsing fails. The ids fall back to empty texts and the
    // stay to a default with its own start date, instead of the error leaving `onLoad`.
    broken.model.onLoad({ data: '{"roomId": 11' })
    expect(broken.state).toMatchObject({ roomId: '', building_id: '', selectDate: { BeginTime: expect.any(String) } })
  })

  it('sends the arrival time chosen, closes the payment popup on request and the success dialog on confirm', async () => {
    vi.useFakeTimers()
    try {
      const { ctx, api, model, state } = await loaded()
      filledIn(state)
      model.chooseTime('20:00前')
      model.submit()
      // Closing the popup ends nothing else: the payment below still goes through, since `pay`
      // depends on the chosen method and not on the popup being open.
      model.closePay()
      expect(state.showSecPay).toBe(false)
      model.sec('wx')
      model.pay()
      await vi.advanceTimersByTimeAsync(PAY_DEBOUNCE_MS)
      expect(api.callsTo(ctx.api.createOrder)[0]).toMatchObject({ ReachTime: '20:00前' })
      expect(state.showPay).toBe(true)
      model.confirmPaid()
      expect(state.showPay).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
