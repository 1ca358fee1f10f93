// Member B tries every signed-in endpoint that takes an id on member A's record: B must neither
// read nor change it, and must get the very answer a missing id gets. Which endpoints take ids is
// found by watching what the handlers read, so a new endpoint missing from the cases fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type EndpointName } from '@contract/endpoints'
import { startTestServer, type TestServer } from '../testing'
import { crossUserCases, ID_FIELD, publicIds, records, type Owner, type RecordId } from './crossUserCases'

let t: TestServer
const reads = new Map<EndpointName, Set<string>>()
let a: Owner
let tokenB: string

beforeAll(async () => {
  t = await startTestServer({
    // A holds many unpaid exchanges, one per case.
    limits: { unpaidOrdersPerMember: 1000 },
    observeParams: (endpoint, field) => {
      if (!reads.has(endpoint)) reads.set(endpoint, new Set())
      reads.get(endpoint)!.add(field)
    },
  })
  a = { t, mobile: '13800000001', token: await t.signIn('13800000001') }
  tokenB = await t.signIn('13800000002')
})
afterAll(() => t.close())

/** Everything the members' records are made of, as text: what must not move when B is refused. */
function snapshot(): string {
  const noise = new Set(['member_tokens', 'sms_codes', 'migrations', 'module_seeds', 'search_versions'])
  const tables = t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  return JSON.stringify(tables.filter((x) => !noise.has(x.name)).map((x) => [x.name, t.db.prepare(`SELECT * FROM "${x.name}"`).all()]))
}

const missing = (id: RecordId): RecordId => (typeof id === 'number' ? 999_999_999 : `${id.slice(0, -6)}ZZZZZZ`)

describe('another member’s records', () => {
  it('are named by every signed-in endpoint that reads an id, in the cases or as a public id', async () => {
    const skip = new Set<EndpointName>(['logOff', 'refreshToken', 'signOut', 'uploads'])
    // An empty body shows the fields read first; a body of every field seen so far gets handlers
    // past their first checks to the fields they read later. Until nothing new is read.
    let body: Record<string, unknown> = {}
    for (let round = 0; round < 4; round++) {
      const seen = [...reads.values()].reduce((n, f) => n + f.size, 0)
      for (const name of Object.keys(endpoints) as EndpointName[]) if (!skip.has(name)) await t.post(name, body, tokenB)
      body = Object.fromEntries([...reads.values()].flatMap((f) => [...f]).map((field) => [field, 1]))
      if ([...reads.values()].reduce((n, f) => n + f.size, 0) === seen && round > 0) break
    }
    const forgotten: string[] = []
    for (const [endpoint, fields] of reads) {
      for (const field of fields) {
        if (!ID_FIELD.test(field)) continue
        if (publicIds['*']?.includes(field) || publicIds[endpoint]?.includes(field) || crossUserCases[endpoint]) continue
        forgotten.push(`${endpoint}.${field}`)
      }
    }
    expect(forgotten, 'add these to crossUserCases (or publicIds) in server/attacks/crossUserCases.ts').toEqual([])
  })

  it.each(Object.entries(crossUserCases).map(([endpoint, c]) => ({ endpoint: endpoint as EndpointName, c: c! })))(
    'are out of reach through $endpoint, answered as a missing id',
    async ({ endpoint, c }) => {
      const id = await records[c.record](a)
      const before = snapshot()
      const asB = await t.post(endpoint, c.body(id), tokenB)
      const noSuch = await t.post(endpoint, c.body(missing(id)), tokenB)
      expect(asB).toEqual(noSuch)
      expect(asB.code).not.toBe(200)
      expect(snapshot(), 'B changed A’s record').toBe(before)
      // The record is there to be reached: its owner is not answered as for a missing id.
      const asA = await t.post(endpoint, c.body(id), a.token)
      expect(asA.msg).not.toBe(noSuch.msg)
    },
  )
})
