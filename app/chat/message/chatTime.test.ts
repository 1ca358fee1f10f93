/*
 * Pins the wording of `formatChatTime` for fixed instants, passing `now` in so that the clock
 * plays no part. The expected hours are Shanghai local time, so they hold only when the tests run
 * in that zone. The English group switches the shared app language and puts Chinese back
 * afterwards, since the Chinese cases rely on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { showLanguage, useLanguage } from '@/core/i18n'
import { formatChatTime } from './chatTime'

// 2026-12-20 10:00 in Shanghai (the test zone).
const now = new Date('2026-12-20T10:00:00+08:00').getTime()

describe('formatChatTime', () => {
  it.each([
    { at: '2026-12-20T00:00:00+08:00', expected: '00:00' },
    { at: '2026-12-20T09:59:59+08:00', expected: '09:59' },
    { at: '2026-12-19T23:59:00+08:00', expected: '昨天 23:59' },
    { at: '2026-12-19T00:00:00+08:00', expected: '昨天 00:00' },
    { at: '2026-12-18T23:59:00+08:00', expected: '12月18日 23:59' },
    { at: '2026-01-01T00:00:00+08:00', expected: '01月01日 00:00' },
    { at: '2025-12-31T23:59:00+08:00', expected: '2025年12月31日 23:59' },
    // Midnight in Shanghai is still the previous day in UTC: the local day counts.
    { at: '2026-12-19T16:30:00Z', expected: '00:30' },
  ])('$at reads $expected', ({ at, expected }) => {
    expect(formatChatTime(new Date(at).getTime(), now)).toBe(expected)
  })

  // The yesterday check runs before the year comparison, so 31 December seen from 1 January reads
  // "昨天" and not a full date with its year.
  it('reads yesterday across a year boundary', () => {
    const newYear = new Date('2027-01-01T08:00:00+08:00').getTime()
    expect(formatChatTime(new Date('2026-12-31T22:15:00+08:00').getTime(), newYear)).toBe('昨天 22:15')
  })
})

describe('formatChatTime in English', () => {
  // Returned rather than just called, so Vitest waits for a pending language switch before the
  // first case.
  beforeAll(() => useLanguage('en'))
  afterAll(() => {
    showLanguage('zh-CN')
  })

  it.each([
    { at: '2026-12-20T09:59:00+08:00', expected: '09:59' },
    { at: '2026-12-19T23:59:00+08:00', expected: 'Yesterday 23:59' },
    { at: '2026-01-01T00:05:00+08:00', expected: 'Jan 1, 00:05' },
    { at: '2025-12-31T23:59:00+08:00', expected: 'Dec 31, 2025, 23:59' },
  ])('$at reads $expected', ({ at, expected }) => {
    expect(formatChatTime(new Date(at).getTime(), now)).toBe(expected)
  })
})
