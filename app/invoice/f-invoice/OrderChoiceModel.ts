// The invoice order choice: every stay that can still be invoiced, of every hotel, with its hotel,
// dates and amount; ticks of one hotel's stays, their total, and "去开票" handing them to the
// invoice form as the invoiceable stays' screen does. The empty state when there is none.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { routeUrl } from '@/core/routes'
import { createLoadState } from '@/core/screen-state/loadState'
import { invoicePhone, stayTotal, type InvoiceStay } from '../invoices'
import { t } from './locale'

export function createOrderChoiceModel(ctx: ScreenContext) {
  const state = reactive({
    rows: [] as InvoiceStay[],
    /** Ticked rows by index. */
    ticked: [] as boolean[],
  })
  const load = createLoadState({ retry: () => loadRows(), has: () => state.rows.length > 0 })
  const chosen = computed(() => state.rows.filter((_, i) => state.ticked[i]))
  const total = computed(() => stayTotal(chosen.value))

  async function loadRows(): Promise<void> {
    const tel = await invoicePhone(ctx)
    const hotels = await load.track(ctx.httppost(ctx.api.getCitys, {}))
    if (hotels.code !== 200 || !Array.isArray(hotels.data)) {
      if (hotels.msg && hotels.code !== 200) ctx.dialog.toast(hotels.msg)
      return
    }
    const lists = await Promise.all(
      hotels.data.map((h) => ctx.httppost(ctx.api.getKpList, { keyword: tel, bid: h.building_id })),
    )
    state.rows = lists.flatMap((l) => (l.code === 200 ? l.data : []))
    state.ticked = state.rows.map(() => false)
  }

  return {
    state,
    load,
    get total(): string {
      return total.value
    },
    ossSrc: ctx.ossSrc,

    onLoad(): void {
      void loadRows()
    },

    toggle(index: number): void {
      const row = state.rows[index]
      if (!row) return
      if (!state.ticked[index] && chosen.value.some((c) => String(c.bid) !== String(row.bid))) {
        ctx.dialog.toast(t('oneHotel'))
        return
      }
      state.ticked[index] = !state.ticked[index]
    },

    openHistory(): void {
      ctx.nav.push(routeUrl('pagesF/history/index'))
    },

    /** "去开票": the invoice form with the ticked stays. */
    goInvoice(): void {
      if (!chosen.value.length) {
        ctx.dialog.toast(t('noneTicked'))
        return
      }
      ctx.nav.push(routeUrl('pagesF/increase/index', { data: JSON.stringify(chosen.value) }))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type OrderChoiceModel = ReturnType<typeof createOrderChoiceModel>
