// The order submission: the stay and room type from the hotel detail, the guest's details, the
// server's price with or without points, and "去付款", which creates the order and pays it.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { balancePay, bookingTitle, handOff, payMethods, payTypeChoice, type PayMethod } from '@/core/payment'
import type { SelectDate } from '@/core/storageKeys'
import { isMobile } from '@contract/codings'
import { isPersonName, normalName } from '@contract/names'
import { NETWORK_FAILURE_CODE } from '@/core/http'
import { currentPromoter } from '@/promotion/referral'
import { orderDetailUrl, orderListUrl, times } from '../orders'
import type { RoomDetail } from '../types'
import type { AnswerOf, RequestOf } from '@contract/api'
import { emptySelectDate } from '../utils'
import { ARRIVAL_TIMES, ORDER_SEX, ORDER_SEX_CHOICES } from '@contract/codings'
import { t, type Key } from './locale'

export const PAY_DEBOUNCE_MS = 500
export { ARRIVAL_TIMES, ORDER_SEX_CHOICES as SEX_CHOICES }

/** The arrival times as the guest reads them, in the order of `ARRIVAL_TIMES` (whose wording is sent). */
const ARRIVAL_KEYS = [
  'arrivalBy.h14', 'arrivalBy.h16', 'arrivalBy.h18', 'arrivalBy.h20', 'arrivalBy.h22', 'arrivalBy.h24', 'arrivalBy.h30',
] as const satisfies readonly Key[]

/** An arrival time as the guest reads it; one the server wrote otherwise is shown as it came. */
export function arrivalText(time: string): string {
  const i = ARRIVAL_TIMES.indexOf(time as (typeof ARRIVAL_TIMES)[number])
  return i >= 0 ? t(ARRIVAL_KEYS[i]) : time
}

/** The sex picker's texts, in the order of `ORDER_SEX`. */
export function sexChoices(): string[] {
  return [t('female'), t('male')]
}
/** The booking notice's article type. */
const NOTICE_TYPE = 3

/** The room type being booked (`wash_list[0].price` is the toiletry price of the form). */
export type SubmitRoom = RoomDetail

export type PriceAnswer = AnswerOf<'getPriceByLogin'>

export type PricePoints = NonNullable<PriceAnswer['points']>

export type LastOrder = NonNullable<AnswerOf<'getLastOrder'>>

function emptyRoom(): SubmitRoom {
  return { type_name: '', banner: [], wash_list: [{ price: 0 }] }
}

/** The query `data` of the hotel detail, or empty values when it cannot be read. */
export function readSubmitQuery(data: string | undefined): { selectDate: SelectDate; roomId: string; building_id: string } {
  try {
    const parsed = JSON.parse(data ?? '') as { selectDate?: SelectDate; roomId?: unknown; building_id?: unknown }
    return {
      selectDate: { ...emptySelectDate(), ...(parsed.selectDate ?? {}) },
      roomId: String(parsed.roomId ?? ''),
      building_id: String(parsed.building_id ?? ''),
    }
  } catch {
    return { selectDate: emptySelectDate(), roomId: '', building_id: '' }
  }
}

