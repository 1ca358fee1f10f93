// Exchange orders: a good taken for points (and any cash part and freight, paid in the sandbox),
// picked up at a hotel or sent by courier. States: 0 awaiting payment, 20 exchanged, 30 shipped,
// 40 received, 2 cancelled. Points and stock are taken in one transaction with the order and given
// back once on a cancel.
import { randomBytes } from 'node:crypto'
import { EXCHANGE_STATE, EXCHANGE_STATE_NAMES } from '@contract/codings'
import { stmt, type Db } from '../../db'
import { ApiError } from '../../envelope'
import type { Payable } from '../../payables'
import type { Params } from '../../params'
import { chinaDateTime, seconds } from '../../time'
import { yuan } from '../account/members'
import { ownAddress } from './addresses'
import { goodsById, type GoodsRow } from './mall'
import { changePoints } from './points'

export { EXCHANGE_STATE }

export const stateNames: Record<number, string> = EXCHANGE_STATE_NAMES

/** A paid courier order leaves the warehouse this long after it was paid. */
export const SHIP_AFTER_SEC = 3600

export const REMARK_MAX = 100

/** An order left unpaid this long is cancelled, and its points and stock go back. */
export const UNPAID_TTL_SEC = 30 * 60

export const exchangeMigrations = [
  {
    id: '001-exchange-orders',
    // An order keeps its own copy of the hotel name, the address, the points and the prices, so
    // later edits to the address or the good leave it as it was agreed. A pickup order fills
    // `building_id` and leaves `address_id` null; a courier order does the reverse.
    up(db: Db) {
      db.exec(`
        CREATE TABLE exchange_orders (
          id INTEGER PRIMARY KEY,
          ordersn TEXT NOT NULL UNIQUE,
          member_id INTEGER NOT NULL REFERENCES members(id),
          goods_id INTEGER NOT NULL REFERENCES points_goods(id),
          num INTEGER NOT NULL DEFAULT 1,
          is_p INTEGER NOT NULL CHECK (is_p IN (0, 1)),
          building_id INTEGER,
          building_name TEXT NOT NULL DEFAULT '',
          address_id INTEGER,
          area TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          truename TEXT NOT NULL DEFAULT '',
          telphone TEXT NOT NULL DEFAULT '',
          ordermessage TEXT NOT NULL DEFAULT '',
          allpoint INTEGER NOT NULL,
          dui_fen INTEGER NOT NULL,
          freight_fen INTEGER NOT NULL,
          orderstate INTEGER NOT NULL,
          express_no TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          paid_at INTEGER,
          shipped_at INTEGER,
          received_at INTEGER,
          cancelled_at INTEGER
        );
        CREATE INDEX exchange_orders_member ON exchange_orders(member_id, id);
      `)
    },
  },
]

/**
 * The shape of a `SELECT *` on `exchange_orders`. The type given to `stmt` is not checked against
 * the table, so a column changed in a migration has to be changed here as well. Times are in whole
 * seconds.
 */
export interface ExchangeRow {
  id: number
  ordersn: string
  member_id: number
  goods_id: number
  num: number
  is_p: number
  building_id: number | null
  building_name: string
  address_id: number | null
  area: string
  address: string
  truename: string
  telphone: string
  ordermessage: string
  allpoint: number
  dui_fen: number
  freight_fen: number
  orderstate: number
  express_no: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  cancelled_at: number | null
}

/** The system message of an exchange made. */
export function exchangedNotice(db: Db, o: ExchangeRow): { title: string; content: string } {
  // The name is looked up in the goods table, since the order stores just the id; a missing good
  // gives an empty name and not an error.
  const goods = stmt<[number], { name: string }>(db, 'SELECT name FROM points_goods WHERE id = ?').get(o.goods_id)?.name ?? ''
  const way = o.is_p === 1 ? '将以快递寄出，可在“兑换订单”查看物流' : `请到${o.building_name}前台领取`
  return { title: '兑换成功', content: `您已用${o.allpoint}积分兑换${goods}×${o.num}（订单号${o.ordersn}），${way}。` }
}

