// The built app's files as the browser loads them: what index.html pulls in, what each package
// chunk adds, and their gzip sizes.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const packageNames = ['pagesB', 'pagesC', 'pagesD', 'pagesE', 'pagesF', 'pagesG', 'pagesH'] as const

/** Gzip size (level 9) of a built file, in bytes; `file` is its path below dist/, e.g. "assets/x.js". */
export function gzipSize(distDir: string, file: string): number {
  return gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length
}

/** Files that a built JavaScript file imports statically (dynamic imports are left out). */
export function staticImports(code: string, fromFile: string): string[] {
  const dir = fromFile.includes('/') ? fromFile.slice(0, fromFile.lastIndexOf('/') + 1) : ''
  const found = new Set<string>()
  // `import x from"./a.js"`, `import"./a.js"`, `export * from"./a.js"`; not `import("./a.js")`.
  for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\.?\/[^"']+\.js)["']/g)) {
    found.add(normalise(dir + m[1]))
  }
  return [...found]
}

function normalise(path: string): string {
  const out: string[] = []
  for (const part of path.split('/')) {
    if (part === '..') out.pop()
    else if (part !== '.' && part !== '') out.push(part)
  }
  return out.join('/')
}

/** Every file reachable from `start` through static imports, `start` included. */
export function staticClosure(distDir: string, start: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...start]
  while (todo.length > 0) {
    const file = todo.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    if (file.endsWith('.js')) todo.push(...staticImports(readFileSync(join(distDir, file), 'utf8'), file))
  }
  return seen
}

/** The scripts, module preloads and stylesheets that the built index.html names. */
export function indexAssets(html: string): string[] {
  const files: string[] = []
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) files.push(m[1])
  return files
}

/** Which package a built file belongs to by its name ("assets/pkg-pagesB-x1y2.js" → "pagesB"). */
export function packageOf(file: string): string | undefined {
  const name = file.slice(file.lastIndexOf('/') + 1)
  return /^(?:pkg-)?(pages[B-H])-[\w-]+\.(?:js|css)$/.exec(name)?.[1]
}

/** Built files of each package beyond what the start already loaded. */
export function packageFiles(distDir: string, entryClosure: ReadonlySet<string>): Map<string, string[]> {
  const assets = readdirSync(join(distDir, 'assets')).map((f) => `assets/${f}`)
  const result = new Map<string, string[]>()
  for (const pkg of packageNames) {
    const own = assets.filter((f) => packageOf(f) === pkg)
    const reach = staticClosure(distDir, own.filter((f) => f.endsWith('.js')))
    for (const css of own.filter((f) => f.endsWith('.css'))) reach.add(css)
    result.set(pkg, [...reach].filter((f) => !entryClosure.has(f)).sort())
  }
  return result
}
