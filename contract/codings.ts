// Numbers and texts that the app and the operator's API both spell: what each code means.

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

/** Sex as the profile (`getUserInfo`, `updateUserInfo`) codes it. */
export const PROFILE_SEX = { male: 1, female: 2 } as const

/** Sex as the order form (`createOrder`) codes it: the picker's index in ["女", "男"]. */
export const ORDER_SEX = { female: 0, male: 1 } as const

/** The order form's sex picker, in the order of `ORDER_SEX`. */
export const ORDER_SEX_CHOICES = ['女', '男'] as const

/** Places of the app whose pictures `getBanner` (`site_id`) and `getSeverJm` (`site`) answer. */
export const PICTURE_SITE = {
  home: 1,
  franchise: 10,
  member: 12,
  activities: 13,
  activitiesSecond: 14,
  chat: 24,
} as const

/**
 * A yes/no of an answer as operators write it: true, 1 or "1" (any number but 0) is yes; false, 0,
 * "0", "", null and an absent value are no.
 */
export function isYes(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') {
    const t = value.trim()
    if (t === 'true') return true
    return t !== '' && !Number.isNaN(Number(t)) && Number(t) !== 0
  }
  return false
}

/** The form field `user` that every upload to the operator's upload service carries. */
export const UPLOAD_USER = 'avatar'
