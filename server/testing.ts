// Tests of the stand-in start a real server on a random port with a temporary database:
//
//   const t = await startTestServer()
//   const token = await t.signIn('13800000001')
//   const answer = await t.post('getUserInfo', {}, token)
//   await t.close()
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { endpoints, type EndpointName } from '@contract/endpoints'
import { buildServer, type CorvelaServer, type ServerOptions } from './app'
import type { Db } from './db'
import type { Envelope } from './envelope'
import { memberByMobile } from './modules/account/members'
import { issueToken } from './modules/account/tokens'
import { stmt } from './db'

/** A clock that stands still until a test moves it. */
export interface TestClock {
  now(): number
  advance(seconds: number): void
  set(ms: number): void
}

export function testClock(start = Date.parse('2026-12-20T10:00:00+08:00')): TestClock {
  let t = start
  return {
    now: () => t,
    advance: (s) => {
      t += s * 1000
    },
    set: (ms) => {
      t = ms
    },
  }
}

export interface TestServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string
  server: CorvelaServer
  db: Db
  clock: TestClock
  /** Log lines as JSON texts, when started with `logs: true`. */
  logs: string[]
  /** Posts to an endpoint by name (or to any path) and yields the parsed answer. */
  post<T = any>(endpoint: EndpointName | `/${string}`, body?: unknown, token?: string): Promise<Envelope<T>>
  /** Signs a member in through the sandbox SMS code and yields the token. */
  signIn(mobile?: string): Promise<string>
  /** Cancels the token's account as the app does: the confirming SMS code first, then `logOff` with it. */
  logOff(token: string): Promise<Envelope<unknown>>
  close(): Promise<void>
}

export interface TestServerOptions extends Partial<ServerOptions> {
  /** Capture the server log in `logs`. */
  logs?: boolean
  clock?: TestClock
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { logs: captureLogs = false, clock = testClock(), ...rest } = options
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-test-'))
  const logs: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      logs.push(...chunk.toString().split('\n').filter(Boolean))
      done()
    },
  })
  const server = buildServer({
    dbFile: path.join(dir, 'test.db'),
    ossDir: path.join(dir, 'oss'),
    uploadDir: path.join(dir, 'uploads'),
    distDir: path.join(dir, 'dist'),
    logger: captureLogs ? { level: 'info', stream } : false,
    now: clock.now,
    // Every answer is held to its endpoint's schema.
    checkAnswers: true,
    ...rest,
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  async function post<T>(endpoint: EndpointName | `/${string}`, body: unknown = {}, token = ''): Promise<Envelope<T>> {
    const target = endpoint.startsWith('/') ? endpoint : endpoints[endpoint as EndpointName]
    const res = await fetch(url + target, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', token },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Envelope<T>
  }

  async function signIn(mobile = '13800000001'): Promise<string> {
    const sent = await post('sendCode', { mobile })
    if (sent.code !== 200) {
      // A code was sent to this number less than a minute ago: sign in without SMS.
      const member = memberByMobile(server.db, mobile)
      if (!member) throw new Error(`cannot sign in ${mobile}: ${sent.msg}`)
      return issueToken(server.db, member.id, server.config, clock.now())
    }
    const code = lastSmsCode(server.db, mobile)
    const answer = await post<{ token: string }>('codeLogin', { mobile, code, from: 'app' })
    if (answer.code !== 200) throw new Error(`sign-in of ${mobile} failed: ${answer.msg}`)
    return answer.data.token
  }

  async function logOff(token: string): Promise<Envelope<unknown>> {
    const sent = await post('logOffCode', {}, token)
    if (sent.code !== 200) return sent
    const row = stmt<[], { code: string }>(server.db, "SELECT code FROM sms_codes WHERE purpose LIKE 'logOff:%' ORDER BY id DESC LIMIT 1").get()
    return post('logOff', { code: row?.code ?? '' }, token)
  }

  return {
    url,
    server,
    db: server.db,
    clock,
    logs,
    post,
    signIn,
    logOff,
    async close() {
      await server.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The last sandbox SMS code sent to a number. */
export function lastSmsCode(db: Db, mobile: string): string {
  const row = stmt<[string], { code: string }>(db, 'SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile)
  if (!row) throw new Error(`no SMS code was sent to ${mobile}`)
  return row.code
}

// The one way app-side tests reach the stand-in: its IM service run in-process, and the demo data
// that app fixtures must agree with. Shipped app code never imports the stand-in (a lint rule).
export { ImGateway, ImService, SqliteImStore, imMigrations, seedDemoDesk, type ImConnection, type ImStore } from './im'
export { stopTestPostgres, storeFromEnvironment } from './im/testing/stores'
export { memberByMobile }
export { mealSeeds, washSeeds } from './modules/stay/offers'
export { serveBannerPictures } from './modules/stay'
