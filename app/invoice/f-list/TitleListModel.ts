// The title records: the titles the guest has invoiced with (`getInvoiceTitles`, ours), the latest
// used first, one of which can be chosen; the empty state before the first invoice, and where the
// operator keeps no such records.
import type { AnswerOf } from '@contract/api'
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { createLoadState } from '@/core/screen-state/loadState'

/** A title the member has invoiced with (`code`: the tax number, empty for a person). */
export type SavedTitle = AnswerOf<'getInvoiceTitles'>[number]

export function createTitleListModel(ctx: ScreenContext) {
  const state = reactive({
    rows: [] as SavedTitle[],
    /** The chosen row; -1 for none. */
    chosen: -1,
  })
  const load = createLoadState({ retry: () => loadTitles(), has: () => state.rows.length > 0 })

  async function loadTitles(): Promise<void> {
    if (!(await ctx.extensions.answers('getInvoiceTitles'))) {
      state.rows = []
      load.nothing()
      return
    }
    const answer = await load.track(ctx.httppost(ctx.api.getInvoiceTitles, {}))
    if (answer.code === 200) state.rows = answer.data
    else if (answer.msg) ctx.dialog.toast(answer.msg)
  }

  return {
    state,
    load,
    ossSrc: ctx.ossSrc,

    onLoad(): void {
      state.chosen = -1
      void loadTitles()
    },

    choose(index: number): void {
      state.chosen = index
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type TitleListModel = ReturnType<typeof createTitleListModel>
