// Payments: the payment endpoints answer the parameters a provider needs for something a module
// registered as payable, and the sandbox providers (outside /api) show and confirm them. A payment
// becomes paid only through a verified confirmation, once.
import { randomBytes } from 'node:crypto'
import type { EndpointName } from '@contract/endpoints'
import { exactFen } from '@contract/codings'
import { stmt, type Db } from '../../db'
import { ApiError, fail, messages, ok, type Envelope } from '../../envelope'
import type { ServerModule } from '../../module'
import type { PaymentRow } from '../../payables'
import type { Params } from '../../params'
import type { Member } from '../account/members'
import type { Router } from '../../router'
import { chinaDateTime, seconds } from '../../time'
import { yuan } from '../account/members'
import { orderText, readOrderText, readWxParams, signFields, unsignedWx, verifyFields, type WxPayParams } from './signing'

/**
 * The names must match the CHECK list on the `provider` column of `payments`; a new one needs that
 * table rebuilt again, as the second migration does.
 */
type Provider = PaymentRow['provider']

/** Which endpoint pays for which kind, through which provider. */
export const payEndpoints: [EndpointName, string, Provider][] = [
  ['pay', 'order', 'wxpay'],
  ['aliPay', 'order', 'alipay'],
  ['stayPay', 'stay', 'wxpay'],
  ['goodsPay', 'goods', 'wxpay'],
  ['payFreight', 'freight', 'wxpay'],
]

export const paymentModule: ServerModule = {
  name: 'payment',
  migrations: [
    {
      id: '001-payments',
      up(db) {
        db.exec(`
          CREATE TABLE payments (
            id INTEGER PRIMARY KEY,
            out_trade_no TEXT NOT NULL UNIQUE,
            kind TEXT NOT NULL,
            ref_id TEXT NOT NULL,
            user_id INTEGER NOT NULL REFERENCES members(id),
            amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
            title TEXT NOT NULL,
            provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
            prepay_id TEXT UNIQUE,
            status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
            created_at INTEGER NOT NULL,
            paid_at INTEGER
          );
          CREATE INDEX payments_ref ON payments(kind, ref_id);
        `)
      },
    },
    {
      // Payments from the stored balance are payments like any other: one row each, paid at once.
      id: '002-balance-payments',
      up(db) {
        // SQLite cannot change a CHECK in place, so the table is rebuilt with 'balance' allowed.
        // `SELECT *` copies by position, so both tables must list their columns in the same order.
        // Dropping the old table drops its index too, hence the CREATE INDEX at the end.
        db.exec(`
          CREATE TABLE payments_next (
            id INTEGER PRIMARY KEY,
            out_trade_no TEXT NOT NULL UNIQUE,
            kind TEXT NOT NULL,
            ref_id TEXT NOT NULL,
            user_id INTEGER NOT NULL REFERENCES members(id),
            amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
            title TEXT NOT NULL,
            provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay', 'balance')),
            prepay_id TEXT UNIQUE,
            status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
            created_at INTEGER NOT NULL,
            paid_at INTEGER
          );
          INSERT INTO payments_next SELECT * FROM payments;
          DROP TABLE payments;
          ALTER TABLE payments_next RENAME TO payments;
          CREATE INDEX payments_ref ON payments(kind, ref_id);
        `)
      },
    },
  ],

  register(router) {
    // Kind and provider are fixed per endpoint name, so the request's params only say what is
    // paid, not how.
    for (const [name, kind, provider] of payEndpoints) {
      router.endpoint(name, { auth: 'user' }, ({ db, user, params, now }) => payFor(router, { db, kind, provider, user, params, now }))
    }

    router.http.post('/sandbox/pay/info', async (req) => {
      const payment = locate(router, req.body)
      return ok(summary(payment))
    })

    router.http.post('/sandbox/pay/confirm', async (req) => {
      const payment = locate(router, req.body)
      // `locate` has already thrown for a missing body, so reading `amount` here cannot fail on
      // null.
      const fen = exactFen((req.body as { amount?: unknown }).amount)
      if (fen === undefined) throw new ApiError('请输入支付金额')
      // The amount must equal the stored one to the fen: for a row of 12800, 12799 and 12801 are
      // both refused and the row stays unpaid.
      if (fen !== payment.amount_fen) throw new ApiError('支付金额不符')
      return ok(summary(markPaid(router, payment.id)), '支付成功')
    })
  },
}

/**
 * `now` is in milliseconds; rows store it in seconds.
 */
export interface PayForOptions {
  db: Db
  kind: string
  provider: Provider
  user: Member
  params: Params
  now: number
}

