// The guest's current stay for the service tab: the nearest of the guest's open orders to the
// position the app sends, with the distance and an estimate of the driving time.
import { stmt, type Db } from '../../db'
import { chinaDate, seconds } from '../../time'
import { yuan, type Member } from '../account/members'

interface OpenStayRow {
  id: number
  status: number
  nights: number
  type_name: string
  room_num: number
  begin_date: string
  end_date: string
  amount_fen: number
  building_id: number
  hotel_name: string
  address: string
  tel: string
  latitude: number
  longitude: number
}

/** Average city driving speed behind `time_str`. */
const CITY_KMH = 30

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)))
}

export function distanceText(km: number): string {
  return km < 1 ? `${Math.max(10, Math.round((km * 1000) / 10) * 10)}m` : `${km.toFixed(1)}km`
}

export function drivingText(km: number): string {
  const minutes = Math.max(1, Math.round((km / CITY_KMH) * 60))
  if (minutes < 60) return `${minutes}分钟`
  const rest = minutes % 60
  return `${Math.floor(minutes / 60)}小时${rest ? `${rest}分钟` : ''}`
}

function monthDay(date: string): string {
  return `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`
}

/** What the tab shows when there is no current stay. */
export function noStay() {
  return {
    order_id: 0, status: -1, night: 0, hotel_name: '', order_msg: '', layout_name: '', room_num: 0, address: '',
    distance: '', time_str: '', tel: '', lat: 0, lng: 0, price: 0, in_time: '', move_time: '', building_id: 0,
  }
}

/**
 * The member's current stay: an order staying, booked or waiting for payment (one whose stay or
 * payment time is not over), nearest to the position first; stays in progress win a tie.
 */
export function currentStay(db: Db, member: Member, position: { lat: number; lng: number } | null, now: number) {
  const rows = stmt<[number, string, number], OpenStayRow>(
    db,
    `SELECT o.id, o.status, o.nights, o.type_name, o.room_num, o.begin_date, o.end_date, o.amount_fen, o.building_id,
            h.hotel_name, h.address, h.tel, h.latitude, h.longitude
     FROM orders o JOIN hotels h ON h.building_id = o.building_id
     WHERE o.member_id = ? AND o.deleted_at IS NULL
       AND (o.status IN (3, 7) OR (o.status = 2 AND o.end_date >= ?) OR (o.status = 1 AND o.expires_at > ?))
     ORDER BY o.begin_date, o.id`,
  ).all(member.id, chinaDate(now), seconds(now))
  if (!rows.length) return noStay()
  const ranked = rows
    .map((r) => ({ r, km: position ? distanceKm(position.lat, position.lng, r.latitude, r.longitude) : 0 }))
    .sort((a, b) => a.km - b.km || staying(b.r) - staying(a.r))
  const { r, km } = ranked[0]
  return {
    order_id: r.id,
    status: r.status,
    night: r.nights,
    hotel_name: r.hotel_name,
    order_msg: `${monthDay(r.begin_date)}-${monthDay(r.end_date)}`,
    layout_name: r.type_name,
    room_num: r.room_num,
    address: r.address,
    distance: position ? distanceText(km) : '',
    time_str: position ? drivingText(km) : '',
    tel: r.tel,
    lat: r.latitude,
    lng: r.longitude,
    price: yuan(r.amount_fen),
    in_time: r.begin_date,
    move_time: r.end_date,
    building_id: r.building_id,
  }
}

function staying(r: OpenStayRow): number {
  return r.status === 3 || r.status === 7 ? 1 : 0
}
