// Two IM instances in one process on one database (SQLite or PostgreSQL), fanned out over an
// in-process bus and over a throwaway Redis: what one instance stores reaches the other's clients in order and once, a client
// moving to the other instance catches up from its watermark, and a lost link loses nothing.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Redis } from 'ioredis'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { rawImConnect, type RawImClient } from '../testing'
import { prepareImDatabase, startImInstance, tokenOf, type ImInstance } from '../testing/instance'
import { redisMissing, startTestRedis, type TestRedis } from '../testing/redis'
import { stopTestPostgres, testStoreKinds } from '../testing/stores'
import { InProcessFanout, type ImFanout } from './index'
import type { MessageRecord, OutgoingMessage } from '@contract/im'

/**
 * Hides how two instances are joined, so the same tests run over both kinds. The in-process link
 * hands out fan-out objects and has no URL; the Redis link hands out undefined and a URL instead.
 * The start helper passes both on.
 */
interface Link {
  /** A fan-out for one more instance. */
  fanout(): ImFanout | undefined
  redisUrl?: string
  /** Takes the link away from every instance, and gives it back. */
  cut(fanouts: (ImFanout | undefined)[]): Promise<void>
  restore(fanouts: (ImFanout | undefined)[]): Promise<void>
  close(): Promise<void>
}

const links: { name: string; missing?: string; make(): Promise<Link> }[] = [
  {
    name: 'an in-process bus',
    async make() {
      const bus = new Set<InProcessFanout>()
      // The cast holds only for fan-outs of the in-process kind; an undefined entry would throw.
      // Restoring two of them queues a resync on both peers twice, four calls in all, and these
      // run after the loop, when both are connected again. The tests' exact lists therefore also
      // check that a repeated replay doubles nothing.
      const each = (fs: (ImFanout | undefined)[], on: boolean) => fs.forEach((f) => (f as InProcessFanout).setConnected(on))
      return {
        fanout: () => new InProcessFanout(bus),
        cut: async (fs) => each(fs, false),
        restore: async (fs) => each(fs, true),
        close: async () => {},
      }
    },
  },
  {
    name: 'Redis',
    missing: redisMissing(),
    async make() {
      const redis: TestRedis = await startTestRedis()
      // cut and restore ignore the fan-outs they are given: stopping the one Redis server takes
      // the link from both instances at once.
      return { fanout: () => undefined, redisUrl: redis.url, cut: () => redis.stop(), restore: () => redis.start(), close: () => redis.close() }
    },
  },
]

let counter = 0
const message = (to: string, type: 'p2p' | 'group', text: string): OutgoingMessage => ({
  messageId: `fan-${++counter}-${Math.random().toString(36).slice(2, 10)}`,
  type: 'text',
  to: { id: to, type },
  payload: { text },
})

/**
 * Checks the condition before the first sleep, so one that already holds returns at once. After
 * that it polls every 20 ms, and the error names what was being waited for.
 */
