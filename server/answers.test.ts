// The stand-in answers by the contract's schemas: in tests every successful answer is held to its
// endpoint's schema, and with `textValues` it writes numbers and flags as texts, which the app's
// reading turns back into the same answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readAnswer } from '@contract/api/schemas'
import type { EndpointName } from '@contract/endpoints'
import { ok, valuesAsTexts } from './envelope'
import type { ServerModule } from './module'
import { accountModule } from './modules/account/index'
import { startTestServer, testClock, type TestServer } from './testing'

describe('answers held to their schemas', () => {
  // Only `getActList` breaks its schema; `getBanner` answers properly beside it, so the check is
  // seen to refuse one answer and pass another on the same server.
  const drifted: ServerModule = {
    name: 'drifted',
    migrations: [],
    register(router) {
      // A handler that drifted from its schema: `state` became a word, `title` went missing.
      router.endpoint('getActList', { auth: 'none' }, () => ok([{ id: 1, cover_img: '', state: 'open', num: 1, al_num: 0, time: '' }] as never))
      router.endpoint('getBanner', { auth: 'none' }, () => ok([{ picture: '/oss/b.png' }]))
    },
  }
  let t: TestServer
  beforeAll(async () => {
    // The account module comes along because `buildServer` throws when the list of modules lacks
    // it.
    t = await startTestServer({ modules: [accountModule, drifted] })
  })
  afterAll(() => t.close())

  it('refuses an answer that left its schema with code 500, naming the endpoint, and records it', async () => {
    const answer = await t.post('getActList', { building_id: 1, type: 0 })
    expect(answer).toMatchObject({ code: 500, data: null })
    expect(answer.msg).toContain('getActList answered outside its schema')
    // The comparison takes the whole list, so one refused answer must leave exactly one record.
    // `data.0.state` is the path to the fault: field `state` of the first row.
    expect(t.server.misfits).toEqual([{ endpoint: 'getActList', problem: expect.stringContaining('data.0.state') }])
  })

  it('passes an answer that fits', async () => {
    expect(await t.post('getBanner', { site_id: 1 })).toMatchObject({ code: 200, data: [{ picture: '/oss/b.png' }] })
  })
})

describe('an operator that writes texts', () => {
  // Flags become '1' and '0', not 'true' and 'false'. Null stays null, texts stay as they are, and
  // nested lists and objects are walked too.
  it.each([
    { value: { id: 3, price: 12.5, ok: true, off: false, name: '徐汇', none: null }, expected: { id: '3', price: '12.5', ok: '1', off: '0', name: '徐汇', none: null } },
    { value: [1, [2, { n: 0 }]], expected: ['1', ['2', { n: '0' }]] },
  ])('writes every number and flag of $value as a text', ({ value, expected }) => {
    expect(valuesAsTexts(value)).toEqual(expected)
  })

  let plain: TestServer
  let texts: TestServer
  beforeAll(async () => {
    // The two servers are set up alike except for `textValues`, so a difference in what is read
    // comes from how values are written.
    plain = await startTestServer({ clock: testClock() })
    texts = await startTestServer({ clock: testClock(), textValues: true })
  })
  afterAll(async () => {
    await plain.close()
    await texts.close()
  })

  const stay = { BeginTime: '2026-12-20', EndTime: '2026-12-21', city: '上海市', latitude: 31.23, longitude: 121.47 }
  it.each<{ name: EndpointName; body: Record<string, unknown> }>([
    { name: 'getActList', body: { building_id: 1, type: 0 } },
    { name: 'getActDetail', body: { act_id: 1 } },
    { name: 'getBanner', body: { site_id: 1 } },
    { name: 'getIndexList', body: { type: 1 } },
    { name: 'getIndexList', body: { attr: 'is_hot', ...stay } },
    { name: 'getRoomTypeList', body: { sort: '', keyword: '', page: 1, limit: 10, ...stay } },
  ])('$name reads the same from texts as from numbers', async ({ name, body }) => {
    const [a, b] = await Promise.all([plain.post(name, body), texts.post(name, body)])
    // Two equal refusals would also match each other below, so the plain answer has to be a
    // success first.
    expect(a.code).toBe(200)
    expect(JSON.stringify(b.data)).not.toMatch(/[":[,](-?\d|true|false)[,\]}]/)
    // Addresses differ by the servers' ports only.
    const fromNumbers = readAnswer(name, JSON.parse(JSON.stringify(a).replaceAll(plain.url, '')))
    // Each answer loses its own server's address while it is still one text, which reaches
    // addresses at any depth; a picture's address shrinks to its path on both sides.
    const fromTexts = readAnswer(name, JSON.parse(JSON.stringify(b).replaceAll(texts.url, '')))
    // Equality alone would also hold if both readings failed in the same way, so this one must fit
    // first.
    expect(fromTexts).toEqual({ fits: true, envelope: expect.anything() })
    expect(fromTexts).toEqual(fromNumbers)
  })
})
