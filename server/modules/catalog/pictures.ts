// Addresses of the drawn hotel pictures. They come from the picture plan that
// scripts/make-pictures.ts renders, so the seed names only pictures that exist.
import fs from 'node:fs'
import path from 'node:path'
import { repoRoot } from '../../config'

export const picturePlanFile = path.join(repoRoot, 'assets', 'pictures', 'plan.json')

interface PlanEntry {
  template: string
  out: string
}

let cached: string[] | undefined

/** Every object-storage address the plan renders, e.g. "/oss/static/images/hotel/exterior-01.png". */
export function plannedOssPictures(): string[] {
  if (!cached) {
    const plan = JSON.parse(fs.readFileSync(picturePlanFile, 'utf8')) as { renders: PlanEntry[] }
    cached = plan.renders.filter((r) => r.out.startsWith('oss/')).map((r) => `/${r.out}`)
  }
  return cached
}

/** The planned hotel pictures whose name starts with `prefix` ("exterior-", "room-twin-"…), in order. */
export function hotelPictures(prefix: string): string[] {
  const list = plannedOssPictures().filter((p) => p.startsWith(`/oss/static/images/hotel/${prefix}`))
  if (!list.length) throw new Error(`the picture plan has no hotel pictures named ${prefix}*`)
  return list
}

export function bannerPictures(): string[] {
  return plannedOssPictures().filter((p) => p.startsWith('/oss/static/images/banner/'))
}
