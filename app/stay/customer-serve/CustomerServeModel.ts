// The customer-service panel: for every hotel of the chain a phone line and an online chat, the
// guest's own hotel first. A chat whose address is one of this app's routes (the chain's own desk)
// opens in the app's screen stack; any other address goes to the phone's sharing facility.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { parseUrl } from '@/core/navigation'
import { findRoute, routeUrl, type RoutePath } from '@/core/routes'
import type { AnswerOf } from '@contract/api'
import { t } from './locale'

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
  /**
   * The hosting pop-up opened (rebuilds the entries from `info`, the hotel `first` ahead of the
   * others) or closed (empties them).
   */
  setShow(show: boolean, info: readonly ServiceHotel[] | null | undefined, first?: number | string): void
  call(entry: PhoneEntry): void
  openOnline(entry: OnlineEntry): Promise<void>
  cancel(): void
}

export function onlineName(hotelName: string): string {
  return t('onlineOf', { hotel: hotelName })
}

/** The hotels with the one of `first` (the guest's current or last stay) moved to the front. */
export function ownHotelFirst(hotels: readonly ServiceHotel[], first: number | string | undefined): ServiceHotel[] {
  const at = first === undefined || first === '' || Number(first) === 0 ? -1 : hotels.findIndex((h) => String(h.building_id) === String(first))
  return at < 0 ? [...hotels] : [hotels[at], ...hotels.slice(0, at), ...hotels.slice(at + 1)]
}

/** The app address of a chat link that names one of the app's routes, else undefined. */
export function inAppChat(url: string): string | undefined {
  let path: string
  try {
    const parsed = new URL(url, 'http://app.invalid')
    path = parsed.pathname + parsed.search
  } catch {
    return undefined
  }
  const { path: route, query } = parseUrl(path)
  return findRoute(route) ? routeUrl(route as RoutePath, query) : undefined
}

export function createCustomerServeModel(
  ctx: Pick<AppContext, 'bridge' | 'share' | 'settings' | 'log' | 'nav'>,
  events: { close(): void },
): CustomerServeModel {
  const state = reactive<CustomerServeState>({ actions: [], onlines: [] })

  return {
    state,

    setShow(show, info, first) {
      if (!show) {
        state.actions = []
        state.onlines = []
        return
      }
      const hotels = ownHotelFirst(Array.isArray(info) ? info : [], first)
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
      const here = inAppChat(entry.url)
      if (here) {
        events.close()
        ctx.nav.push(here)
        return
      }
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
