// The invoice form: type, title, tax number, e-mail and bank data, filed for the stays chosen on
// the invoiceable-stays screen (query `data`) or for one order (query `id`).
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { INVOICE_TYPES, isSpecial, LEAVE_AFTER_MS, MINE_TAB_URL, stayTotal, titleProblem, type InvoiceStay, type InvoiceType } from '../invoices'

/** Repeated taps on "开票" within this window (and while one runs) file once. */
const SUBMIT_GUARD_MS = 500

export interface InvoiceInfo {
  /** Invoice id, from the answer of the first request, sent with the second. */
  id: number
  /** Hotel id: the first chosen stay's `bid`. */
  bid: number | string
  type: InvoiceType
  /** The sum of the chosen stays' `price`, two decimals. */
  price: string | number
  header: string
  /** Company tax number. */
  code: string
  mail: string
  /** The single order to invoice, from the query `id`. */
  order_id: number | string
  /** Id of a saved title; always 0. */
  header_id: number
  bank: string
  bank_account: string
  phone: string
  address: string
  /** The chosen stay records, whole. */
  params: InvoiceStay[]
}

function parseStays(text: string | undefined): InvoiceStay[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as InvoiceStay[]) : []
  } catch {
    return []
  }
}

export function createIncreaseModel(ctx: ScreenContext) {
  const disposables = new Disposables()
  const state = reactive({
    info: {
      id: 0, bid: 1, type: 1, price: 0, header: '', code: '', mail: '', order_id: 0, header_id: 0,
      bank: '', bank_account: '', phone: '', address: '', params: [],
    } as InvoiceInfo,
    /** A filing is on its way. */
    submitting: false,
    /** Of the amount: breakfast and toiletries paid during the stays, invoiced with them. */
    extras: '0.00',
  })

  /** One order's amount, as its detail tells what was paid for it. */
  async function loadOrderAmount(orderId: string): Promise<void> {
    const res = await ctx.httppost(ctx.api.getOrderDetail, { order_id: orderId })
    if (res.code !== 200 || !res.data) return
    state.info.price = stayTotal([{ price: res.data.paid_total || res.data.price || 0 }])
    state.extras = stayTotal([{ price: res.data.extras_price ?? 0 }])
  }

  /** The whole record, as every request of the form sends it. */
  const form = (): InvoiceInfo => ({ ...state.info })

  async function submit(): Promise<void> {
    const info = state.info
    const problem = titleProblem(info)
    if (problem) return ctx.dialog.toast(problem)
    state.submitting = true
    try {
      if (isSpecial(info.type)) {
        const res = await ctx.httppost(ctx.api.applyInvoice, form())
        ctx.dialog.toast(res.msg)
        if (res.code === 200) disposables.setTimeout(() => ctx.nav.switchTab(MINE_TAB_URL), LEAVE_AFTER_MS)
      } else if (Number(info.order_id)) {
        const res = await ctx.httppost(ctx.api.invoice, form())
        ctx.dialog.toast(res.msg)
        // A refused filing keeps the form open: there is no invoice to request.
        if (res.code !== 200) return
        info.id = res.data
        await ctx.httppost(ctx.api.invoices, form())
        ctx.nav.back()
      } else {
        const res = await ctx.httppost(ctx.api.moreInvoicesAdd, form())
        ctx.dialog.toast(res.msg)
        if (res.code !== 200) return
        info.id = res.data
        await ctx.httppost(ctx.api.moreInvoices, form())
      }
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    types: INVOICE_TYPES,
    isSpecial,

    onLoad(query: Record<string, string>): void {
      if (query.id) {
        state.info.order_id = query.id
        void loadOrderAmount(query.id)
      }
      if (query.data !== undefined) {
        const stays = parseStays(query.data)
        state.info.params = stays
        if (stays[0]) state.info.bid = stays[0].bid
        state.info.price = stayTotal(stays)
        state.extras = stayTotal(stays.map((s) => ({ price: s.extras_price ?? 0 })))
      }
    },

    onUnload(): void {
      disposables.dispose()
    },

    /** Choosing a type keeps what was typed into the fields it hides; they are sent too. */
    chooseType(type: InvoiceType): void {
      state.info.type = type
    },

    /** "开票". */
    submit: disposables.guard(submit, SUBMIT_GUARD_MS),
  } satisfies ScreenModel & Record<string, unknown>
}

export type IncreaseModel = ReturnType<typeof createIncreaseModel>
