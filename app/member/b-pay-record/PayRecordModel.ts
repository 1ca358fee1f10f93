// The balance records: top-ups and spending in two tabs, 15 a page each, both loaded on open, with
// one load status for both that the latest answer sets.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { PagedList, type LoadMoreStatus } from '@/core/paging'
import { t } from './locale'

export const RECORD_PAGE_SIZE = 15

/**
 * The top-up tab reads money and the spending tab reads price, hence both are optional.
 */
export interface BalanceRecord {
  id?: number
  create_time: string
  money?: number | string
  price?: number | string
}

export function createPayRecordModel(ctx: ScreenContext) {
  // Retry goes through run so that the shared status follows it. It reads state.current when it
  // fires, by which time state below exists.
  const make = (api: string) =>
    new PagedList<BalanceRecord>({ ctx, api, limit: RECORD_PAGE_SIZE, variant: 'silent', toastRefusals: true, retry: () => run(state.current, true) })
  const tabs = [
    { name: t('topUps'), title: t('topUpTitle'), list: make(ctx.api.widthdrawLog), amount: (r: BalanceRecord) => '+' + r.money },
    { name: t('spending'), title: t('spendTitle'), list: make(ctx.api.cashLog), amount: (r: BalanceRecord) => '-' + r.price },
  ]
  const state = reactive({ current: 0, status: 'loadmore' as LoadMoreStatus })

  // Waits for the tab's list, then copies that list's own status over the shared one. The index is
  // passed in, so switching tabs during the wait does not change which list is read.
  async function run(index: number, reload: boolean): Promise<void> {
    state.status = 'loading'
    const list = tabs[index].list
    await (reload ? list.reload() : list.load())
    ctx.stopPullDownRefresh()
    state.status = list.state.status
  }

  return {
    state,
    tabs,
    get shown() { return tabs[state.current] },

    onLoad(query: Record<string, string>) {
      // A missing current gives NaN, which falls to tab 0 like every value other than 1.
      const n = Number(query.current)
      state.current = n === 1 ? 1 : 0
      void run(0, true)
      void run(1, true)
    },
    onPullDownRefresh() {
      void run(state.current, true)
    },
    onReachBottom() {
      void run(state.current, false)
    },
    // No request is needed here, since onLoad has already started both lists.
    switchTab(index: number) {
      state.current = index
    },
    retry() {
      void run(state.current, true)
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type PayRecordModel = ReturnType<typeof createPayRecordModel>
