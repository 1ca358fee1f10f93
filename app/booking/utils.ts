// The rules of the stay selection and the hotel screens, as plain functions over plain data.
import type { AppStorage, SelectDate } from '@/core/storageKeys'
import { routeUrl } from '@/core/routes'
import { currentLanguage, DEFAULT_LANGUAGE } from '@/core/i18n'
import { formatDate } from '@/core/i18n/format'
import { t } from './locale'

/** "全部" stands for every city in the operator's answers and requests; the picker shows it in the guest's language. */
export const ALL_CITIES = '全部' // the operator's text
/** A city as the operator names it. */
export const DEFAULT_CITY = '上海市' // the operator's text

/** A city as a screen shows it: "全部" in the guest's language, any other as the operator names it. */
export function cityName(city: string): string {
  return city === ALL_CITIES ? t('allCities') : city
}

/** What a date bar shows before it has a stay. */
export function emptySelectDate(): SelectDate {
  return { BeginTime: '', EndTime: '', DayNum: 0, city: DEFAULT_CITY, address: '', latitude: 0, longitude: 0 }
}

/** The stored stay selection, or an empty one when none is stored (after a sign-out). */
export function storedSelectDate(storage: Pick<AppStorage, 'get'>): SelectDate {
  const stored = storage.get('selectDate')
  return stored ? { ...emptySelectDate(), ...stored } : emptySelectDate()
}

