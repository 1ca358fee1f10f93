// The review list shared by the hotel's reviews and the guest's own: each card's avatar, score,
// room type (which opens the room-type popup) and pictures (which open the picture preview).
import { reactive } from 'vue'
import type { AppContext, ScreenContext } from '@/core/context'
import { PagedList } from '@/core/paging'
import { t } from './locale'

/** A review of `getTopic` and `getMyTopic`. */
export interface Review {
  id?: number
  user: { name: string }
  /** Avatar address; empty when the author has none. */
  headimg: string
  star: number
  create_time: string
  type_name: string
  type_id: number | string
  content: string
  img: string[]
}

export const DEFAULT_AVATAR = '/static/images/avatar/avatar.png'
export const EMPTY_PICTURE = '/static/images/empty/comment.png'
/** The empty state of a review list. */
export function noReviews(): string {
  return t('empty')
}

export function createCommentModel(ctx: Pick<AppContext, 'ossSrc' | 'bridge'>) {
  const state = reactive({
    /** The room type the popup shows. */
    roomId: '' as number | string,
    show: false,
  })

  /** The pictures of a review; a server that sends none gives an empty list. */
  function pictures(review: Pick<Review, 'img'>): string[] {
    return Array.isArray(review.img) ? review.img.filter((p) => typeof p === 'string' && p !== '') : []
  }

  return {
    state,
    pictures,

    avatar(review: Pick<Review, 'headimg'>): string {
      return review.headimg || ctx.ossSrc + DEFAULT_AVATAR
    },

    /** The picture of the empty state. */
    emptyPicture: ctx.ossSrc + EMPTY_PICTURE,

    preview(review: Pick<Review, 'img'>, picture: string): void {
      ctx.bridge.previewImage(pictures(review), picture)
    },

    /** The room type of a review, without a stay and without booking. */
    openRoom(review: Pick<Review, 'type_id'>): void {
      state.roomId = review.type_id
      state.show = true
    },

    closeRoom(): void {
      state.show = false
    },
  }
}

export type CommentModel = ReturnType<typeof createCommentModel>

/** Reviews come 10 a page, appended as the bottom is reached. */
export const REVIEW_PAGE_SIZE = 10

/** The paged list of a review screen: a refused page is dropped without a message; an empty page leaves the page where it is. */
export function reviewList(ctx: ScreenContext, api: string, params?: () => Record<string, unknown>): PagedList<Review> {
  return new PagedList<Review>({ ctx, api, limit: REVIEW_PAGE_SIZE, variant: 'silent', params })
}
