// The referral rule of the whole app: how a promoter's share carries the promoter, and how a guest
// who arrives through it gets bound to that promoter, at once or after signing in.
import type { AppContext } from '@/core/context'

type Ctx = Pick<AppContext, 'httppost' | 'api' | 'storage'>

/** A promoter id as the API sends it; 0 when there is none. */
export function promoterIdOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Records a share before it goes out; the answer is not used. */
export function recordShare(ctx: Ctx): void {
  void ctx.httppost(ctx.api.addShare, {})
}

/** Binds the signed-in user to a promoter. */
export async function bindPromoter(ctx: Ctx, promoterId: number | string): Promise<void> {
  await ctx.httppost(ctx.api.addShare, { uid: promoterId })
}

/** The promoter behind a share scene (0 when the server knows none). */
export async function promoterOfScene(ctx: Ctx, scene: string): Promise<number> {
  const answer = await ctx.httppost(ctx.api.getPridNoLogin, { scene })
  return promoterIdOf(answer.data)
}

/** The promoter the signed-in user is already bound to (0 when none). */
export async function currentPromoter(ctx: Ctx): Promise<number> {
  const answer = await ctx.httppost(ctx.api.getPrid, {})
  return promoterIdOf(answer.data)
}

/**
 * A guest arrived through a share: resolves the scene and binds the promoter at once when someone
 * is signed in, else keeps it under `uid` for the next chance. Yields the promoter id.
 */
export async function arriveWithScene(ctx: Ctx, scene: string): Promise<number> {
  const promoterId = await promoterOfScene(ctx, scene)
  if (!promoterId) return 0
  if (ctx.storage.get('isLogin')) await bindPromoter(ctx, promoterId)
  else ctx.storage.set('uid', promoterId)
  return promoterId
}

/** The promoter held since an anonymous arrival, taken out of storage; 0 when none is held. */
export function takePendingPromoter(ctx: Pick<AppContext, 'storage'>): number {
  const held = promoterIdOf(ctx.storage.get('uid'))
  ctx.storage.remove('uid')
  return held
}

/** The promoter held since an anonymous arrival, left in storage; 0 when none is held. */
export function pendingPromoter(ctx: Pick<AppContext, 'storage'>): number {
  return promoterIdOf(ctx.storage.get('uid'))
}

/** A normal start (no scene): a referral that was never bound lapses. */
export function dropPendingPromoter(ctx: Pick<AppContext, 'storage'>): void {
  ctx.storage.remove('uid')
}
