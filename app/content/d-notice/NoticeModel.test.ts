/*
 * Loads one notice through a faked getArticle and checks both outcomes: a success fills the
 * article, while a refusal leaves it empty and silent.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { createNoticeModel } from './NoticeModel'

const notice = { title: '元旦假期入住提醒', describe: '前台24小时值守', update_time: '2026-12-18 10:00', text_editor: '<p>新年快乐</p>' }

describe('notice', () => {
  it('loads the notice of the query', async () => {
    const ctx = createTestContext({ route: 'pagesD/notice/index' })
    ctx.fakes.api.ok(ctx.api.getArticle, notice)
    const model = createNoticeModel(ctx)
    await model.onLoad({ article_id: '1' })
    expect(ctx.fakes.api.callsTo(ctx.api.getArticle)).toEqual([{ article_id: '1' }])
    expect(model.state.article).toEqual(notice)
    expect(model.load.empty).toBe(false)
  })

  it('stays empty, without a toast, when the answer is refused', async () => {
    const ctx = createTestContext({ route: 'pagesD/notice/index' })
    // The refusal carries data on purpose: the article stays empty only if the model checks the
    // code as well.
    ctx.fakes.api.answer(ctx.api.getArticle, { code: 404, msg: '文章不存在', data: { title: 'stale' } })
    const model = createNoticeModel(ctx)
    // Not empty yet, because no request has finished; the flag turns true only after the answer.
    expect(model.load.empty).toBe(false)
    await model.onLoad({ article_id: '999' })
    expect(model.state.article).toEqual({})
    expect(model.load.empty).toBe(true)
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })
})
