/*
 * Calls the window functions with plain numbers and id lists and compares the returned start and
 * end exactly. For followList a case gives the list before and after a change, since the ids
 * shared by both decide where the window goes. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { followList, MAX_ROWS, slideDown, slideUp, STEP, windowAround, windowAtEnd } from './rowWindow'

/**
 * Half-open like the window itself: ids(0, 3) is m0, m1, m2, and ids(-10, 0) gives ten ids older
 * than m0.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`)

describe('the drawn rows of a long conversation', () => {
  it('draws the newest rows of a fresh list, never more than the cap', () => {
    expect(windowAtEnd(30)).toEqual({ start: 0, end: 30 })
    expect(windowAtEnd(5000)).toEqual({ start: 5000 - MAX_ROWS, end: 5000 })
  })

  it('follows new messages at the end, dropping rows at the top', () => {
    const before = ids(0, 200)
    // The window touches top and end at once; the first id is unchanged, so the surplus row goes
    // at the top.
    expect(followList({ start: 0, end: 200 }, before, ids(0, 201))).toEqual({ start: 1, end: 201 })
  })

  it('takes an older page in at the top, dropping rows at the bottom', () => {
    const before = ids(50, 250)
    const after = ids(40, 250)
    // Top and end at once again, but the first id changed from m50 to m40, so 210 rows are cut at
    // the bottom.
    expect(followList({ start: 0, end: 200 }, before, after)).toEqual({ start: 0, end: 200 })
  })

  it('keeps showing the same messages when the guest reads in the middle', () => {
    const before = ids(0, 1000)
    const w = { start: 400, end: 600 }
    // A new message at the end and an older page at the top: the drawn ones stay the drawn ones.
    const after = [...ids(-10, 0), ...before, 'm1000']
    // m400 now sits at 410 and m599 at 609, hence the end 610.
    expect(followList(w, before, after)).toEqual({ start: 410, end: 610 })
  })

  it('survives deletions of drawn messages', () => {
    const before = ids(0, 10)
    const after = before.filter((id) => id !== 'm9' && id !== 'm0')
    expect(followList({ start: 0, end: 10 }, before, after)).toEqual({ start: 0, end: 8 })
    expect(followList({ start: 0, end: 10 }, before, [])).toEqual({ start: 0, end: 0 })
  })

  it('slides by a step and keeps within the list and the cap', () => {
    expect(slideUp({ start: 120, end: 320 })).toEqual({ start: 120 - STEP, end: 120 - STEP + MAX_ROWS })
    expect(slideUp({ start: 10, end: 210 })).toEqual({ start: 0, end: 200 })
    expect(slideDown({ start: 0, end: 200 }, 230)).toEqual({ start: 30, end: 230 })
  })

  it('centres a located message', () => {
    expect(windowAround(1000, 5000)).toEqual({ start: 900, end: 1100 })
    expect(windowAround(3, 5000)).toEqual({ start: 0, end: 200 })
    expect(windowAround(4990, 5000)).toEqual({ start: 4800, end: 5000 })
  })
})
