/*
 * Sends request bodies through a real Params into `paging` and `pageOf`, so the reading of the
 * fields and the clamping are checked together. Each table row gives a body, the list's options
 * and the page, limit and offset they must yield.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PAGE, pageOf, paging } from './paging'
import { Params } from './params'

describe('paging of a list request', () => {
  // A value `int` can't read takes the fallback, while a readable one is clamped: 2.5 gives the
  // list's 15, but 1e15 is still a safe integer and is cut to MAX_PAGE.
  it.each([
    { body: {}, options: {}, expected: { page: 1, limit: 10, offset: 0 } },
    { body: { page: 3, limit: 15 }, options: {}, expected: { page: 3, limit: 15, offset: 30 } },
    { body: { page: '2', limit: '5' }, options: {}, expected: { page: 2, limit: 5, offset: 5 } },
    { body: { page: 0, limit: 0 }, options: {}, expected: { page: 1, limit: 1, offset: 0 } },
    { body: { page: -4, limit: 10_000 }, options: {}, expected: { page: 1, limit: 50, offset: 0 } },
    { body: { page: 1e15, limit: 10 }, options: {}, expected: { page: MAX_PAGE, limit: 10, offset: (MAX_PAGE - 1) * 10 } },
    { body: { page: 'x', limit: 2.5 }, options: { limit: 15 }, expected: { page: 1, limit: 15, offset: 0 } },
    { body: { limit: 80 }, options: { maxLimit: 20 }, expected: { page: 1, limit: 20, offset: 0 } },
    { body: {}, options: { limit: 100, maxLimit: 30 }, expected: { page: 1, limit: 30, offset: 0 } },
  ])('$body with $options', ({ body, options, expected }) => {
    expect(paging(new Params(body), options)).toEqual(expected)
  })

  it('cuts a page out of a list in memory, empty past its end', () => {
    const rows = Array.from({ length: 20 }, (_, i) => i)
    // Offset 15 with limit 15 asks for rows 15 to 29, and the slice ends early at row 19.
    expect(pageOf(rows, new Params({ page: 2, limit: 15 }))).toEqual([15, 16, 17, 18, 19])
    expect(pageOf(rows, new Params({ page: 3, limit: 15 }))).toEqual([])
  })
})
