// The exchange order: delivery way, pickup hotel or address, remark, totals and "提交订单". The
// server takes the points and creates the order; a cash part or freight is then paid by WeChat Pay.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { handOff } from '@/core/payment'
import { routeUrl } from '@/core/routes'
import { createLoadState } from '@/core/screen-state/loadState'
import type { AnswerOf } from '@contract/api'
import type { AddressRecord, Goods } from '../types'
import { deliveryWays, exchangeTotal, paidToast, pickupEntries, type DeliveryWay, type PickupEntry } from '../utils'
import { t } from './locale'

/** Repeated taps on "提交订单" within this window send nothing. */
export const SUBMIT_LOCK_MS = 1500

/**
 * Id 0 is falsy, so the check in `submit` reads it as no address. The state spreads this into a
 * copy of its own.
 */
const NO_ADDRESS = { id: 0 } as AddressRecord

/** A screen that takes the address chosen in the address book. */
export interface AddressTaker {
  takeAddress(address: AddressRecord): void
}

/**
 * Looks only for a `takeAddress` function, so a caller may pass any model, and undefined or null
 * gives false.
 */
export function isAddressTaker(model: unknown): model is AddressTaker {
  return typeof (model as Partial<AddressTaker> | undefined)?.takeAddress === 'function'
}

