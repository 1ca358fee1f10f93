// Booking: room details and prices for a stay, orders with their statuses and payment, reviews,
// and the booking texts. The front desk's check-in and check-out are a stand-in route for demos.
import { stmt, type Db } from '../../db'
import { ApiError, fail, ok } from '../../envelope'
import type { ServerModule } from '../../module'
import type { Params } from '../../params'
import type { Router } from '../../router'
import { addDays, chinaDate, chinaDateTime, daysBetween } from '../../time'
import { memberById, memberByMobile, yuan, type Member } from '../account/members'
import { MOBILE } from '../account/sms'
import { promoterOf } from '../account/share'
import { nights } from '../catalog/prices'
import { freeRooms, isStay, layoutOnSale, nightlyPrices, promoted, type StayLayout } from './inventory'
import {
  arrivalTimes,
  bookingTitle,
  cancelOrder,
  checkIn,
  checkOut,
  createOrder,
  deleteOrder,
  expireUnpaid,
  markPaid,
  orderById,
  orderMigrations,
  orderNights,
  ownOrder,
  STATUS,
  statusNames,
  type OrderRow,
} from './orders'
import { checkPoints, pointsRemark, quoteStay, usablePoints, type StayQuote } from './pricing'
import { addReview, hotelReviews, memberReviews, reviewMigrations, reviewStar, reviewView } from './reviews'
import { articleSeeds, orderReminders, reviewSeeds, roomTips } from './texts'

/** How far ahead a stay may begin. */
const MAX_DAYS_AHEAD = 180
/** How often unpaid orders past their time are looked for, besides before every order request. */
const SWEEP_MS = 60_000

/**
 * Wires the booking functions to the router. Most order endpoints call `sweep` first, so that they
 * work on statuses in which overdue unpaid orders are already expired.
 */
