// The service tab: the guest's current stay with what its status allows (cancel, pay, breakfast,
// continue the stay, check out), the service grid, a points teaser and the chain's picture.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { payTypeChoice } from '@/core/payment'
import {
  canOrderServices, emptyStay, isOn, offeredServices,
  pointsTiles, stayActions, stayStatusText, type ActionEntry, type ServiceEntry, type StayInfo,
} from '@/stay/utils'
import type { MealPackage } from '@/stay/meal/MealModel'
import type { WashItem } from '@/stay/wash/WashModel'
import { createStayPayments } from './stayPayments'
import { PICTURE_SITE } from '@contract/codings'
import { routeUrl } from '@/core/routes'
import { createLoadState } from '@/core/screen-state/loadState'
import { loginReturnUrl } from '@/core/navigation'
import { t } from './locale'

export interface ServeBanner {
  picture: string
  title: string
  describe: string
}

export function createServeModel(ctx: ScreenContext) {
  const state = reactive({
    swiper: [] as ServeBanner[],
    isLogin: false,
    info: emptyStay() as StayInfo,
    /** The amount shown in the payment popup: the pending stay's price. */
    totalPrice: 0,
    /** The continue-stay popup is open. */
    stayshow: false,
    quoting: false,
    /** Nights to add to the stay. */
    day: 1,
    showSecPay: false,
    showMeal: false,
    showWash: false,
    /** Breakfast is offered (`getMealshow`). */
    mealShow: false,
    mealList: [] as MealPackage[],
    mealTimeRange: [] as string[],
    washList: [] as WashItem[],
    jmInfo: [{ picture: '' }] as { picture: string }[],
    dui: pointsTiles,
    server: offeredServices(null),
  })

  const actions = computed<ActionEntry[]>(() =>
    stayActions({ isLogin: state.isLogin, status: state.info.status, night: state.info.night, mealShow: state.mealShow }),
  )
  const statusText = computed(() => stayStatusText(state.info.status))
  const hasStay = computed(() => Boolean(state.info.night))

  /** The current stay's answer: a skeleton before the first, "重试" when none came. */
  const stay = createLoadState({ retry: () => getCurrentStay(), has: () => hasStay.value })

  const orderDetail = () => ctx.nav.push(routeUrl('pagesC/order/index', { id: state.info.order_id }))
  const payChoice = payTypeChoice(ctx.dialog, ctx)
  const payments = createStayPayments(ctx, state, payChoice, orderDetail)

  async function loadPage(): Promise<void> {
    const [jm, banners, flags] = await Promise.all([
      ctx.httppost(ctx.api.getSeverJm, { site: PICTURE_SITE.franchise }),
      ctx.httppost(ctx.api.getSeverBanner),
      ctx.httppost(ctx.api.getMealshow),
    ])
    if (jm.code === 200) state.jmInfo = jm.data
    if (banners.code === 200) state.swiper = banners.data
    if (flags.data && typeof flags.data === 'object') {
      state.mealShow = isOn(flags.data.meal_show)
      state.server = offeredServices(flags.data)
    }
  }

  async function position(): Promise<{ lng: number; lat: number }> {
    const stored = ctx.storage.get('location')
    if (stored && typeof stored === 'object' && Number.isFinite(Number(stored.lng)) && Number.isFinite(Number(stored.lat))) {
      return { lng: Number(stored.lng), lat: Number(stored.lat) }
    }
    return ctx.authorize('scope.userLocation', 'getLocation')
  }

  /** Asks the server for the stay that the guest's position makes current. */
  async function getCurrentStay(): Promise<void> {
    const res = await stay.track(position().then(({ lng, lat }) => ctx.httppost(ctx.api.noPayOrder, { lng, lat })))
    if (res.code !== 200 || !res.data) return
    state.info = res.data
    state.totalPrice = res.data.price
    if (canOrderServices(res.data.status)) void loadGoods(res.data.building_id)
  }

  async function loadGoods(building_id: StayInfo['building_id']): Promise<void> {
    const [meals, washes] = await Promise.all([
      ctx.httppost(ctx.api.getMealList, { building_id }),
      ctx.httppost(ctx.api.getWashList, { building_id }),
    ])
    if (meals.code === 200) {
      state.mealList = meals.data.list
      state.mealTimeRange = meals.data.time_range
    }
    if (washes.code === 200) state.washList = washes.data.map((item) => ({ ...item, num: 0 }))
  }

  async function cancelStep(): Promise<void> {
    const answer = await ctx.dialog.modal({ title: t('notice'), content: t('askCancel'), showCancel: true })
    if (!answer.confirm) return
    const res = await ctx.httppost(ctx.api.cancelOrder, { order_id: state.info.order_id, guest: 1 })
    ctx.dialog.toast(res.msg)
    await getCurrentStay()
  }

  async function checkOutStep(): Promise<void> {
    const answer = await ctx.dialog.modal({ title: t('notice'), content: t('askCheckOut'), showCancel: true })
    if (!answer.confirm) return
    const res = await ctx.httppost(ctx.api.checkOut, { order_id: state.info.order_id })
    ctx.dialog.toast(res.msg)
  }

  async function cleanStep(): Promise<void> {
    const answer = await ctx.dialog.modal({ title: t('notice'), content: t('askClean'), showCancel: true })
    if (!answer.confirm) return
    const res = await ctx.httppost(ctx.api.applyClean, { order_id: state.info.order_id })
    ctx.dialog.toast(res.code === 200 ? t('cleanBooked') : res.msg)
  }

  // The choosers draw only what the hotel offers; a guest of a stay whose hotel offers nothing is
  // told so rather than left with a tap that does nothing. Signed out there is nothing to choose,
  // and the chooser is not left marked open to pop up by itself once a list arrives.
  function openMeal(): void {
    if (state.mealList.length) state.showMeal = true
    else if (state.isLogin && canOrderServices(state.info.status)) ctx.dialog.toast(t('noMeal'))
  }

  function openWash(): void {
    if (!state.washList.length) {
      ctx.dialog.toast(t('noWash'))
      return
    }
    state.showWash = true
  }

  async function invoiceStep(): Promise<void> {
    const stored = ctx.storage.get('userinfo')
    let tel: string | undefined = stored ? stored.tel : ''
    // The stored profile is written by the mine and member tabs; a guest who signed in and came
    // straight here has none yet, which does not mean that they have no phone number.
    if (!tel) {
      const res = await ctx.httppost(ctx.api.getUserInfo)
      if (res.code === 200) tel = res.data?.tel
    }
    if (!tel) {
      ctx.dialog.toast(t('bindPhone'))
      return
    }
    ctx.nav.push(routeUrl('pagesC/orderListKp/index'))
  }

  // Getters rather than refs: the frame hands views the model through a reactive proxy, which would
  // unwrap refs, and tests read the model as it is.
  const model = {
    state,
    stay,

    /** "重试" of the current stay. */
    retryStay(): void {
      void getCurrentStay()
    },

    /** Signed in, an answer came and it holds no stay: only then "您最近没有行程哦". */
    get noStay(): boolean {
      return state.isLogin && stay.loaded && !stay.networkError && !hasStay.value
    },
    /** The entries of the action row. */
    get actions(): ActionEntry[] {
      return actions.value
    },
    get statusText(): string {
      return statusText.value
    },
    get hasStay(): boolean {
      return hasStay.value
    },
    ossSrc: ctx.ossSrc,

    onLoad(): void {
      void loadPage()
    },

    onShow(): void {
      state.isLogin = ctx.storage.get('isLogin') === true
      if (state.isLogin) {
        void getCurrentStay()
      } else {
        // Someone signed out: their stay is not shown to whoever holds the phone now.
        Object.assign(state, { info: emptyStay(), totalPrice: 0, mealList: [], mealTimeRange: [], washList: [] })
      }
    },

    login(): void {
      ctx.nav.push(loginReturnUrl())
    },

    bookHotel(): void {
      ctx.nav.push(routeUrl('pages/search/index'))
    },

    openOrder(): void {
      orderDetail()
    },

    call(): void {
      if (state.info.tel) ctx.bridge.makePhoneCall(String(state.info.tel))
    },

    openMap(): void {
      ctx.bridge.openLocation({
        latitude: state.info.lat,
        longitude: state.info.lng,
        name: state.info.hotel_name,
        address: state.info.address,
        scale: 18,
      })
    },

    act(entry: ActionEntry): void {
      if (entry.action === 'cancel') void cancelStep()
      else if (entry.action === 'meal') openMeal()
      else if (entry.action === 'stay') state.stayshow = true
      else if (entry.action === 'checkOut') void checkOutStep()
      else if (entry.action === 'pay') {
        state.showSecPay = true
        void payChoice.offerBalance()
      }
    },

    /**
     * A tile of the service grid: one still to come says so; the others act only while signed
     * in, and the stay services only for a stay that allows them.
     */
    serve(entry: ServiceEntry): void {
      if (entry.type === '') return ctx.dialog.toast(t('comingSoon'))
      if (!state.isLogin) return
      if (entry.type === 'order') return void invoiceStep()
      if (!canOrderServices(state.info.status)) return
      if (entry.type === 'clean') void cleanStep()
      else if (entry.type === 'meal') openMeal()
      else if (entry.type === 'wash') openWash()
    },

    closeStay(): void {
      state.stayshow = false
    },
    setDay(value: number): void {
      state.day = value
    },
    confirmStay: payments.continueStay,

    payChoice,
    secPay: payChoice.sec,
    closePay(): void {
      state.showSecPay = false
    },
    pay: payments.payStay,

    closeMeal(): void {
      state.showMeal = false
    },
    closeWash(): void {
      state.showWash = false
    },
    secMeal: payments.orderMeal,
    orderWash: payments.orderWash,
  } satisfies ScreenModel & Record<string, unknown>

  return model
}

export type ServeModel = ReturnType<typeof createServeModel>
