// Every endpoint of the endpoint table, signed out and signed in, fed bodies no app sends: broken
// and deep JSON, wrong content types, and for every field a handler reads, values of the wrong
// type, size and sign. None may fail the server (HTTP 500 or code 500), answer anything but the
// envelope, or take a second.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type EndpointName } from '@contract/endpoints'
import { createMember } from '../modules/account/members'
import { issueToken } from '../modules/account/tokens'
import { startTestServer, type TestServer } from '../testing'

let t: TestServer
const reads = new Map<EndpointName, Set<string>>()
const names = Object.keys(endpoints) as EndpointName[]
/** Requests sent, for the figures at the end. */
let sent = 0
let slowest = 0

beforeAll(async () => {
  t = await startTestServer({
    observeParams: (endpoint, field) => {
      if (!reads.has(endpoint)) reads.set(endpoint, new Set())
      reads.get(endpoint)!.add(field)
    },
  })
})
afterAll(async () => {
  console.log(`fuzz: ${sent} requests over ${names.length} endpoints, slowest ${slowest.toFixed(0)} ms`)
  await t.close()
})

let spare = 0
/** A token of a member of its own: endpoints such as logOff and refreshToken use theirs up. */
function freshToken(): string {
  const member = createMember(t.db, { mobile: `139${String(10_000_000 + spare++).slice(-8)}`, reg_from: 'fuzz' }, t.clock.now())
  return issueToken(t.db, member.id, t.server.config, t.clock.now())
}

interface Attempt {
  name: EndpointName
  signedIn: boolean
  body: string
  type?: string
}

async function attempt({ name, signedIn, body, type = 'application/json' }: Attempt): Promise<void> {
  const started = performance.now()
  const res = await fetch(t.url + endpoints[name], {
    method: 'POST',
    headers: { 'content-type': type, ...(signedIn ? { token: freshToken() } : {}) },
    body,
  })
  const text = await res.text()
  const ms = performance.now() - started
  sent++
  slowest = Math.max(slowest, ms)
  const where = `${name} ${signedIn ? 'signed in' : 'signed out'} ${type} ${body.slice(0, 80)}`
  expect(res.status, where).toBeLessThan(500)
  let answer: unknown
  try {
    answer = JSON.parse(text)
  } catch {
    answer = text
  }
  expect(answer, where).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
  expect(answer, where).toHaveProperty('data')
  expect((answer as { code: number }).code, where).not.toBe(500)
  expect(ms, where).toBeLessThan(1000)
}

/** Whole bodies no app sends. */
const rawBodies: { body: string; type?: string }[] = [
  { body: '{"mobile":' },
  { body: '{{}}' },
  { body: 'null' },
  { body: '[1,2,3]' },
  { body: '"text"' },
  { body: '12' },
  { body: '['.repeat(5000) + ']'.repeat(5000) },
  { body: '{"a":'.repeat(200) + '1' + '}'.repeat(200) },
  { body: JSON.stringify({ padding: 'x'.repeat(200_000) }) },
  { body: '{"__proto__":{"isAdmin":true},"constructor":{"prototype":{"x":1}}}' },
  { body: 'mobile=13800000001&code=1234', type: 'application/x-www-form-urlencoded' },
  { body: '{"mobile":"13800000001"}', type: 'text/plain' },
  { body: '<xml><id>1</id></xml>', type: 'application/xml' },
  { body: '\u0000\u0001\uFFFF', type: 'application/json' },
]

/** Values of the wrong type, size or sign for any one field. */
const badValues: unknown[] = [
  -1, 0, 1.5, 1e308, -1e308, 2 ** 53 + 1, '1e999', 'NaN', '', ' ', true, null,
  [], [1, 2], ['1'], {}, { id: 1 }, [[[[[[[1]]]]]]],
  "' OR '1'='1' --", '1; DROP TABLE orders', '../../../../etc/passwd', '/oss/../../data/corvela.db',
  '<img src=x onerror=alert(1)>', 'x'.repeat(20_000), '１２３', '2026-02-30', '9999-99-99',
]

const modes = [false, true]

describe('every endpoint', () => {
  it('answers whole bodies no app sends with the envelope', { timeout: 180_000 }, async () => {
    for (const name of names) for (const signedIn of modes) for (const b of rawBodies) await attempt({ name, signedIn, ...b })
  })

  it('answers wrong values in every field it reads with the envelope', { timeout: 180_000 }, async () => {
    // The fields each handler reads: those it reads on an empty body, then those it gets to when
    // every field seen so far is there.
    for (const name of names) for (const signedIn of modes) await attempt({ name, signedIn, body: '{}' })
    const everyField = JSON.stringify(Object.fromEntries([...reads.values()].flatMap((f) => [...f]).map((field) => [field, 1])))
    for (const name of names) for (const signedIn of modes) await attempt({ name, signedIn, body: everyField })
    for (const name of names) {
      for (const field of reads.get(name) ?? []) {
        for (const value of badValues) {
          for (const signedIn of modes) await attempt({ name, signedIn, body: JSON.stringify({ [field]: value }) })
        }
      }
    }
  })

  it('answers generated bodies over the fields handlers read with the envelope', { timeout: 180_000 }, async () => {
    const fields = [...new Set([...reads.values()].flatMap((s) => [...s])), 'order_id', 'id', 'page', 'limit']
    const value = fc.oneof(fc.constantFrom(...badValues), fc.jsonValue({ maxDepth: 4 }), fc.integer(), fc.double(), fc.string())
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...names),
        fc.boolean(),
        fc.dictionary(fc.constantFrom(...fields), value, { maxKeys: 6 }),
        async (name, signedIn, body) => attempt({ name, signedIn, body: JSON.stringify(body) }),
      ),
      { numRuns: 1500, seed: 20261220 },
    )
  })
})
