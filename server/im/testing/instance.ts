// One IM service instance for tests and benchmarks of several instances: the service on a database
// shared with the others (a SQLite file or PostgreSQL), its WebSocket at /im and a health check at /health, optionally fanned
// out over Redis. Its users and groups are made up: users "1" to `users`, groups "g0", "g1", … of
// `groupSize` consecutive users each, and the token of user N is "token-N".
import Fastify from 'fastify'
import { databaseOf } from '../config'
import { createImServer, RedisFanout, type ImFanout, type ImStore } from '../index'
import { openImStore } from '../standalone'
import type { ImDirectory } from '../service'
import type { ImGateway, ImLog } from '../gateway'
import { attachImSocket } from '../socket'

export interface ImInstanceOptions {
  /** "postgres://…" or a SQLite file. */
  database: string
  /** A store to share with other instances of this process, in place of opening `database`. */
  store?: ImStore
  /** Fan-out over Redis at this address; otherwise `fanout`, otherwise alone. */
  redisUrl?: string
  fanout?: ImFanout
  users?: number
  groupSize?: number
  host?: string
  port?: number
  log?: ImLog
}

export interface ImInstance {
  /** http://host:port */
  url: string
  wsUrl: string
  port: number
  gateway: ImGateway
  fanout?: ImFanout
  close(): Promise<void>
}

export const tokenOf = (userId: string) => `token-${userId}`

export function madeUpDirectory(users: number, groupSize: number): ImDirectory {
  const isUser = (id: string) => /^[1-9]\d*$/.test(id) && Number(id) <= users
  const membersOf = (groupId: string): string[] => {
    const k = /^g(\d+)$/.exec(groupId)
    if (!k) return []
    const first = Number(k[1]) * groupSize + 1
    if (first > users) return []
    return Array.from({ length: Math.min(groupSize, users - first + 1) }, (_, i) => String(first + i))
  }
  return {
    user: (id) => (isUser(id) ? { name: `用户${id}`, avatar: '' } : undefined),
    group: (id) => (membersOf(id).length ? { name: `群${id}`, avatar: '' } : undefined),
    isGroupMember: (groupId, userId) => membersOf(groupId).includes(userId),
    groupMembers: membersOf,
  }
}

/** Creates the service's tables in a fresh database (once, before the instances open it). */
export async function prepareImDatabase(database: string): Promise<void> {
  await (await openImStore(databaseOf(database))).close()
}

export async function startImInstance(options: ImInstanceOptions): Promise<ImInstance> {
  const ownStore = !options.store
  const store = options.store ?? (await openImStore(databaseOf(options.database)))
  const users = options.users ?? 10
  const fanout = options.redisUrl ? new RedisFanout({ url: options.redisUrl, log: options.log }) : options.fanout
  if (fanout instanceof RedisFanout) await fanout.ready()
  const { gateway, service } = createImServer({
    store,
    directory: madeUpDirectory(users, options.groupSize ?? 3),
    fanout,
    log: options.log,
    limits: { requestsPerWindow: 1e9, messagesPerWindow: 1e9, connectionsPerUser: 20 },
    authenticate: (token, userId) => (token === tokenOf(userId) && Number(userId) <= users ? { userId } : { error: 'bad token' }),
  })
  const http = Fastify({ logger: false })
  attachImSocket(http, gateway, { connectionsPerAddress: 100_000 })
  http.get('/health', async (_req, reply) => {
    // As the service's own: still serving while the fan-out is away, and saying so.
    const status = gateway.status()
    const ok = status.fanout.connected && !status.holding
    return reply.send({ ok, status: ok ? 'ok' : 'degraded', ...status })
  })
  await http.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 })
  const port = (http.server.address() as { port: number }).port
  const url = `http://${options.host ?? '127.0.0.1'}:${port}`
  return {
    url,
    wsUrl: url.replace(/^http/, 'ws') + '/im',
    port,
    gateway,
    fanout,
    async close() {
      await http.close()
      await gateway.idle()
      await service.close()
      await fanout?.close()
      if (ownStore) await store.close()
    },
  }
}
