/*
 * Checks the city picker model: what it lists after a good, a failed and an empty answer, and the
 * order in which it reports a choice to its host.
 */
import { describe, expect, it, vi } from 'vitest'
import { bookingContext, settle } from '../fixtures'
import { createSelectCityModel } from './SelectCityModel'

describe('city picker', () => {
  it('offers "全部" before the cities, and "全部" alone when the list fails', async () => {
    for (const [answer, list] of [
      [{ code: 200, msg: '', data: ['上海市', '北京市'] }, ['全部', '上海市', '北京市']],
      [{ code: 500, msg: 'down', data: null }, ['全部']],
      [{ code: 200, msg: '', data: [] }, ['全部']],
    ] as const) {
      const ctx = bookingContext()
      ctx.fakes.api.answer('/api/Index/getCity', answer)
      const model = createSelectCityModel(ctx, { select: vi.fn(), close: vi.fn() })
      model.load()
      // The model sets its asked flag before the request goes out, so this second call is dropped
      // although no answer has arrived yet.
      model.load()
      await settle()
      expect(ctx.fakes.api.callsTo('/api/Index/getCity')).toHaveLength(1)
      expect(model.state.list).toEqual(list)
      expect(ctx.fakes.dialog.toasts).toEqual([])
    }
  })

  it('sends the chosen city, then closes', () => {
    const events = { select: vi.fn(), close: vi.fn() }
    const model = createSelectCityModel(bookingContext(), events)
    model.choose('北京市')
    expect(events.select).toHaveBeenCalledWith('北京市')
    expect(events.select).toHaveBeenCalledBefore(events.close)
  })
})
