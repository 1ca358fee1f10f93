// The IM service on its own, on each store, with a running stand-in as its operator API: it learns
// who a token belongs to, who is in which group and who are friends from the API's endpoints.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memberByMobile } from '../modules/account/members'
import { startTestServer, type TestServer } from '../testing'
import { databaseOf, readImConfig, type ImConfig } from './config'
import { startImService, type StandaloneImService } from './standalone'
import { rawImConnect, type RawImClient } from './testing'
import { redisMissing, startTestRedis } from './testing/redis'
import { storeTitle, stopTestPostgres, testStoreKinds } from './testing/stores'
import type { MessageRecord } from '@contract/im'

// Registered at file level, so it runs once all suites here are done, not after each store's
// suite.
afterAll(stopTestPostgres)

/**
 * Settled while the tests are being collected, because both the skip condition and the title of
 * the Redis test read it. A truthy value is the reason shown in that title.
 */
const redisAway = redisMissing()

/**
 * The hooks and tests assign these and the helpers below read them at call time, so `api` and
 * `database` must be set before `config()` or `startIm()` is called.
 */
let api: TestServer
let im: StandaloneImService | undefined
let database: ImConfig['database']
let dir: string
/**
 * Clients opened through `member().connect()`, for `stopIm` to close. A client made directly with
 * `rawImConnect` is not in it and has to end by other means.
 */
const open: RawImClient[] = []
/**
 * Not reset between tests, so each message id built by `text` carries a different number.
 */
let n = 0

/**
 * Port 0 lets the system pick a free port, which is why the tests take the address from the
 * running service. `over` is spread last and wins over the defaults.
 */
const config = (over: Partial<ImConfig> = {}): ImConfig => ({
  host: '127.0.0.1', port: 0, database, redisUrl: '', operatorApi: api.url, directoryTtlMs: 30_000, ...over,
})
/**
 * Also stores the instance in `im`, where `connect` and `stopIm` find it. A second call replaces
 * that reference without closing the previous instance, so close that one first.
 */
const startIm = async (over: Partial<ImConfig> = {}) => (im = await startImService({ config: config(over), agentDelayMs: 1 }))

async function member(mobile: string) {
  const token = await api.signIn(mobile)
  const id = String(memberByMobile(api.db, mobile)!.id)
  return {
    id,
    token,
    async connect(since?: number, url = im!.url) {
      const c = await rawImConnect(url.replace(/^http/, 'ws') + '/im', { token, userId: id, since })
      open.push(c)
      return c
    },
  }
}

/**
 * The message id is fixed when this is called: sending the returned object twice is a resend,
 * while calling `text` twice makes two messages. The "alone-1-" prefix alone already has the 8
 * characters the service requires of an id.
 */
const text = (to: string, body: string, type: 'p2p' | 'group' = 'p2p') => ({
  message: { messageId: `alone-${++n}-${Math.random().toString(36).slice(2, 10)}`, type: 'text', to: { id: to, type }, payload: { text: body } },
})
const groupIdOf = (name: string) => String((api.db.prepare('SELECT id FROM chat_groups WHERE name = ?').get(name) as { id: number }).id)

/**
 * Checks the condition before the deadline, so one that already holds returns without a pause. An
 * error thrown by the condition ends the wait at once instead of being retried.
 */
