// Rules of booking orders shared by the order screens and the service tab: statuses and what each
// allows, money in whole fen so that totals do not drift, and the addresses of the order screens.
import type { AppContext, Envelope } from '@/core/context'
import type { AnswerOf } from '@contract/api'
import { bookingTitle } from '@/core/payment'
import { fromFen, ORDER_STATUS, toFen } from '@contract/codings'
import { routeUrl } from '@/core/routes'
import { currentLanguage, DEFAULT_LANGUAGE } from '@/core/i18n'
import { t, type Key } from './locale'

export { ORDER_STATUS, type OrderStatus } from '@contract/codings'

/** An order of the order list (`getOrderList`): `attr` the status text, `pay` the amount to pay. */
export type ListOrder = AnswerOf<'getOrderList'>[number]

/** The order of the order detail (`getOrderDetail`). */
export type OrderDetail = AnswerOf<'getOrderDetail'>

export function emptyOrderDetail(): OrderDetail {
  return {
    id: 0, status: 0, status_name: '', price: 0, pay: 0, start: '', end: '', day: 0,
    layout: { id: 0, type_name: '' }, room_num: 0, name: '', mobile: '', real_in_time: '',
    topic_star: 0, price_list: { list: [] },
  }
}

/** The order list's tabs in order; the index is the `status` sent and the `current` query. */
export const ORDER_TABS = [
  'order.tab.all', 'order.tab.unpaid', 'order.tab.booked', 'order.tab.staying', 'order.tab.checkedOut', 'order.tab.reviewed', 'order.tab.cancelled',
] as const satisfies readonly Key[]

/** The title of the order list's tab `index`. */
export function tabTitle(index: number): string {
  return t(ORDER_TABS[index])
}

/** The label of a status (1 "待付款" … 6 "取消订单"); the screens show the server's own text where it sends one. */
export function statusLabel(status: unknown): string {
  const n = Number(status)
  return Number.isInteger(n) && n >= 1 && n <= 6 ? tabTitle(n) : ''
}

/**
 * The status an order shows: in Chinese the server's own text, as it always was; in another language
 * the status's name by its code, and the server's text only for a status the app does not know.
 */
export function shownStatus(status: unknown, serverText: unknown): string {
  const server = typeof serverText === 'string' ? serverText : ''
  if (currentLanguage() === DEFAULT_LANGUAGE) return server || statusLabel(status)
  return statusLabel(status) || server
}

export type OrderAction = 'cancel' | 'pay' | 'checkOut' | 'review' | 'delete' | 'detail'

/** Labels read in the language of the moment they are read. */
function labels(keys: Record<OrderAction, Key>): Readonly<Record<OrderAction, string>> {
  const out = {} as Record<OrderAction, string>
  for (const [action, key] of Object.entries(keys)) Object.defineProperty(out, action, { get: () => t(key), enumerable: true })
  return out
}

const LIST_LABEL_KEYS: Record<OrderAction, Key> = {
  cancel: 'order.action.cancel',
  pay: 'order.action.pay',
  checkOut: 'order.action.checkOut',
  review: 'order.action.review',
  delete: 'order.action.delete',
  detail: 'order.action.detail',
}

export const ACTION_LABELS = labels(LIST_LABEL_KEYS)

/** The detail's labels where they differ from the list's. */
export const DETAIL_ACTION_LABELS = labels({ ...LIST_LABEL_KEYS, pay: 'order.action.payNow', checkOut: 'order.action.checkOutNow' })

const LIST_ACTIONS: Record<number, OrderAction[]> = {
  1: ['cancel', 'pay', 'detail'],
  2: ['cancel', 'detail'],
  3: ['checkOut', 'detail'],
  4: ['review', 'detail'],
  5: ['delete', 'detail'],
  6: ['delete', 'detail'],
}

/** The buttons of an order card in the list, by status; an unknown status offers only the detail. */
export function listActions(status: unknown): OrderAction[] {
  return LIST_ACTIONS[Number(status)] ?? ['detail']
}

/** The buttons of the order detail's money box, by status. */
export function detailActions(status: unknown): OrderAction[] {
  return listActions(status).filter((a) => a !== 'detail')
}

/** The detail's status message (the reminder line comes on top for 2 and 3). */
export function detailMessage(status: unknown): string {
  const n = Number(status)
  if (n === ORDER_STATUS.unpaid) return t('order.unpaidMessage')
  if (n === ORDER_STATUS.booked) return t('order.bookedMessage')
  return ''
}

/**
 * Booked stays show the server's reminder, which tells how to arrive; a guest already staying has
 * arrived, and is not told again.
 */
export function showsReminder(status: unknown): boolean {
  return Number(status) === ORDER_STATUS.booked
}

