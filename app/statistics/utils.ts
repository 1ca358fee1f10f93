// Rules of the manager statistics: the date-range kinds and the custom range text, the hotel
// filter's tag names, the rank markers and the way to a hotel's figures.
import { routeUrl } from '@/core/routes'

/** The six range tabs (`time_type` 1 to 6); 7 is a custom range and has no tab. */
export const RANGE_TABS = [
  { id: 1, text: '今日' },
  { id: 2, text: '昨日' },
  { id: 3, text: '本月' },
  { id: 4, text: '上月' },
  { id: 5, text: '近7天' },
  { id: 6, text: '近30天' },
] as const

export const CUSTOM_RANGE = 7

/** The earliest day the date pickers offer: 2024-01-01, midnight in China. */
export const EARLIEST_DAY_MS = 1_704_038_400_000

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a time in milliseconds, in the phone's local time. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local midnight of a "YYYY-MM-DD" day, in milliseconds; NaN when it is no such day. */
export function dayMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) return NaN
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d.getTime() : NaN
}

/** The custom range text: "2024-05-01 - 2024-05-31". */
export function rangeText(start: number, end: number): string {
  return `${dayText(start)} - ${dayText(end)}`
}

/** The start and end of a custom range text, as times in milliseconds (missing when unreadable). */
export function splitRange(text: string): { start?: number; end?: number } {
  const [a = '', b = ''] = text.split(' - ')
  const start = dayMs(a)
  const end = dayMs(b)
  return { start: Number.isNaN(start) ? undefined : start, end: Number.isNaN(end) ? undefined : end }
}

/** What a custom range's confirmation is refused with, or undefined when it is fine. */
export function rangeError(start: number | undefined, end: number | undefined): string | undefined {
  if (start === undefined || end === undefined) return '请先选择开始结束时间'
  if (start > end) return '开始时间不能大于结束时间'
  return undefined
}

/**
 * Where the tab strip scrolls so that a tapped tab moves towards the middle: its left offset less
 * half the window width, plus 30 px; never before the start.
 */
export function stripScroll(tabLeft: number, windowWidth: number): number {
  return Math.max(0, tabLeft - windowWidth / 2 + 30)
}

/** The hotel filter's tag: the part of the name after its first "|", or the whole name. */
export function tagName(hotelName: string): string {
  const at = hotelName.indexOf('|')
  return at < 0 ? hotelName : hotelName.slice(at + 1)
}

/** The rank marker of the row at `index` (0 first): medals for the first three, then a numbered badge. */
export function rankMarker(index: number): { medal: string; position: number } | { badge: number; position: number } {
  const position = index + 1
  return position <= 3 ? { medal: `/static/images/icons/${position}.png`, position } : { badge: position, position }
}

/** The statistics detail of a hotel for the list's range. */
export function detailUrl(row: { building_id: number | string; hotel_name: string }, type: number, range: string): string {
  return routeUrl('pagesH/statis/detail/index', { id: row.building_id, name: row.hotel_name, type, range })
}
