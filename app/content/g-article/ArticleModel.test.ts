/*
 * Opens the fixed-article model with different ids and answers, and checks the page title, the
 * request sent and the body kept. Without an id the model must not send a request at all.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { createArticleModel } from './ArticleModel'

describe('article', () => {
  // Only id 5 gets the privacy title; 9 shows that any other id falls to the terms. The answer's
  // own title, x, is ignored.
  it.each([
    { id: '5', title: '用户隐私政策' },
    { id: '6', title: '用户服务条款' },
    { id: '9', title: '用户服务条款' },
  ])('titles article $id "$title" and draws its body', async ({ id, title }) => {
    const ctx = createTestContext({ route: 'pagesG/article/index' })
    ctx.fakes.api.ok(ctx.api.getArticle, { title: 'x', text_editor: `<p>正文${id}</p>` })
    const model = createArticleModel(ctx)
    await model.onLoad({ id })
    expect(ctx.fakes.screen.title).toBe(title)
    expect(ctx.fakes.api.callsTo(ctx.api.getArticle)).toEqual([{ article_id: id }])
    expect(model.state.info.text_editor).toBe(`<p>正文${id}</p>`)
  })

  it('takes the answer whatever its code', async () => {
    const ctx = createTestContext({ route: 'pagesG/article/index' })
    ctx.fakes.api.answer(ctx.api.getArticle, { code: 404, msg: '文章不存在', data: null })
    const model = createArticleModel(ctx)
    await model.onLoad({ id: '6' })
    // A refused answer leaves an empty record, not null, so reading text_editor from it still
    // works.
    expect(model.state.info).toEqual({})
    expect(model.load.empty).toBe(true)
  })

  it('loads nothing without an id and keeps the route title', async () => {
    const ctx = createTestContext({ route: 'pagesG/article/index' })
    const model = createArticleModel(ctx)
    await model.onLoad({})
    expect(ctx.fakes.api.calls).toEqual([])
    // setTitle was not called, so this title is the route's own.
    expect(ctx.fakes.screen.title).toBe('隐私政策')
    expect(model.load.empty).toBe(true)
  })
})
