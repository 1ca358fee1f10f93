import dayjs from 'dayjs'

/**
 * The short time text of a chat message or conversation: "14:05" today, "昨天 14:05" yesterday,
 * "12月03日 14:05" earlier this year, "2025年12月03日 14:05" in other years. Days are the
 * phone's local calendar days; a time in the future reads like today's or this year's.
 */
export function formatChatTime(timestamp: number, now: number = Date.now()): string {
  const at = dayjs(timestamp)
  const today = dayjs(now)
  if (at.isSame(today, 'day')) return at.format('HH:mm')
  if (at.isSame(today.subtract(1, 'day'), 'day')) return at.format('昨天 HH:mm')
  if (at.isSame(today, 'year')) return at.format('MM月DD日 HH:mm')
  return at.format('YYYY年MM月DD日 HH:mm')
}
