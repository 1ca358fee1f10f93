// The stored balance: a top-up is recorded as pending and becomes balance only once its sandbox
// payment is confirmed, once. The balance pays bookings, continued stays, breakfast, toiletries and
// freights (`balancePay`, ours) only when it covers the whole amount; every such payment is a
// spending record, beside the ones the hotels' front desks write.
import { stmt, type Db } from '../../db'
import { ApiError } from '../../envelope'
import type { Payable, PaymentRow } from '../../payables'
import type { Router } from '../../router'
import type { Params } from '../../params'
import type { Member } from '../account/members'
import { payOutright } from '../payment/index'
import { chinaDateTime, seconds } from '../../time'
import { yuan } from '../account/members'

/**
 * The digits are grouped so that the last two are fen: 50,000 yuan.
 */
export const TOPUP_MAX_FEN = 50_000_00

export const balanceMigrations = [
  {
    id: '001-balance',
    // These tables are the history; the balance itself is `members.money_fen`. `paid_at` stays
    // null while a top-up is pending, and the CHECK on `amount_fen` keeps zero and negative
    // amounts out of both tables.
    up(db: Db) {
      db.exec(`
        CREATE TABLE topups (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
          created_at INTEGER NOT NULL,
          paid_at INTEGER
        );
        CREATE INDEX topups_member ON topups(member_id, status, id);
        CREATE TABLE balance_spending (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          remark TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX balance_spending_member ON balance_spending(member_id, id);
      `)
    },
  },
  {
    // A booked order cancelled gives back what the balance paid for it, to the balance.
    id: '002-balance-refunds',
    up(db: Db) {
      db.exec(`
        CREATE TRIGGER orders_balance_refund AFTER UPDATE OF status ON orders
        WHEN NEW.status = 6 AND OLD.status = 2
        BEGIN
          UPDATE members SET money_fen = money_fen + COALESCE((
            SELECT SUM(amount_fen) FROM payments
            WHERE kind = 'order' AND ref_id = CAST(NEW.id AS TEXT) AND provider = 'balance' AND status = 'paid'), 0)
          WHERE id = NEW.member_id;
        END;
      `)
    },
  },
]

/** Fen of an amount typed in yuan ("500", "99.5"), or undefined when it is not one we take. */
export function topupFen(text: string): number | undefined {
  const t = text.trim()
  // Refuses signs, exponents, separators and a third decimal, so "1e3", "-5" and "9.999" do not
  // reach the conversion.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(t)) return undefined
  // Rounding is needed because the product may fall just short of a whole number: 19.99 * 100
  // gives 1998.9999999999998, which becomes 1999.
  const fen = Math.round(Number(t) * 100)
  // "0" passes the pattern but is refused here, as is "50000.01", which comes to 5000001 fen.
  return fen > 0 && fen <= TOPUP_MAX_FEN ? fen : undefined
}

/**
 * The row takes the status `pending` from the column default and adds nothing to the balance until
 * `onPaid` runs.
 */
export function createTopup(db: Db, memberId: number, amountFen: number, now: number): number {
  const { lastInsertRowid } = stmt(db, 'INSERT INTO topups (member_id, amount_fen, created_at) VALUES (?, ?, ?)').run(memberId, amountFen, seconds(now))
  return Number(lastInsertRowid)
}

/**
 * `quote` names the amount from the stored row, not from the request, and `onPaid` does the
 * crediting.
 */
export const topupPayable: Payable = {
  quote(db, user, params) {
    const row = stmt<[number, number], { id: number; amount_fen: number; status: string }>(
      db,
      'SELECT id, amount_fen, status FROM topups WHERE id = ? AND member_id = ?',
    ).get(params.int('topup_id'), user.id)
    if (!row) return { error: '充值单不存在' }
    if (row.status !== 'pending') return { error: '该充值已到账' }
    return { refId: row.id, amountFen: row.amount_fen, title: `余额充值${yuan(row.amount_fen)}元` }
  },
  onPaid(db, payment) {
    // The condition on `pending` is what makes the credit happen once: a second call for the same
    // top-up changes no row and throws before money is added.
    const credited = stmt(db, "UPDATE topups SET status = 'paid', paid_at = ? WHERE id = ? AND member_id = ? AND status = 'pending'").run(
      payment.paid_at,
      Number(payment.ref_id),
      payment.user_id,
    )
    if (credited.changes !== 1) throw new ApiError('该充值已到账')
    // The row must exist, since the update above has just changed it.
    const row = stmt<[number], { amount_fen: number }>(db, 'SELECT amount_fen FROM topups WHERE id = ?').get(Number(payment.ref_id))!
    // The payment module checked the amount against the payment; the top-up's own amount is credited.
    stmt(db, 'UPDATE members SET money_fen = money_fen + ? WHERE id = ?').run(row.amount_fen, payment.user_id)
  },
}

