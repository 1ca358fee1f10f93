// Stays made directly in the stand-in's database, as if the guest had booked them earlier.
import { stmt } from '../../server/db'
import { memberByMobile } from '../../server/modules/account/members'
import { freeRooms } from '../../server/modules/orders/inventory'
import { checkIn, createOrder, markPaid, orderById } from '../../server/modules/orders/orders'
import { addDays, chinaDate } from '../../server/time'
import type { StandIn } from './stand-in'

/**
 * A one-night stay of the member at hotel 1 from today, in its first room type with a room left
 * tonight (earlier tests of the worker may have taken the others): unpaid (1), paid (2) or checked
 * in at the front desk (3).
 */
export function stayOf(standIn: StandIn, mobile: string, status: 1 | 2 | 3, guest = '体验会员') {
  const db = standIn.db
  const member = memberByMobile(db, mobile)!
  const now = standIn.clock.now()
  const today = chinaDate(now)
  const layout = stmt<[], { layout_id: number; type_name: string }>(
    db,
    'SELECT layout_id, type_name FROM layouts WHERE building_id = 1 AND is_bunk = 0 ORDER BY sort',
  ).all().find((l) => freeRooms(db, l.layout_id, today, addDays(today, 1)) > 0)
  if (!layout) throw new Error('hotel 1 has no room left tonight for a test stay')
  const order = createOrder(db, {
    member, layoutId: layout.layout_id, buildingId: 1, typeName: layout.type_name, begin: today, end: addDays(today, 1), rooms: 1,
    name: guest, mobile, sex: 1, reachTime: '18:00前', bedId: 0, promoterId: null, pointsPerRoom: 0,
  }, now, standIn.server.config.limits)
  if (status >= 2) markPaid(db, order.id, now)
  if (status >= 3) checkIn(db, orderById(db, order.id)!, now)
  return orderById(db, order.id)!
}
