/*
 * Runs the apply model against faked requests, dialog and navigation, from the query it opens with
 * to the move that follows a filed application. `setup` loads the model and returns its live form
 * beside the fakes, so a test fills the form, submits, and reads the toasts, request bodies and
 * moves. Promises are drained by `settle`, while the clock moves only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { invoiceContext, issued, settle } from '../fixtures'
import { createApplyModel } from './ApplyModel'

const HOTELS = '/api/Index/getIndexList'
const APPLY = '/api/Invoice/apply'
const hotels = [
  { building_id: 3, hotel_name: 'Corvela 徐汇店' },
  { building_id: 5, hotel_name: 'Corvela 静安店' },
]

// The model's delayed move to the Mine tab runs on a timer; faked, it fires only when a test
// advances the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function setup(query: Record<string, string> = {}) {
  const ctx = invoiceContext({ route: 'pagesF/increase2/index' })
  // The hotels must be answerable before `onLoad`, which starts the request at once.
  ctx.fakes.api.ok(HOTELS, hotels)
  const model = createApplyModel(ctx)
  model.onLoad(query)
  await settle()
  const { api, dialog, nav } = ctx.fakes
  const submit = async () => {
    model.submit()
    await settle()
  }
  // `info` is the model's own reactive object, not a copy, so a test's writes to it are what
  // `submit` validates and sends.
  return { api, dialog, nav, model, info: model.state.info, submit }
}

describe('the hotel', () => {
  // The query carries '5' while the list holds the number 5, so the match compares both as
  // strings. Hotel '9' is not in the list and gives an empty name.
  it.each([
    { query: { bid: '5' }, bname: 'Corvela 静安店' },
    { query: { bid: '9' }, bname: '' },
    { query: {}, bname: '' },
  ] as { query: Record<string, string>; bname: string }[])('names the hotel of the query $query', async ({ query, bname }) => {
    const { info, api } = await setup(query)
    expect(api.callsTo(HOTELS)).toEqual([{}])
    expect(info.bname).toBe(bname)
  })

  it('takes the picked hotel on confirm and keeps the one before on cancel', async () => {
    const { model, info } = await setup()
    model.openPicker()
    model.pickHotel(hotels[1])
    expect(info).toMatchObject({ bid: 5, bname: 'Corvela 静安店' })
    expect(model.state.showPicker).toBe(false)
    model.openPicker()
    model.closePicker()
    expect(info).toMatchObject({ bid: 5, bname: 'Corvela 静安店' })
  })
})

describe('"申请开票"', () => {
  // Each row passes the checks before the one it names: title, then tax number, then hotel. A tax
  // number of 'X' is enough to reach the hotel check, since only emptiness is tested here.
  it.each([
    { type: 1, header: '', code: '', bid: '3', toast: '抬头不能为空' },
    { type: 2, header: '启明', code: '', bid: '3', toast: '税号不能为空' },
    { type: 1, header: '林晓', code: '', bid: '', toast: '请选择开票所属酒店' },
    { type: 3, header: '启明', code: 'X', bid: '', toast: '请选择开票所属酒店' },
  ] as const)('refuses type $type, title "$header", tax "$code", hotel "$bid" with $toast', async ({ type, header, code, bid, toast }) => {
    const { api, dialog, model, info, submit } = await setup()
    model.chooseType(type)
    Object.assign(info, { header, code, bid })
    await submit()
    expect(dialog.toasts).toEqual([toast])
    expect(api.callsTo(APPLY)).toEqual([])
  })

  it('sends the typed amount, the order of the query and only the bank fields typed into, then opens the Mine tab', async () => {
    const { api, dialog, nav, model, info, submit } = await setup({ id: '41', bid: '3' })
    api.answer(APPLY, { code: 200, msg: '申请成功，发票已开具', data: issued })
    model.chooseType(3)
    Object.assign(info, { header: '启明', code: '91310000MA1FL8XQ3K', price: '88.8' })
    model.setField('bank', '工商银行')
    await submit()
    // The hotel id stays the query's string and the amount stays as typed, '88.8'. Of the four
    // bank fields only `bank` went through `setField`, so the others are absent.
    expect(api.callsTo(APPLY)).toEqual([
      { type: 3, header: '启明', code: '91310000MA1FL8XQ3K', mail: '', bid: '3', bname: 'Corvela 徐汇店', price: '88.8', order_id: '41', bank: '工商银行' },
    ])
    expect(dialog.toasts).toEqual(['申请成功，发票已开具'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.moves).toEqual(['switchTab /pages/mine/index'])
  })

  it('shows the refusal of an amount above what the hotel allows and stays', async () => {
    const { api, dialog, nav, info, submit } = await setup({ bid: '3' })
    api.answer(APPLY, { code: 400, msg: '开票金额不能超过可开票金额199.00元', data: null })
    Object.assign(info, { header: '林晓', price: '1000' })
    await submit()
    // Running out all timers would also fire a pending move, so the empty list below proves that a
    // refusal schedules none.
    await vi.runAllTimersAsync()
    expect(dialog.toasts).toEqual(['开票金额不能超过可开票金额199.00元'])
    expect(nav.moves).toEqual([])
  })
})
