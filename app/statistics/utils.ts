// Rules of the manager statistics: the date-range kinds and the custom range text, the hotel
// filter's tag names, the rank markers and the way to a hotel's figures.
import { currentLanguage, DEFAULT_LANGUAGE } from '@/core/i18n'
import { formatDate } from '@/core/i18n/format'
import { routeUrl } from '@/core/routes'
import { t, type Key } from './locale'

/** The six range tabs (`time_type` 1 to 6), their names as catalogue keys; 7 is a custom range and has no tab. */
export const RANGE_TABS: readonly { id: number; text: Key }[] = [
  { id: 1, text: 'range.today' },
  { id: 2, text: 'range.yesterday' },
  { id: 3, text: 'range.thisMonth' },
  { id: 4, text: 'range.lastMonth' },
  { id: 5, text: 'range.last7' },
  { id: 6, text: 'range.last30' },
]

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

/** A day as the screens show it: "2024-05-01" in Chinese, "May 1, 2024" in English. */
export function dayLabel(ms: number): string {
  return chinese() ? dayText(ms) : formatDate(new Date(ms), 'date')
}

/** A custom range text as the screens show it: as sent in Chinese, "May 1, 2024 – May 31, 2024" in English. */
export function rangeLabel(range: string): string {
  const { start, end } = splitRange(range)
  if (chinese() || start === undefined || end === undefined) return range
  return `${dayLabel(start)} – ${dayLabel(end)}`
}

/**
 * A day of the seven-day lines as the server names it ("12-24"): so in Chinese, "Dec 24" in
 * English. The year does not show; a leap year keeps Feb 29 a day.
 */
export function axisDay(label: string): string {
  const m = /^(\d{1,2})-(\d{1,2})$/.exec(label.trim())
  if (chinese() || !m) return label
  return formatDate(new Date(2024, Number(m[1]) - 1, Number(m[2])), 'monthDay')
}

/** The operator's words for its sales channels and the guests without a known age, read into English. */
const OPERATOR_WORDS: Record<string, Key> = {
  '微信支付': 'legend.wechat', // the operator's text
  '支付宝': 'legend.alipay', // the operator's text
  '余额支付': 'legend.balance', // the operator's text
  '未实名': 'legend.unknown', // the operator's text
}

/**
 * A slice's name in the pies' legends: as the server sends it in Chinese; in English the age bands
 * ("25-34岁", "25岁以下", "55岁及以上") and the known channels read in English, any other name as sent.
 */
export function legendName(name: string): string {
  if (chinese()) return name
  const word = OPERATOR_WORDS[name.trim()]
  if (word) return t(word)
  const between = /^(\d+)\s*-\s*(\d+)岁$/.exec(name.trim()) // the operator's text
  if (between) return t('legend.between', { from: Number(between[1]), to: Number(between[2]) })
  const under = /^(\d+)岁以下$/.exec(name.trim()) // the operator's text
  if (under) return t('legend.under', { n: Number(under[1]) })
  const over = /^(\d+)岁及以上$/.exec(name.trim()) // the operator's text
  if (over) return t('legend.over', { n: Number(over[1]) })
  return name
}



const chinese = () => currentLanguage() === DEFAULT_LANGUAGE

/** The start and end of a custom range text, as times in milliseconds (missing when unreadable). */
export function splitRange(text: string): { start?: number; end?: number } {
  const [a = '', b = ''] = text.split(' - ')
  const start = dayMs(a)
  const end = dayMs(b)
  return { start: Number.isNaN(start) ? undefined : start, end: Number.isNaN(end) ? undefined : end }
}

/** What a custom range's confirmation is refused with, or undefined when it is fine. */
export function rangeError(start: number | undefined, end: number | undefined): string | undefined {
  if (start === undefined || end === undefined) return t('pickBoth')
  if (start > end) return t('startAfterEnd')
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
