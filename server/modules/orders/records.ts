// How orders and room types are answered: the room type of the submission and the room popup,
// an order's card in the order list, and the order detail with its nightly prices.
import { stmt, type Db } from '../../db'
import { chinaDateTime } from '../../time'
import { yuan } from '../account/members'
import { nights } from '../catalog/prices'
import { freeRooms, promoted, type StayLayout } from './inventory'
import { orderNights, STATUS, statusNames, type OrderRow } from './orders'
import { reviewStar } from './reviews'
import { roomTips } from './texts'

/** The stay of a request: check-in and check-out dates. */
export interface Stay {
  /**
   * Check-in date, compared and stored as text like the order's begin_date.
   */
  begin: string
  end: string
}

/**
 * listOrder runs no query of its own, so the caller's query has to select the hotel's name and
 * cover next to the order's columns.
 */
export type ListedOrder = OrderRow & { hotel_name: string; cover_img: string }

/** An order's card in the order list. */
export function listOrder(o: ListedOrder, url: (p: string) => string) {
  // `price` and `pay` both carry amount_fen. A status without an entry in statusNames gives an
  // empty `attr`, and created_at is multiplied by 1000 because it is stored in seconds while
  // chinaDateTime takes milliseconds.
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    attr: statusNames[o.status] ?? '',
    store: { hotel_name: o.hotel_name, cover_img: url(o.cover_img) },
    in_time: o.begin_date,
    move_time: o.end_date,
    day: o.nights,
    type_name: o.type_name,
    room_num: o.room_num,
    price: yuan(o.amount_fen),
    pay: yuan(o.amount_fen),
    create_time: chinaDateTime(o.created_at * 1000),
  }
}

/**
 * The columns roomRecord reads from its SELECT *. The type is only asserted, so a column renamed
 * in the table would compile and arrive as undefined. Amounts are in fen and flags are integers.
 */
interface LayoutDetail {
  layout_id: number
  type_name: string
  bed: string
  area: number
  window_info: string
  breakfast: string
  people: number
  is_bunk: number
  description: string
  content: string
  cover: string
  points_room: number
  stock: number
  price_fen: number
  market_price_fen: number
  /**
   * Null means no promotion. The test is against null, so a price of 0 would still count as
   * promoted.
   */
  promote_price_fen: number | null
}

/** The room type as the submission and the room popup show it, with its beds for the stay. */
export function roomRecord(db: Db, layout: StayLayout, stay: Stay | undefined, url: (p: string) => string) {
  // The `!` relies on the room type being in the table; for an unknown id get() gives undefined
  // and reading d.layout_id on the next line throws.
  const d = stmt<[number], LayoutDetail>(db, 'SELECT * FROM layouts WHERE layout_id = ?').get(layout.layout_id)!
  // `id` breaks ties, so pictures sharing a sort value keep a stable order.
  const pictures = stmt<[number], { src: string }>(db, 'SELECT src FROM layout_pictures WHERE layout_id = ? ORDER BY sort, id').all(d.layout_id)
  const facilities = stmt<[number], { name: string; icon: string }>(
    db,
    `SELECT f.name, f.icon FROM layout_facilities lf JOIN facilities f ON f.id = lf.facility_id
     WHERE lf.layout_id = ? ORDER BY lf.sort`,
  ).all(d.layout_id)
  // Without dates there is no stay to count for, so the whole stock stands in. Both `num` and
  // `bed_list` follow from this figure.
  const free = stay ? freeRooms(db, layout, stay.begin, stay.end) : d.stock
  // Priced as the room cards are: the first night's regular price, and what it costs promoted.
  const regular = stay ? nights(db, layout, stay.begin, stay.end) : []
  // Only the first element of each list is read below. Without a stay `regular` is empty, and the
  // optional access then falls back to the room type's own price_fen and promote_price_fen.
  const paid = promoted(layout, regular)
  // Id 0 is the random choice in both lists, so it is valid for bunk and ordinary rooms alike.
  const beds = d.is_bunk
    ? [
        { id: 0, name: '随机床位' },
        { id: 1, name: '上铺' },
        { id: 2, name: '下铺' },
      ]
    : [{ id: 0, name: '随机分配' }]
  // Three fields depend on a fallback: `bed_list` is emptied once nothing is free, `banner` shows
  // the cover when the room type has no pictures, and `promote_price` is 0 whenever `is_promote`
  // is false.
  return {
    id: d.layout_id,
    type_name: d.type_name,
    desc: d.description,
    order_desc: roomTips(d.breakfast),
    bed_list: free > 0 ? beds : [],
    points_room: d.points_room === 1,
    wash_list: [{ id: 0, name: '不需要洗漱包', price: 0 }],
    banner: (pictures.length ? pictures : [{ src: d.cover }]).map((p) => ({ src: url(p.src) })),
    cover: url(d.cover),
    area: d.area,
    people: d.people,
    bed: d.bed,
    window_info: d.window_info,
    breakfast: d.breakfast,
    facilities: facilities.map((f) => ({ name: f.name, icon: f.icon })),
    content: d.content,
    num: free,
    price: yuan(regular[0]?.price_fen ?? d.price_fen),
    market_price: yuan(d.market_price_fen),
    is_promote: d.promote_price_fen !== null,
    promote_price: d.promote_price_fen !== null ? yuan(paid[0]?.price_fen ?? d.promote_price_fen) : 0,
  }
}