async function until(what: string, cond: () => Promise<boolean> | boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now()
  while (!(await cond())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

async function stopIm() {
  // `splice(0)` empties the shared list while handing over its clients, so none is closed again by
  // a later call.
  for (const c of open.splice(0)) await c.close()
  await im?.close()
  im = undefined
}

describe.each(testStoreKinds)('$name', (kind) => {
  describe.skipIf(!!kind.skipped)(`the IM service on its own, ${storeTitle(kind)}`, () => {
    beforeEach(async () => {
      api = await startTestServer()
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-im-alone-'))
      // A kind that yields no database of its own gets an SQLite file in this test's directory.
      // The file outlives a restart of the service within the test.
      const db = await kind.database()
      database = db ? databaseOf(db.url) : databaseOf(path.join(dir, 'im.db'))
    })
    afterEach(async () => {
      // The order matters: the service goes first, as it still asks the API and may hold the
      // database file open in the directory removed last.
      await stopIm()
      await api.close()
      fs.rmSync(dir, { recursive: true, force: true })
    })

    it('carries a private message between members the operator knows, and keeps it across a restart, once', async () => {
      await startIm()
      const [one, two] = [await member('13800000001'), await member('13800000002')]
      const c1 = await one.connect()
      const c2 = await two.connect()
      // The name and picture are the operator's, whatever the client presented.
      expect(c2.hello).toMatchObject({ ok: true, data: { userId: two.id, data: { name: '推广达人' } } })
      const message = text(one.id, '你好，我是2号')
      const sent = (await c2.call('send', message)) as MessageRecord
      const got = await c1.waitFor('message')
      expect(got.data).toMatchObject({ messageId: sent.messageId, senderId: two.id, senderData: { name: '推广达人' } })
      // The change seq from before the message was sent. Reconnecting with it makes the service
      // replay what came after; with the latest seq there would be nothing to replay.
      const seen = (c1.hello as { data: { seq: number } }).data.seq

      // Only the service restarts. The API, the tokens and the database stay, so whatever is found
      // afterwards was read from the store.
      await stopIm()
      await startIm()
      const back = await one.connect(seen)
      // The replay ends with the conversation list, so once that has arrived the replayed messages
      // have too and can be counted exactly.
      await back.waitFor('conversations')
      expect(back.eventsOf('message').map((m) => m.messageId)).toEqual([sent.messageId])
      const again = await two.connect()
      // The same message id again: the service returns the stored record instead of inserting a
      // second one. The history and the unread count of 1 below confirm that nothing was doubled.
      expect(await again.call('send', message)).toEqual(sent)
      const history = await back.call('history', { id: two.id, type: 'p2p', limit: 10 })
      expect(history.map((m) => m.messageId)).toEqual([sent.messageId])
      expect((await back.call('conversations', {})).conversations).toMatchObject([{ userId: two.id, unread: 1, data: { name: '推广达人' } }])
    })

    it('delivers a group message to every member the operator lists, and shows the group as the operator names it', async () => {
      await startIm()
      const group = groupIdOf('Corvela会员交流群')
      const [one, two, three] = [await member('13800000001'), await member('13800000002'), await member('13800000003')]
      // Neither receiver subscribes to the group: the recipients come from the operator's member
      // list, not from subscriptions.
      const [c2, c3] = [await two.connect(), await three.connect()]
      const c1 = await one.connect()
      await c1.call('send', text(group, '大家好', 'group'))
      for (const c of [c2, c3]) {
        expect((await c.waitFor('message')).data).toMatchObject({ groupId: group, senderId: one.id, payload: { text: '大家好' } })
        // The avatar is expected as a full address on the API's origin, since the service passes
        // stored picture paths through the directory's `pictureUrl`.
        expect((await c.call('conversations', {})).conversations[0]).toMatchObject({
          type: 'group', groupId: group, unread: 1, data: { name: 'Corvela会员交流群', avatar: `${api.url}/oss/static/images/chat/group-1.png` },
        })
      }
    })

    it('refuses what the operator does not allow', async () => {
      await startIm()
      const [one, two, three] = [await member('13800000001'), await member('13800000002'), await member('13800000003')]
      const url = im!.url.replace(/^http/, 'ws') + '/im'
      // First a valid token presented with another member's id, then a token the operator does not
      // know. Both must be refused at connect and then closed by the server.
      for (const [token, userId] of [[two.token, one.id], ['not-a-token', one.id]]) {
        const c = await rawImConnect(url, { token, userId })
        expect(c.hello).toMatchObject({ ok: false, code: 'unauthorized' })
        expect((await c.closed).code).toBe(4401)
      }
      const c3 = await three.connect()
      // 3 and 2 are not friends; 3 is not in 上海门店住客群.
      expect(await c3.request('send', text(two.id, '你好'))).toMatchObject({ ok: false, code: 'forbidden' })
      // Membership is checked while the target is resolved, before the payload is looked at, so
      // nothing is stored for the group.
      expect(await c3.request('send', text(groupIdOf('上海门店住客群'), '我能进来吗', 'group'))).toMatchObject({ ok: false, code: 'forbidden' })
      // An account cancelled at the operator's: the service learns it once its short memory of the answer lapses.
      await im!.close()
      // With a lifetime of 0 the directory's answers are not reused, so the test need not wait for
      // the cancellation to be noticed.
      await startIm({ directoryTtlMs: 0 })
      // Connected before the account is cancelled, so the refusal comes from the account check at
      // the start of `send` and not from signing in.
      const c1 = await one.connect()
      expect(await api.logOff(one.token)).toMatchObject({ code: 200 })
      expect(await c1.request('send', text(two.id, '还在吗'))).toMatchObject({ ok: false, code: 'unauthorized' })
    })

    it.skipIf(!!redisAway)(
      `carries messages between two instances sharing the store and Redis, and says when Redis is away${redisAway ? ` (skipped: ${redisAway})` : ''}`,
      async () => {
        const redis = await startTestRedis()
        // Not kept in `im`, so `stopIm` does not know of it and the `finally` block has to close
        // it.
        const other = await startImService({ config: config({ redisUrl: redis.url }), agentDelayMs: 1 })
        const health = async (on: { url: string }) => {
          const res = await fetch(`${on.url}/health`)
          return { code: res.status, ...((await res.json()) as { status: string }) }
        }
        try {
          await startIm({ redisUrl: redis.url })
          const [one, two] = [await member('13800000001'), await member('13800000002')]
          const c1 = await one.connect()
          // The two members sit on different instances, so a live event for the first has to cross
          // Redis.
          const c2 = await two.connect(undefined, other.url)
          const ids = () => c1.eventsOf('message').map((m) => m.messageId)
          const first = (await c2.call('send', text(one.id, '从另一台来'))) as MessageRecord
          await until('the message on the other instance', () => ids().length === 1)
          expect(await health(other)).toMatchObject({ code: 200, ok: true, status: 'ok', fanout: { shared: true, kind: 'redis', connected: true } })

          await redis.stop()
          // Both sides must have noticed the outage before the next send; otherwise it could still
          // go out as if Redis were connected.
          await until('the instances to notice', async () => (await health(other)).status === 'degraded' && (await health(im!)).status === 'degraded')
          // Still serving its own clients: the balancer keeps it.
          expect(await health(other)).toMatchObject({ code: 200, ok: false, fanout: { connected: false } })
          // The send succeeds without Redis because the message goes to the shared store. The
          // other instance's client is only expected to have it once Redis is back.
          const during = (await c2.call('send', text(one.id, 'Redis 不在时'))) as MessageRecord
          await redis.start()
          await until('Redis again', async () => (await health(other)).status === 'ok' && (await health(im!)).status === 'ok')
          const after = (await c2.call('send', text(one.id, '又连上了'))) as MessageRecord
          await until('every message', () => ids().length >= 3)
          // Leaves time for a late duplicate to arrive, which the exact comparison below would
          // then catch, along with a wrong order.
          await new Promise((r) => setTimeout(r, 200))
          expect(ids()).toEqual([first.messageId, during.messageId, after.messageId])
          await c2.close()
        } finally {
          await other.close()
          await redis.close()
        }
      },
      30_000,
    )

    it('answers its health check', async () => {
      await startIm()
      const res = await fetch(`${im!.url}/health`)
      expect(res.status).toBe(200)
      // `startIm` was given no Redis address here, so the fan-out reports that it is not shared.
      expect(await res.json()).toMatchObject({ ok: true, store: { kind: kind.name === 'SQLite' ? 'sqlite' : 'postgres', ok: true }, fanout: { shared: false } })
    })
  })
})

describe('the IM service on its own, with the operator API away', () => {
  it('refuses a connection with a server error and keeps running', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-im-alone-'))
    database = databaseOf(path.join(dir, 'im.db'))
    // Starting a server and closing it yields a well-formed origin where nothing listens any more.
    const gone = await startTestServer()
    const origin = gone.url
    await gone.close()
    try {
      const alone = await startImService({ config: { host: '127.0.0.1', port: 0, database, redisUrl: '', operatorApi: origin, directoryTtlMs: 0 } })
      const c = await rawImConnect(alone.url.replace(/^http/, 'ws') + '/im', { token: 't', userId: '1' })
      // An operator that cannot be reached has not rejected the token, so the code differs from
      // the `unauthorized` of a bad one.
      expect(c.hello).toMatchObject({ ok: false, code: 'server_error' })
      expect((await fetch(`${alone.url}/health`)).status).toBe(200)
      await alone.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the IM service’s questions to the operator API', () => {
  // The sender's groups once (for its rights; a receiver's list is not rebuilt per message), the
  // group's members once, each token once: not per message.
  it('are asked once while the answers are fresh, and again once they lapsed', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-im-alone-'))
    database = databaseOf(path.join(dir, 'im.db'))
    api = await startTestServer({ logs: true })
    // The service reads this variable as its clock, so answers age only when the test moves it,
    // however slowly the test runs.
    let clock = Date.now()
    const alone = await startImService({ config: config({ directoryTtlMs: 30_000 }), now: () => clock })
    // Lets `member().connect()` find this instance and `stopIm` close it.
    im = alone
    try {
      const [one, two] = [await member('13800000001'), await member('13800000002')]
      const group = groupIdOf('Corvela会员交流群')
      const asked = (endpoint: string) => api.logs.filter((l) => l.includes(`"url":"${endpoint}"`)).length
      const c1 = await one.connect()
      const c2 = await two.connect()
      for (let i = 0; i < 3; i++) {
        await c1.call('send', text(two.id, `第${i}条`))
        await c1.call('send', text(group, `群${i}`, 'group'))
      }
      // A second connection with a token already looked up: the user count below stays at 2, one
      // for each member.
      await one.connect()
      // Waits for the last group message, so the work of all six sends is done before the requests
      // are counted.
      await c2.waitFor('message', (m) => m.payload.text === '群2')
      expect({ user: asked('/api/User/getUserInfo'), groups: asked('/api/MemberChat/group_lst'), members: asked('/api/MemberChat/group_user') })
        .toEqual({ user: 2, groups: 1, members: 1 })
      // Exactly the configured lifetime: an answer 30,000 ms old already counts as lapsed.
      clock += 30_000
      await c1.call('send', text(group, '过了半分钟', 'group'))
      await c2.waitFor('message', (m) => m.payload.text === '过了半分钟')
      // Each count rises by one. Only the sender is looked up again, so the users go from 2 to 3,
      // not 4, although the receiver's answer is just as old.
      expect({ user: asked('/api/User/getUserInfo'), groups: asked('/api/MemberChat/group_lst'), members: asked('/api/MemberChat/group_user') })
        .toEqual({ user: 3, groups: 2, members: 2 })
    } finally {
      await stopIm()
      await api.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the IM service’s settings', () => {
  // Each case lists just the settings it is about, as `toMatchObject` ignores the rest. They also
  // show that a port that is not a number falls back to 8090, that the API's trailing slash is
  // dropped, and that a plain path means an SQLite file.
  it.each([
    { env: {}, expected: { host: '127.0.0.1', port: 8090, database: { kind: 'sqlite', file: expect.stringMatching(/\/data\/im\.db$/) }, redisUrl: '', operatorApi: '' } },
    {
      env: { HOST: '0.0.0.0', PORT: '8091', CORVELA_IM_DATABASE_URL: 'postgres://im@db:5432/im', CORVELA_IM_REDIS_URL: 'redis://cache:6379', CORVELA_IM_OPERATOR_API: 'http://api:8090/' },
      expected: { host: '0.0.0.0', port: 8091, database: { kind: 'postgres', url: 'postgres://im@db:5432/im' }, redisUrl: 'redis://cache:6379', operatorApi: 'http://api:8090' },
    },
    { env: { PORT: 'x', CORVELA_IM_DATABASE_URL: '/var/lib/im.db' }, expected: { port: 8090, database: { kind: 'sqlite', file: '/var/lib/im.db' } } },
    // SQLite's in-memory database, not a file of that name in the repository.
    { env: { CORVELA_IM_DATABASE_URL: ':memory:' }, expected: { database: { kind: 'sqlite', file: ':memory:' } } },
  ])('reads $env', ({ env, expected }) => expect(readImConfig(env)).toMatchObject(expected))

  it('refuses an operator API that is not an origin', () => {
    // A bare host name without a scheme is refused, and the error names the variable to correct.
    expect(() => readImConfig({ CORVELA_IM_OPERATOR_API: 'api.example.cn' })).toThrow(/CORVELA_IM_OPERATOR_API/)
  })

  it('needs the operator API', async () => {
    const base = { host: '127.0.0.1', port: 0, database: databaseOf(':memory:'), redisUrl: '', operatorApi: '', directoryTtlMs: 0 }
    // Starting is asynchronous, so the refusal arrives as a rejected promise, unlike the direct
    // throw of `readImConfig` above.
    await expect(startImService({ config: base })).rejects.toThrow(/CORVELA_IM_OPERATOR_API/)
  })
})
