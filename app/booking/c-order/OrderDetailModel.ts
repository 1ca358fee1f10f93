// The order detail: the order's status with its message and reminder, the money box with the
// actions its status allows, the review box, the stay and guest cards, the cost popup and paying.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { balancePay, bookingTitle, handOff, payMethods, payTypeChoice, type PayMethod } from '@/core/payment'
import {
  actionKey, detailActions, detailMessage, emptyOrderDetail, orderDetailUrl, orderRequest, reviewUrl, showsReminder,
  showsReviewBox, type OrderAction, type OrderDetail,
} from '../orders'
import { emptySelectDate, poiPosition } from '../utils'
import { addToCalendar, stayEvent } from '@/core/calendar/event'
import { routeUrl } from '@/core/routes'
import { NETWORK_FAILURE_CODE } from '@/core/http'
import { createLoadState } from '@/core/screen-state/loadState'
import { t } from './locale'

/** Booked (2) and current (3) stays: the ones worth a calendar entry. */
const CALENDAR_STATUSES = new Set([2, 3])

/** How long the deleted order's message stays before going back. */
export const BACK_AFTER_DELETE_MS = 1500

export interface OrderTips {
  /** Reminder for booked and current stays. */
  order_remind: string
  /** The cancellation policy. */
  order_canal: string
}

