// Hotels, room types and prices, orders and reviews.
import type { EndpointName } from '../endpoints'
import { any, bool, dict, endpoint, list, none, num, opt, orNone, paging, rec, text, type EndpointSchema } from './kit'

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

const facility = rec({ name: text, icon: opt(text) })

/** A room type of a hotel for a stay; prices in yuan. */
const roomType = rec({
  id: num,
  cover: text,
  type_name: text,
  facilities: list(facility),
  desc: text,
  bed: opt(text),
  area: opt(num),
  people: opt(num),
  is_bunk: opt(bool),
  points_room: opt(bool),
  /** Rooms left for the whole stay. */
  num: num,
  price: num,
  market_price: num,
  is_promote: bool,
  promote_price: num,
  stay_price: opt(num),
})

/** One room type's details, as the room popup and the order form show them. */
const roomDetail = rec({
  id: opt(num),
  type_name: text,
  banner: list(rec({ src: text })),
  desc: opt(text),
  order_desc: opt(list(text)),
  bed_list: opt(list(rec({ id: num, name: text }))),
  points_room: opt(bool),
  /** The toiletries that come with a booking; the first one's price is the form's. */
  wash_list: opt(list(rec({ id: opt(num), name: opt(text), price: num }))),
  cover: opt(text),
  area: opt(num),
  people: opt(num),
  bed: opt(text),
  window_info: opt(text),
  breakfast: opt(text),
  facilities: opt(list(facility)),
  content: opt(text),
  num: opt(num),
  price: opt(num),
  market_price: opt(num),
  is_promote: opt(bool),
  promote_price: opt(num),
})

const review = rec({
  id: num,
  user: rec({ name: text }),
  headimg: text,
  star: num,
  create_time: text,
  type_name: text,
  type_id: num,
  content: text,
  img: list(text),
})

