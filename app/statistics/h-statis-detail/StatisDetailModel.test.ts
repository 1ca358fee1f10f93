/*
 * Drives the detail model through a fake context and reads the requests, state, overlay and toasts
 * it leaves behind. `onLoad` sends the figures request; its answer fills the pies and sets off the
 * seven-day request. That second answer is held back until the test calls `answerRadio`, so the
 * state between the two can be examined. Every step that starts a load needs a `settle` before its
 * results are read.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { createStatisDetailModel } from './StatisDetailModel'

const DETAIL = '/api/Statistic/ginfo'
const RADIO = '/api/Statistic/get_radio'

/**
 * The figures sit beside `code` and `msg` while `data` is null, which is why the model keeps the
 * whole answer as `info`.
 */
const figures = {
  code: 200, msg: '获取成功', data: null, price: '1100.00', al_num: 5, radio: '41.67%',
  age_arr: [{ age_name: '25-34岁', num: 2, radio: '66.67%' }, { age_name: '未实名', num: 1, radio: '33.33%' }],
  plate_arr: [{ type_name: '微信支付', total_price: '400.00', radio: '36.36%' }],
}
/**
 * The `old_` pair feeds `chartData3` and the `new_` pair `chartData5`.
 */
const lines = {
  code: 200, msg: '获取成功', data: null,
  old_radio: { '12-19': 20, '12-20': 25 }, old_price: { '12-19': 500, '12-20': 640.5 },
  new_radio: { '12-21': 10 }, new_price: { '12-21': 199.9 },
}

function setup(query: Record<string, string>, detail: object = figures) {
  const ctx = createTestContext({ route: 'pagesH/statis/detail/index' })
  let answerRadio: () => void = () => {}
  let loadingWhenRadioSent: boolean | undefined
  ctx.fakes.api.answer(DETAIL, detail as never)
  // Notes whether the overlay is up at the moment the request goes out, then returns a promise
  // that stays pending until its stored resolver is called.
  ctx.fakes.api.answer(RADIO, () => {
    loadingWhenRadioSent = ctx.fakes.dialog.loading
    return new Promise((resolve) => (answerRadio = () => resolve(lines as never)))
  })
  const model = createStatisDetailModel(ctx)
  model.onLoad(query)
  // Both values are reassigned after `setup` returns, so they are wrapped in functions; returned
  // directly, they would stay the no-op and undefined.
  return { ctx, model, answerRadio: () => answerRadio(), loadingWhenRadioSent: () => loadingWhenRadioSent }
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains of already resolved answers
 * have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('opening', () => {
  it('from a list showing 近7天 asks for time_type 5 and titles the screen with the hotel', async () => {
    const s = setup({ id: '2', name: 'Corvela酒店（上海静安寺店）', type: '5', range: '' })
    await settle()
    // The kind from the query is sent on as the string '5'; `current` converts it to a number for
    // the tabs.
    expect(s.ctx.fakes.api.callsTo(DETAIL)).toEqual([{ time_type: '5', date_range: '', bid: '2' }])
    expect(s.model.current).toBe(5)
    expect(s.ctx.fakes.screen.title).toBe('Corvela酒店（上海静安寺店）')
  })

  it('from a custom range asks for time_type 7 with it', async () => {
    const s = setup({ id: '2', name: 'x', type: '7', range: '2024-05-01 - 2024-05-31' })
    await settle()
    // A non-empty range replaces the query's string '7' with the numeric `CUSTOM_RANGE`, hence 7
    // without quotes.
    expect(s.ctx.fakes.api.callsTo(DETAIL)).toEqual([{ time_type: 7, date_range: '2024-05-01 - 2024-05-31', bid: '2' }])
  })
})

describe('loading the figures', () => {
  it('keeps the top-level answer, draws the pies, and hides the overlay before the seven days answer', async () => {
    const s = setup({ id: '2', name: 'x', type: '1', range: '' })
    await settle()
    expect(s.model.state.info).toMatchObject({ price: '1100.00', al_num: 5 })
    expect(s.model.state.chartData1.series[0].data).toEqual([
      { name: '25-34岁', value: 2, labelText: '66.67%' },
      { name: '未实名', value: 1, labelText: '33.33%' },
    ])
    expect(s.model.state.chartData2.series[0].data).toEqual([{ name: '微信支付', value: 400, labelText: '36.36%' }])
    expect(s.ctx.fakes.api.callsTo(RADIO)).toEqual([{ bid: '2' }])
    // The overlay is still up when the request is sent and gone right after, although the lines
    // have not been answered.
    expect(s.loadingWhenRadioSent()).toBe(true)
    expect(s.ctx.fakes.dialog.loading).toBe(false)
    expect(s.model.state.chartData3.categories).toEqual([])

    s.answerRadio()
    await settle()
    expect(s.model.state.chartData3.categories).toEqual(['12-19', '12-20'])
    expect(s.model.state.chartData3.series[0].data).toEqual([{ value: 20, second: 500 }, { value: 25, second: 640.5 }])
    expect(s.model.state.chartData5.series[0].data).toEqual([{ value: 10, second: 199.9 }])
    expect((s.model.options3.series as { data: unknown[] }[])[0].data).toHaveLength(2)
  })

  it('shows an empty channel pie for a hotel without channels, and the rest as usual', async () => {
    const s = setup({ id: '2', name: 'x', type: '1', range: '' }, { ...figures, plate_arr: [] })
    await settle()
    expect(s.model.state.chartData2.series[0].data).toEqual([])
    expect(s.model.state.chartData1.series[0].data).toHaveLength(2)
    expect(s.model.state.info.price).toBe('1100.00')
  })

  // The seven-day answers are never released here, and a new range still loads, since each load
  // starts without waiting for the previous one. The seven-day request carries just the hotel, yet
  // it is repeated with every range.
  it('reloads every section, the two seven-day lines included, on another range', async () => {
    const s = setup({ id: '2', name: 'x', type: '1', range: '' })
    await settle()
    s.model.secDate('2024-05-01 - 2024-05-31')
    await settle()
    s.model.secType(2)
    await settle()
    expect(s.ctx.fakes.api.callsTo(DETAIL).map((c) => [c.time_type, c.date_range])).toEqual([
      ['1', ''],
      [7, '2024-05-01 - 2024-05-31'],
      [2, ''],
    ])
    expect(s.ctx.fakes.api.callsTo(RADIO)).toHaveLength(3)
  })

  it('shows the message of a refused answer', async () => {
    // This answer has no `age_arr`, so the pie is built from undefined and comes out empty.
    const s = setup({ id: '3', name: 'x', type: '1', range: '' }, { code: 403, msg: '您无权查看该门店的统计数据', data: null })
    await settle()
    expect(s.ctx.fakes.dialog.toasts).toEqual(['您无权查看该门店的统计数据'])
    expect(s.model.state.chartData1.series[0].data).toEqual([])
  })
})
