// The invoice application: a title, a typed amount and the hotel it is asked of, filed in one
// request. The amount is the server's to check against what the hotel's stays allow.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { createLoadState } from '@/core/screen-state/loadState'
import { INVOICE_TYPES, isSpecial, LEAVE_AFTER_MS, MINE_TAB_URL, titleProblem, type InvoiceType, type PickerHotel } from '../invoices'
import { t } from './locale'

const SUBMIT_GUARD_MS = 500

export interface ApplyInfo {
  type: InvoiceType
  header: string
  code: string
  mail: string
  /** Hotel id. */
  bid: string | number
  /** Hotel name shown in "当前酒店". */
  bname: string
  /** The amount as typed. */
  price: string
  /** The order from the query `id`; absent without one. */
  order_id?: string
  bank?: string
  bank_account?: string
  phone?: string
  address?: string
}

export function createApplyModel(ctx: ScreenContext) {
  const disposables = new Disposables()
  const hotelsLoad = createLoadState({ retry: () => loadHotels() })
  const state = reactive({
    info: { type: 1, header: '', code: '', mail: '', bid: '', bname: '', price: '' } as ApplyInfo,
    hotels: [] as PickerHotel[],
    showPicker: false,
    submitting: false,
  })

  async function loadHotels(): Promise<void> {
    const res = await hotelsLoad.track(ctx.httppost(ctx.api.getIndexList))
    state.hotels = res.code === 200 ? res.data : []
    const bid = state.info.bid
    if (bid !== '') state.info.bname = state.hotels.find((h) => String(h.building_id) === String(bid))?.hotel_name ?? ''
  }

  async function submit(): Promise<void> {
    const info = state.info
    const problem = titleProblem(info) ?? (info.bid === '' ? t('noHotel') : undefined)
    if (problem) return ctx.dialog.toast(problem)
    state.submitting = true
    try {
      const res = await ctx.httppost(ctx.api.applyInvoice, { ...info })
      ctx.dialog.toast(res.msg)
      if (res.code === 200) disposables.setTimeout(() => ctx.nav.switchTab(MINE_TAB_URL), LEAVE_AFTER_MS)
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    hotelsLoad,
    types: INVOICE_TYPES,
    isSpecial,

    onLoad(query: Record<string, string>): void {
      if (query.id !== undefined) state.info.order_id = query.id
      if (query.bid) state.info.bid = query.bid
      void loadHotels()
    },

    onUnload(): void {
      disposables.dispose()
    },

    retry(): void {
      void loadHotels()
    },

    chooseType(type: InvoiceType): void {
      state.info.type = type
    },

    /** A bank field typed into; the bank fields are sent only once typed. */
    setField(name: 'bank' | 'bank_account' | 'phone' | 'address', value: string): void {
      state.info[name] = value
    },

    openPicker(): void {
      state.showPicker = true
    },

    /** The picker's confirm with the chosen hotel. */
    pickHotel(hotel: PickerHotel | undefined): void {
      if (hotel) {
        state.info.bid = hotel.building_id
        state.info.bname = hotel.hotel_name
      }
      state.showPicker = false
    },

    closePicker(): void {
      state.showPicker = false
    },

    /** "申请开票". */
    submit: disposables.guard(submit, SUBMIT_GUARD_MS),
  } satisfies ScreenModel & Record<string, unknown>
}

export type ApplyModel = ReturnType<typeof createApplyModel>
