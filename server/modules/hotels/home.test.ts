/*
 * Drives the hotel endpoints of a running test server by posting to them by name, and calls the
 * pure helpers for positions and share scenes directly. Refusals are read from the `code` of the
 * answer. The tests share one server and its database, whose handle supplies expected values and
 * lets a test change a row. State therefore carries over from one test to the next, and the
 * promoter tests at the end depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { memberByMobile } from '../account/members'
import { distanceMetres, wgs84ToGcj02 } from './geo'
import { sceneUid } from './referral'

/**
 * Assigned in `beforeAll`, so it is usable only inside test bodies; the `it.each` tables are built
 * earlier, while tests are collected, and must hold plain data.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

const absolute = /^http:\/\/127\.0\.0\.1:\d+\/oss\/static\/images\/.+\.png$/

describe('the home tab\'s content', () => {
  it('answers the home banners without a site, the chat entry\'s for site 24 and none for an unused site', async () => {
    const home = await t.post('getBanner', {})
    expect(home.code).toBe(200)
    expect(home.data.length).toBeGreaterThan(1)
    // The length check above keeps this loop from passing on an empty list.
    for (const b of home.data) expect(b.picture).toMatch(absolute)
    const chat = await t.post('getBanner', { site_id: 24 })
    expect(chat.data).toEqual([expect.objectContaining({ picture: '', title: expect.stringContaining('住客社群') })])
    expect(await t.post('getBanner', { site_id: 3 })).toMatchObject({ code: 200, data: [] })
    expect(await t.post('getBanner', { site_id: 'x' })).toMatchObject({ code: 400 })
  })

  it('answers the notices, the advertisements with their kinds and the bottom picture', async () => {
    const tips = await t.post('getTips', {})
    expect(tips.data.length).toBeGreaterThan(1)
    // `toEqual` fails on an additional field that has a value, so this also fixes what a notice
    // exposes.
    for (const n of tips.data) expect(n).toEqual({ title: expect.any(String), article_id: expect.any(Number) })
    const ads = await t.post('getAdlst', {})
    expect(ads.data.map((a: { type: number }) => a.type)).toEqual([1, 0])
    for (const a of ads.data) expect(a.picture).toMatch(absolute)
    expect((await t.post('getAd', {})).data).toEqual(ads.data[0])
    const jm = await t.post('getSeverJm', { site: 10 })
    expect(jm.data).toEqual([expect.objectContaining({ picture: expect.stringMatching(absolute) })])
  })

  it('lists every hotel with its phone and its online desk for the customer-service panel', async () => {
    const answer = await t.post('getIndexList', { type: 1 })
    // Counts every row, while the endpoint lists only hotels with status 1; the two agree as long
    // as no hotel in the test data is off sale.
    const count = (t.db.prepare('SELECT count(*) AS n FROM hotels').get() as { n: number }).n
    expect(answer.data).toHaveLength(count)
    const desks = (t.db.prepare('SELECT id FROM im_desks').all() as { id: string }[]).map((d) => d.id)
    for (const h of answer.data) {
      expect(h.name).toMatch(/^Corvela酒店/)
      expect(h.tel).toMatch(/^0\d{2,3}-\d{8}$/)
      // The chat screen reads the desk from `id`: it must be a desk the IM service holds.
      const link = new URL(h.qw_kefu)
      expect(link.origin + link.pathname).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pagesB\/chat\/index$/)
      expect(desks).toContain(link.searchParams.get('id'))
      // `searchParams` decodes the value, so this checks that a name with spaces or Chinese
      // characters survives the encoding in the link.
      expect(link.searchParams.get('title')).toBe(h.name)
      expect(link.searchParams.get('building_id')).toBe(String(h.building_id))
    }
  })
})

describe('the place at a position', () => {
  it('shifts a phone\'s position onto the map\'s by a few hundred metres inside China only', () => {
    const inShanghai = wgs84ToGcj02(31.2304, 121.4737)
    const shift = distanceMetres(31.2304, 121.4737, inShanghai.lat, inShanghai.lng)
    expect(shift).toBeGreaterThan(300)
    expect(shift).toBeLessThan(700)
    // Longitude 2.3522 is below the 72.004 bound, so the input comes back untouched and exact
    // equality holds.
    expect(wgs84ToGcj02(48.8566, 2.3522)).toEqual({ lat: 48.8566, lng: 2.3522 })
  })

  // The ending "附近" appears only with a street, so the first position must lie within 1,500 m of
  // its hotel. The second gets the city alone: over 8,000 m from the nearest hotel but within
  // 60,000 m.
  it.each([
    ['beside the 西湖 hotel', { lat: 30.2606, lng: 120.1609 }, '杭州市', '杭州市上城区延安路附近'],
    ['in a suburb of 成都市', { lat: 30.75, lng: 103.98 }, '成都市', '成都市'],
  ])('names the chain\'s city %s', async (_name, position, city, address) => {
    const answer = await t.post('getLocation', position)
    expect(answer.code).toBe(200)
    expect(answer.data.regeocode.addressComponent.province).toBe(city)
    expect(answer.data.regeocode.formatted_address).toBe(address)
  })

  // The first position is valid but has no hotel within 60 km, hence 404; the others are refused
  // as positions before hotels are read.
  it.each([
    ['far from every hotel', { lat: 29.65, lng: 91.1 }, 404],
    ['of no position', { lat: 0, lng: 0 }, 400],
    ['that is no number', { lat: 'north', lng: 121 }, 400],
    ['off the globe', { lat: 95, lng: 121 }, 400],
  ])('does not resolve a position %s', async (_name, position, code) => {
    expect(await t.post('getLocation', position)).toMatchObject({ code, data: null })
  })
})

describe('the promoter of a share', () => {
  const now = Date.parse('2026-12-20T10:00:00+08:00')
  const stamp = Math.floor(now / 1000)

  // Ages are counted from the fixed `now`: 30 days is 2,592,000 s and still accepted, while a
  // stamp three days ahead gives -259,200 s, past the allowed -86,400 s. Broken encoding must give
  // undefined rather than throw.
  it.each([
    ['as the app sends it', encodeURIComponent(`uid=2&timestamp=${stamp}`), 2],
    ['decoded on the way', `uid=2&timestamp=${stamp}`, 2],
    ['encoded twice', encodeURIComponent(encodeURIComponent(`uid=12&timestamp=${stamp}`)), 12],
    ['without a time', 'uid=7', undefined],
    ['stamped 30 days ago', `uid=2&timestamp=${stamp - 30 * 86400}`, 2],
    ['stamped 31 days ago', `uid=2&timestamp=${stamp - 31 * 86400}`, undefined],
    ['without a promoter', `timestamp=${stamp}`, undefined],
    ['with a promoter that is no id', 'uid=2x&timestamp=1', undefined],
    ['stamped days ahead', `uid=2&timestamp=${stamp + 3 * 86400}`, undefined],
    ['broken percent-encoding', '%E4%uid=2', undefined],
  ])('reads a scene %s', (_name, scene, uid) => {
    expect(sceneUid(scene, now)).toBe(uid)
  })

  it('resolves a scene to an active promoter only', async () => {
    const promoter = memberByMobile(t.db, '13800000002')!
    const guest = memberByMobile(t.db, '13800000001')!
    const scene = (id: number) => encodeURIComponent(`uid=${id}&timestamp=${stamp}`)
    // Success also records the share arrival that binding through `addShare` needs; the next test
    // makes no such call itself, so this one has to run first.
    expect(await t.post('getPridNoLogin', { scene: scene(promoter.id) })).toMatchObject({ code: 200, data: promoter.id })
    expect(await t.post('getPridNoLogin', { scene: scene(guest.id) })).toMatchObject({ code: 400, msg: '推广码无效' })
    expect(await t.post('getPridNoLogin', { scene: scene(98765) })).toMatchObject({ code: 400 })
    t.db.prepare('UPDATE members SET status = 0 WHERE id = ?').run(promoter.id)
    expect(await t.post('getPridNoLogin', { scene: scene(promoter.id) })).toMatchObject({ code: 400 })
    // Restored because the next test uses the same promoter.
    t.db.prepare('UPDATE members SET status = 1 WHERE id = ?').run(promoter.id)
  })

  it('tells a signed-in member the promoter they are bound to, 0 before, and nobody else', async () => {
    const promoter = memberByMobile(t.db, '13800000002')!
    const token = await t.signIn('13800000003')
    // Has to come before `addShare`, which changes the answer for this member.
    expect(await t.post('getPrid', {}, token)).toMatchObject({ code: 200, data: 0 })
    expect(await t.post('addShare', { uid: promoter.id }, token)).toMatchObject({ code: 200 })
    expect(await t.post('getPrid', {}, token)).toMatchObject({ code: 200, data: promoter.id })
    expect(await t.post('getPrid', {})).toMatchObject({ code: 401 })
  })
})
