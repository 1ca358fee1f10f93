/*
 * Checks the withdrawal model against a fake API: loading the figures and terms, the local checks
 * before an application, filing it, and the links to the records. `setup` queues the earnings and
 * terms before `onLoad` asks for them, and `file` types an amount and taps. Time matters because
 * `apply` sits behind a guard of 1000 ms, so a second tap in the same test needs the clock moved
 * on to count.
 */
import type { AnswerOf } from '@contract/api'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earnings, promoterContext, settle } from '../fixtures'
import { createWithdrawModel } from './WithdrawModel'

const AMOUNT = '/api/Promotion/get_amount'
const ARTICLE = '/api/Index/getArticle'
const APPLY = '/api/Promotion/withdraw_apply'

afterEach(() => {
  // `file` mocks the date, which would otherwise carry over into the next test.
  vi.useRealTimers()
})

const terms = { title: '提现说明', text_editor: '<p>3 个工作日内到账</p>', min: 100 }

function setup(amount = 80, article: AnswerOf<'getArticle'> = terms) {
  const ctx = promoterContext({ route: 'pagesB/tixian/index' })
  const api = ctx.fakes.api
  api.ok(AMOUNT, earnings({ amount }))
  api.ok(ARTICLE, article)
  const model = createWithdrawModel(ctx)
  const open = async () => {
    model.onLoad()
    await settle()
  }
  return { ctx, api, model, state: model.state, open, toasts: ctx.fakes.dialog.toasts }
}

/** Types an amount and taps "提现" (past the tap guard's window). */
async function file(model: ReturnType<typeof setup>['model'], typed: string) {
  // Without fake timers this moves only the date, and `settle` still runs on real ones; 2000 ms
  // clears the model's 1000 ms guard.
  vi.setSystemTime(Date.now() + 2000)
  model.input(typed)
  model.apply()
  await settle()
}

describe('opening', () => {
  it('loads the earnings and article 4, the terms of a withdrawal', async () => {
    const { api, state, open } = setup()
    expect(state.article).toEqual({ title: '', text_editor: '', min: 100 })
    await open()
    expect(api.callsTo(ARTICLE)).toEqual([{ article_id: 4 }])
    expect(state.article).toEqual(terms)
    expect(state.price.amount).toBe(80)
  })
})

describe('filing a withdrawal', () => {
  it('withdrawable 80, minimum 100: 90 is too much and clears, 50 is too little and stays, empty asks for one', async () => {
    const { api, model, state, open, toasts } = setup(80)
    await open()
    // 90 is also under the minimum of 100, yet the toast names the balance, so the balance is
    // checked first. 50 fits within 80 and gets as far as the minimum.
    await file(model, '90')
    expect(state.ti_price).toBe('')
    await file(model, '50')
    expect(state.ti_price).toBe('50')
    await file(model, '')
    expect(toasts).toEqual(['余额不足！', '最小提现金额为：100', '请输入提现金额！'])
    expect(api.callsTo(APPLY)).toEqual([])
  })

  it('"全部提现" below the minimum fills the input, and "提现" then names the minimum', async () => {
    const { model, state, open, toasts } = setup(80)
    await open()
    model.all()
    expect(state.ti_price).toBe('80')
    model.apply()
    await settle()
    expect(toasts).toEqual(['最小提现金额为：100'])
  })

  it('sends the typed text, says so, reloads the figures and keeps the input', async () => {
    const { api, model, state, open, toasts } = setup(256)
    api.ok(APPLY, null, '已提交申请！')
    await open()
    // Set after opening, so only the reload that follows the accepted application sees it: 256 -
    // 100 = 156. The typed 100 equals the minimum and passes.
    api.ok(AMOUNT, earnings({ amount: 156, with_apply_price: 200 }))
    await file(model, '100')
    expect(api.callsTo(APPLY)).toEqual([{ price: '100' }])
    expect(toasts).toEqual(['已提交申请！'])
    expect(state.price).toMatchObject({ amount: 156, with_apply_price: 200 })
    expect(state.ti_price).toBe('100')
  })

  it("shows the server's refusal and keeps the figures", async () => {
    const { api, model, state, open, toasts } = setup(256)
    api.answer(APPLY, { code: 400, msg: '余额不足！', data: null })
    await open()
    await file(model, '200')
    expect(toasts).toEqual(['余额不足！'])
    // The one call is from opening; a refused application returns before the reload.
    expect(api.callsTo(AMOUNT)).toHaveLength(1)
    expect(state.price.amount).toBe(256)
  })

  it('sends once for a burst of taps', async () => {
    const { api, model, open } = setup(256)
    api.ok(APPLY, null)
    await open()
    model.input('100')
    model.apply()
    // The clock is not moved between the taps, so the second falls inside the guard's window.
    model.apply()
    await settle()
    expect(api.callsTo(APPLY)).toHaveLength(1)
  })

  it('skips the minimum when the terms carry none, and keeps 100 when no terms arrive', async () => {
    // These terms replace the whole default article, its minimum of 100 included, so 50 out of 80
    // goes through.
    const without = setup(80, { title: '提现说明', text_editor: '' })
    without.api.ok(APPLY, null)
    await without.open()
    await file(without.model, '50')
    expect(without.api.callsTo(APPLY)).toEqual([{ price: '50' }])

    // With null data `loadTerms` leaves the default article in place, and 50 fails against its
    // 100.
    const missing = setup(80, null)
    await missing.open()
    await file(missing.model, '50')
    expect(missing.toasts).toEqual(['最小提现金额为：100'])
  })
})

describe('navigation', () => {
  // `current` travels in the address and picks the tab the records model opens: 0 for withdrawals,
  // 1 for rebates.
  it.each([
    [0, 'push /pagesB/list/index?current=0'],
    [1, 'push /pagesB/list/index?current=1'],
  ] as const)('the figures open the records on tab %i', async (current, move) => {
    const { ctx, model, open } = setup()
    await open()
    model.openRecords(current)
    expect(ctx.fakes.nav.moves).toEqual([move])
  })
})