/** The cash of an order: its cash part and its freight. */
export const dueFen = (o: Pick<ExchangeRow, 'dui_fen' | 'freight_fen'>) => o.dui_fen + o.freight_fen

/** Freight of `num` of a good for a delivery way. */
export function freightFen(g: GoodsRow, isP: number, num = 1): number {
  // Pickup costs no freight, nor does a good that cannot be sent. A courier good with 800 fen
  // freight costs 1600 for `num` 2. `exchange` leaves `num` at 1, while the freight quote may pass
  // more.
  return isP === 1 && g.express ? g.freight_fen * num : 0
}

/** The member's own exchange order; another member's is as good as absent. */
export function ownExchange(db: Db, memberId: number, id: number): ExchangeRow | undefined {
  return stmt<[number, number], ExchangeRow>(db, 'SELECT * FROM exchange_orders WHERE id = ? AND member_id = ?').get(id, memberId)
}

/**
 * Cancels every order left unpaid too long, whoever it belongs to: its stock goes back on time for
 * everyone, not when its owner next looks. Run by a timer and before stock is taken or shown.
 */
export function expireUnpaid(db: Db, now: number): void {
  // The limit is inclusive: an order made at 10:00:00 is found from 10:30:00 on. State 0 is given
  // just to orders with cash to pay, so an exchange for points alone is not touched.
  const stale = stmt<[number], ExchangeRow>(db, 'SELECT * FROM exchange_orders WHERE orderstate = 0 AND created_at <= ?')
    .all(seconds(now) - UNPAID_TTL_SEC)
  // The rows are a snapshot, but `cancelExchange` tests the state again in its own update. An
  // order paid or cancelled in the meantime is passed over.
  for (const o of stale) cancelExchange(db, o, now)
}

/** Ships the member's paid courier orders whose time has come (the warehouse works on its own). */
export function shipDue(db: Db, memberId: number, now: number): void {
  expireUnpaid(db, now)
  // Orders that cost no cash have `paid_at` set when they are made, so they ship by the same rule
  // as paid ones. Pickup orders stay at 20.
  const due = stmt<[number, number], { id: number; paid_at: number }>(
    db,
    'SELECT id, paid_at FROM exchange_orders WHERE member_id = ? AND orderstate = 20 AND is_p = 1 AND paid_at <= ?',
  ).all(memberId, seconds(now) - SHIP_AFTER_SEC)
  const ship = stmt(db, 'UPDATE exchange_orders SET orderstate = 30, shipped_at = ?, express_no = ? WHERE id = ? AND orderstate = 20')
  // The shipping time is computed from the payment and not taken from `now`, so the trace comes
  // out the same however late somebody looks. The courier number follows from the id: order 12
  // gives 7300000000 + 95028, hence CJ7300095028.
  for (const o of due) ship.run(o.paid_at + SHIP_AFTER_SEC, 'CJ' + String(7300000000 + o.id * 7919).slice(0, 10), o.id)
}

export interface NewExchange {
  memberId: number
  params: Params
  now: number
  /** Orders awaiting payment one member may hold at once: each holds a unit of stock. */
  unpaidPerMember: number
}

