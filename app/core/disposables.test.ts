/*
 * Checks the timed helpers of `Disposables` and their joint release, on a clock that moves only
 * when a test advances it. The fake clock also drives `Date.now()`, which the tap guard compares
 * with its window. Promise callbacks are not timers, so the guard test awaits them separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Disposables } from './disposables'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Disposables', () => {
  it('debounce runs once with the last arguments after the quiet time', () => {
    const d = new Disposables()
    const fn = vi.fn()
    const call = d.debounce(fn, 350)
    call(1)
    vi.advanceTimersByTime(200)
    call(2)
    vi.advanceTimersByTime(349)
    // The second call at 200 ms restarted the wait, so the run is due at 550; the clock now stands
    // at 549.
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith(2)
  })

  it('guard acts on the first tap at once and ignores repeats within the window and while running', async () => {
    const d = new Disposables()
    let finish!: () => void
    const fn = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    const tap = d.guard(fn, 500)
    tap()
    tap()
    expect(fn).toHaveBeenCalledTimes(1)
    // This is past the 500 ms window, so only the unfinished promise can still block the tap.
    vi.advanceTimersByTime(600)
    tap() // still running
    expect(fn).toHaveBeenCalledTimes(1)
    finish()
    // The guard clears its running flag in a promise callback, which runs only once the test
    // yields.
    await Promise.resolve()
    await Promise.resolve()
    tap()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('countdown ticks every second down to 0, then calls done once', () => {
    const d = new Disposables()
    const ticks: number[] = []
    const done = vi.fn()
    d.countdown(3, (left) => ticks.push(left), done)
    vi.advanceTimersByTime(5000)
    // The starting value is reported at once; advancing 5 seconds shows that nothing ticks below
    // 0.
    expect(ticks).toEqual([3, 2, 1, 0])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('dispose leaves no timer, pending call or listener behind', () => {
    const d = new Disposables()
    const fn = vi.fn()
    const off = vi.fn()
    d.debounce(fn, 100)('x')
    d.countdown(60, fn)
    d.setInterval(fn, 100)
    d.listen(off)
    // The count-down has already called `fn(60)` on starting, and that call must not count against
    // dispose.
    fn.mockClear()
    d.dispose()
    vi.advanceTimersByTime(120_000)
    expect(fn).not.toHaveBeenCalled()
    expect(off).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
