// The guest's own reviews: pages of 10 as the bottom is reached, no pull-down.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { reviewList } from '../comment/CommentModel'

export function createMyReviewsModel(ctx: ScreenContext) {
  const paging = reviewList(ctx, ctx.api.getMyTopic)
  const state = reactive({ paging: paging.state })
  return {
    state,
    onLoad(): void {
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

export type MyReviewsModel = ReturnType<typeof createMyReviewsModel>
