// The statistics list ("详细日记账"): the manager's hotels ranked by their figures over a date
// range, narrowed by the hotel filter, each row leading to the hotel's own figures.
//
// The hotel filter keeps its selection: the hotels chosen with "确定" stay highlighted and every
// later load (next pages, pull-down, another range) stays narrowed to them until the manager
// resets the filter and confirms. Tags tapped without "确定" are dropped when the menu closes.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { PagedList } from '@/core/paging'
import { isSet } from '@/account/utils'
import { CUSTOM_RANGE, detailUrl } from '../utils'

export const STATIS_PAGE_SIZE = 15

export interface StatisRow {
  building_id: number
  hotel_name: string
  /** Cash income. */
  price: string | number
  /** Occupancy, shown as sent. */
  radio: string
  p_room_price: string | number
  revpar: string | number
}

export interface FilterHotel {
  building_id: number
  hotel_name: string
}

export function createStatisModel(ctx: ScreenContext) {
  const state = reactive({
    /** The range kind sent as `time_type`. */
    type: 1,
    /** The custom range text; empty unless `type` is 7. */
    range: '',
    /** The hotels ticked in the open filter menu. */
    bid: [] as number[],
    /** The hotels the list is narrowed to (confirmed with "确定"); empty means all. */
    chosen: [] as number[],
    /** The hotels to filter by: group title → hotels. */
    hotel: {} as Record<string, FilterHotel[]>,
    /** The stored manager flag when it is set. */
    isStatis: false as boolean,
    /** The hotel filter menu is open. */
    showFilter: false,
  })

  const paged: PagedList<StatisRow> = new PagedList<StatisRow>({
    ctx,
    api: ctx.api.getStaticList,
    limit: STATIS_PAGE_SIZE,
    variant: 'toast',
    params: () => ({ time_type: state.type, date_range: state.range, bid: [...state.chosen] }),
    retry: () => loadPage(paged.state.list.length === 0),
  })

  async function loadPage(first: boolean): Promise<void> {
    if (!state.isStatis) return ctx.stopPullDownRefresh()
    ctx.dialog.showLoading()
    try {
      if (first) await paged.reload()
      else await paged.load()
    } finally {
      ctx.stopPullDownRefresh()
      ctx.dialog.hideLoading()
    }
  }

  return {
    state,
    /** The rows, their page and load states. */
    list: paged.state,

    onLoad(): void {
      void ctx.httppost(ctx.api.getHotel).then((answer) => {
        if (answer.code === 200) state.hotel = answer.data
      })
    },

    onShow(): void {
      state.isStatis = isSet(ctx.storage.get('isStatis'))
      if (state.isStatis) void loadPage(true)
    },

    onPullDownRefresh(): void {
      void loadPage(true)
    },

    onReachBottom(): void {
      void loadPage(false)
    },

    /** "重试" of the network-error state. */
    retry(): void {
      void loadPage(paged.state.list.length === 0)
    },

    /** A range tab. */
    secType(id: number): void {
      state.type = id
      state.range = ''
      void loadPage(true)
    },

    /** A custom range of the date pop-up. */
    secDate(range: string): void {
      state.type = CUSTOM_RANGE
      state.range = range
      void loadPage(true)
    },

    /** The date pop-up opened: the filter menu closes. */
    datePopupShown(): void {
      state.showFilter = false
    },

    openFilter(): void {
      state.bid = [...state.chosen]
      state.showFilter = true
    },

    closeFilter(): void {
      state.showFilter = false
    },

    toggleHotel(id: number): void {
      state.bid = state.bid.includes(id) ? state.bid.filter((b) => b !== id) : [...state.bid, id]
    },

    /** "重置": no hotel ticked; the list changes with "确定". */
    resetFilter(): void {
      state.bid = []
    },

    /** "确定": the list is narrowed to the ticked hotels from page 1. */
    confirmFilter(): void {
      state.chosen = [...state.bid]
      state.showFilter = false
      void loadPage(true)
    },

    open(row: StatisRow): void {
      ctx.nav.push(detailUrl(row, state.type, state.range))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type StatisModel = ReturnType<typeof createStatisModel>
