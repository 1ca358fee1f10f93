// The top-up screen: six preset amounts, a custom amount, and the button that files the top-up.
// The server records a pending top-up and answers its payment parameters; the balance grows only
// once the sandbox payment is confirmed, so the screen fetches the profile after a payment.
import { typedPost } from '@/core/http'
import type { AnswerOf } from '@contract/api'
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { handOff } from '@/core/payment'
import { routeUrl } from '@/core/routes'
import { amountText } from '@/core/validate'
import { isPaymentParams, paidToast } from '../utils'
import { t } from './locale'

export const PRESETS = ['500', '1000', '2000', '5000', '8000', '10000']
/** A burst of taps on the button files once. */
export const TOPUP_TAP_MS = 350

export function createCardModel(ctx: ScreenContext) {
  const disposables = new Disposables()
  const state = reactive({
    list: [...PRESETS],
    /** The highlighted preset. */
    active: 0,
    /** What the button files. */
    price: '500',
    /** The custom amount typed. */
    value: '',
    userinfo: { money: 0 } as Partial<AnswerOf<'getUserInfo'>>,
  })

  async function loadProfile(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.getUserInfo, {})
    if (answer.code !== 200) {
      ctx.dialog.toast(answer.msg)
      return
    }
    state.userinfo = answer.data
    ctx.storage.set('userinfo', answer.data)
  }

  async function topUp(): Promise<void> {
    const params = { price: state.price }
    const answer = await ctx.httppost(ctx.api.widthdraw, params)
    ctx.dialog.toast(answer.msg)
    if (answer.code !== 200) return
    if (isPaymentParams(answer.data)) {
      // The answer already holds the payment parameters: the hand-off gets them as they came.
      const paid = await handOff({ ...ctx, httppost: typedPost(async () => answer) }, {
        endpoint: ctx.api.widthdraw, params, provider: 'wxpay', form: 'passThrough',
      })
      if (!paid) return
      ctx.dialog.toast(paidToast())
    }
    await loadProfile()
  }

  return {
    state,
    get buttonText() { return state.price ? t('topUpAmount', { amount: state.price }) : t('topUp') },

    onLoad() {
      void loadProfile()
    },
    onUnload() {
      disposables.dispose()
    },

    choose(index: number) {
      state.active = index
      state.price = state.list[index]
    },
    /** The custom amount box changed: only digits and one decimal point stay in it. */
    input(text: string) {
      state.value = amountText(text)
      state.price = state.value
    },
    focus() {
      if (state.value !== '') state.price = state.value
    },
    submit: disposables.guard(topUp, TOPUP_TAP_MS),

    openRecords(current: 0 | 1) {
      ctx.nav.push(routeUrl('pagesB/payRecord/index', { current }))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type CardModel = ReturnType<typeof createCardModel>
