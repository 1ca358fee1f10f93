// Builders of the order records the order screens get from the API, as the API may write them.
import type { AnswerInOf, RecordInOf } from '@contract/api'

/**
 * The answer is an array; indexing it with `[number]` gives the type of one order.
 */
type ListOrder = AnswerInOf<'getOrderList'>[number]
type SubmitRoom = RecordInOf<'getDetail'>
type PriceAnswer = AnswerInOf<'getPriceByLogin'>

/**
 * Overrides are spread last and only one level deep: passing `store` replaces the whole default
 * store, so a test that changes the hotel name must give `cover_img` again if it needs it.
 */
export function listOrder(overrides: Partial<ListOrder> = {}): ListOrder {
  return {
    id: 41, status: 1, attr: '待付款', store: { hotel_name: 'Corvela酒店（上海静安寺店）', cover_img: 'https://oss.test/h.png' },
    in_time: '2026-12-20', move_time: '2026-12-23', day: 3, type_name: '标准间', room_num: 3, price: 599.7, pay: 599.7,
    ...overrides,
  }
}

/** `count` orders with ids from `first` on. */
export function listOrders(count: number, first = 1, overrides: Partial<ListOrder> = {}): ListOrder[] {
  // `listOrders(3, 10)` yields ids 10, 11 and 12. An `id` inside `overrides` is spread after the
  // counted one and would give all the orders the same id.
  return Array.from({ length: count }, (_, i) => listOrder({ id: first + i, ...overrides }))
}

/**
 * The defaults match `listOrder` in id, status, dates, room count and amount, so a list entry and
 * its detail can stand for the same order.
 */
export function orderDetail(overrides: Partial<AnswerInOf<'getOrderDetail'>> = {}): AnswerInOf<'getOrderDetail'> {
  return {
    id: 41, status: 1, status_name: '待付款', price: 599.7, pay: 599.7, start: '2026-12-20', end: '2026-12-23', day: 3,
    building_id: 2, layout: { id: 11, type_name: '标准间', area: 14, bed: '1.5米大床', people: 2 }, room_num: 3,
    name: '林晓', mobile: '13800000001', real_in_time: '18:00前', topic_star: 0,
    price_list: { list: [{ date: '2026-12-20', pricelist: [{ remark: '房费（3间）', inc: true, price: 599.7 }] }] },
    ...overrides,
  }
}

/**
 * Arrays and objects are built anew on each call, so a test may change its room without affecting
 * another's.
 */
export function submitRoom(overrides: Partial<SubmitRoom> = {}): SubmitRoom {
  return {
    type_name: '标准间', banner: [], desc: '1.5米大床,独立卫浴', order_desc: ['不含早'], bed_list: [{ id: 0, name: '随机分配' }],
    points_room: true, wash_list: [{ price: 0 }],
    ...overrides,
  }
}

/**
 * The points figures agree with the remark: 1200 usable points at 100 per yuan make 12. `Date`
 * carries a midnight time, the form that `monthDayOf` and `dateOf` shorten.
 */
export function priceAnswer(overrides: Partial<PriceAnswer> = {}): PriceAnswer {
  return {
    price: 199.9,
    price_list: [
      { Date: '2026-12-20 00:00:00', DayPrice: 199.9 },
    ],
    num: 5,
    points: { points: 1280, points_price: 12, max_points: 1200, setting: { remark: '每100积分抵扣1元' } },
    ...overrides,
  }
}

/** The WeChat Pay fields as `pay` answers them. */
export const wxPayData = {
  appId: 'wxapp', partnerId: '1690', prepayId: 'wx123', package: 'Sign=WXPay', nonceStr: 'n0nce', timeStamp: '1766200000', paySign: 's1gn',
}
