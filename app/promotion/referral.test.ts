import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/platform/fakes'
import { arriveWithScene, dropPendingPromoter, referralScene, takePendingPromoter } from './referral'

describe('referral scene', () => {
  it('carries the promoter and the time in whole seconds, percent-encoded', () => {
    const scene = referralScene(42, 1_766_000_000_999)
    expect(scene).toBe('uid%3D42%26timestamp%3D1766000000')
    expect(decodeURIComponent(scene)).toBe('uid=42&timestamp=1766000000')
  })
})

describe('arriving through a share', () => {
  it.each([
    ['binds a signed-in guest at once and holds nothing', { isLogin: true }, 5, [{ uid: 5 }], ''],
    ['holds the promoter for a guest not signed in', {}, 5, [], 5],
    ['neither binds nor holds when the scene names no promoter', {}, 0, [], ''],
  ])('%s', async (_, storage, promoter, bound, held) => {
    const ctx = createTestContext({ storage })
    ctx.fakes.api.ok('/api/index/get_prid', promoter)
    expect(await arriveWithScene(ctx, 'uid%3D5')).toBe(promoter)
    expect(ctx.fakes.api.callsTo('/api/index/get_prid')).toEqual([{ scene: 'uid%3D5' }])
    expect(ctx.fakes.api.callsTo('/api/Promotion/addShare')).toEqual(bound)
    expect(ctx.storage.get('uid')).toBe(held)
  })

  it('a held promoter is taken once, and lapses on a normal start', () => {
    const ctx = createTestContext({ storage: { uid: 8 } })
    expect(takePendingPromoter(ctx)).toBe(8)
    expect(takePendingPromoter(ctx)).toBe(0)
    ctx.storage.set('uid', 8)
    dropPendingPromoter(ctx)
    expect(ctx.storage.get('uid')).toBe('')
  })
})
