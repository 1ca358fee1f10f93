/*
 * Drives `whenQuiet` on fake timers, with `busyWhile` counting hand-held requests that each test
 * ends itself. The request count and the settled flag belong to the module, so both tests share
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { busyWhile, whenQuiet } from './settled'

/** A request of the app on its way until `end` is called. */
function request(): { end(): Promise<void> } {
  let end!: () => void
  const pending = busyWhile(new Promise<void>((resolve) => (end = resolve)))
  // `busyWhile` hooked its countdown onto the promise first, so the count has dropped once this
  // await returns.
  return { end: async () => { end(); await pending } }
}

describe('work left until it is quiet', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('waits for the requests on their way, and for one sent while it waited', async () => {
    const work = vi.fn()
    const first = request()
    whenQuiet(work)
    await vi.advanceTimersByTimeAsync(500)
    expect(work).not.toHaveBeenCalled()

    await first.end()
    // Sent after the requests ended, before the idle moment came.
    const second = request()
    await vi.advanceTimersByTimeAsync(500)
    expect(work).not.toHaveBeenCalled()

    await second.end()
    // The next poll is due within 50 ms and the idle step follows.
    await vi.advanceTimersByTimeAsync(100)
    expect(work).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs after a few seconds beside a request that never ends, and not at all once called off', async () => {
    const stuck = request()
    const work = vi.fn()
    const offWork = vi.fn()
    whenQuiet(work)
    whenQuiet(offWork)()
    // Still under the 5000 ms limit; the next advance reaches 5500.
    await vi.advanceTimersByTimeAsync(4000)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(work).toHaveBeenCalledTimes(1)
    expect(offWork).not.toHaveBeenCalled()
    // Brings the shared count back down.
    await stuck.end()
  })
})
