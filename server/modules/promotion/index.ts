// Promoters' earnings: the room types they can promote with their rebate rates, rebates that accrue
// from their bound guests' checked-out bookings, withdrawals that never take more than what has
// been earned, the records of both, the pictures of the share poster and its QR code.
import QRCode from 'qrcode'
import { referralScene } from '@contract/codings'
import { stmt, type Db } from '../../db'
import { ApiError, fail, ok } from '../../envelope'
import type { ServerModule } from '../../module'
import type { Router } from '../../router'
import { chinaDateTime, seconds } from '../../time'
import { yuan, type Member } from '../account/members'
import {
  availableFen, earnings, parseYuan, settleRebates, WITHDRAW_MAX_FEN, WITHDRAW_MIN_FEN, withdrawalTerms,
} from './earnings'
import { seedPromotion } from './seed'

export { withdrawalTerms, WITHDRAW_MIN_FEN }

/** Largest page a record or room-type list answers. */
const MAX_LIMIT = 50

/**
 * A picture's position here becomes its `sort` value when the demo data is seeded, and
 * getPromotion answers in that order, so reordering the list reorders the posters of a newly
 * seeded database.
 */
const POSTER_PICTURES = [
  '/oss/static/images/promotion/poster-01.png',
  '/oss/static/images/promotion/poster-02.png',
  '/oss/static/images/promotion/poster-03.png',
]

