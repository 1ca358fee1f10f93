// The clients of the im-cluster benchmark, shared out among worker threads so that reading the
// events never becomes what is measured. Client u (users "1" to `clients`) connects to instance
// (u - 1) mod n. Message k of a step goes from client (7k mod clients) to its neighbour, or, every
// fifth, to its group of ten; it carries the time it was sent, so that whichever thread holds the
// receiver measures the delay. Only receipts on another instance than the sender count (when
// there are two).
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { rawImConnect, type RawImClient } from '../../server/im/testing'
import { tokenOf } from '../../server/im/testing/instance'
import type { EventFrame, MessageRecord, OutgoingMessage } from '@contract/im'

export const GROUP_SIZE = 10
const GROUP_EVERY = 5

export interface LoadPlan {
  clients: number
  wsUrls: string[]
}

export interface StepResult {
  latencies: number[]
  expected: number
  got: number
  failed: number
  firstError?: string
  /** Wall-clock milliseconds of the last receipt. */
  lastReceipt: number
}

const clock = () => performance.timeOrigin + performance.now()

/** The message k of a step: who sends it, to whom, and who receives it. */
function planned(k: number, clients: number): { from: string; to: OutgoingMessage['to']; receivers: string[] } {
  const from = (k * 7) % clients
  const sender = String(from + 1)
  if (k % GROUP_EVERY === 0) {
    const group = Math.floor(from / GROUP_SIZE)
    const members = Array.from({ length: GROUP_SIZE }, (_, j) => String(group * GROUP_SIZE + j + 1)).filter((u) => u !== sender)
    return { from: sender, to: { id: `g${group}`, type: 'group' }, receivers: members }
  }
  const to = String(((from + 1) % clients) + 1)
  return { from: sender, to: { id: to, type: 'p2p' }, receivers: [to] }
}

/** One thread's share: the clients u with (u - 1) mod threads = index. */
async function runShare(plan: LoadPlan, index: number, threads: number, port: NonNullable<typeof parentPort>): Promise<void> {
  const n = plan.wsUrls.length
  const instanceOf = (u: string) => (Number(u) - 1) % n
  const mine = (u: string) => (Number(u) - 1) % threads === index
  const counted = (sender: string, receiver: string) => n === 1 || instanceOf(sender) !== instanceOf(receiver)
  let step = -1
  let result: StepResult = { latencies: [], expected: 0, got: 0, failed: 0, lastReceipt: 0 }
  const onEvent = (receiver: string) => (frame: EventFrame) => {
    if (frame.event !== 'message') return
    const m = frame.data as MessageRecord
    const [s, , sentAt] = String(m.payload.text).split('@')
    if (Number(s) !== step || !counted(m.senderId, receiver)) return
    const at = clock()
    result.latencies.push(at - Number(sentAt))
    result.got++
    result.lastReceipt = at
  }
  const clients = new Map<string, RawImClient>()
  const users = Array.from({ length: plan.clients }, (_, i) => String(i + 1)).filter(mine)
  for (let at = 0; at < users.length; at += 50) {
    await Promise.all(
      users.slice(at, at + 50).map(async (u) => {
        const c = await rawImConnect(plan.wsUrls[instanceOf(u)], { token: tokenOf(u), userId: u, onEvent: onEvent(u) })
        if (!c.hello.ok) throw new Error(`client ${u} was refused: ${JSON.stringify(c.hello)}`)
        clients.set(u, c)
      }),
    )
  }
  port.postMessage({ ready: true })

  port.on('message', async (msg: { step?: number; rate: number; count: number; startAt: number; drainMs: number; close?: boolean }) => {
    if (msg.close) {
      for (const c of clients.values()) await c.close()
      port.postMessage({ closed: true })
      return
    }
    step = msg.step!
    result = { latencies: [], expected: 0, got: 0, failed: 0, lastReceipt: 0 }
    const sends: { k: number; from: string; to: OutgoingMessage['to'] }[] = []
    for (let k = 0; k < msg.count; k++) {
      const p = planned(k, plan.clients)
      for (const r of p.receivers) if (mine(r) && counted(p.from, r)) result.expected++
      if (mine(p.from)) sends.push({ k, from: p.from, to: p.to })
    }
    const answers: Promise<unknown>[] = []
    let next = 0
    while (next < sends.length) {
      const now = clock()
      for (; next < sends.length && msg.startAt + (sends[next].k * 1000) / msg.rate <= now; next++) {
        const s = sends[next]
        const message: OutgoingMessage = {
          messageId: `bench${step}-${s.k}-${Math.random().toString(36).slice(2, 10)}`,
          type: 'text',
          to: s.to,
          payload: { text: `${step}@${s.k}@${clock()}` },
        }
        answers.push(
          clients
            .get(s.from)!
            .call('send', { message })
            .catch((err: Error) => {
              result.failed++
              result.firstError ??= err.message
            }),
        )
      }
      if (next < sends.length) await new Promise((r) => setTimeout(r, Math.max(0, Math.min(5, msg.startAt + (sends[next].k * 1000) / msg.rate - clock()))))
    }
    await Promise.all(answers)
    const deadline = clock() + msg.drainMs
    while (result.got < result.expected && clock() < deadline) await new Promise((r) => setTimeout(r, 10))
    port.postMessage({ result })
  })
}

/** Clients spread over worker threads, driven one step at a time. */
export class ImLoad {
  private constructor(private readonly workers: Worker[]) {}

  static async start(plan: LoadPlan, threads = 4): Promise<ImLoad> {
    const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
      .then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}) })`
    const workers = Array.from({ length: threads }, (_, index) => new Worker(boot, { eval: true, workerData: { imLoad: { plan, index, threads } } }))
    const load = new ImLoad(workers)
    await Promise.all(workers.map((w) => load.next(w, 'ready')))
    return load
  }

  private next(w: Worker, key: string): Promise<any> {
    return new Promise((resolve, reject) => {
      const onMessage = (m: Record<string, unknown>) => {
        if (!(key in m)) return
        w.off('message', onMessage)
        w.off('error', reject)
        resolve(m[key])
      }
      w.on('message', onMessage)
      w.once('error', reject)
    })
  }

  /** Offers `count` messages at `rate` a second, from `startAt` (wall clock), and gathers the receipts. */
  async step(step: number, rate: number, count: number, startAt: number, drainMs: number): Promise<StepResult> {
    const results: StepResult[] = await Promise.all(
      this.workers.map((w) => {
        const done = this.next(w, 'result')
        w.postMessage({ step, rate, count, startAt, drainMs })
        return done
      }),
    )
    return {
      latencies: results.flatMap((r) => r.latencies),
      expected: results.reduce((s, r) => s + r.expected, 0),
      got: results.reduce((s, r) => s + r.got, 0),
      failed: results.reduce((s, r) => s + r.failed, 0),
      firstError: results.find((r) => r.firstError)?.firstError,
      lastReceipt: Math.max(...results.map((r) => r.lastReceipt)),
    }
  }

  async close(): Promise<void> {
    await Promise.all(
      this.workers.map(async (w) => {
        const closed = this.next(w, 'closed')
        w.postMessage({ close: true })
        await closed
        await w.terminate()
      }),
    )
  }
}

export { clock }

const given = (workerData as { imLoad?: { plan: LoadPlan; index: number; threads: number } } | null)?.imLoad
if (!isMainThread && parentPort && given) void runShare(given.plan, given.index, given.threads, parentPort)
