// Dates as the operator writes them: China Standard Time (UTC+8, no daylight saving), whatever the
// zone of the machine the stand-in runs on.
import { chainDate, chainDateTime } from '@contract/codings'

const DAY_MS = 24 * 3600 * 1000

/** "YYYY-MM-DD" of an instant in China: the hotels' calendar day, as the app reckons it too. */
export const chinaDate = chainDate

/** "YYYY-MM-DD HH:mm:ss" of an instant in China. */
export const chinaDateTime = chainDateTime

/** The date `days` after (or before, when negative) a "YYYY-MM-DD" date. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10)
}

/** Day of week of a "YYYY-MM-DD" date, 0 = Sunday. */
export function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay()
}

/** Whole days from one "YYYY-MM-DD" date to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS)
}

/** Whole seconds of a millisecond clock. */
export function seconds(ms: number): number {
  return Math.floor(ms / 1000)
}
