// The hotel list: the hotels for the stay, a keyword and one of four orderings, in any city.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import type { HotelCard } from '../types'
import { ALL_CITIES, emptySelectDate, storedSelectDate } from '../utils'
import { createLoadState } from '@/core/screen-state/loadState'
import type { Key } from './locale'

export const orderingTags = [
  { state: 0, label: 'tag.all', sort: '' },
  { state: 1, label: 'tag.nearest', sort: '' },
  { state: 2, label: 'tag.mostReviewed', sort: 'topic_num' },
  { state: 3, label: 'tag.cheapest', sort: 'price' },
] as const satisfies readonly { state: number; label: Key; sort: string }[]

export function createSearchModel(ctx: ScreenContext) {
  const state = reactive({
    selectDate: emptySelectDate(),
    keyword: '',
    showIcon: false,
    tagSelect: 0,
    /** Not sent until a tag has been chosen. */
    sort: undefined as string | undefined,
    tags: orderingTags,
    list: [] as HotelCard[],
    showCity: false,
    showDate: false,
  })

  const load = createLoadState({ retry: () => search(), has: () => state.list.length > 0 })

  async function search(): Promise<void> {
    const params: Record<string, unknown> = { keyword: state.keyword, ...state.selectDate }
    if (state.sort !== undefined) params.sort = state.sort
    const answer = await load.track(ctx.httppost(ctx.api.getRoomTypeList, params))
    if (answer.code !== 200) return
    state.list = answer.code === 200 ? answer.data : []
  }

  return {
    state,
    /** The last search's loading and network-error states. */
    load,
    search,

    onLoad(): void {
      state.selectDate = { ...storedSelectDate(ctx.storage), city: ALL_CITIES }
    },

    onReady(): void {
      void search()
    },

    /** Each change of the keyword box. */
    input(keyword: string): void {
      state.keyword = keyword
      state.showIcon = keyword !== ''
    },

    /** The icon at the end of the box: clears the keyword while it shows the clear mark. */
    tapIcon(): void {
      if (!state.showIcon) return
      state.keyword = ''
      state.showIcon = false
    },

    chooseTag(tag: (typeof orderingTags)[number]): void {
      if (tag.state === state.tagSelect) return
      state.tagSelect = tag.state
      state.sort = tag.sort
      void search()
    },

    openDate(): void {
      state.showDate = true
    },

    openCity(): void {
      state.showCity = true
    },

    /** Closing either the calendar or the picker. */
    closePopups(): void {
      state.showCity = false
      state.showDate = false
    },

    selectCity(city: string): void {
      if (city === state.selectDate.city) return
      state.selectDate.city = city
      state.selectDate.address = ''
      ctx.storage.set('selectDate', { ...state.selectDate })
      void search()
    },

    /** The calendar stored new dates (and with them the stored city comes back). */
    onDateConfirm(): void {
      state.selectDate = storedSelectDate(ctx.storage)
      void search()
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type SearchModel = ReturnType<typeof createSearchModel>
