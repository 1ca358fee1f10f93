/*
 * Builds events from plain stay and activity facts, writes most of them out as .ics text and reads
 * that text back, so the checks cover what a calendar app would receive. Facts that cannot make an
 * event are checked earlier, at the builder's undefined. Expected times are in UTC, eight hours
 * behind the China times in the facts. The last group changes the language the whole app shares
 * and puts it back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showLanguage, useLanguage } from '@/core/i18n'
import { activityEvent, calendarFile, stayEvent } from './event'

/** The properties of each VEVENT of an .ics text, lines unfolded and values unescaped. */
function parseEvents(ics: string): Record<string, string>[] {
  // A line break followed by a space or tab continues the line before, so these are joined first;
  // otherwise a long description would be cut short.
  const lines = ics.replace(/\r\n[ \t]/g, '').split(/\r\n/)
  const events: Record<string, string>[] = []
  let current: Record<string, string> | undefined
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') current = {}
    else if (line === 'END:VEVENT' && current) {
      events.push(current)
      current = undefined
    } else if (current && line.includes(':')) {
      // Only the first colon separates name from value, so a value such as "14:00" stays whole.
      // Parameters after a ";" in the name are dropped.
      const at = line.indexOf(':')
      const name = line.slice(0, at).split(';')[0]
      current[name] = line.slice(at + 1).replace(/\\n/gi, '\n').replace(/\\([,;\\])/g, '$1')
    }
  }
  return events
}

const stay = { id: 41, order_sn: 'CV202612200041', start: '2026-12-20', end: '2026-12-23', hotel_name: 'Corvela酒店（上海人民广场店）', address: '上海市黄浦区西藏中路1号', tel: '021-62000001', room: '标准间 2间' }

describe('a stay in the calendar', () => {
  it('runs from check-in at 14:00 to check-out by 12:00, China time, with the hotel, its place and the order', async () => {
    // `more` must be empty: one stay gives one event. 14:00 in China is 06:00Z and 12:00 is
    // 04:00Z.
    const [event, ...more] = parseEvents(await calendarFile(stayEvent(stay, { latitude: 31.2304, longitude: 121.4737 })!))
    expect(more).toEqual([])
    expect(event).toMatchObject({
      DTSTART: '20261220T060000Z',
      DTEND: '20261223T040000Z',
      SUMMARY: stay.hotel_name,
      LOCATION: `${stay.hotel_name} ${stay.address}`,
      GEO: '31.2304;121.4737',
      UID: 'stay-CV202612200041@corvela',
    })
    expect(event.DESCRIPTION).toContain('订单号：CV202612200041')
    expect(event.DESCRIPTION).toContain('酒店电话：021-62000001')
  })

  it('leaves out a place the hotel has none of, and names an order without a number by its id', async () => {
    const [event] = parseEvents(await calendarFile(stayEvent({ ...stay, order_sn: '' }, { latitude: 0, longitude: 0 })!))
    expect(event.GEO).toBeUndefined()
    expect(event.UID).toBe('stay-41@corvela')
    expect(event.DESCRIPTION).toContain('订单号：41')
  })

  // Empty dates become NaN, which fails `start < end` just as reversed dates do, so one check
  // refuses both.
  it.each([
    ['dates that are no dates', { start: '', end: '' }],
    ['an end before the start', { start: '2026-12-23', end: '2026-12-20' }],
  ])('is none for %s', (_, dates) => {
    expect(stayEvent({ ...stay, ...dates })).toBeUndefined()
  })
})

describe('an activity in the calendar', () => {
  const activity = { id: 7, title: '新年音乐会', hotel_name: 'Corvela酒店（上海人民广场店）', place: '三楼多功能厅', address: '上海市黄浦区西藏中路1号', tel: '021-62000001' }
  // In the second case month 1 comes before 12, so the end falls in 2027, and 01:00 less eight
  // hours is 17:00Z on December 31. In the third, January precedes the sign-up month December, so
  // the start itself moves to 2027.
  it.each([
    { time: '12月28日 19:00-21:00', sign_end: '2026-12-27 18:00', start: '20261228T110000Z', end: '20261228T130000Z' },
    { name: 'over New Year', time: '12月31日 23:00-1月1日 01:00', sign_end: '2026-12-30 11:00', start: '20261231T150000Z', end: '20261231T170000Z' },
    { name: 'in January, signed up for in December', time: '1月5日 09:30-11:00', sign_end: '2026-12-31 12:00', start: '20270105T013000Z', end: '20270105T030000Z' },
  ])('$time', async ({ time, sign_end, start, end }) => {
    const [event] = parseEvents(await calendarFile(activityEvent({ ...activity, time, sign_end })!))
    expect(event).toMatchObject({ DTSTART: start, DTEND: end, SUMMARY: '新年音乐会', LOCATION: `${activity.hotel_name} 三楼多功能厅 ${activity.address}` })
  })

  // The first two fail the time pattern; the third has a readable time but no sign-up date to take
  // the year from.
  it.each([
    ['no time', { time: '', sign_end: '2026-12-27 18:00' }],
    ['a time of another form', { time: '周六晚上', sign_end: '2026-12-27 18:00' }],
    ['no year to place it in', { time: '12月28日 19:00-21:00', sign_end: '' }],
  ])('is none with %s', (_, facts) => {
    expect(activityEvent({ ...activity, ...facts })).toBeUndefined()
  })
})

describe('the event in the language of the app', () => {
  afterEach(() => void (showLanguage('zh-CN')))

  it.each([
    {
      language: 'zh-CN', stay: '酒店入住', activity: '酒店活动',
      lines: ['订单号：CV202612200041', '房型：标准间 2间', '入住：2026-12-20 14:00后', '离店：2026-12-23 12:00前', '酒店电话：021-62000001'],
    },
    {
      language: 'en', stay: 'Hotel stay', activity: 'Hotel event',
      lines: ['Order no.: CV202612200041', 'Room type: 标准间 2间', 'Check-in: 2026-12-20, from 14:00', 'Check-out: 2026-12-23, by 12:00', 'Hotel phone: 021-62000001'],
    },
  ] as const)('names an unnamed stay and activity and writes the stay in $language', async ({ language, stay: stayTitle, activity, lines }) => {
    // Must finish before the events are built, because the builders look up their texts at that
    // moment.
    await useLanguage(language)
    const [event] = parseEvents(await calendarFile(stayEvent({ ...stay, hotel_name: '' })!))
    expect(event.SUMMARY).toBe(stayTitle)
    // Comparing the full list fixes the order of the lines too; the room text stays as given in
    // either language.
    expect(event.DESCRIPTION.split('\n')).toEqual(lines)
    expect(activityEvent({ id: 7, time: '12月28日 19:00-21:00', sign_end: '2026-12-27 18:00' })!.title).toBe(activity)
  })
})
