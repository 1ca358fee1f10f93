// Continued stays: a staying guest adds nights to the end of the stay. The server prices the added
// nights from the room type's own prices; the rooms are taken and the order lengthened only when
// the sandbox provider confirms the payment, and only if the rooms are still free then.
import { stmt, type Db } from '../../db'
import { ApiError } from '../../envelope'
import type { Payable } from '../../payables'
import type { Params } from '../../params'
import { addDays, chinaDate, seconds } from '../../time'
import type { Member } from '../account/members'
import { freeRooms, MAX_NIGHTS, nightlyPrices, takeRooms } from '../orders/inventory'
import { orderById, type OrderRow } from '../orders/orders'
import { ownStay, STAYING_STATUSES } from './stayOrders'

export const extensionMigrations = [
  {
    id: '003-stay-extensions',
    up(db: Db) {
      db.exec(`
        CREATE TABLE stay_extensions (
          id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders(id),
          member_id INTEGER NOT NULL REFERENCES members(id),
          begin_date TEXT NOT NULL,
          end_date TEXT NOT NULL,
          day INTEGER NOT NULL CHECK (day > 0),
          room_num INTEGER NOT NULL CHECK (room_num > 0),
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'void')),
          created_at INTEGER NOT NULL,
          paid_at INTEGER
        );
        CREATE INDEX stay_extensions_order ON stay_extensions(order_id, status);
      `)
    },
  },
]

export interface ExtensionRow {
  id: number
  order_id: number
  member_id: number
  begin_date: string
  end_date: string
  day: number
  room_num: number
  amount_fen: number
  status: 'unpaid' | 'paid' | 'void'
  created_at: number
  paid_at: number | null
}

export interface ExtensionQuote {
  order: OrderRow
  day: number
  begin: string
  end: string
  amount_fen: number
}

/**
 * What adding `day` nights to the member's staying order costs, when the hotel has the rooms for
 * them; throws the refusal shown to the guest otherwise.
 */
export function quoteExtension(db: Db, member: Member, params: Params, now: number): ExtensionQuote {
  const order = ownStay(db, member, params.int('order_id'), STAYING_STATUSES, '只有入住中的订单可以续住')
  const day = params.int('day')
  if (day < 1) throw new ApiError('请选择续住天数')
  if (order.nights + day > MAX_NIGHTS) throw new ApiError(`单笔订单最多入住${MAX_NIGHTS}晚，请联系前台办理`)
  const begin = order.end_date
  if (begin < chinaDate(now)) throw new ApiError('订单已过离店日期，请联系前台办理续住')
  const end = addDays(begin, day)
  const left = freeRooms(db, order.layout_id, begin, end)
  if (left < order.room_num) {
    throw new ApiError(
      left > 0
        ? `续住期间该房型仅剩${left}间，不够${order.room_num}间续住，请联系前台`
        : `${begin}起该房型已订满，暂时无法续住${day}天`,
    )
  }
  const nights = nightlyPrices(db, order.layout_id, begin, end)
  const amount_fen = nights.reduce((sum, n) => sum + n.price_fen, 0) * order.room_num
  return { order, day, begin, end, amount_fen }
}

function extensionById(db: Db, id: number): ExtensionRow | undefined {
  return stmt<[number], ExtensionRow>(db, 'SELECT * FROM stay_extensions WHERE id = ?').get(id)
}

/** Lengthens the order by a paid extension: its rooms taken, its nights and amount added. */
function applyExtension(db: Db, ext: ExtensionRow, paidAt: number): void {
  const order = orderById(db, ext.order_id)
  if (!order || !STAYING_STATUSES.includes(order.status)) throw new ApiError('订单已不在入住中，无法续住')
  if (order.end_date !== ext.begin_date || order.room_num !== ext.room_num) throw new ApiError('订单已变更，请重新续住')
  const taken = takeRooms(db, order.layout_id, ext.begin_date, ext.end_date, ext.room_num)
  if (!taken.ok) throw new ApiError('续住期间该房型已订满，本次支付未完成')
  if (taken.total_fen !== ext.amount_fen) throw new ApiError('续住房价已变动，请重新续住')
  const night = stmt(db, 'INSERT INTO order_nights (order_id, date, price_fen) VALUES (?, ?, ?)')
  for (const n of taken.nights) night.run(order.id, n.date, n.price_fen)
  stmt(
    db,
    `UPDATE orders SET end_date = ?, nights = nights + ?, room_fen = room_fen + ?, amount_fen = amount_fen + ?
     WHERE id = ?`,
  ).run(ext.end_date, ext.day, ext.amount_fen, ext.amount_fen, order.id)
  stmt(db, "UPDATE stay_extensions SET status = 'paid', paid_at = ? WHERE id = ?").run(paidAt, ext.id)
}

/** `stayPay`: records the quoted extension (replacing an unpaid one of the same order) as what is paid for. */
export function stayPayable(now: () => number): Payable {
  return {
    quote(db, user, params) {
      const q = quoteExtension(db, user, params, now())
      const id = db.transaction((): number => {
        stmt(db, "UPDATE stay_extensions SET status = 'void' WHERE order_id = ? AND status = 'unpaid'").run(q.order.id)
        const { lastInsertRowid } = stmt(
          db,
          `INSERT INTO stay_extensions (order_id, member_id, begin_date, end_date, day, room_num, amount_fen, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(q.order.id, user.id, q.begin, q.end, q.day, q.order.room_num, q.amount_fen, seconds(now()))
        return Number(lastInsertRowid)
      })()
      return { refId: id, amountFen: q.amount_fen, title: `续住${q.day}天` }
    },
    onPaid(db, payment) {
      const ext = extensionById(db, Number(payment.ref_id))
      if (!ext || ext.member_id !== payment.user_id) throw new ApiError('续住记录不存在')
      if (ext.status === 'void') throw new ApiError('该续住已失效，请重新续住')
      if (ext.status === 'paid') throw new ApiError('该续住已支付，请勿重复付款')
      applyExtension(db, ext, payment.paid_at ?? seconds(now()))
    },
  }
}
