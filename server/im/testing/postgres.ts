// A throwaway PostgreSQL server for tests: a new cluster in a temporary folder, on a free port of
// its own, stopped and removed afterwards. Tests that need one ask `postgresMissing()` first and
// are skipped with its reason on a machine without PostgreSQL.
//
//   const pg = await startPostgres()
//   const url = await pg.createDatabase()   // an empty database of its own per test
//   …
//   await pg.stop()
import { execFile, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'

const run = promisify(execFile)

export interface TestPostgres {
  /** "postgres://corvela@127.0.0.1:<port>/postgres": the cluster's maintenance database. */
  url: string
  port: number
  /** A new, empty database; yields its address. */
  createDatabase(): Promise<string>
  /** The server's processes now (the postmaster and its children), to read their CPU time. */
  pids(): number[]
  stop(): Promise<void>
}

/** Where the server programs are: on the PATH, or under Debian's versioned folders. */
export function postgresBinDir(): string | undefined {
  const fromEnv = process.env.CORVELA_PG_BIN
  if (fromEnv && fs.existsSync(path.join(fromEnv, 'initdb'))) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // Often links into the versioned folder: use the folder itself.
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return path.dirname(fs.realpathSync(path.join(dir, 'initdb')))
  }
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return undefined
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(root, versions[0], 'bin') : undefined
}

/** The server refuses to run as root: then it runs as this user. */
const SERVICE_USER = 'postgres'

function serviceUser(): { uid: number; gid: number } | undefined {
  try {
    const line = fs
      .readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .find((l) => l.startsWith(`${SERVICE_USER}:`))
    if (!line) return undefined
    const [, , uid, gid] = line.split(':')
    return { uid: Number(uid), gid: Number(gid) }
  } catch {
    return undefined
  }
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0

/** Why no test server can start here, or undefined when one can. */
export function postgresMissing(): string | undefined {
  const bin = postgresBinDir()
  if (!bin) return 'PostgreSQL is not installed (no initdb and pg_ctl on the PATH or under /usr/lib/postgresql)'
  if (isRoot() && !serviceUser()) return `PostgreSQL does not run as root and there is no "${SERVICE_USER}" user to run it as`
  return undefined
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

export async function startPostgres(): Promise<TestPostgres> {
  const missing = postgresMissing()
  if (missing) throw new Error(missing)
  const bin = postgresBinDir()!
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-pg-'))
  const data = path.join(dir, 'data')
  const user = isRoot() ? serviceUser() : undefined
  if (user) fs.chownSync(dir, user.uid, user.gid)
  const as = user ? { uid: user.uid, gid: user.gid } : {}
  const port = await freePort()
  const program = (name: string) => path.join(bin, name)
  try {
    await run(program('initdb'), ['-D', data, '-U', 'corvela', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'], { ...as, cwd: dir })
    // Durability is the database's own business; a test server needs none of it to be fast.
    const options = [
      `-p ${port}`, `-k ${dir}`, '-c listen_addresses=127.0.0.1', '-c fsync=off', '-c synchronous_commit=off',
      '-c full_page_writes=off', '-c max_connections=200',
    ].join(' ')
    await run(program('pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', '-t', '30', 'start'], { ...as, cwd: dir })
  } catch (err) {
    const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8') : ''
    fs.rmSync(dir, { recursive: true, force: true })
    throw new Error(`PostgreSQL did not start: ${(err as Error).message}\n${log}`, { cause: err })
  }
  // Should the test process die without stopping it, the server goes too, with its folder.
  const q = (v: string) => `'${v.replace(/'/g, `'\\''`)}'`
  const watchdog = spawn(
    'sh',
    ['-c', `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; kill -QUIT $(head -1 ${q(path.join(data, 'postmaster.pid'))}) 2>/dev/null; sleep 2; rm -rf ${q(dir)}`],
    { detached: true, stdio: 'ignore' },
  )
  watchdog.unref()
  const url = `postgres://corvela@127.0.0.1:${port}/postgres`
  let next = 0
  let stopped = false
  return {
    url,
    port,
    async createDatabase() {
      const name = `t${process.pid}_${++next}`
      const admin = new pg.Client(url)
      await admin.connect()
      try {
        await admin.query(`CREATE DATABASE ${name} TEMPLATE template0`)
      } finally {
        await admin.end()
      }
      return `postgres://corvela@127.0.0.1:${port}/${name}`
    },
    pids() {
      const main = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0])
      const children = fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d)).filter((d) => {
        try {
          // Field 4 of /proc/<pid>/stat, after the command in parentheses, is the parent.
          return Number(fs.readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1].split(' ')[1]) === main
        } catch {
          return false
        }
      })
      return [main, ...children.map(Number)]
    },
    async stop() {
      if (stopped) return
      stopped = true
      watchdog.kill()
      await run(program('pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], { ...as, cwd: dir }).catch(() => {})
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
