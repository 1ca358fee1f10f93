// The IM service in process for model tests: the real service and gateway on an in-memory SQLite
// database (or another store), and real IM clients connected to it through links that deliver
// frames asynchronously.
//
//   const im = fakeImService()
//   im.addUser('1', '体验会员'); im.addUser('2', '推广达人')
//   const ctx = createTestContext({ im: im.client('1') })
//   await im.client('2').connect(...); …; await im.settle()
import Database from 'better-sqlite3'
import {
  ImGateway, ImService, SqliteImStore, imMigrations, seedDemoDesk, stopTestPostgres, storeFromEnvironment, type ImConnection, type ImStore,
} from '../../server/testing'
import { afterAll } from 'vitest'
import { createImClient, type ImDial, type ImStatus } from '@/platform/im/client'
import type { ImClientPort, ImUserData } from '@/platform/ports'

export interface FakeImClient extends ImClientPort {
  status(): ImStatus
  /** The network drops the current connection (the client reconnects by itself). */
  drop(): void
  /** How many connections this client opened. */
  dials(): number
}

export interface FakeImOptions {
  now?: () => number
  /** Pause before the demo desk's agent answers; 0 by default. */
  agentDelayMs?: number
  /** The store under the service: an in-memory SQLite database by default. */
  store?: ImStore
}

// With CORVELA_IM_TEST_STORE=postgres (`npm run test:im-postgres`) each service runs on a
// PostgreSQL database of its own, on a server the test file starts and stops.
afterAll(stopTestPostgres)

/** Services alive, with whether frames are in flight or work is under way in one of them. */
const live = new Set<() => boolean>()
// Taken before any test fakes the timers: waiting on a store's answer needs the real event loop.
const realSetImmediate = globalThis.setImmediate
const realNow = Date.now.bind(Date)

/**
 * Lets every frame in flight arrive: at least `rounds` microtask turns, and then for as long as a
 * service is still answering (a store that answers over the network takes event-loop turns).
 */
export async function settle(rounds = 50): Promise<void> {
  const until = realNow() + 5000
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  for (let quiet = 0; quiet < 3 && realNow() < until; ) {
    if ([...live].some((busy) => busy())) quiet = 0
    else quiet++
    await new Promise<void>((resolve) => realSetImmediate(resolve))
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
}

export function fakeImService(options: FakeImOptions = {}) {
  const db = new Database(':memory:')
  for (const m of imMigrations) m.up(db)
  seedDemoDesk(db)
  const store = options.store ?? storeFromEnvironment(options.now) ?? new SqliteImStore(db)
  let inFlight = 0
  const busy = () => inFlight > 0 || gateway.busy || service.busy
  live.add(busy)
  /** Runs `fn` as a frame arriving a moment later. */
  const later = (fn: () => void) => {
    inFlight++
    void Promise.resolve().then(() => {
      inFlight--
      fn()
    })
  }
  const users = new Map<string, ImUserData>()
  const groups = new Map<string, { data: ImUserData; members: Set<string> }>()
  const gateway = new ImGateway({
    now: options.now,
    // Tests send whole histories at a standing clock: the abuse rates are the stand-in's own tests'.
    limits: { requestsPerWindow: 1e6, messagesPerWindow: 1e6 },
    authenticate: (token, userId) => (token === `token-${userId}` && users.has(userId) ? { userId } : { error: 'unknown token' }),
  })
  const service = new ImService(store, {
    now: options.now,
    agentDelayMs: options.agentDelayMs ?? 0,
    hub: gateway,
    directory: {
      user: (id) => users.get(id),
      group: (id) => groups.get(id)?.data,
      isGroupMember: (groupId, userId) => groups.get(groupId)?.members.has(userId) ?? false,
      groupMembers: (groupId) => [...(groups.get(groupId)?.members ?? [])],
    },
  })
  gateway.attach(service)

  return {
    db,
    store,
    service,
    gateway,
    addUser(id: string, name: string, avatar = ''): void {
      users.set(id, { name, avatar })
    },
    addGroup(id: string, name: string, memberIds: string[], avatar = ''): void {
      groups.set(id, { data: { name, avatar }, members: new Set(memberIds) })
    },
    /** A desk besides the demo one, without agents. */
    addDesk: (id: string, name: string) => store.seedDesk({ id, name, avatar: '', agents: [] }),
    /** A token the service accepts for `userId`. */
    tokenFor: (userId: string) => `token-${userId}`,
    /** A new IM client; it signs in with the token of the user it connects as. */
    client(clientOptions: { token?: () => string; backoffMs?: number } = {}): FakeImClient {
      let current: { conn: ImConnection; close(code: number): void } | null = null
      let dials = 0
      let connectingAs = ''
      const dial: ImDial = async (handlers) => {
        dials++
        let open = true
        const conn = gateway.open({
          send: (text) => later(() => open && handlers.onMessage(text)),
          close: (code) => {
            if (!open) return
            open = false
            later(() => handlers.onClose(code))
          },
        })
        const link = {
          conn,
          close(code: number) {
            if (!open) return
            open = false
            conn.closed()
            later(() => handlers.onClose(code))
          },
        }
        current = link
        return {
          send: (text: string) => later(() => open && conn.receive(text)),
          close: () => link.close(1000),
        }
      }
      const core = createImClient({
        dial,
        token: clientOptions.token ?? (() => `token-${connectingAs}`),
        upload: async (path) => `https://oss.test/im/${encodeURIComponent(path.split('/').pop() ?? 'file')}`,
        measure: async () => ({ width: 400, height: 300 }),
        backoff: { firstMs: clientOptions.backoffMs ?? 1, maxMs: clientOptions.backoffMs ?? 1 },
      })
      // Object.assign replaces the core's own connect: keep it to call.
      const connectCore = core.connect
      return Object.assign(core, {
        connect(user: { id: string; data: ImUserData }) {
          connectingAs = String(user.id)
          return connectCore(user)
        },
        drop: () => current?.close(1006),
        dials: () => dials,
      })
    },
    /** Stops the service; the store goes with it. */
    async close(): Promise<void> {
      live.delete(busy)
      await gateway.idle()
      await service.close()
      await store.close()
      db.close()
    },
  }
}

export type FakeImService = ReturnType<typeof fakeImService>
