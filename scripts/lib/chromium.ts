// Where the browser tests and benchmarks find Chromium. No tool ever downloads a browser: we use the
// one the machine has (Debian's `chromium`), or the one CHROMIUM_PATH names.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Path of the Chromium executable; throws with a hint when there is none. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (!executable(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`)
    return env.CHROMIUM_PATH
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const file = join(dir, 'chromium')
    if (executable(file)) return file
  }
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('Chromium not found: install Debian\'s `chromium` (apt-get install chromium) or set CHROMIUM_PATH')
}

/**
 * Flags a launch needs on this machine: Chromium refuses to start its sandbox as root, so only a
 * root process turns it off.
 */
export function sandboxFlags(uid: number | undefined = process.getuid?.()): string[] {
  return uid === 0 ? ['--no-sandbox'] : []
}