export function createOrderDetailModel(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    oDet: emptyOrderDetail() as OrderDetail,
    tips: { order_remind: '', order_canal: '' } as OrderTips,
    navBg: false,
    showCost: false,
    /** The room-type popup. */
    show: false,
    showSecPay: false,
    /** The order action whose request is on its way ("12:cancel"), '' when none: its button shows loading. */
    acting: '',
  })
  const timers = new Disposables()
  /** The order's first answer: skeleton before, network error with "重试" without one. */
  const load = createLoadState({ retry: () => getOrderDetail(), has: () => !!state.oDet.id })
  /** An order action asks or sends. */
  let busy = false
  const payChoice = payTypeChoice(ctx.dialog, ctx)

  const derived = computed(() => {
    const { status, topic_star } = state.oDet
    const star = Number(topic_star)
    return {
      message: detailMessage(status),
      showsReminder: showsReminder(status),
      showsReviewBox: showsReviewBox(status),
      starText: star > 0 ? t('star', { star }) : '',
      actions: detailActions(status),
    }
  })
  const stay = computed(() => {
    const o = state.oDet
    return { ...emptySelectDate(), BeginTime: o.start, EndTime: o.end, DayNum: Number(o.day) || 0 }
  })

  async function getOrderDetail(): Promise<void> {
    const answer = await load.track(ctx.httppost(ctx.api.getOrderDetail, { order_id: state.id }))
    if (answer.code === NETWORK_FAILURE_CODE) return
    if (answer.code === 200 && answer.data && typeof answer.data === 'object') {
      state.oDet = { ...emptyOrderDetail(), ...answer.data }
    } else if (answer.code !== 200) {
      ctx.dialog.toast(answer.msg)
    }
  }

  async function getTremind(): Promise<void> {
    const { data } = await ctx.httppost(ctx.api.getTremind, {})
    if (data && typeof data === 'object') state.tips = { ...state.tips, ...data }
  }

  async function payStep(method: PayMethod): Promise<void> {
    const o = state.oDet
    const title = bookingTitle(o.start, o.end, o.layout.type_name, o.room_num)
    const paid = method === 'balance'
      ? await balancePay(ctx, 'order', { title, price: o.pay, order_id: o.id })
      : await handOff(ctx, {
        endpoint: ctx.api[payMethods[method].endpoint],
        // WeChat Pay is sent the total, Alipay the amount to pay.
        params: { title, price: method === 'wx' ? o.price : o.pay, order_id: o.id },
        provider: payMethods[method].provider,
        form: method === 'wx' ? 'passThrough' : 'alipay',
      })
    if (!paid) return
    // Paid, this very screen shows the order's new status: the popup closes and nothing is
    // stacked above it that a back would return from to a popup offering to pay again.
    state.showSecPay = false
    ctx.dialog.toast(t('paid'))
    await getOrderDetail()
  }

  return {
    state,
    load,

    /** "重试" of the network-error state. */
    retry(): void {
      void getOrderDetail()
    },

    onLoad(query: Record<string, string>): void {
      state.id = query.id ?? ''
      void getTremind()
    },

    onShow(): void {
      void getOrderDetail()
    },

    onUnload(): void {
      timers.dispose()
    },

    onPageScroll({ scrollTop }: { scrollTop: number }): void {
      state.navBg = scrollTop > 0
    },

    /** The status message; empty for statuses without one. */
    get message(): string {
      return derived.value.message
    },

    get showsReminder(): boolean {
      return derived.value.showsReminder
    },

    get showsReviewBox(): boolean {
      return derived.value.showsReviewBox
    },

    /** The review box's score: "4分", nothing before a review. */
    get starText(): string {
      return derived.value.starText
    },

    /** A cost line's amount: "＋ 599.7" for a charge, "－ 12" for a deduction. */
    costText(item: { inc: boolean | number; price: number | string }): string {
      return `${item.inc ? '＋' : '－'} ${item.price}`
    },

    /** The money box's buttons. */
    get actions(): OrderAction[] {
      return derived.value.actions
    },

    /** The stay of the order as the date bar shows it. */
    get stay() {
      return stay.value
    },

    async act(action: OrderAction): Promise<void> {
      const id = state.oDet.id
      const sending = (on: boolean) => {
        state.acting = on ? actionKey(id, action) : ''
      }
      if (action === 'pay') {
        state.showSecPay = true
        return void payChoice.offerBalance()
      }
      if (action === 'review') return ctx.nav.push(reviewUrl(id))
      if (action === 'detail') return ctx.nav.push(orderDetailUrl(id))
      // One action at a time: a second tap while one asks or sends is ignored.
      if (busy) return
      busy = true
      try {
        if (action === 'cancel') {
          if (await orderRequest(ctx, 'cancel', id, sending)) await getOrderDetail()
        } else if (action === 'checkOut') {
          // Checked out, the screen shows the new status and what it offers at once.
          if ((await orderRequest(ctx, 'checkOut', id, sending))?.code === 200) await getOrderDetail()
        } else if (action === 'delete') {
          if (await orderRequest(ctx, 'delete', id, sending)) timers.setTimeout(() => ctx.nav.back(), BACK_AFTER_DELETE_MS)
        }
      } finally {
        busy = false
      }
    },

    /** A booked or current stay can go into the phone's calendar. */
    get canAddToCalendar(): boolean {
      return CALENDAR_STATUSES.has(Number(state.oDet.status))
    },

    /** "添加到日历": the stay with the hotel's place, which the hotel's own record gives. */
    async addToCalendar(): Promise<void> {
      const o = state.oDet
      let geo: { latitude: number; longitude: number } | undefined
      if (o.building_id) {
        const { code, data } = await ctx.httppost(ctx.api.getHotelDetail, { building_id: o.building_id })
        if (code === 200 && data && typeof data === 'object') geo = poiPosition(data.poi)
      }
      const room = o.layout.type_name ? t('roomsOf', { room: o.layout.type_name, n: o.room_num }, Number(o.room_num) || 0) : ''
      await addToCalendar(ctx, stayEvent({ ...o, room }, geo), `stay-${o.order_sn || o.id}.ics`)
    },

    /** The review box: the guest's own reviews. */
    openReviews(): void {
      ctx.nav.push(routeUrl('pagesB/comment/index'))
    },

    payChoice,
    sec: payChoice.sec,

    closePay(): void {
      state.showSecPay = false
    },

    /** "去付款" in the payment-method popup. */
    pay(): Promise<void> | undefined {
      return payChoice.pay(payStep)
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type OrderDetailModel = ReturnType<typeof createOrderDetailModel>