/** The names of the payment methods, by provider. */
export const PAY_TYPE_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝', balance: '余额支付' }

function refundState(o: OrderRow, provider: string | undefined): string {
  if (!o.paid_at) return '未支付，无需退款'
  return provider === 'balance' ? `已退款￥${yuan(o.amount_fen)}，已退回余额` : `已退款￥${yuan(o.amount_fen)}，原路退回`
}

export function orderDetail(db: Db, o: OrderRow, now: number) {
  const layout = stmt<[number], { area: number; bed: string; people: number }>(
    db,
    'SELECT area, bed, people FROM layouts WHERE layout_id = ?',
  ).get(o.layout_id)
  const hotel = stmt<[number], { hotel_name: string; address: string; tel: string }>(
    db,
    'SELECT hotel_name, address, tel FROM hotels WHERE building_id = ?',
  ).get(o.building_id)
  const nights = orderNights(db, o.id)
  // Breakfast and toiletries paid during the stay (the stay module's goods orders).
  const extras = stmt<[number], { kind: string; name: string; price_fen: number; num: number; time_range: string }>(
    db,
    `SELECT g.kind, l.name, l.price_fen, l.num, g.time_range FROM goods_orders g
     JOIN goods_order_lines l ON l.goods_order_id = g.id
     WHERE g.order_id = ? AND g.status = 'paid' ORDER BY g.paid_at, g.id, l.rowid`,
  ).all(o.id)
  const extrasFen = extras.reduce((sum, e) => sum + e.price_fen * e.num, 0)
  // The payment of the booking itself: its provider names the method.
  const payment = stmt<[string], { provider: string; paid_at: number }>(
    db,
    "SELECT provider, paid_at FROM payments WHERE kind = 'order' AND ref_id = ? AND status = 'paid' ORDER BY id LIMIT 1",
  ).get(String(o.id))
  const list = nights.map((n, i) => ({
    date: n.date,
    pricelist: [
      { remark: `房费（${o.room_num}间）`, inc: true, price: yuan(n.price_fen * o.room_num) },
      ...(i === 0 && o.points_fen > 0 ? [{ remark: `积分抵扣（${o.points_used}积分）`, inc: false, price: yuan(o.points_fen) }] : []),
    ],
  }))
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    status_name: statusNames[o.status] ?? '',
    price: yuan(o.amount_fen),
    pay: yuan(o.amount_fen),
    room_price: yuan(o.room_fen),
    points: o.points_used,
    start: o.begin_date,
    end: o.end_date,
    day: o.nights,
    building_id: o.building_id,
    hotel_name: hotel?.hotel_name ?? '',
    address: hotel?.address ?? '',
    tel: hotel?.tel ?? '',
    layout: { id: o.layout_id, type_name: o.type_name, area: layout?.area ?? 0, bed: layout?.bed ?? '', people: layout?.people ?? 0 },
    room_num: o.room_num,
    name: o.guest_name,
    mobile: o.mobile,
    sex: o.sex,
    real_in_time: o.reach_time,
    topic_star: reviewStar(db, o.id),
    create_time: chinaDateTime(o.created_at * 1000),
    /** When and how the booking was paid; empty while unpaid. */
    pay_time: o.paid_at ? chinaDateTime(o.paid_at * 1000) : '',
    pay_type: payment ? (PAY_TYPE_NAMES[payment.provider] ?? '') : '',
    /** The booking and the breakfast and toiletries paid on top of it. */
    extras_price: yuan(extrasFen),
    paid_total: yuan(o.paid_at ? o.amount_fen + extrasFen : 0),
    /** What became of the money of a cancelled order; empty for any other. */
    refund_state: o.status === STATUS.cancelled ? refundState(o, payment?.provider) : '',
    /** Seconds left to pay, for unpaid orders. */
    pay_left: o.status === STATUS.unpaid ? Math.max(0, o.expires_at - Math.floor(now / 1000)) : 0,
    price_list: { list },
    /** Paid on top of the booking: "早餐 中式早餐", 28, 2. */
    extras: extras.map((e) => ({
      name: `${e.kind === 'meal' ? '早餐' : '洗漱用品'} ${e.name}`,
      price: yuan(e.price_fen),
      num: e.num,
      total: yuan(e.price_fen * e.num),
      time_range: e.time_range,
    })),
  }
}
