/*
 * Runs the server with the account module and a small probe module, and calls it over HTTP to
 * check envelopes, body parsing, tokens, logging and the serving of files. One server, with a
 * throwaway build directory, is started before all tests and shared by them. Its probe handlers
 * echo, fail or refuse on purpose, so each test can set off one path through the error handling.
 * The last group calls `buildServer` directly, without the shared server, to check what happens to
 * the database across restarts and when modules clash.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '@contract/endpoints'
import { buildServer } from './app'
import { ApiError, fail, ok } from './envelope'
import type { ServerModule } from './module'
import { accountModule } from './modules/account/index'
import type { Router } from './router'
import { startTestServer, type TestServer } from './testing'

/** Endpoints of a few kinds, on table names no module of these tests adds otherwise. */
const probe: ServerModule = {
  name: 'probe',
  migrations: [],
  register(router) {
    // Echoing the body shows what the JSON parser and the router made of the request before the
    // handler saw it.
    router.endpoint('getSetting', { auth: 'none' }, ({ body }) => ok({ echo: body }))
    router.endpoint('getAccessToken', { auth: 'optional' }, ({ user }) => ok({ user: user?.mobile ?? null }))
    // A plain Error has no status code, so the error handler treats it as a 500: its message goes
    // to the log and the client gets a general text. The ApiError below instead keeps its own code
    // and text.
    router.endpoint('getSystemInfo', { auth: 'none' }, () => {
      throw new Error('database on fire')
    })
    router.endpoint('getSeverJm', { auth: 'user' }, () => {
      throw new ApiError('今日已售罄', 409)
    })
  },
}

// A name that the endpoint table lacks does not compile.
export function _typeCheckOnly(router: Router) {
  // @ts-expect-error not an endpoint of the table
  router.endpoint('getWeather', { auth: 'none' }, () => ok(null))
}

let t: TestServer
let distDir: string
beforeAll(async () => {
  // A tiny build made by hand: the page's title and the script's one line are what later tests
  // look for, so no real build of the app is needed.
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-dist-'))
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Corvela</title>')
  fs.mkdirSync(path.join(distDir, 'assets'))
  fs.writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1)')
  // With just these two modules listed, an endpoint that neither adds falls to the server's "not
  // open yet" answer, which the first API test relies on.
  t = await startTestServer({ modules: [accountModule, probe], distDir, logs: true })
  // The pictures can be written after the start because `webpInstead` looks on the disk at each
  // request. `dot` has a WebP copy beside it and `only` has none, which gives both outcomes of the
  // rewrite.
  fs.mkdirSync(path.join(t.server.config.ossDir, 'static'), { recursive: true })
  fs.writeFileSync(path.join(t.server.config.ossDir, 'static', 'dot.png'), 'png')
  fs.writeFileSync(path.join(t.server.config.ossDir, 'static', 'dot.webp'), 'webp')
  fs.writeFileSync(path.join(t.server.config.ossDir, 'static', 'only.png'), 'png only')
})
afterAll(async () => {
  await t.close()
  fs.rmSync(distDir, { recursive: true, force: true })
})

