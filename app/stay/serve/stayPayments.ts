// What the service tab charges for: a pending stay, a continued stay, breakfast and toiletries.
// Each one is recorded or priced by the server first; the payment then goes through the hand-off,
// and a successful one opens the stay's order detail.
import type { AnswerOf } from '@contract/api'
import type { ScreenContext } from '@/core/context'
import { typedPost, untypedPost } from '@/core/http'
import { balancePay, bookingTitle, handOff, type PayMethod, type PayTypeChoice } from '@/core/payment'
import type { MealChoice } from '@/stay/meal/MealModel'
import { t } from './locale'
import { continueStayQuestion, continueStayTitle, nightsToAdd, type GoodsLine, type StayInfo } from '@/stay/utils'


interface PayingState {
  info: StayInfo
  stayshow: boolean
  /** The continue-stay quote is on its way: "确定" shows loading and ignores taps. */
  quoting: boolean
  day: number
  showSecPay: boolean
  showMeal: boolean
  showWash: boolean
}

/** A recorded breakfast or toiletry order (`mealDue`, `washDue`). */
type GoodsOrder = AnswerOf<'mealDue'>

export function createStayPayments(ctx: ScreenContext, state: PayingState, payChoice: PayTypeChoice, openOrder: () => void) {
  const openid = () => String(ctx.storage.get('openid') ?? '')
  const withLoading = {
    ...ctx,
    httppost: typedPost(async (api, params) => {
      ctx.dialog.showLoading()
      try {
        return await untypedPost(ctx.httppost)(api, params)
      } finally {
        ctx.dialog.hideLoading()
      }
    }),
  }

  /** "确定" in the continue-stay popup: the server's quote, the guest's yes, then WeChat Pay. */
  async function continueStay(): Promise<void> {
    if (state.quoting) return
    const day = nightsToAdd(state.day)
    state.day = day
    const order_id = state.info.order_id
    // The popup stays with its button loading until the quote is in: the tap shows at once.
    state.quoting = true
    const quote = await ctx.httppost(ctx.api.getStayRoom, { order_id, day })
    state.quoting = false
    state.stayshow = false
    if (quote.code !== 200) {
      ctx.dialog.toast(quote.msg)
      return
    }
    const sum = quote.data.SumPrice
    const answer = await ctx.dialog.modal({ title: t('notice'), content: continueStayQuestion(day, sum), showCancel: true })
    if (!answer.confirm) return
    // The overlay covers the request only, not the payment sheet that follows it.
    const paid = await handOff(withLoading, {
      endpoint: ctx.api.stayPay,
      params: { title: continueStayTitle(day), price: sum, day, order_id, openid: openid() },
      provider: 'wxpay',
      form: 'passThrough',
    })
    if (paid) openOrder()
  }

  /** "去付款" in the payment popup, for a stay that is not paid yet. */
  function payStay(): Promise<void> | undefined {
    return payChoice.pay(payStayWith)
  }

  async function payStayWith(method: PayMethod): Promise<void> {
    const { info } = state
    const params = {
      title: bookingTitle(info.in_time, info.move_time, info.layout_name, info.room_num),
      price: info.price,
      order_id: info.order_id,
    }
    const paid = method === 'balance'
      ? await balancePay(ctx, 'order', params)
      : method === 'ali'
        ? await handOff(ctx, { endpoint: ctx.api.aliPay, params, provider: 'alipay', form: 'alipay' })
        : await handOff(ctx, { endpoint: ctx.api.pay, params, provider: 'wxpay', form: 'passThrough' })
    if (!paid) return
    // Paid, the popup has nothing left to offer when the guest comes back to the tab.
    state.showSecPay = false
    openOrder()
  }

  /** `done`: what the guest is told once it is paid; the order's cost detail lists what was bought. */
  async function payGoods(res: { code: number; msg: string; data: GoodsOrder | null }, done: string): Promise<void> {
    if (res.code !== 200 || !res.data) {
      ctx.dialog.toast(res.msg)
      return
    }
    const paid = await handOff(ctx, {
      endpoint: ctx.api.goodsPay,
      params: { price: res.data.price, trade_no: res.data.trade_no, openid: openid() },
      provider: 'wxpay',
      form: 'passThrough',
    })
    if (!paid) return
    ctx.dialog.toast(done)
    openOrder()
  }

  async function orderMeal(choice: MealChoice): Promise<void> {
    state.showMeal = false
    const res = await ctx.httppost(ctx.api.mealDue, {
      order_id: state.info.order_id,
      time_range: choice.mealTime,
      meal: [{ goods_id: choice.mealId, num: choice.mealNum }],
    })
    await payGoods(res, t('mealPaid'))
  }

  async function orderWash(wash: GoodsLine[]): Promise<void> {
    state.showWash = false
    const res = await ctx.httppost(ctx.api.washDue, { order_id: state.info.order_id, wash })
    await payGoods(res, t('washPaid'))
  }

  return { continueStay, payStay, orderMeal, orderWash }
}
