/*
 * Checks both ends of a referral: the scene text a share carries, and what happens to the guest
 * who arrives with one. Arrival asks the server for the promoter behind the scene, then either
 * binds at once or stores the id under `uid`, depending on `isLogin`. The last test covers how
 * that stored id is consumed or discarded.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { referralScene } from '@contract/codings'
import { arriveWithScene, dropPendingPromoter, takePendingPromoter } from './referral'

describe('referral scene', () => {
  it('carries the promoter and the time in whole seconds, percent-encoded', () => {
    // The trailing 999 ms are cut off, not rounded up.
    const scene = referralScene(42, 1_766_000_000_999)
    expect(scene).toBe('uid%3D42%26timestamp%3D1766000000')
    expect(decodeURIComponent(scene)).toBe('uid=42&timestamp=1766000000')
  })

  it.each([
    { id: 2, ms: Date.parse('2026-12-20T10:00:00+08:00'), scene: 'uid%3D2%26timestamp%3D1797732000' },
    { id: '2', ms: 1_766_196_000_500, scene: 'uid%3D2%26timestamp%3D1766196000' },
    { id: 1234567, ms: 999, scene: 'uid%3D1234567%26timestamp%3D0' },
    { id: 7, ms: 1_766_196_000_999, scene: 'uid%3D7%26timestamp%3D1766196000' },
  ])('promoter $id at $ms ms reads $scene', ({ id, ms, scene }) => {
    // Numeric and text ids give the same form, and 999 ms falls to second 0.
    expect(referralScene(id, ms)).toBe(scene)
    // As a query value it survives the trip through a shared path whole.
    expect(new URLSearchParams(`scene=${scene}&building_id=3`).get('scene')).toBe(decodeURIComponent(scene))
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
    // The scene goes to the server still encoded, exactly as it arrived.
    expect(ctx.fakes.api.callsTo('/api/index/get_prid')).toEqual([{ scene: 'uid%3D5' }])
    expect(ctx.fakes.api.callsTo('/api/Promotion/addShare')).toEqual(bound)
    // A key that was not set reads as an empty string, which is how the table writes "nothing
    // held".
    expect(ctx.storage.get('uid')).toBe(held)
  })

  it('a held promoter is taken once, and lapses on a normal start', () => {
    const ctx = createTestContext({ storage: { uid: 8 } })
    expect(takePendingPromoter(ctx)).toBe(8)
    // The first take removed the key; the empty value then converts to 0, which means no promoter.
    expect(takePendingPromoter(ctx)).toBe(0)
    ctx.storage.set('uid', 8)
    dropPendingPromoter(ctx)
    expect(ctx.storage.get('uid')).toBe('')
  })
})
