// Payment parameters handed to the phone's providers: WeChat Pay's seven fields, or Alipay's order
// text; and the stored balance's payment, ours.
import type { EndpointName } from '../endpoints'
import { endpoint, num, openRec, opt, rec, text, type EndpointSchema } from './kit'

/** WeChat Pay's parameters (HMAC-SHA256 `paySign` over the other six). */
const wxpay = openRec({ appId: text, partnerId: text, prepayId: text, package: text, nonceStr: text, timeStamp: text, paySign: text })

/**
 * What every payment request carries besides its record: the title and price the app shows (the
 * operator charges what it quotes itself) and the platform user id.
 */
const shown = { title: opt(text), price: opt(num), openid: opt(text) }

export const payment = {
  pay: endpoint(rec({ order_id: num, ...shown }), wxpay),
  /** The signed order text "app_id=…&biz_content=…&sign=…". */
  aliPay: endpoint(rec({ order_id: num, ...shown }), text),
  stayPay: endpoint(rec({ order_id: num, day: num, ...shown }), wxpay),
  goodsPay: endpoint(rec({ trade_no: text, ...shown }), wxpay),
  payFreight: endpoint(rec({ order_id: num, ...shown }), wxpay),
  /**
   * Ours: pays from the stored balance what `kind` names, by that kind's fields: a booking
   * (`order`), a continued stay (`stay`), breakfast or toiletries (`goods`) or a freight. Answers
   * the payment, paid, and the balance left.
   */
  balancePay: endpoint(
    rec({ kind: text, order_id: opt(num), trade_no: opt(text), day: opt(num), ...shown }),
    rec({ amount: num, title: text, status: text, out_trade_no: text, money: num }),
    { extension: true },
  ),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
