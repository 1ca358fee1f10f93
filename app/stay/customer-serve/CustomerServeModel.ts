// The customer-service panel: for every hotel of the chain a phone line and an online chat.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import type { AnswerOf } from '@contract/api'

/** A hotel's contact data as `getIndexList` with `type` 1 answers it (`qw_kefu`: its online chat). */
export type ServiceHotel = AnswerOf<'getIndexList'>[number]

export interface PhoneEntry {
  name: string
  mobile: string
  type: 'tel'
}

export interface OnlineEntry {
  type: 'online'
  name: string
  openType: 'contact'
  url: string
}

export interface CustomerServeState {
  actions: PhoneEntry[]
  onlines: OnlineEntry[]
}

export interface CustomerServeModel {
  state: CustomerServeState
  /** The hosting pop-up opened (rebuilds the entries from `info`) or closed (empties them). */
  setShow(show: boolean, info: readonly ServiceHotel[] | null | undefined): void
  call(entry: PhoneEntry): void
  openOnline(entry: OnlineEntry): Promise<void>
  cancel(): void
}

export function onlineName(hotelName: string): string {
  return `在线客服（${hotelName}）`
}

export function createCustomerServeModel(
  ctx: Pick<AppContext, 'bridge' | 'share' | 'settings' | 'log'>,
  events: { close(): void },
): CustomerServeModel {
  const state = reactive<CustomerServeState>({ actions: [], onlines: [] })

  return {
    state,

    setShow(show, info) {
      if (!show) {
        state.actions = []
        state.onlines = []
        return
      }
      const hotels = Array.isArray(info) ? info : []
      state.actions = hotels.map((h) => ({ name: h.name ?? '', mobile: h.tel ?? '', type: 'tel' }))
      state.onlines = hotels.map((h) => ({ type: 'online', name: onlineName(h.name ?? ''), openType: 'contact', url: h.qw_kefu ?? '' }))
    },

    call(entry) {
      try {
        ctx.bridge.makePhoneCall(entry.mobile)
      } catch (error) {
        ctx.log.warn('phone call failed', error)
      }
    },

    async openOnline(entry) {
      try {
        await ctx.share.openCustomerService({ corpId: ctx.settings.enterpriseId, url: entry.url })
      } catch (error) {
        ctx.log.warn('customer-service chat did not open', error)
      }
    },

    cancel() {
      events.close()
    },
  }
}
