/*
 * Checks the notice for combinations of network flags and kept answers. Either flag being false
 * counts as disconnected; a kept copy adds its time, even when both flags are true.
 */
import { describe, expect, it } from 'vitest'
import { offlineNotice } from './offline'

/**
 * `seenAt` formats in the local zone, so the expected 10:05 needs the tests to run at UTC+8.
 */
const seen = Date.parse('2026-12-20T10:05:00+08:00')

describe('the frame\'s network notice', () => {
  it.each([
    { online: true, reachable: true, lastSeenAt: null, notice: '' },
    { online: false, reachable: true, lastSeenAt: null, notice: '网络已断开，您正在离线浏览' },
    { online: true, reachable: false, lastSeenAt: null, notice: '网络已断开，您正在离线浏览' },
    { online: false, reachable: false, lastSeenAt: seen, notice: '网络已断开，显示的是您上次查看的内容（12月20日 10:05）' },
    { online: true, reachable: true, lastSeenAt: seen, notice: '网络不稳定，显示的是您上次查看的内容（12月20日 10:05）' },
  ])('online $online, server reached $reachable, copy shown $lastSeenAt: "$notice"', ({ online, reachable, lastSeenAt, notice }) => {
    expect(offlineNotice({ online, reachable, lastSeenAt })).toBe(notice)
  })
})
