// The server as a client sees it on the wire: protective headers, body limits, time-outs for
// clients that stop half-way, a prompt shutdown, addresses from the configured origin, the log.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, type TestServerOptions } from './testing'

/**
 * The server of the running test. `start` sets it and the hook below closes it, so a test that
 * fails half-way still releases its port and temporary directory. It holds one server, so a test
 * should call `start` once.
 */
let t: TestServer | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * A minimal built app: an index.html in a fresh temporary directory, to be passed as `distDir` in
 * place of the empty default.
 */
function appDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-dist-'))
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="/assets/main.js"></script></body></html>')
  return dir
}
const start = async (options: TestServerOptions = {}) => (t = await startTestServer(options))

/** Sends raw bytes and yields when and how the server ended the connection. */
function raw(server: TestServer, bytes: string): Promise<{ ms: number; answer: string }> {
  // The port is chosen by the system at each start, so it has to be read back from the server's
  // address.
  const port = Number(new URL(server.url).port)
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes))
    let answer = ''
    socket.on('data', (d) => (answer += d.toString()))
    // Resolves only when the connection closes, with no limit of its own: a server that keeps the
    // socket open makes the test run into the runner's time-out.
    socket.on('close', () => resolve({ ms: Date.now() - started, answer }))
    // A reset by the server is an accepted ending. Without a listener the error event would be
    // thrown; with it, the close event that follows still resolves the promise.
    socket.on('error', () => {})
  })
}

