// The front desk of the demo hotels: checks a paid order in (status 3) or out (status 4) as the
// hotel's own system would, on the days of its stay. A demo route outside /api/ that the app never
// calls; the server adds it only when its `demoRoutes` setting is on (`npm start`).
import { ApiError, ok } from '../../envelope'
import type { Router } from '../../router'
import { chinaDate } from '../../time'
import { checkIn, orderById, STATUS, statusNames, type OrderRow } from './orders'
import { checkOutAndTell } from './notices'

/** Check-in is from the first day of the stay to the day before it ends; check-out until the day it ends. */
function refusalOnDate(order: OrderRow, today: string, status: number): string | undefined {
  if (today < order.begin_date) return `该订单${order.begin_date}入住，尚未到入住日期`
  if (status === STATUS.staying && today >= order.end_date) return '该订单的入住日期已过'
  if (status === STATUS.checkedOut && today > order.end_date) return '该订单的离店日期已过'
  return undefined
}

export function registerFrontDesk(router: Router): void {
  router.http.post('/stand-in/front-desk', async (req) => {
    const body = (req.body ?? {}) as { order_id?: unknown; status?: unknown }
    const id = Number(body.order_id)
    const status = Number(body.status)
    const now = router.now()
    const order = Number.isSafeInteger(id) && id > 0 ? orderById(router.db, id) : undefined
    if (!order) throw new ApiError('订单不存在', 404)
    if (status !== STATUS.staying && status !== STATUS.checkedOut) throw new ApiError('status 只能是 3（入住）或 4（退房）')
    // A guest already staying may leave any day; the dates matter for arriving.
    const late = order.status === STATUS.booked ? refusalOnDate(order, chinaDate(now), status) : undefined
    if (late) throw new ApiError(late)
    if (status === STATUS.staying) {
      checkIn(router.db, order, now)
    } else {
      router.db.transaction(() => {
        if (order.status === STATUS.booked) checkIn(router.db, order, now)
        checkOutAndTell(router, orderById(router.db, id)!, now)
      })()
    }
    const after = orderById(router.db, id)!
    return ok({ order_id: after.id, status: after.status, status_name: statusNames[after.status] }, '操作成功')
  })
}
