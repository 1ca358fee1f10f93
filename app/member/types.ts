// The records of the membership screens: the answers of their endpoints, as the edge reads them.
import type { AnswerOf } from '@contract/api'

export type { AreaNode } from '@contract/api/member'

/** The member level record answered by `vip`. */
export type VipInfo = AnswerOf<'vip'>

/** A good of the mall's lists. */
export type GoodsCard = AnswerOf<'goodsList'>[number]

/** A good as its detail answers it. */
export type Goods = AnswerOf<'goodsDetail'>

/** A hotel a good can be picked up at, with its stock. */
export type PickupHotel = Goods['sub'][number]

/** An address of the address book. */
export type AddressRecord = NonNullable<AnswerOf<'getAddress'>>

/** An exchange order of `duiList`. */
export type ExchangeItem = AnswerOf<'duiList'>[number]

/** An exchange order with the detail fields of `orderdetail`. */
export type ExchangeOrder = AnswerOf<'orderdetail'>

/** A courier's trace (`getExpress`); empty before the parcel leaves. */
export type ExpressInfo = NonNullable<AnswerOf<'getExpress'>>
