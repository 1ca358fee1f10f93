// The activities tab: the store choice, the two carousels and the chosen store's activities of
// both types.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { createLoadState } from '@/core/screen-state/loadState'
import { PICTURE_SITE } from '@contract/codings'
import type { ActivitySummary, Store } from '../types'
import {
  activityDetailUrl, firstListShown, firstListToggle, preselectedStore, secondListLayout, showsTag, stateName, stateTagPicture,
} from '../utils'

/** An activity as a list draws it: its tag picture and name when the list shows one. */
export interface ActivityEntry extends ActivitySummary {
  tag?: string
  tagName: string
}

export interface ActiveState {
  /** The store picker is open. */
  show: boolean
  /** The picker's selected position per column. */
  index: number[]
  /** The chosen store's `building_id`; 0 while none is chosen. */
  bid: number
  /** The picker's columns: one column holding all stores. */
  shop: Store[][]
  shopName: string
  /** Activities of type 0 and of type 1 of the chosen store. */
  list: ActivitySummary[]
  list1: ActivitySummary[]
  /** Banners of the first and the second carousel. */
  banner: { picture: string }[]
  banner1: { picture: string }[]
  /** The first list is unfolded. */
  showAll: boolean
  /** Both lists of the chosen store have answered at least once. */
  listsLoaded: boolean
}

export function createActiveModel(ctx: ScreenContext) {
  const state = reactive<ActiveState>({
    show: false,
    index: [0],
    bid: 0,
    shop: [],
    shopName: '',
    list: [],
    list1: [],
    banner: [],
    banner1: [],
    showAll: false,
    listsLoaded: false,
  })
  const stores = createLoadState({ retry: () => model.retry(), has: () => storeList.value.length > 0 })

  const storeList = computed(() => state.shop[0] ?? [])
  const entry = (item: ActivitySummary, secondList: boolean): ActivityEntry => {
    const tagged = showsTag(Number(item.state), secondList)
    return {
      ...item,
      tag: tagged ? stateTagPicture(ctx.ossSrc, item.state) : undefined,
      tagName: tagged ? stateName(Number(item.state)) : '',
    }
  }
  const shown = computed(() => firstListShown(state.list, state.showAll).map((a) => entry(a, false)))
  const second = computed(() => (secondListLayout(state.list1.length) === 'none' ? [] : state.list1.map((a) => entry(a, true))))
  const toggle = computed(() => firstListToggle(state.list.length, state.showAll))
  const secondLayout = computed(() => secondListLayout(state.list1.length))
  const store = computed(() => storeList.value.find((s) => s.building_id === state.bid))

  async function loadList(type: 0 | 1): Promise<void> {
    const bid = state.bid
    const answer = await ctx.httppost(ctx.api.getActList, { building_id: bid, type })
    // An answer for a store that is no longer the chosen one is dropped.
    if (bid !== state.bid) return
    if (answer.code === 200) {
      if (type === 0) state.list = answer.data
      else state.list1 = answer.data
    }
  }

  async function loadLists(): Promise<void> {
    await Promise.all([loadList(0), loadList(1)])
    state.listsLoaded = true
  }

  function choose(position: number): void {
    const chosen = storeList.value[position]
    if (!chosen) return
    state.index = [position]
    state.shopName = chosen.hotel_name
    state.bid = chosen.building_id
  }

  async function loadStores(): Promise<void> {
    const answer = await stores.track(ctx.httppost(ctx.api.getIndexList, { type: 1 }))
    if (answer.code !== 200) return
    state.shop = [answer.data]
    const position = preselectedStore(answer.data.length)
    if (position < 0) return
    choose(position)
    await loadLists()
  }

  function loadBanners(): void {
    void ctx.httppost(ctx.api.getBanner, { site_id: PICTURE_SITE.activities }).then((answer) => {
      state.banner = answer.code === 200 ? answer.data : []
    })
    void ctx.httppost(ctx.api.getBanner, { site_id: PICTURE_SITE.activitiesSecond }).then((answer) => {
      state.banner1 = answer.code === 200 ? answer.data : []
    })
  }

  const model = {
    state,
    stores,

    /** The first list as drawn: four entries, or seven once unfolded. */
    get shown(): ActivityEntry[] {
      return shown.value
    },
    /** The second list as drawn: nothing once it holds three or more. */
    get second(): ActivityEntry[] {
      return second.value
    },
    get emptyPicture(): string {
      return ctx.ossSrc + '/static/images/empty/data.png'
    },
    /** "查看全部" (more), "收起" (less), or no control. */
    get toggle(): 'none' | 'more' | 'less' {
      return toggle.value
    },
    get secondLayout(): 'empty' | 'single' | 'pair' | 'none' {
      return secondLayout.value
    },
    /** The chosen store's record, for its card. */
    get store(): Store | undefined {
      return store.value
    },

    onLoad(): Promise<void> {
      loadBanners()
      return loadStores()
    },

    onShow(): Promise<void> | void {
      if (state.bid > 0) return loadLists()
    },

    retry(): Promise<void> {
      loadBanners()
      return loadStores()
    },

    openPicker(): void {
      if (storeList.value.length) state.show = true
    },

    closePicker(): void {
      state.show = false
    },

    /** The picker confirmed its positions. */
    confirmPicker(indexes: number[]): Promise<void> {
      state.show = false
      choose(indexes[0] ?? 0)
      return loadLists()
    },

    toggleAll(): void {
      state.showAll = !state.showAll
    },

    openActivity(item: ActivitySummary): void {
      ctx.nav.push(activityDetailUrl(item.id))
    },
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type ActiveModel = ReturnType<typeof createActiveModel>
