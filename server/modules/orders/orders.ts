// Booking orders: creating one takes its rooms for every night and the points it uses, all in one
// transaction; cancelling, expiring or checking out gives back what is still held. Statuses:
// 1 unpaid, 2 booked (paid), 3 staying, 4 checked out, 5 reviewed, 6 cancelled.
import { randomBytes } from 'node:crypto'
import { ARRIVAL_TIMES, ORDER_STATUS, ORDER_STATUS_NAMES } from '@contract/codings'
import { defaultLimits, type Limits } from '../../config'
import { stmt, type Db } from '../../db'
import { ApiError } from '../../envelope'
import type { Member } from '../account/members'
import { addDays, chinaDate, chinaDateTime, seconds } from '../../time'
import { giveBackRooms, takeRooms } from './inventory'

export const STATUS = ORDER_STATUS
export const statusNames = ORDER_STATUS_NAMES

/** How long an unpaid order holds its rooms. */
export const UNPAID_TTL_SEC = 30 * 60

/** Arrival times a guest may choose. */
export const arrivalTimes: readonly string[] = ARRIVAL_TIMES

export interface OrderRow {
  id: number
  order_sn: string
  member_id: number
  building_id: number
  layout_id: number
  type_name: string
  begin_date: string
  end_date: string
  nights: number
  room_num: number
  guest_name: string
  mobile: string
  sex: number
  reach_time: string
  bed_id: number
  promoter_id: number | null
  room_fen: number
  points_used: number
  points_fen: number
  amount_fen: number
  status: number
  created_at: number
  expires_at: number
  paid_at: number | null
  checkin_at: number | null
  checkout_at: number | null
  cancelled_at: number | null
  cancel_reason: string | null
  deleted_at: number | null
}

export interface OrderNight {
  order_id: number
  date: string
  /** One room's price of the night. */
  price_fen: number
  /** 1 while the order holds its rooms for the night. */
  held: number
}

export const orderMigrations = [
  {
    id: '001-orders',
    up(db: Db) {
      db.exec(`
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          order_sn TEXT NOT NULL UNIQUE,
          member_id INTEGER NOT NULL REFERENCES members(id),
          building_id INTEGER NOT NULL REFERENCES hotels(building_id),
          layout_id INTEGER NOT NULL REFERENCES layouts(layout_id),
          type_name TEXT NOT NULL,
          begin_date TEXT NOT NULL,
          end_date TEXT NOT NULL,
          nights INTEGER NOT NULL CHECK (nights > 0),
          room_num INTEGER NOT NULL CHECK (room_num > 0),
          guest_name TEXT NOT NULL,
          mobile TEXT NOT NULL,
          sex INTEGER NOT NULL,
          reach_time TEXT NOT NULL,
          bed_id INTEGER NOT NULL DEFAULT 0,
          promoter_id INTEGER,
          room_fen INTEGER NOT NULL,
          points_used INTEGER NOT NULL DEFAULT 0,
          points_fen INTEGER NOT NULL DEFAULT 0,
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          status INTEGER NOT NULL DEFAULT 1,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          paid_at INTEGER,
          checkin_at INTEGER,
          checkout_at INTEGER,
          cancelled_at INTEGER,
          cancel_reason TEXT,
          deleted_at INTEGER
        );
        CREATE INDEX orders_member ON orders(member_id, id);
        CREATE INDEX orders_unpaid ON orders(status, expires_at);
        CREATE TABLE order_nights (
          order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
          date TEXT NOT NULL,
          price_fen INTEGER NOT NULL,
          held INTEGER NOT NULL DEFAULT 1,
          PRIMARY KEY (order_id, date)
        ) WITHOUT ROWID;
      `)
    },
  },
]

export function orderById(db: Db, id: number): OrderRow | undefined {
  return stmt<[number], OrderRow>(db, 'SELECT * FROM orders WHERE id = ?').get(id)
}

/**
 * The signed-in member's own order, or a refusal. Another member's order answers exactly like a
 * missing one, so order ids reveal nothing.
 */
export function ownOrder(db: Db, member: Member, orderId: number): OrderRow {
  const row = orderId > 0 ? orderById(db, orderId) : undefined
  if (!row || row.member_id !== member.id || row.deleted_at !== null) throw new ApiError('订单不存在', 404)
  return row
}

export function orderNights(db: Db, orderId: number): OrderNight[] {
  return stmt<[number], OrderNight>(db, 'SELECT * FROM order_nights WHERE order_id = ? ORDER BY date').all(orderId)
}

