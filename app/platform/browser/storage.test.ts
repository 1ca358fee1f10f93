// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { browserStorage } from './storage'

describe('browserStorage', () => {
  // Every port here shares jsdom's one localStorage, so a key left by an earlier case would
  // otherwise be read by the next.
  beforeEach(() => localStorage.clear())

  it.each([
    { kind: 'text', value: 'eyJhbGciOi' },
    { kind: 'text that reads like a number', value: '100' },
    { kind: 'number', value: 100 },
    { kind: 'boolean', value: true },
    { kind: 'record', value: { BeginTime: '2026-12-20', EndTime: '2026-12-21', DayNum: 1, city: '上海市' } },
  ])('gives a $kind back as it was stored', ({ value }) => {
    browserStorage(localStorage).set('k', value)
    // A second port reads the value, so it has to come from the store itself. toStrictEqual keeps
    // types apart: '100' must not come back as 100.
    expect(browserStorage(localStorage).get('k')).toStrictEqual(value)
  })

  it.each([
    { name: 'a missing key', raw: null },
    { name: 'a value that is not JSON', raw: '{"BeginTime":' },
  ])('reads $name as the empty text', ({ raw }) => {
    // Writes under the full key that get('selectDate') looks up, past set(), which could not
    // produce broken JSON. A null raw leaves the key absent.
    if (raw !== null) localStorage.setItem('corvela:selectDate', raw)
    expect(browserStorage(localStorage).get('selectDate')).toBe('')
  })

  it('removes one key, and clears only the app’s keys', () => {
    localStorage.setItem('other-app', 'kept')
    const storage = browserStorage(localStorage)
    storage.set('token', 't')
    storage.set('isLogin', true)
    storage.set('uid', 7)
    storage.remove('token')
    expect(storage.get('token')).toBe('')
    expect(storage.get('isLogin')).toBe(true)
    storage.clear()
    expect([storage.get('isLogin'), storage.get('uid')]).toEqual(['', ''])
    expect(localStorage.getItem('other-app')).toBe('kept')
  })
})
