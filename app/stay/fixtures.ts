// Test builders of the stay subsystem: stays as `noPayOrder` answers them, and what hotels offer.
import type { MealPackage } from '@/stay/meal/MealModel'
import type { RecordInOf } from '@contract/api'
import type { WashItem } from '@/stay/wash/WashModel'

type StayInfo = RecordInOf<'noPayOrder'>

/**
 * `overrides` is spread last, so a test names only the fields it cares about: `aStay({ status: 1
 * })` keeps one night and building 3. A key passed as undefined still replaces its default.
 */
export function aStay(overrides: Partial<StayInfo> = {}): StayInfo {
  return {
    order_id: 41,
    status: 3,
    night: 1,
    hotel_name: 'Corvela 徐汇店',
    order_msg: '12月20日-12月21日',
    layout_name: '标准间',
    room_num: 1,
    address: '上海市徐汇区漕溪北路 88 号',
    distance: '2.3km',
    time_str: '8分钟',
    tel: '021-64000001',
    lat: 31.19,
    lng: 121.44,
    price: 199,
    in_time: '2026-12-20',
    move_time: '2026-12-21',
    building_id: 3,
    ...overrides,
  }
}

export const mealPackages: MealPackage[] = [
  { id: 5, name: '中式早餐', price: 28, picture: 'https://oss.test/meal/5.png', content: '<p>粥、包子、豆浆</p>' },
  { id: 6, name: '西式早餐', price: 36, picture: 'https://oss.test/meal/6.png', content: '<p>面包、煎蛋、咖啡</p>' },
]

/**
 * A meal model given these slots takes the first, "07:30-08:30", when a package is chosen before
 * any time.
 */
export const mealSlots = ['07:30-08:30', '08:30-09:30']

/**
 * Builds new items on each call, so a `num` raised in one test does not reach the next. Item 12
 * has no picture, which covers goods without one.
 */
export function washItems(): WashItem[] {
  return [
    { id: 11, name: '牙刷套装', price: 5, picture: 'https://oss.test/wash/11.png', content: '', num: 0 },
    { id: 12, name: '洗发水', price: 8, content: '', num: 0 },
    { id: 13, name: '剃须刀', price: 6, picture: 'https://oss.test/wash/13.png', content: '', num: 0 },
  ]
}
