import dayjs, { type Dayjs } from 'dayjs'
import { currentLanguage } from '@/core/i18n'
import { formatDate } from '@/core/i18n/format'
import { t } from './locale'

/**
 * The parts of a day a chat time text is built of: in Chinese the month and day as two digits
 * ("12", "03"), in other languages the month's short name and the plain day ("Dec", "3").
 */
export function chatDayParts(at: Dayjs): { year: string; month: string; day: string } {
  if (currentLanguage() === 'zh-CN') return { year: at.format('YYYY'), month: at.format('MM'), day: at.format('DD') }
  return { year: at.format('YYYY'), month: formatDate(at.toDate(), 'month'), day: String(at.date()) }
}

/**
 * The short time text of a chat message or conversation: "14:05" today, "昨天 14:05" yesterday,
 * "12月03日 14:05" earlier this year, "2025年12月03日 14:05" in other years. Days are the
 * phone's local calendar days; a time in the future reads like today's or this year's.
 */
export function formatChatTime(timestamp: number, now: number = Date.now()): string {
  const at = dayjs(timestamp)
  const today = dayjs(now)
  const time = at.format('HH:mm')
  if (at.isSame(today, 'day')) return time
  if (at.isSame(today.subtract(1, 'day'), 'day')) return t('time.yesterday', { time })
  return t(at.isSame(today, 'year') ? 'time.thisYear' : 'time.otherYear', { ...chatDayParts(at), time })
}
