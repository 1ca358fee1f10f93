// Every hotel of the chain keeps China time, and the operator checks stays against its calendar
// days. A phone set to another zone (a traveller, a desktop browser) must still offer those days,
// or its default stay would start "yesterday" for the hotel and be refused.
export const CHAIN_TIME_ZONE = 'Asia/Shanghai'

const parts = new Intl.DateTimeFormat('en-CA', { timeZone: CHAIN_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })

/** "YYYY-MM-DD" of the hotels' calendar day at the instant `now` (ms). */
export function chainDate(now: number): string {
  const get = (type: string) => parts.formatToParts(now).find((p) => p.type === type)!.value
  return `${get('year')}-${get('month')}-${get('day')}`
}
