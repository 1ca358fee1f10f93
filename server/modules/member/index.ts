// Membership and points: member levels and rights, the stored balance with paid top-ups, the points
// ledger, the points mall with its exchange orders and courier tracking, and delivery addresses.
import { PICTURE_SITE } from '@contract/codings'
import { stmt } from '../../db'
import { fail, ok } from '../../envelope'
import type { ServerModule } from '../../module'
import { Params } from '../../params'
import { chinaDateTime } from '../../time'
import { memberByMobile, yuan } from '../account/members'
import { bannerPictures } from '../catalog/pictures'
import { payFor, summary } from '../payment/index'
import { pointsRemark } from '../orders/pricing'
import { addressesOf, addressMigrations, areaTree, defaultAddress, deleteAddress, ownAddress, saveAddress, seedAreas } from './addresses'
import { balanceMigrations, createTopup, payFromBalance, creditedTopups, seedBalanceHistory, spending, topupFen, topupPayable } from './balance'
import {
  cancelExchange, detailOf, exchange, exchangedNotice, exchangeMigrations, exchangePage, freightFen, freightPayable, listItem, ownExchange,
  expireUnpaid, receiveExchange, shipDue, stateNames, trace,
} from './exchange'
import { levelMigrations, levelOf, stayPointsMigrations } from './levels'
import { categories, goodsById, goodsCard, goodsDetail, goodsPage, mallMigrations, seedMall } from './mall'
import { pointsBalance, pointsMigrations, pointsPage, seedPointsHistory } from './points'

/** Page sizes beyond this answer an empty page rather than a huge one. */
const MAX_LIMIT = 50
/** How often unpaid exchange orders past their time are looked for. */
const EXPIRY_SWEEP_MS = 60_000

/**
 * Undefined tells the caller to refuse the request. Page and limit are at least 1, so the offset
 * computed from them cannot be negative. A limit of 200 is lowered to 50, not refused.
 */
function paging(params: Params, fallback: number): { page: number; limit: number } | undefined {
  const page = params.int('page', 1)
  const limit = params.int('limit', fallback)
  if (page < 1 || limit < 1) return undefined
  return { page, limit: Math.min(limit, MAX_LIMIT) }
}

/** The `state` filter of the exchange list: "" all, else one of the states. */
function stateFilter(params: Params): number | null | undefined {
  // Three outcomes: null for no filter, a number for one state, undefined for an unknown one.
  // State 0 is valid and falsy, so callers must compare with undefined and not test for truth.
  if (!params.has('state')) return null
  const state = params.int('state', -1)
  return state in stateNames ? state : undefined
}

/**
 * Ties the member functions to the server. Handlers read and check the request, bring overdue
 * orders up to date where states or stock are shown, and leave the rules to the functions they
 * call. Refusals come back either as `fail` or as a thrown ApiError.
 */
