/*
 * Drives the fetch transport against a real HTTP server on the loopback address, so the status,
 * headers and bytes compared are those that crossed a socket. The server keeps the latest request
 * in `last` and answers from a table of paths; a test makes its call first and then reads `last`
 * to see what was sent. `base` is filled in only once the server listens, so anything built
 * earlier has to read it late. The final group plants entries in the global list of early requests
 * and checks when the transport uses them instead of fetching.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { browserHttp, uploadFileName } from './http'

/** What the test server saw of the last request. */
let last: { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer }
let server: Server
let base = ''

/**
 * Keyed by the exact request path; a path with no entry gets a 404, which the missing-file test
 * relies on.
 */
const routes: Record<string, (res: import('node:http').ServerResponse) => void> = {
  '/json': (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":200,"msg":"ok","data":{"n":1}}'),
  '/text': (res) => res.writeHead(502).end('Bad Gateway'),
  '/slow': () => {}, // never answers
  '/photo.png': (res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  '/upload': (res) => res.writeHead(200).end('{"code":200,"msg":"","data":{"url":"https://oss/x.png"}}'),
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // Answering only after the whole body has arrived means `last` is complete by the time the
    // client's promise settles.
    req.on('end', () => {
      last = { method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) }
      const route = routes[req.url!] ?? ((r) => r.writeHead(404).end())
      route(res)
    })
  })
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // `close` alone waits for connections that are still open, such as those fetch keeps alive, so
  // they are ended first.
  server.closeAllConnections()
  server.close()
})

/** The multipart body of the last request, parsed as a browser would. */
const lastForm = () => new Response(new Uint8Array(last.body), { headers: { 'Content-Type': String(last.headers['content-type']) } }).formData()

describe('browserHttp', () => {
  // Created while the tests are being collected, when `base` is still empty; `post` reads `base`
  // at each call, so it sees the real address.
  const http = browserHttp()
  const post = (path: string, timeoutMs = 2000) =>
    http.request({ url: base + path, method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8', token: 'T' }, body: { a: 1 }, timeoutMs })

  it('posts JSON with the headers and parses the JSON answer', async () => {
    expect(await post('/json')).toEqual({ status: 200, data: { code: 200, msg: 'ok', data: { n: 1 } } })
    expect([last.method, last.headers.token, JSON.parse(last.body.toString())]).toEqual(['POST', 'T', { a: 1 }])
  })

  it('resolves an error status with the text of an answer that is not JSON', async () => {
    expect(await post('/text')).toEqual({ status: 502, data: 'Bad Gateway' })
  })

  // The addresses are functions because this table is built before `beforeAll` has set `base`.
  it.each([
    { name: 'no answer comes within the time-out', url: () => base + '/slow' },
    { name: 'nothing listens', url: () => 'http://127.0.0.1:9/api' },
  ])('rejects when $name', async ({ url }) => {
    await expect(http.request({ url: url(), method: 'POST', headers: {}, timeoutMs: 200 })).rejects.toThrow()
  })

  // An object URL carries no file name, so the name comes from the type: image/png gives file.png.
  // The http address keeps its own last path segment.
  it.each([
    { from: 'an object URL', path: () => URL.createObjectURL(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })), fileName: 'file.png' },
    { from: 'an http address', path: () => base + '/photo.png', fileName: 'photo.png' },
  ])('uploads a picture from $from as a multipart part with the form fields', async ({ path, fileName }) => {
    const answer = await http.upload({ url: base + '/upload', filePath: path(), name: 'file', formData: { user: 'avatar' }, timeoutMs: 2000 })
    expect(answer).toEqual({ status: 200, text: '{"code":200,"msg":"","data":{"url":"https://oss/x.png"}}' })
    const form = await lastForm()
    const file = form.get('file') as File
    expect([form.get('user'), file.name, new Uint8Array(await file.arrayBuffer())]).toEqual(['avatar', fileName, new Uint8Array([0x89, 0x50, 0x4e, 0x47])])
  })

  it('rejects an upload whose file cannot be read', async () => {
    // The server answers 404 for this path, so the upload throws after reading the file and before
    // it posts a form.
    await expect(http.upload({ url: base + '/upload', filePath: base + '/missing.png', name: 'file', formData: {}, timeoutMs: 2000 })).rejects.toThrow()
  })
})

describe('uploadFileName', () => {
  // The second row shows percent-decoding. In the third, "download" has no extension and its type
  // is not in the transport's table, so the name falls back to file.bin.
  it.each([
    { path: 'blob:http://app/1f2e', type: 'image/jpeg', expected: 'file.jpg' },
    { path: 'https://oss.test/a/%E5%9B%BE.webp', type: 'image/webp', expected: '图.webp' },
    { path: 'https://oss.test/download', type: 'application/octet-stream', expected: 'file.bin' },
  ])('names $path $expected', ({ path, type, expected }) => {
    expect(uploadFileName(path, type)).toBe(expected)
  })
})

describe('a request the page sent before the app', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // An entry that was not taken would otherwise stay in the global list for the next test.
    delete (globalThis as { corvelaEarly?: unknown }).corvelaEarly
  })

  it('is taken once, by the same request only; any other goes out itself', async () => {
    // The lookup needs a page address to resolve relative ones: "/json" becomes `base` + "/json",
    // the same as the absolute form used below.
    vi.stubGlobal('location', { href: `${base}/pages/home/index` })
    const early = { status: 200, text: '{"code":200,"msg":"early","data":[]}' }
    ;(globalThis as { corvelaEarly?: unknown }).corvelaEarly = [{ url: '/json', body: '{"a":1}', token: 'tok', answer: Promise.resolve(early) }]
    const fetched: string[] = []
    // Records each address that really goes out, so a count that stays the same proves the answer
    // came from the early entry.
    const http = browserHttp((input, init) => {
      fetched.push(String(input))
      return fetch(input, init)
    })
    const post = (url: string, body: Record<string, unknown>, token: string) =>
      http.request({ url, method: 'POST', headers: { token }, body, timeoutMs: 2000 })

    // Another token, other parameters: not the request that was sent.
    expect((await post(`${base}/json`, { a: 1 }, 'other')).data).toMatchObject({ msg: 'ok' })
    // A mismatch leaves the entry in the list, so it is still there for the matching request
    // below.
    expect((await post(`${base}/json`, { a: 2 }, 'tok')).data).toMatchObject({ msg: 'ok' })
    expect(fetched).toHaveLength(2)
    // The same address written relative or absolute, the same body and token: its answer.
    expect(await post(`${base}/json`, { a: 1 }, 'tok')).toEqual({ status: 200, data: { code: 200, msg: 'early', data: [] } })
    expect(fetched).toHaveLength(2)
    // Once only: asked again, it goes out.
    expect((await post(`${base}/json`, { a: 1 }, 'tok')).data).toMatchObject({ msg: 'ok' })
    expect(fetched).toHaveLength(3)
  })

  it('fails with the time-out when its answer never comes', async () => {
    vi.stubGlobal('location', { href: `${base}/` })
    ;(globalThis as { corvelaEarly?: unknown }).corvelaEarly = [{ url: '/json', body: '{}', token: '', answer: new Promise(() => {}) }]
    // Body and token match the entry, so the transport waits for its answer. The server would
    // answer /json at once, so the rejection can come only from the 50 ms limit.
    await expect(browserHttp().request({ url: '/json', method: 'POST', headers: { token: '' }, body: {}, timeoutMs: 50 })).rejects.toThrow(/timed out/)
  })
})
