// Every picture the account screens show has a drawing that `npm run pictures` renders.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { entryIcon, orderEntries, serveEntries, shareEntry, statisEntry } from './mine/entries'

const root = path.resolve(__dirname, '../..')
const sources = path.join(root, 'assets', 'pictures')
/**
 * Output paths listed in plan.json, as a set that drawn() searches when a picture has no SVG of
 * its own. It is read while the file loads, so a missing or malformed plan fails before any test
 * runs.
 */
const planned = new Set(
  (JSON.parse(fs.readFileSync(path.join(sources, 'plan.json'), 'utf8')) as { renders: { out: string }[] }).renders.map((r) => r.out),
)

/** Whether an app-local or object-storage picture path has a source. */
function drawn(picture: string): boolean {
  return (['app', 'oss'] as const).some((side) => {
    const rel = picture.replace(/^\//, '')
    // A JPG keeps its extension and gains one, a PNG swaps it: "static/b.jpg" is looked up as
    // "static/b.jpg.svg", "static/a.png" as "static/a.svg".
    const svg = rel.endsWith('.jpg') ? `${rel}.svg` : rel.replace(/\.png$/, '.svg')
    return fs.existsSync(path.join(sources, side, svg)) || planned.has(`${side}/${rel}`)
  })
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path.join(dir, e.name)] : [],
  )
}

const folders = ['app/account', 'app/stay/customer-serve'].map((f) => path.join(root, f))
/**
 * Only paths written out literally match; one with a `${…}` inside, like the template in
 * entryIcon, does not, so the grid's icons are added separately below.
 */
const named = folders.flatMap(filesUnder).flatMap((file) => fs.readFileSync(file, 'utf8').match(/\/static\/images\/[\w./-]+\.(?:png|jpg)/g) ?? [])
const entries = [...orderEntries(), ...serveEntries(), statisEntry, shareEntry].map((e) => entryIcon(e.icon))

describe('pictures of the account screens', () => {
  it.each([...new Set([...named, ...entries])].sort())('%s has a drawing', (picture) => {
    expect(drawn(picture)).toBe(true)
  })
})
