// The stores the IM service's tests run on: SQLite always, PostgreSQL where it is installed (a
// server of the test file's own, started at the first need; the file stops it with
// `afterAll(stopTestPostgres)`).
import { openPostgresImStore } from '../stores/postgres'
import type { ImStore } from '../store'
import { postgresMissing, startPostgres, type TestPostgres } from './postgres'

export interface TestStoreKind {
  name: 'SQLite' | 'PostgreSQL'
  /** Why the kind's tests are skipped here; undefined when they run. */
  skipped?: string
  /**
   * A new, empty database of this kind, or undefined for SQLite (the stand-in's own file).
   * `open` connects a store to it; it can be called again, e.g. after a restart.
   */
  database(): Promise<{ url: string; open(now?: () => number): Promise<ImStore> } | undefined>
}

let server: Promise<TestPostgres> | undefined

function postgres(): Promise<TestPostgres> {
  server ??= startPostgres()
  return server
}

export async function stopTestPostgres(): Promise<void> {
  const s = server
  server = undefined
  await (await s?.catch(() => undefined))?.stop()
}

const missing = postgresMissing()

export const testStoreKinds: TestStoreKind[] = [
  { name: 'SQLite', database: async () => undefined },
  {
    name: 'PostgreSQL',
    skipped: missing,
    async database() {
      const url = await (await postgres()).createDatabase()
      return { url, open: (now) => openPostgresImStore(url, { now, max: 4 }) }
    },
  },
]

/** The title of a kind's block of tests, with the reason when they are skipped. */
export const storeTitle = (kind: TestStoreKind) => (kind.skipped ? `on ${kind.name} (skipped: ${kind.skipped})` : `on ${kind.name}`)

/**
 * A store that opens on its first use, for code that wants one at once (the app's in-process
 * IM service); closing one never used opens nothing.
 */
export function lazyImStore(open: () => Promise<ImStore>): ImStore {
  let opened: Promise<ImStore> | undefined
  return new Proxy({} as ImStore, {
    get(_target, name) {
      // Not a promise itself, whatever awaits it.
      if (name === 'then') return undefined
      if (name === 'close') return async () => (opened ? (await opened).close() : undefined)
      return async (...args: unknown[]) => {
        const store = await (opened ??= open())
        return (store[name as keyof ImStore] as (...a: unknown[]) => unknown).apply(store, args)
      }
    },
  })
}

/**
 * The store the app's in-process IM service runs on in this test run: PostgreSQL (a database of
 * its own) when CORVELA_IM_TEST_STORE is "postgres", else undefined (the in-memory SQLite default).
 */
export function storeFromEnvironment(now?: () => number): ImStore | undefined {
  if (process.env.CORVELA_IM_TEST_STORE !== 'postgres') return undefined
  if (missing) throw new Error(`CORVELA_IM_TEST_STORE=postgres, but ${missing}`)
  return lazyImStore(async () => {
    const url = await (await postgres()).createDatabase()
    return openPostgresImStore(url, { now, max: 2 })
  })
}
