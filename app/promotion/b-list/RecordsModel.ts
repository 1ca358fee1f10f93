// The records of a promoter: withdrawals and rebates, two tabs each paged on its own with its own
// page size. Changing tabs only shows the other one; both load on opening.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { PagedList } from '@/core/paging'
import { RECORD_TABS, type RebateEntry, type WithdrawalEntry } from '../utils'

export type RecordEntry = WithdrawalEntry | RebateEntry

export function createRecordsModel(ctx: ScreenContext) {
  const tabs = RECORD_TABS.map(
    (tab) => new PagedList<RecordEntry>({ ctx, api: ctx.api[tab.endpoint], limit: tab.limit, variant: 'footer' }),
  )
  const state = reactive({ current: 0 })
  const shown = () => tabs[state.current]

  return {
    state,
    /** Each tab's rows and load state. */
    tabs: tabs.map((t) => t.state),

    onLoad(query: Record<string, string>): void {
      const n = Number(query.current)
      state.current = Number.isInteger(n) && n >= 0 && n < tabs.length ? n : 0
      for (const tab of tabs) void tab.reload()
    },

    async onPullDownRefresh(): Promise<void> {
      await shown().reload()
      ctx.stopPullDownRefresh()
    },

    onReachBottom(): void {
      void shown().load()
    },

    switchTab(index: number): void {
      state.current = index
    },

    retry(): void {
      void shown().retry()
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type RecordsModel = ReturnType<typeof createRecordsModel>
