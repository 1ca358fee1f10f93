/*
 * Feeds `createLoadState` promises that the test settles itself and compares the states a view
 * would draw after each step. Without `has`, the first answer that isn't a network failure counts
 * as content; with it, that function decides and the empty state becomes possible.
 */
import { describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILURE_CODE } from '@/core/http'
import { createLoadState } from './loadState'

const ok = { code: 200, msg: '', data: {} }
const lost = { code: NETWORK_FAILURE_CODE, msg: '网络异常', data: null }
/**
 * Copies the getters into a plain object, fixing their values at that moment and leaving the raw
 * flags out of the comparison.
 */
const pick = (s: ReturnType<typeof createLoadState>) =>
  ({ firstLoad: s.firstLoad, refreshing: s.refreshing, empty: s.empty, failed: s.failed, failedWithRows: s.failedWithRows })
const none = { firstLoad: false, refreshing: false, empty: false, failed: false, failedWithRows: false }

describe('the load state decides what the screen shows', () => {
  it('skeleton before and during the first load, content after it, refreshing over content', async () => {
    const load = createLoadState({ retry: () => {} })
    expect(pick(load)).toEqual({ ...none, firstLoad: true })
    await load.track(Promise.resolve(ok))
    expect(pick(load)).toEqual(none)
    // The promise's executor runs at once, so `release` is set before the next line, and the load
    // stays open until it is called.
    let release: (v: typeof ok) => void = () => {}
    const again = load.track(new Promise<typeof ok>((r) => (release = r)))
    expect(pick(load)).toEqual({ ...none, refreshing: true })
    release(ok)
    await again
    expect(pick(load)).toEqual(none)
  })

  it.each([
    { has: false, answer: lost, expected: { ...none, failed: true } },
    { has: true, answer: lost, expected: { ...none, failedWithRows: true } },
    { has: false, answer: ok, expected: { ...none, empty: true } },
    { has: true, answer: ok, expected: none },
  ])('content $has, answer $answer.code', async ({ has, answer, expected }) => {
    const load = createLoadState({ retry: () => {}, has: () => has })
    await load.track(Promise.resolve(answer))
    expect(pick(load)).toEqual(expected)
  })

  it('a failure with nothing shown turns to the skeleton while the retry runs', async () => {
    const retry = vi.fn()
    const load = createLoadState({ retry })
    await load.track(Promise.resolve(lost))
    load.retry()
    // `retry` merely calls the option, here a mock, so the test starts the load itself, with a
    // promise that never settles.
    void load.track(new Promise<typeof ok>(() => {}))
    expect(retry).toHaveBeenCalledOnce()
    expect(pick(load)).toEqual({ ...none, firstLoad: true })
  })
})
