// The business figures of a set of hotels over a date range, computed from the stand-in's own
// orders, nights, stay extensions, goods orders and payments, with the hotel trade's definitions:
//
//   occupancy        = room nights sold / room nights available
//   average price    = room revenue / room nights sold
//   RevPAR           = room revenue / room nights available
//   cash income      = payments received in the range (bookings, extensions, breakfast and toiletries)
//
// A night counts as sold when its guest checked in and had not left before it, or when it is still
// ahead (today or later) on a paid booking. A paid booking whose first day has passed without a
// check-in is a no-show: its nights are not sold. A cancelled booking's payment went back.
import { stmt, type Db } from '../../db'
import { addDays } from '../../time'
import { datesOf, dayStartSec, daysOf, type DateRange } from './ranges'

/** Order statuses of a stay that began: staying, checked out, reviewed, continued. */
const ARRIVED = '3, 4, 5, 7'

export interface SoldNight {
  order_id: number
  member_id: number
  building_id: number
  date: string
  /** What the night's rooms earned: one room's price times the rooms of the order. */
  fen: number
  /** Rooms of the order (room nights of this night). */
  rooms: number
  /** Sex as the order form codes it: 0 female, 1 male. */
  sex: number
  /** The order's status: 2 for a booking still ahead, else a stay that began. */
  status: number
}

export interface Receipt {
  kind: 'order' | 'stay' | 'goods'
  amount_fen: number
  provider: 'wxpay' | 'alipay' | 'balance'
  user_id: number
  building_id: number
  paid_at: number
}

const json = (ids: readonly number[]) => JSON.stringify(ids)

/** Rooms (beds, for bunk rooms) the hotels offer each night. */
export function roomsPerNight(db: Db, hotels: readonly number[]): number {
  const row = stmt<[string], { n: number | null }>(
    db,
    'SELECT SUM(stock) AS n FROM layouts WHERE status = 1 AND building_id IN (SELECT value FROM json_each(?))',
  ).get(json(hotels))
  return row?.n ?? 0
}

/** Every sold night of the hotels from `from` to `to` (both included); `today` splits past and ahead. */
export function soldNights(db: Db, hotels: readonly number[], range: DateRange, today: string): SoldNight[] {
  return stmt<[string, string, string, string], SoldNight>(
    db,
    `SELECT n.order_id, o.member_id, o.building_id, n.date, n.price_fen * o.room_num AS fen, o.room_num AS rooms, o.sex, o.status
     FROM order_nights n JOIN orders o ON o.id = n.order_id
     WHERE o.building_id IN (SELECT value FROM json_each(?)) AND n.date BETWEEN ? AND ?
       AND ((o.status IN (${ARRIVED}) AND (o.checkout_at IS NULL OR n.date < date(o.checkout_at + 28800, 'unixepoch')))
         OR (o.status = 2 AND n.date >= ?))
     ORDER BY n.date, n.order_id`,
  ).all(json(hotels), range.from, range.to, today)
}

/** Payments received for the hotels between two instants (Unix seconds, the end excluded). */
export function receipts(db: Db, hotels: readonly number[], fromSec: number, toSec: number): Receipt[] {
  return stmt<[number, number, string], Receipt>(
    db,
    `SELECT p.kind, p.amount_fen, p.provider, p.user_id, o.building_id, p.paid_at
     FROM payments p
     JOIN orders o ON o.id = CASE p.kind
       WHEN 'order' THEN CAST(p.ref_id AS INTEGER)
       WHEN 'stay' THEN (SELECT e.order_id FROM stay_extensions e WHERE e.id = CAST(p.ref_id AS INTEGER))
       WHEN 'goods' THEN (SELECT g.order_id FROM goods_orders g WHERE g.trade_no = p.ref_id)
     END
     WHERE p.status = 'paid' AND p.paid_at >= ? AND p.paid_at < ?
       AND p.kind IN ('order', 'stay', 'goods')
       AND NOT (p.kind = 'order' AND o.status = 6)
       AND o.building_id IN (SELECT value FROM json_each(?))
     ORDER BY p.paid_at, p.id`,
  ).all(fromSec, toSec, json(hotels))
}

function receiptsOf(db: Db, hotels: readonly number[], range: DateRange): Receipt[] {
  return receipts(db, hotels, dayStartSec(range.from), dayStartSec(addDays(range.to, 1)))
}

const sum = (values: readonly number[]) => values.reduce((s, v) => s + v, 0)

