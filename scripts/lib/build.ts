// Builds the app when dist/ is missing or older than what it is built from.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { bin, distDir, root } from './paths'

/** What the built app is made from: a change under any of these makes dist/ stale. */
export const buildSources = ['app', 'contract', 'public', 'assets', 'vite.config.ts', 'scripts/lib/vite-plugins.ts', 'scripts/make-pictures.ts', 'package-lock.json']

/** Newest modification time (ms) of a file or of any file below a folder; 0 when absent. */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, entry)))
  }
  return newest
}

/** Whether the build in `dist` must be made again from `sources` (paths relative to `base`). */
export function isStale(dist: string, base: string, sources: readonly string[] = buildSources): boolean {
  const index = join(dist, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return sources.some((s) => newestMtime(join(base, s)) > built)
}

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env })
  if (r.status !== 0) throw new Error(`${[cmd, ...args].join(' ')} failed (exit ${r.status ?? r.signal})`)
}

/** Makes the pictures and runs `vite build`. */
export function build(): void {
  if (existsSync(join(root, 'scripts/make-pictures.ts'))) run(bin('tsx'), ['scripts/make-pictures.ts'])
  run(bin('vite'), ['build'])
}

/** Builds unless dist/ is up to date; `force` builds anyway. Returns whether it built. */
export function ensureBuilt(force = false): boolean {
  if (!force && !isStale(distDir, root)) return false
  console.log(existsSync(distDir) ? 'dist/ is older than its sources: building' : 'dist/ is missing: building')
  build()
  return true
}
