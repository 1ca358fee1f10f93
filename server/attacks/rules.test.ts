// Business rules abused without touching anyone's records: binding referrals that no share made,
// or promoters to each other, and finding out which numbers are members.
import { afterEach, describe, expect, it } from 'vitest'
import { createMember, memberByMobile } from '../modules/account/members'
import { NUMBERS_PER_MEMBER_DAILY } from '../modules/account/profile'
import { issueToken } from '../modules/account/tokens'
import { startTestServer, type TestServer } from '../testing'

/**
 * Set by each test before anything else. The helpers below read it when they are called, so they
 * need a started server.
 */
let t: TestServer
afterEach(() => t?.close())
/**
 * In seconds, the unit `clock.advance` takes; `clock.now()` counts milliseconds.
 */
const DAY = 24 * 3600

/** A promoter of its own, signed in. */
function promoter(i: number): { id: number; token: string } {
  // Written straight to the database, without an SMS sign-in; `i` = 1 gives the number
  // 13400000001.
  const m = createMember(t.db, { mobile: `134${String(i).padStart(8, '0')}`, reg_from: 'attack', is_promote: 1 }, t.clock.now())
  return { id: m.id, token: issueToken(t.db, m.id, t.server.config, t.clock.now()) }
}
/**
 * The timestamp is in whole seconds, and `at` defaults to the clock's time at each call, so a
 * share is fresh unless a test backdates it.
 */
const scene = (promoterId: number, at = t.clock.now()) => encodeURIComponent(`uid=${promoterId}&timestamp=${Math.floor(at / 1000)}`)
const arrive = (promoterId: number, token?: string) => t.post('getPridNoLogin', { scene: scene(promoterId) }, token)
const bind = (promoterId: number, token: string) => t.post<{ promoter_id: number }>('addShare', { uid: promoterId }, token)
const boundTo = (memberId: number) =>
  (t.db.prepare('SELECT promoter_id FROM promoter_bindings WHERE member_id = ?').get(memberId) as { promoter_id: number } | undefined)?.promoter_id

describe('referral binding', () => {
  it('takes only an arrival through a share of the last 30 days, not a raw promoter id', async () => {
    t = await startTestServer()
    const [p, guest] = [promoter(1), promoter(2)]
    expect(await bind(p.id, guest.token)).toMatchObject({ code: 400, msg: '推广码无效' })
    await arrive(p.id)
    t.clock.advance(30 * DAY + 1)
    // A token lasts seven days by default. After the jump of 30 days a new one is needed, so that
    // the refusal below comes from the stale arrival and not from the sign-in.
    guest.token = issueToken(t.db, guest.id, t.server.config, t.clock.now())
    expect(await bind(p.id, guest.token)).toMatchObject({ code: 400, msg: '推广码无效' })
    // A share made more than 30 days ago is read as none at all.
    expect(await t.post('getPridNoLogin', { scene: scene(p.id, t.clock.now() - 31 * DAY * 1000) })).toMatchObject({ code: 400 })
    await arrive(p.id, guest.token)
    expect(await bind(p.id, guest.token)).toMatchObject({ code: 200, data: { promoter_id: p.id } })
  })

  it('never binds two promoters to each other, however the bindings race, nor closes a longer ring', async () => {
    t = await startTestServer()
    const [a, b, c] = [promoter(1), promoter(2), promoter(3)]
    // Without an arrival these bindings would be refused as invalid codes, and the ring rule would
    // go untested.
    for (const p of [a, b, c]) await arrive(p.id)
    // Two opposite bindings, each sent twice and all in flight together: whichever lands first
    // must shut out its opposite.
    const answers = await Promise.all([bind(b.id, a.token), bind(a.id, b.token), bind(b.id, a.token), bind(a.id, b.token)])
    expect(answers.filter((x) => x.code === 200 && x.msg === '绑定成功')).toHaveLength(1)
    expect([boundTo(a.id), boundTo(b.id)].filter(Boolean)).toHaveLength(1)
    // a → b (or b → a), then c → the lower one; the upper one may not bind to c.
    const [lower, upper] = boundTo(a.id) ? [a, b] : [b, a]
    // If a is bound to b, then a is the lower one: c → a → b is allowed, while b → c would close a
    // ring of three.
    expect(await bind(lower.id, c.token)).toMatchObject({ code: 200 })
    expect(await bind(c.id, upper.token)).toMatchObject({ code: 400, msg: '不能绑定自己的下级推广员' })
    expect(boundTo(upper.id)).toBeUndefined()
  })
})

describe('finding out which numbers are members', () => {
  it('is told for only a few numbers a day per member, however many are asked at once', async () => {
    // All 30 requests come from one address, above the default of 20 an hour, so that limit is
    // raised to leave the member's own daily cap as the one measured.
    t = await startTestServer({ limits: { smsPerAddressHourly: 1000 } })
    const token = await t.signIn('13800000001')
    const numbers = Array.from({ length: 30 }, (_, i) => `133${String(i).padStart(8, '0')}`)
    // Half of the numbers become members, so both kinds of answer can occur.
    for (const n of numbers.slice(0, 15)) createMember(t.db, { mobile: n, reg_from: 'attack' }, t.clock.now())
    const answers = await Promise.all(numbers.map((mobile) => t.post('sendMsg', { mobile }, token)))
    // Either answer gives the number away: "taken" means a member, and a code sent means a free
    // number.
    const told = answers.filter((a) => a.msg === '该手机号已被其他账号使用' || a.code === 200).length
    expect(told).toBe(NUMBERS_PER_MEMBER_DAILY)
    expect(answers.filter((a) => a.msg === '今日更换手机号次数过多，请明天再试')).toHaveLength(30 - NUMBERS_PER_MEMBER_DAILY)
  })

  it('is not told by saving a profile: a taken number and a free one answer alike without a code sent', async () => {
    t = await startTestServer()
    const token = await t.signIn('13800000001')
    // Makes sure that the taken number really is taken; otherwise two free numbers would be
    // compared.
    expect(memberByMobile(t.db, '13800000002')).toBeDefined()
    const save = (mobile: string) => t.post('updateUserInfo', { nickname: '体验会员', mobile, code: '1234' }, token)
    const [taken, free] = [await save('13800000002'), await save('13311111111')]
    expect(taken).toEqual(free)
    // Equal answers alone would also pass if both saves had succeeded.
    expect(taken.code).not.toBe(200)
  })
})
