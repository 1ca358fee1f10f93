// The withdrawal screen: the promoter's figures, the amount to withdraw with its local checks in
// order, the withdrawal terms (whose `min` is the smallest amount) and filing the application.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { routeUrl } from '@/core/routes'
import { createLoadState } from '@/core/screen-state/loadState'
import { checkWithdrawal, emptyEarnings, type Earnings, type WithdrawTerms } from '../utils'
import { t } from './locale'

/** The operator's article that holds the withdrawal terms. */
export const TERMS_ARTICLE_ID = 4

export function createWithdrawModel(ctx: ScreenContext) {
  const disposables = new Disposables()
  const load = createLoadState({ retry: () => loadEarnings() })
  const state = reactive({
    price: emptyEarnings() as Earnings,
    /** The terms; until they arrive the smallest amount is 100. */
    article: { title: '', text_editor: '', min: 100 } as WithdrawTerms,
    /** The amount typed, as text. */
    ti_price: '',
  })

  async function loadEarnings(): Promise<void> {
    const answer = await load.track(ctx.httppost(ctx.api.getAmount, {}))
    if (answer.code === 200) state.price = answer.data
  }

  async function loadTerms(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.getArticle, { article_id: TERMS_ARTICLE_ID })
    if (answer.code === 200 && answer.data) state.article = answer.data
  }

  async function apply(): Promise<void> {
    const check = checkWithdrawal(state.ti_price, state.price.amount, state.article)
    if (!check.ok) {
      ctx.dialog.toast(check.toast)
      if (check.clear) state.ti_price = ''
      return
    }
    const answer = await ctx.httppost(ctx.api.withdrawApply, { price: state.ti_price })
    if (answer.code !== 200) {
      ctx.dialog.toast(answer.msg)
      return
    }
    ctx.dialog.toast(t('applied'))
    await loadEarnings()
  }

  return {
    state,
    load,

    onLoad(): void {
      void loadEarnings()
      void loadTerms()
    },

    onUnload(): void {
      disposables.dispose()
    },

    retry(): void {
      void loadEarnings()
    },

    input(value: string): void {
      state.ti_price = value
    },

    /** "全部提现": the whole withdrawable amount into the input. */
    all(): void {
      state.ti_price = String(state.price.amount)
    },

    /** The button "提现". */
    apply: disposables.guard(apply, 1000),

    /** "提现中" and "已提现" open the withdrawals, "总返佣" the rebates. */
    openRecords(current: 0 | 1): void {
      ctx.toLink(routeUrl('pagesB/list/index', { current }))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type WithdrawModel = ReturnType<typeof createWithdrawModel>
