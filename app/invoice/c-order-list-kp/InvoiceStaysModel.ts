// The invoiceable stays: one tab per hotel, ticks by position in the shown list, and "确认开票"
// handing the ticked stays whole to the invoice form. The list is not paged: reaching the bottom
// asks for it again.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { routeUrl } from '@/core/routes'
import { createLoadState } from '@/core/screen-state/loadState'
import { invoicePhone, type InvoiceStay, type StayTab } from '../invoices'

export function createInvoiceStaysModel(ctx: ScreenContext) {
  const state = reactive({
    tabs: [] as StayTab[],
    /** Index of the shown tab. */
    current: 0,
    list: [] as InvoiceStay[],
    /** The ticked stays, as 0-based positions in `list`. */
    secs: [] as number[],
  })
  /** The hotels' tabs: the empty state when the member has stayed nowhere to invoice. */
  const tabsLoad = createLoadState({ retry: () => loadTabs(), has: () => state.tabs.length > 0 })
  /** The shown tab's stays. */
  const listLoad = createLoadState({ retry: () => loadList(), has: () => state.list.length > 0 })
  let tel = ''
  // Answers for a tab that is no longer shown, or overtaken by a newer request, are dropped.
  let generation = 0

  const chosen = computed(() => state.secs.filter((p) => p >= 0 && p < state.list.length).map((p) => state.list[p]))

  /**
   * Asks for the shown tab's stays. `before` is the list as it stood before a refresh emptied it:
   * a tick survives only where the same stay stands again at its position.
   */
  async function loadList(before: InvoiceStay[] = state.list): Promise<void> {
    const tab = state.tabs[state.current]
    if (!tab) return
    const mine = ++generation
    const res = await listLoad.track(ctx.httppost(ctx.api.getKpList, { keyword: tel, bid: tab.building_id }))
    if (mine !== generation) return
    ctx.stopPullDownRefresh()
    if (res.code !== 200) {
      state.list = before
      ctx.dialog.toast(res.msg)
      return
    }
    const list = res.data
    state.secs = state.secs.filter((p) => list[p] !== undefined && before[p]?.move_sn === list[p].move_sn)
    state.list = list
  }

  async function loadTabs(): Promise<void> {
    tel = await invoicePhone(ctx)
    const res = await tabsLoad.track(ctx.httppost(ctx.api.getCitys, {}))
    // The answer's code is not looked at: its payload is the tab list.
    state.tabs = Array.isArray(res.data) ? res.data : []
    state.current = 0
    await loadList()
  }

  const model = {
    state,
    tabsLoad,
    listLoad,

    /** The ticked stays, whole, in list order of their positions as ticked. */
    get chosen(): InvoiceStay[] {
      return chosen.value
    },
    /** "确认开票" acts only with at least one stay ticked. */
    get canApply(): boolean {
      return chosen.value.length > 0
    },

    onLoad(): void {
      ctx.storage.set('openid', ctx.settings.placeholderOpenid)
      void loadTabs()
    },

    onPullDownRefresh(): void {
      const before = state.list
      state.list = []
      void loadList(before)
    },

    onReachBottom(): void {
      void loadList()
    },

    retry(): void {
      if (tabsLoad.networkError) void loadTabs()
      else void loadList()
    },

    switchTab(index: number): void {
      if (index === state.current || !state.tabs[index]) return
      state.current = index
      // Positions mean nothing in another hotel's list.
      state.secs = []
      state.list = []
      void loadList()
    },

    /** A tick box changed: the ticked positions, as the checkbox group hands them. */
    setSecs(positions: number[]): void {
      state.secs = [...positions]
    },

    toggle(position: number): void {
      state.secs = state.secs.includes(position) ? state.secs.filter((p) => p !== position) : [...state.secs, position]
    },

    apply(): void {
      if (!chosen.value.length) return
      ctx.nav.push(routeUrl('pagesF/increase/index', { data: JSON.stringify(chosen.value) }))
    },
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type InvoiceStaysModel = ReturnType<typeof createInvoiceStaysModel>
