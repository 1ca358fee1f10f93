// IM instances as child processes, for tests and benchmarks that kill one or want the instances off
// the measuring process: the service as `npm run im` runs it (main.ts), or a made-up instance of
// its own users (instance-main.ts).
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const entry = fileURLToPath(new URL('./instance-main.ts', import.meta.url))
const serviceEntry = fileURLToPath(new URL('../main.ts', import.meta.url))

export interface ImProcess {
  port: number
  /** With `instances` 2: the second instance's address. */
  others: { port: number; wsUrl: string }[]
  url: string
  wsUrl: string
  child: ChildProcess
  /** What it wrote to stderr so far (its log). */
  log(): string
  /** SIGKILL, as a crash would; resolves once it is gone. */
  kill(): Promise<void>
  /** SIGTERM and wait. */
  stop(): Promise<void>
}

export interface ImProcessOptions {
  /** "postgres://…" or a SQLite file. */
  database: string
  redisUrl?: string
  users?: number
  groupSize?: number
  port?: number
  /** Instances in this one process, on one database connection. */
  instances?: number
}

export function spawnImInstance(options: ImProcessOptions): Promise<ImProcess> {
  return spawnIm(entry, /listening ([\d ]+)\n/, {
    CORVELA_IM_DATABASE_URL: options.database,
    CORVELA_IM_REDIS_URL: options.redisUrl ?? '',
    PORT: String(options.port ?? 0),
    IM_USERS: String(options.users ?? 10),
    IM_GROUP_SIZE: String(options.groupSize ?? 3),
    IM_INSTANCES: String(options.instances ?? 1),
  })
}

/** `npm run im` as a process of its own, on a free port. */
export function spawnImService(options: { database: string; redisUrl?: string; operatorApi: string }): Promise<ImProcess> {
  return spawnIm(serviceEntry, /running at ws:\/\/[^\s/]+:(\d+)\/im/, {
    CORVELA_IM_DATABASE_URL: options.database,
    CORVELA_IM_REDIS_URL: options.redisUrl ?? '',
    CORVELA_IM_OPERATOR_API: options.operatorApi,
    HOST: '127.0.0.1',
    PORT: '0',
  })
}

/** A program of the tests or benchmarks as a process of its own; started once its output matches `started` (its ports). */
export async function spawnIm(file: string, started: RegExp, env: Record<string, string>): Promise<ImProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', file], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let err = ''
  child.stderr!.on('data', (d) => (err += d))
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const ports = await new Promise<number[]>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`IM instance did not start: ${err}`)), 30_000)
    child.stdout!.on('data', (d) => {
      out += d
      const m = started.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(m[1].trim().split(' ').map(Number))
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`IM instance exited with ${code}: ${err}`))
    })
  })
  const [port, ...rest] = ports
  const url = `http://127.0.0.1:${port}`
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    await gone
  }
  return {
    port,
    others: rest.map((p) => ({ port: p, wsUrl: `ws://127.0.0.1:${p}/im` })),
    url,
    wsUrl: url.replace(/^http/, 'ws') + '/im',
    child,
    log: () => err,
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
  }
}
