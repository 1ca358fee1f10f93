// The IM service on its own HTTP server: its WebSocket at /im and a health check at /health, over
// the store its settings name, asking the operator's API who is who.
import Fastify, { type FastifyBaseLogger } from 'fastify'
import type { ImConfig } from './config'
import type { ImFanout } from './delivery'
import { operatorDirectory } from './directory'
import type { ImGateway } from './gateway'
import { createImServer } from './index'
import type { ImService } from './service'
import { attachImSocket, IM_PATH } from './socket'
import type { ImStore } from './store'
import { openSqliteImStore } from './stores/sqlite'
import { openPostgresImStore } from './stores/postgres'

export interface StandaloneOptions {
  config: ImConfig
  /** Carries events to every instance; required when `config.redisUrl` is set. */
  fanout?: ImFanout
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream }
  now?: () => number
  /** Pause before the demo desk's agent answers. */
  agentDelayMs?: number
}

export interface StandaloneImService {
  /** "http://host:port" it listens at. */
  url: string
  gateway: ImGateway
  service: ImService
  store: ImStore
  close(): Promise<void>
}

export async function openImStore(database: ImConfig['database'], now?: () => number): Promise<ImStore> {
  return database.kind === 'postgres' ? openPostgresImStore(database.url, { now }) : openSqliteImStore(database.file, now?.())
}

export async function startImService(options: StandaloneOptions): Promise<StandaloneImService> {
  const { config } = options
  if (!config.operatorApi) throw new Error('CORVELA_IM_OPERATOR_API must name the operator API when the IM service runs on its own')
  if (config.redisUrl && !options.fanout) throw new Error('CORVELA_IM_REDIS_URL is set, but no fan-out over it was given')
  const http = Fastify({ logger: options.logger ?? false, trustProxy: false })
  const log: FastifyBaseLogger = http.log
  const store = await openImStore(config.database, options.now)
  const { directory, authenticate } = operatorDirectory({ origin: config.operatorApi, ttlMs: config.directoryTtlMs, now: options.now })
  const { gateway, service } = createImServer({
    store, directory, authenticate, log, fanout: options.fanout, now: options.now, agentDelayMs: options.agentDelayMs,
  })
  await gateway.ready

  http.get('/health', async (_req, reply) => {
    const fanout = gateway.fanout.health?.() ?? { ok: true }
    let storeOk = true
    try {
      await store.latestInboxSeq('')
    } catch (err) {
      storeOk = false
      log.error({ err }, 'IM store does not answer')
    }
    const ok = storeOk && fanout.ok
    return reply.code(ok ? 200 : 503).send({
      ok,
      store: { kind: config.database.kind, ok: storeOk },
      fanout: { shared: !gateway.fanout.local, ...fanout },
      connections: gateway.connections,
    })
  })
  attachImSocket(http, gateway, { path: IM_PATH })

  let closed = false
  const close = async () => {
    if (closed) return
    closed = true
    await http.close()
    await gateway.idle()
    await service.close()
    await options.fanout?.close?.()
    await store.close()
  }
  try {
    await http.listen({ host: config.host, port: config.port })
  } catch (err) {
    await close().catch(() => {})
    throw err
  }
  const address = http.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  return { url: `http://${config.host}:${port}`, gateway, service, store, close }
}
