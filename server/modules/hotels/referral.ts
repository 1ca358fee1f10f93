// The scene a promoter's share carries, and the promoter behind it.
import { referralSceneFields } from '@contract/codings'
import type { Db } from '../../db'
import { memberById, type Member } from '../account/members'
import { SCENE_MAX_AGE_S } from '../account/share'
import { seconds } from '../../time'

/** A scene may be stamped this far ahead of the server clock (phones run fast). */
const CLOCK_SKEW_S = 24 * 3600
const MAX_SCENE = 200

/**
 * The promoter id of a scene "uid=…&timestamp=…", percent-encoded once or more as it travels
 * through share paths; undefined when it is not of that form, carries no time, or is too old.
 */
export function sceneUid(scene: string, nowMs: number): number | undefined {
  const fields = referralSceneFields(scene.slice(0, MAX_SCENE))
  if (!fields) return undefined
  const { uid, timestamp: stamp } = fields
  if (!/^[1-9]\d{0,15}$/.test(uid)) return undefined
  if (!/^\d{1,12}$/.test(stamp)) return undefined
  const age = seconds(nowMs) - Number(stamp)
  if (age < -CLOCK_SKEW_S || age > SCENE_MAX_AGE_S) return undefined
  const id = Number(uid)
  return Number.isSafeInteger(id) ? id : undefined
}

/** The member `id` when it is an active promoter. */
export function activePromoter(db: Db, id: number): Member | undefined {
  const m = memberById(db, id)
  return m && m.status === 1 && m.is_promote === 1 ? m : undefined
}
