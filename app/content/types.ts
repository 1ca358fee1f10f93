// Records of the activities, notices and articles as the server answers them.
import type { AnswerOf } from '@contract/api'

/** An entry of the store list (`getIndexList` with `type` 1). */
export type Store = AnswerOf<'getIndexList'>[number]

/** An entry of `getActList`; `state` selects the state tag picture. */
export type ActivitySummary = AnswerOf<'getActList'>[number]

/** The `data` of `getActDetail` and `getActDetail1`. */
export type ActivityDetail = AnswerOf<'getActDetail'>

export interface SignUpForm {
  name?: string
  mobile?: string
  room_name?: string
  act_id?: string
  /** 1 = sign up, 2 = cancel the sign-up. */
  state?: number
}

/** The `data` of `getArticle`. */
export type Article = NonNullable<AnswerOf<'getArticle'>>
