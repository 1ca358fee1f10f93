// Test builders of the activities and notices: stores, activities and their details as the
// server answers them.
import type { ActivityDetail, ActivitySummary, Store } from './types'

const names = ['Corvela 人民广场店', 'Corvela 徐汇店', 'Corvela 静安寺店', 'Corvela 陆家嘴店', 'Corvela 五角场店']

/**
 * Ids count up from 11 and names repeat after five, so the sixth store has id 16 and the first
 * name again.
 */
export function someStores(count: number): Store[] {
  return Array.from({ length: count }, (_, i) => ({
    building_id: 11 + i,
    hotel_name: names[i % names.length],
    address: `上海市黄浦区南京东路 ${100 + i} 号`,
    tel: `021-6300000${i}`,
  }))
}

/** `count` activities; the states run 3, 1, 2, 4, 5 unless given. */
export function someActivities(count: number, states: number[] = [3, 1, 2, 4, 5], firstId = 100): ActivitySummary[] {
  // States and the six covers cycle separately: with the default states, the sixth activity has
  // state 3 again but cover 06. An empty states array would leave state undefined, as i % 0 is
  // NaN.
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    state: states[i % states.length],
    cover_img: `https://oss.test/static/images/active/cover-0${(i % 6) + 1}.png`,
    title: `活动${i + 1}`,
    num: 20,
    al_num: 7,
    time: '12月28日 19:00-21:00',
  }))
}

/**
 * By default open for sign-up with 7 of 20 places taken. Overrides are spread last and win, and
 * each call builds a new banners array.
 */
export function anActivity(overrides: Partial<ActivityDetail> = {}): ActivityDetail {
  return {
    id: 7,
    type: 0,
    building_id: 13,
    title: '屋顶观星夜',
    banners: ['https://oss.test/a/1.png', 'https://oss.test/a/2.png'],
    text_editor: '<h3>在城市里看星星</h3><p>带好外套。</p>',
    state: 3,
    num: 20,
    al_num: 7,
    time: '12月28日 19:00-21:00',
    sign_end: '2026-12-28 16:00',
    hotel_name: 'Corvela 静安寺店',
    place: '屋顶露台',
    address: '上海市静安区南京西路 1 号',
    ...overrides,
  }
}