/** Yuan of fen with two decimals, as the screens show money: "1234.50". */
export function money(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2)
}

/** A share as a percentage text with two decimals ("65.20%"); "0.00%" when there is nothing to share. */
export function percent(part: number, whole: number): string {
  return whole > 0 ? `${((part / whole) * 100).toFixed(2)}%` : '0.00%'
}

/** A percentage as a number with two decimals (65.2), for the chart lines. */
export function percentValue(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 10000) / 100 : 0
}

/** The figures of one row of the ranking: cash, occupancy, average room price, RevPAR. */
export function headline(db: Db, hotels: readonly number[], range: DateRange, today: string) {
  const available = roomsPerNight(db, hotels) * daysOf(range)
  const nights = soldNights(db, hotels, range, today)
  const sold = sum(nights.map((n) => n.rooms))
  const roomFen = sum(nights.map((n) => n.fen))
  const cashFen = sum(receiptsOf(db, hotels, range).map((r) => r.amount_fen))
  return {
    price: money(cashFen),
    radio: percent(sold, available),
    p_room_price: money(sold > 0 ? roomFen / sold : 0),
    revpar: money(available > 0 ? roomFen / available : 0),
    /** For the ranking only. */
    cashFen,
  }
}

/** Age groups of the guest data, youngest first; guests without a real-name check count apart. */
export const AGE_GROUPS = [
  { name: '25岁以下', below: 25 },
  { name: '25-34岁', below: 35 },
  { name: '35-44岁', below: 45 },
  { name: '45-54岁', below: 55 },
  { name: '55岁及以上', below: Infinity },
] as const
export const UNKNOWN_AGE = '未实名'

/** Whole years between a birthday and a day, both "YYYY-MM-DD". */
export function ageOn(birthday: string, day: string): number {
  const years = Number(day.slice(0, 4)) - Number(birthday.slice(0, 4))
  return day.slice(5) < birthday.slice(5) ? years - 1 : years
}

/** The birthday an 18-character identity number holds, or undefined. Only ever used for counting. */
function birthdayOf(identity: string): string | undefined {
  if (!/^\d{17}[\dX]$/.test(identity)) return undefined
  return `${identity.slice(6, 10)}-${identity.slice(10, 12)}-${identity.slice(12, 14)}`
}

/** The payment channels the pie splits the cash by, in their order. */
export const CHANNELS = [
  { provider: 'wxpay', name: '微信支付' },
  { provider: 'alipay', name: '支付宝' },
  { provider: 'balance', name: '余额支付' },
] as const

