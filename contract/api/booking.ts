// Hotels, room types and prices, orders and reviews.
import type { EndpointName } from '../endpoints'
import { list, num, opt, paging, rec, text, type EndpointSchema, endpoint } from './kit'

/** A hotel card of the hotel list and of the home tab's offers. */
export const hotelCard = rec({
  building_id: num,
  cover_img: text,
  hotel_name: text,
  text: text,
  facilities: list(rec({ name: text, icon: opt(text) })),
  characteristic: text,
  topic_num: num,
  distance: opt(text),
  /** The lowest price of a night of the stay, where the answer carries it. */
  min_price: opt(num),
})

export const booking = {
  getRoomTypeList: endpoint(
    rec({
      sort: opt(text),
      city: opt(text),
      ...paging,
      latitude: opt(num),
      longitude: opt(num),
      BeginTime: opt(text),
      EndTime: opt(text),
      keyword: opt(text),
    }),
    list(hotelCard),
  ),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
