// One hotel: its record for the detail and the introduction, its pictures by group, its room types
// for a stay with the rooms left and the prices, and the lowest price of each day for the calendar.
// A hotel's room types and their nights are read in one query each, then priced by the catalogue's
// rules.
import { stmt, type Db } from '../../db'
import { addDays } from '../../time'
import { yuan } from '../account/members'
import { nightsFromDays, type DayRow, type Night } from '../catalog/prices'
import { promoted } from '../orders/inventory'
import { reviewCount } from '../orders/reviews'
import { distanceMetres, distanceText } from './geo'

interface HotelRow {
  building_id: number
  hotel_name: string
  city: string
  address: string
  latitude: number
  longitude: number
  tel: string
  cover_img: string
  text: string
  characteristic: string
  rate: number
  score_remark: string
  policy: string
  intro: string
}

export function hotelOnSale(db: Db, buildingId: number): HotelRow | undefined {
  return stmt<[number], HotelRow>(
    db,
    `SELECT building_id, hotel_name, city, address, latitude, longitude, tel, cover_img, text, characteristic, rate, score_remark,
       policy, intro
     FROM hotels WHERE building_id = ? AND status = 1`,
  ).get(buildingId)
}

/** The hotel as the detail and the introduction show it; `from` is the guest's GCJ-02 position when known. */
export function hotelRecord(db: Db, h: HotelRow, url: (path: string) => string, from?: { lat: number; lng: number }) {
  const banner = stmt<[number], { src: string }>(
    db,
    'SELECT src FROM hotel_pictures WHERE building_id = ? AND is_banner = 1 ORDER BY sort, id',
  ).all(h.building_id)
  const facilities = stmt<[number], { name: string; icon: string }>(
    db,
    `SELECT f.name, f.icon FROM hotel_facilities hf JOIN facilities f ON f.id = hf.facility_id
     WHERE hf.building_id = ? ORDER BY hf.sort`,
  ).all(h.building_id)
  return {
    building_id: h.building_id,
    hotel_name: h.hotel_name,
    city: h.city,
    banner: (banner.length ? banner.map((b) => b.src) : [h.cover_img]).map(url),
    cover_img: url(h.cover_img),
    text: h.text,
    intro: h.intro,
    rate: h.rate,
    score_remark: h.score_remark,
    characteristic: h.characteristic,
    topic_num: reviewCount(db, h.building_id),
    address: h.address,
    distance: from ? distanceText(distanceMetres(from.lat, from.lng, h.latitude, h.longitude)) : '',
    tel: h.tel,
    poi: `${h.longitude},${h.latitude}`,
    facilities,
    policy: h.policy,
  }
}

/** The hotel's pictures grouped by their name, groups in the order of their first picture. */
export function pictureGroups(db: Db, buildingId: number, url: (path: string) => string): { name: string; imgs: string[] }[] {
  const rows = stmt<[number], { name: string; src: string }>(
    db,
    'SELECT name, src FROM hotel_pictures WHERE building_id = ? ORDER BY sort, id',
  ).all(buildingId)
  const groups = new Map<string, string[]>()
  for (const r of rows) {
    const list = groups.get(r.name)
    if (list) list.push(url(r.src))
    else groups.set(r.name, [url(r.src)])
  }
  return [...groups].map(([name, imgs]) => ({ name, imgs }))
}

interface LayoutRow {
  layout_id: number
  type_name: string
  bed: string
  area: number
  people: number
  is_bunk: number
  description: string
  cover: string
  points_room: number
  stock: number
  price_fen: number
  weekend_price_fen: number
  market_price_fen: number
  promote_price_fen: number | null
}

function layoutsOf(db: Db, buildingId: number): LayoutRow[] {
  return stmt<[number], LayoutRow>(
    db,
    `SELECT layout_id, type_name, bed, area, people, is_bunk, description, cover, points_room, stock, price_fen, weekend_price_fen,
       market_price_fen, promote_price_fen
     FROM layouts WHERE building_id = ? AND status = 1 ORDER BY sort, layout_id`,
  ).all(buildingId)
}

