/*
 * Drives the order choice and the title list by row index and reads their state straight after
 * `onLoad`. The tests are synchronous, so nothing that arrives through a promise can reach their
 * checks.
 */
import { describe, expect, it } from 'vitest'
import { invoiceContext } from '../fixtures'
import { createTitleListModel } from '../f-list/TitleListModel'
import { createOrderChoiceModel } from './OrderChoiceModel'

describe('the invoice order choice', () => {
  it('ticks any number of rows, opens the history, and opens the form without the ticks', () => {
    const ctx = invoiceContext({ route: 'pagesF/invoice/index' })
    const model = createOrderChoiceModel(ctx)
    model.onLoad()
    expect(model.state.rows).toHaveLength(4)
    model.toggle(0)
    model.toggle(3)
    model.toggle(0)
    expect(model.state.ticked).toEqual([false, false, false, true])
    model.openHistory()
    model.goInvoice()
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesF/history/index', 'push /pagesF/increase/index'])
    expect(ctx.fakes.api.calls).toEqual([])
  })
})

describe('the title records', () => {
  it('starts with none chosen and keeps exactly one chosen', () => {
    const model = createTitleListModel(invoiceContext({ route: 'pagesF/list/index' }))
    model.onLoad()
    expect(model.state.chosen).toBe(-1)
    model.choose(1)
    // `chosen` holds one index and not a flag for each row, so choosing 2 drops 1 by overwriting
    // it.
    model.choose(2)
    expect(model.state.chosen).toBe(2)
  })
})
