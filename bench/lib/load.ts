// A small closed-loop load generator over node:http: `concurrency` clients on keep-alive sockets,
// each sending its next request as soon as the answer to the last one has fully arrived. It runs in a
// worker thread of its own, so that a server in this process keeps its thread to itself.
import { Agent, request } from 'node:http'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'

export interface LoadOptions {
  /** "http://127.0.0.1:port" */
  origin: string
  path: string
  /** JSON bodies, sent in turn. */
  bodies: readonly unknown[]
  concurrency: number
  /** Requests before the measurement, to warm sockets, caches and the JIT. */
  warmupMs: number
  durationMs: number
  /** When set, an answer counts as good only with this `code` in its JSON envelope (and HTTP 200). */
  envelopeCode?: number
}

export interface LoadResult {
  /** Milliseconds from sending to the last byte of the answer, of each good request. */
  latencies: number[]
  /** Requests that failed or whose answer was not accepted. */
  errors: number
  /** How long the measurement ran, in seconds. */
  seconds: number
  /** The first rejected answer, to say what went wrong. */
  firstError?: string
}

function post(agent: Agent, origin: string, path: string, body: Buffer): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(origin + path, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json;charset=UTF-8', 'content-length': body.length },
    }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString('utf8') }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

function accepted(options: LoadOptions, status: number, text: string): boolean {
  if (status !== 200) return false
  if (options.envelopeCode === undefined) return true
  try {
    return (JSON.parse(text) as { code?: unknown }).code === options.envelopeCode
  } catch {
    return false
  }
}

/** Runs the load in this thread. */
export async function runLoadHere(options: LoadOptions): Promise<LoadResult> {
  const bodies = options.bodies.map((b) => Buffer.from(JSON.stringify(b)))
  const agent = new Agent({ keepAlive: true, maxSockets: options.concurrency })
  const result: LoadResult = { latencies: [], errors: 0, seconds: 0 }
  let next = 0
  let measuring = false

  async function client(until: () => boolean): Promise<void> {
    while (!until()) {
      const body = bodies[next++ % bodies.length]
      const counted = measuring
      const start = performance.now()
      try {
        const res = await post(agent, options.origin, options.path, body)
        const ms = performance.now() - start
        if (!counted) continue
        if (accepted(options, res.status, res.text)) result.latencies.push(ms)
        else {
          result.errors++
          result.firstError ??= `HTTP ${res.status}: ${res.text.slice(0, 200)}`
        }
      } catch (err) {
        if (counted) {
          result.errors++
          result.firstError ??= String(err)
        }
      }
    }
  }

  const phase = async (ms: number) => {
    const end = performance.now() + ms
    await Promise.all(Array.from({ length: options.concurrency }, () => client(() => performance.now() >= end)))
  }
  try {
    await phase(options.warmupMs)
    measuring = true
    const start = performance.now()
    await phase(options.durationMs)
    result.seconds = (performance.now() - start) / 1000
  } finally {
    agent.destroy()
  }
  return result
}

/**
 * Runs the load in worker threads, the clients shared out among them so that reading the answers
 * never becomes what is measured, and yields their results together.
 */
export async function runLoad(options: LoadOptions, workers = Math.min(2, options.concurrency)): Promise<LoadResult> {
  const share = (i: number) => Math.floor(options.concurrency / workers) + (i < options.concurrency % workers ? 1 : 0)
  const results = await Promise.all(Array.from({ length: workers }, (_, i) => runInWorker({ ...options, concurrency: share(i) })))
  return {
    latencies: results.flatMap((r) => r.latencies),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    seconds: Math.max(...results.map((r) => r.seconds)),
    firstError: results.find((r) => r.firstError)?.firstError,
  }
}

function runInWorker(options: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // The worker runs this very file, through the TypeScript loader that runs the benchmarks.
    const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
      .then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}) })`
    const worker = new Worker(boot, { eval: true, workerData: { loadGenerator: options } })
    worker.once('message', (result: LoadResult) => resolve(result))
    worker.once('error', reject)
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the load generator stopped with exit code ${code}`))
    })
  })
}

const given = (workerData as { loadGenerator?: LoadOptions } | null)?.loadGenerator
if (!isMainThread && parentPort && given) {
  const port = parentPort
  void runLoadHere(given).then((result) => port.postMessage(result))
}
