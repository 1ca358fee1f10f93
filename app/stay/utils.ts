// Rules of the service tab: what a stay's status allows, which services the hotel offers, and the
// texts of a continued stay. Free functions, so that the tab, its choosers and tests share them.
import type { AnswerOf } from '@contract/api'
import { ORDER_STATUS, STAY_CONTINUED } from '@contract/codings'

/** The guest's current stay as `noPayOrder` answers it; `night` 0 means there is none. */
export type StayInfo = NonNullable<AnswerOf<'noPayOrder'>>

export function emptyStay(): StayInfo {
  return {
    order_id: 0, status: -1, night: 0, hotel_name: '', order_msg: '', layout_name: '', room_num: 0, address: '',
    distance: '', time_str: '', tel: '', lat: 0, lng: 0, price: 0, in_time: '', move_time: '', building_id: 0,
  }
}

/** The status as this tab words it: only a stay's first steps have their own text. */
export function stayStatusText(status: unknown): string {
  const s = Number(status)
  if (s === 1) return '待支付'
  if (s === 2) return '待入住'
  return '已入住'
}

/** Booked or in progress: breakfast, toiletries and cleaning may be ordered. The server may write the status as a text. */
export function canOrderServices(status: unknown): boolean {
  const s = Number(status)
  return s === ORDER_STATUS.booked || s === ORDER_STATUS.staying || s === STAY_CONTINUED
}

/** Checked in (7 is a stay in progress too). */
export function isStayInProgress(status: unknown): boolean {
  const s = Number(status)
  return s === ORDER_STATUS.staying || s === STAY_CONTINUED
}

export type StayAction = 'cancel' | 'meal' | 'stay' | 'checkOut' | 'pay'

export interface ActionEntry {
  name: string
  /** Path below `ossSrc`. */
  picture: string
  action: StayAction
}

const actionEntries: Record<StayAction, ActionEntry> = {
  cancel: { name: '取消订单', picture: '/static/images/mid/11.png', action: 'cancel' },
  meal: { name: '预订早餐', picture: '/static/images/mid/32.png', action: 'meal' },
  stay: { name: '我要续住', picture: '/static/images/mid/12.png', action: 'stay' },
  checkOut: { name: '我要退房', picture: '/static/images/mid/13.png', action: 'checkOut' },
  pay: { name: '立即支付', picture: '/static/images/mid/14.png', action: 'pay' },
}

/**
 * The entries of the action row. Signed out, the guest sees the entries of a stay in progress (dimmed);
 * signed in without a stay (`night` 0) the row is empty.
 */
export function stayActions(o: { isLogin: boolean; status: unknown; night: unknown; mealShow: boolean }): ActionEntry[] {
  if (o.isLogin && !Number(o.night)) return []
  const s = Number(o.status)
  const out: StayAction[] = []
  if (o.isLogin && (s === 1 || s === 2)) out.push('cancel')
  if (o.mealShow && (!o.isLogin || canOrderServices(s))) out.push('meal')
  if (!o.isLogin || isStayInProgress(s)) out.push('stay', 'checkOut')
  if (o.isLogin && s === 1) out.push('pay')
  return out.map((a) => actionEntries[a])
}

export type ServiceType = 'clean' | 'meal' | 'wash' | 'order' | ''

export interface ServiceEntry {
  name: string
  /** Path below `ossSrc`. */
  picture: string
  type: ServiceType
}

export const serviceGrid: readonly ServiceEntry[] = [
  { name: '预约打扫', picture: '/static/images/mid/31.png', type: 'clean' },
  { name: '预定早餐', picture: '/static/images/mid/32.png', type: 'meal' },
  { name: '客房送物', picture: '/static/images/mid/33.png', type: '' },
  { name: '智能洗衣', picture: '/static/images/mid/34.png', type: '' },
  { name: '租用耳机', picture: '/static/images/mid/35.png', type: '' },
  { name: '购买用品', picture: '/static/images/mid/36.png', type: 'wash' },
  { name: '畅买周边', picture: '/static/images/mid/37.png', type: '' },
  { name: '活动预约', picture: '/static/images/mid/38.png', type: '' },
  { name: '开具发票', picture: '/static/images/mid/39.png', type: 'order' },
]

/** The grid without the services the server says are not offered (`false` only; a missing flag keeps the entry). */
export function offeredServices(flags: { meal_show?: unknown; wash_show?: unknown } | null | undefined): ServiceEntry[] {
  return serviceGrid.filter(
    (s) => !((s.type === 'meal' && isOff(flags?.meal_show)) || (s.type === 'wash' && isOff(flags?.wash_show))),
  )
}

/** The server writes its flags as booleans or as 0/1. */
function isOff(flag: unknown): boolean {
  return flag === false || flag === 0 || flag === '0'
}

export function isOn(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1'
}

export interface PointsTile {
  name: string
  picture: string
}

export const pointsTiles: readonly PointsTile[] = [
  { name: '兑礼品', picture: '/static/images/mid/21.png' },
  { name: '兑礼券', picture: '/static/images/mid/22.png' },
  { name: '兑服务', picture: '/static/images/mid/23.png' },
  { name: '抵现金', picture: '/static/images/mid/24.png' },
]

/** The payment title of a continued stay. */
export function continueStayTitle(day: number): string {
  return `续住${day}天`
}

/** The question before paying a continued stay, with the server's quoted sum. */
export function continueStayQuestion(day: number, sum: number | string): string {
  return `续住${day}天，需要支付${sum}元，是否前往支付？`
}

/** Nights typed into the continue-stay box, as a whole number of at least 1. */
export function nightsToAdd(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** The line under the hotel name: dates, nights, room type and rooms. */
export function stayLine(info: Pick<StayInfo, 'order_msg' | 'night' | 'layout_name' | 'room_num'>): string {
  return `${info.order_msg} ${info.night}晚 ${info.layout_name} ${info.room_num}间`
}

/** One line of a breakfast or toiletry order. */
export interface GoodsLine {
  goods_id: number
  num: number
}

