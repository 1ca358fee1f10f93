// Manager statistics: the ranking of a manager's hotels by their figures over a date range, one
// hotel's figures, and its occupancy and cash of the seven days behind and ahead. Only members
// flagged as managers see them, and only for the hotels they manage.
import { stmt, type Db } from '../../db'
import { ApiError, ok, type Envelope } from '../../envelope'
import type { ServerModule } from '../../module'
import type { Params } from '../../params'
import { chinaDate } from '../../time'
import type { Member } from '../account/members'
import { pageOf } from '../../paging'
import { detailFigures, headline, sevenDays } from './figures'
import { rangeOf, TIME_TYPES } from './ranges'
import { seedStatistics } from './seed'

export const NOT_A_MANAGER = '您没有查看统计数据的权限'
export const NOT_YOUR_HOTEL = '您无权查看该门店的统计数据'

interface ManagedHotel {
  building_id: number
  hotel_name: string
  city: string
}

/** The hotels a member manages, in the chain's order; refuses a member who is no manager. */
export function managedHotels(db: Db, member: Member): ManagedHotel[] {
  if (!member.isStatis) throw new ApiError(NOT_A_MANAGER, 403)
  const rows = stmt<[number], ManagedHotel>(
    db,
    `SELECT h.building_id, h.hotel_name, h.city FROM hotel_managers m JOIN hotels h ON h.building_id = m.building_id
     LEFT JOIN cities c ON c.name = h.city
     WHERE m.member_id = ? ORDER BY c.sort, h.sort, h.building_id`,
  ).all(member.id)
  if (rows.length === 0) throw new ApiError(NOT_A_MANAGER, 403)
  return rows
}

/** The building ids a request names (a list, or one id); every one must be among `managed`. */
function chosenHotels(raw: unknown, managed: readonly ManagedHotel[]): number[] {
  const list = Array.isArray(raw) ? raw : raw === undefined || raw === null || raw === '' ? [] : [raw]
  const ids = list.map((v) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN))
  const own = new Set(managed.map((h) => h.building_id))
  if (ids.some((id) => !Number.isSafeInteger(id) || !own.has(id))) throw new ApiError(NOT_YOUR_HOTEL, 403)
  return [...new Set(ids)]
}

/** "Corvela酒店|上海人民广场店": the chain and the branch, as the hotel filter splits them. */
function filterName(hotelName: string): string {
  const branch = /（(.+)）$/.exec(hotelName)?.[1]
  return branch ? `${hotelName.slice(0, hotelName.indexOf('（'))}|${branch}` : hotelName
}

function rangeOfRequest(params: Params, now: number) {
  return rangeOf(params.int('time_type', 1), params.text('date_range').trim(), chinaDate(now))
}

/** An answer whose figures stand beside `code` and `msg` instead of inside `data`. */
function topLevel(figures: Record<string, unknown>): Envelope<null> {
  return { code: 200, msg: '获取成功', ...figures, data: null }
}

export const statisticsModule: ServerModule = {
  name: 'statistics',
  migrations: [],

  seed(db, { now }) {
    seedStatistics(db, now)
  },

  register(router) {
    router.endpoint('getTimeType', { auth: 'none' }, () => ok([...TIME_TYPES], '获取成功'))

    router.endpoint('getHotel', { auth: 'user' }, ({ db, user }) => {
      const groups: Record<string, { building_id: number; hotel_name: string }[]> = {}
      for (const h of managedHotels(db, user)) {
        ;(groups[h.city] ??= []).push({ building_id: h.building_id, hotel_name: filterName(h.hotel_name) })
      }
      return ok(groups, '获取成功')
    })

    router.endpoint('getStaticList', { auth: 'user' }, ({ db, user, params, body, now }) => {
      const managed = managedHotels(db, user)
      const chosen = chosenHotels(body.bid, managed)
      const range = rangeOfRequest(params, now)
      const today = chinaDate(now)
      const rows = managed
        .filter((h) => chosen.length === 0 || chosen.includes(h.building_id))
        .map((h) => ({ building_id: h.building_id, hotel_name: h.hotel_name, ...headline(db, [h.building_id], range, today) }))
        // Ranked by cash income, the chain's order among equals.
        .map((row, order) => ({ row, order }))
        .sort((a, b) => b.row.cashFen - a.row.cashFen || a.order - b.order)
        .map(({ row: { cashFen: _cash, ...row } }) => row)
      return ok(pageOf(rows, params, { limit: 15 }), '获取成功')
    })

    router.endpoint('getStaticDetail', { auth: 'user' }, ({ db, user, params, body, now }) => {
      const hotel = chosenHotels(body.bid, managedHotels(db, user))
      if (hotel.length !== 1) throw new ApiError('请选择门店')
      return topLevel(detailFigures(db, hotel, rangeOfRequest(params, now), chinaDate(now)))
    })

    router.endpoint('getRadio', { auth: 'user' }, ({ db, user, body, now }) => {
      const hotel = chosenHotels(body.bid, managedHotels(db, user))
      if (hotel.length !== 1) throw new ApiError('请选择门店')
      return topLevel(sevenDays(db, hotel, chinaDate(now)))
    })
  },
}
