// The hotels' calendar.

/** The zone of every hotel's calendar: China time (UTC+8 all year, no daylight saving). */
export const CHAIN_TIME_ZONE = 'Asia/Shanghai'

const CHAIN_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD" of the hotels' calendar day at the instant `ms`, whatever the zone of the machine. */
export function chainDate(ms: number): string {
  return new Date(ms + CHAIN_OFFSET_MS).toISOString().slice(0, 10)
}

/** "YYYY-MM-DD HH:mm:ss" of the instant `ms` on the hotels' clock. */
export function chainDateTime(ms: number): string {
  return new Date(ms + CHAIN_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
