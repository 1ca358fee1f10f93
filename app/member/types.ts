// The records of the membership screens, with the API's field names.

/** The member level record answered by `vip`. */
export interface VipInfo {
  vipname?: string
  topimg?: string
  min_n?: number | string
  max_n?: number | string
  night?: number | string
  effect_time?: number | string
  b_con?: number | string
  up_points?: number | string
  birth_v?: string
  is_hui?: number | string | boolean
  /** Room-rate factor between 0 and 1; 0 or empty is no discount. */
  price?: number | string
  move_time?: string | number
  qu_time?: string | number
  ti_time?: string
  yan_time?: string
  is_wifi?: number | string | boolean
  is_yu?: number | string | boolean
  bonus_points?: number | string
  is_gift?: number | string | boolean
}

/** A good of the points mall, as the lists and the detail answer it. */
export interface Goods {
  id: number
  image: string
  name: string
  points: number | string
  /** Cash part of the price, yuan; may come as text. */
  dui_price: number | string
  /** The good's value, yuan. */
  price?: number | string
  salenum?: number
  all_salenum?: number
  all_storage?: number
  description?: string
  pickup?: number | boolean
  express?: number | boolean
  body?: string
  /** Courier freight, yuan; may come as text. */
  freight_price?: number | string
  /** Pickup hotels with their stock. */
  sub?: PickupHotel[]
}

export interface PickupHotel {
  building_id: number
  building_name: string
  storage: number
}

/** An address of the address book. */
export interface AddressRecord {
  id: number
  true_name: string
  mob_phone: string
  area_id_1: string | number
  area_id_2: string | number
  area_id_3: string | number
  area?: string
  address: string
  is_default: number | boolean
}

export interface ExchangeGoodsInfo {
  image: string
  name: string
  points?: number | string
  dui_price?: number | string
  freight_price?: number | string
}

/** An exchange order of `duiList`, and with the detail fields of `orderdetail`. */
export interface ExchangeOrder {
  id: number
  ordersn: string
  orderstate: number | string
  state_name: string
  goods_info: ExchangeGoodsInfo
  create_time: string
  allpoint?: number | string
  dui_price?: number | string
  freight_price?: number | string
  price: number | string
  is_p?: number
  building_name?: string
  ordermessage?: string
  address?: { area: string; address: string; truename: string; telphone: string } | null
}

export interface ExpressInfo {
  number?: string
  expressCompanyName?: string
  expressCompanyLogo?: string
  theLastMessage?: string
  logisticsTraceDetails?: { desc: string; date: string }[]
}