export const ordersModule: ServerModule = {
  name: 'orders',
  migrations: [
    ...orderMigrations,
    ...reviewMigrations,
    {
      id: '003-articles',
      up(db) {
        // The index matches `getArticleByType`, which filters by type and orders by sort.
        db.exec(`
          CREATE TABLE typed_articles (
            id INTEGER PRIMARY KEY,
            type INTEGER NOT NULL,
            title TEXT NOT NULL,
            content TEXT NOT NULL,
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE INDEX typed_articles_type ON typed_articles(type, sort);
        `)
      },
    },
  ],

  // Layouts and the demo member must already be in the database: reviews are spread over the
  // layouts found, and the past stays are skipped when the member is missing.
  seed(db, { now }) {
    seedBooking(db, now)
  },

  register(router) {
    const { db } = router
    // Asks the router for the time on each call instead of keeping one, so the timer and the
    // endpoints both follow the router's clock.
    const sweep = () => expireUnpaid(db, router.now())
    // An error thrown inside a timer callback has no caller to catch it and would end the process,
    // so it is logged and the next tick tries again.
    const timer = setInterval(() => {
      try {
        sweep()
      } catch (err) {
        router.http.log.error({ err }, 'expiring unpaid orders failed')
      }
    }, SWEEP_MS)
    // An unreferenced timer does not keep the process running by itself.
    timer.unref()
    // Stops the sweeps with the server; otherwise the timer would go on using `db` after the
    // close.
    router.http.addHook('onClose', async () => clearInterval(timer))

    // The dates are optional here. Missing or unacceptable ones give no error: the room is then
    // shown with its list price and whole stock.
    router.endpoint('getDetail', { auth: 'optional' }, ({ params, url, now }) => {
      const layout = layoutOnSale(db, params.int('id'))
      if (!layout) return fail('房型不存在', 404)
      return ok(roomRecord(db, layout, stayOf(params, now, false), url), '获取成功')
    })

    // With no user, the points balance and the usable points are both 0, so asking for the points
    // deduction changes nothing.
    router.endpoint('getPrice', { auth: 'none' }, ({ params, now }) => ok(priceAnswer(db, params, now, null), '获取成功'))

    router.endpoint('getPriceByLogin', { auth: 'user' }, ({ params, user, now }) =>
      ok(priceAnswer(db, params, now, user), '获取成功'),
    )

    router.endpoint('getArticleByType', { auth: 'none' }, ({ params }) => {
      const rows = stmt<[number], { id: number; title: string; content: string }>(
        db,
        'SELECT id, title, content FROM typed_articles WHERE type = ? ORDER BY sort, id',
      ).all(params.int('type'))
      return ok(rows, '获取成功')
    })

    router.endpoint('getTremind', { auth: 'none' }, () => ok(orderReminders, '获取成功'))

    router.endpoint('getMealshow', { auth: 'none' }, () => ok({ meal_show: true, wash_show: true }, '获取成功'))

    // Takes the newest order whatever its status, cancelled and deleted ones included, since only
    // guest details are read from it. A member without orders gets null as a success, not an
    // error.
    router.endpoint('getLastOrder', { auth: 'user' }, ({ user }) => {
      const last = stmt<[number], OrderRow>(db, 'SELECT * FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(user.id)
      if (!last) return ok(null, '暂无订单')
      return ok(
        { room_num: last.room_num, real_in_time: last.reach_time, sex: last.sex, name: last.guest_name, mobile: last.mobile },
        '获取成功',
      )
    })

    // The sweep comes before `newOrder`, so that the free rooms counted there no longer have
    // overdue orders against them.
    router.endpoint('createOrder', { auth: 'user' }, ({ params, user, now }) => {
      sweep()
      const order = createOrder(db, newOrder(db, params, user, now), now)
      return ok({ order_id: order.id, order_sn: order.order_sn, price: yuan(order.amount_fen) }, '下单成功')
    })

    router.endpoint('getOrderList', { auth: 'user' }, ({ params, user, url }) => {
      sweep()
      // 0, also the default, means every status: the tab is bound twice, once to switch the filter
      // off and once to compare with.
      const tab = params.int('status', 0)
      const { page, limit } = paging(params)
      // Deleted orders are left out. Page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows.
      const rows = stmt<[number, number, number, number, number], OrderRow & { hotel_name: string; cover_img: string }>(
        db,
        `SELECT o.*, h.hotel_name, h.cover_img FROM orders o JOIN hotels h ON h.building_id = o.building_id
         WHERE o.member_id = ? AND o.deleted_at IS NULL AND (? = 0 OR o.status = ?)
         ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      ).all(user.id, tab, tab, limit, (page - 1) * limit)
      return ok(
        rows.map((o) => ({
          id: o.id,
          order_sn: o.order_sn,
          status: o.status,
          attr: statusNames[o.status] ?? '',
          store: { hotel_name: o.hotel_name, cover_img: url(o.cover_img) },
          in_time: o.begin_date,
          move_time: o.end_date,
          day: o.nights,
          type_name: o.type_name,
          room_num: o.room_num,
          price: yuan(o.amount_fen),
          pay: yuan(o.amount_fen),
          create_time: chinaDateTime(o.created_at * 1000),
        })),
        '获取成功',
      )
    })

    router.endpoint('getOrderDetail', { auth: 'user' }, ({ params, user, now }) => {
      sweep()
      return ok(orderDetail(db, ownOrder(db, user, params.int('order_id')), now), '获取成功')
    })

    router.endpoint('cancelOrder', { auth: 'user' }, ({ params, user, now }) => {
      sweep()
      const order = ownOrder(db, user, params.int('order_id'))
      // Cancelled orders get their own message; beyond that just unpaid and booked ones pass, so a
      // stay that has begun cannot be cancelled.
      if (order.status === STATUS.cancelled) return fail('订单已取消')
      if (order.status !== STATUS.unpaid && order.status !== STATUS.booked) return fail('当前订单状态不可取消')
      // `cancelOrder` has the last word: a false result means the order was not cancelled,
      // although the status read above allowed it.
      if (!cancelOrder(db, order, 'guest', now)) return fail('当前订单状态不可取消')
      // `order` is the row as read before the cancellation. Its old status tells whether money was
      // paid and a refund has to be announced; a row read again would be cancelled in both cases.
      return ok(null, order.status === STATUS.booked ? '订单已取消，款项将原路退回' : '订单已取消')
    })

    router.endpoint('delOrder', { auth: 'user' }, ({ params, user, now }) => {
      deleteOrder(db, ownOrder(db, user, params.int('order_id')), now)
      return ok(null, '删除成功')
    })

    router.endpoint('checkOut', { auth: 'user' }, ({ params, user, now }) => {
      checkOut(db, ownOrder(db, user, params.int('order_id')), now)
      return ok(null, '退房成功，欢迎再次入住')
    })

    router.endpoint('addTopic', { auth: 'user' }, ({ params, user, now }) => {
      const order = ownOrder(db, user, params.int('order_id'))
      addReview(db, user, order, { content: params.text('content'), star: params.int('star', 0), img: params.text('img') }, now)
      return ok(null, '评价成功')
    })

    router.endpoint('getTopic', { auth: 'none' }, ({ params, url }) => {
      const { page, limit } = paging(params)
      return ok(hotelReviews(db, params.int('building_id'), page, limit).map((r) => reviewView(r, url)), '获取成功')
    })

    router.endpoint('getMyTopic', { auth: 'user' }, ({ params, user, url }) => {
      const { page, limit } = paging(params)
      return ok(memberReviews(db, user.id, page, limit).map((r) => reviewView(r, url, true)), '获取成功')
    })

    // Connects orders to the payment code: `quote` decides whether an order can be paid and for
    // how much, and `onPaid` records the payment.
    router.payables.register('order', {
      quote(qdb, user, params) {
        // Expires overdue orders first, so that one past its time is refused with the timeout
        // message instead of being quoted.
        expireUnpaid(qdb, router.now())
        const row = orderById(qdb, params.int('order_id'))
        // An order of another member gets the same answer as a missing one, so the reply does not
        // reveal that it exists.
        if (!row || row.member_id !== user.id || row.deleted_at !== null) return { error: '订单不存在' }
        // Statuses are compared by number: staying (3) and checked out (4) lie above booked (2)
        // and so count as paid. Cancelled has to be excluded by name to reach the next line.
        if (row.status === STATUS.booked || (row.status > STATUS.booked && row.status !== STATUS.cancelled)) return { error: '该订单已支付' }
        // What is left here and not unpaid is a cancelled order; `cancel_reason` separates a
        // timeout from a cancellation.
        if (row.status !== STATUS.unpaid) return { error: row.cancel_reason === 'expired' ? '订单已超时取消，请重新预订' : '订单已取消，无法支付' }
        return { refId: row.id, amountFen: row.amount_fen, title: bookingTitle(row) }
      },
      onPaid(pdb, payment) {
        // `ref_id` is the `refId` that `quote` returned, turned back into a numeric order id.
        markPaid(pdb, Number(payment.ref_id), router.now())
      },
    })

    registerFrontDesk(router)
  },
}

/**
 * The front desk of the demo hotels: checks a paid order in (status 3) or out (status 4) as the
 * hotel's own system would. Outside /api/: the app never calls it.
 */
function registerFrontDesk(router: Router): void {
  router.http.post('/stand-in/front-desk', async (req) => {
    const body = (req.body ?? {}) as { order_id?: unknown; status?: unknown }
    const id = Number(body.order_id)
    const status = Number(body.status)
    const now = router.now()
    // A missing or non-numeric id becomes NaN and fails the integer test, so it ends in the 404
    // below without a query.
    const order = Number.isSafeInteger(id) && id > 0 ? orderById(router.db, id) : undefined
    if (!order) throw new ApiError('订单不存在', 404)
    if (status === STATUS.staying) {
      checkIn(router.db, order, now)
    } else if (status === STATUS.checkedOut) {
      // A booked order is checked in and out in one step. The transaction keeps the two together:
      // if the check-out throws, the check-in is undone as well.
      router.db.transaction(() => {
        if (order.status === STATUS.booked) checkIn(router.db, order, now)
        // Read again because `order` still holds the status from before the check-in.
        checkOut(router.db, orderById(router.db, id)!, now)
      })()
    } else {
      throw new ApiError('status 只能是 3（入住）或 4（退房）')
    }
    // Read once more, so that the answer carries the stored status and not the requested one.
    const after = orderById(router.db, id)!
    return ok({ order_id: after.id, status: after.status, status_name: statusNames[after.status] }, '操作成功')
  })
}

/**
 * Calendar dates in China time. `end` is the day of leaving and not a night of the stay:
 * 2027-01-11 to 2027-01-13 is two nights.
 */
export interface Stay {
  begin: string
  end: string
}

/** The stay of a request, checked: from today on, at most MAX_DAYS_AHEAD ahead, 1 to 30 nights. */
export function stayOf(params: Params, now: number, required: true): Stay
/**
 * The overloads let callers that require a stay use the result without a check for undefined; the
 * others have to handle its absence.
 */
export function stayOf(params: Params, now: number, required: false): Stay | undefined
export function stayOf(params: Params, now: number, required: boolean): Stay | undefined {
  const begin = params.date('BeginTime')
  const end = params.date('EndTime')
  const today = chinaDate(now)
  // The dates are year-month-day strings, so comparing them as text gives calendar order. With
  // today at 2027-01-11, the last accepted first day is 2027-07-10, 180 days ahead.
  const fine = begin && end && isStay(begin, end) && begin >= today && daysBetween(today, begin) <= MAX_DAYS_AHEAD
  if (fine) return { begin, end }
  if (required) throw new ApiError('入住日期有误，请重新选择日期')
  return undefined
}

/**
 * Out-of-range values are clamped, not refused: a limit of 500 becomes 50, and page 0 becomes 1,
 * which keeps the callers' offset from going negative.
 */
function paging(params: Params): { page: number; limit: number } {
  const page = Math.max(1, params.int('page', 1))
  const limit = Math.min(50, Math.max(1, params.int('limit', 10)))
  return { page, limit }
}

/** The layout the request names, which must belong to the hotel it names when it names one. */
function requestedLayout(db: Db, params: Params): StayLayout {
  const layout = layoutOnSale(db, params.int('LayoutID'))
  // A room type of another hotel is answered like one that does not exist. Without a StoreID the
  // layout alone decides.
  if (!layout || (params.has('StoreID') && params.int('StoreID') !== layout.building_id)) throw new ApiError('房型不存在', 404)
  return layout
}

/**
 * Turns the missing quote of a stay that cannot be priced into the same message as a wrong date,
 * so callers always have a quote to work with.
 */
function quoteOf(db: Db, layout: StayLayout, stay: Stay): StayQuote {
  const quote = quoteStay(db, layout, stay.begin, stay.end)
  if (!quote) throw new ApiError('入住日期有误，请重新选择日期')
  return quote
}

/**
 * Answers for one room. One point is worth one fen: `maxPoints` is subtracted directly from a fen
 * amount and also shown as yuan. A room sum of 39980 with 500 usable points comes to 39480 fen, or
 * 394.80 yuan.
 */
function priceAnswer(db: Db, params: Params, now: number, user: Member | null) {
  const layout = requestedLayout(db, params)
  const quote = quoteOf(db, layout, stayOf(params, now, true))
  const balance = user?.points ?? 0
  const maxPoints = user ? usablePoints(user, layout, quote.room_fen) : 0
  // The deduction is all or nothing here: asking for it takes the full `maxPoints`. The nightly
  // prices in the answer stay undiscounted either way.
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
 * Checks a booking request and gathers what `createOrder` needs, without writing anything. The
 * first failed check decides the message: room and dates first, then the guest's details, then
 * points.
 */
function newOrder(db: Db, params: Params, user: Member, now: number) {
  const layout = requestedLayout(db, params)
  const stay = stayOf(params, now, true)
  // A missing RoomNum reads as 0 and is refused on the next line.
  const rooms = params.int('RoomNum', 0)
  if (rooms < 1) throw new ApiError('请选择房间数量')
  const quote = quoteOf(db, layout, stay)
  // `quote.num` is the number of rooms free for the whole stay. The message names the remainder,
  // or says the type is full when it is 0.
  if (rooms > quote.num) {
    throw new ApiError(quote.num > 0 ? `该房型仅剩${quote.num}间，请减少房间数量` : '该房型已订满，请换其它房型~')
  }
  const mobile = params.text('Mobile').trim()
  if (!MOBILE.test(mobile)) throw new ApiError('请正确填写手机号')
  const name = params.text('Name').trim()
  // Spreading counts whole characters. `length` on the string would count a rare Chinese character
  // outside the basic plane as two, letting a single one pass as a name.
  if ([...name].length < 2 || [...name].length > 20) throw new ApiError('请正确填写姓名')
  // 0 is a valid answer, so a missing value has to default to something else to be refused.
  const sex = params.int('sex', -1)
  if (sex !== 0 && sex !== 1) throw new ApiError('请选择性别')
  // An empty arrival time falls back to the first choice; any other text must be in the list
  // exactly.
  const reachTime = params.text('ReachTime').trim() || arrivalTimes[0]
  if (!arrivalTimes.includes(reachTime)) throw new ApiError('请选择到店时间')
  const bedId = params.int('bed_id', 0)
  // These are the bed ids `roomRecord` offers: 0 to 2 for bunk rooms, otherwise just 0. Change the
  // two together.
  if (bedId < 0 || bedId > (layout.is_bunk ? 2 : 0)) throw new ApiError('床位选择有误')
  // A missing `points` is passed as -1, which keeps it apart from a guest who chose to spend 0.
  const points = checkPoints(user, layout, quote.room_fen, params.int('points', -1), rooms)
  if (!points.ok) throw new ApiError(points.error)
  // The booking counts for the promoter the guest is bound to, whatever promoter id the app sends.
  const promoter = memberById(db, promoterOf(db, user.id))
  // The promoter is recorded only while their `is_promote` flag is set; with no promoter, or one
  // without the flag, the order gets null.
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

/**
 * The layout columns used by `roomRecord`. Prices are in fen, the `is_bunk` and `points_room`
 * flags are 0 or 1, and a null `promote_price_fen` means the room is not promoted.
 */
interface LayoutDetail {
  layout_id: number
  type_name: string
  bed: string
  area: number
  window_info: string
  breakfast: string
  people: number
  is_bunk: number
  description: string
  content: string
  cover: string
  points_room: number
  stock: number
  price_fen: number
  market_price_fen: number
  promote_price_fen: number | null
}

/** The room type as the submission and the room popup show it, with its beds for the stay. */
export function roomRecord(db: Db, layout: StayLayout, stay: Stay | undefined, url: (p: string) => string) {
  // The assertion relies on `layout` coming from an existing row, as `layoutOnSale` supplies it.
  const d = stmt<[number], LayoutDetail>(db, 'SELECT * FROM layouts WHERE layout_id = ?').get(layout.layout_id)!
  const pictures = stmt<[number], { src: string }>(db, 'SELECT src FROM layout_pictures WHERE layout_id = ? ORDER BY sort, id').all(d.layout_id)
  const facilities = stmt<[number], { name: string; icon: string }>(
    db,
    `SELECT f.name, f.icon FROM layout_facilities lf JOIN facilities f ON f.id = lf.facility_id
     WHERE lf.layout_id = ? ORDER BY lf.sort`,
  ).all(d.layout_id)
  // With no stay there are no nights to count against, so the whole stock is shown.
  const free = stay ? freeRooms(db, layout, stay.begin, stay.end) : d.stock
  // Priced as the room cards are: the first night's regular price, and what it costs promoted.
  const regular = stay ? nights(db, layout, stay.begin, stay.end) : []
  // Without a stay both lists are empty, and the prices below fall back to those of the layout.
  const paid = promoted(layout, regular)
  // `newOrder` accepts these same ids, so a new bed needs a change in its range check too.
  const beds = d.is_bunk
    ? [
        { id: 0, name: '随机床位' },
        { id: 1, name: '上铺' },
        { id: 2, name: '下铺' },
      ]
    : [{ id: 0, name: '随机分配' }]
  // A full room offers no beds, and one without pictures shows its cover as the banner. An
  // unpromoted room has a promote price of 0, to be read together with `is_promote`.
  return {
    id: d.layout_id,
    type_name: d.type_name,
    desc: d.description,
    order_desc: roomTips(d.breakfast),
    bed_list: free > 0 ? beds : [],
    points_room: d.points_room === 1,
    wash_list: [{ id: 0, name: '不需要洗漱包', price: 0 }],
    banner: (pictures.length ? pictures : [{ src: d.cover }]).map((p) => ({ src: url(p.src) })),
    cover: url(d.cover),
    area: d.area,
    people: d.people,
    bed: d.bed,
    window_info: d.window_info,
    breakfast: d.breakfast,
    facilities: facilities.map((f) => ({ name: f.name, icon: f.icon })),
    content: d.content,
    num: free,
    price: yuan(regular[0]?.price_fen ?? d.price_fen),
    market_price: yuan(d.market_price_fen),
    is_promote: d.promote_price_fen !== null,
    promote_price: d.promote_price_fen !== null ? yuan(paid[0]?.price_fen ?? d.promote_price_fen) : 0,
  }
}

function orderDetail(db: Db, o: OrderRow, now: number) {
  // The room's area, bed and capacity are today's values and default when the layout is gone; the
  // type name comes from the order itself.
  const layout = stmt<[number], { area: number; bed: string; people: number }>(
    db,
    'SELECT area, bed, people FROM layouts WHERE layout_id = ?',
  ).get(o.layout_id)
  const hotel = stmt<[number], { hotel_name: string; address: string; tel: string }>(
    db,
    'SELECT hotel_name, address, tel FROM hotels WHERE building_id = ?',
  ).get(o.building_id)
  // The nights stored with the order, so a later price change does not alter the bill. The name
  // hides the imported `nights` within this function.
  const nights = orderNights(db, o.id)
  // Breakfast and toiletries paid during the stay (the stay module's goods orders).
  const extras = stmt<[number], { kind: string; name: string; price_fen: number; num: number; time_range: string }>(
    db,
    `SELECT g.kind, l.name, l.price_fen, l.num, g.time_range FROM goods_orders g
     JOIN goods_order_lines l ON l.goods_order_id = g.id
     WHERE g.order_id = ? AND g.status = 'paid' ORDER BY g.paid_at, g.id, l.rowid`,
  ).all(o.id)
  // Each night is priced for all rooms: 2 rooms at 19990 fen show as 399.80 yuan. Points were
  // spent once for the order, so their deduction is listed under the first night only.
  const list = nights.map((n, i) => ({
    date: n.date,
    pricelist: [
      { remark: `房费（${o.room_num}间）`, inc: true, price: yuan(n.price_fen * o.room_num) },
      ...(i === 0 && o.points_fen > 0 ? [{ remark: `积分抵扣（${o.points_used}积分）`, inc: false, price: yuan(o.points_fen) }] : []),
    ],
  }))
  // `price` and `pay` cover the booking alone; `extras` come on top. For `pay_left`, `now` is
  // brought from milliseconds to seconds, the unit of `expires_at`, and an overdue order gives 0,
  // not a negative number.
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    status_name: statusNames[o.status] ?? '',
    price: yuan(o.amount_fen),
    pay: yuan(o.amount_fen),
    room_price: yuan(o.room_fen),
    points: o.points_used,
    start: o.begin_date,
    end: o.end_date,
    day: o.nights,
    building_id: o.building_id,
    hotel_name: hotel?.hotel_name ?? '',
    address: hotel?.address ?? '',
    tel: hotel?.tel ?? '',
    layout: { id: o.layout_id, type_name: o.type_name, area: layout?.area ?? 0, bed: layout?.bed ?? '', people: layout?.people ?? 0 },
    room_num: o.room_num,
    name: o.guest_name,
    mobile: o.mobile,
    sex: o.sex,
    real_in_time: o.reach_time,
    topic_star: reviewStar(db, o.id),
    create_time: chinaDateTime(o.created_at * 1000),
    /** Seconds left to pay, for unpaid orders. */
    pay_left: o.status === STATUS.unpaid ? Math.max(0, o.expires_at - Math.floor(now / 1000)) : 0,
    price_list: { list },
    /** Paid on top of the booking: "早餐 中式早餐", 28, 2. */
    extras: extras.map((e) => ({
      name: `${e.kind === 'meal' ? '早餐' : '洗漱用品'} ${e.name}`,
      price: yuan(e.price_fen),
      num: e.num,
      total: yuan(e.price_fen * e.num),
      time_range: e.time_range,
    })),
  }
}

/** The booking notice, reviews of the demo hotels and two past stays of the demo member. */
function seedBooking(db: Db, now: number): void {
  const addArticle = stmt(db, 'INSERT INTO typed_articles (type, title, content, sort) VALUES (?, ?, ?, ?)')
  // The position in the seed list becomes the sort value, so articles of one type keep the order
  // they are written in.
  articleSeeds.forEach((a, i) => addArticle.run(a.type, a.title, a.content, i))

  const layouts = stmt<[], { layout_id: number; building_id: number; type_name: string }>(
    db,
    'SELECT layout_id, building_id, type_name FROM layouts ORDER BY building_id, sort',
  ).all()
  const byHotel = new Map<number, typeof layouts>()
  // Groups the layouts by hotel. The query's order carries over, so the first of each list is the
  // hotel's first by sort.
  for (const l of layouts) byHotel.set(l.building_id, [...(byHotel.get(l.building_id) ?? []), l])
  const addReview = stmt(
    db,
    `INSERT INTO reviews (author_name, building_id, layout_id, type_name, star, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const day = 24 * 3600
  for (const [buildingId, list] of byHotel) {
    // Two to four reviews, depending on the hotel's id. Hotel 5 gets 2 + 5 % 3 = 4.
    const count = 2 + (buildingId % 3)
    for (let k = 0; k < count; k++) {
      // The start in the seed list shifts by three from one hotel id to the next, and the
      // remainder wraps it round, so neighbouring hotels differ without any randomness.
      const r = reviewSeeds[(buildingId * 3 + k) % reviewSeeds.length]
      const l = list[(buildingId + k) % list.length]
      // Reviews of one hotel are nine days apart. The four of hotel 5 are 5, 14, 23 and 32 days
      // old.
      addReview.run(r.author, buildingId, l.layout_id, l.type_name, r.star, r.content, Math.floor(now / 1000) - (k * 9 + buildingId) * day)
    }
  }

  const member = memberByMobile(db, '13800000001')
  const first = byHotel.get(1)?.[0]
  const second = byHotel.get(13)?.[0] ?? byHotel.get(2)?.[0]
  // The articles and hotel reviews are already written at this point; only the demo member's own
  // stays are left out.
  if (!member || !first || !second) return
  const today = chinaDate(now)
  // Begins 40 days ago for two nights, so it ends 38 days ago, which is the check-out time passed
  // last.
  pastStay(db, member.id, first, addDays(today, -40), 2, STATUS.reviewed, now - 38 * day * 1000)
  pastStay(db, member.id, second, addDays(today, -12), 1, STATUS.checkedOut, now - 10 * day * 1000)
  // Status 5 is the reviewed stay just added. The query fetches its id because `pastStay` returns
  // nothing.
  const reviewed = stmt<[number], { id: number; building_id: number; layout_id: number; type_name: string }>(
    db,
    'SELECT id, building_id, layout_id, type_name FROM orders WHERE member_id = ? AND status = 5',
  ).get(member.id)
  // No row is found when `pastStay` skipped the stay because its layout is not on sale.
  if (reviewed) {
    stmt(
      db,
      `INSERT INTO reviews (order_id, member_id, building_id, layout_id, type_name, star, content, created_at)
       VALUES (?, ?, ?, ?, ?, 5, ?, ?)`,
    ).run(reviewed.id, member.id, reviewed.building_id, reviewed.layout_id, reviewed.type_name, '出差住了两晚，房间安静干净，自助入住很方便。', Math.floor(now / 1000) - 37 * day)
  }
}

/** A finished stay of the past (its nights are over, so no stock is involved). */
function pastStay(
  db: Db,
  memberId: number,
  layout: { layout_id: number; building_id: number; type_name: string },
  begin: string,
  nights: number,
  status: number,
  checkoutMs: number,
): void {
  // The caller has only ids and the type name; pricing needs the full layout.
  const full = layoutOnSale(db, layout.layout_id)
  if (!full) return
  const end = addDays(begin, nights)
  // Uses the regular pricing, so the stored nights add up to the order's total for its single
  // room.
  const prices = nightlyPrices(db, full, begin, end)
  const roomFen = prices.reduce((s, n) => s + n.price_fen, 0)
  // The check-in time in seconds, counted back from the check-out. The order is created a day
  // before it, paid 60 seconds later, and would have expired after 1800 seconds, the usual 30
  // minutes.
  const at = Math.floor(checkoutMs / 1000) - nights * 86400
  // The room sum is bound twice, as room price and as amount, because no points were used. The
  // order number joins date, 1400 and the padded layout id: 2027-01-11 with layout 7 gives
  // 202701111400000007.
  const { lastInsertRowid } = stmt(
    db,
    `INSERT INTO orders (order_sn, member_id, building_id, layout_id, type_name, begin_date, end_date, nights, room_num, guest_name,
       mobile, sex, reach_time, room_fen, amount_fen, status, created_at, expires_at, paid_at, checkin_at, checkout_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, '林晓', '13800000001', 0, '18:00前', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    `${begin.replace(/-/g, '')}1400${String(layout.layout_id).padStart(6, '0')}`,
    memberId, layout.building_id, layout.layout_id, layout.type_name, begin, end, nights, roomFen, roomFen, status,
    at - 86400, at - 86400 + 1800, at - 86400 + 60, at, Math.floor(checkoutMs / 1000),
  )
  // `held` is 0 because these nights take no rooms from the stock.
  const add = stmt(db, 'INSERT INTO order_nights (order_id, date, price_fen, held) VALUES (?, ?, ?, 0)')
  for (const n of prices) add.run(Number(lastInsertRowid), n.date, n.price_fen)
}