export interface NewOrder {
  member: Member
  layoutId: number
  buildingId: number
  typeName: string
  begin: string
  end: string
  rooms: number
  name: string
  mobile: string
  sex: number
  reachTime: string
  bedId: number
  promoterId: number | null
  /** Points used per room, already checked against the cap and the balance. */
  pointsPerRoom: number
}

export type UnpaidLimits = Pick<Limits, 'unpaidOrdersPerMember' | 'unpaidRoomsPerHotelNight' | 'unpaidRoomNightsPerMember'>

/**
 * Unpaid orders hold their rooms without money changing hands: a member may hold only a few at
 * once, only a few rooms of one hotel for one night, and only so many room-nights (rooms times
 * nights) over all of them, so that no free account can sell a room type out for a month.
 */
function checkUnpaidLimits(db: Db, o: NewOrder, at: number, limits: UnpaidLimits): void {
  const unpaid = stmt<[number, number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = 1 AND expires_at > ?',
  ).get(o.member.id, at)!.n
  if (unpaid >= limits.unpaidOrdersPerMember) throw new ApiError(`您有${unpaid}笔待支付订单，请先支付或取消后再预订`)
  const busiest = stmt<[number, number, number, string, string], { rooms: number }>(
    db,
    `SELECT SUM(o.room_num) AS rooms FROM orders o JOIN order_nights n ON n.order_id = o.id
     WHERE o.member_id = ? AND o.building_id = ? AND o.status = 1 AND o.expires_at > ? AND n.date >= ? AND n.date < ?
     GROUP BY n.date ORDER BY rooms DESC LIMIT 1`,
  ).get(o.member.id, o.buildingId, at, o.begin, o.end)?.rooms ?? 0
  if (busiest + o.rooms > limits.unpaidRoomsPerHotelNight) {
    throw new ApiError(`同一酒店同一晚待支付的房间不能超过${limits.unpaidRoomsPerHotelNight}间，请先支付或取消待支付订单`)
  }
  const held = stmt<[number, number], { n: number }>(
    db,
    'SELECT COALESCE(SUM(room_num * nights), 0) AS n FROM orders WHERE member_id = ? AND status = 1 AND expires_at > ?',
  ).get(o.member.id, at)!.n
  const asked = o.rooms * nightsBetween(o.begin, o.end)
  if (held + asked > limits.unpaidRoomNightsPerMember) {
    throw new ApiError(`待支付订单最多保留${limits.unpaidRoomNightsPerMember}间夜，请先支付或取消待支付订单`)
  }
}

/** Nights from `begin` to `end` ("YYYY-MM-DD"). */
function nightsBetween(begin: string, end: string): number {
  return Math.max(0, Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${begin}T00:00:00Z`)) / 86_400_000))
}

/**
 * Records an order: takes the rooms for every night, spends the points and writes the order with
 * its nightly prices, all or nothing. The amount comes from the nights' own prices.
 */
export function createOrder(db: Db, o: NewOrder, now: number, limits: UnpaidLimits = defaultLimits): OrderRow {
  return db.transaction((): OrderRow => {
    checkUnpaidLimits(db, o, seconds(now), limits)
    const taken = takeRooms(db, o.layoutId, o.begin, o.end, o.rooms)
    if (!taken.ok) {
      throw new ApiError(taken.left > 0 ? `该房型仅剩${taken.left}间，请减少房间数量` : '该房型已订满，请换其它房型~')
    }
    const pointsUsed = o.pointsPerRoom * o.rooms
    const roomFen = taken.total_fen
    const amountFen = roomFen - pointsUsed
    if (amountFen <= 0) throw new ApiError('订单金额有误')
    if (pointsUsed > 0) {
      const spent = stmt(db, 'UPDATE members SET points = points - ? WHERE id = ? AND points >= ?').run(pointsUsed, o.member.id, pointsUsed)
      if (spent.changes !== 1) throw new ApiError('积分不足，请减少房间数量或取消积分抵扣')
    }
    const at = seconds(now)
    const sn = `${chinaDateTime(now).replace(/\D/g, '')}${randomBytes(3).toString('hex').toUpperCase()}`
    const { lastInsertRowid } = stmt(
      db,
      `INSERT INTO orders (order_sn, member_id, building_id, layout_id, type_name, begin_date, end_date, nights, room_num,
         guest_name, mobile, sex, reach_time, bed_id, promoter_id, room_fen, points_used, points_fen, amount_fen,
         status, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(
      sn, o.member.id, o.buildingId, o.layoutId, o.typeName, o.begin, o.end, taken.nights.length, o.rooms,
      o.name, o.mobile, o.sex, o.reachTime, o.bedId, o.promoterId, roomFen, pointsUsed, pointsUsed, amountFen,
      at, at + UNPAID_TTL_SEC,
    )
    const id = Number(lastInsertRowid)
    const night = stmt(db, 'INSERT INTO order_nights (order_id, date, price_fen) VALUES (?, ?, ?)')
    for (const n of taken.nights) night.run(id, n.date, n.price_fen)
    return orderById(db, id)!
  }).immediate()
}

