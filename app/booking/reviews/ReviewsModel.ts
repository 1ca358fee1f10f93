// The two review screens: all reviews of a hotel (with the score header the hotel detail sends)
// and the guest's own. Both append pages of 10 as the bottom is reached and have no pull-down.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import type { Review } from '../comment/CommentModel'

export const REVIEW_PAGE_SIZE = 10

/** The query record of the hotel's reviews. */
export interface HotelReviewsQuery {
  building_id: number | string
  topic_num: number | string
  rate: number | string
  score_remark: string
}

export function readHotelReviewsQuery(data: string | undefined): HotelReviewsQuery {
  const empty: HotelReviewsQuery = { building_id: '', topic_num: 0, rate: '', score_remark: '' }
  try {
    const parsed: unknown = JSON.parse(data ?? '')
    return parsed && typeof parsed === 'object' ? { ...empty, ...(parsed as Partial<HotelReviewsQuery>) } : empty
  } catch {
    return empty
  }
}

/**
 * Paging of a review list: a page answered with 200 is appended and advances the page when it
 * brought reviews; an empty page leaves the page as it is; a refused page is dropped silently.
 */
function reviewPaging(ctx: ScreenContext, api: string, params: () => Record<string, unknown>) {
  const state = reactive({ list: [] as Review[], page: 1, loading: false })
  async function load(): Promise<void> {
    // A second reach-bottom while a page is on its way would ask for the same page twice.
    if (state.loading) return
    state.loading = true
    const page = state.page
    const answer = await ctx.httppost<Review[]>(api, { ...params(), page, limit: REVIEW_PAGE_SIZE })
    state.loading = false
    if (answer.code !== 200 || !Array.isArray(answer.data)) return
    state.list.push(...answer.data)
    if (answer.data.length > 0) state.page = page + 1
  }
  return { state, load }
}

export function createHotelReviewsModel(ctx: ScreenContext) {
  let query = readHotelReviewsQuery(undefined)
  const paging = reviewPaging(ctx, ctx.api.getTopic, () => ({ building_id: query.building_id }))
  const state = reactive({ data: query, paging: paging.state })
  return {
    state,
    onLoad(q: Record<string, string>): void {
      query = readHotelReviewsQuery(q.data)
      state.data = query
      void paging.load()
    },
    onReachBottom(): void {
      void paging.load()
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export function createMyReviewsModel(ctx: ScreenContext) {
  const paging = reviewPaging(ctx, ctx.api.getMyTopic, () => ({}))
  const state = reactive({ paging: paging.state })
  return {
    state,
    onLoad(): void {
      void paging.load()
    },
    onReachBottom(): void {
      void paging.load()
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type HotelReviewsModel = ReturnType<typeof createHotelReviewsModel>
export type MyReviewsModel = ReturnType<typeof createMyReviewsModel>
