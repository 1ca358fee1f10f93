// Demo data of the promotion: every room type on sale can be promoted at a rate of 5 to 11 percent,
// the poster pictures, and the demo promoter's guests, rebate history and withdrawals.
import { stmt, type Db } from '../../db'
import { createMember, memberByMobile } from '../account/members'
import { seconds } from '../../time'

const PROMOTER_MOBILE = '13800000002'

const demoGuests = [
  { mobile: '13900000101', name: '陈思' },
  { mobile: '13900000102', name: '周宁' },
  { mobile: '13900000103', name: '吴越' },
]

/** Earlier rebates of the demo promoter: days ago, order amount and rate. */
const demoRebates = [
  { daysAgo: 40, guest: 0, orderFen: 688_00, rebate: 10 },
  { daysAgo: 31, guest: 1, orderFen: 1256_00, rebate: 10 },
  { daysAgo: 22, guest: 0, orderFen: 960_00, rebate: 10 },
  { daysAgo: 12, guest: 2, orderFen: 1732_00, rebate: 10 },
  { daysAgo: 5, guest: 1, orderFen: 424_00, rebate: 10 },
]

export function seedPromotion(db: Db, pictures: readonly string[], now: number): void {
  stmt(db, 'INSERT INTO promotion_layouts (layout_id, rebate) SELECT layout_id, 5 + (layout_id % 4) * 2 FROM layouts WHERE status = 1').run()
  const picture = stmt(db, 'INSERT INTO promotion_pictures (picture, sort) VALUES (?, ?)')
  pictures.forEach((src, i) => picture.run(src, i))

  const promoter = memberByMobile(db, PROMOTER_MOBILE)
  if (!promoter) return
  const day = 86_400
  const at = (daysAgo: number) => seconds(now) - daysAgo * day
  const guests = demoGuests.map((g) => memberByMobile(db, g.mobile) ?? createMember(db, { ...g, reg_from: 'seed' }, now - 60 * day * 1000))
  const bind = stmt(db, 'INSERT OR IGNORE INTO promoter_bindings (member_id, promoter_id, bound_at) VALUES (?, ?, ?)')
  guests.forEach((g, i) => bind.run(g.id, promoter.id, at(50 - i)))
  const rebate = stmt(
    db,
    'INSERT INTO rebates (promoter_id, member_id, order_id, order_fen, rebate, rebate_fen, created_at) VALUES (?, ?, NULL, ?, ?, ?, ?)',
  )
  for (const r of demoRebates) {
    rebate.run(promoter.id, guests[r.guest].id, r.orderFen, r.rebate, Math.floor((r.orderFen * r.rebate) / 100), at(r.daysAgo))
  }
  const withdrawal = stmt(db, 'INSERT INTO withdrawals (promoter_id, price_fen, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?)')
  withdrawal.run(promoter.id, 150_00, 1, at(20), at(18))
  withdrawal.run(promoter.id, 100_00, 0, at(3), null)
}
