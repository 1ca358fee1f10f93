/*
 * Checks the price calendar model against fakes for storage, the API and the host's events. Each
 * test prepares its context through calendar(), adds the answers it needs and only then calls
 * create(), because the model sends its price request while it is being made. Today is pinned to
 * one date, so the offered range is the same on every run.
 */
import { describe, expect, it, vi } from 'vitest'
import { bookingContext, settle, stay } from '../fixtures'
import { createPopupDateModel } from './PopupDateModel'

/**
 * Months count from 0, so 11 is December.
 */
const today = new Date(2026, 11, 20, 9, 0)

function calendar(options: { bid?: string; signedIn?: boolean; storage?: Record<string, any> } = {}) {
  const ctx = bookingContext({ signedIn: options.signedIn, storage: options.storage, selectDate: stay({ city: '杭州市', address: '湖滨', latitude: 30.2, longitude: 120.1 }) })
  const events = { confirm: vi.fn(), close: vi.fn() }
  return { ctx, events, create: () => createPopupDateModel(ctx, { bid: options.bid ?? '', today }, events) }
}

describe('price calendar', () => {
  it('stores the chosen stay with its nights, keeps the place, then confirms and closes', () => {
    const { ctx, events, create } = calendar()
    const model = create()
    // The list includes the check-out day, so four dates make three nights.
    model.confirm(['2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23'])
    expect(ctx.storage.get('selectDate')).toEqual(stay({
      BeginTime: '2026-12-20', EndTime: '2026-12-23', DayNum: 3, city: '杭州市', address: '湖滨', latitude: 30.2, longitude: 120.1,
    }))
    expect(events.confirm).toHaveBeenCalledBefore(events.close)
  })

  it('asks for prices once, over its bounds, at the endpoint of whoever is signed in, with the held promoter', async () => {
    for (const [signedIn, api, uid] of [
      [false, '/api/index/low_price', ''],
      [true, '/api/member/low_price', 42],
    ] as const) {
      const { ctx, create } = calendar({ bid: '3', signedIn, storage: uid ? { uid } : {} })
      ctx.fakes.api.ok(api, { '2026-12-20': 199, '2026-12-21': 0 })
      const model = create()
      // Checked before settle, so the request has to leave during creation. Signed out, uid still
      // goes along, as an empty string.
      expect(ctx.fakes.api.calls).toEqual([{ api, params: { building_id: '3', BeginTime: '2026-12-20', EndTime: '2027-03-19', uid } }])
      await settle()
      expect(model.labels('2026-12-20', '').bottomInfo).toBe('￥199')
      // A price of 0 counts as no price.
      expect(model.labels('2026-12-21', '').bottomInfo).toBe('')
    }
  })

  it('without a hotel asks nothing and labels nothing', () => {
    const { ctx, create } = calendar()
    const model = create()
    expect(ctx.fakes.api.calls).toEqual([])
    expect(model.labels('2026-12-20', 'start')).toEqual({ topInfo: '', bottomInfo: '住店' })
  })

  it('keeps working without labels when the prices fail', async () => {
    const { ctx, events, create } = calendar({ bid: '3' })
    // An answer with a code other than 200 is ignored, so dates stays the empty record it began as
    // and confirming works without it.
    ctx.fakes.api.answer('/api/index/low_price', { code: 500, msg: 'down', data: null })
    const model = create()
    await settle()
    expect(model.state.dates).toEqual({})
    model.confirm(['2026-12-24', '2026-12-25'])
    expect(events.confirm).toHaveBeenCalledOnce()
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })

  it('preselects the stay stored when it was made', () => {
    const { create } = calendar()
    const model = create()
    expect(model.state).toMatchObject({ minDate: '2026-12-20', maxDate: '2027-03-19', defaultDate: ['2026-12-20', '2026-12-21'] })
  })
})
