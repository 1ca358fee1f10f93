// Bookings: the order statuses, the arrival times and the order form's sex picker.

/** Booking order statuses (the order list's tabs 1 to 6). */
export const ORDER_STATUS = { unpaid: 1, booked: 2, staying: 3, checkedOut: 4, reviewed: 5, cancelled: 6 } as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** The status text of each order status, as the server answers it. */
export const ORDER_STATUS_NAMES: Record<number, string> = {
  1: '待付款',
  2: '已预订',
  3: '入住中',
  4: '退房',
  5: '已评价',
  6: '取消订单',
}

/** A stay that was continued and is still running: counts as staying on the service tab. */
export const STAY_CONTINUED = 7

/** Arrival times a guest may choose on the order form, earliest first. */
export const ARRIVAL_TIMES = ['14:00前', '16:00前', '18:00前', '20:00前', '22:00前', '次日00:00前', '次日06:00前'] as const

/** Sex as the order form (`createOrder`) codes it: the picker's index in ["女", "男"]. */
export const ORDER_SEX = { female: 0, male: 1 } as const

/** The order form's sex picker, in the order of `ORDER_SEX`. */
export const ORDER_SEX_CHOICES = ['女', '男'] as const
