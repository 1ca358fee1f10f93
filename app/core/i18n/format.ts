// Numbers, prices and dates in the language the app speaks, through Intl. Prices stay in yuan in
// every language; a catalogue text places the formatted value ("¥{price}/晚", "¥{price} / night").
import { currentLanguage } from '.'

const numberFormats = new Map<string, Intl.NumberFormat>()
const dateFormats = new Map<string, Intl.DateTimeFormat>()

function numberFormat(digits: number): Intl.NumberFormat {
  const key = `${currentLanguage()}|${digits}`
  let format = numberFormats.get(key)
  if (!format) {
    // No grouping in Chinese, as the app always wrote amounts ("1280.00").
    const grouping = currentLanguage() !== 'zh-CN'
    format = new Intl.NumberFormat(currentLanguage(), { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: grouping })
    numberFormats.set(key, format)
  }
  return format
}

/** An amount of yuan with two decimals: "239.90" ("1,280.00" in English). Unreadable reads as 0. */
export function formatAmount(yuan: number | string): string {
  const value = typeof yuan === 'number' ? yuan : Number(yuan)
  return numberFormat(2).format(Number.isFinite(value) ? value : 0)
}

/**
 * An amount as the server writes it ("1599.8"): so in Chinese, as the screens always showed it;
 * with two decimals and grouping in another language. Anything but a number is shown as it came.
 */
export function shownAmount(yuan: unknown): string {
  const value = serverNumber(yuan)
  return currentLanguage() === 'zh-CN' || value === undefined ? String(yuan ?? '') : formatAmount(value)
}

/** A count as the server writes it: so in Chinese; with grouping in another language. Anything but a whole number is shown as it came. */
export function shownCount(count: unknown): string {
  const value = serverNumber(count)
  return currentLanguage() === 'zh-CN' || value === undefined || !Number.isInteger(value) ? String(count ?? '') : formatCount(value)
}

/** A number the server wrote as a number or a text; undefined for anything else. */
function serverNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** A whole count in the language's digits and grouping. */
export function formatCount(count: number): string {
  return numberFormat(0).format(count)
}

export type DateStyle =
  /** "12月22日" / "Dec 22" */
  | 'monthDay'
  /** "周二" / "Tue" */
  | 'weekday'
  /** "2026年12月22日" / "Dec 22, 2026" */
  | 'date'
  /** "12月" / "Dec" */
  | 'month'

const dateOptions: Record<DateStyle, Intl.DateTimeFormatOptions> = {
  monthDay: { month: 'short', day: 'numeric' },
  weekday: { weekday: 'short' },
  date: { year: 'numeric', month: 'short', day: 'numeric' },
  month: { month: 'short' },
}

/** A day (a `Date`, or "YYYY-MM-DD" read as that day in the phone's zone) in the given style. */
export function formatDate(day: Date | string, style: DateStyle): string {
  const date = typeof day === 'string' ? dayOf(day) : day
  const key = `${currentLanguage()}|${style}`
  let format = dateFormats.get(key)
  if (!format) {
    format = new Intl.DateTimeFormat(currentLanguage(), dateOptions[style])
    dateFormats.set(key, format)
  }
  return format.format(date)
}

function dayOf(text: string): Date {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number)
  return new Date(y, (m ?? 1) - 1, d ?? 1)
}
