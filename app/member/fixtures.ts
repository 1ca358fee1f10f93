// Test data of the membership screens, typed by their endpoints' answers.
import { createTestContext, type TestContextOptions } from '@test-support/fakes'
import type { AddressRecord, ExchangeOrder, Goods, GoodsCard, VipInfo } from './types'

/**
 * The storage of a signed-in member, which memberContext uses as its base.
 */
export const signedIn: TestContextOptions = { storage: { isLogin: true, token: 't', openid: 'openid-1' } }

/**
 * Storage is merged key by key instead of being replaced: passing storage { isLogin: false } still
 * leaves token 't' and the openid. The route argument is spread after options and wins over a
 * route given there.
 */
export function memberContext(route: string, options: TestContextOptions = {}) {
  return createTestContext({ ...signedIn, ...options, route, storage: { ...signedIn.storage, ...options.storage } })
}

export const wxParams = {
  appId: 'wx-app', partnerId: '1900000109', prepayId: 'wx2026', package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1797000000', paySign: 'S',
}

/**
 * Overrides are spread last, so aVip({ night: 3 }) changes that field and keeps the rest.
 */
export function aVip(over: Partial<VipInfo> = {}): VipInfo {
  return {
    vipname: '银卡会员', topimg: 'https://oss.test/vip/silver.png', min_n: 10, max_n: 30, night: 1, effect_time: 1, b_con: 10,
    up_points: 300, birth_v: '生日双倍积分', is_hui: 1, price: 0.95, move_time: '18', qu_time: '18', ti_time: '12:00', yan_time: '14:00',
    is_wifi: 1, is_yu: 0, bonus_points: 1, is_gift: 1, ...over,
  }
}

/**
 * By default a good paid in points alone: 600 points and a dui_price of 0, with freight of 8
 * beside it.
 */
export function aGoodsCard(over: Partial<GoodsCard> = {}): GoodsCard {
  return { id: 7, image: 'https://oss.test/cup.png', name: '节能保温杯', points: 600, dui_price: 0, price: 59, freight_price: 8, salenum: 12, all_salenum: 12, ...over }
}

/**
 * Builds on the card's defaults, and over can change card fields too. A sub given there replaces
 * the whole list.
 */
export function aGoods(over: Partial<Goods> = {}): Goods {
  return {
    ...aGoodsCard(), description: '316不锈钢', body: '<p>保温12小时</p>', pickup: 1, express: 1, all_storage: 25,
    sub: [{ building_id: 1, building_name: '上海 | Corvela酒店(人民广场店)', storage: 5 }],
    ...over,
  }
}

/**
 * Here is_default is a number, as in the server's answer; the form model turns it into a boolean.
 */
export function anAddress(over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id: 31, true_name: '张三', mob_phone: '13912345678', area_id_1: '310000', area_id_2: '310100', area_id_3: '310101',
    area: '上海市上海市黄浦区', address: '南京东路100号', is_default: 1, ...over,
  }
}

/**
 * The default price of 8 agrees with a dui_price of 0 plus freight of 8. Nothing recalculates it,
 * so override these fields together. An address given in over replaces the nested object whole.
 */
export function anExchange(over: Partial<ExchangeOrder> = {}): ExchangeOrder {
  return {
    id: 5, ordersn: 'DH20261220', orderstate: 0, state_name: '待支付', goods_info: { image: '', name: '节能保温杯' },
    create_time: '2026-12-20 10:00:00', allpoint: 600, dui_price: 0, freight_price: 8, price: 8,
    is_p: 1, building_name: '', ordermessage: '', address: { area: '上海市上海市黄浦区', address: '南京东路100号', truename: '张三', telphone: '13912345678' },
    ...over,
  }
}

/** Lets the answers of a model's requests arrive. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
