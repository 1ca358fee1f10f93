// Membership and points: the member level and its rights, the stored balance, the points ledger,
// the points mall with its exchange orders and courier tracking, and the delivery addresses.
import type { EndpointName } from '../endpoints'
import { lazy, type GenericSchema } from 'valibot'
import { any, endpoint, flag, list, maybe, none, num, opt, orNone, paging, rec, text, type EndpointSchema } from './kit'

/** A good as the mall's lists answer it; amounts in yuan. */
const goodsCardFields = {
  id: num,
  gc_id: opt(num),
  name: text,
  image: text,
  /** The points price; 0 when the good costs no points. */
  points: num,
  /** The cash part of the price; 0 when none. */
  dui_price: num,
  /** What the good is worth. */
  price: num,
  freight_price: opt(num),
  salenum: num,
  all_salenum: num,
}

const goodsCard = rec(goodsCardFields)

/** A hotel a good can be picked up at, "城市 | 酒店", with its stock there. */
const pickupHotel = rec({ building_id: num, building_name: text, storage: num })

const goodsDetail = rec({
  ...goodsCardFields,
  description: text,
  /** The long description, HTML. */
  body: text,
  pickup: flag,
  express: flag,
  all_storage: num,
  sub: list(pickupHotel),
})

/** The good of an exchange order. */
const exchangeGoods = rec({ image: text, name: text, points: opt(num), dui_price: opt(num), freight_price: opt(num) })

const exchangeItemFields = {
  id: num,
  ordersn: text,
  /** See `EXCHANGE_STATE` of the codings. */
  orderstate: num,
  state_name: text,
  goods_info: exchangeGoods,
  create_time: text,
  /** Points paid. */
  allpoint: num,
  dui_price: num,
  freight_price: num,
  /** What is left to pay, sent with `payFreight`. */
  price: num,
}

const exchangeDetail = rec({
  ...exchangeItemFields,
  /** 1 by courier, 0 picked up at a hotel. */
  is_p: num,
  building_name: text,
  ordermessage: text,
  /** The courier address (these keys differ from the address book's); null for a pickup. */
  address: maybe(rec({ area: text, address: text, truename: text, telphone: text })),
})

/** A courier's trace; empty before the parcel leaves. */
const express = rec({
  number: opt(text),
  expressCompanyName: opt(text),
  expressCompanyLogo: opt(text),
  theLastMessage: opt(text),
  logisticsTraceDetails: opt(list(rec({ desc: text, date: text }))),
})

const address = rec({
  id: num,
  true_name: text,
  mob_phone: text,
  /** The province's, city's and district's `value` in the `areaAll` tree. */
  area_id_1: text,
  area_id_2: text,
  area_id_3: text,
  /** The three names as one text (read only). */
  area: text,
  address: text,
  /** 1 for the default address. */
  is_default: flag,
})

/** A node of the region tree: province, city, district; the cascading picker takes it as it comes. */
export interface AreaNode {
  text: string
  value: string
  children?: AreaNode[]
}

type AreaNodeIn = { text: string | number | null; value: string | number | null; children?: AreaNodeIn[] }

const areaNode: GenericSchema<AreaNodeIn, AreaNode> = rec({
  text,
  value: text,
  children: opt(list(lazy(() => areaNode))),
})

const freight = rec({ dui_price: num, /** The API's own spelling. */ freight_pirce: num })

export const member = {
  vip: endpoint(
    none,
    rec({
      id: opt(num),
      vipname: text,
      topimg: text,
      /** The level's band of yearly room-nights: more than `min_n`, at most `max_n` (0: open upward). */
      min_n: num,
      max_n: num,
      night: num,
      /** Years the level holds; 0 means for good. */
      effect_time: num,
      b_con: num,
      up_points: num,
      birth_v: text,
      is_hui: flag,
      /** Room-rate factor between 0 and 1; 0 means no discount. */
      price: num,
      move_time: text,
      qu_time: text,
      ti_time: text,
      yan_time: text,
      is_wifi: flag,
      is_yu: flag,
      bonus_points: num,
      is_gift: flag,
    }),
  ),

  // The stored balance
  /** Files a top-up of `price` yuan; answers the WeChat Pay parameters, handed on as they come. */
  widthdraw: endpoint(rec({ price: text }), any),
  widthdrawLog: endpoint(rec(paging), list(rec({ id: opt(num), money: num, create_time: text }))),
  cashLog: endpoint(rec(paging), list(rec({ id: opt(num), price: num, remark: opt(text), create_time: text }))),

  // Points
  getPoints: endpoint(none, rec({ points: num, setting: rec({ remark: text }) })),
  /** `inc` 1 the income, 0 the spending; `num` is shown as the server writes it ("+200"). */
  pointsList: endpoint(rec({ ...paging, inc: num }), list(rec({ id: opt(num), remark: text, create_time: text, num: text }))),

  // The mall
  goodsType: endpoint(none, list(rec({ id: num, name: text }))),
  goodsList: endpoint(rec({ ...paging, name: opt(text), gc_id: opt(num), type: opt(num) }), list(goodsCard)),
  goodsDetail: endpoint(rec({ id: num }), goodsDetail),
  getFreight: endpoint(rec({ goods_id: num, is_p: opt(num), num: opt(num) }), freight),
  getNewFreight: endpoint(rec({ goods_id: num, is_p: opt(num), num: opt(num) }), freight),

  // Exchange orders
  dui: endpoint(
    rec({
      goods_id: num,
      num: num,
      address_id: num,
      remark: opt(text),
      is_p: num,
      building_id: num,
      /** The courier's freight as `getNewFreight` answered it; "" for a pickup. */
      freight_price: opt(text),
    }),
    rec({ order_id: num }),
  ),
  /** `state` "" for every state, else one of `EXCHANGE_STATE`. */
  duiList: endpoint(rec({ ...paging, state: opt(text) }), list(rec(exchangeItemFields))),
  orderdetail: endpoint(rec({ id: num }), exchangeDetail),
  getExpress: endpoint(rec({ order_id: num }), orNone(express)),
  cancelDui: endpoint(rec({ id: num }), any),
  receipt: endpoint(rec({ order_id: num }), any),

  // Addresses
  areaAll: endpoint(none, list(areaNode)),
  getAddr: endpoint(none, list(address)),
  /** With `id` that address; without, the default address (null, or an empty form, when there is none). */
  getAddress: endpoint(rec({ id: opt(num) }), orNone(address)),
  /** `id` 0 adds, any other id updates; `area` is not sent. */
  saveAdress: endpoint(
    rec({
      id: num,
      true_name: text,
      mob_phone: text,
      area_id_1: text,
      area_id_2: text,
      area_id_3: text,
      address: text,
      is_default: num,
    }),
    maybe(rec({ id: opt(num) })),
  ),
  deladdress: endpoint(rec({ id: num }), any),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
