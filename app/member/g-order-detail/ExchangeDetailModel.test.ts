/*
 * Drives the exchange detail model against a fake context and checks which endpoints it calls and
 * what it exposes. Most cases go through `open`, which prepares the order and the trace, starts
 * the load and waits for both answers. The case without an id builds its own context, because
 * there no request may leave at all.
 */
import { describe, expect, it } from 'vitest'
import { anExchange, memberContext, settle } from '../fixtures'
import type { ExchangeOrder, ExpressInfo } from '../types'
import { createExchangeDetailModel } from './ExchangeDetailModel'

const trace: ExpressInfo = {
  number: 'CJ7300007919', expressCompanyName: '城际快递', expressCompanyLogo: '', theLastMessage: '已发出',
  logisticsTraceDetails: [{ desc: '已揽收', date: '2026-12-20 11:00:00' }, { desc: '已发出', date: '2026-12-20 15:00:00' }],
}

async function open(order: ExchangeOrder, express: ExpressInfo = {}) {
  // The answers are registered before `onLoad`, which starts the requests at once and returns no
  // promise to await.
  const ctx = memberContext('pagesG/orderDetail/index')
  ctx.fakes.api.ok(ctx.api.orderdetail, order)
  ctx.fakes.api.ok(ctx.api.getExpress, express)
  const model = createExchangeDetailModel(ctx)
  model.onLoad({ id: String(order.id) })
  // The trace is asked for only after the order has answered, so the two requests run one after
  // the other and the helper settles twice.
  await settle()
  await settle()
  return { ctx, model }
}

describe('exchange order detail', () => {
  it('asks no courier trace for a pickup order', async () => {
    const { ctx, model } = await open(anExchange({ is_p: 0, building_name: 'Corvela酒店(人民广场店)', orderstate: 20 }))
    expect(ctx.fakes.api.callsTo(ctx.api.getExpress)).toEqual([])
    expect([model.courier, model.tracked, model.actions]).toEqual([false, false, []])
  })

  it.each([
    { name: 'with a tracking number', express: trace, tracked: true },
    { name: 'without one', express: {}, tracked: false },
  ])('shows the tracking block of a courier order $name', async ({ express, tracked }) => {
    const { ctx, model } = await open(anExchange({ is_p: 1, orderstate: 30 }), express)
    // The id is the text from the query, not the number in the order record.
    expect(ctx.fakes.api.callsTo(ctx.api.getExpress)).toEqual([{ order_id: '5' }])
    expect(model.tracked).toBe(tracked)
    expect(model.actions).toEqual(['receipt'])
  })

  it('copies the tracking number', async () => {
    const { ctx, model } = await open(anExchange({ is_p: 1, orderstate: 30 }), trace)
    await model.copyNumber()
    expect(ctx.fakes.bridge.clipboard).toBe('CJ7300007919')
    expect(ctx.fakes.dialog.toasts).toEqual(['已复制'])
  })

  it('loads the whole detail again after a confirmed receipt', async () => {
    const { ctx, model } = await open(anExchange({ is_p: 1, orderstate: 30 }), trace)
    ctx.fakes.api.ok(ctx.api.receipt, null, '已确认收货')
    await model.act('receipt')
    expect(ctx.fakes.dialog.modals[0].content).toBe('是否确认收货？')
    // One call comes from opening the screen and one from the reload after the receipt; the trace
    // follows the order both times.
    expect(ctx.fakes.api.callsTo(ctx.api.orderdetail)).toHaveLength(2)
    expect(ctx.fakes.api.callsTo(ctx.api.getExpress)).toHaveLength(2)
  })

  it('stays empty without an id', () => {
    const ctx = memberContext('pagesG/orderDetail/index')
    createExchangeDetailModel(ctx).onLoad({})
    expect(ctx.fakes.api.calls).toEqual([])
  })
})
