// Builders of the promotion's records and of a promoter's context.
import { createTestContext, type TestContextOptions } from '@test-support/fakes'
import type { Earnings, PromotedRoom } from './utils'

export const PROMOTER = { id: 2, name: '推广达人', headimg: 'https://oss.test/u/2.png', tel: '13800000002' }

export function promoterContext(options: TestContextOptions & { userinfo?: Record<string, unknown> } = {}) {
  // `storage` is spread last below, so a key given there wins over the signed-in defaults,
  // including `userinfo`.
  const { userinfo = PROMOTER, storage = {}, ...rest } = options
  return createTestContext({ ...rest, storage: { isLogin: true, token: 'tok', is_promote: 1, userinfo, ...storage } })
}

export function earnings(overrides: Partial<Earnings> = {}): Earnings {
  // The defaults agree with each other: 256 + 100 + 150 = 506.
  return { total_price: 506, amount: 256, with_apply_price: 100, with_price: 150, order_num: 5, order_m_num: 3, ...overrides }
}

/**
 * The rebate price follows from the other two figures: 9 % of 239 is 21.51.
 */
export function promotedRoom(overrides: Partial<PromotedRoom> = {}): PromotedRoom {
  return {
    id: 11, building_id: 3, building_name: 'Corvela上海静安寺店', type_name: '大床房', cover: 'https://oss.test/r.png',
    price: 239, rebate: 9, rebate_price: 21.51, ...overrides,
  }
}

/**
 * Ids run upwards from `from`, so the rows of one call are distinct: (3, 5) gives 5, 6, 7.
 */
export function promotedRooms(n: number, from = 1): PromotedRoom[] {
  return Array.from({ length: n }, (_, i) => promotedRoom({ id: from + i }))
}

/** Lets every answer that is already on its way arrive. */
export async function settle(): Promise<void> {
  // Each turn lets one round of microtasks run; twenty cover a chain of awaits. Timers do not
  // advance.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
