// Demo history of the managed hotels: three months of stays, a few no-shows and cancellations,
// continued stays, breakfasts, and the coming week's bookings, all as real orders with their
// nights and payments, so that the statistics have something to show. Deterministic: the same
// clock seeds the same history.
import { stmt, type Db } from '../../db'
import { addDays, chinaDate, weekday } from '../../time'
import { createMember } from '../account/members'
import { layoutOnSale, nightlyPrices, takeRooms } from '../orders/inventory'
import { dayStartSec } from './ranges'

/** How far back the history reaches. */
const HISTORY_DAYS = 90
/** How far ahead bookings are seeded. */
const AHEAD_DAYS = 8

/** A small deterministic random source (mulberry32). */
function randomSource(seed: number): () => number {
  // The state stays an unsigned 32-bit number here and at each step below, so the sum wraps
  // instead of growing and a given seed yields the same sequence. The closure owns this state: one
  // more or one fewer draw anywhere shifts every value drawn later.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The mixed bits are read as unsigned and divided by 2 to the 32nd, so the result is at least
    // 0 and below 1. Indexing with `Math.floor(random() * length)` therefore stays inside the
    // array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '婷', '杰', '倩', '涛', '雪', '浩', '琳', '晨', '悦', '凯', '欣', '宇', '佳']

/**
 * Weights of the first 17 characters in the check sum, in order of position.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** A well-formed 18-character identity number of a demo guest (region, birthday, sequence, check). */
export function demoIdentity(region: string, birthday: string, sequence: number, male: boolean): string {
  // The sequence part is odd for men and even for women: sequence 57 for a man gives 7 * 2 + 1 =
  // 15, padded to '015'. It stays below 100, so the body keeps its 17 characters.
  const seq = String(sequence % 50 * 2 + (male ? 1 : 0)).padStart(3, '0')
  const body = region + birthday.replace(/-/g, '') + seq
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * WEIGHTS[i]
  // The remainder picks the check character by position, and remainder 2 picks the X. A weighted
  // sum of 126 leaves 5 when divided by 11, which picks '7'.
  return body + '10X98765432'[sum % 11]
}

/**
 * What an order and its payments need to know of a guest, kept in memory so that a regular can
 * book again without being read back.
 */
interface Guest {
  id: number
  name: string
  mobile: string
  /** As the order form codes it: 0 female, 1 male. */
  orderSex: number
}

/**
 * Returns a function that creates one member per call. The counter `n` makes the mobile numbers
 * distinct and also feeds the region and the sequence of the identity number, while the draws come
 * from the random source shared with the bookings.
 */
function guestMaker(db: Db, now: number, random: () => number) {
  let n = 0
  const regions = ['310101', '110105', '330106', '320102', '510104']
  const verify = stmt(db, 'UPDATE members SET truename = ?, identity = ?, is_auth = 1, sex = ?, birthday = ? WHERE id = ?')
  return (): Guest => {
    n++
    // The first guest gets 13720000001, and each later one the next number.
    const mobile = `137${String(20000000 + n).padStart(8, '0')}`
    const male = random() < 0.56
    const name = SURNAMES[Math.floor(random() * SURNAMES.length)] + GIVEN[Math.floor(random() * GIVEN.length)]
    const member = createMember(db, { mobile, name, reg_from: 'app' }, now)
    // Most guests passed the real-name check; their identity numbers give the age groups.
    if (random() < 0.85) {
      // The exponent pulls the ages towards the young end of 19 to 66: a draw of 0.5 becomes about
      // 0.33, times 48 is 15, so the age is 34.
      const age = 19 + Math.floor(random() ** 1.6 * 48)
      // Days stop at 28 so that every month has the date drawn. The age is a difference of years,
      // so a guest whose birthday is still to come this year is one year younger.
      const birthday = `${Number(chinaDate(now).slice(0, 4)) - age}-${String(1 + Math.floor(random() * 12)).padStart(2, '0')}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`
      const identity = demoIdentity(regions[n % regions.length], birthday, n, male)
      // Members code sex as 1 and 2, whereas the order form uses 1 and 0; the returned guest
      // carries the order's coding.
      verify.run(name, identity, male ? 1 : 2, birthday, member.id)
    }
    return { id: member.id, name, mobile, orderSex: male ? 1 : 0 }
  }
}

/** Unix seconds of a China date at an hour of that day. */
const at = (date: string, hour: number) => dayStartSec(date) + Math.round(hour * 3600)

export function seedStatistics(db: Db, now: number): void {
  // A hotel with several managers must be seeded once, and the fixed order makes the same random
  // draws fall to the same hotel on each run.
  const hotels = stmt<[], { building_id: number }>(db, 'SELECT DISTINCT building_id FROM hotel_managers ORDER BY building_id').all()
  if (hotels.length === 0) return
  const today = chinaDate(now)
  const nowSec = Math.floor(now / 1000)
  const random = randomSource(20241224)
  const newGuest = guestMaker(db, now, random)
  // These 60 guests are shared by all the hotels and take about 55% of the bookings, which gives
  // the figures returning guests. The index that `Array.from` passes is ignored by the maker.
  const regulars = Array.from({ length: 60 }, newGuest)

  const layoutsOf = stmt<[number], { layout_id: number }>(db, 'SELECT layout_id FROM layouts WHERE building_id = ? AND status = 1 ORDER BY sort')
  const mealOf = stmt<[number], { id: number; name: string; price_fen: number }>(
    db,
    "SELECT id, name, price_fen FROM stay_goods WHERE building_id = ? AND kind = 'meal' AND status = 1 ORDER BY sort LIMIT 1",
  )
  const addOrder = stmt(
    db,
    `INSERT INTO orders (order_sn, member_id, building_id, layout_id, type_name, begin_date, end_date, nights, room_num, guest_name,
       mobile, sex, reach_time, room_fen, amount_fen, status, created_at, expires_at, paid_at, checkin_at, checkout_at,
       cancelled_at, cancel_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '18:00前', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addNight = stmt(db, 'INSERT INTO order_nights (order_id, date, price_fen, held) VALUES (?, ?, ?, ?)')
  const addPayment = stmt(
    db,
    `INSERT INTO payments (out_trade_no, kind, ref_id, user_id, amount_fen, title, provider, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?)`,
  )
  const addExtension = stmt(
    db,
    `INSERT INTO stay_extensions (order_id, member_id, begin_date, end_date, day, room_num, amount_fen, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, 'paid', ?, ?)`,
  )
  const addGoods = stmt(
    db,
    `INSERT INTO goods_orders (trade_no, order_id, user_id, kind, time_range, amount_fen, status, created_at, paid_at)
     VALUES (?, ?, ?, 'meal', '07:00-08:00', ?, 'paid', ?, ?)`,
  )
  const addGoodsLine = stmt(db, 'INSERT INTO goods_order_lines (goods_order_id, goods_id, name, price_fen, num) VALUES (?, ?, ?, ?, ?)')

  let seq = 0
  // Records one received payment. `ref` is an order id, an extension id or a goods trade number
  // depending on `kind`, stored as text, and the shared counter keeps the payment numbers distinct
  // across all three kinds.
  const pay = (kind: string, ref: string | number, guest: Guest, fen: number, title: string, paidAt: number) => {
    seq++
    const provider = random() < 0.62 ? 'wxpay' : 'alipay'
    addPayment.run(`CVSEED${String(seq).padStart(7, '0')}`, kind, String(ref), guest.id, fen, title, provider, paidAt - 60, paidAt)
  }

  // All orders, nights and payments go into one transaction, so a failure part way leaves none of
  // them behind.
  db.transaction(() => {
    for (const { building_id } of hotels) {
      const layouts = layoutsOf.all(building_id).map((l) => layoutOnSale(db, l.layout_id)!).filter(Boolean)
      if (layouts.length === 0) continue
      const meal = mealOf.get(building_id)
      for (let d = -HISTORY_DAYS; d <= AHEAD_DAYS; d++) {
        const begin = addDays(today, d)
        const weekend = weekday(begin) === 5 || weekday(begin) === 6
        // Busier at weekends; the coming days are booked thinner the further ahead they lie.
        const arrivals = Math.floor((2 + random() * (weekend ? 5 : 3)) * 2.2) - (d > 0 ? 2 * d : 0)
        // A weekday draws 4 to 10 arrivals and a weekend day 4 to 15, less twice the days ahead.
        // Eight days ahead that takes off 16, so the count is negative and the loop does not run.
        for (let k = 0; k < arrivals; k++) {
          const layout = layouts[Math.floor(random() * layouts.length)]
          // The second draw happens when the first fails, which gives about 60% one night, 28% two
          // and 12% three.
          const nightsCount = random() < 0.6 ? 1 : random() < 0.7 ? 2 : 3
          const end = addDays(begin, nightsCount)
          const rooms = random() < 0.1 ? 2 : 1
          const guest = random() < 0.55 ? regulars[Math.floor(random() * regulars.length)] : newGuest()
          const prices = nightlyPrices(db, layout, begin, end)
          // Without a price for each night the sums below would be wrong, so the booking is
          // dropped.
          if (prices.length !== nightsCount) continue
          const roomFen = prices.reduce((s, n) => s + n.price_fen, 0) * rooms
          // Booked one to nine days before arrival, between noon and 22:00, but at least ten
          // minutes before now. Without the cap a booking for next week could be created in the
          // future.
          const createdAt = Math.min(nowSec - 600, at(begin, 12) - Math.floor(random() * 9 + 1) * 86400 + Math.floor(random() * 36000))
          const paidAt = createdAt + 90

          // What became of the booking.
          const roll = random()
          // As the times below show, 2 is booked without check-in, 3 is staying, 4 and 5 have
          // left, and 6 is cancelled. The tests run in order: future bookings leave first, then 4%
          // are cancelled and 3% become no-shows, unless they begin today or later, when the guest
          // is staying.
          let status: number
          if (begin > today) status = 2
          else if (roll < 0.04) status = 6
          else if (roll < 0.07) status = begin < today ? 2 : 3
          else if (end > today) status = begin === today && random() < 0.5 ? 2 : 3
          else status = random() < 0.2 ? 5 : 4
          // Rooms are taken just for bookings that still cover tonight or later; finished and
          // cancelled stays leave the room counts alone.
          const holds = (status === 2 || status === 3) && end > today
          if (holds) {
            const from = begin > today ? begin : today
            // This comes before the order is inserted, so a booking that finds no room leaves no
            // order, nights or payment.
            if (!takeRooms(db, layout.layout_id, from, end, rooms).ok) continue
          }
          const checkin = status === 3 || status === 4 || status === 5 ? Math.min(nowSec - 60, at(begin, 15 + random() * 6)) : null
          const checkout = status === 4 || status === 5 ? at(end, 9 + random() * 3) : null
          const cancelled = status === 6 ? Math.min(nowSec - 60, at(begin, 9)) : null
          // The order number joins arrival date, hotel and the counter `k`, which restarts for
          // each hotel and day, so the three together keep it distinct.
          const { lastInsertRowid } = addOrder.run(
            `S${begin.replace(/-/g, '')}${String(building_id).padStart(3, '0')}${String(k).padStart(3, '0')}`,
            guest.id, building_id, layout.layout_id, layout.type_name, begin, end, nightsCount, rooms, guest.name, guest.mobile,
            guest.orderSex, roomFen, roomFen, status, createdAt, createdAt + 1800, paidAt, checkin, checkout, cancelled,
            status === 6 ? 'guest' : null,
          )
          const orderId = Number(lastInsertRowid)
          // The held flag covers the same nights as `takeRooms` above: those from today on. Prices
          // are per room; the number of rooms is on the order.
          for (const n of prices) addNight.run(orderId, n.date, n.price_fen, holds && n.date >= today ? 1 : 0)

          // The last night of some longer finished stays was a continued stay, paid on the evening before.
          const lastFen = prices[prices.length - 1].price_fen * rooms
          const continued = (status === 4 || status === 5) && nightsCount >= 2 && random() < 0.3
          const title = `${begin} ~ ${end}${layout.type_name}${rooms}间`
          // The first payment leaves out the continued night, so both payments add up to the room
          // total: three nights at 200.00 are paid as 400.00 and then 200.00.
          pay('order', orderId, guest, continued ? roomFen - lastFen : roomFen, title, paidAt)
          if (continued) {
            const extPaid = at(addDays(end, -1), 20)
            const ext = addExtension.run(orderId, guest.id, addDays(end, -1), end, rooms, lastFen, extPaid - 60, extPaid)
            pay('stay', Number(ext.lastInsertRowid), guest, lastFen, '续住1天', extPaid)
          }
          // Breakfast on the first morning of some stays that began.
          if (meal && checkin !== null && random() < 0.25) {
            // For a guest who arrived today, tomorrow at 7:00 is still to come, so the payment
            // time is capped just before now.
            const mealPaid = Math.min(nowSec - 30, at(addDays(begin, 1), 7))
            if (mealPaid > checkin) {
              const num = random() < 0.5 ? 1 : 2
              // One breakfast order per stay makes the order id enough for a distinct number, and
              // the payment refers to this number rather than to a row id.
              const tradeNo = `GSEED${orderId}`
              const g = addGoods.run(tradeNo, orderId, guest.id, meal.price_fen * num, mealPaid - 60, mealPaid)
              addGoodsLine.run(Number(g.lastInsertRowid), meal.id, meal.name, meal.price_fen, num)
              pay('goods', tradeNo, guest, meal.price_fen * num, '早餐预订', mealPaid)
            }
          }
        }
      }
    }
  })()
}
