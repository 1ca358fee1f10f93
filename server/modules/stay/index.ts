// Stay services: the guest's current stay, the service banners, breakfast and toiletries with their
// goods orders, continued stays and cleaning. Cancelling and checking out are the orders module's.
import { stmt, type Db } from '../../db'
import { ApiError, ok } from '../../envelope'
import type { ServerModule } from '../../module'
import { chinaDate, seconds } from '../../time'
import { yuan } from '../account/members'
import { currentStay } from './current'
import { extensionMigrations, quoteExtension, stayPayable } from './extend'
import { goodsMigrations, goodsPayable, recordGoodsOrder } from './goods'
import { goodsOf, mealTimesOf, offerMigrations, seedOffers } from './offers'
import { ownStay, STAYING_STATUSES } from './stayOrders'

/**
 * The unique pair of order and date is the rule `applyClean` leans on to take one booking a day.
 */
const cleaningMigrations = [
  {
    id: '004-cleaning',
    up(db: Db) {
      db.exec(`
        CREATE TABLE clean_requests (
          id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders(id),
          member_id INTEGER NOT NULL REFERENCES members(id),
          date TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (order_id, date)
        );
      `)
    },
  },
]

/** The pictures of the service tab's banners. */
export const serveBannerPictures = [1, 2, 3].map((n) => `/oss/static/images/serve/banner-0${n}.png`)

/**
 * The offers' migrations come first because the goods order lines refer to `stay_goods`. The
 * endpoints here record or quote; money is taken through the two payables.
 */
export const stayModule: ServerModule = {
  name: 'stay',
  migrations: [...offerMigrations, ...goodsMigrations, ...extensionMigrations, ...cleaningMigrations],

  seed(db) {
    seedOffers(db, serveBannerPictures)
  },

  register(router) {
    // The payables hold the price and status checks for each kind of payment. The one for
    // continued stays also gets the router's clock.
    router.payables.register('goods', goodsPayable)
    router.payables.register('stay', stayPayable(router.now))

    router.endpoint('noPayOrder', { auth: 'user' }, ({ db, user, params, now }) => {
      const lat = params.num('lat', NaN)
      const lng = params.num('lng', NaN)
      // A missing coordinate defaults to NaN, and NaN fails both comparisons, so a missing or
      // impossible position counts as unknown and `currentStay` gets null.
      const known = Math.abs(lat) <= 90 && Math.abs(lng) <= 180
      return ok(currentStay(db, user, known ? { lat, lng } : null, now), '获取成功')
    })

    router.endpoint('getSeverBanner', { auth: 'none' }, ({ db, url }) => {
      const rows = stmt<[], { picture: string; title: string; describe: string }>(
        db,
        'SELECT picture, title, describe FROM serve_banners ORDER BY sort, id',
      ).all()
      return ok(rows.map((r) => ({ ...r, picture: url(r.picture) })), '获取成功')
    })

    router.endpoint('getMealList', { auth: 'none' }, ({ db, params, url }) => {
      const building = params.int('building_id')
      const list = goodsOf(db, building, 'meal').map((g) => ({
        id: g.id, name: g.name, price: yuan(g.price_fen), picture: url(g.picture), content: g.content,
      }))
      // A hotel without a package on sale answers no serving times either, so the app cannot offer
      // a slot with nothing to eat.
      return ok({ list, time_range: list.length ? mealTimesOf(db, building) : [] }, '获取成功')
    })

    router.endpoint('getWashList', { auth: 'none' }, ({ db, params, url }) => {
      const list = goodsOf(db, params.int('building_id'), 'wash').map((g) => ({
        id: g.id, name: g.name, price: yuan(g.price_fen), picture: url(g.picture), content: g.content,
      }))
      return ok(list, '获取成功')
    })

    // Records the order and answers its price without taking money; the guest then pays by the
    // trade number. The raw `body.meal` is passed on unread, as `recordGoodsOrder` checks its
    // shape.
    router.endpoint('mealDue', { auth: 'user' }, ({ db, user, params, body, now }) => {
      const row = recordGoodsOrder(
        db, user, { order_id: params.int('order_id'), kind: 'meal', lines: body.meal, time_range: params.text('time_range') }, now,
      )
      return ok({ price: yuan(row.amount_fen), trade_no: row.trade_no }, '下单成功')
    })

    router.endpoint('washDue', { auth: 'user' }, ({ db, user, params, body, now }) => {
      // No serving time is passed for toiletries, so the order stores an empty one.
      const row = recordGoodsOrder(db, user, { order_id: params.int('order_id'), kind: 'wash', lines: body.wash }, now)
      return ok({ price: yuan(row.amount_fen), trade_no: row.trade_no }, '下单成功')
    })

    // Quotes the added nights and leaves the order as it is. The price is the server's own,
    // whatever the app sends along.
    router.endpoint('getStayRoom', { auth: 'user' }, ({ db, user, params, now }) => {
      const q = quoteExtension(db, user, params, now)
      return ok({ SumPrice: yuan(q.amount_fen), day: q.day, start: q.begin, end: q.end }, '获取成功')
    })

    router.endpoint('applyClean', { auth: 'user' }, ({ db, user, params, now }) => {
      const order = ownStay(db, user, params.int('order_id'), STAYING_STATUSES, '入住后才能预约打扫')
      // The insert itself decides whether the day is free. Looking first and inserting afterwards
      // would let two simultaneous requests both find it free. A conflict changes no row, which
      // the next check turns into a refusal.
      const booked = stmt(
        db,
        'INSERT INTO clean_requests (order_id, member_id, date, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (order_id, date) DO NOTHING',
      ).run(order.id, user.id, chinaDate(now), seconds(now))
      if (!booked.changes) throw new ApiError('今天已预约过打扫，请勿重复预约')
      return ok(null, '预约成功')
    })
  },
}
