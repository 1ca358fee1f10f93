// The title records: four fixed sample rows, of which exactly one can be chosen (none at start).
// No button and no request.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'

export interface SampleTitle {
  title: string
  code: string
}

const SAMPLE: SampleTitle = { title: '上海xx管理有限公司', code: 'rax123123123123' }

export function createTitleListModel(ctx: ScreenContext) {
  const state = reactive({
    rows: [] as SampleTitle[],
    /** The chosen row; -1 for none. */
    chosen: -1,
  })

  return {
    state,

    onLoad(): void {
      state.rows = Array.from({ length: 4 }, () => ({ ...SAMPLE }))
      state.chosen = -1
    },

    ossSrc: ctx.ossSrc,

    choose(index: number): void {
      state.chosen = index
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type TitleListModel = ReturnType<typeof createTitleListModel>
