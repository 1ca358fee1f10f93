// Booking: room details and prices for a stay, orders with their statuses and payment, reviews,
// and the booking reminders. The front desk's check-in and check-out are a stand-in route for demos.
import { MOBILE_RULE } from '@contract/codings'
import { stmt, type Db } from '../../db'
import { ApiError, fail, ok } from '../../envelope'
import type { ServerModule } from '../../module'
import type { Params } from '../../params'
import { paging } from '../../paging'
import { chinaDate, daysBetween } from '../../time'
import { memberById, yuan, type Member } from '../account/members'
import { promoterOf } from '../account/share'
import { isStay, layoutOnSale, type StayLayout } from './inventory'
import {
  arrivalTimes,
  bookingTitle,
  cancelOrder,
  createOrder,
  deleteOrder,
  expireUnpaid,
  markPaid,
  orderById,
  orderMigrations,
  ownOrder,
  STATUS,
  type OrderRow,
} from './orders'
import { checkPoints, pointsRemark, quoteStay, usablePoints, type StayQuote } from './pricing'
import { registerFrontDesk } from './frontDesk'
import { addReview, hotelReviews, memberReviews, reviewMigrations, reviewView } from './reviews'
import { orderDetail, listOrder, roomRecord, type ListedOrder, type Stay } from './records'
import { seedBooking } from './seed'
import { bookedNotice, cancelledNotice, orderReminders } from './texts'
import { checkOutAndTell, hotelNameOf, tellMember } from './notices'
import { isPersonName, normalName } from '@contract/names'

/** How far ahead a stay may begin. */
const MAX_DAYS_AHEAD = 180
/** How often unpaid orders past their time are looked for, besides before every order request. */
const SWEEP_MS = 60_000

/**
 * Routes check requests with the helpers below, then hand the work to functions that take `db`.
 * Statuses run from 1 (unpaid) through 2 (booked), 3 and 4 (checked in and out) and 5 (reviewed),
 * with 6 for cancelled.
 */
