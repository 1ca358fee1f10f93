// Two IM instances as processes of their own on one database (SQLite or PostgreSQL) and one Redis; one of them is
// killed with SIGKILL while a sender streams messages through it. Every message it acknowledged
// reaches the receiver on the other instance once, and its clients catch up there.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rawImConnect, type RawImClient } from '../testing'
import { prepareImDatabase, tokenOf } from '../testing/instance'
import { spawnImInstance, type ImProcess } from '../testing/processes'
import { redisMissing, startTestRedis, type TestRedis } from '../testing/redis'
import { stopTestPostgres, testStoreKinds } from '../testing/stores'
import type { OutgoingMessage } from '@contract/im'

const redisAway = redisMissing()

const texts = (c: RawImClient) => c.eventsOf('message').map((m) => m.payload.text as string)
const watermark = (c: RawImClient) => Math.max((c.hello as { data: { seq: number } }).data.seq, ...c.events.map((e) => e.seq ?? 0))
const twice = (list: string[]) => list.filter((t, i) => list.indexOf(t) !== i)

async function until(what: string, cond: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now()
  while (!cond()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

let n = 0
const message = (i: number, text: string): OutgoingMessage => ({
  messageId: `kill-${++n}-${Math.random().toString(36).slice(2, 10)}`,
  type: 'text',
  // Every third one goes to group g0 (users 1, 2 and 3), the others to user 2.
  to: i % 3 === 0 ? { id: 'g0', type: 'group' } : { id: '2', type: 'p2p' },
  payload: { text },
})

afterAll(stopTestPostgres)

for (const store of testStoreKinds) {
  const missing = redisAway ?? store.skipped
  describe.skipIf(!!missing)(`an IM instance on ${store.name} killed mid-stream${missing ? ` (skipped: ${missing})` : ''}`, () => {
    let dir: string
    let redis: TestRedis
    let a: ImProcess, b: ImProcess
    const open: RawImClient[] = []
    const connect = async (on: ImProcess, userId: string, since?: number) => {
      const c = await rawImConnect(on.wsUrl, { token: tokenOf(userId), userId, since })
      expect(c.hello.ok).toBe(true)
      open.push(c)
      return c
    }

    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-kill-'))
      const database = (await store.database())?.url ?? path.join(dir, 'im.db')
      await prepareImDatabase(database)
      redis = await startTestRedis()
      ;[a, b] = await Promise.all([spawnImInstance({ database, redisUrl: redis.url }), spawnImInstance({ database, redisUrl: redis.url })])
    }, 60_000)

    afterAll(async () => {
      for (const c of open.splice(0)) await c.close().catch(() => {})
      await Promise.all([a?.kill(), b?.stop()])
      await redis?.close()
      fs.rmSync(dir, { recursive: true, force: true })
    })

    it('loses no acknowledged message, and its clients catch up on the other instance', async () => {
      const sender = await connect(a, '1')
      const watcher = await connect(a, '3')
      const receiver = await connect(b, '2')

      const attempted: string[] = []
      const acked: string[] = []
      let i = 0
      const stream = (async () => {
        for (;;) {
          const text = `流${i}`
          attempted.push(text)
          try {
            await sender.call('send', { message: message(i++, text) })
          } catch {
            return // the instance is gone
          }
          acked.push(text)
        }
      })()
      await until('a stream under way', () => acked.length >= 40)
      await a.kill()
      await stream
      expect(acked.length).toBeGreaterThanOrEqual(40)

      // Both of A's clients move to B: the sender goes on, the watcher asks for what it missed.
      const senderAgain = await connect(b, '1', watermark(sender))
      const after = ['后0', '后1', '后2']
      for (const text of after) await senderAgain.call('send', { message: message(1, text) })
      const watcherAgain = await connect(b, '3', watermark(watcher))

      const groupAcked = acked.filter((_, k) => k % 3 === 0)
      const watched = () => [...texts(watcher), ...texts(watcherAgain)]
      await until('the receiver to hold every acknowledged message', () => acked.every((t) => texts(receiver).includes(t)) && texts(receiver).includes('后2'))
      await until('the watcher to catch up', () => groupAcked.every((t) => watched().includes(t)))
      await new Promise((r) => setTimeout(r, 300))

      // The one in flight at the kill may or may not have been stored (unanswered, its client sends
      // it again); nothing else is missing, nothing came twice, and the order is the order sent.
      const inFlight = attempted[acked.length]
      const received = texts(receiver)
      expect(twice(received)).toEqual([])
      expect(received.filter((t) => t !== inFlight)).toEqual([...acked, ...after])
      expect(twice(watched())).toEqual([])
      expect(watched().filter((t) => t !== inFlight)).toEqual(groupAcked)
      expect(watcherAgain.events.find((e) => e.event === 'expired')).toBeUndefined()
    }, 60_000)
  })
}
