// Nightly prices and free rooms of room types. A night's price follows a rule (weekday, weekend,
// public-holiday nights) unless the `layout_days` table holds an override for that date; rooms
// booked on a date are counted there too. Without rows every future date has a price, so the
// calendar never runs out on a kept database.
import { stmt, type Db } from '../../db'
import { addDays, daysBetween, weekday } from '../../time'

export interface PricedLayout {
  layout_id: number
  stock: number
  price_fen: number
  weekend_price_fen: number
}

/** Month-day of nights priced as holidays, every year. */
const holidayNights = new Set(['01-01', '05-01', '05-02', '05-03', '05-04', '10-01', '10-02', '10-03', '10-04', '10-05', '10-06', '12-24', '12-31'])

/** A price in fen rounded to the nearest yuan ending in 9.9 (229.9, 259.9). */
export function endInNine(fen: number): number {
  return Math.max(990, Math.round(fen / 1000) * 1000 - 10)
}

/** The rule's price of the night starting on `date` ("YYYY-MM-DD"): Friday and Saturday are weekend nights. */
export function rulePrice(layout: Pick<PricedLayout, 'price_fen' | 'weekend_price_fen'>, date: string): number {
  if (holidayNights.has(date.slice(5))) return endInNine(layout.weekend_price_fen * 1.2)
  const day = weekday(date)
  return day === 5 || day === 6 ? layout.weekend_price_fen : layout.price_fen
}

export interface Night {
  date: string
  price_fen: number
  /** Rooms (beds, for bunk rooms) still free that night. */
  left: number
}

export interface DayRow {
  date: string
  price_fen: number | null
  booked: number
  closed: number
}

/** The nights from `begin` up to (not including) `end`. */
export function nights(db: Db, layout: PricedLayout, begin: string, end: string): Night[] {
  const count = daysBetween(begin, end)
  if (count <= 0 || count > 400) return []
  const rows = stmt<[number, string, string], DayRow>(
    db,
    'SELECT date, price_fen, booked, closed FROM layout_days WHERE layout_id = ? AND date >= ? AND date < ?',
  ).all(layout.layout_id, begin, end)
  return nightsFromDays(layout, begin, end, rows)
}

/**
 * The nights from `begin` up to (not including) `end`, from the layout's `layout_days` rows of
 * those dates already read (rows of other dates are ignored), so that a caller pricing many room
 * types at once can read all their rows in one query.
 */
export function nightsFromDays(layout: PricedLayout, begin: string, end: string, rows: readonly DayRow[]): Night[] {
  const count = daysBetween(begin, end)
  if (count <= 0 || count > 400) return []
  const byDate = new Map(rows.map((r) => [r.date, r]))
  const out: Night[] = []
  for (let i = 0; i < count; i++) {
    const date = addDays(begin, i)
    const row = byDate.get(date)
    out.push({
      date,
      price_fen: row?.price_fen ?? rulePrice(layout, date),
      left: row?.closed ? 0 : Math.max(0, layout.stock - (row?.booked ?? 0)),
    })
  }
  return out
}

/** What a stay of `rooms` rooms costs and whether they are free every night. */
export function quoteStay(db: Db, layout: PricedLayout, begin: string, end: string, rooms = 1) {
  const list = nights(db, layout, begin, end)
  const left = list.length ? Math.min(...list.map((n) => n.left)) : 0
  return {
    nights: list,
    /** One room for the whole stay. */
    price_fen: list.reduce((sum, n) => sum + n.price_fen, 0),
    total_fen: list.reduce((sum, n) => sum + n.price_fen, 0) * rooms,
    left,
    available: list.length > 0 && left >= rooms,
  }
}

/** Records `rooms` more booked rooms on every night of a stay (negative to release them). */
export function bookNights(db: Db, layoutId: number, begin: string, end: string, rooms: number): void {
  const up = stmt(
    db,
    `INSERT INTO layout_days (layout_id, date, booked) VALUES (?, ?, max(0, ?))
     ON CONFLICT (layout_id, date) DO UPDATE SET booked = max(0, booked + excluded.booked)`,
  )
  const down = stmt(db, 'UPDATE layout_days SET booked = max(0, booked + ?) WHERE layout_id = ? AND date = ?')
  for (let i = 0; i < daysBetween(begin, end); i++) {
    const date = addDays(begin, i)
    if (rooms >= 0) up.run(layoutId, date, rooms)
    else down.run(rooms, layoutId, date)
  }
}

/** The lowest price of a night among a hotel's room types with a free room, by date. */
export function lowestPrices(db: Db, buildingId: number, begin: string, end: string): Record<string, number> {
  const layouts = stmt<[number], PricedLayout>(
    db,
    'SELECT layout_id, stock, price_fen, weekend_price_fen FROM layouts WHERE building_id = ? AND status = 1',
  ).all(buildingId)
  const out: Record<string, number> = {}
  for (const layout of layouts) {
    for (const n of nights(db, layout, begin, end)) {
      if (n.left > 0 && (out[n.date] === undefined || n.price_fen < out[n.date])) out[n.date] = n.price_fen
    }
  }
  return out
}
