// The notice list: sample rows until the server offers notices as a list; it loads nothing.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'

export interface NoticeRow {
  title: string
  date: string
  money: string
}

export const SAMPLE_ROWS: readonly NoticeRow[] = Array.from({ length: 4 }, () => ({
  title: '上海xx管理有限公司',
  date: '2023-06-10 20：34',
  money: '500',
}))

export function createNoticeListModel(ctx: ScreenContext) {
  const state = reactive({ list: SAMPLE_ROWS.map((r) => ({ ...r })) })
  return {
    state,
    /** Pull-down has nothing to fetch: the indicator just ends. */
    onPullDownRefresh(): void {
      ctx.stopPullDownRefresh()
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type NoticeListModel = ReturnType<typeof createNoticeListModel>
