// Build steps of our own that Vite does not take by itself: the UI kit's icon font as a file of its
// own instead of inside the first stylesheet, and gzip copies of the built files for the stand-in to
// serve to browsers that accept them.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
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