/** `dui`: checks the request against the good, then takes stock and points and records the order. */
export function exchange(db: Db, { memberId, params, now, unpaidPerMember }: NewExchange): ExchangeRow {
  const goods = goodsById(db, params.int('goods_id'))
  if (!goods) throw new ApiError('商品不存在或已下架')
  // One unit is built into the rest of the flow: the stock updates move by 1, the INSERT writes a
  // literal 1, and points and cash are not multiplied. Allowing more means changing all of these
  // and the cancel.
  if (params.int('num', 1) !== 1) throw new ApiError('每次限兑换1件')
  // The fallback -1 is neither way of delivery, so a request that leaves the choice out is refused
  // and not taken as pickup.
  const isP = params.int('is_p', -1)
  if (isP !== 0 && isP !== 1) throw new ApiError('请先选择收货方式！')
  if (isP === 1 && !goods.express) throw new ApiError('该商品不支持快递')
  if (isP === 0 && !goods.pickup) throw new ApiError('该商品不支持自提')
  const remark = params.text('remark').trim()
  if ([...remark].length > REMARK_MAX) throw new ApiError(`备注不能超过${REMARK_MAX}个字`)

  // Both branches fill the same seven fields, with null or empty text for the way not chosen, so
  // the INSERT below needs no case of its own.
  let place: Pick<ExchangeRow, 'building_id' | 'building_name' | 'address_id' | 'area' | 'address' | 'truename' | 'telphone'>
  if (isP === 1) {
    const a = ownAddress(db, memberId, params.int('address_id'))
    if (!a) throw new ApiError('请先选择收货地址！')
    place = { building_id: null, building_name: '', address_id: a.id, area: a.area, address: a.address, truename: a.true_name, telphone: a.mob_phone }
  } else {
    // The join demands a stock row for this good at this hotel, so a hotel that does not carry it
    // is refused. Whether a unit is left is not asked here; the update in the transaction decides
    // that.
    const hotel = stmt<[number, number], { building_id: number; building_name: string }>(
      db,
      `SELECT s.building_id, h.hotel_name AS building_name FROM points_goods_stock s JOIN hotels h ON h.building_id = s.building_id
       WHERE s.goods_id = ? AND s.building_id = ?`,
    ).get(goods.id, params.int('building_id'))
    if (!hotel) throw new ApiError('请先选择自提门店！')
    place = { ...hotel, address_id: null, area: '', address: '', truename: '', telphone: '' }
  }

  const freight = freightFen(goods, isP)
  const cash = goods.dui_fen + freight
  // Run as an immediate transaction, which takes SQLite's write lock at the start. The count of
  // unpaid orders and the writes that depend on it therefore cannot be interleaved with another
  // connection's. A throw undoes stock, points and order together.
  return db.transaction((): ExchangeRow => {
    // Comes first so that units and places held by overdue orders are free again before the
    // member's unpaid orders are counted and stock is taken.
    expireUnpaid(db, now)
    if (cash > 0) {
      const unpaid = stmt<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM exchange_orders WHERE member_id = ? AND orderstate = 0').get(memberId)!.n
      if (unpaid >= unpaidPerMember) throw new ApiError(`您有${unpaid}笔待支付的兑换订单，请先支付或取消后再兑换`)
    }
    // Test and decrement are one statement, so the stock cannot drop below zero; no changed row
    // means none was left. Courier orders draw on the good's own `storage`, pickup orders on the
    // chosen hotel's. `cancelExchange` must give back to the same counter.
    const taken = isP === 1
      ? stmt(db, 'UPDATE points_goods SET storage = storage - 1 WHERE id = ? AND storage >= 1').run(goods.id)
      : stmt(db, 'UPDATE points_goods_stock SET storage = storage - 1 WHERE goods_id = ? AND building_id = ? AND storage >= 1').run(goods.id, place.building_id)
    if (taken.changes !== 1) throw new ApiError(isP === 1 ? '该商品库存不足' : '该门店库存不足，请选择其他门店')
    // Digits of the China time followed by six random hex digits. The number is made before the
    // points are taken because the ledger entry carries it too; the UNIQUE column refuses a
    // repeat.
    const ordersn = `DH${chinaDateTime(now).replace(/\D/g, '')}${randomBytes(3).toString('hex').toUpperCase()}`
    if (goods.points > 0) {
      try {
        changePoints(db, { memberId, num: -goods.points, remark: `兑换商品：${goods.name}`, orderKind: 'exchange', orderSn: ordersn, now })
      } catch (error) {
        // A refusal by the ledger is reworded to name the points needed, and throwing it also
        // returns the unit of stock taken above. Other errors pass through unchanged, so a
        // database fault does not appear as a lack of points.
        if (error instanceof ApiError) throw new ApiError(`积分不足，兑换需要${goods.points}积分`)
        throw error
      }
    }
    // Cash decides the starting state. With no cash part and 800 fen freight the order starts
    // unpaid with a null `paid_at`; with nothing to pay it is exchanged at once and `paid_at` is
    // now, which starts the wait for shipping.
    const { lastInsertRowid } = stmt(
      db,
      `INSERT INTO exchange_orders (ordersn, member_id, goods_id, num, is_p, building_id, building_name, address_id, area, address,
         truename, telphone, ordermessage, allpoint, dui_fen, freight_fen, orderstate, created_at, paid_at)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ordersn, memberId, goods.id, isP, place.building_id, place.building_name, place.address_id, place.area, place.address,
      place.truename, place.telphone, remark, goods.points, goods.dui_fen, freight,
      cash > 0 ? EXCHANGE_STATE.unpaid : EXCHANGE_STATE.exchanged, seconds(now), cash > 0 ? null : seconds(now),
    )
    return ownExchange(db, memberId, Number(lastInsertRowid))!
  }).immediate()
}

/** Cancels an order awaiting payment; its points and stock go back, once. */
export function cancelExchange(db: Db, order: ExchangeRow, now: number): boolean {
  return db.transaction((): boolean => {
    // The state test in the update is what makes the refund happen once: of two cancels, or a
    // cancel and a payment, the later one changes no row and stops before stock or points move.
    // The `order` passed in may be out of date. Called inside `exchange`, this transaction becomes
    // a savepoint of the outer one.
    const done = stmt(db, 'UPDATE exchange_orders SET orderstate = 2, cancelled_at = ? WHERE id = ? AND orderstate = 0').run(seconds(now), order.id)
    if (done.changes !== 1) return false
    if (order.is_p === 1) stmt(db, 'UPDATE points_goods SET storage = storage + 1 WHERE id = ?').run(order.goods_id)
    else stmt(db, 'UPDATE points_goods_stock SET storage = storage + 1 WHERE goods_id = ? AND building_id = ?').run(order.goods_id, order.building_id)
    // The points returned are those stored on the order, whatever the good costs by now. Orders
    // without points are skipped, so no zero entry reaches the ledger.
    if (order.allpoint > 0) {
      changePoints(db, { memberId: order.member_id, num: order.allpoint, remark: '取消兑换，退还积分', orderKind: 'exchange', orderSn: order.ordersn, now })
    }
    return true
  })()
}

export function receiveExchange(db: Db, order: ExchangeRow, now: number): boolean {
  // Accepts shipped orders alone. Pickup orders do not reach state 30 through `shipDue`, and a
  // second confirmation yields false.
  return stmt(db, 'UPDATE exchange_orders SET orderstate = 40, received_at = ? WHERE id = ? AND orderstate = 30').run(seconds(now), order.id).changes === 1
}

/** The cash of an order awaiting payment is paid through the payment module (kind `freight`). */
export const freightPayable = (clock: () => number): Payable => ({
  // Expiring first means an order past its time is answered as cancelled here, before any payment
  // is made for it. The clock is a function because this object is built once and used for many
  // requests.
  quote(db, user, params) {
    expireUnpaid(db, clock())
    const order = ownExchange(db, user.id, params.int('order_id'))
    if (!order) return { error: '订单不存在' }
    if (order.orderstate === EXCHANGE_STATE.cancelled) return { error: '订单已取消' }
    if (order.orderstate !== EXCHANGE_STATE.unpaid || dueFen(order) <= 0) return { error: '该订单无需支付' }
    return { refId: order.id, amountFen: dueFen(order), title: `积分兑换订单${order.ordersn}` }
  },
  // The order may have been cancelled between quote and payment, so the state is tested again in
  // the update. Throwing refuses the payment for such an order. The stored `paid_at` is the
  // payment's own and is what `shipDue` counts from.
  onPaid(db, payment) {
    const paid = stmt(db, 'UPDATE exchange_orders SET orderstate = 20, paid_at = ? WHERE id = ? AND member_id = ? AND orderstate = 0').run(
      payment.paid_at,
      Number(payment.ref_id),
      payment.user_id,
    )
    if (paid.changes !== 1) throw new ApiError('订单已取消或已支付，无法付款')
  },
})

type Url = (path: string) => string

/**
 * Picture and name come from the goods table as it is now, points and prices from the order. A
 * good that is gone leaves the first two empty.
 */
function goodsInfo(db: Db, o: ExchangeRow, url: Url) {
  const g = stmt<[number], { image: string; name: string }>(db, 'SELECT image, name FROM points_goods WHERE id = ?').get(o.goods_id)
  return {
    image: g ? url(g.image) : '',
    name: g?.name ?? '',
    points: o.allpoint,
    dui_price: yuan(o.dui_fen),
    freight_price: yuan(o.freight_fen),
  }
}

export function listItem(db: Db, o: ExchangeRow, url: Url) {
  return {
    id: o.id,
    ordersn: o.ordersn,
    orderstate: o.orderstate,
    state_name: stateNames[o.orderstate] ?? '',
    goods_info: goodsInfo(db, o, url),
    create_time: chinaDateTime(o.created_at * 1000),
    allpoint: o.allpoint,
    dui_price: yuan(o.dui_fen),
    freight_price: yuan(o.freight_fen),
    price: yuan(dueFen(o)),
  }
}

export function detailOf(db: Db, o: ExchangeRow, url: Url) {
  return {
    ...listItem(db, o, url),
    is_p: o.is_p,
    building_name: o.building_name,
    ordermessage: o.ordermessage,
    address: o.is_p === 1 ? { area: o.area, address: o.address, truename: o.truename, telphone: o.telphone } : null,
  }
}

export function exchangePage(db: Db, memberId: number, state: number | null, page: number, limit: number): ExchangeRow[] {
  // A null state becomes -1, and `? < 0` then lets all states through; state 0 is a real filter
  // for unpaid orders. Page 3 with limit 10 skips 20 rows.
  return stmt<[number, number, number, number, number], ExchangeRow>(
    db,
    `SELECT * FROM exchange_orders WHERE member_id = ? AND (? < 0 OR orderstate = ?) ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, state ?? -1, state ?? -1, limit, (page - 1) * limit)
}

/**
 * Seconds after shipping, with the text for each step. The times must rise, since `trace` keeps
 * this order and takes the last step reached as the latest message.
 */
const TRACE_STEPS: [number, (city: string) => string][] = [
  [0, () => '【上海市】城际快递 仓储中心 已揽收'],
  [4 * 3600, () => '快件已从【上海转运中心】发出'],
  [14 * 3600, (city) => `快件已到达【${city}转运中心】`],
  [20 * 3600, (city) => `【${city}】快递员正在派送，请保持电话畅通`],
  [26 * 3600, () => '快件已签收，签收人：本人，感谢使用城际快递'],
]

/** The courier's trace of a shipped order, as far as it has come by `now`. */
export function trace(o: ExchangeRow, now: number, url: Url) {
  if (o.is_p !== 1 || !o.shipped_at) return null
  // Drops the province up to 省, then takes the text up to the first 市: 广东省深圳市南山区 gives 深圳市. An
  // area without 市 falls back to a general word for the destination.
  const city = /^(.+?[市])/.exec(o.area.replace(/^.+?省/, ''))?.[1] ?? '目的地'
  // Fifteen hours after shipping the steps at 0, 4 and 14 hours are reached. Their dates are
  // counted from `shipped_at`, so they do not move between calls. The last step reports delivery
  // but leaves the order's state alone; that changes when the member confirms receipt.
  const done = TRACE_STEPS.filter(([after]) => o.shipped_at! + after <= seconds(now))
  const events = done.map(([after, desc]) => ({ desc: desc(city), date: chinaDateTime((o.shipped_at! + after) * 1000) }))
  return {
    number: o.express_no,
    expressCompanyName: '城际快递',
    expressCompanyLogo: url('/oss/static/images/mall/express.png'),
    theLastMessage: events[events.length - 1]?.desc ?? '',
    logisticsTraceDetails: events,
  }
}
