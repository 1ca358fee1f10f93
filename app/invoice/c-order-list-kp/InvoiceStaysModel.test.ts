/*
 * Exercises the invoiceable-stays model against a faked screen context, from loading the tabs to
 * pushing the invoice form. Each test queues answers for the tab and list requests first, because
 * `open` sends both in turn, then acts on the model and reads its state, the recorded calls, the
 * toasts or the navigation. Several answers given for one path are used in the order of the
 * requests, so the second list answer belongs to the reload or tab switch under test.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILURE_CODE } from '@/core/http'
import { invoiceContext, settle, stays } from '../fixtures'
import type { InvoiceStay } from '../invoices'
import { createInvoiceStaysModel } from './InvoiceStaysModel'

const CITYS = '/api/Index/getCitys'
const LIST = '/api/Index/get_movesn_list'
const TABS = [
  { name: 'Corvela 徐汇店', building_id: 3 },
  { name: 'Corvela 静安店', building_id: 5 },
]

function setup(options: Parameters<typeof invoiceContext>[0] = {}) {
  const ctx = invoiceContext({ route: 'pagesC/orderListKp/index', ...options })
  const api = ctx.fakes.api
  const model = createInvoiceStaysModel(ctx)
  // `onLoad` returns nothing to await, so `settle` lets the chained phone, tab and list requests
  // finish.
  const open = async () => {
    model.onLoad()
    await settle()
  }
  /** The records handed to the invoice form by the last push. */
  const handed = (): InvoiceStay[] => {
    const move = ctx.fakes.nav.moves.at(-1)!
    expect(move).toMatch(/^push \/pagesF\/increase\/index\?data=/)
    // The stays travel as JSON in the query, so the text is percent-decoded before it is parsed.
    return JSON.parse(decodeURIComponent(move.split('data=')[1]))
  }
  return { ctx, api, model, state: model.state, open, handed }
}

describe('loading', () => {
  it('writes the placeholder openid, loads the tabs, then the first tab by the stored phone number', async () => {
    const { ctx, api, state, open } = setup()
    api.ok(CITYS, TABS).ok(LIST, stays(2))
    await open()
    expect(ctx.storage.get('openid')).toBe(ctx.settings.placeholderOpenid)
    expect(api.callsTo(LIST)).toEqual([{ keyword: '13800000001', bid: 3 }])
    expect(state.list.map((s) => s.move_sn)).toEqual(['S0001', 'S0002'])
  })

  it('asks for the profile when the stored one has no phone number', async () => {
    const { api, open } = setup({ tel: '' })
    api.ok('/api/User/getUserInfo', { id: 1, name: '体验会员', headimg: '', tel: '13900000009' }).ok(CITYS, TABS).ok(LIST, [])
    await open()
    expect(api.callsTo(LIST)).toEqual([{ keyword: '13900000009', bid: 3 }])
  })

  it('shows the empty placeholder without asking for a list when there is no tab', async () => {
    const { api, model, open } = setup()
    api.ok(CITYS, [])
    // There are no tabs at this point either, but the empty state has to wait for an answer.
    expect(model.tabsLoad.empty).toBe(false)
    await open()
    expect(api.callsTo(LIST)).toEqual([])
    expect(model.tabsLoad.empty).toBe(true)
  })

  it('takes the tabs whatever the code of their answer', async () => {
    const { api, state, open } = setup()
    // A code of 0 would count as a refusal for the stay list; for the tabs only an array payload
    // matters.
    api.answer(CITYS, { code: 0, msg: '', data: TABS }).ok(LIST, [])
    await open()
    expect(state.tabs).toEqual(TABS)
  })

  it('keeps the list and its ticks when a reload is refused, and toasts the message', async () => {
    const { ctx, api, model, state, open } = setup()
    // The second answer goes to the request `onReachBottom` sends. A refusal returns before the
    // ticks are filtered, so both list and ticks stay as they were.
    api.ok(CITYS, TABS).answer(LIST, { code: 200, msg: '', data: stays(3) }, { code: 400, msg: '请先绑定手机号', data: null })
    await open()
    model.setSecs([1])
    model.onReachBottom()
    await settle()
    expect(ctx.fakes.dialog.toasts).toEqual(['请先绑定手机号'])
    expect(state.list).toHaveLength(3)
    expect(state.secs).toEqual([1])
  })

  it('puts the list back when a pull-down refresh fails, and ends the indicator', async () => {
    const { ctx, api, model, state, open } = setup()
    api.ok(CITYS, TABS).answer(LIST, { code: 200, msg: '', data: stays(3) }, { code: NETWORK_FAILURE_CODE, msg: '网络异常', data: null })
    await open()
    model.onPullDownRefresh()
    // The list is emptied synchronously, before the request is answered; the model holds the old
    // one only to restore it or compare ticks.
    expect(state.list).toEqual([])
    await settle()
    expect(state.list).toHaveLength(3)
    // Each answer that is not overtaken ends the indicator, so the opening load counts once and
    // the refresh once.
    expect(ctx.fakes.screen.stoppedRefresh).toBe(2)
  })
})

