// Rules of the service tab: what a stay's status allows, which services the hotel offers, and the
// texts of a continued stay. Free functions, so that the tab, its choosers and tests share them.
import type { AnswerOf } from '@contract/api'
import { ORDER_STATUS, STAY_CONTINUED } from '@contract/codings'
import { currentLanguage, DEFAULT_LANGUAGE } from '@/core/i18n'
import { formatDate, shownAmount } from '@/core/i18n/format'
import { sent, t, type Key } from './locale'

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
  if (s === 1) return t('status.pending')
  if (s === 2) return t('status.booked')
  return t('status.staying')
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
  /** The entry's text in the language shown. */
  name: string
  /** Path below `ossSrc`. */
  picture: string
  action: StayAction
}

const actionPictures: Record<StayAction, string> = {
  cancel: '/static/images/mid/11.png',
  meal: '/static/images/mid/32.png',
  stay: '/static/images/mid/12.png',
  checkOut: '/static/images/mid/13.png',
  pay: '/static/images/mid/14.png',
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
  return out.map((action) => ({ name: t(`action.${action}`), picture: actionPictures[action], action }))
}

export type ServiceType = 'clean' | 'meal' | 'wash' | 'order' | ''

export interface ServiceEntry {
  /** The tile's text in the language shown. */
  name: string
  /** Path below `ossSrc`. */
  picture: string
  type: ServiceType
}

/** A tile of the service grid, its text as a catalogue key. */
export interface ServiceTile {
  text: Key
  /** Path below `ossSrc`. */
  picture: string
  type: ServiceType
}

export const serviceGrid: readonly ServiceTile[] = [
  { text: 'service.clean', picture: '/static/images/mid/31.png', type: 'clean' },
  { text: 'service.meal', picture: '/static/images/mid/32.png', type: 'meal' },
  { text: 'service.delivery', picture: '/static/images/mid/33.png', type: '' },
  { text: 'service.laundry', picture: '/static/images/mid/34.png', type: '' },
  { text: 'service.headphones', picture: '/static/images/mid/35.png', type: '' },
  { text: 'service.wash', picture: '/static/images/mid/36.png', type: 'wash' },
  { text: 'service.shop', picture: '/static/images/mid/37.png', type: '' },
  { text: 'service.events', picture: '/static/images/mid/38.png', type: '' },
  { text: 'service.invoice', picture: '/static/images/mid/39.png', type: 'order' },
]

/** The grid without the services the server says are not offered (`false` only; a missing flag keeps the entry). */
export function offeredServices(flags: { meal_show?: unknown; wash_show?: unknown } | null | undefined): ServiceEntry[] {
  return serviceGrid
    .filter((s) => !((s.type === 'meal' && isOff(flags?.meal_show)) || (s.type === 'wash' && isOff(flags?.wash_show))))
    .map(({ text, picture, type }) => ({ name: t(text), picture, type }))
}

/** The server writes its flags as booleans or as 0/1. */
function isOff(flag: unknown): boolean {
  return flag === false || flag === 0 || flag === '0'
}

export function isOn(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1'
}

export interface PointsTile {
  text: Key
  picture: string
}

export const pointsTiles: readonly PointsTile[] = [
  { text: 'points.gifts', picture: '/static/images/mid/21.png' },
  { text: 'points.vouchers', picture: '/static/images/mid/22.png' },
  { text: 'points.services', picture: '/static/images/mid/23.png' },
  { text: 'points.cash', picture: '/static/images/mid/24.png' },
]

/** The payment title of a continued stay: the operator keeps it with the payment, in Chinese. */
export function continueStayTitle(day: number): string {
  return sent('continueTitle', { day })
}

/** The question before paying a continued stay, with the server's quoted sum. */
export function continueStayQuestion(day: number, sum: number | string): string {
  return t('continueQuestion', { day, sum: shownAmount(sum) }, day)
}


/** Nights typed into the continue-stay box, as a whole number of at least 1. */
export function nightsToAdd(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/**
 * The line under the hotel name: dates, nights, room type and rooms. Chinese shows the server's own
 * date text; another language writes the check-in and check-out days itself.
 */
export function stayLine(info: Pick<StayInfo, 'order_msg' | 'night' | 'layout_name' | 'room_num'> & Partial<Pick<StayInfo, 'in_time' | 'move_time'>>): string {
  const dates = currentLanguage() !== DEFAULT_LANGUAGE && info.in_time && info.move_time
    ? `${formatDate(info.in_time, 'monthDay')} – ${formatDate(info.move_time, 'monthDay')}`
    : info.order_msg
  const nights = Number(info.night)
  const rooms = Number(info.room_num)
  return t('stayLine', {
    dates,
    nights: t('nights', { n: nights }, nights),
    room: info.layout_name,
    rooms: t('rooms', { n: rooms }, rooms),
  })
}

/** "2.3km away, 8 min by car": the server's driving time ("8分钟", "1小时5分钟") read into the language shown. */
export function distanceLine(distance: string, time: string): string {
  return t('distance', { distance, time: currentLanguage() === DEFAULT_LANGUAGE ? time : drivingTime(time) })
}

function drivingTime(text: string): string {
  const m = /^(?:(\d+)小时)?(?:(\d+)分钟)?$/.exec(text.trim()) // the operator's text
  if (!m || (!m[1] && !m[2])) return text
  return [m[1] && t('hours', { h: Number(m[1]) }), m[2] && t('minutes', { m: Number(m[2]) })].filter(Boolean).join(' ')
}

/** One line of a breakfast or toiletry order. */
export interface GoodsLine {
  goods_id: number
  num: number
}