describe('the app’s page', () => {
  // The second address is a page path inside the app with a query, and it must answer the same
  // HTML and headers as the root.
  it.each(['/', '/pagesD/hotelDetail/index?building_id=3'])('%s is served with a strict policy and asked for again every time', async (url) => {
    const s = await start({ distDir: appDir() })
    const res = await fetch(s.url + url)
    expect(res.status).toBe(200)
    const csp = res.headers.get('content-security-policy') ?? ''
    // The space after the name matters: without it a search for `style-src` could find
    // `style-src-attr`. A missing directive gives an empty text, which fails the comparison.
    const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `)) ?? ''
    expect(directive('script-src')).toBe("script-src 'self'")
    expect(directive('style-src')).toBe("style-src 'self'")
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(directive('object-src')).toBe("object-src 'none'")
    // The app's own WebSocket address: the http scheme becomes ws, host and port stay.
    expect(directive('connect-src')).toContain(s.url.replace(/^http/, 'ws'))
    // Only the rich texts' style attributes are allowed inline; nothing else.
    expect(directive('style-src-attr')).toBe("style-src-attr 'unsafe-inline'")
    // Searches the whole policy, so an unsafe keyword added to a directive not named above fails
    // here too.
    expect(csp.split(';').filter((d) => d.includes('unsafe')).map((d) => d.trim())).toEqual(["style-src-attr 'unsafe-inline'"])
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // `no-cache` lets a browser store the page but makes it ask the server again before each use.
    expect(res.headers.get('cache-control')).toBe('no-cache')
  })

  it('allows the origins the app was built with besides its own', async () => {
    const s = await start({ distDir: appDir(), appOrigins: ['https://oss.example-hotel.cn', 'wss://im.example-hotel.cn'] })
    const csp = (await fetch(s.url + '/')).headers.get('content-security-policy') ?? ''
    // `[^;]*` can't cross a semicolon, so the origin must stand in this very directive and not in
    // a later one.
    expect(csp).toMatch(/img-src [^;]*https:\/\/oss\.example-hotel\.cn/)
    expect(csp).toMatch(/connect-src [^;]*wss:\/\/im\.example-hotel\.cn/)
    expect(csp).not.toMatch(/script-src [^;]*example-hotel/)
  })
})

describe('request bodies', () => {
  // Nine nested objects are one more than the eight allowed. The 20,000 arrays take 40,000 bytes,
  // under the size limit, so it is their depth that gets them refused.
  it.each([
    { case: 'larger than 64 KB', body: JSON.stringify({ mobile: 'x'.repeat(70_000) }), code: 413, msg: '请求内容过大' },
    { case: 'nested deeper than 8', body: '{"a":'.repeat(9) + '1' + '}'.repeat(9), code: 400, msg: '请求格式有误' },
    { case: 'arrays nested thousands deep', body: '['.repeat(20_000) + ']'.repeat(20_000), code: 400, msg: '请求格式有误' },
  ])('are refused with the envelope when $case', async ({ body, code, msg }) => {
    const s = await start()
    const res = await fetch(s.url + '/api/login/sms_code', { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    // The refusal travels in the envelope's `code`; the HTTP status stays 200, as for the other
    // answers of the API.
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code, msg })
  })

  it('nested as deep as the app’s own are read', async () => {
    const s = await start()
    // Six levels deep: the body, two arrays, an object, an array and the innermost object.
    const body = { mobile: '13912345678', extra: [[{ a: [{ b: 1 }] }]] }
    expect(await s.post('sendCode', body)).toMatchObject({ code: 200 })
  })
})

describe('clients that stop half-way', () => {
  // Milliseconds, kept short so that each time-out can elapse within the bound of its case.
  const limits = { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 300 }
  // The unfinished body announces 100 bytes and sends five. The idle case is a complete request,
  // after which HTTP/1.1 keeps the connection open. The upgrade's bound of 300 equals the shortest
  // time-out, so that connection must be ended without waiting for one.
  it.each([
    { case: 'headers that never end', bytes: 'POST /api/login/sms_code HTTP/1.1\r\nHost: x\r\n', within: 2000 },
    { case: 'a body that never ends', bytes: 'POST /api/login/sms_code HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mob', within: 2000 },
    { case: 'a kept-alive connection left idle', bytes: 'POST /api/Index/getAvatar HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n', within: 1500 },
    { case: 'an upgrade to another path', bytes: 'GET /nothing HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n', within: 300 },
  ])('lose their connection: $case', async ({ bytes, within }) => {
    const s = await start({ limits })
    const { ms } = await raw(s, bytes)
    expect(ms).toBeLessThan(within)
  })

  it('do not hold up the shutdown', async () => {
    const s = await start()
    const port = Number(new URL(s.url).port)
    const socket = net.connect(port, '127.0.0.1', () => socket.write('POST /api/login/sms_code HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{'))
    socket.on('error', () => {})
    // Gives the half-sent request time to reach the server, so that the shutdown really meets an
    // open connection.
    await new Promise((r) => setTimeout(r, 100))
    const started = Date.now()
    await s.close()
    // Already closed here, so the hook after the test must not close it a second time.
    t = undefined
    expect(Date.now() - started).toBeLessThan(2000)
    socket.destroy()
  })
})

describe('answered addresses', () => {
  const avatarFrom = (s: TestServer, headers: Record<string, string | undefined>) =>
    fetch(s.url + '/api/Index/getAvatar', { method: 'POST', headers: { 'content-type': 'application/json', ...(headers as Record<string, string>) }, body: '{}' }).then(
      (r) => r.json() as Promise<{ data: string }>,
    )

  it.each([
    { case: 'a Host header of the client’s choosing', options: {}, headers: { host: 'a'.repeat(5000) + '.example' }, origin: (s: TestServer) => s.url },
    { case: 'X-Forwarded-Proto without a trusted proxy', options: {}, headers: { 'x-forwarded-proto': 'https' }, origin: (s: TestServer) => s.url },
    { case: 'the configured public origin', options: { publicOrigin: 'https://hotel.example.cn' }, headers: { host: 'evil.example' }, origin: () => 'https://hotel.example.cn' },
    { case: 'HTTPS behind a trusted proxy', options: { publicOrigin: 'http://hotel.example.cn', trustProxy: true }, headers: { 'x-forwarded-proto': 'https', host: 'evil.example' }, origin: () => 'https://hotel.example.cn' },
  ])('come from the server’s own origin, not $case', async ({ options, headers, origin }) => {
    const s = await start(options)
    const answer = await avatarFrom(s, headers)
    // Including "/oss/" pins the end of the origin, so a longer host name or another port that
    // merely begins the same doesn't pass.
    expect(answer.data.startsWith(`${origin(s)}/oss/`)).toBe(true)
  })
})

describe('the log', () => {
  it('has one line per request and no body', async () => {
    const s = await start({ logs: true })
    // Lines written during the start are left out of the count.
    const before = s.logs.length
    await s.post('sendCode', { mobile: '13912345678', secret: 'do-not-log' })
    const lines = s.logs.slice(before).map((l) => JSON.parse(l) as { msg: string })
    expect(lines.filter((l) => l.msg === 'request')).toHaveLength(1)
    // These are the two lines Fastify writes per request by default; they would come on top of the
    // single "request" line.
    expect(lines.some((l) => l.msg === 'incoming request' || l.msg === 'request completed')).toBe(false)
    expect(s.logs.join('\n')).not.toContain('do-not-log')
  })

  it.each([
    { case: 'warns of sandbox secrets left as they are', options: {}, warned: true },
    { case: 'keeps quiet when both secrets are set', options: { tokenSecret: 'k1-operator', paymentSecret: 'k2-operator' }, warned: false },
  ])('$case', async ({ options, warned }) => {
    const s = await start({ logs: true, ...options })
    // Level 40 is a warning in the JSON lines of Fastify's logger. Naming either secret is enough
    // to count.
    const warnings = s.logs.filter((l) => JSON.parse(l).level === 40 && /CORVELA_(TOKEN|PAYMENT)_SECRET/.test(l))
    expect(warnings.length > 0).toBe(warned)
  })
})

describe('the database file', () => {
  it('is readable and writable by the server’s user only', async () => {
    const s = await start()
    // The mask drops the file type bits of `mode` and leaves the permissions; 0o600 is read and
    // write for the owner and nothing for group or others.
    expect(fs.statSync(s.server.config.dbFile).mode & 0o777).toBe(0o600)
  })
})
