// The IM service across instances, stepping the offered rate: 1,000 connected clients exchange
// private and group messages (every fifth to a group of ten) through one instance on SQLite, through
// two instances (processes of their own) on one PostgreSQL linked by Redis, and, as the yardstick,
// through two processes of the minimal peer in bench/im-peer/ on the same PostgreSQL and Redis.
// Receipts count where the receiver is on another instance than its sender (when there are two).
// Each step prints p50 and p99 of the delay from send to receipt, the messages per second from the
// first send to the last receipt, and the CPU (in cores) of each instance and of PostgreSQL; then
// the highest rate whose p99 stayed under 100 ms.
//
//   npm run bench -- im-cluster --rates 1000,2000,4000,8000 [--seconds 3]
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { prepareImDatabase } from '../server/im/testing/instance'
import { spawnIm, spawnImInstance, type ImProcess } from '../server/im/testing/processes'
import { postgresMissing, startPostgres, type TestPostgres } from '../server/im/testing/postgres'
import { redisMissing, startTestRedis } from '../server/im/testing/redis'
import { GROUP_SIZE, ImLoad, clock } from './lib/im-load'
import { percentile } from './lib/stats'
import type { BenchContext, BenchModule, Figure } from './types'

const CLIENTS = 1000
const P99_BUDGET_MS = 100
const DEFAULT_RATES = [1000, 2000, 4000, 8000]
const peerEntry = fileURLToPath(new URL('./im-peer/main.ts', import.meta.url))

interface Step {
  rate: number
  p50: number
  p99: number
  perSecond: number
  /** Cores busy, per instance and for PostgreSQL. */
  cpu: number[]
  pgCpu?: number
  complete: boolean
  failed: number
}

/** CPU seconds a process used so far (user and system), or 0 once it is gone. */
function cpuSeconds(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return 0
  }
}

interface Target {
  name: string
  processes: ImProcess[]
  postgres?: TestPostgres
}

async function stepThrough(target: Target, rates: number[], seconds: number, log: (line: string) => void): Promise<Step[]> {
  const load = await ImLoad.start({ clients: CLIENTS, wsUrls: target.processes.map((p) => p.wsUrl) })
  const steps: Step[] = []
  try {
    // Warm the JIT, the pools and prepared statements: one short step, not counted.
    await load.step(0, 500, 500, clock() + 100, 10_000)
    for (const [i, rate] of rates.entries()) {
      const count = Math.max(2000, Math.round(rate * seconds))
      const startAt = clock() + 200
      await new Promise((r) => setTimeout(r, 200))
      const pids = target.processes.map((p) => p.child.pid!)
      const pgPids = target.postgres?.pids() ?? []
      const cpuBefore = pids.map(cpuSeconds)
      const pgBefore = pgPids.map(cpuSeconds)
      const wallBefore = clock()
      const r = await load.step(i + 1, rate, count, startAt, 20_000)
      const wall = (clock() - wallBefore) / 1000
      const step: Step = {
        rate,
        p50: percentile(r.latencies, 50),
        p99: percentile(r.latencies, 99),
        perSecond: (count / (r.lastReceipt - startAt)) * 1000,
        cpu: pids.map((pid, k) => (cpuSeconds(pid) - cpuBefore[k]) / wall),
        ...(target.postgres ? { pgCpu: pgPids.reduce((s, pid, k) => s + cpuSeconds(pid) - pgBefore[k], 0) / wall } : {}),
        complete: r.got === r.expected,
        failed: r.failed,
      }
      steps.push(step)
      log(
        `${target.name.padEnd(32)} ${String(rate).padStart(6)}/s  p50 ${step.p50.toFixed(1).padStart(7)} ms  p99 ${step.p99.toFixed(1).padStart(7)} ms  ` +
          `${step.perSecond.toFixed(0).padStart(6)} msg/s  CPU ${step.cpu.map((c) => c.toFixed(2)).join(' + ')}` +
          (step.pgCpu !== undefined ? `, PostgreSQL ${step.pgCpu.toFixed(2)}` : '') +
          (step.complete ? '' : `  (${r.got} of ${r.expected} receipts)`) +
          (r.failed ? `  (${r.failed} refused: ${r.firstError})` : ''),
      )
      // Far past saturation: the next steps would only queue longer.
      if (!step.complete) {
        log(`${target.name}: stopped stepping, receipts fell behind`)
        break
      }
    }
  } finally {
    await load.close()
  }
  return steps
}

