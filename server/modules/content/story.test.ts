// The demo's data tells one story: what the seed publishes agrees with itself and with the day it runs.
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stmt, type Db } from '../../db'
import { startTestServer, type TestServer } from '../../testing'
import { picturePlanFile } from '../catalog/pictures'
import { FREE_CANCEL_HOUR, orderReminders, roomTips } from '../orders/texts'
import { FEATURE_ARTICLE } from '@contract/articles'

/**
 * Just the fields these tests read. The JSON is cast to this shape, not validated.
 */
interface PlanEntry {
  template: string
  out: string
  params: Record<string, string | number>
}
/**
 * Read while the test file loads, so a missing or malformed plan stops the whole file before a
 * test starts.
 */
const plan = (JSON.parse(fs.readFileSync(picturePlanFile, 'utf8')) as { renders: PlanEntry[] }).renders
const drawn = (address: string) => plan.find((r) => `/${r.out}` === new URL(address, 'http://x').pathname)

/** Every text value of every row of the tables given. */
function textsOf(db: Db, tables: string[]): string[] {
  // Table names cannot be bound as SQL parameters, hence the interpolation; pass only literal
  // names. Numbers and nulls are dropped.
  return tables.flatMap((table) =>
    (db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]).flatMap((row) =>
      Object.values(row).filter((v): v is string => typeof v === 'string'),
    ),
  )
}

let t: TestServer
// One server and its seeded database serve all the tests below, so a test that writes would affect
// those after it.
beforeAll(async () => void (t = await startTestServer()))
afterAll(() => t.close())

describe('the seeded demo', () => {
  it('covers every activity with a picture drawn with its own title', () => {
    const activities = stmt<[], { title: string; cover_img: string }>(t.db, 'SELECT title, cover_img FROM activities').all()
    // Keeps the loop from passing on an empty or nearly empty table.
    expect(activities.length).toBeGreaterThan(10)
    // The title sits on both sides so that a failure names the activity.
    for (const a of activities) expect([a.title, drawn(a.cover_img)?.params.title]).toEqual([a.title, a.title])
    const pictures = stmt<[], { title: string; picture: string }>(
      t.db,
      'SELECT a.title, p.picture FROM activity_pictures p JOIN activities a ON a.id = p.act_id',
    ).all()
    for (const p of pictures) expect([p.title, drawn(p.picture)?.params.title]).toEqual([p.title, p.title])
  })

  it('paints no button on a banner or cover, and no date that the calendar will pass', () => {
    const pictures = plan.filter((r) => r.template === 'banner')
    expect(pictures.length).toBeGreaterThan(10)
    for (const p of pictures) {
      expect([p.out, Object.keys(p.params).filter((k) => k.startsWith('tag'))]).toEqual([p.out, []])
      // `p.out` is equal on both sides, so the inequality hangs on the second element alone: it
      // fails when title or line holds something like "3月12日" or one of the holidays.
      expect([p.out, `${p.params.title} ${p.params.line}`]).not.toEqual([p.out, expect.stringMatching(/\d+月\d+日|元旦|春节/)])
    }
    for (const text of textsOf(t.db, ['home_notices', 'articles', 'banners'])) expect(text).not.toMatch(/\d+月\d+日|元旦/)
  })

  it('offers on the home banners nothing the hotels do not sell', () => {
    const home = stmt<[], { picture: string }>(t.db, 'SELECT picture FROM banners WHERE site = 1').all()
    const headlines = home.map((b) => `${drawn(b.picture)!.params.title} ${drawn(b.picture)!.params.line}`)
    expect(headlines.join()).not.toMatch(/首晚|折|特惠|开业/)
    const hotels = stmt<[], { n: number; cities: number }>(t.db, 'SELECT COUNT(*) AS n, COUNT(DISTINCT city) AS cities FROM hotels WHERE status = 1').get()!
    const chain = headlines.find((h) => h.includes('家门店'))
    if (chain) expect(chain).toContain(`${hotels.n}家门店`)
    // A price a banner names is the lowest the hotels sell it at.
    const breakfast = headlines.find((h) => h.includes('早餐'))
    const cheapest = stmt<[], { fen: number }>(t.db, "SELECT MIN(price_fen) AS fen FROM stay_goods WHERE kind = 'meal' AND status = 1").get()!.fen
    // Prices are stored in fen: a cheapest meal of 1800 requires "18元起" in the headline. Like the
    // other headline checks, it is skipped when no banner makes the claim.
    if (breakfast) expect(breakfast).toContain(`${cheapest / 100}元起`)
    const points = headlines.find((h) => /\d+积分起/.test(h))
    const fewest = stmt<[], { n: number }>(t.db, 'SELECT MIN(points) AS n FROM points_goods WHERE points > 0').get()!.n
    if (points) expect(points).toContain(`${fewest}积分起`)
  })

  it('answers the article behind every feature tile of home', async () => {
    for (const [key, id] of Object.entries(FEATURE_ARTICLE)) {
      const answer = await t.post('getArticle', { article_id: id })
      expect([key, answer.code, answer.data?.text_editor]).toEqual([key, 200, expect.stringContaining('<h3>')])
    }
  })

  it('states one free-cancellation hour on orders, rooms, articles and every member level', () => {
    // A set, so the same hour found in many places counts once. Texts add the digits caught by the
    // pattern: "18:00前可免费取消" and "18点前取消" both give "18".
    const hours = new Set<string>()
    const texts = [...textsOf(t.db, ['articles', 'typed_articles', 'layouts', 'hotels']), orderReminders.order_canal, ...roomTips('不含早')]
    for (const text of texts) for (const m of text.matchAll(/(\d{1,2})(?::00|点)前(?:可)?(?:免费)?取消/g)) hours.add(m[1])
    // Levels store the hour itself, so it is added unparsed; "18:00" here would count as a second
    // hour and fail the test.
    for (const level of stmt<[], { qu_time: string }>(t.db, 'SELECT qu_time FROM member_levels').all()) hours.add(level.qu_time)
    // Fails on a differing hour and also when no text states one.
    expect([...hours]).toEqual([FREE_CANCEL_HOUR])
  })
})
