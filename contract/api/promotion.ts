// The referral scheme: binding guests to a promoter, the promoter's earnings, withdrawals and
// rebates, the room types a promoter can share, and the share poster's pictures.
import type { EndpointName } from '../endpoints'
import { any, endpoint, list, none, num, opt, paging, rec, text, type EndpointSchema } from './kit'

export const promotion = {
  /** The promoter the signed-in guest is bound to; 0 when none. */
  getPrid: endpoint(none, num),
  /** The promoter behind a share's scene (see `referralScene` of the codings). */
  getPridNoLogin: endpoint(rec({ scene: text }), num),
  /** Without `uid` records a share; with `uid` binds the signed-in guest to that promoter. */
  addShare: endpoint(rec({ uid: opt(num) }), any),
  /** The promoter's earnings, in yuan, and counts. */
  getAmount: endpoint(
    none,
    rec({
      total_price: num,
      /** Withdrawable now. */
      amount: num,
      /** Applied for, not paid out yet. */
      with_apply_price: num,
      /** Paid out. */
      with_price: num,
      order_num: num,
      order_m_num: num,
    }),
  ),
  /** Amounts are shown as the server writes them ("100.00"). */
  rebateList: endpoint(
    rec(paging),
    list(rec({ id: opt(num), rebate_price: text, order_price: opt(text), rebate: opt(num), create_time: text })),
  ),
  withdrawApply: endpoint(rec({ price: text }), any),
  /** `status` 0 while applied for, 1 once paid out. */
  withdrawList: endpoint(rec(paging), list(rec({ id: opt(num), price: text, status: num, create_time: text, pay_time: opt(text) }))),
  getPromotion: endpoint(none, list(rec({ picture: text }))),
  /** The picture of the promoter's share code (an address or a data address). */
  getXcode: endpoint(none, text),
  /** `bid` 0 for every hotel. */
  layoutList: endpoint(
    rec({ ...paging, bid: opt(num) }),
    list(
      rec({
        id: num,
        building_id: num,
        building_name: text,
        type_name: text,
        cover: text,
        price: num,
        /** Percent of the room price. */
        rebate: num,
        /** Expected rebate per booking. */
        rebate_price: num,
      }),
    ),
  ),
  bulist: endpoint(none, list(rec({ building_id: num, building_name: text }))),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