/** The highest rate stepped whose p99 stayed under budget with every receipt and no refusal (0 when none). */
const highest = (steps: Step[]) => Math.max(0, ...steps.filter((s) => s.p99 < P99_BUDGET_MS && s.complete && !s.failed).map((s) => s.rate))

async function single(ctx: BenchContext, rates: number[], seconds: number): Promise<Step[]> {
  const database = path.join(ctx.tempDir(), 'im.db')
  await prepareImDatabase(database)
  const one = await spawnImInstance({ database, users: CLIENTS, groupSize: GROUP_SIZE })
  try {
    return await stepThrough({ name: 'one instance, SQLite', processes: [one] }, rates, seconds, ctx.log)
  } finally {
    await one.stop()
  }
}

/** Two processes of `spawn` on one throwaway PostgreSQL, linked through a throwaway Redis. */
async function pair(
  ctx: BenchContext,
  name: string,
  spawn: (database: string, redisUrl: string) => Promise<ImProcess>,
  rates: number[],
  seconds: number,
): Promise<Step[]> {
  const [redis, postgres] = await Promise.all([startTestRedis(), startPostgres()])
  try {
    const database = await postgres.createDatabase()
    await prepareImDatabase(database)
    const processes = await Promise.all([0, 1].map(() => spawn(database, redis.url)))
    try {
      return await stepThrough({ name, processes, postgres }, rates, seconds, ctx.log)
    } finally {
      await Promise.all(processes.map((p) => p.stop()))
    }
  } finally {
    await redis.close()
    await postgres.stop()
  }
}

export const imCluster: BenchModule = {
  name: 'im-cluster',
  title: `IM across instances: ${CLIENTS} clients, private and group messages, stepping the offered rate`,
  async run(ctx) {
    const rates = (ctx.options.rates ?? DEFAULT_RATES.join(',')).split(',').map(Number).filter((r) => r > 0)
    const seconds = Number(ctx.options.seconds ?? 3)
    const missing = redisMissing() ?? postgresMissing()
    if (missing) throw new Error(`two instances need Redis and PostgreSQL: ${missing}`)
    const one = await single(ctx, rates, seconds)
    const two = await pair(ctx, 'two instances, PostgreSQL+Redis', (database, redisUrl) =>
      spawnImInstance({ database, redisUrl, users: CLIENTS, groupSize: GROUP_SIZE }), rates, seconds)
    const peer = await pair(ctx, 'minimal peer, PostgreSQL+Redis', (database, redisUrl) =>
      spawnIm(peerEntry, /listening (\d+)\n/, { PEER_DATABASE_URL: database, PEER_REDIS_URL: redisUrl, IM_GROUP_SIZE: String(GROUP_SIZE) }), rates, seconds)
    const [h1, h2, hp] = [highest(one), highest(two), highest(peer)]
    ctx.log(`one instance, SQLite: highest rate with p99 < ${P99_BUDGET_MS} ms: ${h1} msg/s`)
    ctx.log(`two instances, PostgreSQL+Redis: highest rate with p99 < ${P99_BUDGET_MS} ms: ${h2} msg/s`)
    ctx.log(`minimal peer, PostgreSQL+Redis: highest rate with p99 < ${P99_BUDGET_MS} ms: ${hp} msg/s`)
    ctx.log(`two instances / minimal peer: ${hp ? (h2 / hp).toFixed(2) : 'n/a'}`)
    const figures: Figure[] = [
      { label: 'one instance, highest rate', value: h1, unit: 'req/s', minimum: 3000, note: `messages per second with p99 < ${P99_BUDGET_MS} ms, SQLite` },
      { label: 'two instances, highest rate', value: h2, unit: 'req/s', minimum: 5000, note: `messages per second with p99 < ${P99_BUDGET_MS} ms, PostgreSQL + Redis` },
      { label: 'minimal peer, highest rate', value: hp, unit: 'req/s', note: 'the yardstick on the same load, PostgreSQL + Redis' },
      { label: 'two instances / peer', value: hp ? h2 / hp : NaN, unit: '×', note: 'highest rates' },
    ]
    return figures
  },
}