export const memberModule: ServerModule = {
  name: 'member',
  migrations: [...levelMigrations, ...pointsMigrations, ...stayPointsMigrations, ...mallMigrations, ...exchangeMigrations, ...addressMigrations, ...balanceMigrations],

  seed(db, { now }) {
    seedAreas(db)
    seedMall(db)
    const addBanner = stmt(db, 'INSERT INTO banners (site, picture, title, type, sort) VALUES (?, ?, ?, ?, ?)')
    // Takes at most three pictures; the index serves as the sort value, so they keep their order.
    bannerPictures().slice(0, 3).forEach((picture, i) => addBanner.run(PICTURE_SITE.member, picture, '', 0, i))
    const member = memberByMobile(db, '13800000001')
    if (member) {
      // Runs from the oldest entry to the newest, and the amounts add up to 1280 points.
      seedPointsHistory(db, member.id, [
        { num: 200, remark: '新会员注册赠送', daysAgo: 120 },
        { num: 300, remark: '升级礼：银卡会员', daysAgo: 60 },
        { num: 458, remark: '入住消费积分', daysAgo: 40 },
        { num: 322, remark: '入住消费积分', daysAgo: 21 },
        // No exchange: the history lists only what the exchange list can show, and it has none.
      ], now)
      // The history is written to fit the balance the member already has: a top-up of that balance
      // plus 30000 fen, less spendings of 16800 and 13200. The balance itself is not changed.
      seedBalanceHistory(db, member.id, member.money_fen, now)
    }
  },

  register(router) {
    // Unpaid exchange orders give their stock back on time, whoever calls.
    const timer = setInterval(() => {
      // An exception leaving a timer callback would be uncaught and by default end the Node
      // process. Logged here, it costs one sweep, and the next one tries again.
      try {
        expireUnpaid(router.db, router.now())
      } catch (err) {
        router.http.log.error({ err }, 'expiring unpaid exchange orders failed')
      }
    }, EXPIRY_SWEEP_MS)
    // Without this the interval alone would keep the process running after everything else has
    // finished.
    timer.unref()
    router.http.addHook('onClose', async () => clearInterval(timer))
    // `router.now` is handed over as a function, not called, so each quote reads the time of its
    // own request.
    router.payables.register('freight', freightPayable(router.now))
    router.payables.register('topup', topupPayable)

    router.endpoint('vip', { auth: 'user' }, ({ db, user, url }) => {
      const level = levelOf(db, user.level)
      return ok({ ...level, topimg: url(level.topimg) }, '获取成功')
    })

    // Balance
    router.endpoint('widthdraw', { auth: 'user' }, ({ db, user, params, now }) => {
      // Under the name `widthdraw` this starts a top-up. `topupFen` gives undefined for empty and
      // for unacceptable text alike, so the text is looked at again to choose the message.
      const fen = topupFen(params.text('price'))
      if (fen === undefined) return fail(params.text('price').trim() ? '充值金额需在0.01至50000元之间' : '请输入充值金额')
      // The top-up row and its payment stand or fall together, so a refused payment leaves no
      // pending top-up behind. This line only builds the function; it runs when `answer()` is
      // called.
      const answer = db.transaction(() => {
        const topupId = createTopup(db, user.id, fen, now)
        const pay = payFor(router, { db, kind: 'topup', provider: 'wxpay', user, params: new Params({ topup_id: topupId }), now })
        // `payFor` reports a refusal as a value, but the transaction rolls back on a throw alone.
        // The refusal is therefore thrown, carrying the answer along for the catch below.
        if (pay.code !== 200) throw Object.assign(new Error('refused'), { answer: pay })
        return pay
      })
      try {
        const pay = answer()
        return ok(pay.data, '充值单已创建，请完成支付')
      } catch (error) {
        // An error with an `answer` is the refusal thrown above and goes to the client as it was.
        // Anything else is a real failure and is passed on.
        const refused = (error as { answer?: ReturnType<typeof fail> }).answer
        if (refused) return refused
        throw error
      }
    })

    router.endpoint('balancePay', { auth: 'user' }, ({ db, user, params, now }) => {
      // The payment, the deduction and the spending record are made in this call; a short balance
      // or a kind not payable this way arrives as an ApiError. The balance returned is read after
      // the deduction.
      const { payment, moneyFen } = payFromBalance(router, db, user, params.text('kind'), params, now)
      return ok({ ...summary(payment), money: yuan(moneyFen) }, '支付成功')
    })

    router.endpoint('widthdrawLog', { auth: 'user' }, ({ db, user, params }) => {
      const p = paging(params, 15)
      return p ? ok(creditedTopups(db, user.id, p.page, p.limit), '获取成功') : fail('分页参数有误')
    })

    router.endpoint('cashLog', { auth: 'user' }, ({ db, user, params }) => {
      const p = paging(params, 15)
      return p ? ok(spending(db, user.id, p.page, p.limit), '获取成功') : fail('分页参数有误')
    })

    // Points
    router.endpoint('getPoints', { auth: 'user' }, ({ db, user }) => ok({ points: pointsBalance(db, user.id), setting: { remark: pointsRemark } }, '获取成功'))

    router.endpoint('pointsList', { auth: 'user' }, ({ db, user, params }) => {
      const p = paging(params, 15)
      if (!p) return fail('分页参数有误')
      const rows = pointsPage(db, user.id, params.int('inc', 1) === 1, p.page, p.limit)
      // Gains get an explicit plus sign and losses bring their own minus: 200 becomes "+200", -50
      // becomes "-50". Stored seconds are turned into milliseconds for the date.
      return ok(rows.map((r) => ({ id: r.id, remark: r.remark, num: r.num > 0 ? `+${r.num}` : String(r.num), create_time: chinaDateTime(r.created_at * 1000) })), '获取成功')
    })

    // Mall
    router.endpoint('goodsType', { auth: 'none' }, ({ db }) => ok(categories(db), '获取成功'))

    router.endpoint('goodsList', { auth: 'none' }, ({ db, params, url, now }) => {
      // Done before the goods are read, so units held by overdue orders already count in the stock
      // shown.
      expireUnpaid(db, now)
      const p = paging(params, 8)
      if (!p) return fail('分页参数有误')
      // A long search text is cut to 50 characters and still searched, not refused.
      const name = params.text('name').trim().slice(0, 50)
      const rows = goodsPage(db, { name, gc_id: params.int('gc_id'), ...p })
      return ok(rows.map((g) => goodsCard(db, g, url)), '获取成功')
    })

    router.endpoint('goodsDetail', { auth: 'none' }, ({ db, params, url, now }) => {
      expireUnpaid(db, now)
      const g = goodsById(db, params.int('id'))
      return g ? ok(goodsDetail(db, g, url), '获取成功') : fail('商品不存在或已下架')
    })

    router.endpoint('getNewFreight', { auth: 'optional' }, ({ db, params }) => {
      const g = goodsById(db, params.int('goods_id'))
      if (!g) return fail('商品不存在或已下架')
      // A number of 0 or less is priced as one unit. The quote can cover several, though `dui`
      // takes one at a time.
      const num = Math.max(1, params.int('num', 1))
      return ok({ dui_price: yuan(g.dui_fen * num), freight_pirce: yuan(freightFen(g, params.int('is_p', 1), num)) }, '获取成功')
    })

    // Exchange orders
    router.endpoint('dui', { auth: 'user' }, ({ db, user, params, now }) => {
      const order = exchange(db, { memberId: user.id, params, now, unpaidPerMember: router.config.limits.unpaidOrdersPerMember })
      // One that still waits for its cash or freight is told of by its payment.
      if (order.orderstate !== 0) router.notifyMember(db, { memberId: user.id, ...exchangedNotice(db, order), at: Math.floor(now / 1000) })
      // The same call ends in two ways: state 0 still needs a payment of kind `freight`, any other
      // state means the exchange is complete.
      return ok({ order_id: order.id }, order.orderstate === 0 ? '下单成功，请完成支付' : '兑换成功')
    })

    router.endpoint('duiList', { auth: 'user' }, ({ db, user, params, url, now }) => {
      const p = paging(params, 10)
      const state = stateFilter(params)
      if (!p || state === undefined) return fail('查询参数有误')
      // Shipping has no timer of its own; it is worked out when a member looks. Without this call
      // a courier order that is due would still be listed as exchanged.
      shipDue(db, user.id, now)
      return ok(exchangePage(db, user.id, state, p.page, p.limit).map((o) => listItem(db, o, url)), '获取成功')
    })

    router.endpoint('orderdetail', { auth: 'user' }, ({ db, user, params, url, now }) => {
      shipDue(db, user.id, now)
      const o = ownExchange(db, user.id, params.int('id'))
      return o ? ok(detailOf(db, o, url), '获取成功') : fail('订单不存在', 404)
    })

    router.endpoint('getExpress', { auth: 'user' }, ({ db, user, params, url, now }) => {
      shipDue(db, user.id, now)
      const o = ownExchange(db, user.id, params.int('order_id'))
      if (!o) return fail('订单不存在', 404)
      const t = trace(o, now, url)
      // An order not yet shipped, or one for pickup, is a success with an empty object, while an
      // unknown order is a 404.
      return t ? ok(t, '获取成功') : ok({}, '商品暂未发货')
    })

    router.endpoint('cancelDui', { auth: 'user' }, ({ db, user, params, now }) => {
      const o = ownExchange(db, user.id, params.int('id'))
      if (!o) return fail('订单不存在', 404)
      // The row read above proves ownership; whether it can still be cancelled is decided by the
      // update inside `cancelExchange`.
      return cancelExchange(db, o, now) ? ok(null, '已取消兑换，积分已退回') : fail('该订单当前不可取消')
    })

    router.endpoint('receipt', { auth: 'user' }, ({ db, user, params, now }) => {
      // Must come before the receipt, which accepts state 30 alone. Otherwise an order already due
      // but not yet marked as shipped would be turned down.
      shipDue(db, user.id, now)
      const o = ownExchange(db, user.id, params.int('order_id'))
      if (!o) return fail('订单不存在', 404)
      return receiveExchange(db, o, now) ? ok(null, '已确认收货') : fail('该订单当前不可确认收货')
    })

    // Addresses
    router.endpoint('areaAll', { auth: 'none' }, ({ db }) => ok(areaTree(db), '获取成功'))

    router.endpoint('getAddr', { auth: 'user' }, ({ db, user }) => ok(addressesOf(db, user.id), '获取成功'))

    router.endpoint('getAddress', { auth: 'user' }, ({ db, user, params }) => {
      // Without an id the default address is meant, and having none is a normal answer of null. An
      // id that is not the member's own is an error instead.
      if (!params.has('id')) return ok(defaultAddress(db, user.id) ?? null, '获取成功')
      const a = ownAddress(db, user.id, params.int('id'))
      return a ? ok(a, '获取成功') : fail('地址不存在', 404)
    })

    router.endpoint('saveAdress', { auth: 'user' }, ({ db, user, params, now }) => {
      // Invalid fields and unknown ids are thrown as ApiError, so there is no failure branch here.
      // The id returned is the new one when the request had 0.
      const id = saveAddress(db, user.id, params, now)
      return ok({ id }, '保存成功')
    })

    // An address that is unknown, already deleted or another member's gives the same 404, so the
    // answer does not reveal which it was.
    router.endpoint('deladdress', { auth: 'user' }, ({ db, user, params, now }) =>
      deleteAddress(db, user.id, params.int('id'), now) ? ok(null, '删除成功') : fail('地址不存在', 404),
    )
  },
}