/**
 * The provider's parameters for what `user` owes on a payable of `kind`, as the payment endpoints
 * answer them. Also for endpoints that record something and ask for its payment at once (a top-up).
 */
export function payFor(router: Router, { db, kind, provider, user, params, now }: PayForOptions): Envelope {
  const payable = router.payables.get(kind)
  if (!payable) return fail(messages.notOpen, 404)
  const quote = payable.quote(db, user, params)
  if ('error' in quote) return fail(quote.error)
  // Zero, negative, fractional and NaN amounts stop here, before the insert would break the
  // table's CHECK (amount_fen > 0).
  if (!Number.isSafeInteger(quote.amountFen) || quote.amountFen <= 0) return fail('支付金额有误')
  // Every call adds a new unpaid row, so asking twice for one order leaves two; `markPaid` lets
  // only one of them become paid.
  const payment = createPayment(db, { kind, provider, userId: user.id, ...quote }, now)
  // Any provider but wxpay gets the Alipay text, so balance payments go through `payOutright`
  // instead.
  return ok(provider === 'wxpay' ? wxParams(router, payment) : aliOrder(router, payment, now), '获取成功')
}

/**
 * Pays what a payable of `kind` quotes at once, by `charge` (the stored balance, say), in one
 * transaction: the charge, the payment recorded paid and the payable told. `charge` throws an
 * `ApiError` to refuse, and a refusal anywhere leaves everything as it was.
 */
export function payOutright(
  router: Router,
  { db, kind, user, params, now }: Omit<PayForOptions, 'provider'>,
  provider: Provider,
  charge: (quote: { amountFen: number; title: string }) => void,
): PaymentRow {
  const payable = router.payables.get(kind)
  if (!payable) throw new ApiError(messages.notOpen, 404)
  // Refusals are thrown here, not returned as in `payFor`, because only a throw rolls the
  // transaction back. `immediate()` takes the write lock before the quote is read, so no other
  // connection can change what is owed or held between quote and charge. `db` must be the router's
  // own connection: `markPaid` works on `router.db` and has to see the row inserted here.
  return db.transaction((): PaymentRow => {
    const quote = payable.quote(db, user, params)
    if ('error' in quote) throw new ApiError(quote.error)
    if (!Number.isSafeInteger(quote.amountFen) || quote.amountFen <= 0) throw new ApiError('支付金额有误')
    charge(quote)
    const payment = createPayment(db, { kind, provider, userId: user.id, ...quote }, now)
    return markPaid(router, payment.id)
  }).immediate()
}

interface NewPayment {
  kind: string
  provider: Provider
  userId: number
  refId: string | number
  amountFen: number
  title: string
}

