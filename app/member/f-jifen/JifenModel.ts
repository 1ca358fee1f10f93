// The points screen: the balance, the rules the operator writes, shortcuts and six goods.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { routeUrl } from '@/core/routes'
import { createLoadState } from '@/core/screen-state/loadState'
import type { AnswerOf } from '@contract/api'
import type { GoodsCard } from '../types'
import { priceLine } from '../utils'

export function createJifenModel(ctx: ScreenContext) {
  const load = createLoadState({ retry: () => refresh() })
  // Zero points and an empty remark give the view something to draw before the first answer.
  const state = reactive({
    info: { points: 0, setting: { remark: '' } } as AnswerOf<'getPoints'>,
    list: [] as GoodsCard[],
  })
  const goodsLines = computed(() => state.list.map((g) => ({ ...g, line: priceLine(g.points, g.dui_price) })))

  // Sends two independent requests, and the load state tracks just the points one. A refused goods
  // request therefore shows as an empty list, not as a failed screen.
  function refresh(): void {
    void load.track(ctx.httppost(ctx.api.getPoints, {})).then((a) => {
      // A refusal keeps the previous balance and rules.
      if (a.code === 200) state.info = a.data
    })
    // Emptied before asking, so goods from an earlier showing do not linger when the new answer is
    // refused or has no rows.
    state.list = []
    void ctx.httppost(ctx.api.goodsList, { page: 1, limit: 6 }).then((a) => {
      if (a.code === 200 && a.data.length) state.list = a.data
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
    openGoods(g: GoodsCard) {
      ctx.nav.push(routeUrl('pagesF/goodsDetail/index', { id: g.id }))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type JifenModel = ReturnType<typeof createJifenModel>
