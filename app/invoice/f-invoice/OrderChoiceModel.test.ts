/*
 * Checks two models that share the invoice fixtures: the choice of stays to invoice and the list
 * of saved titles. The first is followed from the city list through one stay request for each
 * hotel to the ticks, the total and the address pushed to the form. The second is followed from
 * the extension check to its rows and single chosen index. Requests start in `onLoad` and are not
 * awaited there, so `settle` has to come before rows are read.
 */
import { describe, expect, it } from 'vitest'
import { aStay, invoiceContext, settle } from '../fixtures'
import { createTitleListModel } from '../f-list/TitleListModel'
import { createOrderChoiceModel } from './OrderChoiceModel'

function choice() {
  const ctx = invoiceContext({ route: 'pagesF/invoice/index' })
  ctx.fakes.api.ok(ctx.api.getCitys, [{ building_id: 3, name: '徐汇店' }, { building_id: 5, name: '静安寺店' }])
  // The two answers are used in turn. The model asks for stays in the order of the cities, so the
  // first answer belongs to hotel 3 and the second to hotel 5.
  ctx.fakes.api.answer(
    ctx.api.getKpList,
    { code: 200, msg: '', data: [aStay(1, { price: '120.50' }), aStay(2, { price: '99.50' })] },
    { code: 200, msg: '', data: [aStay(3, { bid: 5, hotel_name: 'Corvela 静安寺店' })] },
  )
  const model = createOrderChoiceModel(ctx)
  return { ctx, model }
}

describe('the invoice order choice', () => {
  it('lists the invoiceable stays of every hotel, asked for by the guest\'s number', async () => {
    const { ctx, model } = choice()
    model.onLoad()
    await settle()
    // The number comes from the stored profile of the fixture, so no profile request is needed
    // first.
    expect(ctx.fakes.api.callsTo(ctx.api.getKpList)).toEqual([{ keyword: '13800000001', bid: 3 }, { keyword: '13800000001', bid: 5 }])
    expect(model.state.rows.map((r) => r.move_sn)).toEqual(['S0001', 'S0002', 'S0003'])
    expect(model.load.empty).toBe(false)
  })

  it('ticks stays of one hotel, totals them, and hands them to the invoice form', async () => {
    const { ctx, model } = choice()
    model.onLoad()
    await settle()
    model.toggle(0)
    model.toggle(1)
    // Row 2 belongs to hotel 5 while the ticked rows belong to hotel 3, so this tick is refused
    // with a toast and the earlier ticks stay.
    model.toggle(2)
    expect(ctx.fakes.dialog.toasts).toEqual(['一张发票只能包含同一酒店的订单'])
    // 120.50 and 99.50 are added in fen, 12050 + 9950 = 22000, which reads '220.00'.
    expect([model.state.ticked, model.total]).toEqual([[true, true, false], '220.00'])
    model.goInvoice()
    const [move] = ctx.fakes.nav.moves
    expect(move.startsWith('push /pagesF/increase/index?data=')).toBe(true)
    // The ticked stays travel as URI-encoded JSON in the address, so they are decoded before
    // parsing; the refused third stay is not among them.
    expect(JSON.parse(decodeURIComponent(move.split('data=')[1])).map((s: { move_sn: string }) => s.move_sn)).toEqual(['S0001', 'S0002'])
  })

  it('shows the empty state, not sample rows, and goes nowhere with nothing ticked', async () => {
    const ctx = invoiceContext({ route: 'pagesF/invoice/index' })
    // With no hotels there is no stay request to make, and the rows end as an empty list.
    ctx.fakes.api.ok(ctx.api.getCitys, [])
    const model = createOrderChoiceModel(ctx)
    model.onLoad()
    await settle()
    expect([model.state.rows, model.load.empty]).toEqual([[], true])
    model.goInvoice()
    model.openHistory()
    expect(ctx.fakes.dialog.toasts).toEqual(['请选择开票订单'])
    // The one move is the history's; `goInvoice` returned after its toast, before any push.
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesF/history/index'])
  })
})

describe('the title records', () => {
  it('lists the titles invoiced with, none chosen at first, exactly one after', async () => {
    const ctx = invoiceContext({ route: 'pagesF/list/index' })
    ctx.fakes.api.ok(ctx.api.getInvoiceTitles, [
      { type: 2, header: '上海启明数据有限公司', code: '91310000MA1FL8XQ3K' },
      { type: 1, header: '林晓', code: '' },
    ])
    const model = createTitleListModel(ctx)
    model.onLoad()
    await settle()
    expect(model.state.rows.map((r) => r.header)).toEqual(['上海启明数据有限公司', '林晓'])
    expect(model.state.chosen).toBe(-1)
    model.choose(1)
    // The choice is a single index, so this replaces row 1 without a step to clear it.
    model.choose(0)
    expect(model.state.chosen).toBe(0)
  })

  // Where the operator keeps no records, the fake would still answer a row, were it asked.
  it.each([
    { case: 'before the first invoice', extensions: ['getInvoiceTitles'] as const, rows: [], asked: 1 },
    { case: 'where the operator keeps no title records', extensions: [] as const, rows: [{ type: 1, header: '林晓', code: '' }], asked: 0 },
  ])('shows the empty state $case', async ({ extensions, rows, asked }) => {
    const ctx = invoiceContext({ route: 'pagesF/list/index', extensions })
    ctx.fakes.api.ok(ctx.api.getInvoiceTitles, rows)
    const model = createTitleListModel(ctx)
    model.onLoad()
    await settle()
    // The extension is asked about in both cases; only its answer decides whether the titles are
    // requested.
    expect(ctx.fakes.extensions.asked).toEqual(['getInvoiceTitles'])
    expect(ctx.fakes.api.callsTo(ctx.api.getInvoiceTitles)).toHaveLength(asked)
    // `firstLoad` ends false on both paths: after the tracked request, or through `load.nothing()`
    // when none is sent. Without that call the second case would have no load to finish.
    expect([model.load.empty, model.load.firstLoad, model.state.rows]).toEqual([true, false, []])
  })
})
