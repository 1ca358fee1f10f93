// Test data of the membership screens.
import { createTestContext, type TestContextOptions } from '@test-support/fakes'
import type { AddressRecord, ExchangeOrder, Goods } from './types'

export const signedIn: TestContextOptions = { storage: { isLogin: true, token: 't', openid: 'openid-1' } }

export function memberContext(route: string, options: TestContextOptions = {}) {
  return createTestContext({ ...signedIn, ...options, route, storage: { ...signedIn.storage, ...options.storage } })
}

export const wxParams = {
  appId: 'wx-app', partnerId: '1900000109', prepayId: 'wx2026', package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1797000000', paySign: 'S',
}

export function aGoods(over: Partial<Goods> = {}): Goods {
  return {
    id: 7, image: 'https://oss.test/cup.png', name: '节能保温杯', points: 600, dui_price: 0, freight_price: '8', pickup: 1, express: 1,
    sub: [{ building_id: 1, building_name: '上海 | Corvela酒店(人民广场店)', storage: 5 }],
    ...over,
  }
}

export function anAddress(over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id: 31, true_name: '张三', mob_phone: '13912345678', area_id_1: '310000', area_id_2: '310100', area_id_3: '310101',
    area: '上海市上海市黄浦区', address: '南京东路100号', is_default: 1, ...over,
  }
}

export function anExchange(over: Partial<ExchangeOrder> = {}): ExchangeOrder {
  return {
    id: 5, ordersn: 'DH20261220', orderstate: 0, state_name: '待支付', goods_info: { image: '', name: '节能保温杯' },
    create_time: '2026-12-20 10:00:00', allpoint: 600, dui_price: 0, freight_price: 8, price: 8, ...over,
  }
}

/** Lets the answers of a model's requests arrive. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