/** Everything the statistics detail shows of the hotels over the range. */
export function detailFigures(db: Db, hotels: readonly number[], range: DateRange, today: string) {
  const available = roomsPerNight(db, hotels) * daysOf(range)
  const nights = soldNights(db, hotels, range, today)
  const sold = sum(nights.map((n) => n.rooms))
  const roomFen = sum(nights.map((n) => n.fen))
  const cash = receiptsOf(db, hotels, range)
  const cashFen = sum(cash.map((r) => r.amount_fen))
  const otherFen = sum(cash.filter((r) => r.kind === 'goods').map((r) => r.amount_fen))

  // Guests: the members whose nights were sold, each with the sex of their first order of the range.
  const guests = new Map<number, { sex: number; fen: number }>()
  for (const n of nights) {
    const g = guests.get(n.member_id) ?? { sex: n.sex, fen: 0 }
    g.fen += n.fen
    guests.set(n.member_id, g)
  }
  const stayedBefore = stmt<[number, string, string], { x: number }>(
    db,
    `SELECT 1 AS x FROM order_nights n JOIN orders o ON o.id = n.order_id
     WHERE o.member_id = ? AND o.building_id IN (SELECT value FROM json_each(?)) AND o.status IN (${ARRIVED}) AND n.date < ?
     LIMIT 1`,
  )
  const identityOf = stmt<[number], { identity: string | null }>(db, 'SELECT identity FROM members WHERE id = ?')
  let returning = 0
  let returningFen = 0
  let male = 0
  const ages = new Map<string, number>()
  for (const [memberId, g] of guests) {
    if (stayedBefore.get(memberId, json(hotels), range.from)) {
      returning++
      returningFen += g.fen
    }
    if (g.sex === 1) male++
    const birthday = birthdayOf(String(identityOf.get(memberId)?.identity ?? ''))
    const group = birthday ? AGE_GROUPS.find((a) => ageOn(birthday, range.to) < a.below)!.name : UNKNOWN_AGE
    ages.set(group, (ages.get(group) ?? 0) + 1)
  }
  const guestCount = guests.size
  const fresh = guestCount - returning

  // Stays of the range that began (arrived guests), and how many of them were continued.
  const arrivedOrders = [...new Set(nights.filter((n) => n.status !== 2).map((n) => n.order_id))]
  const continued = stmt<[string], { n: number }>(
    db,
    `SELECT COUNT(DISTINCT e.order_id) AS n FROM stay_extensions e
     WHERE e.status = 'paid' AND e.order_id IN (SELECT value FROM json_each(?))`,
  ).get(json(arrivedOrders))!.n

  const noShows = stmt<[string, string, string, string], { n: number; fen: number | null }>(
    db,
    `SELECT COUNT(*) AS n, SUM(amount_fen) AS fen FROM orders
     WHERE building_id IN (SELECT value FROM json_each(?)) AND status = 2 AND begin_date BETWEEN ? AND ? AND begin_date < ?`,
  ).get(json(hotels), range.from, range.to, today)!

  const byChannel = CHANNELS.map((c) => ({
    type_name: c.name,
    fen: sum(cash.filter((r) => r.provider === c.provider).map((r) => r.amount_fen)),
  })).filter((c) => c.fen > 0)

  const ageOrder = [...AGE_GROUPS.map((a) => a.name), UNKNOWN_AGE]
  return {
    price: money(cashFen),
    al_num: sold,
    radio: percent(sold, available),
    p_room_price: money(sold > 0 ? roomFen / sold : 0),
    revpar: money(available > 0 ? roomFen / available : 0),
    zc_num: guestCount,
    room_price: money(roomFen),
    p_zc_num: guestCount > 0 ? (sold / guestCount).toFixed(2) : '0.00',
    other_price: money(otherFen),
    x_radio: percent(continued, arrivedOrders.length),
    no_num: noShows.n,
    no_price: money(noShows.fen ?? 0),
    new_zc_num: fresh,
    old_zc_num: returning,
    nan_radio: percent(male, guestCount),
    nv_radio: percent(guestCount - male, guestCount),
    new_zc_radio: percent(fresh, guestCount),
    old_zc_radio: percent(returning, guestCount),
    new_pay_radio: percent(roomFen - returningFen, roomFen),
    old_pay_radio: percent(returningFen, roomFen),
    age_arr: ageOrder
      .filter((name) => ages.has(name))
      .map((name) => ({ age_name: name, num: ages.get(name)!, radio: percent(ages.get(name)!, guestCount) })),
    plate_arr: byChannel.map((c) => ({ type_name: c.type_name, total_price: money(c.fen), radio: percent(c.fen, cashFen) })),
  }
}

/** "12-24": the day label of the seven-day lines. */
function dayLabel(date: string): string {
  return date.slice(5)
}

/**
 * Occupancy (a percentage number) and cash by day for the seven days up to today and the seven
 * days after it. Days ahead have received nothing yet: their "cash" is what their booked nights
 * will bring.
 */
export function sevenDays(db: Db, hotels: readonly number[], today: string) {
  const perNight = roomsPerNight(db, hotels)
  const past: DateRange = { from: addDays(today, -6), to: today }
  const ahead: DateRange = { from: addDays(today, 1), to: addDays(today, 7) }
  const line = (range: DateRange, cashOf: (date: string, nights: SoldNight[]) => number) => {
    const nights = soldNights(db, hotels, range, today)
    const radio: Record<string, number> = {}
    const price: Record<string, number> = {}
    for (const date of datesOf(range)) {
      const of = nights.filter((n) => n.date === date)
      radio[dayLabel(date)] = percentValue(sum(of.map((n) => n.rooms)), perNight)
      price[dayLabel(date)] = Math.round(cashOf(date, of)) / 100
    }
    return { radio, price }
  }
  const cash = receiptsOf(db, hotels, past)
  const old = line(past, (date) => {
    const start = dayStartSec(date)
    const end = dayStartSec(addDays(date, 1))
    return sum(cash.filter((r) => r.paid_at >= start && r.paid_at < end).map((r) => r.amount_fen))
  })
  const next = line(ahead, (_date, of) => sum(of.map((n) => n.fen)))
  return { old_radio: old.radio, old_price: old.price, new_radio: next.radio, new_price: next.price }
}
