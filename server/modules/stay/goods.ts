// Breakfast and toiletry orders of a stay: recorded unpaid with a trade number and the server's
// prices, paid through `goodsPay`, credited once when the sandbox provider confirms the payment.
import { randomBytes } from 'node:crypto'
import { stmt, type Db } from '../../db'
import { ApiError } from '../../envelope'
import type { Payable } from '../../payables'
import { chinaDateTime, seconds } from '../../time'
import type { Member } from '../account/members'
import { goodsOf, mealTimesOf, type GoodsKind } from './offers'
import { SERVICE_STATUSES, ownStay } from './stayOrders'
import { orderById, ownOrder } from '../orders/orders'

/** The most of one item a guest may order at once. */
export const MAX_GOODS_NUM = 20

/**
 * The lines copy each item's name and price, so an order keeps what the guest agreed to when the
 * hotel later changes its goods. The primary key allows one line per item and order, which holds
 * because `readLines` has merged repeats by then.
 */
export const goodsMigrations = [
  {
    id: '002-goods-orders',
    up(db: Db) {
      db.exec(`
        CREATE TABLE goods_orders (
          id INTEGER PRIMARY KEY,
          trade_no TEXT NOT NULL UNIQUE,
          order_id INTEGER NOT NULL,
          user_id INTEGER NOT NULL REFERENCES members(id),
          kind TEXT NOT NULL CHECK (kind IN ('meal', 'wash')),
          time_range TEXT NOT NULL DEFAULT '',
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
          created_at INTEGER NOT NULL,
          paid_at INTEGER
        );
        CREATE INDEX goods_orders_order ON goods_orders(order_id);
        CREATE TABLE goods_order_lines (
          goods_order_id INTEGER NOT NULL REFERENCES goods_orders(id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES stay_goods(id),
          name TEXT NOT NULL,
          price_fen INTEGER NOT NULL,
          num INTEGER NOT NULL CHECK (num > 0),
          PRIMARY KEY (goods_order_id, goods_id)
        );
      `)
    },
  },
]

/**
 * Amounts are in fen and times in seconds. `paid_at` stays null until `onPaid` sets it together
 * with the status.
 */
export interface GoodsOrderRow {
  id: number
  trade_no: string
  order_id: number
  user_id: number
  kind: GoodsKind
  time_range: string
  amount_fen: number
  status: 'unpaid' | 'paid'
  created_at: number
  paid_at: number | null
}

interface Line {
  goods_id: number
  num: number
}

/** The lines the app sent, or a refusal: whole quantities, each item once. */
function readLines(raw: unknown): Line[] | string {
  if (!Array.isArray(raw)) return '请选择商品'
  // Keyed by item so repeats add up: 20 and 1 of the same item become 21, which the limit below
  // then refuses.
  const lines = new Map<number, number>()
  for (const item of raw) {
    // `Number` takes digits sent as text, and a null item yields NaN, which the next check refuses
    // instead of crashing.
    const goods_id = Number((item as { goods_id?: unknown })?.goods_id)
    const num = Number((item as { num?: unknown })?.num)
    if (!Number.isSafeInteger(goods_id) || !Number.isSafeInteger(num) || num < 0) return '商品数量有误'
    // An item id of 0 or a quantity of 0 means nothing was chosen, so the line is dropped without
    // an error. The caller refuses a list that ends up empty.
    if (goods_id <= 0 || num === 0) continue
    lines.set(goods_id, (lines.get(goods_id) ?? 0) + num)
  }
  for (const num of lines.values()) if (num > MAX_GOODS_NUM) return `每样最多购买${MAX_GOODS_NUM}份`
  return [...lines].map(([goods_id, num]) => ({ goods_id, num }))
}

/**
 * Records an unpaid breakfast (`meal`) or toiletry (`wash`) order for the user's own stay; the
 * amount comes from the hotel's prices. Throws the refusal shown to the guest.
 */
