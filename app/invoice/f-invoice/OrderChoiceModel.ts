// The invoice order choice: four fixed sample rows that tick and untick, a way to the history and
// "去开票", which opens the invoice form without passing the ticks on. It asks the server nothing.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { routeUrl } from '@/core/routes'

export interface SampleOrder {
  title: string
  time: string
  price: string
}

const SAMPLE: SampleOrder = { title: '上海xx管理有限公司', time: '2223-03-03', price: '1999' }
/** The bar's fixed total. */
export const SAMPLE_TOTAL = '1999'

export function createOrderChoiceModel(ctx: ScreenContext) {
  const state = reactive({
    rows: [] as SampleOrder[],
    /** Ticked rows by index. */
    ticked: [] as boolean[],
  })

  return {
    state,

    onLoad(): void {
      state.rows = Array.from({ length: 4 }, () => ({ ...SAMPLE }))
      state.ticked = state.rows.map(() => false)
    },

    total: SAMPLE_TOTAL,
    ossSrc: ctx.ossSrc,

    toggle(index: number): void {
      state.ticked[index] = !state.ticked[index]
    },

    openHistory(): void {
      ctx.nav.push(routeUrl('pagesF/history/index'))
    },

    /** "去开票". */
    goInvoice(): void {
      ctx.nav.push(routeUrl('pagesF/increase/index'))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type OrderChoiceModel = ReturnType<typeof createOrderChoiceModel>
