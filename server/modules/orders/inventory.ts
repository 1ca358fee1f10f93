// Rooms of a room type over a stay: how many are free on every night, what each night costs, and
// taking or giving back rooms for all nights of a stay at once. Built on the catalogue's
// `layouts` and `layout_days` tables; booked rooms are counted per night in `layout_days.booked`.
import { stmt, type Db } from '../../db'
import { addDays, daysBetween } from '../../time'
import { nights, type Night, type PricedLayout } from '../catalog/prices'

/** The longest stay one order may cover. */
export const MAX_NIGHTS = 30

/** No night is sold below this, whatever the promotion. */
const MIN_NIGHT_FEN = 990

export interface StayLayout extends PricedLayout {
  building_id: number
  type_name: string
  is_bunk: number
  points_room: number
  status: number
  /** The promoted weekday price, when the room type is promoted. */
  promote_price_fen: number | null
}

/** A room type that is on sale, or undefined. */
export function layoutOnSale(db: Db, layoutId: number): StayLayout | undefined {
  return stmt<[number], StayLayout>(
    db,
    `SELECT l.layout_id, l.building_id, l.type_name, l.is_bunk, l.points_room, l.status, l.stock, l.price_fen, l.weekend_price_fen,
       l.promote_price_fen
     FROM layouts l JOIN hotels h ON h.building_id = l.building_id
     WHERE l.layout_id = ? AND l.status = 1 AND h.status = 1`,
  ).get(layoutId)
}

/** Whether `begin`–`end` is a stay of 1 to MAX_NIGHTS nights. */
export function isStay(begin: string, end: string): boolean {
  const n = daysBetween(begin, end)
  return Number.isInteger(n) && n >= 1 && n <= MAX_NIGHTS
}

/**
 * Rooms (beds, for bunk rooms) of a room type that are free on every night from `begin` up to
 * (not including) `end`; 0 for an unknown room type or a stay that is not 1 to MAX_NIGHTS nights.
 * Accepts the room type's id or its row (the room lists already hold the rows).
 */
export function freeRooms(db: Db, layout: number | PricedLayout, begin: string, end: string): number {
  const row = typeof layout === 'number' ? layoutOnSale(db, layout) : layout
  if (!row || !isStay(begin, end)) return 0
  const list = nights(db, row, begin, end)
  return list.length ? Math.min(...list.map((n) => n.left)) : 0
}

/**
 * Each night of the stay with the price a booking pays and the rooms left; empty for a stay that
 * is not 1 to MAX_NIGHTS nights. A promoted room type (`promote_price_fen` set) is cheaper by the
 * promotion on every night.
 */
export function nightlyPrices(db: Db, layout: number | (PricedLayout & { promote_price_fen?: number | null }), begin: string, end: string): Night[] {
  const row = typeof layout === 'number' ? layoutOnSale(db, layout) : layout
  if (!row || !isStay(begin, end)) return []
  return promoted(row, nights(db, row, begin, end))
}

/** Nights at the promoted price: each one lower by the promotion's saving on the weekday price. */
export function promoted(layout: PricedLayout & { promote_price_fen?: number | null }, list: Night[]): Night[] {
  const promo = layout.promote_price_fen
  if (promo === null || promo === undefined || promo >= layout.price_fen) return list
  const saving = layout.price_fen - promo
  return list.map((n) => ({ ...n, price_fen: Math.max(MIN_NIGHT_FEN, n.price_fen - saving) }))
}

export type Taken = { ok: true; nights: Night[]; total_fen: number } | { ok: false; left: number }

/**
 * Takes `rooms` rooms of a room type for every night of a stay, all or nothing, in one immediate
 * transaction: either every night had that many free and all are booked, or nothing changes and
 * `left` says how many could have been taken. Safe to nest inside a caller's transaction (it then
 * becomes a savepoint of it).
 */
export function takeRooms(db: Db, layoutId: number, begin: string, end: string, rooms: number): Taken {
  if (!Number.isSafeInteger(rooms) || rooms < 1) return { ok: false, left: 0 }
  const run = (): Taken => {
    const layout = layoutOnSale(db, layoutId)
    if (!layout || !isStay(begin, end)) return { ok: false, left: 0 }
    const list = promoted(layout, nights(db, layout, begin, end))
    const left = Math.min(...list.map((n) => n.left))
    if (left < rooms) return { ok: false, left }
    const book = stmt(
      db,
      `INSERT INTO layout_days (layout_id, date, booked) VALUES (?, ?, ?)
       ON CONFLICT (layout_id, date) DO UPDATE SET booked = booked + excluded.booked`,
    )
    for (const n of list) book.run(layoutId, n.date, rooms)
    return { ok: true, nights: list, total_fen: list.reduce((sum, n) => sum + n.price_fen, 0) * rooms }
  }
  return db.inTransaction ? db.transaction(run)() : db.transaction(run).immediate()
}

/** Gives back `rooms` rooms taken for every night of a stay; a night never drops below 0 booked. */
export function giveBackRooms(db: Db, layoutId: number, begin: string, end: string, rooms: number): void {
  if (!Number.isSafeInteger(rooms) || rooms < 1) return
  const count = daysBetween(begin, end)
  if (!(count >= 1 && count <= MAX_NIGHTS)) return
  const release = stmt(db, 'UPDATE layout_days SET booked = max(0, booked - ?) WHERE layout_id = ? AND date = ?')
  db.transaction(() => {
    for (let i = 0; i < count; i++) release.run(rooms, layoutId, addDays(begin, i))
  })()
}
