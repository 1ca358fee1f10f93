// The points mall: a search bar, the category tabs ("全部" first) and the goods, 8 a page.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { PagedList } from '@/core/paging'
import { routeUrl } from '@/core/routes'
import type { GoodsCard } from '../types'
import { priceLine } from '../utils'
import { t } from './locale'

export const MALL_PAGE_SIZE = 8
/** The tab of every category, first. */
const allCategory = () => ({ id: 0, name: t('all') })

export function createJifenListModel(ctx: ScreenContext) {
  // A gc_id of 0 is the tab for all categories, so the first load is unfiltered.
  const state = reactive({
    keyword: '',
    gc_id: 0 as number,
    types: [allCategory()] as { id: number; name: string }[],
  })
  const goods = new PagedList<GoodsCard>({
    ctx,
    api: ctx.api.goodsList,
    limit: MALL_PAGE_SIZE,
    variant: 'silent',
    // A function rather than a fixed object, so requests carry the keyword and category of the
    // moment instead of those at creation.
    params: () => ({ name: state.keyword, gc_id: state.gc_id, type: 1 }),
  })
  // Copies each card and adds its price text, leaving the paged rows as they came.
  const lines = computed(() => goods.state.list.map((g) => ({ ...g, line: priceLine(g.points, g.dui_price) })))

  async function reload(): Promise<void> {
    await goods.reload()
    ctx.stopPullDownRefresh()
  }

  return {
    state,
    goods: goods.state,
    get lines() { return lines.value },

    onLoad() {
      // Runs beside the goods request without holding it up. If the categories are refused, the
      // tab for all of them still stands alone.
      void ctx.httppost(ctx.api.goodsType, {}).then((a) => {
        state.types = [allCategory(), ...(a.code === 200 ? a.data : [])]
      })
      void reload()
    },
    onPullDownRefresh() {
      void reload()
    },
    onReachBottom() {
      void goods.load()
    },
    // Typing just stores the text and sends no request of its own.
    setKeyword(text: string) {
      state.keyword = text
    },
    /** The keyboard's search key and the bar's search button. */
    search() {
      void reload()
    },
    // The keyword is emptied before the reload so that the new request goes out without it; the
    // chosen category stays.
    clear() {
      state.keyword = ''
      void reload()
    },
    // The keyword stays, so category and search text narrow the list together.
    chooseType(id: number) {
      state.gc_id = id
      void reload()
    },
    retry() {
      void goods.retry()
    },
    openGoods(g: GoodsCard) {
      ctx.nav.push(routeUrl('pagesF/goodsDetail/index', { id: g.id }))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type JifenListModel = ReturnType<typeof createJifenListModel>