describe('ticking and applying', () => {
  it('greys "确认开票" with nothing ticked, and then does nothing', async () => {
    const { ctx, api, model, open } = setup()
    api.ok(CITYS, TABS).ok(LIST, stays(3))
    await open()
    expect(model.canApply).toBe(false)
    model.apply()
    expect(ctx.fakes.nav.moves).toEqual([])
  })

  it('hands exactly the ticked stays 1 and 3 of five, whole, to the invoice form', async () => {
    const { api, model, open, handed } = setup()
    const five = stays(5)
    api.ok(CITYS, TABS).ok(LIST, five)
    await open()
    // Positions are 0-based: 0 and 2 are the first and third stays.
    model.toggle(0)
    model.toggle(2)
    expect(model.canApply).toBe(true)
    model.apply()
    expect(handed()).toEqual([five[0], five[2]])
  })

  it('unticks a ticked stay on a second tap', async () => {
    const { api, model, state, open } = setup()
    api.ok(CITYS, TABS).ok(LIST, stays(2))
    await open()
    model.toggle(1)
    model.toggle(1)
    expect(state.secs).toEqual([])
  })
})

describe('ticks when the list is replaced', () => {
  it('clears the ticks when another hotel\'s tab is shown, so none of its stays is invoiced unticked', async () => {
    const { api, model, state, open } = setup()
    api.ok(CITYS, TABS).answer(LIST, { code: 200, msg: '', data: stays(5) }, { code: 200, msg: '', data: stays(2, 10, { bid: 5 }) })
    await open()
    // Position 0 also exists in the other hotel's list of two, so a tick left standing there would
    // select a stay nobody chose.
    model.setSecs([0, 4])
    model.switchTab(1)
    await settle()
    expect(api.callsTo(LIST).at(-1)).toEqual({ keyword: '13800000001', bid: 5 })
    expect(state.secs).toEqual([])
    expect(model.canApply).toBe(false)
  })

  // Ticks are positions, checked by `move_sn` against the list before the refresh. In the second
  // case position 0 now holds what was the second stay and position 2 is gone, so both ticks drop,
  // even though the third stay is still listed at position 1.
  it.each([
    { case: 'the same stays come back', next: stays(3), kept: [0, 2] },
    { case: 'a stay left the list before a ticked one', next: [stays(3)[1], stays(3)[2]], kept: [] },
    { case: 'the list got shorter', next: stays(2), kept: [0] },
  ])('keeps a tick across a refresh only where the same stay stands: $case', async ({ next, kept }) => {
    const { api, model, state, open } = setup()
    api.ok(CITYS, TABS).answer(LIST, { code: 200, msg: '', data: stays(3) }, { code: 200, msg: '', data: next })
    await open()
    model.setSecs([0, 2])
    model.onPullDownRefresh()
    await settle()
    expect(state.secs).toEqual(kept)
  })

  it('drops the answer of a tab that is no longer shown', async () => {
    const { api, model, state, open } = setup()
    let release!: () => void
    // Holds back the second list answer, so the first tab's reload is still open when the other
    // tab's stays arrive.
    const late = new Promise<void>((r) => (release = r))
    api.ok(CITYS, TABS).answer(
      LIST,
      { code: 200, msg: '', data: stays(1) },
      async () => (await late, { code: 200, msg: '', data: stays(4, 20) }),
      { code: 200, msg: '', data: stays(2, 10, { bid: 5 }) },
    )
    await open()
    model.onReachBottom()
    model.switchTab(1)
    await settle()
    // The reload was request 2 and the tab switch request 3; the late answer finds the counter at
    // 3 and returns without touching the list.
    release()
    await settle()
    expect(state.list.map((s) => s.bid)).toEqual([5, 5])
  })

  it('does nothing when the shown tab is tapped', async () => {
    const { api, model, state, open } = setup()
    api.ok(CITYS, TABS).ok(LIST, stays(2))
    await open()
    model.setSecs([1])
    model.switchTab(0)
    // The one call is the opening load. Without the early return for the current tab, the tap
    // would also clear the ticks.
    expect(api.callsTo(LIST)).toHaveLength(1)
    expect(state.secs).toEqual([1])
  })
})
