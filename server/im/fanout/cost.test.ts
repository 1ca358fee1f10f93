// What one message costs: the database statements and Redis commands of a private and of a group
// message from a user on one instance to a user on the other (PostgreSQL and Redis), and of the
// same messages through one instance on SQLite. Counted on the wire (PostgreSQL, Redis) and in process (SQLite),
// from the send to the receipt, with nothing else going on.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Redis } from 'ioredis'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { rawImConnect, type RawImClient } from '../testing'
import { prepareImDatabase, startImInstance, tokenOf, type ImInstance } from '../testing/instance'
import { redisMissing, startTestRedis } from '../testing/redis'
import { RedisFanout } from './redis'
import { stopTestPostgres, testStoreKinds } from '../testing/stores'
import type { OutgoingMessage } from '@contract/im'

afterAll(stopTestPostgres)

/** Counts every statement any PostgreSQL client of this process sends, and every SQLite statement run. */
function countStatements(): { count(): number; stop(): void } {
  let n = 0
  const client = pg.Client.prototype as unknown as { query: (...a: unknown[]) => unknown }
  const pgQuery = client.query
  client.query = function (this: unknown, ...args: unknown[]) {
    n++
    return pgQuery.apply(this, args)
  }
  const probe = new Database(':memory:')
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<'run' | 'get' | 'all', (...a: unknown[]) => unknown>
  probe.close()
  const originals = { run: statement.run, get: statement.get, all: statement.all }
  for (const name of ['run', 'get', 'all'] as const) {
    statement[name] = function (this: unknown, ...args: unknown[]) {
      n++
      return originals[name].apply(this, args)
    }
  }
  return {
    count: () => n,
    stop() {
      client.query = pgQuery
      Object.assign(statement, originals)
    },
  }
}

/** Redis commands served since the last reset, by name (the counting connection's own left out). */
async function redisCommands(redis: Redis): Promise<Record<string, number>> {
  const text = (await redis.info('commandstats')) as string
  const counts: Record<string, number> = {}
  for (const m of text.matchAll(/^cmdstat_([a-z|]+):calls=(\d+)/gm)) if (!/^(info|config)/.test(m[1])) counts[m[1]] = Number(m[2])
  return counts
}

const until = async (cond: () => boolean) => {
  const started = Date.now()
  while (!cond()) {
    if (Date.now() - started > 5000) throw new Error('no receipt')
    await new Promise((r) => setTimeout(r, 5))
  }
}

let counter = 0
const messageTo = (to: OutgoingMessage['to']): OutgoingMessage => ({
  messageId: `cost-${++counter}-${Math.random().toString(36).slice(2, 10)}`,
  type: 'text',
  to,
  payload: { text: '一条消息' },
})
/** Users 1, 2 and 3 make group g0; user 3 is connected nowhere. */
const cases = [
  { case: 'private', to: { id: '2', type: 'p2p' as const } },
  { case: 'group', to: { id: 'g0', type: 'group' as const } },
]

/** Sends one message from user 1 and counts what it cost until user 2 had it. */
async function costOfOne(to: OutgoingMessage['to'], sender: RawImClient, receiver: RawImClient, redis?: Redis) {
  // A first message opens the conversation and warms prepared statements; the second is counted.
  await sender.call('send', { message: messageTo(to) })
  await until(() => receiver.eventsOf('message').length === 1)
  await new Promise((r) => setTimeout(r, 50))
  if (redis) await redis.config('RESETSTAT')
  const counting = countStatements()
  try {
    await sender.call('send', { message: messageTo(to) })
    await until(() => receiver.eventsOf('message').length === 2)
    await new Promise((r) => setTimeout(r, 100))
    return { statements: counting.count(), redis: redis ? await redisCommands(redis) : {} }
  } finally {
    counting.stop()
  }
}

const postgres = testStoreKinds.find((k) => k.name === 'PostgreSQL')!
const missing = postgres.skipped ?? redisMissing()

describe.each(cases)('the cost of one $case message', ({ to }) => {
  it.skipIf(!!missing)(`across two instances on PostgreSQL and Redis: one statement, one publication, none for a receiver connected nowhere${missing ? ` (skipped: ${missing})` : ''}`, async () => {
    const redisServer = await startTestRedis()
    const admin = new Redis(redisServer.url)
    const instances: ImInstance[] = []
    const clients: RawImClient[] = []
    try {
      const database = (await postgres.database())!.url
      await prepareImDatabase(database)
      // No heartbeat within the count.
      for (let i = 0; i < 2; i++) instances.push(await startImInstance({ database, fanout: new RedisFanout({ url: redisServer.url, heartbeatMs: 3_600_000 }) }))
      const sender = await rawImConnect(instances[0].wsUrl, { token: tokenOf('1'), userId: '1' })
      const receiver = await rawImConnect(instances[1].wsUrl, { token: tokenOf('2'), userId: '2' })
      clients.push(sender, receiver)
      const cost = await costOfOne(to, sender, receiver, admin)
      expect(cost).toEqual({ statements: 1, redis: { publish: 1 } })

      // Gone from the other instance: it is connected nowhere, and nothing is published for it.
      await receiver.close()
      await new Promise((r) => setTimeout(r, 100))
      await admin.config('RESETSTAT')
      await sender.call('send', { message: messageTo(to) })
      await new Promise((r) => setTimeout(r, 100))
      expect(await redisCommands(admin)).toEqual({})
    } finally {
      for (const c of clients) await c.close()
      for (const i of instances) await i.close()
      admin.disconnect()
      await redisServer.close()
    }
  })

  it('through one instance on SQLite: four statements in a transaction', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-cost-'))
    const database = path.join(dir, 'im.db')
    await prepareImDatabase(database)
    const one = await startImInstance({ database })
    const sender = await rawImConnect(one.wsUrl, { token: tokenOf('1'), userId: '1' })
    const receiver = await rawImConnect(one.wsUrl, { token: tokenOf('2'), userId: '2' })
    try {
      // Counted with the transaction's BEGIN and COMMIT.
      expect((await costOfOne(to, sender, receiver)).statements).toBe(6)
    } finally {
      await sender.close()
      await receiver.close()
      await one.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
