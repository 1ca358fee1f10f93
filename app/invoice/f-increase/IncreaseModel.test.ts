/*
 * Follows the invoice form from its query to the requests it files. `setup` loads the form with
 * either chosen stays (`data`) or one order (`id`), the tests fill in `info` as the fields would,
 * and `submit` runs the checks and then one of three routes. A special invoice takes one request;
 * the other two routes take a first request that returns an id and a second that sends it. Call
 * order, toasts and navigation show which route ran and where it stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aStay, invoiceContext, issued, settle } from '../fixtures'
import { stayTotal } from '../invoices'
import { createIncreaseModel } from './IncreaseModel'
import { orderDetail } from '@/booking/order-fixtures'

const APPLY = '/api/Invoice/apply'
const ONE = '/api/Invoice/invoice'
const ONE_ISSUE = '/api/Invoice/invoices'
const MORE = '/api/Invoice/moreInvoicesAdd'
const MORE_ISSUE = '/api/Invoice/moreInvoices'

// Both the 500 ms submit guard and the delayed move to the Mine tab depend on time, so the tests
// move the clock themselves.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(query: Record<string, string> = {}) {
  const ctx = invoiceContext({ route: 'pagesF/increase/index' })
  const model = createIncreaseModel(ctx)
  // With an `id` in the query this already sends the order detail request, before a test can queue
  // an answer; it therefore comes first in `api.calls`.
  model.onLoad(query)
  const { api, dialog, nav } = ctx.fakes
  const submit = async () => {
    model.submit()
    await settle()
  }
  // `info` is the live reactive record, not a copy: writing to it fills in the form, and reading
  // it after a filing shows the id that was stored.
  return { ctx, api, dialog, nav, model, info: model.state.info, submit }
}

/**
 * The prices add up to 220.00, and the two hotels differ so that the tests can tell whose `bid` is
 * taken.
 */
const chosen = [aStay(1, { price: '120.5', bid: 7 }), aStay(2, { price: '99.5', bid: 9 })]
const fromStays = () => ({ data: JSON.stringify(chosen) })

describe('what the form starts with', () => {
  it('sums the chosen stays with two decimals and takes the hotel of the first', () => {
    const { info } = setup(fromStays())
    expect(info).toMatchObject({ price: '220.00', bid: 7, params: chosen, order_id: 0, type: 1, id: 0, header_id: 0 })
  })

  // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, hence the rounding to two decimals. A
  // price that is not a number counts as zero, so `abc` and 10 make 10.00.
  it.each([
    { prices: ['0.1', '0.2'], total: '0.30' },
    { prices: ['abc', 10], total: '10.00' },
    { prices: [], total: '0.00' },
  ])('writes $prices as $total', ({ prices, total }) => {
    expect(stayTotal(prices.map((price) => ({ price })))).toBe(total)
  })

  it('shows the extras the chosen stays include', () => {
    // Extras are a part of the price and not added to it: 176.00 + 99.00 = 275.00, of which 56.00
    // are extras.
    const { model } = setup({ data: JSON.stringify([aStay(1, { price: '176.00', extras_price: '56.00' }), aStay(2, { price: '99.00' })]) })
    expect(model.state).toMatchObject({ info: { price: '275.00' }, extras: '56.00' })
  })

  it('shows one order\'s amount as its detail tells what was paid, breakfast included', async () => {
    const ctx = invoiceContext({ route: 'pagesF/increase/index' })
    // The answer must be queued before `onLoad` asks for it, so this test does not use `setup`.
    // `paid_total` (176) wins over `price` (120).
    ctx.fakes.api.ok(ctx.api.getOrderDetail, orderDetail({ price: 120, paid_total: 176, extras_price: 56 }))
    const model = createIncreaseModel(ctx)
    model.onLoad({ id: '41' })
    await settle()
    expect(ctx.fakes.api.callsTo(ctx.api.getOrderDetail)).toEqual([{ order_id: '41' }])
    expect(model.state).toMatchObject({ info: { price: '176.00' }, extras: '56.00' })
  })

  it('takes one order from the query `id`, and survives a `data` that is not JSON', () => {
    // Nothing is awaited, so the price is still the initial number 0. In the next line `data` is
    // present though unreadable, so the sum of no stays is written as '0.00'.
    expect(setup({ id: '41' }).info).toMatchObject({ order_id: '41', params: [], price: 0, bid: 1 })
    expect(setup({ data: '{oops' }).info).toMatchObject({ params: [], price: '0.00' })
  })
})