export const promotionModule: ServerModule = {
  name: 'promotion',
  migrations: [
    {
      id: '001-promotion',
      up(db) {
        // Amounts are whole fen and times are Unix seconds. UNIQUE on `order_id` limits a booking
        // to one rebate however often settlement runs, while SQLite still accepts many rows with a
        // NULL order, which the seeded history relies on. Each rebate row keeps its own amount and
        // rate, so a later change in `promotion_layouts` leaves past earnings alone. A withdrawal
        // starts at status 0, pending, and payOut moves it to 1.
        db.exec(`
          CREATE TABLE promotion_layouts (
            layout_id INTEGER PRIMARY KEY REFERENCES layouts(layout_id) ON DELETE CASCADE,
            rebate INTEGER NOT NULL CHECK (rebate BETWEEN 1 AND 50)
          );
          CREATE TABLE promotion_pictures (
            id INTEGER PRIMARY KEY,
            picture TEXT NOT NULL,
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE TABLE rebates (
            id INTEGER PRIMARY KEY,
            promoter_id INTEGER NOT NULL REFERENCES members(id),
            member_id INTEGER REFERENCES members(id),
            order_id INTEGER UNIQUE REFERENCES orders(id),
            order_fen INTEGER NOT NULL,
            rebate INTEGER NOT NULL,
            rebate_fen INTEGER NOT NULL CHECK (rebate_fen >= 0),
            created_at INTEGER NOT NULL
          );
          CREATE INDEX rebates_promoter ON rebates(promoter_id, id);
          CREATE TABLE withdrawals (
            id INTEGER PRIMARY KEY,
            promoter_id INTEGER NOT NULL REFERENCES members(id),
            price_fen INTEGER NOT NULL CHECK (price_fen > 0),
            status INTEGER NOT NULL DEFAULT 0,
            created_at INTEGER NOT NULL,
            paid_at INTEGER
          );
          CREATE INDEX withdrawals_promoter ON withdrawals(promoter_id, id);
        `)
      },
    },
  ],

  seed(db, { now }) {
    seedPromotion(db, POSTER_PICTURES, now)
  },

  register(router) {
    const { db } = router

    router.endpoint('getAmount', { auth: 'user' }, ({ user }) => {
      const promoter = promoterOnly(user)
      // Settling comes before reading, so that bookings checked out since the last call are
      // already in the figures.
      settleRebates(db, promoter.id)
      return ok(earnings(db, promoter.id), '获取成功')
    })

    router.endpoint('bulist', { auth: 'user' }, ({ user }) => {
      promoterOnly(user)
      // EXISTS keeps a hotel to one row however many promoted room types it has, where a plain
      // join would repeat it.
      const rows = stmt<[], { building_id: number; building_name: string }>(
        db,
        `SELECT h.building_id, h.hotel_name AS building_name FROM hotels h
         WHERE h.status = 1 AND EXISTS (
           SELECT 1 FROM layouts l JOIN promotion_layouts p ON p.layout_id = l.layout_id
           WHERE l.building_id = h.building_id AND l.status = 1)
         ORDER BY h.sort, h.building_id`,
      ).all()
      return ok(rows, '获取成功')
    })

    router.endpoint('layoutList', { auth: 'user' }, ({ user, params, url }) => {
      promoterOnly(user)
      const { limit, offset } = pageOf(params.int('page', 1), params.int('limit', 10))
      // 0 stands for all hotels. A negative id is raised to 0 and so lists everything too. The
      // value is bound twice, once for the test against 0 and once for the match.
      const bid = Math.max(0, params.int('bid', 0))
      const rows = stmt<[number, number, number, number], LayoutRow>(
        db,
        `SELECT l.layout_id AS id, l.building_id, h.hotel_name AS building_name, l.type_name, l.cover, l.price_fen, p.rebate
         FROM layouts l JOIN promotion_layouts p ON p.layout_id = l.layout_id JOIN hotels h ON h.building_id = l.building_id
         WHERE l.status = 1 AND h.status = 1 AND (? = 0 OR l.building_id = ?)
         ORDER BY h.sort, h.building_id, l.sort, l.layout_id LIMIT ? OFFSET ?`,
      ).all(bid, bid, limit, offset)
      // The rebate is worked out in fen and rounded down before it becomes yuan: 333 fen at 7
      // percent is 23.31, so 23 fen are shown. `price_fen` is taken out of the row and stays out
      // of the answer.
      return ok(
        rows.map(({ price_fen, ...r }) => ({
          ...r,
          cover: url(r.cover),
          price: yuan(price_fen),
          rebate_price: yuan(Math.floor((price_fen * r.rebate) / 100)),
        })),
        '获取成功',
      )
    })

    router.endpoint('withdrawApply', { auth: 'user' }, ({ user, params, now }) => {
      const promoter = promoterOnly(user)
      const fen = parseYuan(params.text('price'))
      // Text that can't be read as an amount gives undefined and shares its message with zero and
      // less. The limits are tested before the balance, so 60000 is refused for its size even when
      // the balance is also too small.
      if (fen === undefined || fen <= 0) return fail('请输入正确的提现金额')
      if (fen < WITHDRAW_MIN_FEN) return fail(`最小提现金额为：${yuan(WITHDRAW_MIN_FEN)}`)
      if (fen > WITHDRAW_MAX_FEN) return fail(`单次提现不能超过${yuan(WITHDRAW_MAX_FEN)}元`)
      // Checked and written in one immediate transaction: no two applications can both spend the
      // same balance, however many arrive at once.
      const filed = db.transaction((): boolean => {
        // Settlement runs inside the transaction, so the balance compared next includes rebates
        // due at this moment. Returning false is not a rollback: the rebates just settled are
        // still committed, and only the withdrawal is left out.
        settleRebates(db, promoter.id)
        if (fen > availableFen(db, promoter.id)) return false
        stmt(db, 'INSERT INTO withdrawals (promoter_id, price_fen, created_at) VALUES (?, ?, ?)').run(promoter.id, fen, seconds(now))
        return true
      }).immediate()
      // Read after the insert, so the balance in the answer has already gone down by the pending
      // amount.
      return filed ? ok(earnings(db, promoter.id), '已提交申请！') : fail('余额不足！')
    })

    router.endpoint('withdrawList', { auth: 'user' }, ({ user, params }) => {
      const promoter = promoterOnly(user)
      const { limit, offset } = pageOf(params.int('page', 1), params.int('limit', 15))
      const rows = stmt<[number, number, number], { id: number; price_fen: number; status: number; created_at: number; paid_at: number | null }>(
        db,
        'SELECT id, price_fen, status, created_at, paid_at FROM withdrawals WHERE promoter_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      ).all(promoter.id, limit, offset)
      return ok(
        rows.map((r) => ({
          id: r.id,
          price: yuan(r.price_fen).toFixed(2),
          status: r.status,
          create_time: chinaDateTime(r.created_at * 1000),
          pay_time: r.paid_at ? chinaDateTime(r.paid_at * 1000) : '',
        })),
        '获取成功',
      )
    })

    router.endpoint('rebateList', { auth: 'user' }, ({ user, params }) => {
      const promoter = promoterOnly(user)
      settleRebates(db, promoter.id)
      const { limit, offset } = pageOf(params.int('page', 1), params.int('limit', 4))
      const rows = stmt<[number, number, number], { id: number; rebate_fen: number; order_fen: number; rebate: number; created_at: number }>(
        db,
        'SELECT id, rebate_fen, order_fen, rebate, created_at FROM rebates WHERE promoter_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      ).all(promoter.id, limit, offset)
      return ok(
        rows.map((r) => ({
          id: r.id,
          rebate_price: yuan(r.rebate_fen).toFixed(2),
          order_price: yuan(r.order_fen).toFixed(2),
          rebate: r.rebate,
          create_time: chinaDateTime(r.created_at * 1000),
        })),
        '获取成功',
      )
    })

    router.endpoint('getPromotion', { auth: 'none' }, ({ url }) => {
      const rows = stmt<[], { picture: string }>(db, 'SELECT picture FROM promotion_pictures ORDER BY sort, id').all()
      return ok(rows.map((r) => ({ picture: url(r.picture) })), '获取成功')
    })

    // The promoter's share link as a QR code picture (a PNG data address), with a fresh scene.
    router.endpoint('getXcode', { auth: 'user' }, async ({ user, origin, now }) => {
      const promoter = promoterOnly(user)
      // The scene carries the time of this call, so the picture ages: a scene stops resolving once
      // it is more than 30 days old, and the promoter then needs a new code. Level M lets a reader
      // recover from modest damage to the picture.
      const picture = await QRCode.toDataURL(shareLink(origin, promoter.id, now), {
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 400,
      })
      return ok(picture, '获取成功')
    })

    if (router.config.demoRoutes) registerPayOut(router)
  },
}

/**
 * The names follow the aliases of the layoutList query; a column renamed there has to be renamed
 * here, since the compiler doesn't check the SQL.
 */
interface LayoutRow {
  id: number
  building_id: number
  building_name: string
  type_name: string
  cover: string
  price_fen: number
  rebate: number
}

/** The address a promoter's share opens: the home screen with the promoter's scene. */
export function shareLink(origin: string, promoterId: number, now: number): string {
  // The scene has an `&` between its uid and timestamp, so it must already be percent-encoded when
  // it is put in here. Otherwise the query would split and the timestamp would be lost from the
  // scene.
  return `${origin}/pages/home/index?scene=${referralScene(promoterId, now)}`
}

/**
 * Gives the member back so that a handler can check and take the promoter in one step. It throws
 * instead of returning a failure, so nothing after the call runs for anybody else.
 */
function promoterOnly(user: Member): Member {
  if (user.is_promote !== 1) throw new ApiError('您还不是推广员', 403)
  return user
}

/**
 * Out-of-range values are pulled into range, not refused: page 3 with limit 80 becomes 50 rows
 * from offset 100, and page 0 with limit 0 becomes one row from offset 0. Offsets count with the
 * clamped size, so consecutive pages leave no gap.
 */
function pageOf(page: number, limit: number): { limit: number; offset: number } {
  const size = Math.min(Math.max(limit, 1), MAX_LIMIT)
  const p = Math.min(Math.max(page, 1), 100_000)
  return { limit: size, offset: (p - 1) * size }
}

/**
 * The payout desk of the demos: marks a pending withdrawal paid out, as the operator's finance
 * system would after transferring the money. Outside /api/: the app never calls it, and the server
 * adds it only when its `demoRoutes` setting is on, as the front desk.
 */
function registerPayOut(router: Router): void {
  router.http.post('/stand-in/withdrawals/pay', async (req) => {
    const body = (req.body ?? {}) as { id?: unknown }
    // A numeric text such as "12" is accepted. A missing id turns into NaN and fails the integer
    // test below, before the database is asked.
    const id = Number(body.id)
    if (!Number.isSafeInteger(id) || id <= 0) throw new ApiError('提现记录不存在', 404)
    const done = payOut(router.db, id, router.now())
    if (!done) throw new ApiError('提现记录不存在或已打款', 404)
    return ok({ id, status: 1 }, '已打款')
  })
}

/**
 * The status test sits in the UPDATE itself, so checking and marking are one step: of two calls
 * for the same id, the second changes no row and gets false. An unknown id gives false as well.
 * `now` is in milliseconds and is stored in seconds.
 */
export function payOut(db: Db, id: number, now: number): boolean {
  return stmt(db, 'UPDATE withdrawals SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(seconds(now), id).changes === 1
}
