// What can be paid. A module that records something payable (a booking order, a continued stay,
// a goods order, a freight) registers its kind with `router.payables.register`; the payment module
// asks it for the amount and tells it once the sandbox provider has confirmed the payment.
import type { Db } from './db'
import type { Member } from './modules/account/members'
import type { Params } from './params'

/** A row of the `payments` table. */
export interface PaymentRow {
  id: number
  out_trade_no: string
  kind: string
  /** The payable's own id (order id, trade number…), as text. */
  ref_id: string
  user_id: number
  amount_fen: number
  title: string
  provider: 'wxpay' | 'alipay' | 'balance'
  /** Set for WeChat Pay payments. */
  prepay_id: string | null
  status: 'unpaid' | 'paid'
  created_at: number
  paid_at: number | null
}

export type Quote = { refId: string | number; amountFen: number; title: string } | { error: string }

export interface Payable {
  /**
   * What the signed-in `user` is to pay for the request `params`, computed from the server's own
   * records (never from the `price` the app sends), or a refusal shown to the user.
   */
  quote(db: Db, user: Member, params: Params): Quote
  /**
   * Called once, inside the transaction that marks `payment` paid. Throwing an `ApiError` refuses
   * the confirmation and leaves the payment unpaid.
   */
  onPaid(db: Db, payment: PaymentRow): void
}

export class PayableRegistry {
  private readonly kinds = new Map<string, Payable>()

  register(kind: string, payable: Payable): void {
    if (this.kinds.has(kind)) throw new Error(`payable kind ${kind} is registered twice`)
    this.kinds.set(kind, payable)
  }

  get(kind: string): Payable | undefined {
    return this.kinds.get(kind)
  }
}