export function createExchangeModel(ctx: ScreenContext) {
  const disposables = new Disposables()
  /** The query the screen was opened with: "重试" loads it again. */
  let opened: Record<string, string> = {}
  // `model` is created at the end of the factory, so it may be read only when a retry runs, not
  // while this line does.
  const load = createLoadState({ retry: () => model.onLoad(opened) })
  const state = reactive({
    id: '' as string,
    orderInfo: {} as Partial<Goods>,
    addressInfo: { ...NO_ADDRESS } as AddressRecord,
    price: {} as Partial<AnswerOf<'getNewFreight'>>,
    types: [] as DeliveryWay[],
    type: undefined as DeliveryWay | undefined,
    stores: [] as PickupEntry[],
    store: { building_id: 0 } as Partial<PickupEntry> & { building_id: number },
    remarks: '',
    totalPrice: 0,
    lock: false,
    showTypes: false,
    showStores: false,
  })

  // Stays 0 until `getNewFreight` has answered, and also when it fails, which keeps the freight
  // line hidden.
  const freight = computed(() => state.price.freight_pirce ?? 0)
  /** The freight line shows for courier delivery with a freight above 0. */
  const showFreight = computed(() => state.type?.id === 1 && freight.value > 0)

  // Works from the good and the chosen way, not from the old total, and must be called after
  // either changes. Cash 5 with freight 8 gives 13 by courier and 5 by pickup.
  function total(): void {
    state.totalPrice = exchangeTotal(state.orderInfo, state.type)
  }

  function openDetail(orderId: number | string, how: 'push' | 'redirect'): void {
    ctx.nav[how](routeUrl('pagesG/orderDetail/index', { id: orderId }))
  }

  // Pays for an order the server has already created. The amount is the total shown on the screen,
  // cash part and freight together.
  async function payFreight(orderId: number | string): Promise<void> {
    const paid = await handOff(ctx, {
      endpoint: ctx.api.payFreight,
      params: { price: state.totalPrice, order_id: orderId, openid: String(ctx.storage.get('openid') ?? '') },
      provider: 'wxpay',
      form: 'passThrough',
    })
    // Without a completed payment the guest stays on this screen, and nothing is toasted from
    // here.
    if (!paid) return
    ctx.dialog.toast(paidToast())
    openDetail(orderId, 'push')
  }

  // Checks the way first, because the way decides whether an address or a hotel is required. A
  // refusal shows one toast and sends nothing.
  async function submit(): Promise<void> {
    if (state.lock) return
    // Set right after the check and before any await, so a second tap already finds it.
    state.lock = true
    // The lock ends by time, also after a refused check or a failed answer. Running it through
    // `disposables` lets `onUnload` cancel it.
    disposables.setTimeout(() => (state.lock = false), SUBMIT_LOCK_MS)
    const way = state.type
    if (!way) return ctx.dialog.toast(t('chooseWayFirst'))
    // The way's id is 1 for courier and 0 for pickup, and the same number is sent as `is_p` below.
    if (way.id === 1 && !state.addressInfo.id) return ctx.dialog.toast(t('chooseAddressFirst'))
    if (way.id === 0 && !state.store.building_id) return ctx.dialog.toast(t('chooseStoreFirst'))
    const answer = await ctx.httppost(ctx.api.dui, {
      goods_id: state.id,
      num: 1,
      address_id: state.addressInfo.id || 0,
      remark: state.remarks,
      is_p: way.id,
      building_id: state.store.building_id || 0,
      freight_price: way.id === 1 ? state.price.freight_pirce : '',
    })
    // The server's own message is shown, for example when the points do not suffice.
    if (answer.code !== 200 || !answer.data) return ctx.dialog.toast(answer.msg)
    // Points alone settle an order whose total is 0; anything above that goes on to WeChat Pay,
    // which shows its own toast.
    if (state.totalPrice > 0) return payFreight(answer.data.order_id)
    ctx.dialog.toast(answer.msg)
    // Replaces this screen, so going back does not return to a form whose exchange is already
    // made.
    openDetail(answer.data.order_id, 'redirect')
  }

  const model = {
    state,
    load,
    get showFreight() { return showFreight.value },

    onLoad(query: Record<string, string>) {
      // Kept for the retry, which runs this whole method again with the same query.
      opened = query
      state.id = query.id ?? ''
      // This request and the two below start together and do not wait for each other. Only the
      // good is tracked, so a missing address or freight does not fail the screen.
      void load.track(ctx.httppost(ctx.api.goodsDetail, { id: state.id })).then((a) => {
        if (a.code !== 200) return
        state.orderInfo = a.data
        state.types = deliveryWays(a.data)
        state.stores = pickupEntries(a.data.sub)
        // A single way is chosen for the guest; otherwise `type` stays as it was and `submit` asks
        // for one if it is unset.
        if (state.types.length === 1) state.type = state.types[0]
        // Has to follow the preselection, since freight counts only once courier is the chosen
        // way.
        total()
      })
      void ctx.httppost(ctx.api.getAddress, {}).then((a) => {
        // A null answer means there is no address to offer, and the placeholder stays.
        if (a.code === 200 && a.data) state.addressInfo = a.data
      })
      // Asks for the courier freight whatever way is chosen; `showFreight` hides the line for
      // pickup.
      void ctx.httppost(ctx.api.getNewFreight, { goods_id: state.id, is_p: 1, num: 1 }).then((a) => {
        state.price = a.code === 200 ? a.data : {}
      })
    },
    onUnload() {
      disposables.dispose()
    },

    openTypes() {
      state.showTypes = true
    },
    chooseType(way: DeliveryWay) {
      state.type = way
      state.showTypes = false
      total()
    },
    openStores() {
      state.showStores = true
    },
    // The total is not recomputed here, because the choice of hotel does not enter it.
    chooseStore(store: PickupEntry) {
      state.store = store
      state.showStores = false
    },
    closeSheets() {
      state.showTypes = false
      state.showStores = false
    },
    openAddresses() {
      ctx.nav.push(routeUrl('pagesG/address/index'))
    },
    /** The address book hands the chosen address back before it returns here. */
    takeAddress(address: AddressRecord) {
      state.addressInfo = address
    },
    setRemarks(text: string) {
      state.remarks = text
    },
    submit,
  } satisfies ScreenModel & AddressTaker & Record<string, unknown>
  return model
}

export type ExchangeModel = ReturnType<typeof createExchangeModel>
