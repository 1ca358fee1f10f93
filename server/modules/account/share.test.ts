/*
 * Drives the `addShare` endpoint over HTTP and then reads the tables directly to see what was
 * stored. Each test gets a server of its own, whose members already include the three numbers
 * below. Binding takes two calls in order: `arrive` reads the promoter's scene, then `addShare`
 * with `uid` binds the signed-in member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'

let t: TestServer
beforeEach(async () => {
  t = await startTestServer()
})
afterEach(() => t.close())

const MEMBER = '13800000001'
const PROMOTER = '13800000002'
const MANAGER = '13800000003'

const idOf = (mobile: string) => (t.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Undefined means no binding; `idOf` throws when no member has the number, so this cannot be used
 * after the account is cancelled.
 */
const bindingOf = (mobile: string) =>
  (t.db.prepare('SELECT promoter_id FROM promoter_bindings WHERE member_id = ?').get(idOf(mobile)) as { promoter_id: number } | undefined)?.promoter_id
/** The guest's phone reads the promoter's share scene (as the home screen does on arrival). */
const arrive = (promoterId: number, token?: string) =>
  t.post('getPridNoLogin', { scene: encodeURIComponent(`uid=${promoterId}&timestamp=${Math.floor(t.clock.now() / 1000)}`) }, token)
const shares = () => (t.db.prepare('SELECT count(*) AS n FROM member_shares').get() as { n: number }).n

describe('addShare', () => {
  it('counts a signed-in share, and answers an anonymous one without counting it', async () => {
    expect(await t.post('addShare', {})).toMatchObject({ code: 200 })
    expect(shares()).toBe(0)
    const token = await t.signIn(PROMOTER)
    expect(await t.post('addShare', {}, token)).toMatchObject({ code: 200 })
    expect(shares()).toBe(1)
  })

  it('binds a guest to a promoter once; a later promoter does not take the guest over', async () => {
    const token = await t.signIn(MEMBER)
    // Sent without a token, so the later binding has to match this arrival by client address.
    await arrive(idOf(PROMOTER))
    expect(await t.post('addShare', { uid: idOf(PROMOTER) }, token)).toMatchObject({ code: 200, data: { promoter_id: idOf(PROMOTER) } })
    // Without the promoter flag the second `addShare` would be refused before it reached the
    // binding already held.
    t.db.prepare('UPDATE members SET is_promote = 1 WHERE mobile = ?').run(MANAGER)
    await arrive(idOf(MANAGER))
    const later = await t.post('addShare', { uid: idOf(MANAGER) }, token)
    expect(later).toMatchObject({ code: 200, data: { promoter_id: idOf(PROMOTER) } })
    expect(bindingOf(MEMBER)).toBe(idOf(PROMOTER))
  })

  // `uid` is a function because the table is built before a server exists for `idOf` to query.
  it.each([
    { case: 'someone who is not a promoter', uid: () => idOf(MANAGER), code: 400 },
    { case: 'a member who does not exist', uid: () => 9999, code: 400 },
    { case: 'an id that is not a number', uid: () => '1 OR 1=1', code: 400 },
    { case: 'oneself', uid: () => idOf(PROMOTER), code: 400, as: PROMOTER },
  ])('does not bind to $case', async ({ uid, code, as }) => {
    const token = await t.signIn(as ?? MEMBER)
    expect((await t.post('addShare', { uid: uid() }, token)).code).toBe(code)
    expect(bindingOf(as ?? MEMBER)).toBeUndefined()
  })

  it('asks for a sign-in before binding, and a cancelled account loses its binding', async () => {
    expect((await t.post('addShare', { uid: idOf(PROMOTER) })).code).toBe(401)
    const token = await t.signIn(MEMBER)
    // Read before cancelling, which replaces the mobile in the row and would leave `idOf` nothing
    // to find.
    const memberId = idOf(MEMBER)
    await arrive(idOf(PROMOTER))
    expect(await t.post('addShare', { uid: idOf(PROMOTER) }, token)).toMatchObject({ code: 200 })
    await t.logOff(token)
    expect(t.db.prepare('SELECT 1 FROM promoter_bindings WHERE member_id = ?').get(memberId)).toBeUndefined()
  })
})
