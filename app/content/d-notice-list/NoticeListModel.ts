// The notice list: the notices the home ticker runs (`getTips`), each opening its article; the
// empty state when there are none.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { routeUrl } from '@/core/routes'
import { createLoadState } from '@/core/screen-state/loadState'

export interface NoticeRow {
  title: string
  article_id: number | string
}

export function createNoticeListModel(ctx: ScreenContext) {
  const state = reactive({ list: [] as NoticeRow[] })
  // Emptiness is judged on the filtered list, so an answer holding only untitled rows counts as
  // empty.
  const load = createLoadState({ retry: () => loadNotices(), has: () => state.list.length > 0 })

  // Shared by the first load and the pull-down. A refusal toasts its msg and leaves the rows
  // already shown in place.
  async function loadNotices(): Promise<void> {
    const answer = await load.track(ctx.httppost(ctx.api.getTips, {}))
    // Runs before the code is looked at, so a refused answer also ends the pull-down spinner.
    ctx.stopPullDownRefresh()
    // Data that is not an array becomes an empty list, and null or untitled entries are dropped.
    if (answer.code === 200) state.list = Array.isArray(answer.data) ? answer.data.filter((n) => n && n.title) : []
    else if (answer.msg) ctx.dialog.toast(answer.msg)
  }

  return {
    state,
    load,
    onLoad(): void {
      void loadNotices()
    },
    onPullDownRefresh(): void {
      void loadNotices()
    },
    open(row: NoticeRow): void {
      ctx.nav.push(routeUrl('pagesD/notice/index', { article_id: row.article_id }))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type NoticeListModel = ReturnType<typeof createNoticeListModel>
