/*
 * Runs the notice list model against faked getTips answers, one with two notices and one with
 * none, and checks the rows, the empty flag and the page that a tapped row opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { createNoticeListModel } from './NoticeListModel'

describe('the notice list', () => {
  it('lists the notices the home ticker runs, and a notice opens its article', async () => {
    const ctx = createTestContext({ route: 'pagesD/noticeList/index' })
    ctx.fakes.api.ok(ctx.api.getTips, [{ title: '夜间到店入住提醒', article_id: 1 }, { title: '节能入住倡议', article_id: 3 }])
    const model = createNoticeListModel(ctx)
    model.onLoad()
    // onLoad returns nothing to await, so the test polls until the answer has filled the list.
    await vi.waitFor(() => expect(model.state.list.map((n) => n.title)).toEqual(['夜间到店入住提醒', '节能入住倡议']))
    expect(model.load.empty).toBe(false)
    model.open(model.state.list[1])
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesD/notice/index?article_id=3'])
  })

  it('shows the empty state, not sample rows, when there is no notice', async () => {
    const ctx = createTestContext({ route: 'pagesD/noticeList/index' })
    ctx.fakes.api.ok(ctx.api.getTips, [])
    const model = createNoticeListModel(ctx)
    // Before any answer the list must already be empty, with no placeholder rows.
    expect(model.state.list).toEqual([])
    model.onLoad()
    await vi.waitFor(() => expect(model.load.empty).toBe(true))
  })
})
