// A throwaway Redis for tests and benchmarks: redis-server on a free port of its own, in a temporary
// folder, saving nothing; stopped (and its folder removed) afterwards. Where redis-server is not
// installed, `redisMissing()` says why, so that the tests needing it are skipped with that reason.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

/** The redis-server to run: CORVELA_REDIS_SERVER, or the one on the PATH. */
export function redisServerPath(): string | undefined {
  const given = process.env.CORVELA_REDIS_SERVER
  if (given) return fs.existsSync(given) ? given : undefined
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() || undefined : undefined
}

/** Why no throwaway Redis can start here, or undefined when it can. */
export function redisMissing(): string | undefined {
  if (redisServerPath()) return undefined
  return process.env.CORVELA_REDIS_SERVER
    ? `CORVELA_REDIS_SERVER=${process.env.CORVELA_REDIS_SERVER} does not exist`
    : 'redis-server is not installed (Debian: apt-get install redis-server)'
}

/** A port nobody listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

export interface TestRedis {
  url: string
  port: number
  /** Stops the server, as an outage would (the port stays reserved for `start`). */
  stop(): Promise<void>
  /** Starts it again on the same port, empty. */
  start(): Promise<void>
  /** Stops it for good and removes its folder. */
  close(): Promise<void>
}

function waitForPort(port: number, child: ChildProcess, output: () => string, timeoutMs = 10_000): Promise<void> {
  const started = Date.now()
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null || child.signalCode !== null) return reject(new Error(`redis-server exited: ${output()}`))
      const socket = net.connect(port, '127.0.0.1')
      socket.once('connect', () => {
        socket.write('PING\r\n')
        socket.once('data', (d) => {
          socket.destroy()
          if (d.toString().startsWith('+PONG')) resolve()
          else setTimeout(attempt, 50)
        })
      })
      socket.once('error', () => {
        socket.destroy()
        if (Date.now() - started > timeoutMs) reject(new Error(`redis-server did not answer on ${port}: ${output()}`))
        else setTimeout(attempt, 50)
      })
    }
    attempt()
  })
}

export async function startTestRedis(): Promise<TestRedis> {
  const bin = redisServerPath()
  if (!bin) throw new Error(redisMissing())
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-redis-'))
  const port = await freePort()
  let child: ChildProcess | undefined

  const start = async () => {
    if (child && child.exitCode === null && child.signalCode === null) return
    let out = ''
    child = spawn(
      bin,
      ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no', '--daemonize', 'no', '--loglevel', 'warning'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    )
    child.stdout?.on('data', (d) => (out += d))
    child.stderr?.on('data', (d) => (out += d))
    await waitForPort(port, child, () => out)
  }
  const stop = async () => {
    const c = child
    if (!c || c.exitCode !== null || c.signalCode !== null) return
    const exited = new Promise<void>((resolve) => c.once('exit', () => resolve()))
    c.kill('SIGKILL')
    await exited
  }

  await start()
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    start,
    stop,
    async close() {
      await stop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
