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

/** The form field `user` that every upload to the operator's upload service carries. */
export const UPLOAD_USER = 'avatar'

/** Exchange order states (`orderstate` of `duiList` and `orderdetail`). */
export const EXCHANGE_STATE = { unpaid: 0, cancelled: 2, exchanged: 20, shipped: 30, received: 40 } as const

export type ExchangeState = (typeof EXCHANGE_STATE)[keyof typeof EXCHANGE_STATE]

/** The label of each exchange state, as `state_name` carries it. */
export const EXCHANGE_STATE_NAMES: Record<ExchangeState, string> = {
  0: '待支付',
  2: '已取消',
  20: '已兑换',
  30: '已发货',
  40: '已收货',
}

/** Invoice types (`type` of the invoice forms and records), with their captions, in the forms' order. */
export const INVOICE_TYPE = { personal: 1, ordinary: 2, special: 3 } as const

export type InvoiceType = (typeof INVOICE_TYPE)[keyof typeof INVOICE_TYPE]

export const INVOICE_TYPE_NAMES: Record<InvoiceType, string> = { 1: '个人', 2: '普通发票', 3: '专用发票' }

/** A company's invoice (ordinary or special) needs the tax number. */
export const needsTaxNumber = (type: number): boolean => type === INVOICE_TYPE.ordinary || type === INVOICE_TYPE.special

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

export function isMobile(value: string): boolean {
  return MOBILE_RULE.test(value)
}

/**
 * The scene a promoter's share carries in its `scene` query: "uid=<promoter id>&timestamp=<Unix
 * seconds>", percent-encoded.
 */
export function referralScene(promoterId: number | string, nowMs: number): string {
  return encodeURIComponent(`uid=${promoterId}&timestamp=${Math.floor(nowMs / 1000)}`)
}

/**
 * The two fields of a scene as they were written, whether it arrives percent-encoded once, more
 * than once (share paths re-encode it) or not at all; undefined when it cannot be decoded.
 */
export function referralSceneFields(scene: string): { uid: string; timestamp: string } | undefined {
  let text = scene.trim()
  for (let i = 0; i < 3 && text.includes('%'); i++) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return undefined
    }
  }
  const fields = new URLSearchParams(text)
  return { uid: fields.get('uid') ?? '', timestamp: fields.get('timestamp') ?? '' }
}

/** The zone of every hotel's calendar: China time (UTC+8 all year, no daylight saving). */
export const CHAIN_TIME_ZONE = 'Asia/Shanghai'

const CHAIN_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD" of the hotels' calendar day at the instant `ms`, whatever the zone of the machine. */
export function chainDate(ms: number): string {
  return new Date(ms + CHAIN_OFFSET_MS).toISOString().slice(0, 10)
}

/** "YYYY-MM-DD HH:mm:ss" of the instant `ms` on the hotels' clock. */
export function chainDateTime(ms: number): string {
  return new Date(ms + CHAIN_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** Whole fen of a yuan amount given as a number or a text ("289.9"); 0 for anything else. */
export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/**
 * Whole fen of an amount that must be exact: a number or a decimal text of at most two decimals
 * (289.9, "289.90"); anything looser (289.904, [289.9], "289.9元") is no amount.
 */
export function exactFen(amount: unknown): number | undefined {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return undefined
    const fen = Math.round(amount * 100)
    // 289.9 * 100 is 28989.999999999996: within a rounding error is exact; 289.904 is not.
    return Math.abs(amount * 100 - fen) < 1e-6 && Number.isSafeInteger(fen) ? fen : undefined
  }
  if (typeof amount !== 'string') return undefined
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(amount.trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined
}

/** Yuan of whole fen, as a number of at most two decimals (59970 → 599.7). */
export function fromFen(fen: number): number {
  return Math.round(fen) / 100
}