describe('the API', () => {
  it.each(['createOrder', 'getMealList', 'getTopNotice'] as const)('answers %s, which no module adds, as not open yet', async (name) => {
    const res = await fetch(t.url + endpoints[name], { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    // The HTTP status stays 200 and the 404 stands in the envelope's `code`.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 404, msg: '接口暂未开放', data: null })
  })

  // These all end in the not-found handler: an unknown path, a GET where endpoints take POST, a
  // different letter case, and the bare prefix, which its pattern accepts with nothing after
  // `/api`.
  it.each([
    ['POST', '/api/Nothing/here'],
    ['GET', '/api/index/form_sub'],
    ['POST', '/api/Index/form_sub'], // paths are case-sensitive
    ['POST', '/api'],
  ])('answers %s %s, which is no endpoint, with an envelope', async (method, url) => {
    // `fetch` throws on a GET that has a body, so only the POST cases send one.
    const res = await fetch(t.url + url, { method, ...(method === 'POST' ? { body: '{}', headers: { 'content-type': 'application/json' } } : {}) })
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })

  // The server's own JSON parser turns an empty text into `{}`. Broken JSON fails there with
  // status 400, which the error handler puts in an envelope sent with HTTP status 200. An array
  // holds no named fields, so the handler sees an empty object.
  it.each([
    { case: 'no body', body: undefined, type: undefined, expected: { code: 200, data: { echo: {} } } },
    { case: 'an empty JSON body', body: '', type: 'application/json', expected: { code: 200, data: { echo: {} } } },
    { case: 'a JSON body with charset', body: '{"a":1}', type: 'application/json;charset=UTF-8', expected: { code: 200, data: { echo: { a: 1 } } } },
    { case: 'broken JSON', body: '{"a":', type: 'application/json', expected: { code: 400, msg: '请求格式有误' } },
    { case: 'a JSON array', body: '[1]', type: 'application/json', expected: { code: 200, data: { echo: {} } } },
  ])('takes $case', async ({ body, type, expected }) => {
    const res = await fetch(t.url + endpoints.getSetting, { method: 'POST', body, headers: type ? { 'content-type': type } : {} })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject(expected)
  })

  it('gives an optional endpoint the user of a valid token and nobody for an invalid one', async () => {
    const token = await t.signIn('13800000002')
    expect((await t.post('getAccessToken', {}, token)).data).toEqual({ user: '13800000002' })
    // A bad token is no refusal here: with `optional` the handler still runs, only without a user.
    expect(await t.post('getAccessToken', {}, 'not-a-token')).toMatchObject({ code: 200, data: { user: null } })
  })

  it('answers a refusal thrown deep in a handler with its code and text', async () => {
    expect(await t.post('getSeverJm', {}, await t.signIn())).toEqual({ code: 409, msg: '今日已售罄', data: null })
  })

  it('answers a failing handler with code 500 and logs the error but not the request body', async () => {
    // The two values are distinctive, so finding either one in the log would mean the body was
    // written there.
    const answer = await t.post('getSystemInfo', { idcard: '310101199003071234', code: '864251' })
    expect(answer).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试', data: null })
    const log = t.logs.join('\n')
    // Finding the error first proves that the log was captured; on an empty log the two checks
    // after it would pass for nothing.
    expect(log).toContain('database on fire')
    expect(log).not.toContain('310101199003071234')
    expect(log).not.toContain('864251')
  })

  it('logs neither the token header nor bodies of refused requests', async () => {
    const token = await t.signIn()
    // The JSON breaks off right after the marker, so the parser fails on it and its message may
    // quote that part. The error handler therefore logs only the error's code and status.
    await fetch(t.url + endpoints.getSetting, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{"secret":"Q7x' })
    const log = t.logs.join('\n')
    expect(log).not.toContain(token)
    expect(log).not.toContain('Q7x')
  })
})

describe('files and the app', () => {
  // The script and the picture are files on the disk. The two page routes are not: their last
  // segment, `index` once the query is cut off, has no extension, so they get `index.html`.
  it.each([
    ['/', 'Corvela'],
    ['/pagesD/hotelDetail/index?building_id=3&scene=uid%3D2', 'Corvela'],
    ['/pages/home/index', 'Corvela'],
    ['/assets/app.js', 'console.log(1)'],
    ['/oss/static/dot.png', 'png'],
  ])('GET %s answers the file or, for a route, the app', async (url, text) => {
    const res = await fetch(t.url + url)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain(text)
  })

  it.each([
    { url: '/oss/static/dot.png', accept: 'image/avif,image/webp,*/*', body: 'webp', type: 'image/webp' },
    { url: '/oss/static/dot.png?v=3', accept: 'image/webp', body: 'webp', type: 'image/webp' },
    { url: '/oss/static/dot.png', accept: 'image/png,*/*', body: 'png', type: 'image/png' },
    { url: '/oss/static/only.png', accept: 'image/webp', body: 'png only', type: 'image/png' },
  ])('GET $url accepting "$accept" answers $type', async ({ url, accept, body, type }) => {
    const res = await fetch(t.url + url, { headers: { accept } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
    expect(res.headers.get('vary')).toContain('Accept')
    expect(await res.text()).toBe(body)
  })

  // Four of these lie under reserved prefixes, which the fallback leaves alone.
  // `/assets/missing.js` does not, but its extension marks it as a file, so it is a 404 too.
  it.each(['/oss/static/missing.png', '/assets/missing.js', '/sandbox/nothing', '/stand-in/nothing', '/im/x'])(
    'GET %s, which is no file, is not answered with the app',
    async (url) => {
      const res = await fetch(t.url + url)
      expect(res.status).toBe(404)
      expect(await res.text()).not.toContain('<title>Corvela')
    },
  )
})

describe('buildServer', () => {
  it('seeds a fresh database once and keeps its data across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-keep-'))
    const dbFile = path.join(dir, 'keep.db')
    const count = (s: ReturnType<typeof buildServer>) => (s.db.prepare('SELECT count(*) AS n FROM hotels').get() as { n: number }).n
    try {
      const first = buildServer({ dbFile, ossDir: dir, uploadDir: dir, distDir: dir })
      const hotels = count(first)
      // The count would miss a second seeding that rewrites rows in place; a changed name of a
      // seeded member shows it.
      first.db.prepare("UPDATE members SET name = '改过的名字' WHERE mobile = '13800000001'").run()
      // Closing runs the hook that closes the database, so the second server opens the file after
      // the first has let go of it.
      await first.close()
      const second = buildServer({ dbFile, ossDir: dir, uploadDir: dir, distDir: dir })
      expect(count(second)).toBe(hotels)
      expect(second.db.prepare("SELECT name FROM members WHERE mobile = '13800000001'").get()).toEqual({ name: '改过的名字' })
      await second.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses a module that adds an endpoint twice', () => {
    const twice: ServerModule = {
      name: 'twice',
      migrations: [],
      register(router) {
        router.endpoint('getTips', { auth: 'none' }, () => ok(null))
        router.endpoint('getTips', { auth: 'none' }, () => fail('x'))
      },
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-twice-'))
    try {
      // Modules register inside `buildServer`, so the error is thrown straight to the caller. The
      // database is closed before that, and the directory can then be removed.
      expect(() => buildServer({ dbFile: path.join(dir, 'x.db'), modules: [accountModule, twice], ossDir: dir, uploadDir: dir, distDir: dir })).toThrow(
        'endpoint getTips is added twice',
      )
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
