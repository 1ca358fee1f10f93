// All reviews of a hotel, with the score header the hotel detail sends; pages of 10 as the bottom
// is reached, no pull-down.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { reviewList } from '../comment/CommentModel'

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

export function createHotelReviewsModel(ctx: ScreenContext) {
  let query = readHotelReviewsQuery(undefined)
  const paging = reviewList(ctx, ctx.api.getTopic, () => ({ building_id: query.building_id }))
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
    retry(): void {
      void paging.retry()
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type HotelReviewsModel = ReturnType<typeof createHotelReviewsModel>
