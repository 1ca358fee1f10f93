// System messages to a booking's guest: what became of their order.
import { stmt, type Db } from '../../db'
import type { Router } from '../../router'
import { chinaDate } from '../../time'
import { checkOut, type OrderRow } from './orders'
import { checkedOutNotice } from './texts'

export function hotelNameOf(db: Db, order: Pick<OrderRow, 'building_id'>): string {
  return stmt<[number], { hotel_name: string }>(db, 'SELECT hotel_name FROM hotels WHERE building_id = ?').get(order.building_id)?.hotel_name ?? ''
}

/** A system message to the order's guest about it. */
export function tellMember(router: Router, db: Db, order: Pick<OrderRow, 'member_id'>, notice: { title: string; content: string }, now: number): void {
  router.notifyMember(db, { memberId: order.member_id, ...notice, at: Math.floor(now / 1000) })
}

/** Checks a stay out and tells its guest. */
export function checkOutAndTell(router: Router, order: OrderRow, now: number): void {
  router.db.transaction(() => {
    checkOut(router.db, order, now)
    tellMember(router, router.db, order, checkedOutNotice(order, hotelNameOf(router.db, order), chinaDate(now)), now)
  })()
}
