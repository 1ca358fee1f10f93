import { describe, expect, it } from 'vitest'
import { offlineNotice } from './offline'

const seen = Date.parse('2026-12-20T10:05:00+08:00')

describe('the frame\'s network notice', () => {
  it.each([
    { online: true, lastSeenAt: null, notice: '' },
    { online: false, lastSeenAt: null, notice: '网络已断开，您正在离线浏览' },
    { online: false, lastSeenAt: seen, notice: '网络已断开，显示的是您上次查看的内容（12月20日 10:05）' },
    { online: true, lastSeenAt: seen, notice: '网络不稳定，显示的是您上次查看的内容（12月20日 10:05）' },
  ])('online $online, copy shown $lastSeenAt: "$notice"', ({ online, lastSeenAt, notice }) => {
    expect(offlineNotice({ online, lastSeenAt })).toBe(notice)
  })
})