describe('the checks, in their order', () => {
  // The title is checked before the tax number: the second row lacks both and only the title is
  // toasted.
  it.each([
    { type: 1, header: '', code: '', toast: '抬头不能为空' },
    { type: 2, header: '', code: '', toast: '抬头不能为空' },
    { type: 2, header: '启明', code: '', toast: '税号不能为空' },
    { type: 3, header: '启明', code: '', toast: '税号不能为空' },
  ] as const)('type $type with title "$header" and tax number "$code": $toast, nothing sent', async ({ type, header, code, toast }) => {
    const { api, dialog, model, info, submit } = setup(fromStays())
    model.chooseType(type)
    Object.assign(info, { header, code })
    await submit()
    expect(dialog.toasts).toEqual([toast])
    expect(api.calls).toEqual([])
  })

  it('files a personal invoice with a title and no tax number', async () => {
    const { api, info, submit } = setup(fromStays())
    api.ok(MORE, 12).ok(MORE_ISSUE, issued)
    info.header = '林晓'
    await submit()
    expect(api.callsTo(MORE)).toHaveLength(1)
  })
})

describe('the three ways of filing', () => {
  it('files the chosen stays by moreInvoicesAdd, then moreInvoices with its id, and stays on the form', async () => {
    const { api, dialog, nav, model, info, submit } = setup(fromStays())
    // The refusal of the second request has no effect, since the form toasts only the first answer
    // and does not look at the second.
    api.answer(MORE, { code: 200, msg: '开票申请已提交', data: 12 }).answer(MORE_ISSUE, { code: 400, msg: 'ignored', data: null })
    model.chooseType(2)
    Object.assign(info, { header: '上海启明数据有限公司', code: '91310000MA1FL8XQ3K', mail: 'a@b.cn' })
    await submit()
    // By now `info.id` is 12, from the first answer. The first request went out with 0, and it
    // keeps that value because each request sends its own copy of the form.
    const sent = { ...info, id: 0 }
    expect(api.calls.map((c) => c.api)).toEqual([MORE, MORE_ISSUE])
    expect(api.callsTo(MORE)[0]).toEqual({ ...sent, type: 2, price: '220.00', params: chosen })
    expect(api.callsTo(MORE_ISSUE)[0]).toEqual({ ...sent, id: 12 })
    expect(dialog.toasts).toEqual(['开票申请已提交'])
    // Runs any timer still waiting, so a delayed navigation would show up here.
    await vi.runAllTimersAsync()
    expect(nav.moves).toEqual([])
  })

  it('sends nothing more when moreInvoicesAdd is refused', async () => {
    const { api, dialog, info, submit } = setup(fromStays())
    api.answer(MORE, { code: 400, msg: '订单S0001已开过发票', data: null })
    info.header = '林晓'
    await submit()
    expect(api.calls.map((c) => c.api)).toEqual([MORE])
    expect(dialog.toasts).toEqual(['订单S0001已开过发票'])
  })

  it('files a special invoice for the chosen stays by applyInvoice and opens the Mine tab 1500 ms after success', async () => {
    const { api, nav, model, info, submit } = setup(fromStays())
    api.answer(APPLY, { code: 200, msg: '申请成功，发票已开具', data: issued })
    model.chooseType(3)
    Object.assign(info, { header: '启明', code: '91310000MA1FL8XQ3K', bank: '工商银行', bank_account: '6222' })
    await submit()
    expect(api.calls.map((c) => c.api)).toEqual([APPLY])
    expect(api.callsTo(APPLY)[0]).toMatchObject({ type: 3, bank: '工商银行', params: chosen })
    // The delay starts with the successful answer: at 1499 ms the form is still open, and the next
    // millisecond opens the tab.
    vi.advanceTimersByTime(1499)
    expect(nav.moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.moves).toEqual(['switchTab /pages/mine/index'])
  })

  it('stays on the form after a refused special invoice', async () => {
    const { api, dialog, nav, model, info, submit } = setup(fromStays())
    api.answer(APPLY, { code: 400, msg: '专用发票请填写开户银行和银行账号', data: null })
    model.chooseType(3)
    Object.assign(info, { header: '启明', code: 'X' })
    await submit()
    await vi.runAllTimersAsync()
    expect(dialog.toasts).toEqual(['专用发票请填写开户银行和银行账号'])
    expect(nav.moves).toEqual([])
  })

  it('files one order by invoice, then invoices with its id, and goes back', async () => {
    const { api, dialog, nav, info, submit } = setup({ id: '41' })
    // Even a failed second request is followed by going back, because only the first answer
    // decides whether the filing goes on.
    api.answer(ONE, { code: 200, msg: '开票信息已提交', data: 77 }).answer(ONE_ISSUE, { code: 500, msg: 'ignored', data: null })
    info.header = '林晓'
    await submit()
    expect(api.calls.map((c) => c.api)).toEqual(['/api/Order/getOrderDetail', ONE, ONE_ISSUE])
    expect(api.callsTo(ONE)[0]).toMatchObject({ order_id: '41', id: 0 })
    expect(api.callsTo(ONE_ISSUE)[0]).toMatchObject({ order_id: '41', id: 77 })
    expect(dialog.toasts).toEqual(['开票信息已提交'])
    expect(nav.moves).toEqual(['back'])
  })

  it('keeps the form open and sends nothing more when invoice is refused', async () => {
    const { api, dialog, nav, info, submit } = setup({ id: '41' })
    api.answer(ONE, { code: 400, msg: '订单尚未退房，暂不可开票', data: null })
    info.header = '林晓'
    await submit()
    expect(api.calls.map((c) => c.api)).toEqual(['/api/Order/getOrderDetail', ONE])
    expect(dialog.toasts).toEqual(['订单尚未退房，暂不可开票'])
    expect(nav.moves).toEqual([])
    // The id is stored only after an accepted first request, so another attempt starts again with
    // 0.
    expect(info.id).toBe(0)
  })

  it('still sends a tax number typed under 普通发票 after switching to 个人', async () => {
    const { api, model, info, submit } = setup(fromStays())
    api.ok(MORE, 1).ok(MORE_ISSUE, issued)
    model.chooseType(2)
    Object.assign(info, { header: '林晓', code: '91310000MA1FL8XQ3K' })
    // Changing the type hides the field without clearing it, and the whole record is sent whatever
    // the type.
    model.chooseType(1)
    await submit()
    expect(api.callsTo(MORE)[0]).toMatchObject({ type: 1, code: '91310000MA1FL8XQ3K' })
  })

  it('files once for a burst of taps', async () => {
    const { api, model, info } = setup(fromStays())
    api.ok(MORE, 1).ok(MORE_ISSUE, issued)
    info.header = '林晓'
    model.submit()
    // This tap falls while the first filing is still running.
    model.submit()
    await settle()
    // The filing has ended, but the fake clock has not moved, so this tap is still within the 500
    // ms window.
    model.submit()
    await settle()
    expect(api.callsTo(MORE)).toHaveLength(1)
  })

  it('leaves no timer behind when closed before the Mine tab opens', async () => {
    const { api, nav, model, info, submit } = setup(fromStays())
    api.ok(APPLY, issued)
    model.chooseType(3)
    Object.assign(info, { header: '启明', code: 'X' })
    await submit()
    // Closing the form disposes of the pending move; left alone, it would switch tabs after the
    // guest had gone elsewhere.
    model.onUnload()
    expect(vi.getTimerCount()).toBe(0)
    expect(nav.moves).toEqual([])
  })
})
