// Builders of the records the booking screens get from the API and from storage.
import type { SelectDate } from '@/core/storageKeys'
import { createTestContext, type TestContextOptions } from '@test-support/fakes'
import type { HotelCard, HotelRecord, RoomType } from './types'

/**
 * One night by default, the 20th to the 21st. DayNum is not worked out from the dates, so a test
 * that moves them sets it as well: the 24th to the 27th needs DayNum 3.
 */
export function stay(overrides: Partial<SelectDate> = {}): SelectDate {
  return {
    BeginTime: '2026-12-20', EndTime: '2026-12-21', DayNum: 1, city: '上海市', address: '', latitude: 0, longitude: 0,
    ...overrides,
  }
}

export function hotelCard(overrides: Partial<HotelCard> = {}): HotelCard {
  return {
    building_id: 3, cover_img: 'https://oss.test/hotel/3.png', hotel_name: 'Corvela上海静安寺店', text: '近地铁2/7号线静安寺站',
    facilities: [{ name: '免费WiFi' }, { name: '空调' }], characteristic: '安静好眠', topic_num: 12,
    ...overrides,
  }
}

/**
 * poi holds longitude before latitude in one string. Passing poi: undefined gives a hotel without
 * a position.
 */
export function hotel(overrides: Partial<HotelRecord> = {}): HotelRecord {
  return {
    hotel_name: 'Corvela上海静安寺店', banner: ['https://oss.test/b1.png', 'https://oss.test/b2.png'], text: '近地铁',
    rate: 4.8, score_remark: '超棒', characteristic: '安静好眠', topic_num: 12, address: '上海市静安区愚园路68号',
    distance: '1.2km', tel: '021-62000000', poi: '121.4478,31.2243', facilities: [{ icon: 'fac_wifi', name: '免费WiFi' }],
    policy: '<p>14:00后入住</p>',
    ...overrides,
  }
}

/**
 * Three rooms are left by default; num: 0 makes the room type sold out.
 */
export function roomType(overrides: Partial<RoomType> = {}): RoomType {
  return {
    id: 11, cover: 'https://oss.test/r.png', type_name: '大床房', facilities: [{ name: '免费WiFi' }, { name: '空调' }, { name: '电视' }],
    desc: '1.8米大床', num: 3, price: 239.9, market_price: 299, is_promote: false, promote_price: 0,
    ...overrides,
  }
}

/** A context with a stored stay, signed in or not. */
export function bookingContext(options: TestContextOptions & { signedIn?: boolean; selectDate?: SelectDate } = {}) {
  // The spread order below matters: storage comes last, so a test's own entries win over the stay
  // and the sign-in records. Whatever else is in the options goes to the test context unchanged.
  const { signedIn = false, selectDate = stay(), storage = {}, ...rest } = options
  return createTestContext({
    ...rest,
    storage: {
      selectDate,
      ...(signedIn ? { isLogin: true, token: 'tok', userinfo: { id: 7, name: '林晓', headimg: '', tel: '13800000001' } } : {}),
      ...storage,
    },
  })
}

/** Lets every answer that is already on its way arrive. */
export async function settle(): Promise<void> {
  // Each await lets one more step of a promise chain run, so chains of up to about ten steps
  // finish. Timers are not moved; tests that wait for a delay use fake timers.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
