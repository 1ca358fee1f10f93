// Two IM services as `npm run im` runs them, processes of their own on one database (SQLite or
// PostgreSQL) and one Redis, beside a stand-in as their operator API; one of them is killed with
// SIGKILL while a member streams messages through it. Every message it acknowledged reaches the
// receiver on the other instance once, its clients catch up there, and nothing is shown twice
// after both are killed and started again.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberByMobile } from '../../modules/account/members'
import { startTestServer, type TestServer } from '../../testing'
import { rawImConnect, type RawImClient } from '../testing'
import { prepareImDatabase } from '../testing/instance'
import { spawnImService, type ImProcess } from '../testing/processes'
import { redisMissing, startTestRedis, type TestRedis } from '../testing/redis'
import { stopTestPostgres, testStoreKinds } from '../testing/stores'
import type { OutgoingMessage } from '@contract/im'

const redisAway = redisMissing()

const texts = (c: RawImClient) => c.eventsOf('message').map((m) => m.payload.text as string)
const watermark = (c: RawImClient) => Math.max((c.hello as { data: { seq: number } }).data.seq, ...c.events.map((e) => e.seq ?? 0))
const twice = (list: string[]) => list.filter((t, i) => list.indexOf(t) !== i)
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function until(what: string, cond: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now()
  while (!cond()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`)
    await pause(20)
  }
}

afterAll(stopTestPostgres)

for (const store of testStoreKinds) {
  const missing = redisAway ?? store.skipped
  describe.skipIf(!!missing)(`an IM instance on ${store.name} killed mid-stream${missing ? ` (skipped: ${missing})` : ''}`, () => {
    let dir: string
    let redis: TestRedis
    let api: TestServer
    let database: string
    let a: ImProcess, b: ImProcess
    let group: string
    const members: Record<'sender' | 'receiver' | 'watcher', { id: string; token: string }> = {} as never
    const open: RawImClient[] = []
    const spawn = () => spawnImService({ database, redisUrl: redis.url, operatorApi: api.url })
    const connect = async (on: ImProcess, who: keyof typeof members, since?: number) => {
      const c = await rawImConnect(on.wsUrl, { token: members[who].token, userId: members[who].id, since })
      expect(c.hello.ok).toBe(true)
      open.push(c)
      return c
    }
    let n = 0
    // Every third one goes to a group of all three, the others to the receiver.
    const message = (i: number, text: string): OutgoingMessage => ({
      messageId: `kill-${++n}-${Math.random().toString(36).slice(2, 10)}`,
      type: 'text',
      to: i % 3 === 0 ? { id: group, type: 'group' } : { id: members.receiver.id, type: 'p2p' },
      payload: { text },
    })

    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-kill-'))
      database = (await store.database())?.url ?? path.join(dir, 'im.db')
      await prepareImDatabase(database)
      ;[redis, api] = await Promise.all([startTestRedis(), startTestServer()])
      for (const [who, mobile] of [['sender', '13800000002'], ['receiver', '13800000001'], ['watcher', '13800000003']] as const) {
        members[who] = { id: String(memberByMobile(api.db, mobile)!.id), token: await api.signIn(mobile) }
      }
      group = String((api.db.prepare('SELECT id FROM chat_groups WHERE name = ?').get('Corvela会员交流群') as { id: number }).id)
      ;[a, b] = await Promise.all([spawn(), spawn()])
    }, 60_000)

    afterAll(async () => {
      for (const c of open.splice(0)) await c.close().catch(() => {})
      await Promise.all([a?.kill(), b?.kill()])
      await redis?.close()
      await api?.close()
      fs.rmSync(dir, { recursive: true, force: true })
    })

    it('loses no acknowledged message, its clients catch up on the other instance, and a restart shows nothing twice', async () => {
      const sender = await connect(a, 'sender')
      const watcher = await connect(a, 'watcher')
      const receiver = await connect(b, 'receiver')

      // Paced to stay within a member's message limit of one instance, and still under way at the kill.
      const attempted: string[] = []
      const acked: string[] = []
      const stream = (async () => {
        for (let i = 0; i < 18; i++) {
          const text = `流${i}`
          attempted.push(text)
          try {
            await sender.call('send', { message: message(i, text) })
          } catch {
            return // the instance is gone
          }
          acked.push(text)
          await pause(15)
        }
      })()
      await until('a stream under way', () => acked.length >= 8)
      await a.kill()
      await stream
      expect(acked.length).toBeGreaterThanOrEqual(8)
      expect(acked.length).toBeLessThan(18)

      // Both of A's clients move to B: the sender goes on, the watcher asks for what it missed.
      const senderAgain = await connect(b, 'sender', watermark(sender))
      const after = ['后0', '后1', '后2']
      for (const text of after) await senderAgain.call('send', { message: message(1, text) })
      const watcherAgain = await connect(b, 'watcher', watermark(watcher))

      const groupAcked = acked.filter((_, k) => k % 3 === 0)
      const watched = () => [...texts(watcher), ...texts(watcherAgain)]
      await until('the receiver to hold every acknowledged message', () => acked.every((t) => texts(receiver).includes(t)) && texts(receiver).includes('后2'))
      await until('the watcher to catch up', () => groupAcked.every((t) => watched().includes(t)))
      await pause(300)

      // The one in flight at the kill may or may not have been stored (unanswered, its client sends
      // it again); nothing else is missing, nothing came twice, and the order is the order sent.
      const inFlight = attempted[acked.length]
      const received = texts(receiver)
      expect(twice(received)).toEqual([])
      expect(received.filter((t) => t !== inFlight)).toEqual([...acked, ...after])
      expect(twice(watched())).toEqual([])
      expect(watched().filter((t) => t !== inFlight)).toEqual(groupAcked)
      expect(watcherAgain.events.find((e) => e.event === 'expired')).toBeUndefined()

      // Both killed and started again: the receiver, back from where it was, gets nothing again,
      // and its history holds each message once.
      await b.kill()
      ;[a, b] = await Promise.all([spawn(), spawn()])
      const back = await connect(a, 'receiver', watermark(receiver))
      await pause(300)
      expect(back.eventsOf('message')).toEqual([])
      const history = await back.call('history', { id: members.sender.id, type: 'p2p', limit: 100 })
      const stored = history.map((m) => m.payload.text as string)
      expect(twice(stored)).toEqual([])
      expect(stored.filter((t) => t !== inFlight)).toEqual([...acked, ...after].filter((t) => !groupAcked.includes(t)))
    }, 60_000)
  })
}
