// Records of the booking screens as the API answers them.
import type { AnswerOf } from '@contract/api'

/** A hotel card of the hotel list and the home screen's hot hotels. */
export type HotelCard = AnswerOf<'getRoomTypeList'>[number]

/** One hotel, as `getHotelDetail` answers it. */
export type HotelRecord = AnswerOf<'getHotelDetail'>

export type Facility = HotelRecord['facilities'][number]

/** A room type of a hotel for a stay (`num`: rooms left for the whole stay). */
export type RoomType = AnswerOf<'getListByBid'>[number]

/** One room type's details, as the room popup shows them. */
export type RoomDetail = NonNullable<AnswerOf<'getDetail'>>

export type NoticeItem = AnswerOf<'getTips'>[number]

export type PictureItem = AnswerOf<'getAdlst'>[number]
