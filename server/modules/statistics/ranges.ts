// The date ranges of the statistics (`time_type` 1 to 7) as first and last China date, both
// included, and the text forms the answers use.
import { ApiError } from '../../envelope'
import { addDays, daysBetween } from '../../time'

export interface DateRange {
  /** First day, "YYYY-MM-DD". */
  from: string
  /** Last day, included. */
  to: string
}

/** The ranges the screens offer, as `getTimeType` lists them; 7 is a range of the manager's own. */
export const TIME_TYPES = [
  { id: 1, name: '今日' },
  { id: 2, name: '昨日' },
  { id: 3, name: '本月' },
  { id: 4, name: '上月' },
  { id: 5, name: '近7天' },
  { id: 6, name: '近30天' },
  { id: 7, name: '自定义' },
] as const

/** A custom range may span at most this many days. */
export const MAX_RANGE_DAYS = 366

/** The earliest day a custom range may start on: the date pickers offer nothing before it. */
export const EARLIEST_DAY = '2024-01-01'

function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

function monthStart(date: string): string {
  return date.slice(0, 8) + '01'
}

/**
 * The range a request names, seen from `today`. "本月" runs from the first of the month to today;
 * "近7天" and "近30天" end today. A custom range is "YYYY-MM-DD - YYYY-MM-DD"; anything else is refused.
 */
export function rangeOf(timeType: number, dateRange: string, today: string): DateRange {
  switch (timeType) {
    case 1:
      return { from: today, to: today }
    case 2:
      return { from: addDays(today, -1), to: addDays(today, -1) }
    case 3:
      return { from: monthStart(today), to: today }
    case 4: {
      const lastOfPrevious = addDays(monthStart(today), -1)
      return { from: monthStart(lastOfPrevious), to: lastOfPrevious }
    }
    case 5:
      return { from: addDays(today, -6), to: today }
    case 6:
      return { from: addDays(today, -29), to: today }
    case 7: {
      const parts = dateRange.split(' - ').map((p) => p.trim())
      if (parts.length !== 2 || !parts.every(isDate)) throw new ApiError('请选择正确的日期范围')
      const [from, to] = parts
      if (from > to) throw new ApiError('开始时间不能大于结束时间')
      if (from < EARLIEST_DAY) throw new ApiError(`开始时间不能早于${EARLIEST_DAY}`)
      if (daysBetween(from, to) + 1 > MAX_RANGE_DAYS) throw new ApiError(`日期范围最长${MAX_RANGE_DAYS}天`)
      return { from, to }
    }
    default:
      throw new ApiError('请选择统计日期')
  }
}

/** Days of a range, its first and last included. */
export function daysOf(range: DateRange): number {
  return daysBetween(range.from, range.to) + 1
}

/** The dates of a range in order. */
export function datesOf(range: DateRange): string[] {
  return Array.from({ length: daysOf(range) }, (_, i) => addDays(range.from, i))
}

/** Unix seconds of the first instant of a China date. */
export function dayStartSec(date: string): number {
  return Math.floor(Date.parse(`${date}T00:00:00+08:00`) / 1000)
}