/** "YYYY-MM-DD" of a local date. */
export function ymd(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** Local midnight of a "YYYY-MM-DD" text. */
export function localDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** Weekday name of a "YYYY-MM-DD" date; empty for an empty date. */
export function weekdayOf(date: string): string {
  return date ? formatDate(localDate(date), 'weekday') : ''
}

/** "12月20日" of "2026-12-20" (the month and day padded in Chinese), "Dec 20" in English. */
export function monthDay(date: string): string {
  if (!date) return ''
  if (currentLanguage() !== DEFAULT_LANGUAGE) return formatDate(localDate(date), 'monthDay')
  return t('monthDay', { month: date.slice(5, 7), day: date.slice(8, 10) })
}

/** "12-20" of "2026-12-20". */
export function shortDate(date: string): string {
  return date ? date.slice(5, 10) : ''
}

/**
 * The days the price calendar lets the guest choose, from the hotels' date today: from today (a
 * night already past cannot be booked) to the day before the same day three months on (a day that
 * month lacks runs into the next).
 */
export function calendarBounds(today: Date): { minDate: string; maxDate: string } {
  const y = today.getFullYear()
  const m = today.getMonth()
  const d = today.getDate()
  return { minDate: ymd(new Date(y, m, d)), maxDate: ymd(new Date(y, m + 3, d - 1)) }
}

/** Every date from `begin` to `end`, both included, as "YYYY-MM-DD". */
export function datesBetween(begin: string, end: string): string[] {
  const out: string[] = []
  const last = localDate(end)
  for (let day = localDate(begin); day <= last; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    out.push(ymd(day))
  }
  return out
}

/** The record with the stay of a calendar's inclusive list of dates; every other field kept. */
export function withStay(record: SelectDate, dates: readonly string[]): SelectDate {
  return { ...record, BeginTime: dates[0], EndTime: dates[dates.length - 1], DayNum: dates.length - 1 }
}

/** The price label of a day: "￥" and the day's lowest price, or nothing for a missing or zero price. */
export function priceLabel(prices: Record<string, unknown>, date: string): string {
  const value = prices[date]
  if (value === undefined || value === null || value === '') return ''
  if (Number(value) === 0) return ''
  return t('price', { price: String(value) })
}

export type CalendarDayType = 'start' | 'end' | 'start-end' | 'middle' | 'selected' | 'disabled' | 'placeholder' | '' | string

/**
 * The two lines under and above a day of the price calendar: the chosen check-in and check-out
 * read "住店" and "离店" below the day, their price moving above it; any other day carries its price below.
 */
export function dayInfo(type: CalendarDayType, price: string): { topInfo: string; bottomInfo: string } {
  if (type === 'start') return { topInfo: price, bottomInfo: t('calendar.in') }
  if (type === 'end') return { topInfo: price, bottomInfo: t('calendar.out') }
  if (type === 'start-end') return { topInfo: price, bottomInfo: t('calendar.inOut') }
  if (type === 'disabled' || type === 'placeholder') return { topInfo: '', bottomInfo: '' }
  return { topInfo: '', bottomInfo: price }
}

/** The place a screen shows: the located street address, else the city. */
export function placeName(record: Pick<SelectDate, 'city' | 'address'>): string {
  return record.address ? record.address : cityName(record.city)
}

/** The city picker's entries: "全部" before the server's list (alone when the list is missing). */
export function cityEntries(data: unknown): string[] {
  const names = Array.isArray(data) ? data.filter((n): n is string => typeof n === 'string' && n !== '') : []
  return [ALL_CITIES, ...names]
}

/** "0条评论", "12+条评论". */
export function reviewCount(topicNum: unknown): string {
  const n = Number(topicNum) || 0
  return n !== 0 ? t('reviewsMore', { n }) : t('reviews', { n }, n)
}

/** The first `count` facility names of a card. */
export function facilityTags(facilities: unknown, count: number): string[] {
  if (!Array.isArray(facilities)) return []
  return facilities.slice(0, count).map((f) => String((f as { name?: unknown })?.name ?? ''))
}

/** Whether a room type's stock `num` (a number or its text) says nothing is left. */
export function soldOut(num: unknown): boolean {
  return !(Number(num) > 0)
}

export function hotelDetailUrl(buildingId: unknown): string {
  return routeUrl('pagesD/hotelDetail/index', { building_id: String(buildingId) })
}

export function hotelInfoUrl(buildingId: unknown): string {
  return routeUrl('pagesE/hotelInfo/index', { building_id: String(buildingId) })
}

/** A hotel's position from its `poi` text "longitude,latitude"; 0, 0 when there is none. */
export function poiPosition(poi: unknown): { latitude: number; longitude: number } {
  if (typeof poi !== 'string' || !poi.includes(',')) return { latitude: 0, longitude: 0 }
  const [lng, lat] = poi.split(',')
  return { latitude: Number(lat) || 0, longitude: Number(lng) || 0 }
}

/** Ids of the API come as numbers or texts; they match by value. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** The lines of a room description: its comma-separated pieces. */
export function descLines(desc: unknown): string[] {
  return typeof desc === 'string' && desc !== '' ? desc.split(',') : []
}

/** The bed fact of a room: its `bed`, else the number of people and "床". */
export function bedText(room: { bed?: unknown; people?: unknown }): string {
  const people = Number(room.people)
  return room.bed ? String(room.bed) : t('beds', { n: String(room.people ?? '') }, Number.isFinite(people) ? people : 0)
}

/** Whether a room type is promoted: the server writes the flag as true, 1 or "1" ("0" is not). */
export function isPromoted(room: { is_promote?: unknown }): boolean {
  return Number(room.is_promote) === 1
}

/** The price a room shows: the promoter's price when it is promoted. */
export function roomPrice(room: { is_promote?: unknown; price?: unknown; promote_price?: unknown }): unknown {
  return isPromoted(room) ? room.promote_price : room.price
}

/** A number of the API read as a whole number, 0 when it is none. */
export function idNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * "3晚共￥597": what one room costs for a stay of several nights, where the answer carries it;
 * empty for one night or an answer without it.
 */
export function stayTotalText(room: { stay_price?: unknown }, nights: unknown): string {
  const n = Number(nights)
  const total = room.stay_price
  if (!Number.isInteger(n) || n < 2 || total === undefined || total === null || total === '' || !Number.isFinite(Number(total))) return ''
  return t('stayTotal', { n, total: Number(total) }, n)
}

/** "¥199 起" on a hotel card when the answer carries the lowest price of the stay; empty otherwise. */
export function fromPriceText(minPrice: unknown): string {
  if (minPrice === undefined || minPrice === null || minPrice === '') return ''
  const n = Number(minPrice)
  return Number.isFinite(n) && n > 0 ? t('fromPrice', { price: Number(n.toFixed(2)) }) : ''
}
