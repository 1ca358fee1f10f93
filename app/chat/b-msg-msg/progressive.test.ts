/*
 * Checks the sliced drawing of a list with a hand-run queue in place of the paint-based scheduler,
 * so that the state after each slice can be read. The composable runs inside an effect scope,
 * because stopping that scope is what ends its watcher and cancels a pending slice.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { useProgressiveList } from './progressive'

function scheduled() {
  const queue: (() => void)[] = []
  return {
    // Yields the cancel function, which takes fn out of the queue again. The list forgets its
    // cancel function as soon as a slice starts, so it cancels only slices still queued.
    schedule: (fn: () => void) => (queue.push(fn), () => void queue.splice(queue.indexOf(fn), 1)),
    /** Runs the slices due now; yields how many ran. */
    run: () => queue.splice(0).map((fn) => fn()).length,
    get pending() {
      return queue.length
    },
  }
}

describe('a list drawn a screenful first', () => {
  it('shows the first rows, adds a slice per turn until all are shown, and picks up rows added later', async () => {
    const list = reactive({ rows: Array.from({ length: 45 }, (_, i) => i) })
    const s = scheduled()
    const scope = effectScope()
    const rows = scope.run(() => useProgressiveList(() => list.rows, { first: 10, step: 20, schedule: s.schedule }))!
    expect(rows.value).toHaveLength(10)
    const lengths: number[] = []
    while (s.run()) lengths.push(rows.value.length)
    // The limit goes 10, 30, 50, which shows 30 rows and then all 45. The second slice had already
    // queued a third; that one finds nothing left and queues no more, hence the repeated 45.
    expect(lengths).toEqual([30, 45, 45])
    expect(rows.value).toEqual(list.rows)

    list.rows = [...list.rows, ...Array.from({ length: 30 }, (_, i) => 100 + i)]
    // The watcher on the length runs in Vue's next flush, and only then is a new slice queued. The
    // limit is still 50 from the first round, so 50 of the 75 rows show before any slice runs.
    await nextTick()
    expect(rows.value).toHaveLength(50)
    while (s.run()) void 0
    expect(rows.value).toHaveLength(75)
    scope.stop()
  })

  it('draws a short list whole and schedules nothing; stopping cancels the pending slice', () => {
    const s = scheduled()
    const scope = effectScope()
    const short = scope.run(() => useProgressiveList(() => [1, 2, 3], { first: 10, schedule: s.schedule }))!
    expect(short.value).toEqual([1, 2, 3])
    expect(s.pending).toBe(0)
    scope.run(() => useProgressiveList(() => Array.from({ length: 50 }, (_, i) => i), { first: 10, schedule: s.schedule }))
    expect(s.pending).toBe(1)
    scope.stop()
    expect(s.pending).toBe(0)
  })
})
