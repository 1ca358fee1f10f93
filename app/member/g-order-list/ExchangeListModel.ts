// The exchange orders: six state tabs, 10 a page each, one load status for all, and the actions
// each order's state allows.
import { EXCHANGE_STATE, EXCHANGE_STATE_NAMES } from '@contract/codings'
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { PagedList, type LoadMoreStatus } from '@/core/paging'
import { routeUrl } from '@/core/routes'
import { confirmAndSend, payExchange } from '../exchangeActions'
import type { ExchangeItem } from '../types'
import { EXCHANGE_TABS, paidToast, type ExchangeAction } from '../utils'

export const EXCHANGE_PAGE_SIZE = 10

/**
 * Keeps one `PagedList` per tab, so a tab's orders and page position survive a switch. `current`
 * picks the list that is shown, loaded and acted on.
 */
export function createExchangeListModel(ctx: ScreenContext) {
  const tabs = EXCHANGE_TABS.map(
    (tab) => new PagedList<ExchangeItem>({ ctx, api: ctx.api.duiList, limit: EXCHANGE_PAGE_SIZE, variant: 'footer', params: () => ({ state: tab.state }), retry: () => run(true) }),
  )
  const state = reactive({ current: 0, status: 'loadmore' as LoadMoreStatus })

  async function run(reload: boolean): Promise<void> {
    const list = tabs[state.current]
    state.status = 'loading'
    await (reload ? list.reload() : list.load())
    // Runs after a load from any handler, because `run` is not told whether a pull-down started
    // it.
    ctx.stopPullDownRefresh()
    state.status = list.state.status
  }

  // Changes the order in the current tab's list without a request, so the pages already loaded
  // stay in place.
  function mark(id: number, orderstate: number, stateName: string): void {
    for (const o of tabs[state.current].state.list) {
      if (o.id === id) Object.assign(o, { orderstate, state_name: stateName })
    }
  }

  return {
    state,
    get shown() { return tabs[state.current].state },

    onLoad() {
      void run(true)
    },
    onPullDownRefresh() {
      void run(true)
    },
    onReachBottom() {
      void run(false)
    },
    switchTab(index: number) {
      // Tapping the current tab does nothing; reloading it is left to pull-down and retry.
      if (index === state.current) return
      state.current = index
      // An empty list means a tab not loaded yet or one that had no orders, and both are requested
      // again.
      if (tabs[index].state.list.length === 0) void run(true)
    },
    retry() {
      void run(true)
    },

    async act(order: ExchangeItem, action: ExchangeAction): Promise<void> {
      if (action === 'detail') return ctx.nav.push(routeUrl('pagesG/orderDetail/index', { id: order.id }))
      if (action === 'pay') {
        if (!(await payExchange(ctx, order))) return
        ctx.dialog.toast(paidToast())
        return ctx.nav.push(routeUrl('pagesG/orderDetail/index', { id: order.id }))
      }
      // `detail` and `pay` have returned above, so cancel and receipt are left. A dismissed
      // question or a refusal by the server leaves the row unmarked.
      if (!(await confirmAndSend(ctx, action, order))) return
      // A confirmed cancel gives the row state 2 and the name 已取消.
      const done = action === 'cancel' ? EXCHANGE_STATE.cancelled : EXCHANGE_STATE.received
      mark(order.id, done, EXCHANGE_STATE_NAMES[done])
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type ExchangeListModel = ReturnType<typeof createExchangeListModel>