async function until(what: string, cond: () => boolean, timeoutMs = 8000): Promise<void> {
  const started = Date.now()
  while (!cond()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * A fixed wait for showing that nothing more arrives, which until cannot do because it returns as
 * soon as its condition holds.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Keeps arrival order and repeats, so a single toEqual on the result catches a missing, doubled or
 * misplaced message.
 */
const texts = (c: RawImClient) => c.eventsOf('message').map((m) => m.payload.text as string)
/** The highest seq a client saw: what it passes as `since` when it reconnects. */
const watermark = (c: RawImClient) =>
  Math.max((c.hello as { data: { seq: number } }).data.seq, ...c.events.map((e) => e.seq ?? 0))

afterAll(stopTestPostgres)

// Runs the suite for each pairing of link and store. A missing link is reported ahead of a skipped
// store, and the reason goes into the suite's title.
for (const kind of links) for (const store of testStoreKinds) {
  const missing = kind.missing ?? store.skipped
  describe.skipIf(!!missing)(`two IM instances on ${store.name} linked by ${kind.name}${missing ? ` (skipped: ${missing})` : ''}`, () => {
    let dir: string
    let link: Link
    let a: ImInstance, b: ImInstance
    let logs: { level: string; msg: string }[]
    // Clients opened through connect, kept so that afterEach can close them even when a test fails
    // halfway.
    const open: RawImClient[] = []

    const log = (level: string) => (_obj: object, msg: string) => void logs.push({ level, msg })
    const start = (database: string) =>
      startImInstance({ database, redisUrl: link.redisUrl, fanout: link.fanout(), log: { info: log('info'), warn: log('warn'), error: log('error') } })
    const connect = async (on: ImInstance, userId: string, since?: number) => {
      const c = await rawImConnect(on.wsUrl, { token: tokenOf(userId), userId, since })
      expect(c.hello.ok).toBe(true)
      open.push(c)
      return c
    }

    beforeEach(async () => {
      logs = []
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-fanout-'))
      // A store without a database URL of its own gets a file in this test's temporary directory.
      // Both instances are started on the same value, which is what lets one replay what the other
      // stored.
      const database = (await store.database())?.url ?? path.join(dir, 'im.db')
      await prepareImDatabase(database)
      // Has to exist before either instance starts, since start reads the URL and takes a fan-out
      // from it.
      link = await kind.make()
      a = await start(database)
      b = await start(database)
    })

    afterEach(async () => {
      // splice(0) hands over the clients and empties the array in one step, so the next test
      // begins with none. The directory goes last because the database file may be in it.
      for (const c of open.splice(0)) await c.close()
      await a.close()
      await b.close()
      await link.close()
      fs.rmSync(dir, { recursive: true, force: true })
    })

    it('delivers what is sent through one instance to receivers on the other, in order and once', async () => {
      // Users 1, 2 and 3 make group g0. The sender has a second device on the other instance.
      const sender = await connect(a, '1')
      const senderElsewhere = await connect(b, '1')
      const friend = await connect(b, '2')
      const member = await connect(b, '3')
      const sent: { text: string; type: 'p2p' | 'group' }[] = []
      // Indexes 0, 3, up to 39 go to the group: 14 group messages and 26 direct ones. User 2 and
      // the sender's second device should therefore see all 40, user 3 only the 14.
      for (let i = 0; i < 40; i++) sent.push({ text: `第${i}条`, type: i % 3 === 0 ? 'group' : 'p2p' })
      // All on the wire at once: the instance stores them in the order they came.
      const answers = await Promise.all(sent.map((m) => sender.call('send', { message: message(m.type === 'group' ? 'g0' : '2', m.type, m.text) })))
      expect(answers.map((r) => (r as MessageRecord).payload.text)).toEqual(sent.map((m) => m.text))

      const all = sent.map((m) => m.text)
      const grouped = sent.filter((m) => m.type === 'group').map((m) => m.text)
      // Uses >= rather than ===, so surplus copies end the wait and fail in the exact comparisons
      // below instead of timing out here.
      await until('every receiver to have its messages', () => texts(friend).length >= all.length && texts(member).length >= grouped.length && texts(senderElsewhere).length >= all.length)
      await pause(200) // a late second copy would show now
      expect(texts(friend)).toEqual(all)
      expect(texts(member)).toEqual(grouped)
      expect(texts(senderElsewhere)).toEqual(all)
      // The sending connection has its answers; it gets no copy of its own messages.
      expect(texts(sender)).toEqual([])
    })

    it('lets a client that reconnects to the other instance catch up from its watermark, nothing doubled', async () => {
      const sender = await connect(b, '1')
      const first = await connect(a, '2')
      for (let i = 0; i < 5; i++) await sender.call('send', { message: message('2', 'p2p', `前${i}`) })
      await until('the first five', () => texts(first).length === 5)
      // Read after the fifth message has arrived; taken earlier, it would make the other instance
      // replay messages this client already has.
      const since = watermark(first)
      await first.close()

      // User 2 has no connection now, so these five can reach it only through catch-up. Odd
      // indexes go to the group, so the replay has to merge group and direct messages in the order
      // sent.
      for (let i = 0; i < 5; i++) await sender.call('send', { message: message(i % 2 ? 'g0' : '2', i % 2 ? 'group' : 'p2p', `中${i}`) })
      const second = await connect(b, '2', since)
      await until('the missed five', () => texts(second).length === 5)
      for (let i = 0; i < 3; i++) await sender.call('send', { message: message('2', 'p2p', `后${i}`) })
      await until('the last three', () => texts(second).length === 8)
      await pause(200)

      expect(texts(first)).toEqual(['前0', '前1', '前2', '前3', '前4'])
      expect(texts(second)).toEqual(['中0', '中1', '中2', '中3', '中4', '后0', '后1', '后2'])
      expect(second.events.find((e) => e.event === 'expired')).toBeUndefined()
    })

    it('holds live events while the link is down and delivers them once when it is back', async () => {
      const sender = await connect(a, '1')
      const friend = await connect(b, '2')
      const sameInstance = await connect(a, '3')
      await sender.call('send', { message: message('2', 'p2p', '之前') })
      await until('the message before the outage', () => texts(friend).length === 1)

      await link.cut([a.fanout, b.fanout])
      // Waits for both sides, because a message sent while either still counted itself connected
      // might not be held.
      await until('both instances to notice', () => !a.gateway.status().fanout.connected && !b.gateway.status().fanout.connected)
      const health = await fetch(`${b.url}/health`)
      // A lost link leaves the HTTP status at 200; only the body reports the degraded state.
      expect(health.status).toBe(200)
      expect(await health.json()).toMatchObject({ ok: false, status: 'degraded', fanout: { connected: false } })

      // Stored and acknowledged while the link is away.
      const during = ['断1', '断2', '断3', '断4']
      // Indexes 1 and 3 go to the group, so user 3 is due 断2 and 断4 while user 2 is due all four.
      for (const [i, t] of during.entries()) await sender.call('send', { message: message(i % 2 ? 'g0' : '2', i % 2 ? 'group' : 'p2p', t) })
      await pause(150)
      expect(texts(friend)).toEqual(['之前'])
      // User 3 is on the sender's own instance and still gets nothing: during an outage the
      // gateway holds local deliveries too, not just those for the other instance.
      expect(texts(sameInstance)).toEqual([])
      expect(logs.some((l) => l.level === 'warn' && /held/.test(l.msg))).toBe(true)
      expect(a.gateway.status().holding).toBe(true)

      await link.restore([a.fanout, b.fanout])
      await until('both instances to link again', () => a.gateway.status().fanout.connected && b.gateway.status().fanout.connected, 10_000)
      // User 2 has the one message from before plus four held, making 5; user 3 has the two group
      // messages.
      await until('the held messages', () => texts(friend).length === 5 && texts(sameInstance).length === 2)
      await sender.call('send', { message: message('2', 'p2p', '之后') })
      await until('the message after', () => texts(friend).length === 6)
      await pause(200)

      expect(texts(friend)).toEqual(['之前', ...during, '之后'])
      expect(texts(sameInstance)).toEqual(['断2', '断4'])
      expect(a.gateway.status().holding).toBe(false)
      expect(await (await fetch(`${a.url}/health`)).json()).toMatchObject({ ok: true, status: 'ok' })
    })

    it.skipIf(kind.name !== 'Redis')('answers while Redis stops answering, and delivers once when it answers again', async () => {
      const sender = await connect(a, '1')
      const friend = await connect(b, '2')
      const pauser = new Redis(link.redisUrl!)
      try {
        // Redis stays up with its connections open but leaves commands unanswered for 3000 ms,
        // unlike cut, which stops the server.
        await pauser.call('CLIENT', 'PAUSE', '3000', 'ALL')
        // The clock starts once the pause is confirmed, so an answer that sat the pause out would
        // take about 3000 ms and miss the 2900 ms bound.
        const started = Date.now()
        await sender.call('send', { message: message('2', 'p2p', '停顿中') })
        // Answered after the publication gave up, not after the pause.
        expect(Date.now() - started).toBeLessThan(2900)
        await until('the message after the pause', () => texts(friend).length === 1, 10_000)
        await until('both instances to link again', () => a.gateway.status().fanout.connected && b.gateway.status().fanout.connected, 10_000)
        await sender.call('send', { message: message('2', 'p2p', '停顿后') })
        await until('the next message', () => texts(friend).length === 2)
        await pause(300)
        expect(texts(friend)).toEqual(['停顿中', '停顿后'])
      } finally {
        // Runs even when an expectation fails, so this extra connection is gone before afterEach
        // closes Redis.
        pauser.disconnect()
      }
    })
  })
}
