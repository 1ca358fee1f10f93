/*
 * Feeds small hand-written samples of built output to the functions that read it and compares
 * exact lists. The tests of imports, index.html and file names work on strings alone. The last one
 * writes a miniature dist folder and follows imports through it on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { indexAssets, packageFiles, packageOf, staticImports } from './chunks'

describe('reading the build', () => {
  it('follows static imports and leaves dynamic ones out', () => {
    // From assets/, `../x/y.js` resolves to `x/y.js`. The last import has a parenthesis where the
    // pattern wants a quote, so it is not matched.
    const code = 'import{a as b}from"./vendor-Ab1.js";import"./side.js";export*from"../x/y.js";const p=()=>import("./pkg-pagesB-Q9.js")'
    expect(staticImports(code, 'assets/index-Z.js').sort()).toEqual(['assets/side.js', 'assets/vendor-Ab1.js', 'x/y.js'])
  })

  it('finds the scripts, preloads and stylesheets of index.html', () => {
    const html = `<script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vue-b2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
      <link rel="manifest" href="/manifest.webmanifest"><link rel="icon" href="/static/logo.png">`
    // The manifest and icon links drop out because their addresses end in neither .js nor .css.
    expect(indexAssets(html)).toEqual(['assets/index-a1.js', 'assets/vue-b2.js', 'assets/index-c3.css'])
  })

  it.each([
    ['assets/pkg-pagesB-x1_Y-2.js', 'pagesB'],
    ['assets/pagesH-abc.css', 'pagesH'],
    ['assets/index-abc.js', undefined],
    ['assets/pagesA-abc.js', undefined],
  ])('names the package of %s', (file, pkg) => {
    expect(packageOf(file)).toBe(pkg)
  })

  const dist = mkdtempSync(join(tmpdir(), 'corvela-chunks-'))
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it('counts for a package what it brings beyond the start, shared parts included', () => {
    mkdirSync(join(dist, 'assets'))
    const files: Record<string, string> = {
      'index-1.js': 'import"./vue-1.js";()=>import("./pkg-pagesB-1.js")',
      'vue-1.js': '',
      'pkg-pagesB-1.js': 'import"./vue-1.js";import"./chat-1.js"',
      'chat-1.js': '',
      'pkg-pagesB-1.css': '',
      'pkg-pagesC-1.js': 'import"./chat-1.js"',
    }
    for (const [name, code] of Object.entries(files)) writeFileSync(join(dist, 'assets', name), code)
    const byPkg = packageFiles(dist, new Set(['assets/index-1.js', 'assets/vue-1.js']))
    // The walk from pkg-pagesB-1.js reaches vue-1.js and chat-1.js; vue-1.js is dropped as already
    // loaded. No script imports the stylesheet, so it is found by its name.
    expect(byPkg.get('pagesB')).toEqual(['assets/chat-1.js', 'assets/pkg-pagesB-1.css', 'assets/pkg-pagesB-1.js'])
    expect(byPkg.get('pagesC')).toEqual(['assets/chat-1.js', 'assets/pkg-pagesC-1.js'])
    // A package without built files still gets an entry, an empty list.
    expect(byPkg.get('pagesD')).toEqual([])
  })
})
