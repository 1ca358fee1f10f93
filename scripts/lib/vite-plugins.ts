// Build steps of our own that Vite does not take by itself: the UI kit's icon font as a file of its
// own instead of inside the first stylesheet, and gzip copies of the built files for the stand-in to
// serve to browsers that accept them.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import type { EarlyRequestRule } from '../../app/packages/early'
import { root } from './paths.js'

/** Where the icon font is written; it is made again from the UI kit's stylesheet on every build. */
const fontDir = join(root, '.generated', 'fonts')

const inlineFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)((?:,url\([^)]*\) format\("[^"]+"\))*)/

/**
 * Rewrites the icon font's `@font-face` so that the font is a file of its own, fetched when an icon
 * is first drawn: inlined, it is two thirds of the first screen's stylesheet. The copy on a
 * foreign server that the kit names as a fallback is dropped; the app fetches nothing from there.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'corvela-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      // The dev server asks with a query ("?direct"); the build without.
      const file = id.split('?')[0]
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return null
      const m = inlineFont.exec(code)
      if (!m) return null
      const font = Buffer.from(m[1], 'base64')
      const fontFile = join(fontDir, 'vant-icon.woff2')
      if (!existsSync(fontFile) || !readFileSync(fontFile).equals(font)) {
        mkdirSync(fontDir, { recursive: true })
        writeFileSync(fontFile, font)
      }
      const url = relative(dirname(file), fontFile).split('\\').join('/')
      return { code: code.replace(m[0], `url("${url}") format("woff2")`), map: null }
    },
  }
}

/** Built files worth compressing: text, and larger than one network packet. */
const compressible = /\.(?:js|mjs|css|svg|json|webmanifest)$/
const MIN_BYTES = 1024

/** Writes `<file>.gz` (gzip level 9) beside each built script, stylesheet and text asset. */
export function gzipCopies(): Plugin {
  return {
    name: 'corvela-gzip-copies',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir
      if (!outDir) return
      for (const name of Object.keys(bundle)) {
        if (!compressible.test(name)) continue
        const file = join(outDir, name)
        const body = readFileSync(file)
        if (body.length < MIN_BYTES) continue
        const gz = gzipSync(body, { level: 9 })
        if (gz.length < body.length) writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}

/**
 * The chunks a deep link opens most, read from the screen registry (`app/packages/`): each
 * package's chunk by the package's name (the first part of its routes' addresses), and each main
 * screen that is a chunk of its own by its route. A package's screens in chunks of their own are
 * left out (rarely opened first): the table stays small, as it comes before every first screen.
 */
export function registryChunks(packagesDir: string): Record<string, string> {
  const appDir = dirname(packagesDir)
  const moduleFile = (spec: string, from: string): string => {
    const base = spec.startsWith('@/') ? join(appDir, spec.slice(2)) : join(from, spec)
    return [`${base}.ts`, join(base, 'index.ts')].find((f) => existsSync(f)) ?? base
  }
  const entries: Record<string, string> = {}
  for (const file of ['index.ts', 'main.ts']) {
    const code = readFileSync(join(packagesDir, file), 'utf8')
    for (const m of code.matchAll(/(?:^|\s)'?([\w/]+)'?:\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) {
      entries[m[1]] = moduleFile(m[2], packagesDir)
    }
  }
  return entries
}

/**
 * A deep link's own chunks are asked for with the app's, not after it: a small script, named in
 * index.html before the app's, reads the address and adds module preloads for the chunks of the
 * screen it opens (and their stylesheets). Without it the screen's code would be discovered only
 * once the app's whole script had arrived and run. `entries` maps a package name or a route to
 * the modules whose chunks it loads; the first part of the address names the package, the whole
 * address the route. `language:<tag>` names the modules of a language's texts.
 *
 * With `early`, the script also sends the requests of the screen it opens whose answer names the
 * screen's largest picture, and fetches that picture on the answer: both then travel while the
 * app's script does. It leaves them under `early.global` for the app's transport to take.
 */
export function routeChunkPreloads(entries: () => Record<string, string | string[]>, early?: EarlyRequests): Plugin {
  let apiBase = ''
  return {
    name: 'corvela-route-chunk-preloads',
    apply: 'build',
    configResolved(config) {
      // The app's own rule for its API's address (the settings): the variable without its last "/".
      const base = config.env.CORVELA_API_BASE
      apiBase = typeof base === 'string' ? base.replace(/\/$/, '') : ''
    },
    writeBundle: {
      order: 'pre',
      sequential: true,
      handler(options, bundle) {
        const outDir = options.dir
        if (!outDir) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const closure = (start: string): string[] => {
          const seen = new Set<string>()
          const todo = [start]
          while (todo.length > 0) {
            const file = todo.pop()!
            if (seen.has(file) || !byFile.has(file)) continue
            seen.add(file)
            todo.push(...byFile.get(file)!.imports)
          }
          return [...seen]
        }
        const started = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => closure(c.fileName)))
        const files: string[] = []
        const indexOf = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1)
        const table: Record<string, number[]> = {}
        for (const [key, modules] of Object.entries(entries())) {
          const found = [modules].flat().map((module) => chunks.find((c) => c.facadeModuleId === module)).filter((c) => c !== undefined)
          if (found.length === 0) continue
          const scripts = [...new Set(found.flatMap((chunk) => closure(chunk.fileName)))].filter((f) => !started.has(f))
          const styles = scripts.flatMap((f) => [...((byFile.get(f) as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])])
          table[key] = [...scripts, ...styles].map(indexOf)
        }
        // Every chunk is written under assets/, as the script is.
        const under = 'assets/'
        if (files.some((f) => !f.startsWith(under))) throw new Error(`a chunk outside ${under}: cannot name it from there`)
        const source = routeScript(files.map((f) => f.slice(under.length)), table, under, early, apiBase)
        const name = `${under}routes-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
        writeFileSync(join(outDir, name), source)
        writeFileSync(join(outDir, `${name}.gz`), gzipSync(source, { level: 9 }))
        const htmlFile = join(outDir, 'index.html')
        if (!existsSync(htmlFile)) return
        const html = readFileSync(htmlFile, 'utf8')
        const tag = `<script async fetchpriority="high" src="/${name}"></script>\n    `
        writeFileSync(htmlFile, html.replace(/<script type="module"/, (m) => tag + m))
      },
    },
  }
}

/** The requests a screen's first script sends (`app/packages/early.ts`), and what it needs to. */
export interface EarlyRequests {
  requests: Readonly<Record<string, readonly EarlyRequestRule[]>>
  /** The global the requests are left under for the app. */
  global: string
  /** The route a bare "/" opens. */
  entryRoute: string
  /** The prefix of the app's keys in local storage (values are JSON). */
  storagePrefix: string
}

/**
 * The route script: module preloads for the chunks of the opened route's package and screen (and
 * of the language's texts, `language:<tag>` in the table, in the app's rule for the language: the
 * stored choice, else the phone's first language the app has, else Chinese); with `early`, the
 * screen's early requests, sent as the app's transport sends them (a POST of JSON with the stored
 * token) and left as { url, body, token, answer } for the app.
 */
function routeScript(files: string[], table: Record<string, number[]>, under: string, early: EarlyRequests | undefined, apiBase: string): string {
  const entry = JSON.stringify(early?.entryRoute ?? '')
  const prefix = JSON.stringify(early?.storagePrefix ?? '')
  let code =
    `(function(){var f=${JSON.stringify(files)},t=${JSON.stringify(table)},p=location.pathname.slice(1)||${entry},s={},` +
    `g=function(k){try{var v=localStorage.getItem(${prefix}+k);return v===null?undefined:JSON.parse(v)}catch(e){}},` +
    `c=g('language'),L=c==='en'||c==='zh-CN'?c:(function(n){for(var i=0;i<n.length;i++){var b=String(n[i]).toLowerCase().split('-')[0];` +
    `if(b==='zh')return'zh-CN';if(b==='en')return'en'}return'zh-CN'})(navigator.languages||[]);` +
    `[p.slice(0,p.indexOf('/')),p,'language:'+L].forEach(function(k){(t[k]||[]).forEach(function(i){if(s[i])return;s[i]=1;` +
    `var l=document.createElement('link'),u=f[i];if(/\\.css$/.test(u)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
    `l.crossOrigin='';l.href='/${under}'+u;document.head.appendChild(l)})});`
  if (early) {
    code +=
      `var r=${JSON.stringify(early.requests)}[p];if(!r)return;var w=window[${JSON.stringify(early.global)}]=[],tk=g('token');tk=tk===undefined||tk===null?'':String(tk);` +
      // The picture waits until the app's script has arrived: it would slow that down, and
      // nothing is drawn before it.
      `var z=function(go){var m=document.querySelector('script[type=module]'),n=m&&m.src,h=function(){return performance.getEntriesByName(n).length>0};` +
      `if(!n||typeof PerformanceObserver!=='function'||h())return go();var o=new PerformanceObserver(function(){if(h()){o.disconnect();go()}});o.observe({type:'resource'})};` +
      `r.forEach(function(q){var u=${JSON.stringify(apiBase)}+q.api,b=JSON.stringify(q.params),` +
      `a=fetch(u,{method:'POST',headers:{'Content-Type':'application/json;charset=UTF-8',token:tk},body:b}).then(function(x){return x.text().then(function(y){return{status:x.status,text:y}})});` +
      `a.catch(function(){});w.push({url:u,body:b,token:tk,answer:a});` +
      `if(q.picture&&!(q.unless&&g(q.unless)===true))a.then(function(x){try{var d=JSON.parse(x.text),m=d.code===200&&d.data&&d.data[0]&&d.data[0][q.picture];` +
      `if(typeof m==='string'&&m)z(function(){var i=new Image();i.fetchPriority='high';i.src=m})}catch(e){}})});`
  }
  return code + '})()\n'
}

/** The meta element that holds the manifest's address until the app names the manifest. */
export const MANIFEST_META = 'corvela-manifest'

/**
 * The web app manifest is named by the app once its first screen has settled, not by index.html:
 * the browser fetches the manifest and an icon of it as soon as it meets the link, on the first
 * screen's connection. The link becomes a meta element holding its address (`MANIFEST_META`).
 */
export function manifestAfterStart(): Plugin {
  return {
    name: 'corvela-manifest-after-start',
    apply: 'build',
    writeBundle: {
      order: 'pre',
      sequential: true,
      handler(options) {
        const htmlFile = options.dir ? join(options.dir, 'index.html') : undefined
        if (!htmlFile || !existsSync(htmlFile)) return
        const html = readFileSync(htmlFile, 'utf8')
        const link = /<link rel="manifest" href="([^"]+)"[^>]*>/.exec(html)
        if (!link) return
        writeFileSync(htmlFile, html.replace(link[0], `<meta name="${MANIFEST_META}" content="${link[1]}">`))
      },
    },
  }
}
