// Every picture the stay screens show has a drawing that `npm run pictures` renders: the tiles of
// the service tab, the payment icons of its popup, and the banners and goods the stand-in seeds.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { payMethods } from '@/core/payment/handOff'
import { pointsTiles, serviceGrid, stayActions } from '@/stay/utils'
import { mealSeeds, serveBannerPictures, washSeeds } from '../../server/testing'

const root = path.resolve(__dirname, '../..')
const sources = path.join(root, 'assets', 'pictures')
const planned = new Set(
  (JSON.parse(fs.readFileSync(path.join(sources, 'plan.json'), 'utf8')) as { renders: { out: string }[] }).renders.map((r) => r.out),
)

/** Whether an app-local ("/static/…") or object-storage ("/oss/static/…") picture has a source. */
function drawn(picture: string): boolean {
  const [side, rel] = picture.startsWith('/oss/') ? ['oss', picture.slice(5)] : ['app', picture.slice(1)]
  const svg = rel.endsWith('.jpg') ? `${rel}.svg` : rel.replace(/\.png$/, '.svg')
  return fs.existsSync(path.join(sources, side, svg)) || planned.has(`${side}/${rel}`)
}

const oss = (p: string) => '/oss' + p
const rowEntries = [
  ...stayActions({ isLogin: true, status: 1, night: 1, mealShow: true }),
  ...stayActions({ isLogin: true, status: 3, night: 1, mealShow: true }),
]
const pictures = [
  ...[...rowEntries, ...pointsTiles, ...serviceGrid].map((e) => oss(e.picture)),
  ...Object.values(payMethods).map((m) => m.icon),
  ...serveBannerPictures,
  ...[...mealSeeds, ...washSeeds].map((g) => g.picture).filter(Boolean),
]

describe('pictures of the stay screens', () => {
  it.each([...new Set(pictures)].sort())('%s has a drawing', (picture) => {
    expect(drawn(picture)).toBe(true)
  })
})