export function createSubmitModel(ctx: ScreenContext) {
  const state = reactive({
    selectDate: emptySelectDate(),
    roomId: '',
    building_id: '',
    room: emptyRoom(),
    roomActive: 1,
    roomNum: 1,
    name: '',
    tel: '',
    sex: -1,
    timeActive: ARRIVAL_TIMES[0] as string,
    list: [...ARRIVAL_TIMES],
    price: 0,
    price_arr: [] as { Date: string; DayPrice: number | string }[],
    totalPrice: 0,
    points: { points: 0, points_price: 0, setting: { remark: '' } } as PricePoints,
    checked: [] as string[],
    noBed: false,
    bed_id: 0,
    uid: 0,
    readMe: {} as { title?: string; content?: string },
    showPay: false,
    order_id: 0,
    navBg: false,
    showDetail: false,
    showRead: false,
    showRoom: false,
    showTime: false,
    showCost: false,
    showSex: false,
    showPoints: false,
    showSecPay: false,
    /** The server's price has been shown: paying needs it. */
    priced: false,
    /** The last price request got no answer: the bar offers "重试". */
    priceFailed: false,
    /** The booking is paid: this submission cannot make it again. */
    paid: false,
    /** The hotel booked, from the hotel detail's answer: name, address and phone. */
    hotel: { hotel_name: '', address: '', tel: '' },
    /** The order number of the order created, once there is one. */
    order_sn: '',
  })
  const disposables = new Disposables()
  /** The order created for these details and not paid yet: a new attempt pays it again. */
  let created: { key: string; id: number; sn: string } | undefined
  const payChoice = payTypeChoice(ctx.dialog, ctx)

  // The server writes the flag as true, 1 or "1"; "0" is off too.
  const pointsOffered = computed(() => Number(state.room.points_room) === 1)
  const usingPoints = () => state.checked.length > 0 && (state.points.max_points ?? 0) > 0
  // Points are taken off every room: with points used, the balance must cover each room booked,
  // as the server checks when the order is created.
  const roomsOffered = computed(() => {
    if (!usingPoints()) return state.roomNum
    const covered = Math.floor(Number(state.points.points) / Number(state.points.max_points))
    return Math.max(1, Math.min(state.roomNum, covered))
  })
  const sexText = computed(() => (state.sex === ORDER_SEX.male ? t('male') : state.sex === ORDER_SEX.female ? t('female') : ''))

  const withUid = <T extends object>(params: T): T & { uid?: number } => (state.uid !== 0 ? { ...params, uid: state.uid } : params)

  function computeTotal(): void {
    if (usingPoints() && state.roomActive > roomsOffered.value) state.roomActive = roomsOffered.value
    state.totalPrice = times(state.price, state.roomActive)
  }

  async function requestPrice(): Promise<void> {
    const answer = await ctx.httppost(
      ctx.api.getPriceByLogin,
      withUid({
        ...state.selectDate,
        StoreID: state.building_id,
        LayoutID: state.roomId,
        is_p: state.checked.length ? 1 : 0,
      }),
    )
    state.priceFailed = answer.code === NETWORK_FAILURE_CODE
    if (answer.code !== 200 && !state.priceFailed) ctx.dialog.toast(answer.msg)
    const data = answer.data
    if (data && typeof data === 'object') {
      if (Array.isArray(data.price_list)) state.price_arr = data.price_list
      if (data.price !== undefined && data.price !== null) {
        state.price = Number(data.price)
        state.priced = Number.isFinite(state.price) && state.price > 0
      }
      if (data.num !== undefined && data.num !== null) state.roomNum = Number(data.num)
      if (data.points && typeof data.points === 'object') state.points = data.points
    }
    computeTotal()
  }

  async function loadRoom(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.getDetail, withUid({ ...state.selectDate, id: state.roomId }))
    if (answer.code === 200 && answer.data) state.room = { ...emptyRoom(), ...answer.data }
    if (!state.room.bed_list?.length) {
      state.noBed = true
      ctx.dialog.toast(t('noBed'))
    }
    await requestPrice()
  }

  async function loadLastOrder(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.getLastOrder, {})
    const data = answer.code === 200 ? answer.data : null
    if (!data) return
    if (data.room_num !== undefined) state.roomNum = data.room_num
    if (data.real_in_time) state.timeActive = data.real_in_time
    // An order without a sex (null or empty, read as null) must not preselect 女, which is coded 0.
    if (data.sex !== undefined && data.sex !== null) state.sex = data.sex
    if (data.name !== undefined) state.name = data.name
    if (data.mobile !== undefined) state.tel = data.mobile
  }

  function orderParams(): RequestOf<'createOrder'> {
    return withUid({
      ...state.selectDate,
      StoreID: state.building_id,
      LayoutID: state.roomId,
      Name: state.name,
      RoomNum: state.roomActive,
      ReachTime: state.timeActive,
      Mobile: state.tel,
      meal_id: 0,
      meal_num: 0,
      meal_time: '',
      wash_num: 0,
      bed_id: state.bed_id,
      sex: state.sex,
      points: state.checked.length ? (state.points.max_points ?? 0) : 0,
      guest: 1,
    })
  }

  /** The order for the details as they stand: the one created before when they are unchanged. */
  async function orderFor(params: RequestOf<'createOrder'>): Promise<number | undefined> {
    const key = JSON.stringify(params)
    if (created?.key === key) return created.id
    ctx.dialog.showLoading()
    const answer = await ctx.httppost(ctx.api.createOrder, params)
    ctx.dialog.hideLoading()
    // An answer that says 200 without the order's number has recorded nothing the guest can pay.
    const orderId = answer.code === 200 ? answer.data?.order_id : undefined
    if (!orderId) {
      ctx.dialog.toast(answer.msg || t('orderFailed'))
      return undefined
    }
    created = { key, id: orderId, sn: String(answer.data?.order_sn ?? '') }
    return orderId
  }

  /** Creates the order (once for the same details) and pays it. */
  async function payStep(method: PayMethod): Promise<void> {
    if (state.paid) return
    const orderId = await orderFor(orderParams())
    if (!orderId) return
    const { BeginTime, EndTime } = state.selectDate
    const title = bookingTitle(BeginTime, EndTime, state.room.type_name, state.roomActive)
    const params = { title, price: state.totalPrice, order_id: orderId }
    const paid = method === 'balance'
      ? await balancePay(ctx, 'order', params)
      : await handOff(ctx, {
        endpoint: ctx.api[payMethods[method].endpoint],
        params,
        provider: payMethods[method].provider,
        form: method === 'wx' ? 'orderInfo' : 'alipay',
      })
    if (!paid) return
    // Paid: nothing on this screen offers to pay or book it again.
    state.paid = true
    state.showSecPay = false
    state.showPay = true
    state.order_id = orderId
    state.order_sn = created?.sn ?? ''
    created = undefined
    ctx.nav.push(orderDetailUrl(orderId))
  }

  return {
    state,

    onLoad(query: Record<string, string>): void {
      Object.assign(state, readSubmitQuery(query.data))
      void currentPromoter(ctx).then((uid) => {
        state.uid = uid
      })
      void ctx.httppost(ctx.api.getArticleByType, { type: NOTICE_TYPE }).then((answer) => {
        if (answer.code === 200 && answer.data[0]) state.readMe = answer.data[0]
      })
      void loadRoom()
      void loadLastOrder()
      void ctx.httppost(ctx.api.getHotelDetail, { building_id: state.building_id }).then(({ code, data }) => {
        if (code === 200) state.hotel = { hotel_name: data.hotel_name ?? '', address: data.address ?? '', tel: data.tel ?? '' }
      })
    },

    onUnload(): void {
      disposables.dispose()
    },

    onPageScroll({ scrollTop }: { scrollTop: number }): void {
      state.navBg = scrollTop > 0
    },

    /** Whether points can be used on this room type. */
    get pointsOffered(): boolean {
      return pointsOffered.value
    },

    /** The chosen sex as the row shows it; empty before a choice. */
    get sexText(): string {
      return sexText.value
    },

    /** The largest room count the room-count popup offers. */
    get roomsOffered(): number {
      return roomsOffered.value
    },

    payChoice,

    /** "重试" of a price that got no answer. */
    retryPrice(): Promise<void> {
      return requestPrice()
    },

    chooseRooms(count: number): void {
      state.roomActive = count
      computeTotal()
    },

    confirmSex(index: number): void {
      state.sex = index
      state.showSex = false
    },

    chooseTime(time: string): void {
      state.timeActive = time
    },

    /** The points box changed. */
    setPoints(used: boolean): Promise<void> {
      state.checked = used ? ['points'] : []
      return requestPrice()
    },

    /** "提交订单": the checks in order, then the payment-method popup. */
    submit(): void {
      // Paid already: the order is shown, never made a second time.
      if (state.paid) return ctx.nav.push(orderDetailUrl(state.order_id))
      if (!state.priced) return
      if (state.noBed) return ctx.dialog.toast(t('noBed'))
      if (!isMobile(state.tel.trim())) return ctx.dialog.toast(t('badMobile'))
      // The name is matched to an identity card at the front desk.
      if ([...normalName(state.name)].length < 2 || !isPersonName(state.name)) return ctx.dialog.toast(t('badName'))
      if (state.sex < 0) return ctx.dialog.toast(t('chooseSex'))
      state.showSecPay = true
      void payChoice.offerBalance()
    },

    sec: payChoice.sec,

    closePay(): void {
      state.showSecPay = false
    },

    /** "去付款": the first tap pays at once; taps within PAY_DEBOUNCE_MS and while it runs are ignored. */
    pay: disposables.guard(() => payChoice.pay(payStep), PAY_DEBOUNCE_MS),

    /** The payment-success dialog's confirm: the order list on its first tab, in place of this screen. */
    confirmPaid(): void {
      state.showPay = false
      ctx.nav.redirect(orderListUrl(0))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type SubmitModel = ReturnType<typeof createSubmitModel>