export const ordersModule: ServerModule = {
  name: 'orders',
  migrations: [
    ...orderMigrations,
    ...reviewMigrations,
  ],

  seed(db, { now }) {
    seedBooking(db, now)
  },

  register(router) {
    const { db } = router
    // The clock is read at each call, so the timer and the routes judge expiry by the router's
    // present time and not by the time of registration.
    const sweep = () => expireUnpaid(db, router.now())
    const timer = setInterval(() => {
      // An error thrown in a timer callback would be uncaught and could end the process. It is
      // logged instead, and the next tick tries again.
      try {
        sweep()
      } catch (err) {
        router.http.log.error({ err }, 'expiring unpaid orders failed')
      }
    }, SWEEP_MS)
    // The pending timer alone must not keep the process running. The close hook stops it as well,
    // so no sweep starts on a server that has shut down.
    timer.unref()
    router.http.addHook('onClose', async () => clearInterval(timer))

    // Missing or unfit dates are no error here: `stayOf` gives undefined and the room is shown
    // without a stay.
    router.endpoint('getDetail', { auth: 'optional' }, ({ params, url, now }) => {
      const layout = layoutOnSale(db, params.int('id'))
      if (!layout) return fail('房型不存在', 404)
      return ok(roomRecord(db, layout, stayOf(params, now, false), url), '获取成功')
    })

    // With no member, `maxPoints` is 0, so the full price is answered even when `is_p` is 1.
    router.endpoint('getPrice', { auth: 'none' }, ({ params, now }) => ok(priceAnswer(db, params, now, null), '获取成功'))

    router.endpoint('getPriceByLogin', { auth: 'user' }, ({ params, user, now }) =>
      ok(priceAnswer(db, params, now, user), '获取成功'),
    )

    router.endpoint('getTremind', { auth: 'none' }, () => ok(orderReminders, '获取成功'))

    router.endpoint('getMealshow', { auth: 'none' }, () => ok({ meal_show: true, wash_show: true }, '获取成功'))

    // The query filters neither by status nor by `deleted_at`, so a cancelled or deleted order can
    // prefill the next booking too.
    router.endpoint('getLastOrder', { auth: 'user' }, ({ user }) => {
      const last = stmt<[number], OrderRow>(db, 'SELECT * FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(user.id)
      if (!last) return ok(null, '暂无订单')
      return ok(
        {
          room_num: last.room_num, real_in_time: last.reach_time, sex: last.sex, name: last.guest_name, mobile: last.mobile,
          building_id: last.building_id,
        },
        '获取成功',
      )
    })

    // The sweep comes first so that rooms held by run-out unpaid orders count as free when
    // `newOrder` reads the stock.
    router.endpoint('createOrder', { auth: 'user' }, ({ params, user, now }) => {
      sweep()
      const order = createOrder(db, newOrder(db, params, user, now), now, router.config.limits)
      return ok({ order_id: order.id, order_sn: order.order_sn, price: yuan(order.amount_fen) }, '下单成功')
    })

    router.endpoint('getOrderList', { auth: 'user' }, ({ params, user, url }) => {
      sweep()
      // Tab 0, also the default, lists every status. The value is bound twice, once for the "all"
      // test and once for the comparison.
      const tab = params.int('status', 0)
      const { limit, offset } = paging(params)
      const rows = stmt<[number, number, number, number, number], ListedOrder>(
        db,
        `SELECT o.*, h.hotel_name, h.cover_img FROM orders o JOIN hotels h ON h.building_id = o.building_id
         WHERE o.member_id = ? AND o.deleted_at IS NULL AND (? = 0 OR o.status = ?)
         ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      ).all(user.id, tab, tab, limit, offset)
      return ok(rows.map((o) => listOrder(o, url)), '获取成功')
    })

    router.endpoint('getOrderDetail', { auth: 'user' }, ({ params, user, now }) => {
      sweep()
      return ok(orderDetail(db, ownOrder(db, user, params.int('order_id')), now), '获取成功')
    })

    router.endpoint('cancelOrder', { auth: 'user' }, ({ params, user, now }) => {
      sweep()
      const order = ownOrder(db, user, params.int('order_id'))
      if (order.status === STATUS.cancelled) return fail('订单已取消')
      if (order.status !== STATUS.unpaid && order.status !== STATUS.booked) return fail('当前订单状态不可取消')
      // False means the order could no longer be cancelled, for example because it already was;
      // the guest then gets no message.
      if (!cancelOrder(db, order, 'guest', now)) return fail('当前订单状态不可取消')
      // `order` was read before the cancel, and its old status decides whether message and answer
      // speak of a refund. A fresh read would give cancelled in both cases.
      tellMember(router, db, order, cancelledNotice(order, hotelNameOf(db, order), order.status === STATUS.booked), now)
      return ok(null, order.status === STATUS.booked ? '订单已取消，款项将原路退回' : '订单已取消')
    })

    router.endpoint('delOrder', { auth: 'user' }, ({ params, user, now }) => {
      deleteOrder(db, ownOrder(db, user, params.int('order_id')), now)
      return ok(null, '删除成功')
    })

    router.endpoint('checkOut', { auth: 'user' }, ({ params, user, now }) => {
      checkOutAndTell(router, ownOrder(db, user, params.int('order_id')), now)
      return ok(null, '退房成功，欢迎再次入住')
    })

    router.endpoint('addTopic', { auth: 'user' }, ({ params, user, now }) => {
      const order = ownOrder(db, user, params.int('order_id'))
      // A missing score becomes 0, which `addReview` refuses.
      addReview(db, user, order, { content: params.text('content'), star: params.int('star', 0), img: params.text('img') }, now)
      return ok(null, '评价成功')
    })

    router.endpoint('getTopic', { auth: 'none' }, ({ params, url }) => {
      const { page, limit } = paging(params)
      return ok(hotelReviews(db, params.int('building_id'), page, limit).map((r) => reviewView(r, url)), '获取成功')
    })

    router.endpoint('getMyTopic', { auth: 'user' }, ({ params, user, url }) => {
      const { page, limit } = paging(params)
      // The last argument makes the member's own name appear as it is, unlike in the hotel's
      // public list.
      return ok(memberReviews(db, user.id, page, limit).map((r) => reviewView(r, url, true)), '获取成功')
    })

    // `quote` names the amount before a payment starts, taken from the order row and not from the
    // request; `onPaid` settles the order once the money is confirmed.
    router.payables.register('order', {
      quote(qdb, user, params) {
        expireUnpaid(qdb, router.now())
        const row = orderById(qdb, params.int('order_id'))
        // An unknown order, another member's order and a deleted one get the same answer, so it
        // does not tell whether the id exists.
        if (!row || row.member_id !== user.id || row.deleted_at !== null) return { error: '订单不存在' }
        // Statuses 2 to 5 count as paid. Cancelled is 6, also above booked, so it has to be
        // excluded by name.
        if (row.status === STATUS.booked || (row.status > STATUS.booked && row.status !== STATUS.cancelled)) return { error: '该订单已支付' }
        if (row.status !== STATUS.unpaid) return { error: row.cancel_reason === 'expired' ? '订单已超时取消，请重新预订' : '订单已取消，无法支付' }
        return { refId: row.id, amountFen: row.amount_fen, title: bookingTitle(row) }
      },
      onPaid(pdb, payment) {
        // Throws when the order has expired, was cancelled, is already paid or does not exist, so
        // no booking notice goes out and the row read next is there.
        markPaid(pdb, Number(payment.ref_id), router.now())
        const order = orderById(pdb, Number(payment.ref_id))!
        tellMember(router, pdb, order, bookedNotice(order, hotelNameOf(pdb, order)), router.now())
      },
    })

    // `instr` looks for the name as plain text, so `_` or `%` in a file name is no wildcard as it
    // would be with LIKE.
    router.refersToUploads((rdb, name) => !!stmt(rdb, 'SELECT 1 AS one FROM reviews WHERE instr(img, ?) > 0').get(name))
    if (router.config.demoRoutes) registerFrontDesk(router)
  },
}

export type { Stay }

/** The stay of a request, checked: from today on, at most MAX_DAYS_AHEAD ahead, 1 to 30 nights. */
export function stayOf(params: Params, now: number, required: true): Stay
export function stayOf(params: Params, now: number, required: false): Stay | undefined
export function stayOf(params: Params, now: number, required: boolean): Stay | undefined {
  const begin = params.date('BeginTime')
  const end = params.date('EndTime')
  const today = chinaDate(now)
  // ISO dates sort as text in calendar order, so `>=` is enough. Only the first night is held to
  // the limit: on 2026-12-20 a stay from 2027-01-11 is 22 days ahead and passes.
  const fine = begin && end && isStay(begin, end) && begin >= today && daysBetween(today, begin) <= MAX_DAYS_AHEAD
  if (fine) return { begin, end }
  if (required) throw new ApiError('入住日期有误，请重新选择日期')
  return undefined
}

/** The layout the request names, which must belong to the hotel it names when it names one. */
function requestedLayout(db: Db, params: Params): StayLayout {
  const layout = layoutOnSale(db, params.int('LayoutID'))
  // A room type of another hotel is answered like an unknown one. Without `StoreID` the hotel is
  // not compared.
  if (!layout || (params.has('StoreID') && params.int('StoreID') !== layout.building_id)) throw new ApiError('房型不存在', 404)
  return layout
}

/**
 * Turns a stay without a quote into the guest's error message, so callers can rely on having
 * nights and a price.
 */
function quoteOf(db: Db, layout: StayLayout, stay: Stay): StayQuote {
  const quote = quoteStay(db, layout, stay.begin, stay.end)
  if (!quote) throw new ApiError('入住日期有误，请重新选择日期')
  return quote
}

/**
 * Prices one room for the whole stay. One point is worth one fen: 59970 fen with 11900 usable
 * points gives 480.70. `max_points` is reported even when the guest does not use points, so the
 * app can offer them.
 */
function priceAnswer(db: Db, params: Params, now: number, user: Member | null) {
  const layout = requestedLayout(db, params)
  const quote = quoteOf(db, layout, stayOf(params, now, true))
  const balance = user?.points ?? 0
  const maxPoints = user ? usablePoints(user, layout, quote.room_fen) : 0
  const usePoints = params.int('is_p') === 1 && maxPoints > 0
  return {
    price: yuan(quote.room_fen - (usePoints ? maxPoints : 0)),
    price_list: quote.nights.map((n) => ({ Date: `${n.date} 00:00:00`, DayPrice: yuan(n.price_fen) })),
    num: quote.num,
    points: {
      points: balance,
      points_price: yuan(maxPoints),
      max_points: maxPoints,
      setting: { remark: pointsRemark },
    },
  }
}

/**
 * Each check throws before `createOrder` runs, so a refused request takes no rooms or points. The
 * stock seen here can change until then, which is why `createOrder` refuses again by itself.
 */
function newOrder(db: Db, params: Params, user: Member, now: number) {
  const layout = requestedLayout(db, params)
  const stay = stayOf(params, now, true)
  const rooms = params.int('RoomNum', 0)
  if (rooms < 1) throw new ApiError('请选择房间数量')
  const quote = quoteOf(db, layout, stay)
  if (rooms > quote.num) {
    throw new ApiError(quote.num > 0 ? `该房型仅剩${quote.num}间，请减少房间数量` : '该房型已订满，请换其它房型~')
  }
  const mobile = params.text('Mobile').trim()
  if (!MOBILE_RULE.test(mobile)) throw new ApiError('请正确填写手机号')
  // The name is matched to an identity card at the front desk.
  const name = normalName(params.text('Name'))
  // Spreading counts whole characters: a rare one stored as two UTF-16 units counts once, where
  // `length` would let it pass as two.
  if ([...name].length < 2 || !isPersonName(name)) throw new ApiError('请正确填写姓名')
  // 0 is a valid answer, so the fallback is -1, which the next line refuses.
  const sex = params.int('sex', -1)
  if (sex !== 0 && sex !== 1) throw new ApiError('请选择性别')
  const reachTime = params.text('ReachTime').trim() || arrivalTimes[0]
  if (!arrivalTimes.includes(reachTime)) throw new ApiError('请选择到店时间')
  const bedId = params.int('bed_id', 0)
  // A bunk room takes 0 to 2, any other room only 0.
  if (bedId < 0 || bedId > (layout.is_bunk ? 2 : 0)) throw new ApiError('床位选择有误')
  // Points are given per room: 11900 for 2 rooms needs a balance of 23800. The fallback of -1 is
  // refused as a negative number, so unreadable points do not silently become a full-price
  // booking.
  const points = checkPoints(user, layout, quote.room_fen, params.int('points', -1), rooms)
  if (!points.ok) throw new ApiError(points.error)
  // The booking counts for the promoter the guest is bound to, whatever promoter id the app sends.
  const promoter = memberById(db, promoterOf(db, user.id))
  // Hotel and type name come from the room type's row, not from the request. A bound member who is
  // no promoter leaves `promoterId` null.
  return {
    member: user,
    layoutId: layout.layout_id,
    buildingId: layout.building_id,
    typeName: layout.type_name,
    begin: stay.begin,
    end: stay.end,
    rooms,
    name,
    mobile,
    sex,
    reachTime,
    bedId,
    promoterId: promoter?.is_promote ? promoter.id : null,
    pointsPerRoom: points.perRoom,
  }
}

