// One good of the points mall: stock, delivery ways, the rich description and "我要兑换".
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { routeUrl } from '@/core/routes'
import { createLoadState } from '@/core/screen-state/loadState'
import type { Goods } from '../types'
import { deliveryText, priceLine } from '../utils'
import { t } from './locale'

export function createGoodsDetailModel(ctx: ScreenContext) {
  const state = reactive({ id: '', info: null as Goods | null })
  // Both callbacks read the model when called, so has answers for the good held at that moment.
  const load = createLoadState({ retry: () => fetch(), has: () => !!state.info })
  const line = computed(() => (state.info ? priceLine(state.info.points, state.info.dui_price) : ''))
  const delivery = computed(() => (state.info ? deliveryText(state.info) : ''))

  function fetch(): void {
    void load.track(ctx.httppost(ctx.api.goodsDetail, { id: state.id })).then((a) => {
      // A refused answer leaves the good already shown in place.
      if (a.code === 200) state.info = a.data
    })
  }

  return {
    state,
    load,
    get line() { return line.value },
    get delivery() { return delivery.value },

    onLoad(query: Record<string, string>) {
      // Without an id there is nothing to fetch: the screen toasts and goes back, and the empty id
      // also keeps onShow from sending a request.
      state.id = query.id ?? ''
      if (!state.id) {
        ctx.dialog.toast(t('badData'))
        ctx.nav.back()
      }
    },
    // Fetches at every showing, so stock is fresh after a return from the order screen. It relies
    // on onLoad having stored the id first.
    onShow() {
      if (state.id) fetch()
    },
    retry: fetch,
    exchange() {
      ctx.nav.push(routeUrl('pagesG/order/index', { id: state.id }))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type GoodsDetailModel = ReturnType<typeof createGoodsDetailModel>