/** The `layout_days` rows of a hotel's room types from `begin` up to (not including) `end`, by room type. */
function daysOf(db: Db, buildingId: number, begin: string, end: string): Map<number, DayRow[]> {
  const rows = stmt<[number, string, string], DayRow & { layout_id: number }>(
    db,
    `SELECT d.layout_id, d.date, d.price_fen, d.booked, d.closed
     FROM layout_days d JOIN layouts l ON l.layout_id = d.layout_id
     WHERE l.building_id = ? AND d.date >= ? AND d.date < ?`,
  ).all(buildingId, begin, end)
  const out = new Map<number, DayRow[]>()
  for (const r of rows) {
    const list = out.get(r.layout_id)
    if (list) list.push(r)
    else out.set(r.layout_id, [r])
  }
  return out
}

/** The nights of a room type, at the regular price and at the price a booking pays. */
function priced(layout: LayoutRow, begin: string, end: string, days: Map<number, DayRow[]>): { regular: Night[]; paid: Night[] } {
  const regular = nightsFromDays(layout, begin, end, days.get(layout.layout_id) ?? [])
  return { regular, paid: promoted(layout, regular) }
}

/**
 * The hotel's room types for a stay: the rooms (beds) free on every night, the price of the first
 * night and, for promoted room types, what the first night costs at the promotion, and what one
 * room costs for the whole stay.
 */
export function roomTypes(db: Db, buildingId: number, begin: string, end: string, url: (path: string) => string) {
  const layouts = layoutsOf(db, buildingId)
  const facilities = stmt<[number], { layout_id: number; name: string }>(
    db,
    `SELECT lf.layout_id, f.name FROM layout_facilities lf JOIN facilities f ON f.id = lf.facility_id
     JOIN layouts l ON l.layout_id = lf.layout_id
     WHERE l.building_id = ? ORDER BY lf.layout_id, lf.sort`,
  ).all(buildingId)
  const days = daysOf(db, buildingId, begin, end)
  return layouts.map((l) => {
    const { regular, paid } = priced(l, begin, end, days)
    const promotedType = l.promote_price_fen !== null
    return {
      id: l.layout_id,
      cover: url(l.cover),
      type_name: l.type_name,
      facilities: facilities.filter((f) => f.layout_id === l.layout_id).map((f) => ({ name: f.name })),
      desc: l.description,
      bed: l.bed,
      area: l.area,
      people: l.people,
      is_bunk: l.is_bunk === 1,
      points_room: l.points_room === 1,
      num: regular.length ? Math.min(...regular.map((n) => n.left)) : 0,
      price: yuan(regular[0]?.price_fen ?? l.price_fen),
      market_price: yuan(l.market_price_fen),
      is_promote: promotedType,
      promote_price: promotedType ? yuan(paid[0]?.price_fen ?? l.promote_price_fen!) : 0,
      /** What one room costs for the whole stay, as a booking pays it. */
      stay_price: yuan(paid.reduce((sum, n) => sum + n.price_fen, 0)),
    }
  })
}

/**
 * The lowest price a booking pays for each night from `from` to `to` (both included), among the
 * hotel's room types with a room free that night; nights with none free are missing.
 */
export function lowestDailyPrices(db: Db, buildingId: number, from: string, to: string): Record<string, number> {
  const end = addDays(to, 1)
  const days = daysOf(db, buildingId, from, end)
  const lowest = new Map<string, number>()
  for (const l of layoutsOf(db, buildingId)) {
    for (const n of priced(l, from, end, days).paid) {
      if (n.left <= 0) continue
      const known = lowest.get(n.date)
      if (known === undefined || n.price_fen < known) lowest.set(n.date, n.price_fen)
    }
  }
  const out: Record<string, number> = {}
  for (const [date, fen] of [...lowest].sort(([a], [b]) => (a < b ? -1 : 1))) out[date] = yuan(fen)
  return out
}
