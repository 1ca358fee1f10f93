// The current stay's services: continue stay, cleaning, the service texts, breakfast and toiletries.
import type { EndpointName } from '../endpoints'
import { any, bool, endpoint, list, none, num, opt, rec, text, type EndpointSchema } from './kit'

/** A breakfast package or a toiletry; `price` in yuan. */
const goods = rec({ id: num, name: text, price: num, picture: opt(text), content: text })

/** Goods booked for the stay, to be paid with `goodsPay` by `trade_no`. */
const goodsOrder = rec({ price: num, trade_no: text })

const lines = list(rec({ goods_id: num, num: num }))

export const stay = {
  /** What continuing the stay by `day` nights costs, and the nights it covers. */
  getStayRoom: endpoint(rec({ order_id: num, day: num }), rec({ SumPrice: num, day: num, start: text, end: text })),
  applyClean: endpoint(rec({ order_id: num }), any),
  getService: endpoint(none, list(rec({ id: num, title: text }))),
  getServiceContent: endpoint(rec({ service_id: num }), rec({ title: text, content: text })),
  getMealshow: endpoint(none, rec({ meal_show: bool, wash_show: bool })),
  getMealList: endpoint(rec({ building_id: num }), rec({ list: list(goods), time_range: list(text) })),
  mealDue: endpoint(rec({ order_id: num, meal: lines, time_range: text }), goodsOrder),
  getWashList: endpoint(rec({ building_id: num }), list(goods)),
  washDue: endpoint(rec({ order_id: num, wash: lines }), goodsOrder),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