function createPayment(db: Db, p: NewPayment, now: number): PaymentRow {
  // "CV", the digits of the China time (09:30:05 gives 093005), then 8 random hex characters that
  // tell apart payments of the same second. A repeat would fail on the UNIQUE column.
  const outTradeNo = `CV${chinaDateTime(now).replace(/\D/g, '')}${randomBytes(4).toString('hex').toUpperCase()}`
  // Other providers store NULL, which SQLite's UNIQUE allows in many rows at once.
  const prepayId = p.provider === 'wxpay' ? `wx${randomBytes(14).toString('hex')}` : null
  const { lastInsertRowid } = stmt(
    db,
    `INSERT INTO payments (out_trade_no, kind, ref_id, user_id, amount_fen, title, provider, prepay_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(outTradeNo, p.kind, String(p.refId), p.userId, p.amountFen, p.title, p.provider, prepayId, seconds(now))
  // Read back so that the caller also gets the column defaults: status 'unpaid' and no `paid_at`.
  return paymentById(db, Number(lastInsertRowid))!
}

function paymentById(db: Db, id: number): PaymentRow | undefined {
  return stmt<[number], PaymentRow>(db, 'SELECT * FROM payments WHERE id = ?').get(id)
}

function wxParams(router: Router, payment: PaymentRow): WxPayParams {
  // `prepay_id` is set for wxpay rows alone, so this must not be called with another provider's
  // payment.
  const fields = {
    appId: router.config.wxAppId,
    partnerId: router.config.wxPartnerId,
    prepayId: payment.prepay_id!,
    package: 'Sign=WXPay',
    nonceStr: randomBytes(16).toString('hex'),
    timeStamp: String(payment.created_at),
  }
  // The signature covers exactly these six fields. `readWxParams` rebuilds the same six before
  // checking, so a field added here must be added to `wxNames` too, or every check fails.
  return { ...fields, paySign: signFields(fields, router.config.paymentSecret) }
}

function aliOrder(router: Router, payment: PaymentRow, now: number): string {
  // Fen become yuan with two decimals: 12850 gives "128.50". `locate` reads back only
  // `out_trade_no`; the amount confirmed comes from the row.
  const biz = { out_trade_no: payment.out_trade_no, total_amount: (payment.amount_fen / 100).toFixed(2), subject: payment.title }
  return orderText(
    {
      app_id: router.config.aliAppId,
      biz_content: JSON.stringify(biz),
      charset: 'utf-8',
      method: 'trade.app.pay',
      sign_type: 'HMAC-SHA256',
      timestamp: chinaDateTime(now),
      version: '1.0',
    },
    router.config.paymentSecret,
  )
}

/** The payment behind what a sandbox provider was handed, after checking its signature. */
function locate(router: Router, body: unknown): PaymentRow {
  const { provider, params, orderText: text } = (body ?? {}) as { provider?: unknown; params?: unknown; orderText?: unknown }
  const secret = router.config.paymentSecret
  if (provider === 'wxpay') {
    const p = readWxParams(params)
    if (!p) throw new ApiError('支付参数不完整')
    // The signature is checked before the table is queried, so an altered `prepayId` ends here and
    // not as a missing payment.
    if (!verifyFields(unsignedWx(p), p.paySign, secret)) throw new ApiError('签名错误')
    const row = stmt<[string], PaymentRow>(router.db, "SELECT * FROM payments WHERE prepay_id = ? AND provider = 'wxpay'").get(p.prepayId)
    if (!row) throw new ApiError('支付单不存在', 404)
    return row
  }
  if (provider === 'alipay') {
    const order = readOrderText(text)
    if (!order) throw new ApiError('支付参数不完整')
    if (!verifyFields(order.fields, order.sign, secret)) throw new ApiError('签名错误')
    let outTradeNo: string
    try {
      // A missing `out_trade_no` becomes an empty string and ends in the 404 below, as created
      // numbers start with "CV". Broken JSON, or a literal null, throws and is caught.
      outTradeNo = String(JSON.parse(order.fields.biz_content ?? '{}').out_trade_no ?? '')
    } catch {
      throw new ApiError('支付参数不完整')
    }
    const row = stmt<[string], PaymentRow>(router.db, "SELECT * FROM payments WHERE out_trade_no = ? AND provider = 'alipay'").get(outTradeNo)
    if (!row) throw new ApiError('支付单不存在', 404)
    return row
  }
  // Balance payments end here as well: they are paid when created and have nothing to confirm.
  throw new ApiError('不支持的支付方式')
}

const PROVIDER_NAMES: Record<PaymentRow['provider'], string> = { wxpay: '微信支付', alipay: '支付宝', balance: '余额' }

/**
 * Marks a payment paid, tells its payable and sends the payer a system message, all in one
 * transaction; a paid payment stays as it is.
 */
function markPaid(router: Router, id: number): PaymentRow {
  const db = router.db
  return db.transaction((): PaymentRow => {
    // Read inside the transaction, so the status tested next is the current one and not what
    // `locate` saw.
    const row = paymentById(db, id)!
    // A repeated confirmation returns here, so the message is not sent and `onPaid` is not run a
    // second time.
    if (row.status === 'paid') return row
    // One order may have several payment rows, say 7 by wxpay and 8 by alipay. Once 7 is paid,
    // confirming 8 finds it here and is refused.
    const other = stmt<[string, string, number], { id: number }>(
      db,
      "SELECT id FROM payments WHERE kind = ? AND ref_id = ? AND status = 'paid' AND id <> ?",
    ).get(row.kind, row.ref_id, row.id)
    if (other) throw new ApiError('该订单已支付，请勿重复付款')
    const payable = router.payables.get(row.kind)
    if (!payable) throw new ApiError(messages.notOpen, 404)
    const paidAt = seconds(router.now())
    stmt(db, "UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'").run(paidAt, row.id)
    const paid: PaymentRow = { ...row, status: 'paid', paid_at: paidAt }
    // First the payment, then what it paid for (a booking kept): newest first, the latter leads.
    router.notifyMember(db, {
      memberId: row.user_id,
      title: '支付成功',
      content: `${row.title}，已用${PROVIDER_NAMES[row.provider]}付款￥${yuan(row.amount_fen).toFixed(2)}。`,
      at: paidAt,
    })
    // Runs inside the transaction: if the payable throws, the payment goes back to unpaid, and
    // under `payOutright` the charge is undone with it.
    payable.onPaid(db, paid)
    return paid
  })()
}

/**
 * The amount leaves in yuan, while the row holds fen.
 */
export function summary(p: PaymentRow) {
  return { amount: yuan(p.amount_fen), title: p.title, status: p.status, out_trade_no: p.out_trade_no }
}
