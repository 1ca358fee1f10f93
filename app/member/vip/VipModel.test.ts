/*
 * Drives the member tab's model against a fake context: answers are registered before the model is
 * created, its lifecycle methods are called by hand, and recorded calls and state are read
 * afterwards. Requests are not awaited by the model, so `settle` has to run before anything that
 * depends on an answer is checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { aVip, memberContext, settle } from '../fixtures'
import { createVipModel } from './VipModel'

describe('member tab', () => {
  it('sends a signed-out guest to the mine tab without asking for the profile', () => {
    const ctx = createTestContext({ route: 'pages/vip/index' })
    const model = createVipModel(ctx)
    model.onShow()
    expect(ctx.fakes.nav.moves).toEqual(['switchTab /pages/mine/index'])
    expect(ctx.fakes.api.callsTo(ctx.api.getUserInfo)).toEqual([])
    expect(ctx.fakes.api.callsTo(ctx.api.getPoints)).toEqual([])
  })

  it('asks for the member banners at site 12 and shows the default avatar when the profile has none', async () => {
    const ctx = memberContext('pages/vip/index')
    ctx.fakes.api.ok(ctx.api.getAvatar, 'https://oss.test/avatar.png')
    ctx.fakes.api.ok(ctx.api.getUserInfo, { id: 9, name: '体验会员', headimg: '', tel: '', up_night: 16, is_promote: 0 })
    // A `price` of 1 is no discount, because `tabDiscount` takes only factors strictly between 0
    // and 1, so the first column reads "/".
    ctx.fakes.api.ok(ctx.api.vip, aVip({ max_n: 30, price: 1 }))
    ctx.fakes.api.ok(ctx.api.goodsList, [])
    const model = createVipModel(ctx)
    model.onLoad()
    model.onShow()
    await settle()
    expect(ctx.fakes.api.callsTo(ctx.api.getBanner)).toEqual([{ site: 12 }])
    expect(model.headimg).toBe('https://oss.test/avatar.png')
    // 15 of the 31 nights the next level takes.
    expect(model.percent).toBeCloseTo((15 / 31) * 100, 6)
    expect(model.columns[0].value).toBe('/')
    // One check for two facts: before the goods answer `goodsLoaded` is false and the expression
    // would give false, not 0.
    expect(model.state.goodsLoaded && model.state.goods.length).toBe(0)
  })

  it.each([
    { promoter: 0, path: /^\/pages\/home\/index$/ },
    { promoter: 1, path: /^\/pages\/home\/index\?scene=uid%3D9%26timestamp%3D\d+$/ },
  ])('shares the home screen; a promoter ($promoter) with the referral scene', async ({ promoter, path }) => {
    const ctx = memberContext('pages/vip/index')
    ctx.fakes.api.ok(ctx.api.getUserInfo, { id: 9, name: 'x', headimg: '', tel: '', is_promote: promoter })
    const model = createVipModel(ctx)
    model.onShow()
    // The share path reads `istui`, which the profile answer overwrites, so sharing must wait for
    // it.
    await settle()
    const card = model.onShareAppMessage()
    expect(card.path).toMatch(path)
    expect(card.title).toBe('Corvela酒店：节能型住宿，让城市年轻人共享安定住宿生活。')
    expect(ctx.fakes.api.callsTo(ctx.api.addShare)).toEqual([{}])
  })
})
