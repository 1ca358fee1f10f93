/*
 * Runs PagedList against a fake api that gives its prepared answers one call after another, then
 * reads the reactive state, the recorded request bodies and the toasts. Each test builds its own
 * context, so no answer or toast carries over. The first group follows paging through success, the
 * end of the rows, refusal and a late answer; the second checks the flags a screen uses to pick
 * between rows, an empty view and a network error.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { PagedList } from './paging'

/**
 * Ids run on from `from`, so rows(3) followed by rows(2, 3) gives 0 to 4, and a lost, repeated or
 * reordered page shows in the ids.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function setup(variant: 'toast' | 'footer', ...pages: unknown[][]) {
  const ctx = createTestContext()
  ctx.fakes.api.answer('/api/list', ...pages.map((data) => ({ code: 200, msg: '', data })))
  const list = new PagedList<{ id: number }>({ ctx, api: '/api/list', limit: 3, variant, params: () => ({ status: 2 }) })
  return { ctx, list }
}

describe('PagedList', () => {
  it('replaces on page 1, appends later pages and advances only when rows came', async () => {
    const { ctx, list } = setup('toast', rows(3), rows(2, 3), [])
    await list.load()
    await list.load()
    await list.load()
    expect(list.state.list.map((r) => r.id)).toEqual([0, 1, 2, 3, 4])
    // Pages 1 and 2 brought rows and moved the number to 2 and then 3; the empty third answer
    // leaves it at 3, so a later load asks for page 3 again.
    expect(list.state.page).toBe(3)
    expect(ctx.fakes.api.callsTo('/api/list')).toEqual([
      { status: 2, page: 1, limit: 3 }, { status: 2, page: 2, limit: 3 }, { status: 2, page: 3, limit: 3 },
    ])
    // The second page is short (2 of 3) yet adds no toast: this variant takes only zero rows as
    // the end.
    expect(ctx.fakes.dialog.toasts).toEqual(['没有更多了'])
  })

  // The footer compares the row count with the limit of 3: 3 < 3 is false, so more may follow,
  // while 2 and 0 end the list.
  it.each([
    { got: 3, status: 'loadmore' },
    { got: 2, status: 'nomore' },
    { got: 0, status: 'nomore' },
  ])('footer variant: a page of $got rows of 3 shows $status and no toast', async ({ got, status }) => {
    const { ctx, list } = setup('footer', rows(got))
    await list.load()
    expect(list.state.status).toBe(status)
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })

  it('toast variant says 没有更多了 only for an empty page, not a short one', async () => {
    const { ctx, list } = setup('toast', rows(2))
    await list.load()
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })

  it('a failed answer shows its msg and leaves the rows as they were', async () => {
    const { ctx, list } = setup('footer', rows(3))
    await list.load()
    ctx.fakes.api.answer('/api/list', { code: 0, msg: '服务繁忙', data: null })
    // Code 0 is a refusal, so fetch returns before it touches the rows or the page number, and
    // page 2 can be asked for again.
    await list.load()
    expect(list.state.list).toHaveLength(3)
    expect(list.state.page).toBe(2)
    expect(ctx.fakes.dialog.toasts).toEqual(['服务繁忙'])
  })

  it('reload starts again from page 1 and drops an older answer still on its way', async () => {
    const ctx = createTestContext()
    let release: () => void = () => {}
    ctx.fakes.api.answer(
      '/api/list',
      () => new Promise((resolve) => (release = () => resolve({ code: 200, msg: '', data: rows(3, 100) }))),
      { code: 200, msg: '', data: rows(1) },
    )
    const list = new PagedList<{ id: number }>({ ctx, api: '/api/list', limit: 3, variant: 'footer' })
    // Not awaited, so this load is still running when reload starts. Reload skips the loading
    // guard and raises the generation from 1 to 2, which makes the first answer outdated.
    const slow = list.load()
    await list.reload()
    release()
    // Waits until the late answer has been handled; otherwise the check could pass before ids 100
    // to 102 had a chance to overwrite row 0.
    await slow
    expect(list.state.list.map((r) => r.id)).toEqual([0])
  })
})

describe('PagedList states', () => {
  it.each([
    { answer: { code: 200, msg: '', data: [] }, empty: true, networkError: false },
    { answer: { code: 200, msg: '', data: [{ id: 1 }] }, empty: false, networkError: false },
    { answer: { code: -1, msg: '网络连接失败，请稍后重试', data: null }, empty: false, networkError: true },
  ])('after page 1 answers code $answer.code: empty $empty, network error $networkError', async ({ answer, empty, networkError }) => {
    const ctx = createTestContext()
    ctx.fakes.api.answer('/api/list', answer)
    const list = new PagedList<{ id: number }>({ ctx, api: '/api/list', limit: 3, variant: 'silent' })
    expect(list.state.empty).toBe(false)
    await list.reload()
    expect(list.state.empty).toBe(empty)
    expect(list.state.networkError).toBe(networkError)
  })

  it.each([
    { variant: 'footer' as const, toasts: ['服务繁忙'] },
    { variant: 'silent' as const, toasts: [] },
  ])('a refused page keeps the rows; the $variant list shows toasts $toasts', async ({ variant, toasts }) => {
    const ctx = createTestContext()
    ctx.fakes.api.answer('/api/list', { code: 200, msg: '', data: [{ id: 1 }] }, { code: 500, msg: '服务繁忙', data: null })
    // With a limit of 1 the single row fills page 1, and the refused second load must leave the
    // page number at 2.
    const list = new PagedList<{ id: number }>({ ctx, api: '/api/list', limit: 1, variant })
    await list.load()
    await list.load()
    expect(list.state).toMatchObject({ page: 2, list: [{ id: 1 }], networkError: false, empty: false })
    expect(ctx.fakes.dialog.toasts).toEqual(toasts)
  })

  it('is not empty while page 1 is on its way', async () => {
    const ctx = createTestContext()
    ctx.fakes.api.answer('/api/list', { code: 200, msg: '', data: [] })
    const list = new PagedList<{ id: number }>({ ctx, api: '/api/list', limit: 3, variant: 'footer' })
    // Reload runs synchronously up to its request, so the loading flag can be read before the
    // promise is awaited.
    const pending = list.reload()
    expect(list.state.loading).toBe(true)
    expect(list.state.empty).toBe(false)
    await pending
    expect(list.state.empty).toBe(true)
  })
})
