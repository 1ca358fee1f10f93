// Records of the activities, notices and articles as the server answers them.

/** An entry of the store list (`getIndexList` with `type` 1). */
export interface Store {
  building_id: number
  hotel_name: string
  address?: string
  tel?: string
}

/** An entry of `getActList`. */
export interface ActivitySummary {
  id: number
  /** Selects the state tag picture. */
  state: number
  cover_img: string
  title?: string
  time?: string
}

/** The `data` of `getActDetail` and `getActDetail1`. */
export interface ActivityDetail {
  banners: string[]
  title?: string
  text_editor?: string
  /** 3: sign-up open; 1: the signed-in user is signed up; others: no sign-up control. */
  state?: number | string
  num?: number | string
  al_num?: number | string
  time?: string
  sign_end?: string
  hotel_name?: string
  place?: string
  address?: string
}

export interface SignUpForm {
  name?: string
  mobile?: string
  room_name?: string
  act_id?: string
  /** 1 = sign up, 2 = cancel the sign-up. */
  state?: number
}

/** The `data` of `getArticle`. */
export interface Article {
  title?: string
  describe?: string
  update_time?: string
  text_editor?: string
}
