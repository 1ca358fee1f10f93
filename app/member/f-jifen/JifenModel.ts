// The points screen: the balance, the rules the operator writes, shortcuts and six goods.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { routeUrl } from '@/core/routes'
import { createLoadState } from '@/core/screen-state/loadState'
import type { Goods } from '../types'
import { priceLine } from '../utils'

export function createJifenModel(ctx: ScreenContext) {
  const load = createLoadState({ retry: () => refresh() })
  const state = reactive({
    info: { points: 0, setting: { remark: '' } } as { points: number | string; setting?: { remark?: string } },
    list: [] as Goods[],
  })
  const goodsLines = computed(() => state.list.map((g) => ({ ...g, line: priceLine(g.points, g.dui_price) })))

  function refresh(): void {
    void load.track(ctx.httppost(ctx.api.getPoints, {})).then((a) => {
      if (a.data) state.info = a.data
    })
    state.list = []
    void ctx.httppost<Goods[]>(ctx.api.goodsList, { page: 1, limit: 6 }).then((a) => {
      if (Array.isArray(a.data) && a.data.length) state.list = a.data
    })
  }

  return {
    state,
    load,
    get goodsLines() { return goodsLines.value },
    onShow: refresh,
    retry: refresh,
    openDetail() {
      ctx.nav.push(routeUrl('pagesF/jifenDetail/index'))
    },
    openMall() {
      ctx.nav.push(routeUrl('pagesF/jifenList/index'))
    },
    openOrders() {
      ctx.nav.push(routeUrl('pagesG/orderList/index'))
    },
    openGoods(g: Goods) {
      ctx.nav.push(routeUrl('pagesF/goodsDetail/index', { id: g.id }))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type JifenModel = ReturnType<typeof createJifenModel>
