// The IM service on its own HTTP server: its WebSocket at /im and a health check at /health, over
// the store its settings name, asking the operator's API who is who.
import Fastify, { type FastifyBaseLogger } from 'fastify'
import type { ImConfig } from './config'
import { RedisFanout, type ImFanout } from './fanout'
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
  /** Carries events to every instance; by default one over `config.redisUrl` when it is set, else none. */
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
  const http = Fastify({ logger: options.logger ?? false, trustProxy: false })
  const log: FastifyBaseLogger = http.log
  const store = await openImStore(config.database, options.now)
  let fanout = options.fanout
  if (!fanout && config.redisUrl) {
    const redis = new RedisFanout({ url: config.redisUrl, log, now: options.now })
    fanout = redis
    // Starts without Redis too: delivery across instances then waits for it, and the health check says so.
    if (!(await redis.ready())) log.warn({ fanout: redis.status() }, 'IM fan-out has no Redis yet: starting without it')
  }
  const { directory, authenticate } = operatorDirectory({ origin: config.operatorApi, ttlMs: config.directoryTtlMs, now: options.now })
  const { gateway, service } = createImServer({
    store, directory, authenticate, log, fanout, now: options.now, agentDelayMs: options.agentDelayMs,
  })

  // 503 only when the store is away: without Redis the instance still serves its own clients, and
  // the others' events reach them when they reconnect, so it stays in the balancer as "degraded".
  http.get('/health', async (_req, reply) => {
    const status = gateway.status()
    let storeOk = true
    try {
      await store.latestInboxSeq('')
    } catch (err) {
      storeOk = false
      log.error({ err }, 'IM store does not answer')
    }
    const fanoutOk = status.fanout.connected && !status.holding
    return reply.code(storeOk ? 200 : 503).send({
      ok: storeOk && fanoutOk,
      status: !storeOk ? 'down' : fanoutOk ? 'ok' : 'degraded',
      store: { kind: config.database.kind, ok: storeOk },
      fanout: { shared: gateway.fanout.shared, ...status.fanout, holding: status.holding },
      connections: status.connections,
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
    await fanout?.close()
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