const stay = { BeginTime: text, EndTime: text }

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
  getHotelDetail: endpoint(
    rec({ building_id: num, latitude: opt(num), longitude: opt(num) }),
    rec({
      building_id: opt(num),
      hotel_name: opt(text),
      city: opt(text),
      banner: list(text),
      cover_img: opt(text),
      text: opt(text),
      intro: opt(text),
      rate: opt(num),
      score_remark: opt(text),
      characteristic: opt(text),
      topic_num: opt(num),
      address: opt(text),
      distance: opt(text),
      tel: opt(text),
      /** "longitude,latitude". */
      poi: opt(text),
      facilities: list(facility),
      policy: opt(text),
    }),
  ),
  getHotelPic: endpoint(rec({ building_id: num }), list(rec({ name: text, imgs: list(text) }))),
  getListByBid: endpoint(rec({ building_id: num, uid: opt(num), ...stay }), list(roomType)),
  getListByBidByLogin: endpoint(rec({ building_id: num, uid: opt(num), ...stay }), list(roomType)),
  getDetail: endpoint(rec({ id: num, BeginTime: opt(text), EndTime: opt(text) }), orNone(roomDetail)),
  getDetailByLogin: endpoint(rec({ id: num, BeginTime: opt(text), EndTime: opt(text) }), orNone(roomDetail)),
  getPrice: endpoint(none, any),
  /** The stay's price for `RoomNum` rooms, night by night, and what points may pay of it. */
  getPriceByLogin: endpoint(
    rec({ LayoutID: num, StoreID: num, ...stay, is_p: opt(num), RoomNum: opt(num) }),
    rec({
      price: opt(num),
      price_list: opt(list(rec({ Date: text, DayPrice: num }))),
      /** Rooms left for the stay. */
      num: opt(num),
      points: opt(rec({ points: num, points_price: num, max_points: opt(num), setting: rec({ remark: text }) })),
    }),
  ),
  /** The lowest price of each day ("2026-12-20") of three months. */
  getRangePrice: endpoint(rec({ building_id: opt(num), ...stay, uid: opt(num) }), dict(num)),
  getRangePriceLogin: endpoint(rec({ building_id: opt(num), ...stay, uid: opt(num) }), dict(num)),
  getTopic: endpoint(rec({ building_id: num, ...paging }), list(review)),

  createOrder: endpoint(
    rec({
      LayoutID: num,
      StoreID: num,
      ...stay,
      RoomNum: num,
      Mobile: text,
      Name: text,
      sex: num,
      ReachTime: text,
      bed_id: opt(num),
      points: opt(num),
      uid: opt(num),
      /** Breakfast and toiletries are booked on the service tab: the form sends none. */
      meal_id: opt(num),
      meal_num: opt(num),
      meal_time: opt(text),
      wash_num: opt(num),
      guest: opt(num),
    }),
    // A refusal may come as code 200 without an order: the form says so and stays.
    orNone(rec({ order_id: opt(num), order_sn: opt(text), price: opt(num) })),
  ),
  orderSure: endpoint(none, any),
  getOrderList: endpoint(
    rec({ status: num, ...paging }),
    list(
      rec({
        id: num,
        order_sn: opt(text),
        /** 1 待付款 … 6 取消订单. */
        status: num,
        attr: text,
        store: rec({ hotel_name: text, cover_img: text }),
        in_time: text,
        move_time: text,
        day: num,
        type_name: text,
        room_num: num,
        price: num,
        pay: num,
        create_time: opt(text),
      }),
    ),
  ),
  getOrderDetail: endpoint(
    rec({ order_id: num }),
    rec({
      id: num,
      status: num,
      status_name: text,
      price: num,
      pay: num,
      start: text,
      end: text,
      day: num,
      layout: rec({ id: num, type_name: text, area: opt(num), bed: opt(text), people: opt(num) }),
      room_num: num,
      name: text,
      mobile: text,
      real_in_time: text,
      topic_star: num,
      price_list: rec({
        list: list(rec({ date: text, pricelist: list(rec({ remark: text, inc: bool, price: num })) })),
      }),
      order_sn: opt(text),
      building_id: opt(num),
      hotel_name: opt(text),
      address: opt(text),
      tel: opt(text),
      room_price: opt(num),
      points: opt(num),
      sex: opt(num),
      create_time: opt(text),
      /** When and how the booking was paid ("微信支付", "支付宝", "余额支付"); empty while unpaid. */
      pay_time: opt(text),
      pay_type: opt(text),
      /** What was paid: the booking and the breakfast and toiletries paid on top of it (0 while unpaid). */
      paid_total: opt(num),
      extras_price: opt(num),
      /** What became of the money of a cancelled order; empty for any other. */
      refund_state: opt(text),
      /** Seconds left to pay an unpaid order. */
      pay_left: opt(num),
      /** Breakfast and toiletries paid during the stay. */
      extras: opt(list(rec({ name: text, price: num, num: num, total: num, time_range: opt(text) }))),
    }),
  ),
  cancelOrder: endpoint(rec({ order_id: num, guest: opt(num) }), any),
  delOrder: endpoint(rec({ order_id: num }), any),
  checkOut: endpoint(rec({ order_id: num }), any),
  /** The current stay; `order_id` 0 and `status` -1 (or nothing) when there is none. */
  noPayOrder: endpoint(
    rec({ lat: opt(num), lng: opt(num) }),
    orNone(rec({
      order_id: num,
      status: num,
      night: num,
      hotel_name: text,
      order_msg: text,
      layout_name: text,
      room_num: num,
      address: text,
      distance: text,
      time_str: text,
      tel: text,
      lat: num,
      lng: num,
      price: num,
      in_time: text,
      move_time: text,
      building_id: num,
    })),
  ),
  /** The guest's details of the last booking, to fill the form; null before the first. */
  getLastOrder: endpoint(
    none,
    orNone(rec({
      room_num: opt(num), real_in_time: opt(text), sex: opt(orNone(num)), name: opt(text), mobile: opt(text),
      /** The hotel of the last order: the customer-service panel lists it first. */
      building_id: opt(num),
    })),
  ),
  getMyTopic: endpoint(rec(paging), list(review)),
  addTopic: endpoint(rec({ order_id: num, content: text, star: num, img: opt(text) }), any),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
