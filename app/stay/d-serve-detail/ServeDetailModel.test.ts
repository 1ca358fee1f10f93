/*
 * Loads the service page against a fake server, once with an article and once with a refusal, then
 * reads the title bar and the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { createServeDetailModel } from './ServeDetailModel'

describe('service detail', () => {
  it('asks for the service of the query and shows its title in the title bar once the answer is in', async () => {
    const ctx = createTestContext({ route: 'pagesD/serveDetail/index' })
    ctx.fakes.api.ok(ctx.api.getServiceContent, { title: '洗衣服务', content: '<p>24小时自助洗衣</p>' })
    const model = createServeDetailModel(ctx)
    // The promise is kept instead of awaited, so the default title can be checked before the
    // answer arrives.
    const loading = model.onLoad!({ id: '7' })
    expect(ctx.fakes.screen.title).toBe('服务')
    await loading
    expect(ctx.fakes.api.callsTo(ctx.api.getServiceContent)).toEqual([{ service_id: '7' }])
    expect(ctx.fakes.screen.title).toBe('洗衣服务')
    expect(model.state.content).toBe('<p>24小时自助洗衣</p>')
  })

  it('stays empty, under its default title, for a service the server does not know', async () => {
    const ctx = createTestContext({ route: 'pagesD/serveDetail/index' })
    // Null data is read as an empty object: no title is set, and the content stays an empty
    // string.
    ctx.fakes.api.answer(ctx.api.getServiceContent, { code: 400, msg: '服务不存在', data: null })
    const model = createServeDetailModel(ctx)
    await model.onLoad!({ id: '999' })
    expect(model.state).toEqual({ title: '', content: '' })
    expect(ctx.fakes.screen.title).toBe('服务')
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })
})
