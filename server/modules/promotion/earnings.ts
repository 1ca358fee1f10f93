// What a promoter has earned and may withdraw, all in fen. Rebates are recorded from the bound
// guests' bookings once they are checked out, at the room type's rebate rate on the amount paid.
import { stmt, type Db } from '../../db'
import { yuan } from '../account/members'

/** The smallest withdrawal, as the withdrawal terms state it. */
export const WITHDRAW_MIN_FEN = 100_00
/** The largest single withdrawal. */
export const WITHDRAW_MAX_FEN = 50_000_00

/** The withdrawal terms the app shows above its button (article 4 of the operator's articles). */
export function withdrawalTerms() {
  return {
    article_id: 4,
    title: '提现说明',
    min: yuan(WITHDRAW_MIN_FEN),
    text_editor:
      `<p>1. 单次提现金额不低于 ${yuan(WITHDRAW_MIN_FEN)} 元，不超过 ${yuan(WITHDRAW_MAX_FEN)} 元。</p>` +
      '<p>2. 提现申请提交后，将在 3 个工作日内审核并打款至您的账户。</p>' +
      '<p>3. 返佣在推广客户退房后计入可提现金额。</p>',
  }
}

/**
 * Records the rebates of the promoter's checked-out orders that have none yet. Each order earns
 * once (a unique order id), so running it again, or at the same time, adds nothing twice.
 */
export function settleRebates(db: Db, promoterId: number): number {
  return stmt(
    db,
    `INSERT OR IGNORE INTO rebates (promoter_id, member_id, order_id, order_fen, rebate, rebate_fen, created_at)
     SELECT o.promoter_id, o.member_id, o.id, o.amount_fen, p.rebate, (o.amount_fen * p.rebate) / 100, o.checkout_at
     FROM orders o JOIN promotion_layouts p ON p.layout_id = o.layout_id
     WHERE o.promoter_id = ? AND o.checkout_at IS NOT NULL AND o.status IN (4, 5)
       AND NOT EXISTS (SELECT 1 FROM rebates r WHERE r.order_id = o.id)`,
  ).run(promoterId).changes
}

interface Sums {
  total_fen: number
  apply_fen: number
  paid_fen: number
}

function sums(db: Db, promoterId: number): Sums {
  return stmt<[number, number, number], Sums>(
    db,
    `SELECT
       (SELECT coalesce(sum(rebate_fen), 0) FROM rebates WHERE promoter_id = ?) AS total_fen,
       (SELECT coalesce(sum(price_fen), 0) FROM withdrawals WHERE promoter_id = ? AND status = 0) AS apply_fen,
       (SELECT coalesce(sum(price_fen), 0) FROM withdrawals WHERE promoter_id = ? AND status = 1) AS paid_fen`,
  ).get(promoterId, promoterId, promoterId)!
}

/** What the promoter may withdraw now: every rebate less what is applied for or paid out. */
export function availableFen(db: Db, promoterId: number): number {
  const s = sums(db, promoterId)
  return s.total_fen - s.apply_fen - s.paid_fen
}

/** The earnings record of the promotion centre and the withdrawal screen, in yuan. */
export function earnings(db: Db, promoterId: number) {
  const s = sums(db, promoterId)
  const counts = stmt<[number, number, number], { order_num: number; order_m_num: number }>(
    db,
    `SELECT
       (SELECT count(*) FROM rebates WHERE promoter_id = ?)
         + (SELECT count(*) FROM orders WHERE promoter_id = ? AND status IN (2, 3) AND checkout_at IS NULL) AS order_num,
       (SELECT count(*) FROM promoter_bindings WHERE promoter_id = ?) AS order_m_num`,
  ).get(promoterId, promoterId, promoterId)!
  return {
    total_price: yuan(s.total_fen),
    amount: yuan(s.total_fen - s.apply_fen - s.paid_fen),
    with_apply_price: yuan(s.apply_fen),
    with_price: yuan(s.paid_fen),
    order_num: counts.order_num,
    order_m_num: counts.order_m_num,
  }
}

/** Fen of an amount typed in yuan ("100", "99.5", "0.01"); undefined for anything else. */
export function parseYuan(text: string): number | undefined {
  const match = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
