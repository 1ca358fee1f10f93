/*
 * Checks the line `offlineNotice` gives for each mix of network state and kept copy, first in
 * Chinese and then with the English catalogue loaded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showLanguage, useLanguage } from '@/core/i18n'
import { offlineNotice } from './offline'

/**
 * The notice prints this time in the zone of the machine, so the expected 10:05 holds where that
 * zone is UTC+8.
 */
const seen = Date.parse('2026-12-20T10:05:00+08:00')

describe('the frame\'s network notice', () => {
  // Either flag being false counts as offline; a copy shown while both are true reads as an
  // unstable network.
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

describe('the network notice in English', () => {
  // The language is shared module state, so it is put back after each case.
  afterEach(() => void (showLanguage('zh-CN')))

  it.each([
    { online: false, lastSeenAt: null, notice: 'No network: you are browsing offline' },
    { online: false, lastSeenAt: seen, notice: 'No network: showing what you last viewed (Dec 20 10:05)' },
    { online: true, lastSeenAt: seen, notice: 'Weak network: showing what you last viewed (Dec 20 10:05)' },
  ])('online $online, copy shown $lastSeenAt: "$notice"', async ({ online, lastSeenAt, notice }) => {
    await useLanguage('en')
    expect(offlineNotice({ online, reachable: true, lastSeenAt })).toBe(notice)
  })
})
