// Paying: the stored balance pays what the payment endpoints would have the providers pay.
import type { EndpointName } from '../endpoints'
import { endpoint, num, opt, rec, text, type EndpointSchema } from './kit'

export const payment = {
  /** Ours: pays a booking (`order`), a continued stay (`stay`), breakfast or toiletries (`goods`) or a freight from the balance. */
  balancePay: endpoint(
    rec({
      kind: text,
      order_id: opt(num),
      trade_no: opt(text),
      day: opt(num),
      title: opt(text),
      price: opt(num),
    }),
    /** The payment, paid, and the balance left. */
    rec({ amount: num, title: text, status: text, out_trade_no: text, money: num }),
    { extension: true },
  ),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
