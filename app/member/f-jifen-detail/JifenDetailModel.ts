// The points history: income and spending in two tabs, 15 a page each, each with its own status.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { PagedList } from '@/core/paging'
import { t } from './locale'

export const POINTS_PAGE_SIZE = 15

export interface PointsEntry {
  id?: number
  remark: string
  create_time: string
  num: string | number
}

export function createJifenDetailModel(ctx: ScreenContext) {
  // Both tabs use the same endpoint; inc tells them apart, 1 for income and 0 for spending.
  const make = (inc: 0 | 1) =>
    new PagedList<PointsEntry>({ ctx, api: ctx.api.pointsList, limit: POINTS_PAGE_SIZE, variant: 'footer', params: () => ({ inc }) })
  const tabs = [
    { name: t('income'), list: make(1) },
    { name: t('spending'), list: make(0) },
  ]
  const state = reactive({ current: 0 })

  // Picks the list before waiting, so a tab switch meanwhile does not affect the list being
  // loaded.
  async function run(reload: boolean): Promise<void> {
    const { list } = tabs[state.current]
    await (reload ? list.reload() : list.load())
    ctx.stopPullDownRefresh()
  }

  return {
    state,
    tabs,
    get shown() { return tabs[state.current].list.state },

    onLoad() {
      void run(true)
    },
    onPullDownRefresh() {
      void run(true)
    },
    onReachBottom() {
      void run(false)
    },
    // Loads a tab when it is shown without rows, so a tab whose history is empty asks again each
    // time it is chosen. The current index has to change before run, which reads it to find the
    // list.
    switchTab(index: number) {
      if (index === state.current) return
      state.current = index
      if (tabs[index].list.state.list.length === 0) void run(true)
    },
    retry() {
      void tabs[state.current].list.retry()
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type JifenDetailModel = ReturnType<typeof createJifenDetailModel>
