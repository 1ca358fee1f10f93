/*
 * Runs a real Vite build of a tiny page with the two plugins, then inspects the result on disk and
 * over HTTP. The build and the server are made once in beforeAll and shared; the tests only read
 * them, so they do not depend on each other's order.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../server/testing'
import { root } from './paths'
import { gzipCopies, iconFontFile } from './vite-plugins'

/** GET with the given headers; the raw body as sent. */
function get(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Node's plain request leaves the body compressed as it arrived, whereas fetch would decode it
  // and hide what was sent.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    }).on('error', reject).end()
  })
}

/** The UI kit's icon stylesheet, with the font inlined. */
const kitIconCss = join(root, 'node_modules/vant/es/icon/index.css')

describe('the build as the stand-in serves it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvela-plugins-'))
  const out = join(dir, 'dist')
  let server: TestServer
  let assets: string[]
  // Built names carry a hash, so files are found by pattern. `assets` is filled in beforeAll, so
  // call this only inside a test.
  const asset = (pattern: RegExp) => assets.find((f) => pattern.test(f) && !f.endsWith('.gz'))!

  beforeAll(async () => {
    // A page that draws one icon of the UI kit, and a script too small to be worth compressing.
    mkdirSync(join(dir, 'src'))
    writeFileSync(join(dir, 'src/index.html'), '<!doctype html><div id="app"></div><script type="module" src="./main.js"></script>')
    // JSON.stringify quotes and escapes the absolute path. The dynamic import gives tiny.js a
    // chunk of its own, which the gzip test looks for by name.
    writeFileSync(join(dir, 'src/main.js'), `import ${JSON.stringify(kitIconCss)}\nimport('./tiny.js')\ndocument.body.className = 'van-icon van-icon-star'\n`)
    writeFileSync(join(dir, 'src/tiny.js'), 'export const tiny = 1\n')
    // `configFile: false` keeps any project configuration out, so of the project's plugins only
    // the two listed here act on the output.
    await build({
      configFile: false,
      root: join(dir, 'src'),
      logLevel: 'silent',
      plugins: [iconFontFile(), gzipCopies()],
      build: { outDir: out, emptyOutDir: true },
    })
    assets = readdirSync(join(out, 'assets'))
    server = await startTestServer({ distDir: out })
  }, 60_000)
  afterAll(async () => {
    // `server` is still undefined if the build failed, hence the optional call.
    await server?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('keeps the icon font out of the stylesheet, as a file of ours, without the foreign fallback', () => {
    const css = readFileSync(join(out, 'assets', asset(/\.css$/)), 'utf8')
    expect(css).toContain('.van-icon-star:before')
    expect(css).not.toMatch(/data:font|alicdn|\/\/at\./)
    const font = asset(/\.woff2$/)
    expect(css).toContain(`url(/assets/${font})`)
    // The file is the font the kit inlines, byte for byte.
    const kit = readFileSync(kitIconCss, 'utf8')
    // Group 1 is the base64 text of the first inlined font, decoded below for the byte comparison.
    const inlined = /base64,([A-Za-z0-9+/=]+)\)/.exec(kit)![1]
    expect(readFileSync(join(out, 'assets', font)).equals(Buffer.from(inlined, 'base64'))).toBe(true)
  })

  it('writes gzip copies of the larger files only', () => {
    const css = asset(/\.css$/)
    const main = asset(/^index-.*\.js$/)
    for (const f of [css, main]) {
      // Comparing the unpacked content keeps the test independent of the compression level.
      expect(gunzipSync(readFileSync(join(out, 'assets', `${f}.gz`))).equals(readFileSync(join(out, 'assets', f)))).toBe(true)
    }
    expect(existsSync(join(out, 'assets', `${asset(/^tiny-.*\.js$/)}.gz`))).toBe(false)
  })

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
  ])('serves the stylesheet to a browser accepting "$accept" with encoding $encoding', async ({ accept, encoding }) => {
    const css = asset(/\.css$/)
    const res = await get(`${server.url}/assets/${css}`, { 'accept-encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(String(res.headers['content-type'])).toMatch(/^text\/css/)
    // Both rows must end in the same bytes as the plain file on disk; only the gzip row needs
    // unpacking first.
    const body = encoding ? gunzipSync(res.body) : res.body
    expect(body.equals(readFileSync(join(out, 'assets', css)))).toBe(true)
  })
})
