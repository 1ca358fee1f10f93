// What a stay costs a member: the nights of one room, the rooms that can be booked in one order,
// and what the member's points can take off. Points are worth a fen each (100 points = 1 yuan) and
// are spent in whole yuan, per room, up to a fifth of one room's stay.
import type { Db } from '../../db'
import type { Member } from '../account/members'
import { freeRooms, nightlyPrices, type StayLayout } from './inventory'

/** The most rooms one order may book. */
export const MAX_ROOMS_PER_ORDER = 5

/** The share of one room's stay that points may pay. */
const POINTS_SHARE = 0.2
const POINTS_PER_YUAN = 100

export const pointsRemark =
  '1. 每100积分可抵扣1元房费，按整元抵扣；\n2. 每间房最多抵扣该间房费的20%，预订多间时按间计算；\n' +
  '3. 订单取消或超时未支付，已抵扣的积分将退回账户；\n4. 仅标注可用积分的房型支持积分抵扣。'

export interface StayQuote {
  layout: StayLayout
  nights: { date: string; price_fen: number }[]
  /** One room for the whole stay. */
  room_fen: number
  /** Rooms that one order can book now. */
  num: number
}

export function quoteStay(db: Db, layout: StayLayout, begin: string, end: string): StayQuote | undefined {
  const nights = nightlyPrices(db, layout, begin, end)
  if (!nights.length) return undefined
  return {
    layout,
    nights: nights.map((n) => ({ date: n.date, price_fen: n.price_fen })),
    room_fen: nights.reduce((sum, n) => sum + n.price_fen, 0),
    num: Math.min(MAX_ROOMS_PER_ORDER, freeRooms(db, layout, begin, end)),
  }
}

/** The most points one room of this stay may use, whatever the balance (0 when the room type takes none). */
export function pointsCapPerRoom(layout: StayLayout, roomFen: number): number {
  if (!layout.points_room) return 0
  return Math.floor((roomFen * POINTS_SHARE) / POINTS_PER_YUAN) * POINTS_PER_YUAN
}

/** The points a member would use for one room: the cap, limited by the balance, in whole yuan. */
export function usablePoints(member: Pick<Member, 'points'>, layout: StayLayout, roomFen: number): number {
  const balance = Math.floor(Math.max(0, member.points) / POINTS_PER_YUAN) * POINTS_PER_YUAN
  return Math.min(balance, pointsCapPerRoom(layout, roomFen))
}

/** Fen that `points` points pay. */
export function pointsFen(points: number): number {
  return points
}

export type PointsCheck = { ok: true; perRoom: number; total: number } | { ok: false; error: string }

/** Checks the points an order asks to use per room against the room type, the cap and the balance. */
export function checkPoints(member: Pick<Member, 'points'>, layout: StayLayout, roomFen: number, perRoom: number, rooms: number): PointsCheck {
  if (perRoom === 0) return { ok: true, perRoom: 0, total: 0 }
  if (!Number.isSafeInteger(perRoom) || perRoom < 0 || perRoom % POINTS_PER_YUAN !== 0) return { ok: false, error: '积分数量有误' }
  if (!layout.points_room) return { ok: false, error: '该房型不支持积分抵扣' }
  if (perRoom > pointsCapPerRoom(layout, roomFen)) return { ok: false, error: '积分抵扣超出可用额度，请重新选择' }
  const total = perRoom * rooms
  if (total > member.points) return { ok: false, error: '积分不足，请减少房间数量或取消积分抵扣' }
  return { ok: true, perRoom, total }
}
