// The booking orders as the stay services see them: the guest's own order, in a status that
// allows the service asked for.
import type { Db } from '../../db'
import { ApiError } from '../../envelope'
import type { Member } from '../account/members'
import { ownOrder, type OrderRow } from '../orders/orders'

/** Booked or staying: breakfast and toiletries may be ordered. 7 is a stay in progress too. */
export const SERVICE_STATUSES: readonly number[] = [2, 3, 7]
/** Staying: the stay may be continued, cleaned or checked out. */
export const STAYING_STATUSES: readonly number[] = [3, 7]

/** The member's own order, when its status is one of `allowed`; throws the refusal otherwise. */
export function ownStay(db: Db, member: Member, orderId: number, allowed: readonly number[], refusal: string): OrderRow {
  const order = ownOrder(db, member, orderId)
  if (!allowed.includes(order.status)) throw new ApiError(refusal)
  return order
}
