// The IM service in process for model tests: the real service and gateway on an in-memory SQLite
// database, and real IM clients connected to it through links that deliver frames asynchronously.
//
//   const im = fakeImService()
//   im.addUser('1', '体验会员'); im.addUser('2', '推广达人')
//   const ctx = createTestContext({ im: im.client('1') })
//   await im.client('2').connect(...); …; await im.settle()
import Database from 'better-sqlite3'
import { ImGateway, ImService, imMigrations, seedDemoDesk, type ImConnection } from '../../../server/testing'
import { createImClient, type ImDial, type ImStatus } from '../im/client'
import type { ImClientPort, ImUserData } from '../ports'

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
}

/** Lets every frame in flight arrive: links and the service defer work to microtasks only. */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export function fakeImService(options: FakeImOptions = {}) {
  const db = new Database(':memory:')
  for (const m of imMigrations) m.up(db)
  seedDemoDesk(db)
  const users = new Map<string, ImUserData>()
  const groups = new Map<string, { data: ImUserData; members: Set<string> }>()
  const gateway = new ImGateway({
    now: options.now,
    // Tests send whole histories at a standing clock: the abuse rates are the stand-in's own tests'.
    limits: { requestsPerWindow: 1e6, messagesPerWindow: 1e6 },
    authenticate: (token, userId) => (token === `token-${userId}` && users.has(userId) ? { userId } : { error: 'unknown token' }),
  })
  const service = new ImService(db, {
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
    service,
    gateway,
    addUser(id: string, name: string, avatar = ''): void {
      users.set(id, { name, avatar })
    },
    addGroup(id: string, name: string, memberIds: string[], avatar = ''): void {
      groups.set(id, { data: { name, avatar }, members: new Set(memberIds) })
    },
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
          send: (text) => void Promise.resolve().then(() => open && handlers.onMessage(text)),
          close: (code) => {
            if (!open) return
            open = false
            Promise.resolve().then(() => handlers.onClose(code))
          },
        })
        const link = {
          conn,
          close(code: number) {
            if (!open) return
            open = false
            conn.closed()
            Promise.resolve().then(() => handlers.onClose(code))
          },
        }
        current = link
        return {
          send: (text: string) => void Promise.resolve().then(() => open && conn.receive(text)),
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
    close(): void {
      service.close()
      db.close()
    },
  }
}

export type FakeImService = ReturnType<typeof fakeImService>
