// The IM service across instances: 1,000 connected clients exchange 10,000 private and group
// messages through a single instance on SQLite, and through two instances (processes of their own)
// on one PostgreSQL linked by Redis, measured where the receiver is on the other instance than its
// sender.
// Figures: delivery latency from send to receipt, and messages per second from the first send to
// the last receipt.
import path from 'node:path'
import { rawImConnect, type RawImClient } from '../server/im/testing'
import { prepareImDatabase, tokenOf } from '../server/im/testing/instance'
import { spawnImInstance } from '../server/im/testing/processes'
import { postgresMissing, startPostgres } from '../server/im/testing/postgres'
import { redisMissing, startTestRedis } from '../server/im/testing/redis'
import { percentile } from './lib/stats'
import type { BenchContext, BenchModule, Figure } from './types'
import type { EventFrame, MessageRecord, OutgoingMessage } from '@contract/im'

const CLIENTS = 1000
const MESSAGES = 10_000
const GROUP_SIZE = 10
/** Every fifth message goes to a group (of ten); the others to one user. */
const GROUP_EVERY = 5
/** Messages handed over per tick of 10 ms: the offered rate is a hundred times this per second. */
const PER_TICK = Number(process.env.IM_CLUSTER_PER_TICK ?? 20)
const RECEIPT_TIMEOUT_MS = 60_000

interface Run {
  p50: number
  p99: number
  perSecond: number
  receipts: number
  failed: number
}

/** Sends the load through `instances` (client i on instance i mod n) and measures it. */
async function measure(instances: { wsUrl: string }[], log: (line: string) => void): Promise<Run> {
  const instanceOf = (userId: string) => (Number(userId) - 1) % instances.length
  const sentAt = new Map<string, number>()
  const senderOf = new Map<string, string>()
  const latencies: number[] = []
  let expected = 0
  let got = 0
  let lastReceipt = 0
  const clients: RawImClient[] = []
  for (let start = 0; start < CLIENTS; start += 100) {
    const batch = await Promise.all(
      Array.from({ length: 100 }, (_, k) => {
        const userId = String(start + k + 1)
        const onEvent = (frame: EventFrame) => {
          if (frame.event !== 'message') return
          const at = performance.now()
          const m = frame.data as MessageRecord
          const sender = senderOf.get(m.messageId)
          // Counted only where the receiver is on another instance than the sender (when there are two).
          if (sender !== undefined && (instances.length === 1 || instanceOf(sender) !== instanceOf(userId))) {
            latencies.push(at - sentAt.get(m.messageId)!)
            got++
            lastReceipt = at
          }
        }
        return rawImConnect(instances[(start + k) % instances.length].wsUrl, { token: tokenOf(userId), userId, onEvent })
      }),
    )
    clients.push(...batch)
  }
  // Sender k writes to its neighbour (on the other instance), or to its group of ten.
  const plan: { from: number; message: OutgoingMessage; receivers: number }[] = []
  for (let k = 0; k < MESSAGES; k++) {
    const from = (k * 7) % CLIENTS
    const sender = String(from + 1)
    const messageId = `bench-${k}-${Math.random().toString(36).slice(2, 10)}`
    if (k % GROUP_EVERY === 0) {
      const group = Math.floor(from / GROUP_SIZE)
      const members = Array.from({ length: GROUP_SIZE }, (_, j) => String(group * GROUP_SIZE + j + 1)).filter((u) => u !== sender)
      const receivers = members.filter((u) => instances.length === 1 || instanceOf(u) !== instanceOf(sender)).length
      plan.push({ from, receivers, message: { messageId, type: 'text', to: { id: `g${group}`, type: 'group' }, payload: { text: `群消息${k}` } } })
    } else {
      const to = String(((from + 1) % CLIENTS) + 1)
      plan.push({ from, receivers: 1, message: { messageId, type: 'text', to: { id: to, type: 'p2p' }, payload: { text: `私信${k}` } } })
    }
  }
  for (const p of plan) {
    senderOf.set(p.message.messageId, String(p.from + 1))
    expected += p.receivers
  }

  let failed = 0
  const started = performance.now()
  const answers: Promise<unknown>[] = []
  for (let at = 0; at < plan.length; at += PER_TICK) {
    for (const p of plan.slice(at, at + PER_TICK)) {
      sentAt.set(p.message.messageId, performance.now())
      answers.push(clients[p.from].call('send', { message: p.message }).catch((err: Error) => (failed++ === 0 && log(`first refusal: ${err.message}`))))
    }
    const next = started + ((at + PER_TICK) / PER_TICK) * 10
    await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())))
  }
  await Promise.all(answers)
  const deadline = performance.now() + RECEIPT_TIMEOUT_MS
  while (got < expected && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20))
  if (got < expected) log(`only ${got} of ${expected} receipts arrived`)
  for (const c of clients) await c.close()
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    perSecond: (MESSAGES / (lastReceipt - started)) * 1000,
    receipts: got,
    failed,
  }
}