/** The status text is highlighted in the list for unpaid and booked orders. */
export function highlightsStatus(status: unknown): boolean {
  const n = Number(status)
  return n === ORDER_STATUS.unpaid || n === ORDER_STATUS.booked
}

/** Checked-out and reviewed orders show the review box. */
export function showsReviewBox(status: unknown): boolean {
  const n = Number(status)
  return n === ORDER_STATUS.checkedOut || n === ORDER_STATUS.reviewed
}

/** `price` × `count`, exact to the fen: 199.9 × 3 = 599.7. */
export function times(price: unknown, count: unknown): number {
  const n = Number(count)
  return fromFen(toFen(price) * (Number.isFinite(n) ? n : 0))
}

/** A cost line of the submission's breakdown: "599.7 (￥199.9 * 3间)". */
export function nightCostText(dayPrice: unknown, rooms: unknown): string {
  const count = Number(rooms)
  return t('order.nightCost', { total: times(dayPrice, rooms), price: String(dayPrice), rooms: String(rooms) }, Number.isFinite(count) ? count : 0)
}

/**
 * "12-20" of "2026-12-20" (and of "2026-12-20 00:00:00"); given today's date, a date of another
 * year keeps its year ("2025-12-20"), so that last winter's stay does not read as this one's.
 */
export function monthDayOf(date: unknown, today?: string): string {
  const text = String(date ?? '')
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return text
  return today && today.slice(0, 4) !== text.slice(0, 4) ? text.slice(0, 10) : text.slice(5, 10)
}

/** The first ten characters of a date-time text: its date. */
export function dateOf(dateTime: unknown): string {
  return String(dateTime ?? '').slice(0, 10)
}

/** "面积18㎡ ·  1.8米大床 ·  可住2人 ": the room facts of the order detail, each only when set. */
export function layoutLine(layout: { area?: unknown; bed?: unknown; people?: unknown } | undefined): string {
  if (!layout) return ''
  const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0
  return (
    (set(layout.area) ? t('order.area', { area: String(layout.area) }) : '') +
    (set(layout.bed) ? ` ${layout.bed} · ` : '') +
    (set(layout.people) ? t('order.people', { people: String(layout.people) }) : '')
  )
}

/** The title of an order's payment from the list's fields. */
export function listOrderTitle(o: { in_time: string; move_time: string; type_name: string; room_num: number | string }): string {
  return bookingTitle(o.in_time, o.move_time, o.type_name, o.room_num)
}

export function orderDetailUrl(id: unknown): string {
  return routeUrl('pagesC/order/index', { id: String(id) })
}

export function reviewUrl(id: unknown): string {
  return routeUrl('pagesC/commit/index', { id: String(id) })
}

/** The order list opened on tab `current`. */
export function orderListUrl(current: number): string {
  return routeUrl('pagesC/orderList/index', { current })
}

/** The confirmations asked before an order action is sent. */
export const CONFIRM_TEXTS = {
  cancel: 'order.confirm.cancel',
  checkOut: 'order.confirm.checkOut',
  delete: 'order.confirm.delete',
} as const satisfies Record<string, Key>

type OrderCtx = Pick<AppContext, 'httppost' | 'api' | 'dialog'>

/** Asks in the "操作提示" dialog; yields whether the user confirmed. */
export async function confirmAction(dialog: AppContext['dialog'], content: string): Promise<boolean> {
  const answer = await dialog.modal({ title: t('order.confirmTitle'), content, showCancel: true })
  return answer.confirm
}

/**
 * Cancel, check-out or delete of an order: asks first, then sends and shows the server's message.
 * `sending` hears when the request leaves and when its answer came (the button's loading).
 * Yields the answer, or nothing when the user declined.
 */
export async function orderRequest(
  ctx: OrderCtx,
  action: keyof typeof CONFIRM_TEXTS,
  orderId: number | string,
  sending: (on: boolean) => void = () => {},
): Promise<Envelope | undefined> {
  if (!(await confirmAction(ctx.dialog, t(CONFIRM_TEXTS[action])))) return undefined
  const api = { cancel: ctx.api.cancelOrder, checkOut: ctx.api.checkOut, delete: ctx.api.delOrder }[action]
  const params = action === 'cancel' ? { order_id: orderId, guest: 1 } : { order_id: orderId }
  sending(true)
  try {
    const answer = await ctx.httppost(api, params)
    ctx.dialog.toast(answer.msg)
    return answer
  } finally {
    sending(false)
  }
}

/** The key of an order's action while it runs: "12:cancel". */
export function actionKey(orderId: unknown, action: OrderAction): string {
  return `${orderId}:${action}`
}