export function recordGoodsOrder(
  db: Db,
  user: Member,
  o: { order_id: number; kind: GoodsKind; lines: unknown; time_range?: string },
  now: number,
): GoodsOrderRow {
  // Ownership and status are checked before the lines, and the stay, not the request, decides
  // which hotel's goods and serving times apply.
  const stay = ownStay(db, user, o.order_id, SERVICE_STATUSES, '当前订单状态不能预订服务')
  const lines = readLines(o.lines)
  if (typeof lines === 'string') throw new ApiError(lines)
  if (!lines.length) throw new ApiError(o.kind === 'meal' ? '请选择早餐套餐' : '请选择洗漱用品')
  let timeRange = ''
  if (o.kind === 'meal') {
    timeRange = (o.time_range ?? '').trim()
    // The slot must equal one of the hotel's own texts exactly, apart from the outer spaces
    // trimmed above.
    if (!mealTimesOf(db, stay.building_id).includes(timeRange)) throw new ApiError('请选择用餐时间')
  }
  // Holds just this hotel's goods of this kind that are on sale, so an item of another hotel, of
  // the other kind or withdrawn is not found and is refused below.
  const offered = new Map(goodsOf(db, stay.building_id, o.kind).map((g) => [g.id, g]))
  const priced = lines.map((l) => {
    const goods = offered.get(l.goods_id)
    if (!goods) throw new ApiError(o.kind === 'meal' ? '该早餐套餐已下架' : '该商品已下架')
    return { ...l, name: goods.name, price_fen: goods.price_fen }
  })
  // Whole fen throughout: two packages at 2800 make 5600.
  const amount = priced.reduce((sum, l) => sum + l.price_fen * l.num, 0)
  // The digits of the China time keep the number readable, and four random bytes, written as eight
  // hex digits, tell apart orders made in the same second.
  const tradeNo = `G${chinaDateTime(now).replace(/\D/g, '')}${randomBytes(4).toString('hex').toUpperCase()}`
  // The order and its lines are written together, so a failing line leaves no order without its
  // goods.
  return db.transaction((): GoodsOrderRow => {
    const { lastInsertRowid } = stmt(
      db,
      `INSERT INTO goods_orders (trade_no, order_id, user_id, kind, time_range, amount_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(tradeNo, stay.id, user.id, o.kind, timeRange, amount, seconds(now))
    const id = Number(lastInsertRowid)
    const addLine = stmt(db, 'INSERT INTO goods_order_lines (goods_order_id, goods_id, name, price_fen, num) VALUES (?, ?, ?, ?, ?)')
    for (const l of priced) addLine.run(id, l.goods_id, l.name, l.price_fen, l.num)
    // Read back so that the caller also gets the columns the database filled in, such as the
    // status.
    return goodsOrderByTradeNo(db, tradeNo)!
  })()
}

export function goodsOrderByTradeNo(db: Db, tradeNo: string): GoodsOrderRow | undefined {
  return stmt<[string], GoodsOrderRow>(db, 'SELECT * FROM goods_orders WHERE trade_no = ?').get(tradeNo)
}

export function linesOf(db: Db, goodsOrderId: number): { goods_id: number; name: string; price_fen: number; num: number }[] {
  return stmt<[number], { goods_id: number; name: string; price_fen: number; num: number }>(
    db,
    'SELECT goods_id, name, price_fen, num FROM goods_order_lines WHERE goods_order_id = ? ORDER BY rowid',
  ).all(goodsOrderId)
}

/** `goodsPay`: an unpaid goods order of the user's, for a stay that still takes services. */
export const goodsPayable: Payable = {
  quote(db, user, params) {
    const row = goodsOrderByTradeNo(db, params.text('trade_no').trim())
    // Another member's order gets the same answer as an unknown number, so its existence is not
    // revealed.
    if (!row || row.user_id !== user.id) return { error: '订单不存在' }
    if (row.status === 'paid') return { error: '该订单已支付，请勿重复付款' }
    // The stay is checked again because it may have changed since the goods were ordered.
    const stay = ownOrder(db, user, row.order_id)
    if (!SERVICE_STATUSES.includes(stay.status)) return { error: '当前订单状态不能支付' }
    // The amount is the one recorded with the order. The trade number comes back to `onPaid` as
    // `ref_id`.
    return { refId: row.trade_no, amountFen: row.amount_fen, title: row.kind === 'meal' ? '早餐预订' : '洗漱用品' }
  },
  onPaid(db, payment) {
    // The stay may have been cancelled or ended while the guest was at the cashier.
    const row = goodsOrderByTradeNo(db, payment.ref_id)
    const stay = row ? orderById(db, row.order_id) : undefined
    if (!stay || stay.deleted_at !== null || !SERVICE_STATUSES.includes(stay.status)) throw new ApiError('当前订单状态不能支付')
    // The condition on the status lets one confirmation through: a second payment for the same
    // order changes no row and is refused below.
    const changed = stmt(db, "UPDATE goods_orders SET status = 'paid', paid_at = ? WHERE trade_no = ? AND status = 'unpaid'").run(
      payment.paid_at,
      payment.ref_id,
    ).changes
    if (!changed) throw new ApiError('该订单已支付，请勿重复付款')
  },
}