/** What the stored balance pays for, by the `kind` the app sends. */
export const BALANCE_KINDS: readonly string[] = ['order', 'stay', 'goods', 'freight']

export const SHORT_BALANCE = '余额不足，请先充值或选择其他支付方式'

/**
 * Pays what a payable of `kind` quotes from the member's balance: all of it or nothing. The
 * balance is taken by one conditional update, so two payments at once never spend it twice.
 */
export function payFromBalance(router: Router, db: Db, user: Member, kind: string, params: Params, now: number): { payment: PaymentRow; moneyFen: number } {
  if (!BALANCE_KINDS.includes(kind)) throw new ApiError('该订单不支持余额支付')
  const payment = payOutright(router, { db, kind, user, params, now }, 'balance', (quote) => {
    const taken = stmt(db, 'UPDATE members SET money_fen = money_fen - ? WHERE id = ? AND money_fen >= ?').run(quote.amountFen, user.id, quote.amountFen)
    if (taken.changes !== 1) throw new ApiError(SHORT_BALANCE)
    stmt(db, 'INSERT INTO balance_spending (member_id, amount_fen, remark, created_at) VALUES (?, ?, ?, ?)').run(user.id, quote.amountFen, quote.title, seconds(now))
  })
  const moneyFen = stmt<[number], { money_fen: number }>(db, 'SELECT money_fen FROM members WHERE id = ?').get(user.id)!.money_fen
  return { payment, moneyFen }
}

/**
 * Pending top-ups are left out. The id breaks ties between equal `paid_at` values, so rows keep a
 * fixed order across pages; page 2 with limit 15 skips the first 15.
 */
export function creditedTopups(db: Db, memberId: number, page: number, limit: number) {
  return stmt<[number, number, number], { id: number; amount_fen: number; paid_at: number }>(
    db,
    "SELECT id, amount_fen, paid_at FROM topups WHERE member_id = ? AND status = 'paid' ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?",
  )
    .all(memberId, limit, (page - 1) * limit)
    .map((t) => ({ id: t.id, money: yuan(t.amount_fen), create_time: chinaDateTime(t.paid_at * 1000) }))
}

/**
 * Amounts come out as positive numbers although they are money spent. Stored times are in seconds,
 * hence the factor 1000 for the formatter.
 */
export function spending(db: Db, memberId: number, page: number, limit: number) {
  return stmt<[number, number, number], { id: number; amount_fen: number; remark: string; created_at: number }>(
    db,
    'SELECT id, amount_fen, remark, created_at FROM balance_spending WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
    .all(memberId, limit, (page - 1) * limit)
    .map((s) => ({ id: s.id, price: yuan(s.amount_fen), remark: s.remark, create_time: chinaDateTime(s.created_at * 1000) }))
}

/** Demo history: the balance a demo member starts with, as top-ups less spending. */
export function seedBalanceHistory(db: Db, memberId: number, balanceFen: number, now: number): void {
  const at = seconds(now)
  // The 30000 fen equal the two spendings below, 16800 + 13200, so the history nets out to
  // `balanceFen`: for a balance of 50000 the top-up is 80000. Changing one spending means changing
  // this figure. The member's stored balance is not touched here.
  const topup = balanceFen + 30000
  stmt(db, "INSERT INTO topups (member_id, amount_fen, status, created_at, paid_at) VALUES (?, ?, 'paid', ?, ?)").run(memberId, topup, at - 40 * 86400, at - 40 * 86400)
  const spend = stmt(db, 'INSERT INTO balance_spending (member_id, amount_fen, remark, created_at) VALUES (?, ?, ?, ?)')
  spend.run(memberId, 16800, '房费', at - 21 * 86400)
  spend.run(memberId, 13200, '房费', at - 6 * 86400)
}
