/*
 * Checks the content module from two sides: its migrations and seeds on real database files, and
 * its articles, banners and activities through requests to a test server. The migration tests
 * rebuild the earlier module layout, run it, and compare the tables with what the present modules
 * produce. The activity tests share one server, one database and one clock, so each takes an
 * activity of its own and puts the clock back after moving it. States and messages are compared
 * with the literal numbers and texts a client receives, not with the module's constants.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase, seedModules, type Db } from '../../db'
import type { ServerModule } from '../../module'
import { startTestServer, type TestServer } from '../../testing'
import { allModules } from '../index'
import { seedTypedArticles } from './articles'
import { seedHomeContent } from './home'
import { contentModule } from './index'
import { seedServices } from './services'

/**
 * A table name cannot be a bound parameter, so it is put into the SQL directly; callers pass only
 * the fixed names written in this file.
 */
const count = (db: Db, table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n

describe('moving the published content into its own module', () => {
  let dir: string
  beforeAll(() => void (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-content-'))))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  /** The stand-in as it was before: the moved tables created and seeded by their former modules. */
  function formerModules(): ServerModule[] {
    // The keys are the module names found in movedFrom. A migration moved from another module
    // needs an entry here, or the seed call below fails on undefined.
    const formerSeeds: Record<string, (db: Db) => void> = {
      hotels: seedHomeContent,
      'account-profile': seedServices,
      orders: seedTypedArticles,
    }
    // contentModule is left out by identity, so its new tables do not exist in the rebuilt layout.
    // The modules it took migrations from get them back; the others pass through unchanged.
    return allModules
      .filter((m) => m !== contentModule)
      .map((m) => {
        const moved = contentModule.migrations.filter((mig) => mig.movedFrom?.module === m.name)
        if (!moved.length) return m
        // A copy is returned because the module objects are shared with allModules; changing them
        // in place would leak the old layout into the later migrate calls. The moved steps go
        // first, under their former ids and with the same up.
        return {
          ...m,
          migrations: [...moved.map((mig) => ({ id: mig.movedFrom!.id, up: mig.up })), ...m.migrations],
          seed: (db, ctx) => {
            m.seed?.(db, ctx)
            formerSeeds[m.name](db)
          },
        }
      })
  }

  // The tables whose creation moved to the content module. Their row counts are compared before
  // and after, with banners handled apart because its count is meant to grow.
  const moved = ['banners', 'home_notices', 'home_ads', 'join_pictures', 'app_versions', 'service_contents', 'typed_articles']
  const now = Date.parse('2026-12-20T10:00:00+08:00')

  it('keeps the tables, rows and history of an existing database and adds only what is new', () => {
    const db = openDatabase(path.join(dir, 'existing.db'))
    try {
      // First the database is brought to the state an existing installation would have, with
      // migrations and seeds recorded under the former modules.
      migrate(db, formerModules(), now)
      seedModules(db, formerModules(), { now })
      // An operator's own edit, which must survive the move.
      db.prepare("UPDATE home_notices SET title = '前台电话已更新' WHERE article_id = 1").run()
      // Both snapshots must be taken before the present modules run, since they are the baseline
      // for all that follows.
      const before = Object.fromEntries(moved.map((t) => [t, count(db, t)]))
      const history = db.prepare('SELECT module, id FROM migrations ORDER BY module, id').all()

      // migrate returns only the steps it ran. The three moved steps are missing from the list
      // because their former ids are already in the history; had they run, their CREATE TABLE
      // would have failed on the existing tables.
      expect(migrate(db, allModules, now)).toEqual(['content/004-articles', 'content/005-activities', 'content/006-feature-articles'])
      // The content seed does run here, although the moved tables already hold rows, so the
      // unchanged counts below show that it does not insert those rows a second time.
      expect(seedModules(db, allModules, { now })).toEqual(['content'])

      // The table name is compared along with the count so that a failure says which table
      // differs.
      for (const t of moved.filter((t) => t !== 'banners')) expect([t, count(db, t)]).toEqual([t, before[t]])
      // Only the activities tab's three carousel pictures are new.
      expect(count(db, 'banners')).toBe(before.banners + 3)
      expect(db.prepare('SELECT title FROM home_notices WHERE article_id = 1').get()).toEqual({ title: '前台电话已更新' })
      // arrayContaining allows the new rows but requires each old one, so the former ids must stay
      // in the history and not be renamed.
      expect(db.prepare('SELECT module, id FROM migrations ORDER BY module, id').all()).toEqual(expect.arrayContaining(history))
      expect(count(db, 'articles')).toBeGreaterThanOrEqual(6)
      expect(count(db, 'activities')).toBeGreaterThan(0)

      // A second start must find nothing to do, neither a step to apply nor a module to seed.
      expect(migrate(db, allModules, now)).toEqual([])
      expect(seedModules(db, allModules, { now })).toEqual([])
    } finally {
      db.close()
    }
  })

  it('creates and seeds everything once on a fresh database', () => {
    const db = openDatabase(path.join(dir, 'fresh.db'))
    try {
      const applied = migrate(db, allModules, now)
      // The order matters as well as the set: 006 reads the articles table that 004 creates.
      expect(applied.filter((m) => m.startsWith('content/'))).toEqual([
        'content/001-home-content', 'content/002-app-versions-and-services', 'content/003-typed-articles',
        'content/004-articles', 'content/005-activities', 'content/006-feature-articles',
      ])
      // On a fresh database the moved steps are recorded under content alone, with no entry under
      // the former module.
      expect(applied.filter((m) => ['hotels/001-home-content', 'orders/003-articles'].includes(m))).toEqual([])
      seedModules(db, allModules, { now })
      // The reference is built by the former layout with the same clock, so equal counts mean the
      // move neither lost nor doubled any seed rows.
      const ref = openDatabase(path.join(dir, 'reference.db'))
      try {
        migrate(ref, formerModules(), now)
        seedModules(ref, formerModules(), { now })
        for (const t of moved.filter((t) => t !== 'banners')) expect([t, count(db, t)]).toEqual([t, count(ref, t)])
        expect(count(db, 'banners')).toBe(count(ref, 'banners') + 3)
      } finally {
        ref.close()
      }
    } finally {
      db.close()
    }
  })
})

describe('notices and fixed articles', () => {
  let t: TestServer
  beforeAll(async () => void (t = await startTestServer()))
  afterAll(() => t.close())

  it.each([
    [1, '夜间到店入住提醒'],
    [5, '用户隐私政策'],
    [6, '用户服务条款'],
  ])('answers article %i with its title, summary, time and body', async (id, title) => {
    const answer = await t.post('getArticle', { article_id: id })
    expect(answer).toMatchObject({ code: 200, data: { id, title } })
    expect(answer.data.describe).not.toBe('')
    expect(answer.data.update_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(answer.data.text_editor).toMatch(/<h[23]>/)
  })

  it('answers the withdrawal terms with the minimum the withdrawal itself checks', async () => {
    const terms = await t.post('getArticle', { article_id: 4 })
    expect(terms).toMatchObject({ code: 200, data: { id: 4, title: '提现说明', min: 100 } })
    expect(terms.data.text_editor).toContain('单次提现金额不低于 100 元，不超过 50000 元')
    const token = await t.signIn('13800000002')
    // 99.99 lies just under the 100 that the terms announce, which ties the published minimum to
    // the one the withdrawal applies.
    expect(await t.post('withdrawApply', { price: 99.99 }, token)).toMatchObject({ code: 400 })
  })

  it('has an article behind every notice of the home ticker', async () => {
    const notices = (await t.post('getTips')).data as { article_id: number }[]
    for (const n of notices) expect((await t.post('getArticle', { article_id: n.article_id })).code).toBe(200)
  })

  // The text that starts with 5 must not be read as article 5, which exists; it has to be refused
  // just like an id that was never there.
  it.each([[999], ['5 OR 1=1'], [-1]])('refuses an article %s it does not have', async (id) => {
    expect(await t.post('getArticle', { article_id: id })).toMatchObject({ code: 404, data: null })
  })

  it('answers the two carousels of the activities tab', async () => {
    const first = await t.post('getBanner', { site_id: 13 })
    const second = await t.post('getBanner', { site_id: 14 })
    expect(first.data).toHaveLength(2)
    expect(second.data).toHaveLength(1)
    expect(first.data[0].picture).toBe(`${t.url}/oss/static/images/active/banner-13a.png`)
  })
})

describe('activities', () => {
  let t: TestServer
  let stores: { building_id: number; hotel_name: string }[]
  beforeAll(async () => {
    // Many members sign in from one address here.
    t = await startTestServer({ limits: { smsPerAddressHourly: 1000, smsPerMinute: 1000 } })
    // The store order matters below: stores[2] is the third store, whose activity counts and
    // variants the list test relies on.
    stores = (await t.post('getIndexList', { type: 1 })).data
  })
  afterAll(() => t.close())

  // getActDetail1 needs a token and answers for that member, so state can be 1 there; getActDetail
  // answers for a visitor.
  const detail = async (id: number, token?: string) =>
    (await t.post(token ? 'getActDetail1' : 'getActDetail', { act_id: id }, token)).data as { state: number; al_num: number; num: number }
  // form is spread last, so a test can replace any field of an otherwise valid sign-up, including
  // act_id and state.
  const signUpAs = (token: string, act_id: number, form: Record<string, unknown> = {}) =>
    t.post('signUp', { name: '李雷', mobile: '13912345678', room_name: '1208', act_id, state: 1, ...form }, token)
  const cancelAs = (token: string, act_id: number) => t.post('signUp', { act_id, state: 2 }, token)

  /** An activity open for sign-up, with `left` places still free. */
  function openActivity(left: number): number {
    // The offset grows with each call, and an activity changed here usually drops out of the
    // taken_offline filter as well, so no two calls return the same one. That keeps sign-ups of
    // one test out of the next, although members are reused.
    const row = t.db
      .prepare("SELECT id FROM activities WHERE sign_begin <= ? AND sign_end > ? AND taken_offline = 0 ORDER BY id LIMIT 1 OFFSET ?")
      .get(Math.floor(t.clock.now() / 1000), Math.floor(t.clock.now() / 1000), openActivity.used++) as { id: number }
    // Places are used up through the offline count, without any sign-up rows. With num 30 and left
    // 2, taken_offline becomes 28, and two more sign-ups fill the activity.
    t.db.prepare('UPDATE activities SET taken_offline = num - ? WHERE id = ?').run(left, row.id)
    return row.id
  }
  // The counter lives on the function itself and must be set before the first call, because adding
  // to undefined would give NaN as the offset.
  openActivity.used = 0

  it('lists each store\'s activities of both types with their state and cover', async () => {
    const third = stores[2]
    expect(third.hotel_name).not.toBe('')
    const first = await t.post('getActList', { building_id: third.building_id, type: 0 })
    const second = await t.post('getActList', { building_id: third.building_id, type: 1 })
    // The third store has index 2, and the seed's count tables hold 5 and 2 at that index.
    expect(first.data).toHaveLength(5)
    expect(second.data).toHaveLength(2)
    // For h = 2 the variants (h + k) % 6 run 2, 3, 4, 5, 0: open, not yet open, over, open with
    // two places left, open. As states that is 3, 2, 5, 3, 3.
    expect(new Set(first.data.map((a: { state: number }) => a.state))).toEqual(new Set([2, 3, 5]))
    expect(first.data[0].cover_img).toMatch(new RegExp(`^${t.url}/oss/static/images/active/cover-0\\d\\.png$`))
  })

  it.each([
    ['an unknown type', { type: 2 }, 400],
    ['an unknown store', { type: 0, building_id: 99999 }, 404],
  ])('refuses a list of %s', async (_name, params, code) => {
    expect((await t.post('getActList', { building_id: stores[0].building_id, ...params })).code).toBe(code)
  })

  it('answers the detail with pictures, time and place, and places offered and taken', async () => {
    const id = openActivity(5)
    const d = (await t.post('getActDetail', { act_id: id })).data
    expect(d).toMatchObject({ id, state: 3, al_num: d.num - 5 })
    // activityDetail returns no cover_img, so the matcher on the right applies. The seed adds no
    // activity pictures, and the banners then fall back to the cover alone.
    expect(d.banners).toEqual([d.cover_img ?? expect.stringMatching(/cover-\d+\.png$/)])
    // Seeded activities begin at 19:00 China time and last two hours, so the day is named once.
    expect(d.time).toMatch(/^\d+月\d+日 19:00-21:00$/)
    expect(d.hotel_name).not.toBe('')
    expect(d.place).not.toBe('')
    expect(await t.post('getActDetail', { act_id: 99999 })).toMatchObject({ code: 404 })
    // The activity exists, so the refusal comes from the missing token.
    expect(await t.post('getActDetail1', { act_id: id })).toMatchObject({ code: 401 })
  })

  it('signs a member up once, shows the place taken, and frees it once on cancelling', async () => {
    const id = openActivity(3)
    const token = await t.signIn('13800000001')
    const before = await detail(id, token)
    expect(before.state).toBe(3)

    expect(await signUpAs(token, id)).toMatchObject({ code: 200, data: { msg: '报名成功' } })
    expect(await detail(id, token)).toMatchObject({ state: 1, al_num: before.al_num + 1 })
    // The same activity reads 3 without a token and 1 for the member, since the sign-up is looked
    // up per member while al_num is counted for all.
    expect(await detail(id)).toMatchObject({ state: 3, al_num: before.al_num + 1 })
    // The standing sign-up is checked before the state and the places, so a repeat gets this
    // message and takes no second place.
    expect(await signUpAs(token, id)).toMatchObject({ code: 400, data: { msg: '您已报名该活动' } })
    expect((await detail(id, token)).al_num).toBe(before.al_num + 1)

    expect(await cancelAs(token, id)).toMatchObject({ code: 200, data: { msg: '已取消报名' } })
    expect(await detail(id, token)).toMatchObject({ state: 3, al_num: before.al_num })
    expect(await cancelAs(token, id)).toMatchObject({ code: 400, data: { msg: '您尚未报名该活动' } })
    expect((await detail(id, token)).al_num).toBe(before.al_num)

    // After a cancellation the member may sign up again.
    expect((await signUpAs(token, id)).code).toBe(200)
  })

  it('does not let one member cancel another\'s sign-up', async () => {
    const id = openActivity(3)
    const owner = await t.signIn('13800000002')
    const other = await t.signIn('13800000003')
    expect((await signUpAs(owner, id)).code).toBe(200)
    // The lookup uses the caller's own member id, so the other member is told they have no
    // sign-up, and the owner's row is untouched.
    expect(await cancelAs(other, id)).toMatchObject({ code: 400, data: { msg: '您尚未报名该活动' } })
    expect((await detail(id, owner)).state).toBe(1)
  })

  it('gives exactly the places left to ten members signing up at once, and refuses the rest as full', async () => {
    const id = openActivity(2)
    // Ten different numbers give ten members; with one member the unique sign-up rule would refuse
    // the rest before the places were ever counted.
    const tokens = await Promise.all(Array.from({ length: 10 }, (_, i) => t.signIn(`1370000${String(i).padStart(4, '0')}`)))
    const answers = await Promise.all(tokens.map((token) => signUpAs(token, id)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2)
    const refused = answers.filter((a) => a.code !== 200)
    expect(refused).toHaveLength(8)
    for (const a of refused) expect(a).toMatchObject({ code: 400, msg: '报名人数已满！', data: { msg: '报名人数已满！' } })
    // The detail is read as a refused member on purpose: a member who got a place would see state
    // 1 instead of 4.
    const full = await detail(id, tokens[answers.findIndex((a) => a.code !== 200)])
    expect(full).toMatchObject({ state: 4 })
    expect(full.al_num).toBe(full.num)

    // A cancellation gives one place back, to the next member only.
    const winner = tokens[answers.findIndex((a) => a.code === 200)]
    expect((await cancelAs(winner, id)).code).toBe(200)
    const late = tokens.filter((_, i) => answers[i].code !== 200)
    // Eight members compete for the single freed place, so one success shows that the cancelled
    // row no longer counts and that the limit still holds.
    const again = await Promise.all(late.map((token) => signUpAs(token, id)))
    expect(again.filter((a) => a.code === 200)).toHaveLength(1)
  })

  it.each([
    ['an empty name', { name: ' ' }, '姓名不能为空！'],
    ['a four-digit phone number', { mobile: '1391' }, '手机号格式有误！'],
    ['an empty room number', { room_name: '' }, '房间号不能为空！'],
    ['an unknown kind', { state: 3 }, '操作类型有误'],
    ['an unknown activity', { act_id: 99999 }, '活动不存在'],
  ])('refuses a sign-up with %s and says why in data.msg', async (_name, form, msg) => {
    const token = await t.signIn('13800000001')
    const id = openActivity(4)
    const answer = await signUpAs(token, id, form)
    expect(answer.code).not.toBe(200)
    // toEqual requires data to hold the message and nothing else.
    expect(answer.data).toEqual({ msg })
    // State 3 for this very member shows that the refused request left no sign-up behind;
    // otherwise it would read 1.
    expect((await detail(id, token)).state).toBe(3)
  })

  it('refuses sign-ups outside the window and cancellations once the activity began', async () => {
    const token = await t.signIn('13800000001')
    const nowSec = Math.floor(t.clock.now() / 1000)
    // The seed provides both kinds: some activities whose sign-up opens two days after its clock,
    // and some that began ten or more days before it.
    const notOpen = t.db.prepare('SELECT id FROM activities WHERE sign_begin > ? LIMIT 1').get(nowSec) as { id: number }
    const closed = t.db.prepare('SELECT id FROM activities WHERE act_begin < ? LIMIT 1').get(nowSec) as { id: number }
    expect((await signUpAs(token, notOpen.id)).data).toEqual({ msg: '报名尚未开始' })
    expect((await signUpAs(token, closed.id)).data).toEqual({ msg: '报名已截止' })

    const id = openActivity(4)
    expect((await signUpAs(token, id)).code).toBe(200)
    const begin = (t.db.prepare('SELECT act_begin FROM activities WHERE id = ?').get(id) as { act_begin: number }).act_begin
    // One minute past the beginning. The clock is shared by the whole server, so it has to go back
    // in finally even when the check fails.
    t.clock.set(begin * 1000 + 60_000)
    try {
      expect((await cancelAs(token, id)).data).toEqual({ msg: '活动已开始，无法取消报名' })
    } finally {
      t.clock.set(nowSec * 1000)
    }
  })

  describe('at the edges of the window and the places', () => {
    /** An activity of our own whose times are seconds from now. */
    function anActivity(o: { num?: number; offline?: number; signBegin?: number; signEnd?: number; actBegin?: number }): number {
      const nowSec = Math.floor(t.clock.now() / 1000)
      // By default sign-up opened an hour ago, closes in an hour, and the activity begins in two,
      // so a test names only the edge it is about. All offsets are in seconds.
      const { num = 5, offline = 0, signBegin = -3600, signEnd = 3600, actBegin = 7200 } = o
      const { lastInsertRowid } = t.db
        .prepare(
          `INSERT INTO activities (building_id, type, title, cover_img, num, taken_offline, sign_begin, sign_end, act_begin, act_end)
           VALUES (?, 0, '边界活动', '/oss/static/images/active/cover-01.png', ?, ?, ?, ?, ?, ?)`,
        )
        .run(stores[0].building_id, num, offline, nowSec + signBegin, nowSec + signEnd, nowSec + actBegin, nowSec + actBegin + 7200)
      return Number(lastInsertRowid)
    }
    let n = 0
    // Each call signs in a new number, so the member has no earlier sign-ups; the prefix differs
    // from the one used for the ten members above.
    const member = () => t.signIn(`1360000${String(n++).padStart(4, '0')}`)
    const at = async <T>(offsetSec: number, run: () => Promise<T>): Promise<T> => {
      const start = t.clock.now()
      t.clock.set(start + offsetSec * 1000)
      try {
        // The await is needed: without it, finally would put the clock back before the request had
        // been answered.
        return await run()
      } finally {
        t.clock.set(start)
      }
    }

    // The window includes its first second and excludes its last: at sign_begin a sign-up passes,
    // at sign_end it is refused. The beginning of the activity closes sign-up too, even with an
    // hour of the window left.
    it.each([
      { case: 'the second sign-up opens', times: { signBegin: 0 }, msg: '报名成功' },
      { case: 'the second before it opens', times: { signBegin: 1 }, msg: '报名尚未开始' },
      { case: 'the last second before it closes', times: { signEnd: 1 }, msg: '报名成功' },
      { case: 'the second it closes', times: { signEnd: 0 }, msg: '报名已截止' },
      { case: 'the second the activity begins, before the window closes', times: { signEnd: 3600, actBegin: 0 }, msg: '报名已截止' },
    ])('answers a sign-up at $case with "$msg"', async ({ times, msg }) => {
      const id = anActivity(times)
      const answer = await signUpAs(await member(), id)
      expect(answer.data).toEqual({ msg })
    })

    it('gives the last place and then answers full to the next member and in the list', async () => {
      // Two of three places are taken offline, so the first sign-up makes 2 + 1 = 3 and the next
      // member meets a full activity.
      const id = anActivity({ num: 3, offline: 2 })
      expect((await signUpAs(await member(), id)).code).toBe(200)
      expect(await signUpAs(await member(), id)).toMatchObject({ code: 400, msg: '报名人数已满！' })
      expect((await detail(id))).toMatchObject({ state: 4, al_num: 3, num: 3 })
      // The parameters are sent as texts here, and the list must still find the store and the
      // type.
      const listed = (await t.post('getActList', { building_id: String(stores[0].building_id), type: '0' })).data
      expect(listed.find((a: { id: number }) => a.id === id)).toMatchObject({ state: 4, al_num: 3 })
    })

    it('takes the activity and the kind as texts', async () => {
      const id = anActivity({})
      const token = await member()
      expect(await t.post('signUp', { name: '李雷', mobile: '13912345678', room_name: '1208', act_id: String(id), state: '1' }, token)).toMatchObject({ code: 200 })
      expect(await t.post('signUp', { act_id: String(id), state: '2' }, token)).toMatchObject({ code: 200, data: { msg: '已取消报名' } })
    })

    it('lets a member cancel until the last second before it begins, and shows them signed up until then', async () => {
      const id = anActivity({ actBegin: 7200 })
      const early = await member()
      const late = await member()
      expect((await signUpAs(early, id)).code).toBe(200)
      expect((await signUpAs(late, id)).code).toBe(200)
      // Sign-up closed at 3600, yet at 7199 the member still sees 1, because a standing sign-up is
      // checked before the window until the activity begins.
      expect((await at(7199, () => detail(id, early))).state).toBe(1)
      expect((await at(7199, () => cancelAs(early, id))).data).toEqual({ msg: '已取消报名' })
      // 7200 is the beginning itself and already counts as begun. The late member keeps the
      // sign-up, but the state turns to 5 since 1 is given only before act_begin.
      expect((await at(7200, () => cancelAs(late, id))).data).toEqual({ msg: '活动已开始，无法取消报名' })
      expect((await at(7200, () => detail(id, late))).state).toBe(5)
    })

    it.each([
      ['a name of 21 characters', { name: '李'.repeat(21) }, '姓名不能超过20个字'],
      ['a room number of 11 characters', { room_name: '1'.repeat(11) }, '房间号有误'],
      ['a name of emoji', { name: '😀李雷' }, '请输入正确的姓名'],
      ['a room number of emoji', { room_name: '😀' }, '房间号有误'],
      ['a phone number of 12 digits', { mobile: '139123456789' }, '手机号格式有误！'],
    ])('refuses %s', async (_name, form, msg) => {
      const id = anActivity({})
      expect(await signUpAs(await member(), id, form)).toMatchObject({ code: 400, data: { msg } })
      // The activity starts with no offline places and no sign-ups, so a count of 0 means the
      // refused form was not stored.
      expect((await detail(id)).al_num).toBe(0)
    })

    it('names the day twice when the activity ends on the next one', async () => {
      // The test clock stands at 2026-12-20 10:00 China time.
      const id = anActivity({ signEnd: 3600, actBegin: 13 * 3600 })
      // Thirteen hours after 10:00 is 23:00, and the two hours that follow cross midnight, so both
      // days are named. sign_end is one hour after the clock.
      expect((await t.post('getActDetail', { act_id: id })).data).toMatchObject({ time: '12月20日 23:00-12月21日 01:00', sign_end: '2026-12-20 11:00' })
    })

    it('shows a member their own sign-up in the list, the cover as the one picture, and the hotel\'s address and phone', async () => {
      const id = anActivity({})
      const token = await member()
      await signUpAs(token, id)
      const listed = async (tk?: string) =>
        (await t.post('getActList', { building_id: stores[0].building_id, type: 0 }, tk)).data.find((a: { id: number }) => a.id === id).state
      // In order: the member who signed up, another signed-in member, and a visitor without a
      // token. Only the first sees state 1.
      expect([await listed(token), await listed(await member()), await listed()]).toEqual([1, 3, 3])
      const hotel = t.db.prepare('SELECT address, tel FROM hotels WHERE building_id = ?').get(stores[0].building_id) as { address: string; tel: string }
      expect((await t.post('getActDetail', { act_id: id })).data).toMatchObject({
        banners: [`${t.url}/oss/static/images/active/cover-01.png`], address: hotel.address, tel: hotel.tel,
      })
      expect(hotel.address).not.toBe('')
      // Cancelling looks up the activity before the sign-up, so an unknown activity answers 404
      // and not the message about a missing sign-up.
      expect(await t.post('signUp', { act_id: 99999, state: 2 }, token)).toMatchObject({ code: 404, data: { msg: '活动不存在' } })
    })

    it('takes a name of 20 characters and a room number of 10', async () => {
      const id = anActivity({})
      // These are the longest values accepted; one character more of either is refused in the
      // table above.
      expect((await signUpAs(await member(), id, { name: '李'.repeat(20), room_name: '1'.repeat(10) })).code).toBe(200)
    })
  })

  it('asks for a signed-in member to sign up', async () => {
    // The form is filled in completely, so the missing token is what the 401 answers.
    expect(await t.post('signUp', { act_id: 1, state: 1, name: 'a', mobile: '13912345678', room_name: '1' })).toMatchObject({ code: 401 })
  })
})
