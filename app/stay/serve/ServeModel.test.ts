/*
 * Drives the service tab's model through its public methods on a faked context, then checks the
 * state, the requests and what the dialog, navigation, bridge and payment fakes recorded.
 * `openTab` signs a guest in or not, registers the server's answers, runs the load and show hooks
 * and hands back a settled model. A test then changes an answer, a modal reply or the payment
 * result before it triggers the step that uses it, because the fakes reply with what is registered
 * when they are asked. Steps that return no promise are followed by `flush`; the payment steps are
 * awaited directly.
 */
import type { AnswerInOf } from '@contract/api'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { aStay, mealPackages, mealSlots, washItems } from '@/stay/fixtures'
import { createServeModel } from '@/stay/serve/ServeModel'

/**
 * The model starts most steps with `void`, so there is no promise to await. A zero timeout runs
 * after the promise callbacks already queued and those they queue in turn, which lets a chain of
 * faked requests finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Serves both as the server's answer and as the expected payment request: equality on both sides
 * shows that the fields reach WeChat Pay unchanged.
 */
const wxFields = { appId: 'wx1', partnerId: 'p1', prepayId: 'wxp1', package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', paySign: 's' }

/**
 * What a test may vary. The defaults in `openTab` replace only `undefined`, so `stay: null` gets
 * through and stands for an answer that holds no stay.
 */
interface Setup {
  signedIn?: boolean
  stay?: AnswerInOf<'noPayOrder'>
  flags?: AnswerInOf<'getMealshow'>
  location?: { lng: number; lat: number }
  tel?: string
  meals?: AnswerInOf<'getMealList'>
  washes?: AnswerInOf<'getWashList'>
}

async function openTab({
  signedIn = true, stay = aStay(), flags = { meal_show: true, wash_show: true }, location, tel = '13800000001',
  meals = { list: mealPackages, time_range: mealSlots }, washes = washItems().map(({ num: _num, ...item }) => item),
}: Setup = {}) {
  // Signed out, none of the login keys is stored, so `onShow` reads `isLogin` as missing and asks
  // for no stay.
  const ctx = createTestContext({
    route: 'pages/serve/index',
    storage: {
      ...(signedIn ? { isLogin: true, token: 't1', openid: 'oid-1', userinfo: { id: 1, name: '体验会员', headimg: '', tel } } : {}),
      ...(location ? { location } : {}),
    },
  })
  const api = ctx.fakes.api
  // The answers have to be registered before `onLoad` and `onShow`, which send their requests at
  // once.
  api.ok(ctx.api.getSeverJm, [{ picture: 'https://oss.test/jm.png' }])
  api.ok(ctx.api.getSeverBanner, [{ picture: 'https://oss.test/b1.png', title: '安心入住', describe: '全程无接触' }])
  api.ok(ctx.api.getMealshow, flags)
  api.ok(ctx.api.noPayOrder, stay)
  api.ok(ctx.api.getMealList, meals)
  api.ok(ctx.api.getWashList, washes)
  const model = createServeModel(ctx)
  model.onLoad()
  model.onShow()
  // One flush covers the whole chain on show: position, then the stay, then the two goods lists,
  // which are requested only once the stay's status is known.
  await flush()
  return { ctx, api, model, state: model.state }
}

const names = (list: { name: string }[]) => list.map((e) => e.name)

describe('the current stay before and without an answer', () => {
  // `hasStay` looks at the nights of the stay, and an empty stay has 0. That alone cannot tell "no
  // trip" from "not asked yet" or "the request failed", so `noStay` also needs a loaded answer
  // without a network error.
  it('says 您最近没有行程哦 only once an answer without a stay came; a cut network offers 重试', async () => {
    const { ctx, api, model } = await openTab({ stay: null })
    expect(model.noStay).toBe(true)

    api.answer(ctx.api.noPayOrder, { code: -1, msg: '网络连接失败，请稍后重试', data: null })
    // The second model shares the context, so the guest is still signed in, but it has its own
    // state and load state. Nothing of the first model's answer counts for it.
    const fresh = createServeModel(ctx)
    fresh.onLoad()
    fresh.onShow()
    // Checked before the flush, while the request is still on its way: the tab must not claim that
    // there is no stay yet.
    expect(fresh.noStay).toBe(false)
    expect(fresh.stay.loading).toBe(true)
    await flush()
    expect(fresh.stay.networkError).toBe(true)
    expect(fresh.noStay).toBe(false)

    api.ok(ctx.api.noPayOrder, aStay())
    // Retrying repeats the stay request alone; the pictures, banners and flags belong to `onLoad`
    // and are not fetched again.
    fresh.retryStay()
    await flush()
    expect(fresh.hasStay).toBe(true)
    expect(fresh.stay.networkError).toBe(false)
  })
})

describe('the service tab on show', () => {
  it('loads the picture, the banners and the breakfast flag once, and the stay on every show', async () => {
    const { ctx, api, model } = await openTab()
    // Comparing the whole list checks the parameters and also that there was a single call.
    expect(api.callsTo(ctx.api.getSeverJm)).toEqual([{ site: 10 }])
    model.onShow()
    await flush()
    expect(api.callsTo(ctx.api.getSeverBanner)).toHaveLength(1)
    // `openTab` has already shown the tab once, so this second show makes two stay requests, while
    // the banners stay at one.
    expect(api.callsTo(ctx.api.noPayOrder)).toHaveLength(2)
    expect(model.state.jmInfo[0].picture).toBe('https://oss.test/jm.png')
  })

  // A stored location is used when both coordinates are finite numbers. Otherwise the model asks
  // for the location permission, and the test context answers that with the default position.
  it.each([
    { case: 'the stored position', location: { lng: 121.44, lat: 31.19 }, sent: { lng: 121.44, lat: 31.19 } },
    { case: 'the default position without one', location: undefined, sent: { lng: 121.52609, lat: 31.25956 } },
  ])('asks for the current stay at $case', async ({ location, sent }) => {
    const { ctx, api } = await openTab({ location })
    expect(api.callsTo(ctx.api.noPayOrder)).toEqual([sent])
  })

  it('shows a stay in progress with the hotel offers, every quantity back at 0', async () => {
    const { ctx, api, model, state } = await openTab({ stay: aStay({ status: 3, price: '199.00' }) })
    // The stay is built with the price as the text '199.00', yet the state holds the number 199.
    // The model copies the price as it receives it, so the conversion has to happen before the
    // answer reaches it.
    expect(state.totalPrice).toBe(199)
    expect(model.statusText).toBe('已入住')
    expect(api.callsTo(ctx.api.getMealList)).toEqual([{ building_id: 3 }])
    expect(state.mealList).toHaveLength(2)
    expect(state.mealTimeRange).toEqual(mealSlots)
    // Showing the tab again reloads the goods and rebuilds each item with `num: 0`, so the 4 set
    // here is lost. `openTab` strips `num` from the answer, which proves that the zeros come from
    // the model.
    state.washList[0].num = 4
    model.onShow()
    await flush()
    expect(state.washList.map((w) => w.num)).toEqual([0, 0, 0])
  })

  // Status 1 does not allow services, so `getCurrentStay` stores the stay and stops before
  // `loadGoods`.
  it('does not load the hotel offers for a pending stay', async () => {
    const { ctx, api, model } = await openTab({ stay: aStay({ status: 1 }) })
    expect(model.statusText).toBe('待支付')
    expect(api.callsTo(ctx.api.getMealList)).toEqual([])
  })

  it('keeps what it showed when the answer has no stay', async () => {
    const { ctx, api, model, state } = await openTab()
    // An answer with null data makes `getCurrentStay` return before it touches `info`, so order 41
    // stays on screen.
    api.ok(ctx.api.noPayOrder, null)
    model.onShow()
    await flush()
    expect(state.info.order_id).toBe(41)
  })

  it('drops the stay of a guest who signed out, and asks for none', async () => {
    const { ctx, api, model, state } = await openTab()
    // Clearing the storage is the sign-out; the model notices it at the next `onShow`, which reads
    // `isLogin` afresh and resets the stay, the amount and the goods lists. The one stay request
    // counted below is the one from `openTab`.
    ctx.storage.clear()
    model.onShow()
    await flush()
    expect(state.isLogin).toBe(false)
    expect(state.info.night).toBe(0)
    expect(state.washList).toEqual([])
    expect(api.callsTo(ctx.api.noPayOrder)).toHaveLength(1)
  })

  // Each flag accounts for one tile: 7 with both off, 8 with either one on. The breakfast flag
  // also puts an entry at the front of the action row, which the toiletries flag does not.
  it.each([
    { flags: { meal_show: false, wash_show: true }, grid: 8, row: ['我要续住', '我要退房'] },
    { flags: { meal_show: false, wash_show: false }, grid: 7, row: ['我要续住', '我要退房'] },
    { flags: { meal_show: true, wash_show: false }, grid: 8, row: ['预订早餐', '我要续住', '我要退房'] },
  ])('with $flags the grid has $grid entries and the row $row', async ({ flags, grid, row }) => {
    const { model, state } = await openTab({ flags })
    expect(state.server).toHaveLength(grid)
    expect(names(model.actions)).toEqual(row)
  })
})

describe('the stay card', () => {
  it.each([
    { case: 'with its position', stay: aStay(), place: { latitude: 31.19, longitude: 121.44 } },
    { case: 'at 0, 0 without one', stay: aStay({ lat: '', lng: '' }), place: { latitude: 0, longitude: 0 } },
  ])('opens the map at the hotel $case, at zoom 18', async ({ stay, place }) => {
    const { ctx, model } = await openTab({ stay })
    model.openMap()
    expect(ctx.fakes.bridge.calls).toContainEqual({
      op: 'openLocation',
      args: [{ ...place, name: 'Corvela 徐汇店', address: '上海市徐汇区漕溪北路 88 号', scale: 18 }],
    })
  })

  it('calls the hotel, and calls nobody when the stay has no number', async () => {
    const { ctx, model, state } = await openTab()
    model.call()
    // Emptying the number in the state between the two calls shows that `call` reads it at the
    // time of the tap; the list below still holds just the first call.
    state.info.tel = ''
    model.call()
    expect(ctx.fakes.bridge.calls.filter((c) => c.op === 'makePhoneCall')).toEqual([{ op: 'makePhoneCall', args: ['021-64000001'] }])
  })

  it('opens the order detail of the stay and the hotel search without one', async () => {
    const { ctx, model } = await openTab()
    model.openOrder()
    // `bookHotel` does not look at the stay, so both moves can be checked on one model.
    model.bookHotel()
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesC/order/index?id=41', 'push /pages/search/index'])
  })
})

describe('signed out', () => {
  it('shows the row of a stay in progress whose entries still act, sending no order of anyone', async () => {
    const { ctx, api, model, state } = await openTab({ signedIn: false })
    expect(names(model.actions)).toEqual(['预订早餐', '我要续住', '我要退房'])
    // Signed out, `info` is the empty stay, so the check-out carries order id 0 and no real
    // guest's order. The modal is confirmed by default here, which is why the request goes out at
    // all.
    api.answer(ctx.api.checkOut, { code: 401, msg: '请先登录', data: null })
    model.act(model.actions[2])
    await flush()
    expect(api.callsTo(ctx.api.checkOut)).toEqual([{ order_id: 0 }])
    expect(ctx.fakes.dialog.toasts).toEqual(['请先登录'])
    // This entry merely opens the popup; a quote is requested later, by `confirmStay`.
    model.act(model.actions[1])
    expect(state.stayshow).toBe(true)
    // Nothing to choose: the chooser does not open, then or later when a stay brings its packages.
    model.act(model.actions[0])
    expect(state.showMeal).toBe(false)
    expect(api.callsTo(ctx.api.getMealList)).toEqual([])
  })
})

describe('the service grid', () => {
  // Finds a tile by its label, since its position shifts with the flags. The cast is needed
  // because the parameter type knows nothing but the name, while `serve` wants a whole entry.
  const tile = (state: { server: { name: string }[] }, name: string) => state.server.find((s) => s.name === name) as any

  // `serve` checks in order: a tile still to come, then the sign-in, then whether the status
  // allows services. Statuses 2 and 7 pass the last check; 1 and -1 do not.
  it.each([
    { case: 'signed out', signedIn: false, stay: aStay(), opens: false },
    { case: 'without a stay', signedIn: true, stay: aStay({ night: 0, status: -1 }), opens: false },
    { case: 'a pending stay', signedIn: true, stay: aStay({ status: 1 }), opens: false },
    { case: 'a booked stay', signedIn: true, stay: aStay({ status: 2 }), opens: true },
    { case: 'status 7', signedIn: true, stay: aStay({ status: 7 }), opens: true },
  ])('$case: breakfast, toiletries and cleaning open: $opens', async ({ signedIn, stay, opens }) => {
    const { ctx, model, state } = await openTab({ signedIn, stay })
    model.serve(tile(state, '预定早餐'))
    model.serve(tile(state, '购买用品'))
    model.serve(tile(state, '预约打扫'))
    model.serve(tile(state, '客房送物'))
    await flush()
    expect([state.showMeal, state.showWash]).toEqual([opens, opens])
    // Cleaning is the one service of the three that asks first, so an allowed stay gives a single
    // modal. The fourth tile is still to come and opens nothing.
    expect(ctx.fakes.dialog.modals.map((m) => m.content)).toEqual(opens ? ['是否预约今天打扫房间？'] : [])
  })

  // On success the model shows its own wording instead of the server's 预约成功; a refusal is shown as
  // the server worded it.
  it.each([
    { answer: { code: 200, msg: '预约成功', data: null }, toast: '已成功预约打扫' },
    { answer: { code: 400, msg: '今天已预约过打扫', data: null }, toast: '今天已预约过打扫' },
  ])('books cleaning and shows $toast', async ({ answer, toast }) => {
    const { ctx, api, model, state } = await openTab()
    api.answer(ctx.api.applyClean, answer)
    model.serve(tile(state, '预约打扫'))
    await flush()
    expect(api.callsTo(ctx.api.applyClean)).toEqual([{ order_id: 41 }])
    expect(ctx.fakes.dialog.toasts).toEqual([toast])
  })

  // The stay allows both services, so an empty list is the only reason left to refuse. The
  // chooser's flag has to stay false, or it would pop up once a list arrived.
  it.each([
    { tile: '预定早餐', meals: { list: [], time_range: [] }, washes: washItems(), toast: '该酒店暂未提供早餐' },
    { tile: '购买用品', meals: { list: mealPackages, time_range: mealSlots }, washes: [], toast: '该酒店暂未提供洗漱用品' },
  ])('tells the guest when the hotel offers nothing for $tile', async ({ tile: name, meals, washes, toast }) => {
    const { ctx, model, state } = await openTab({ meals, washes })
    model.serve(tile(state, name))
    expect([state.showMeal, state.showWash]).toEqual([false, false])
    expect(ctx.fakes.dialog.toasts).toEqual([toast])
  })

  // The check for a tile still to come runs before the sign-in check, so a signed-out guest gets
  // the same toast.
  it.each([true, false])('a tile of a service still to come says 敬请期待 (signed in: %s)', async (signedIn) => {
    const { ctx, api, model, state } = await openTab({ signedIn })
    // `openTab` has already sent requests, so the test compares with the count so far and not with
    // 0.
    const before = api.calls.length
    for (const name of ['客房送物', '智能洗衣', '租用耳机', '畅买周边', '活动预约']) model.serve(tile(state, name))
    expect(ctx.fakes.dialog.toasts).toEqual(Array(5).fill('敬请期待'))
    expect(api.calls).toHaveLength(before)
  })

  it('sends no cleaning when the guest declines', async () => {
    const { ctx, api, model, state } = await openTab()
    // Replies to the modals in the order they are asked; the first false declines the question.
    ctx.fakes.dialog.modalAnswers = [false]
    model.serve(tile(state, '预约打扫'))
    await flush()
    expect(api.callsTo(ctx.api.applyClean)).toEqual([])
  })

  // Invoices are handled before the status check in `serve`, so a guest without a current stay
  // gets through. The profile is requested just when no number is stored: one call in the last two
  // cases, none in the first.
  it.each([
    { case: 'the stored phone number', tel: '13800000001', profile: null, move: ['push /pagesC/orderListKp/index'], toasts: [] },
    { case: 'the profile when none is stored', tel: '', profile: { id: 1, name: '体验会员', headimg: '', tel: '13800000001' }, move: ['push /pagesC/orderListKp/index'], toasts: [] },
    { case: 'a profile without one', tel: '', profile: { id: 1, name: '体验会员', headimg: '', tel: '' }, move: [], toasts: ['请前往我的--个人主页绑定手机号'] },
  ])('opens the invoiceable stays, even without a stay, by $case', async ({ tel, profile, move, toasts }) => {
    const { ctx, api, model, state } = await openTab({ tel, stay: aStay({ night: 0, status: -1 }) })
    if (profile) api.ok(ctx.api.getUserInfo, profile)
    model.serve(tile(state, '开具发票'))
    await flush()
    expect(api.callsTo(ctx.api.getUserInfo)).toHaveLength(profile ? 1 : 0)
    expect(ctx.fakes.nav.moves).toEqual(move)
    expect(ctx.fakes.dialog.toasts).toEqual(toasts)
  })
})

describe('cancel and check-out', () => {
  it('cancels a booked stay after asking, shows the message and asks for the stay again', async () => {
    const { ctx, api, model } = await openTab({ stay: aStay({ status: 2 }) })
    api.answer(ctx.api.cancelOrder, { code: 200, msg: '取消成功', data: null })
    // Replaces the answer for the reload that follows the cancellation. It has to be an empty stay
    // and not null: null would leave the cancelled stay on screen, while this one overwrites it
    // with 0 nights.
    api.ok(ctx.api.noPayOrder, aStay({ night: 0, status: -1, order_id: 0 }))
    model.act(model.actions[0])
    await flush()
    expect(ctx.fakes.dialog.modals[0]).toMatchObject({ title: '操作提示', content: '确认取消该订单吗？', showCancel: true })
    expect(api.callsTo(ctx.api.cancelOrder)).toEqual([{ order_id: 41, guest: 1 }])
    expect(ctx.fakes.dialog.toasts).toEqual(['取消成功'])
    expect(model.hasStay).toBe(false)
    expect(model.actions).toEqual([])
  })

  it('checks out after asking and shows the server message, and sends nothing on cancel', async () => {
    const { ctx, api, model } = await openTab()
    // Looked up by name because the breakfast entry, when offered, moves the others along.
    const checkOut = model.actions.find((a) => a.name === '我要退房')!
    // The first tap is declined and sends nothing; the second is confirmed and sends one request.
    ctx.fakes.dialog.modalAnswers = [false, true]
    api.answer(ctx.api.checkOut, { code: 200, msg: '退房成功', data: null })
    model.act(checkOut)
    await flush()
    expect(api.callsTo(ctx.api.checkOut)).toEqual([])
    model.act(checkOut)
    await flush()
    expect(ctx.fakes.dialog.modals[1].content).toBe('确认现在退房吗？')
    expect(api.callsTo(ctx.api.checkOut)).toEqual([{ order_id: 41 }])
    expect(ctx.fakes.dialog.toasts).toEqual(['退房成功'])
  })
})

describe('continuing the stay', () => {
  it('quotes 2 nights at 398, asks, pays through WeChat Pay as handed over and opens the order', async () => {
    const { ctx, api, model, state } = await openTab()
    api.ok(ctx.api.getStayRoom, { SumPrice: 398, day: 2, start: '2026-12-21', end: '2026-12-23' })
    api.ok(ctx.api.stayPay, wxFields)
    model.act(model.actions.find((a) => a.name === '我要续住')!)
    expect(state.stayshow).toBe(true)
    model.setDay(2)
    // Deliberately not awaited: up to the first `await` the method runs at once, so the quoting
    // flag can be seen while the popup is still open.
    const confirming = model.confirmStay()
    expect(state).toMatchObject({ quoting: true, stayshow: true })
    // A second tap during the quote returns immediately, which is why a single quote request is
    // expected below.
    model.confirmStay()
    await confirming
    expect(state).toMatchObject({ quoting: false, stayshow: false })
    expect(api.callsTo(ctx.api.getStayRoom)).toEqual([{ order_id: 41, day: 2 }])
    expect(ctx.fakes.dialog.modals[0]).toMatchObject({ title: '操作提示', content: '续住2天，需要支付398元，是否前往支付？' })
    // The price is the quoted sum for both nights, 398, taken from `SumPrice` and not worked out
    // again from `day`. The title is built from the same day count as the quote.
    expect(api.callsTo(ctx.api.stayPay)).toEqual([{ title: '续住2天', price: 398, day: 2, order_id: 41, openid: 'oid-1' }])
    expect(ctx.fakes.payment.requests).toEqual([{ provider: 'wxpay', fields: wxFields }])
    expect(ctx.fakes.dialog.loading).toBe(false)
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesC/order/index?id=41'])
  })

  // A refused quote closes the popup and returns before the question and the payment, leaving the
  // server's message as the one thing the guest sees.
  it('shows the refusal when the hotel has no room for the added nights', async () => {
    const { ctx, api, model } = await openTab()
    api.answer(ctx.api.getStayRoom, { code: 400, msg: '该房型续住日期已满房', data: null })
    await model.confirmStay()
    expect(ctx.fakes.dialog.toasts).toEqual(['该房型续住日期已满房'])
    expect(ctx.fakes.dialog.modals).toEqual([])
    expect(ctx.fakes.dialog.loading).toBe(false)
    expect(api.callsTo(ctx.api.stayPay)).toEqual([])
  })

  // Declining the sum stops before `stayPay`. Cancelling comes later, in the payment sheet, which
  // needs the fields from `stayPay` first; hence one call there and none in the other case.
  // Neither outcome shows a toast.
  it.each([
    { case: 'the guest declines the sum', confirm: false, paid: true, payCalls: 0 },
    { case: 'the payment is cancelled', confirm: true, paid: false, payCalls: 1 },
  ])('stays on the tab when $case', async ({ confirm, paid, payCalls }) => {
    const { ctx, api, model } = await openTab()
    api.ok(ctx.api.getStayRoom, { SumPrice: 199, day: 1, start: '2026-12-21', end: '2026-12-22' })
    api.ok(ctx.api.stayPay, wxFields)
    ctx.fakes.dialog.modalAnswers = [confirm]
    ctx.fakes.payment.result = paid ? { ok: true } : { ok: false, cancelled: true }
    await model.confirmStay()
    expect(api.callsTo(ctx.api.stayPay)).toHaveLength(payCalls)
    expect(ctx.fakes.nav.moves).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })
})

describe('paying a pending stay', () => {
  it('asks for a method first and sends nothing', async () => {
    const { ctx, api, model } = await openTab({ stay: aStay({ status: 1 }) })
    // Without a chosen method `payChoice` shows the toast and does not run the payment callback.
    await model.pay()
    expect(ctx.fakes.dialog.toasts).toEqual(['请选择支付方式'])
    expect(api.callsTo(ctx.api.pay)).toEqual([])
  })

  // WeChat Pay gets the answer's fields as they are, while Alipay gets its answer text as
  // `orderInfo`. The `as const` keeps each method a literal type that `secPay` accepts.
  it.each([
    { method: 'wx' as const, endpoint: 'pay', data: wxFields, request: { provider: 'wxpay', fields: wxFields } },
    { method: 'ali' as const, endpoint: 'aliPay', data: 'app_id=2026&sign=x', request: { provider: 'alipay', orderInfo: 'app_id=2026&sign=x' } },
  ])('pays with $method under the booking title and opens the order', async ({ method, endpoint, data, request }) => {
    const { ctx, api, model, state } = await openTab({ stay: aStay({ status: 1, price: '199.00', layout_name: '标准间', room_num: 1 }) })
    const path = ctx.api[endpoint as 'pay' | 'aliPay']
    api.ok(path, data)
    model.act(model.actions.find((a) => a.name === '立即支付')!)
    expect(state.showSecPay).toBe(true)
    // The method has to be chosen before `pay`, which would otherwise just ask for one.
    model.secPay(method)
    await model.pay()
    // The title joins the dates, the room type and the room count: 2026-12-20 ~ 2026-12-21, 标准间,
    // then 1间.
    expect(api.callsTo(path)).toEqual([{ title: '2026-12-20 ~ 2026-12-21标准间1间', price: 199, order_id: 41 }])
    expect(ctx.fakes.payment.requests).toEqual([request])
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesC/order/index?id=41'])
    expect(state.showSecPay).toBe(false)
  })

  it('keeps the popup open after a cancelled payment, so that the guest can pay again', async () => {
    const { ctx, api, model, state } = await openTab({ stay: aStay({ status: 1 }) })
    api.ok(ctx.api.pay, wxFields)
    ctx.fakes.payment.result = { ok: false, cancelled: true }
    model.act(model.actions.find((a) => a.name === '立即支付')!)
    model.secPay('wx')
    await model.pay()
    // An unpaid attempt returns before the popup is closed and the order opened, so the chosen
    // stay can be paid with another tap.
    expect(state.showSecPay).toBe(true)
    expect(ctx.fakes.nav.moves).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })
})

describe('breakfast and toiletry orders', () => {
  it('closes the chooser, records the breakfast and pays the goods order', async () => {
    const { ctx, api, model, state } = await openTab()
    api.ok(ctx.api.mealDue, { price: '56.00', trade_no: 'G20261220001' })
    api.ok(ctx.api.goodsPay, wxFields)
    state.showMeal = true
    const ordering = model.secMeal({ mealId: 5, mealName: '中式早餐', mealPrice: 28, mealTime: '07:30-08:30', mealNum: 2 })
    // Read before the order is awaited: the chooser closes ahead of the request, not after its
    // answer.
    expect(state.showMeal).toBe(false)
    await ordering
    expect(api.callsTo(ctx.api.mealDue)).toEqual([{ order_id: 41, time_range: '07:30-08:30', meal: [{ goods_id: 5, num: 2 }] }])
    // The amount comes from the recorded order, '56.00' sent as the number 56, and not from the
    // choice, although 2 breakfasts at 28 give the same sum.
    expect(api.callsTo(ctx.api.goodsPay)).toEqual([{ price: 56, trade_no: 'G20261220001', openid: 'oid-1' }])
    expect(ctx.fakes.payment.requests).toEqual([{ provider: 'wxpay', fields: wxFields }])
    expect(ctx.fakes.dialog.toasts).toEqual(['早餐预订成功，已计入订单'])
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesC/order/index?id=41'])
  })

  it('says nothing and stays when the breakfast payment is cancelled', async () => {
    const { ctx, api, model } = await openTab()
    api.ok(ctx.api.mealDue, { price: '56.00', trade_no: 'G20261220001' })
    api.ok(ctx.api.goodsPay, wxFields)
    // Cancelling happens after `mealDue` has been answered; the success toast and the move to the
    // order both depend on the payment, so neither follows.
    ctx.fakes.payment.result = { ok: false, cancelled: true }
    await model.secMeal({ mealId: 5, mealName: '中式早餐', mealPrice: 28, mealTime: '07:30-08:30', mealNum: 2 })
    expect(ctx.fakes.dialog.toasts).toEqual([])
    expect(ctx.fakes.nav.moves).toEqual([])
  })

  it('shows a refused breakfast order with the chooser already closed, and pays nothing', async () => {
    const { ctx, api, model, state } = await openTab()
    // The empty choice is sent as it is and the server refuses it. `payGoods` then shows that
    // message and returns before asking for payment.
    api.answer(ctx.api.mealDue, { code: 400, msg: '请选择早餐套餐', data: null })
    state.showMeal = true
    await model.secMeal({ mealId: 0, mealName: '', mealPrice: 0, mealTime: '', mealNum: 0 })
    expect(state.showMeal).toBe(false)
    expect(ctx.fakes.dialog.toasts).toEqual(['请选择早餐套餐'])
    expect(api.callsTo(ctx.api.goodsPay)).toEqual([])
  })

  it('records the toiletries as chosen and pays them', async () => {
    const { ctx, api, model, state } = await openTab()
    api.ok(ctx.api.washDue, { price: '16.00', trade_no: 'G20261220002' })
    api.ok(ctx.api.goodsPay, wxFields)
    state.showWash = true
    // The lines go to `washDue` unchanged and in the same order; from there the toiletries share
    // the payment step with breakfast and differ in the closing toast.
    await model.orderWash([{ goods_id: 11, num: 2 }, { goods_id: 13, num: 1 }])
    expect(state.showWash).toBe(false)
    expect(api.callsTo(ctx.api.washDue)).toEqual([{ order_id: 41, wash: [{ goods_id: 11, num: 2 }, { goods_id: 13, num: 1 }] }])
    expect(api.callsTo(ctx.api.goodsPay)).toEqual([{ price: 16, trade_no: 'G20261220002', openid: 'oid-1' }])
    expect(ctx.fakes.dialog.toasts).toEqual(['洗漱用品购买成功，已计入订单'])
  })
})
