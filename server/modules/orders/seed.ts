// The booking module's demo data: reviews of the demo hotels and two past stays of the demo member.
import { stmt, type Db } from '../../db'
import { addDays, chinaDate } from '../../time'
import { memberByMobile } from '../account/members'
import { layoutOnSale, nightlyPrices } from './inventory'
import { STATUS } from './orders'
import { reviewSeeds } from './texts'

/** Reviews of the demo hotels and two past stays of the demo member. */
export function seedBooking(db: Db, now: number): void {
  // The order matters: within a hotel the rows follow `sort`, so element 0 of each list below is
  // its first room type.
  const layouts = stmt<[], { layout_id: number; building_id: number; type_name: string }>(
    db,
    'SELECT layout_id, building_id, type_name FROM layouts ORDER BY building_id, sort',
  ).all()
  const byHotel = new Map<number, typeof layouts>()
  for (const l of layouts) byHotel.set(l.building_id, [...(byHotel.get(l.building_id) ?? []), l])
  // order_id and member_id stay NULL. The UNIQUE on order_id allows that for many rows, and
  // reviewView takes author_name when member_id is null.
  const addReview = stmt(
    db,
    `INSERT INTO reviews (author_name, building_id, layout_id, type_name, star, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const day = 24 * 3600
  for (const [buildingId, list] of byHotel) {
    // Two to four reviews per hotel: hotel 13 gets 2 + 1 = 3.
    const count = 2 + (buildingId % 3)
    for (let k = 0; k < count; k++) {
      // The picks are computed, not random, so the same hotels get the same texts on each run.
      // With eight seeds, hotel 13 starts at 39 % 8 = 7 and wraps to 0 and 1.
      const r = reviewSeeds[(buildingId * 3 + k) % reviewSeeds.length]
      // A hotel enters the map only with a room type, so the list length is never 0 here.
      const l = list[(buildingId + k) % list.length]
      // Hotel 1 gets reviews 1, 10 and 19 days old.
      addReview.run(r.author, buildingId, l.layout_id, l.type_name, r.star, r.content, Math.floor(now / 1000) - (k * 9 + buildingId) * day)
    }
  }

  const member = memberByMobile(db, '13800000001')
  const first = byHotel.get(1)?.[0]
  const second = byHotel.get(13)?.[0] ?? byHotel.get(2)?.[0]
  // The hotel reviews above are already stored at this point; only the member's stays are skipped.
  if (!member || !first || !second) return
  const today = chinaDate(now)
  // The checkout moment is passed separately and has to agree with the dates: 40 days back plus 2
  // nights is 38 days back.
  pastStay(db, member.id, first, addDays(today, -40), 2, STATUS.reviewed, now - 38 * day * 1000)
  pastStay(db, member.id, second, addDays(today, -12), 1, STATUS.checkedOut, now - 10 * day * 1000)
  // pastStay returns nothing and may have stored nothing, so the order is looked up by its status.
  const reviewed = stmt<[number], { id: number; building_id: number; layout_id: number; type_name: string }>(
    db,
    'SELECT id, building_id, layout_id, type_name FROM orders WHERE member_id = ? AND status = 5',
  ).get(member.id)
  if (reviewed) {
    // Written directly because addReview accepts only a checked-out order, and this one was stored
    // as reviewed.
    stmt(
      db,
      `INSERT INTO reviews (order_id, member_id, building_id, layout_id, type_name, star, content, created_at)
       VALUES (?, ?, ?, ?, ?, 5, ?, ?)`,
    ).run(reviewed.id, member.id, reviewed.building_id, reviewed.layout_id, reviewed.type_name, '出差住了两晚，房间安静干净，自助入住很方便。', Math.floor(now / 1000) - 37 * day)
  }
}

/** A finished stay of the past (its nights are over, so no stock is involved). */
function pastStay(
  db: Db,
  memberId: number,
  layout: { layout_id: number; building_id: number; type_name: string },
  begin: string,
  nights: number,
  status: number,
  checkoutMs: number,
): void {
  // A room type that layoutOnSale does not return gets no stay at all.
  const full = layoutOnSale(db, layout.layout_id)
  if (!full) return
  const end = addDays(begin, nights)
  const prices = nightlyPrices(db, full, begin, end)
  const roomFen = prices.reduce((s, n) => s + n.price_fen, 0)
  // Check-in in seconds, counted back from checkout: 38 days ago less 2 nights is 40 days ago.
  const at = Math.floor(checkoutMs / 1000) - nights * 86400
  // One room and no points, so roomFen fills both room_fen and amount_fen. The order is created a
  // day before check-in, paid 60 seconds later and given an expiry 1800 seconds after creation.
  const { lastInsertRowid } = stmt(
    db,
    `INSERT INTO orders (order_sn, member_id, building_id, layout_id, type_name, begin_date, end_date, nights, room_num, guest_name,
       mobile, sex, reach_time, room_fen, amount_fen, status, created_at, expires_at, paid_at, checkin_at, checkout_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, '林晓', '13800000001', 0, '18:00前', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    `${begin.replace(/-/g, '')}1400${String(layout.layout_id).padStart(6, '0')}`,
    memberId, layout.building_id, layout.layout_id, layout.type_name, begin, end, nights, roomFen, roomFen, status,
    at - 86400, at - 86400 + 1800, at - 86400 + 60, at, Math.floor(checkoutMs / 1000),
  )
  // `held` is 0 because these nights take no stock. The rows supply the nightly prices of the
  // order detail.
  const add = stmt(db, 'INSERT INTO order_nights (order_id, date, price_fen, held) VALUES (?, ?, ?, 0)')
  for (const n of prices) add.run(Number(lastInsertRowid), n.date, n.price_fen)
}
