/*
 * Builds a tiny made-up app with the project's Vite plugins into a temporary folder, then checks
 * the result on disk, inside a fake browser page and over HTTP. One build and one test server,
 * made before the tests, serve them all: `out` holds the built files, `assets` their names and
 * `server` the address to fetch from. The tests read this shared output without changing it, so
 * they don't depend on each other's order. The registry test is the exception: it reads the real
 * `app/packages` folder instead of the build.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../server/testing'
import { languageOf } from '../../app/core/i18n/language'
import { root } from './paths'
import { gzipCopies, iconFontFile, manifestAfterStart, MANIFEST_META, registryChunks, routeChunkPreloads } from './vite-plugins'

/** GET with the given headers; the raw body as sent. */
function get(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Node's plain `request` leaves a compressed body as it came, where `fetch` would unpack it. The
  // compression test needs those raw bytes to tell a gzip answer from a plain one.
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

// `dir` is made while the tests are being collected, before any hook runs, and holds both the
// sources and the build, so removing it clears away both.
describe('the build as the stand-in serves it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvela-plugins-'))
  const out = join(dir, 'dist')
  let server: TestServer
  let assets: string[]
  // Returns the first name in directory order that fits, so a pattern fitting several files gives
  // whichever is listed first. The `!` hides a miss: with no match the result is undefined, and
  // the caller fails later on a path that doesn't exist.
  const asset = (pattern: RegExp) => assets.find((f) => pattern.test(f) && !f.endsWith('.gz'))!

  beforeAll(async () => {
    // A page that draws one icon of the UI kit, and a script too small to be worth compressing; two
    // screens in chunks of their own, sharing a third chunk, one with a stylesheet; a module the
    // start itself carries.
    const src = join(dir, 'src')
    mkdirSync(src)
    writeFileSync(join(src, 'index.html'), '<!doctype html><head><link rel="manifest" href="/app.webmanifest"></head><div id="app"></div><script type="module" src="./main.js"></script>')
    // `shared.js` is imported statically and so loads with the start; the other three modules are
    // imported dynamically, which lets the bundler split them off.
    writeFileSync(
      join(src, 'main.js'),
      `import ${JSON.stringify(kitIconCss)}\nimport { shared } from './shared.js'\nimport('./tiny.js')\nimport('./screen.js')\nimport('./english.js')\n` +
        `document.body.className = 'van-icon van-icon-star ' + shared\n`,
    )
    // Both `tiny.js` and `screen.js` import `part.js`, which the start doesn't. It therefore has
    // to appear among the preloads of either screen.
    writeFileSync(join(src, 'tiny.js'), `import { part } from './part.js'\nexport const tiny = part + 1\n`)
    writeFileSync(join(src, 'screen.js'), `import './screen.css'\nimport { part } from './part.js'\nimport { shared } from './shared.js'\nexport const screen = [part, shared, document.title].join()\n`)
    writeFileSync(join(src, 'part.js'), `export const part = document.title.length\n`)
    writeFileSync(join(src, 'shared.js'), `export const shared = document.title + 'shared'\n`)
    writeFileSync(join(src, 'screen.css'), `.screen { color: red }\n`)
    writeFileSync(join(src, 'english.js'), `export const english = { title: 'Tiny ' + document.title }\n`)
    // The three kinds of key under test: a package name, which must match any path below it
    // (`/pagesX/a/b`), a full route, and a language, whose value is a list of modules.
    const entries = { pagesX: join(src, 'screen.js'), 'pages/tiny/index': join(src, 'tiny.js'), 'language:en': [join(src, 'english.js')] }
    // These values are tied to the fake page in `runAt`: its storage answers keys starting with
    // `tiny:`, and the requests are read back from `window.corvelaEarly`.
    const early = {
      requests: { 'pages/tiny/index': [{ api: '/api/Index/getTiny', params: { page: 1 }, picture: 'cover', unless: 'seen' }] },
      entryRoute: 'pages/home/index',
      storagePrefix: 'tiny:',
      global: 'corvelaEarly',
    }
    // `configFile: false` keeps the project's own Vite config out, so the plugins listed here are
    // the ones being tested.
    await build({
      configFile: false,
      root: src,
      logLevel: 'silent',
      plugins: [iconFontFile(), routeChunkPreloads(() => entries, early), manifestAfterStart(), gzipCopies()],
      build: { outDir: out, emptyOutDir: true },
    })
    assets = readdirSync(join(out, 'assets'))
    server = await startTestServer({ distDir: out })
  }, 60_000)
  // `server` is still unset if the build failed, hence the `?.`; the folder is then removed all
  // the same.
  afterAll(async () => {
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
    // Captures the base64 text between `base64,` and the closing bracket of the kit's `url(...)`,
    // then decodes it for the comparison.
    const inlined = /base64,([A-Za-z0-9+/=]+)\)/.exec(kit)![1]
    expect(readFileSync(join(out, 'assets', font)).equals(Buffer.from(inlined, 'base64'))).toBe(true)
  })

  describe('the route script', () => {
    interface Phone {
      path: string
      stored?: Record<string, unknown>
      languages?: string[]
      /** What the API answers. */
      answer?: unknown
    }
    /** Runs the route script as a page opened at `path` would: the links it adds, its requests, its pictures. */
    async function runAt({ path, stored = {}, languages = ['zh-CN'], answer = {} }: Phone) {
      const html = readFileSync(join(out, 'index.html'), 'utf8')
      const name = /<script async fetchpriority="high" src="\/(assets\/routes-\w+\.js)"><\/script>\s*<script type="module"/.exec(html)?.[1]
      expect(name, 'the route script, named before the app').toBeDefined()
      const added: Record<string, string>[] = []
      const sent: { url: string; init: { method: string; headers: Record<string, string>; body: string } }[] = []
      const pictures: string[] = []
      const window: { corvelaEarly?: { url: string; body: string; token: string; answer: Promise<{ status: number; text: string }> }[] } = {}
      // The script sees these objects and the language's built-ins, nothing else of Node or a
      // browser, so using another global throws. Storage drops the five characters of `tiny:` and
      // returns JSON: with `{ token: 'tok-1' }` stored, `tiny:token` gives `"tok-1"` with its
      // quotes, and an unknown key gives null.
      const context = {
        location: { pathname: path },
        navigator: { languages },
        localStorage: { getItem: (k: string) => (k.startsWith('tiny:') && k.slice(5) in stored ? JSON.stringify(stored[k.slice(5)]) : null) },
        document: { createElement: () => ({}), querySelector: () => null, head: { appendChild: (l: Record<string, string>) => added.push(l) } },
        window,
        // The HTTP status is 200 even for a refusal; a refusal shows in the `code` of the answer's
        // body.
        fetch: async (url: string, init: (typeof sent)[number]['init']) => {
          sent.push({ url, init })
          return { status: 200, text: async () => JSON.stringify(answer) }
        },
        Image: class { set src(url: string) { pictures.push(url) } },
      }
      runInNewContext(readFileSync(join(out, name!), 'utf8'), context)
      await Promise.all((window.corvelaEarly ?? []).map((e) => e.answer))
      // The answers have settled by now, but callbacks chained on them may not have run. A timer
      // fires after the pending promise callbacks, so pictures requested there are recorded before
      // the result is returned.
      await new Promise((resolve) => setTimeout(resolve))
      for (const l of added) expect(l.crossOrigin).toBe('')
      // Strips the folder and the build's hash, so `/assets/screen-Ab12.js` becomes `screen.js`
      // and the expectations survive a change of content.
      const links = added.map((l) => [l.rel, l.as ?? '', l.href.replace(/^\/assets\//, '').replace(/-[\w-]+\./, '.')])
      return { links, sent, pictures, early: window.corvelaEarly }
    }

    it.each([
      { path: '/pagesX/a/b', links: [['modulepreload', '', 'screen.js'], ['modulepreload', '', 'part.js'], ['preload', 'style', 'screen.css']] },
      { path: '/pages/tiny/index', links: [['modulepreload', '', 'tiny.js'], ['modulepreload', '', 'part.js']] },
      { path: '/pages/home/index', links: [] },
      { path: '/', links: [] },
    ])('opened at $path, preloads $links.length files beside the app', async ({ path, links }) => {
      // Both sides are sorted because the order of the links doesn't matter. `shared.js` is
      // missing from the expected lists since the start already loads it.
      expect((await runAt({ path })).links.sort()).toEqual(links.sort())
    })

    // A stored language beats the phone's list, and an unknown one such as `klingon` is ignored.
    // In the list the first Chinese or English entry decides: `fr-FR` is passed over, then `zh-TW`
    // wins before `en-US` is reached.
    it.each([
      { languages: ['en-GB', 'zh-CN'], stored: {}, english: true },
      { languages: ['fr-FR', 'zh-TW', 'en-US'], stored: {}, english: false },
      { languages: ['en-US'], stored: { language: 'zh-CN' }, english: false },
      { languages: ['zh-CN'], stored: { language: 'en' }, english: true },
      { languages: ['de-DE'], stored: { language: 'klingon' }, english: false },
    ])('on a phone in $languages with $stored stored, fetches the English texts: $english', async ({ languages, stored, english }) => {
      // The app's own rule decides the same.
      expect(languageOf(stored.language, languages) === 'en').toBe(english)
      // The home route adds no links of its own, as the cases above show, so `english.js` can come
      // from the language alone.
      const { links } = await runAt({ path: '/pages/home/index', languages, stored })
      expect(links.some(([, , file]) => file === 'english.js')).toBe(english)
    })

    it("sends the screen's early request as the app would, and fetches the picture its answer names unless it was seen", async () => {
      // Two rows, so that the test can show that just the first row's `cover` is fetched.
      const answer = { code: 200, msg: '', data: [{ cover: 'https://oss.test/first.png' }, { cover: 'https://oss.test/second.png' }] }
      const first = await runAt({ path: '/pages/tiny/index', stored: { token: 'tok-1' }, answer })
      expect(first.sent).toEqual([{
        url: '/api/Index/getTiny',
        init: { method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8', token: 'tok-1' }, body: '{"page":1}' },
      }])
      // `answer` is left out here because it is a promise; the next check awaits it.
      expect(first.early?.map(({ url, body, token }) => ({ url, body, token }))).toEqual([{ url: '/api/Index/getTiny', body: '{"page":1}', token: 'tok-1' }])
      expect(await first.early?.[0].answer).toEqual({ status: 200, text: JSON.stringify(answer) })
      expect(first.pictures).toEqual(['https://oss.test/first.png'])

      // The stored `seen` flag holds back the picture but not the request, which goes out with an
      // empty token when none is stored.
      const seen = await runAt({ path: '/pages/tiny/index', stored: { seen: true }, answer })
      expect(seen.sent.map((r) => r.init.headers.token)).toEqual([''])
      expect(seen.pictures).toEqual([])
      const refused = await runAt({ path: '/pages/tiny/index', answer: { code: 401, msg: 'no', data: null } })
      expect(refused.pictures).toEqual([])
      expect((await runAt({ path: '/pagesX/a/b' })).sent).toEqual([])
    })
  })

  it('leaves the manifest for the app to name: its address waits in a meta element', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    expect(html).not.toMatch(/rel="manifest"/)
    expect(html).toContain(`<meta name="${MANIFEST_META}" content="/app.webmanifest">`)
  })

  it('finds every package and every main screen of its own in the registry, each a module that exists', () => {
    // Adding or removing a package or a main screen with a chunk of its own means changing this
    // list too.
    const chunks = registryChunks(join(root, 'app/packages'))
    expect(Object.keys(chunks).sort()).toEqual(
      ['pagesB', 'pagesC', 'pagesD', 'pagesE', 'pagesF', 'pagesG', 'pagesH', 'pages/active/index', 'pages/login/index', 'pages/mine/index', 'pages/search/index', 'pages/serve/index', 'pages/vip/index'].sort(),
    )
    for (const file of Object.values(chunks)) expect(existsSync(file), file).toBe(true)
  })

  it('writes gzip copies of the larger files only', () => {
    const css = asset(/\.css$/)
    const main = asset(/^index-.*\.js$/)
    for (const f of [css, main]) {
      expect(gunzipSync(readFileSync(join(out, 'assets', `${f}.gz`))).equals(readFileSync(join(out, 'assets', f)))).toBe(true)
    }
    // The `tiny` chunk is the small one that must be left without a copy.
    expect(existsSync(join(out, 'assets', `${asset(/^tiny-.*\.js$/)}.gz`))).toBe(false)
  })

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
  ])('serves the stylesheet to a browser accepting "$accept" with encoding $encoding', async ({ accept, encoding }) => {
    const css = asset(/\.css$/)
    const res = await get(`${server.url}/assets/${css}`, { 'accept-encoding': accept })
    expect(res.status).toBe(200)
    // An `encoding` of undefined demands that the header be absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(String(res.headers['content-type'])).toMatch(/^text\/css/)
    const body = encoding ? gunzipSync(res.body) : res.body
    expect(body.equals(readFileSync(join(out, 'assets', css)))).toBe(true)
  })
})
