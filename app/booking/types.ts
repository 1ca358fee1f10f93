// Records of the booking screens as the API answers them.
import type { AnswerOf } from '@contract/api'

/** A hotel card of the hotel list and the home screen's hot hotels. */
export type HotelCard = AnswerOf<'getRoomTypeList'>[number]

export interface Facility {
  icon: string
  name: string
}

/** One hotel, as `getHotelDetail` answers it. */
export interface HotelRecord {
  hotel_name?: string
  banner: string[]
  text?: string
  rate?: number | string
  score_remark?: string
  characteristic?: string
  topic_num?: number
  address?: string
  distance?: string
  tel?: string
  poi?: string
  facilities: Facility[]
  policy?: string
  [field: string]: unknown
}

/** A room type of a hotel for a stay. */
export interface RoomType {
  id: number | string
  cover: string
  type_name: string
  facilities: { name: string }[]
  desc: string
  /** Rooms left; an operator's answer may send it as a text ("0"). */
  num: number | string
  price: number | string
  market_price: number | string
  is_promote: boolean | number
  promote_price: number | string
  /** One room for the whole stay, where the answer carries it. */
  stay_price?: number | string
  [field: string]: unknown
}

/** One room type's details, as the room popup shows them. */
export interface RoomDetail {
  type_name: string
  banner: { src: string }[]
  area?: number | string
  people?: number | string
  bed?: string
  desc?: string
  facilities?: Facility[]
  content?: string
  price?: number | string
  is_promote?: boolean | number
  promote_price?: number | string
  [field: string]: unknown
}

export interface NoticeItem {
  title: string
  article_id: number | string
}

export interface PictureItem {
  picture: string
  type?: number | string
  title?: string
}