/** Gives back the rooms of every night the order still holds, from `from` on (all nights when omitted). */
function releaseNights(db: Db, order: OrderRow, from = ''): void {
  const held = stmt<[number, string], { date: string }>(
    db,
    'SELECT date FROM order_nights WHERE order_id = ? AND held = 1 AND date >= ? ORDER BY date',
  ).all(order.id, from)
  if (!held.length) return
  // Held nights are consecutive: give them back as one stay.
  giveBackRooms(db, order.layout_id, held[0].date, addDays(held[held.length - 1].date, 1), order.room_num)
  stmt(db, 'UPDATE order_nights SET held = 0 WHERE order_id = ? AND held = 1 AND date >= ?').run(order.id, from)
}

function refundPoints(db: Db, order: OrderRow): void {
  if (order.points_used > 0) stmt(db, 'UPDATE members SET points = points + ? WHERE id = ?').run(order.points_used, order.member_id)
}

/** Cancels an unpaid or booked order: status 6, rooms and points given back. */
export function cancelOrder(db: Db, order: OrderRow, reason: 'guest' | 'expired', now: number): boolean {
  return db.transaction((): boolean => {
    const done = stmt(
      db,
      'UPDATE orders SET status = 6, cancelled_at = ?, cancel_reason = ? WHERE id = ? AND status IN (1, 2)',
    ).run(seconds(now), reason, order.id)
    if (done.changes !== 1) return false
    releaseNights(db, order)
    refundPoints(db, order)
    return true
  })()
}

/** Cancels every unpaid order whose time ran out. */
export function expireUnpaid(db: Db, now: number): number {
  const due = stmt<[number], OrderRow>(db, 'SELECT * FROM orders WHERE status = 1 AND expires_at <= ?').all(seconds(now))
  let n = 0
  for (const o of due) if (cancelOrder(db, o, 'expired', now)) n++
  return n
}

/** Marks an unpaid order paid (1 → 2); refuses when it is no longer unpaid or its time ran out. */
export function markPaid(db: Db, orderId: number, now: number): void {
  const done = stmt(db, 'UPDATE orders SET status = 2, paid_at = ? WHERE id = ? AND status = 1 AND expires_at > ?').run(
    seconds(now),
    orderId,
    seconds(now),
  )
  if (done.changes !== 1) {
    const row = orderById(db, orderId)
    if (row?.status === STATUS.unpaid || row?.cancel_reason === 'expired') throw new ApiError('订单已超时取消，请重新预订')
    throw new ApiError(row?.status === STATUS.cancelled ? '订单已取消，无法支付' : '订单状态已变更，无法支付')
  }
}

/** The guest arrives: 2 → 3. */
export function checkIn(db: Db, order: OrderRow, now: number): void {
  const done = stmt(db, 'UPDATE orders SET status = 3, checkin_at = ? WHERE id = ? AND status = 2').run(seconds(now), order.id)
  if (done.changes !== 1) throw new ApiError('当前订单状态不可办理入住')
}

/**
 * The guest leaves: a staying order becomes checked out (3 → 4) and the nights from today on that
 * it no longer needs are given back.
 */
export function checkOut(db: Db, order: OrderRow, now: number): void {
  db.transaction(() => {
    const done = stmt(db, 'UPDATE orders SET status = 4, checkout_at = ? WHERE id = ? AND status IN (3, 7)').run(seconds(now), order.id)
    if (done.changes !== 1) throw new ApiError('当前订单状态不可退房')
    releaseNights(db, order, chinaDate(now))
  })()
}

/** Removes a finished order from the guest's list: only reviewed or cancelled orders. */
export function deleteOrder(db: Db, order: OrderRow, now: number): void {
  const done = stmt(db, 'UPDATE orders SET deleted_at = ? WHERE id = ? AND status IN (5, 6) AND deleted_at IS NULL').run(seconds(now), order.id)
  if (done.changes !== 1) throw new ApiError('当前订单状态不可删除')
}

/** "2026-12-20 ~ 2026-12-21标准间1间": what the order's payment is called. */
export function bookingTitle(o: Pick<OrderRow, 'begin_date' | 'end_date' | 'type_name' | 'room_num'>): string {
  return `${o.begin_date} ~ ${o.end_date}${o.type_name}${o.room_num}间`
}
