// Managers' daily figures of their hotels.
import type { EndpointName } from '../endpoints'
import { dict, endpoint, list, none, num, opt, paging, rec, text, topLevelEndpoint, type EndpointSchema } from './kit'

/** Money as the figures write it ("1100.00"), shares as percent texts ("41.67%"). */
const hotelFigures = rec({
  building_id: num,
  hotel_name: text,
  price: text,
  radio: text,
  p_room_price: text,
  revpar: text,
})

export const statistics = {
  /** The managed hotels by city. */
  getHotel: endpoint(none, dict(list(rec({ building_id: num, hotel_name: text })))),
  getStaticList: endpoint(
    rec({ bid: opt(list(num)), time_type: opt(num), date_range: opt(text), ...paging }),
    list(hotelFigures),
  ),
  getStaticDetail: topLevelEndpoint(
    rec({ bid: num, time_type: num, date_range: opt(text) }),
    rec({
      price: opt(text),
      al_num: opt(num),
      radio: opt(text),
      p_room_price: opt(text),
      revpar: opt(text),
      zc_num: opt(num),
      room_price: opt(text),
      p_zc_num: opt(text),
      other_price: opt(text),
      x_radio: opt(text),
      no_num: opt(num),
      no_price: opt(text),
      new_zc_num: opt(num),
      old_zc_num: opt(num),
      nan_radio: opt(text),
      nv_radio: opt(text),
      new_zc_radio: opt(text),
      old_zc_radio: opt(text),
      new_pay_radio: opt(text),
      old_pay_radio: opt(text),
      age_arr: opt(list(rec({ age_name: text, num: num, radio: text }))),
      plate_arr: opt(list(rec({ type_name: text, total_price: text, radio: text }))),
    }),
  ),
  /** Occupancy (percent) and cash by day ("12-14") of the last and the next seven days. */
  getRadio: topLevelEndpoint(
    rec({ bid: num }),
    rec({ old_radio: dict(num), old_price: dict(num), new_radio: dict(num), new_price: dict(num) }),
  ),
  getTimeType: endpoint(none, list(rec({ id: num, name: text }))),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