async function single(ctx: BenchContext): Promise<Run> {
  const database = path.join(ctx.tempDir(), 'im.db')
  await prepareImDatabase(database)
  const one = await spawnImInstance({ database, users: CLIENTS, groupSize: GROUP_SIZE })
  try {
    return await measure([one], ctx.log)
  } finally {
    await one.stop()
  }
}

/** Two instances, processes of their own on one throwaway PostgreSQL, linked through a throwaway Redis. */
async function cluster(ctx: BenchContext): Promise<Run> {
  const missing = redisMissing() ?? postgresMissing()
  if (missing) throw new Error(`two instances need Redis and PostgreSQL: ${missing}`)
  const [redis, postgres] = await Promise.all([startTestRedis(), startPostgres()])
  try {
    const database = await postgres.createDatabase()
    await prepareImDatabase(database)
    const pair = await Promise.all([0, 1].map(() => spawnImInstance({ database, redisUrl: redis.url, users: CLIENTS, groupSize: GROUP_SIZE })))
    try {
      return await measure(pair, ctx.log)
    } finally {
      await Promise.all(pair.map((p) => p.stop()))
    }
  } finally {
    await redis.close()
    await postgres.stop()
  }
}

export const imCluster: BenchModule = {
  name: 'im-cluster',
  title: `IM across instances: ${CLIENTS} clients, ${MESSAGES} private and group messages, ${PER_TICK * 100} offered per second`,
  async run(ctx) {
    const one = await single(ctx)
    ctx.log(`one instance: ${one.receipts} receipts, ${one.failed} sends refused`)
    const two = await cluster(ctx)
    ctx.log(`two instances: ${two.receipts} receipts on the other instance, ${two.failed} sends refused`)
    if (one.failed || two.failed) throw new Error(`sends refused: ${one.failed} on one instance, ${two.failed} on two`)
    const shared = 'two processes on one PostgreSQL, Redis; receiver on the other one'
    const figures: Figure[] = [
      { label: 'one instance p50', value: one.p50, unit: 'ms', note: 'SQLite file' },
      { label: 'one instance p99', value: one.p99, unit: 'ms', budget: 100, note: 'SQLite file' },
      { label: 'one instance', value: one.perSecond, unit: 'req/s', note: 'messages per second, first send to last receipt' },
      { label: 'two instances p50', value: two.p50, unit: 'ms', note: shared },
      { label: 'two instances p99', value: two.p99, unit: 'ms', budget: 100, note: shared },
      { label: 'two instances', value: two.perSecond, unit: 'req/s', note: 'messages per second, first send to last receipt' },
      { label: 'two / one, p99', value: two.p99 / one.p99, unit: '×', budget: 2 },
      { label: 'one / two, messages per second', value: one.perSecond / two.perSecond, unit: '×', budget: 2 },
    ]
    return figures
  },
}
