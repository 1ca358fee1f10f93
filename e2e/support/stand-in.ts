// Starts the stand-in in-process for browser tests and benchmarks: a random port, a database file
// of its own in a temporary folder (seeded on first open), serving a built app.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/app'
import { distDir, ossDir } from '../../scripts/lib/paths'

export interface StandIn {
  /** Origin of the app and the API, e.g. "http://127.0.0.1:41234". */
  url: string
  /** The temporary database file. */
  dbFile: string
  close(): Promise<void>
}

export interface StandInOptions {
  /** The built app to serve at "/"; dist/ by default. */
  distDir?: string
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'corvela-stand-in-'))
  const dbFile = join(dir, 'corvela.db')
  const server = await buildServer({
    dbFile,
    logger: false,
    distDir: options.distDir ?? distDir,
    ossDir,
    uploadDir: join(dir, 'uploads'),
    // Browser tests read the sandbox SMS code at POST /stand-in/sms/last.
    smsInbox: true,
  })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const { port } = server.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    dbFile,
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
