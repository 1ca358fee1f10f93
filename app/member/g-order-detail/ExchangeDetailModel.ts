// One exchange order: the courier trace for courier orders, the address or pickup hotel, the good,
// the order data, the remark and the actions its state allows.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { createLoadState } from '@/core/screen-state/loadState'
import { confirmAndSend, payExchange } from '../exchangeActions'
import type { ExchangeOrder, ExpressInfo } from '../types'
import { detailActions, paidToast, priceLine, type ExchangeAction } from '../utils'
import { t } from './locale'

export function createExchangeDetailModel(ctx: ScreenContext) {
  // `state` is declared just below, so it is read inside a closure; reading it directly here would
  // throw.
  const load = createLoadState({ retry: () => fetch(), has: () => !!state.info })
  const state = reactive({
    id: '',
    info: null as ExchangeOrder | null,
    express: {} as ExpressInfo,
    /** The trace is folded to its first line. */
    folded: true,
  })
  // `is_p` 1 marks a courier order; before the order has loaded this is false.
  const courier = computed(() => state.info?.is_p === 1)
  const line = computed(() => (state.info ? priceLine(state.info.goods_info.points, state.info.goods_info.dui_price) : ''))
  const actions = computed(() => (state.info ? detailActions(state.info.orderstate) : []))

  async function fetch(): Promise<void> {
    const answer = await load.track(ctx.httppost(ctx.api.orderdetail, { id: state.id }))
    state.info = answer.code === 200 ? answer.data : null
    // Drops the trace of the previous load, so a failed or empty trace answer hides the block
    // instead of leaving an old number in it.
    state.express = {}
    if (state.info?.is_p === 1) {
      // Needs the order first, since only `is_p` tells whether there is a trace to ask for. It is
      // not passed to `load.track`, so the load state covers the order alone.
      const express = await ctx.httppost(ctx.api.getExpress, { order_id: state.id })
      if (express.code === 200 && express.data) state.express = express.data
    }
  }

  return {
    state,
    load,
    get courier() { return courier.value },
    get line() { return line.value },
    get actions() { return actions.value },
    /** The tracking block shows for a courier order whose trace has a number. */
    get tracked() { return courier.value && !!state.express.number },

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      if (state.id) void fetch()
      else load.nothing()
    },
    retry() {
      void fetch()
    },
    toggleTrace() {
      state.folded = !state.folded
    },
    async copyNumber() {
      await ctx.bridge.setClipboardData(state.express.number ?? '')
      ctx.dialog.toast(t('copied'))
    },
    // Pay, cancel and receipt end in a fresh fetch when they succeed, so the state, the allowed
    // actions and the trace come from the server again. `detail` does nothing here, as the guest
    // is already on that screen.
    async act(action: ExchangeAction) {
      const order = state.info
      if (!order) return
      if (action === 'pay') {
        // A payment that did not go through ends here, with the order left as loaded.
        if (!(await payExchange(ctx, order))) return
        ctx.dialog.toast(paidToast())
        return fetch()
      }
      if (action === 'cancel' || action === 'receipt') {
        if (await confirmAndSend(ctx, action, order)) await fetch()
      }
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type ExchangeDetailModel = ReturnType<typeof createExchangeDetailModel>
