// A stay or an activity as one event of the phone's calendar (an .ics file). The hotels' times are
// China time: a stay runs from check-in at 14:00 on its first day to check-out by 12:00 on its last.
import type { ScreenContext } from '@/core/context'
import { t } from './locale'

export interface CalendarEvent {
  /** Stable across downloads, so that adding the same stay twice updates one event. */
  uid: string
  title: string
  /** Milliseconds since the epoch. */
  start: number
  end: number
  location: string
  description: string
  /** The place, where the operator's answer gives one (0,0 means none). */
  geo?: { lat: number; lon: number }
}

/** China time is UTC+8 all year. */
const CHINA_OFFSET_H = 8
export const CHECK_IN_HOUR = 14
export const CHECK_OUT_HOUR = 12

/** "2027-01-08" at `hour` o'clock China time, in ms; NaN for a text that is no date. */
export function chinaTime(date: string, hour: number, minute = 0): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hour - CHINA_OFFSET_H, minute) : NaN
}

export interface StayFacts {
  id: number | string
  order_sn?: string
  start: string
  end: string
  hotel_name?: string
  address?: string
  tel?: string
  room?: string
}

function place(geo: { latitude: number; longitude: number } | undefined): CalendarEvent['geo'] {
  return geo && (geo.latitude || geo.longitude) ? { lat: geo.latitude, lon: geo.longitude } : undefined
}

/** The event of a booked stay; undefined when its dates are not dates. */
export function stayEvent(o: StayFacts, geo?: { latitude: number; longitude: number }): CalendarEvent | undefined {
  const start = chinaTime(o.start, CHECK_IN_HOUR)
  const end = chinaTime(o.end, CHECK_OUT_HOUR)
  if (!(start < end)) return undefined
  const lines = [
    t('stay.order', { sn: o.order_sn || o.id }),
    o.room ? t('stay.room', { room: o.room }) : '',
    t('stay.checkIn', { date: o.start }),
    t('stay.checkOut', { date: o.end }),
    o.tel ? t('tel', { tel: o.tel }) : '',
  ]
  return {
    uid: `stay-${o.order_sn || o.id}@corvela`,
    title: o.hotel_name || t('stay.title'),
    start,
    end,
    location: [o.hotel_name, o.address].filter(Boolean).join(' '),
    description: lines.filter(Boolean).join('\n'),
    geo: place(geo),
  }
}

export interface ActivityFacts {
  id: number | string
  title?: string
  /** "12月28日 19:00-21:00" or "12月31日 23:00-1月1日 01:00", China time, as the answer writes it. */
  time?: string
  /** "2026-12-28 11:00": the end of sign-up, the one time the answer gives with its year. */
  sign_end?: string
  hotel_name?: string
  place?: string
  address?: string
  tel?: string
}

const ACTIVITY_TIME = /^\s*(\d{1,2})月(\d{1,2})日\s*(\d{1,2}):(\d{2})\s*-\s*(?:(\d{1,2})月(\d{1,2})日\s*)?(\d{1,2}):(\d{2})\s*$/ // the operator's text

/**
 * The event of an activity; undefined when its time cannot be read. The time text carries no year:
 * it is the year of the end of sign-up, or the next one when the activity's month comes before it
 * (sign-up for a January activity may end in December).
 */
export function activityEvent(a: ActivityFacts): CalendarEvent | undefined {
  const m = ACTIVITY_TIME.exec(a.time ?? '')
  const signEnd = /^(\d{4})-(\d{2})/.exec(a.sign_end ?? '')
  if (!m || !signEnd) return undefined
  const [, m1, d1, h1, min1, m2 = m1, d2 = d1, h2, min2] = m.map((v) => (v === undefined ? undefined : Number(v))) as number[]
  const [signYear, signMonth] = [Number(signEnd[1]), Number(signEnd[2])]
  const startYear = signYear + (m1 < signMonth ? 1 : 0)
  // An activity that ends in an earlier month than it starts runs over New Year.
  const endYear = startYear + (m2 < m1 ? 1 : 0)
  const start = Date.UTC(startYear, m1 - 1, d1, h1 - CHINA_OFFSET_H, min1)
  const end = Date.UTC(endYear, m2 - 1, d2, h2 - CHINA_OFFSET_H, min2)
  if (!(start < end)) return undefined
  return {
    uid: `activity-${a.id}@corvela`,
    title: a.title || t('activityTitle'),
    start,
    end,
    location: [a.hotel_name, a.place, a.address].filter(Boolean).join(' '),
    description: [a.hotel_name, a.tel ? t('tel', { tel: a.tel }) : ''].filter(Boolean).join('\n'),
  }
}

/** The .ics text of one event. The calendar library loads only when a guest asks for a file. */
export async function calendarFile(e: CalendarEvent): Promise<string> {
  const { createEvent } = await import('ics')
  const { error, value } = createEvent({
    productId: 'corvela/app',
    uid: e.uid,
    title: e.title,
    start: e.start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: e.end,
    endInputType: 'utc',
    endOutputType: 'utc',
    location: e.location || undefined,
    description: e.description || undefined,
    ...(e.geo ? { geo: e.geo } : {}),
  })
  if (error || !value) throw error ?? new Error('no calendar file')
  return value
}

/** "添加到日历": the event as a file the phone hands to its calendar; a failure is told, not swallowed. */
export async function addToCalendar(ctx: Pick<ScreenContext, 'bridge' | 'dialog'>, event: CalendarEvent | undefined, fileName: string): Promise<boolean> {
  if (!event) {
    ctx.dialog.toast(t('incomplete'))
    return false
  }
  try {
    const file = await ctx.bridge.makeTextFile(await calendarFile(event), 'text/calendar')
    await ctx.bridge.saveFile(file, fileName)
    return true
  } catch {
    ctx.dialog.toast(t('failed'))
    return false
  }
}
