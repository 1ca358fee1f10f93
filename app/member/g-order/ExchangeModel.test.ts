/*
 * Follows the exchange order model from opening to payment: delivery preselection and totals, the
 * refusals before sending, the submit lock and the two ways to the order detail. `open` prepares
 * the good, the address and the freight and lets the requests started by `onLoad` finish. The
 * clock is faked because `submit` holds its lock on a timeout, which some cases run out and one
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aGoods, anAddress, memberContext, wxParams } from '../fixtures'
import type { AnswerInOf } from '@contract/api'
import { createExchangeModel, SUBMIT_LOCK_MS } from './ExchangeModel'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(goods: AnswerInOf<'goodsDetail'>, options: { address?: boolean; freight?: number } = {}) {
  const ctx = memberContext('pagesG/order/index')
  ctx.fakes.api.answer(ctx.api.goodsDetail, { code: 200, msg: '', data: goods })
  // A null address leaves the model's placeholder with id 0 in place, which a courier order is
  // refused for.
  ctx.fakes.api.ok(ctx.api.getAddress, options.address ? anAddress() : null)
  ctx.fakes.api.ok(ctx.api.getNewFreight, { dui_price: Number(goods.dui_price), freight_pirce: options.freight ?? 8 })
  const model = createExchangeModel(ctx)
  model.onLoad({ id: String(goods.id) })
  // Lets pending promise callbacks run while the fake clock stays where it is; `onLoad` returns no
  // promise to await.
  await vi.advanceTimersByTimeAsync(0)
  return { ctx, model }
}

const courier = { id: 1, name: '快递物流' } as const
const pickup = { id: 0, name: '自提' } as const

describe('delivery and totals', () => {
  it('preselects the only way a good offers and counts its freight, amounts written as texts', async () => {
    const { model } = await open({ ...aGoods(), pickup: '0', dui_price: '19.9', freight_price: '10' }, { address: true })
    // The text '0' counts as pickup not offered, which leaves one way and therefore a
    // preselection.
    expect(model.state.type).toEqual(courier)
    expect(model.state.addressInfo.id).toBe(31)
    // 19.9 cash plus the good's own freight of 10 makes 29.9; the 8 answered by `getNewFreight`
    // does not enter the total.
    expect(model.state.totalPrice).toBe(29.9)
    expect(model.showFreight).toBe(true)
  })

  it('preselects nothing when both ways are offered, and counts one freight however often the way changes', async () => {
    const { model } = await open(aGoods({ dui_price: 5 }))
    expect(model.state.type).toBeUndefined()
    expect(model.state.stores.map((s) => s.name)).toEqual(['Corvela酒店(人民广场店)'])
    for (const way of [courier, pickup, courier]) model.chooseType(way)
    // 5 cash plus 8 freight, after three changes: each choice computes the total anew instead of
    // adding to the last one.
    expect(model.state.totalPrice).toBe(13)
    model.chooseType(pickup)
    expect([model.state.totalPrice, model.showFreight]).toEqual([5, false])
  })

  it('shows the address the address book hands back', async () => {
    const { model } = await open(aGoods())
    model.takeAddress(anAddress({ id: 44, address: '漕溪北路1号' }))
    expect(model.state.addressInfo).toMatchObject({ id: 44, address: '漕溪北路1号' })
  })
})

describe('submit', () => {
  it.each([
    { name: 'no way', way: undefined, store: false, toast: '请先选择收货方式！' },
    { name: 'courier without an address', way: courier, store: false, toast: '请先选择收货地址！' },
    { name: 'pickup without a hotel', way: pickup, store: false, toast: '请先选择自提门店！' },
  ])('refuses $name without sending', async ({ way, toast }) => {
    const { ctx, model } = await open(aGoods())
    // The good offers both ways, so nothing is preselected and the first row really submits
    // without a way.
    if (way) model.chooseType(way)
    await model.submit()
    expect(ctx.fakes.dialog.toasts).toEqual([toast])
    expect(ctx.fakes.api.callsTo(ctx.api.dui)).toEqual([])
  })

  it('sends one exchange for taps within the lock, and another after it', async () => {
    const { ctx, model } = await open(aGoods({ express: 0 }))
    // With `express: 0` pickup is the only way and already chosen, so just the hotel is missing.
    model.chooseStore(model.state.stores[0])
    ctx.fakes.api.answer(ctx.api.dui, { code: 400, msg: '积分不足，兑换需要600积分', data: null })
    await model.submit()
    // Falls within the lock, which the server's refusal of the first exchange did not release.
    await model.submit()
    // Pickup sends an empty freight price, and without an address the id goes out as 0.
    expect(ctx.fakes.api.callsTo(ctx.api.dui)).toEqual([
      { goods_id: '7', num: 1, address_id: 0, remark: '', is_p: 0, building_id: 1, freight_price: '' },
    ])
    expect(ctx.fakes.dialog.toasts).toEqual(['积分不足，兑换需要600积分'])
    // Advancing by exactly the lock time fires the timeout, so the next tap sends again.
    vi.advanceTimersByTime(SUBMIT_LOCK_MS)
    await model.submit()
    expect(ctx.fakes.api.callsTo(ctx.api.dui)).toHaveLength(2)
  })

  it('replaces the screen with the order detail when nothing is to pay', async () => {
    // Pickup adds no freight and the good has no cash part, so the total is 0 and payment is
    // skipped.
    const { ctx, model } = await open(aGoods({ express: 0 }))
    model.chooseStore(model.state.stores[0])
    ctx.fakes.api.ok(ctx.api.dui, { order_id: 12 }, '兑换成功')
    await model.submit()
    expect(ctx.fakes.dialog.toasts).toEqual(['兑换成功'])
    expect(ctx.fakes.nav.moves).toEqual(['redirect /pagesG/orderDetail/index?id=12'])
    expect(ctx.fakes.api.callsTo(ctx.api.payFreight)).toEqual([])
  })

  it('pays the freight by WeChat Pay and then opens the order detail', async () => {
    const { ctx, model } = await open(aGoods({ pickup: 0 }), { address: true })
    model.setRemarks('放门卫')
    ctx.fakes.api.ok(ctx.api.dui, { order_id: 13 })
    ctx.fakes.api.ok(ctx.api.payFreight, wxParams)
    await model.submit()
    expect(ctx.fakes.api.callsTo(ctx.api.dui)[0]).toMatchObject({ address_id: 31, is_p: 1, freight_price: 8, remark: '放门卫' })
    expect(ctx.fakes.api.callsTo(ctx.api.payFreight)).toEqual([{ price: 8, order_id: 13, openid: 'openid-1' }])
    expect(ctx.fakes.payment.requests).toEqual([{ provider: 'wxpay', fields: wxParams }])
    // A paid order is pushed, whereas an order with nothing to pay replaces the screen.
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesG/orderDetail/index?id=13'])
  })

  it('stays on the screen, silently, when the freight payment is cancelled', async () => {
    const { ctx, model } = await open(aGoods({ pickup: 0 }), { address: true })
    ctx.fakes.api.ok(ctx.api.dui, { order_id: 13 })
    ctx.fakes.api.ok(ctx.api.payFreight, wxParams)
    // The exchange has been created by now; the cancelled payment only ends the flow before the
    // toast and the navigation.
    ctx.fakes.payment.result = { ok: false, cancelled: true }
    await model.submit()
    expect(ctx.fakes.nav.moves).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })

  it('leaves no timer running after unload', async () => {
    const { model } = await open(aGoods({ express: 0 }))
    // No hotel is chosen, so this submit is refused, yet it has already started the lock timeout
    // counted below.
    await model.submit()
    expect(vi.getTimerCount()).toBe(1)
    model.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
