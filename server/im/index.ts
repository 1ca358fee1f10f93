// The IM service put together: the logic over a store, and the gateway its connections go through.
// The stand-in's chat module wires it to its members and groups and to the WebSocket; main.ts runs
// it on its own.
import { ImGateway, type ImAuthenticate, type ImLimits, type ImLog } from './gateway'
import type { ImFanout } from './fanout'
import { ImService, type ImDirectory } from './service'
import type { ImStore } from './store'

export { ImGateway, type ImAuthenticate, type ImLimits, type ImConnection, type ImLink } from './gateway'
export { ImError, ImService, type ImDirectory, type ImHub, type ImSession } from './service'
export type { ImStore } from './store'
export { imMigrations } from './schema'
export { DEMO_DESK } from './desk'
export { SqliteImStore, openSqliteImStore, seedDemoDesk } from './stores/sqlite'
export { InProcessFanout, RedisFanout, type FanoutHandler, type FanoutStatus, type ImFanout } from './fanout'
export type { ImGatewayStatus } from './gateway'

export interface ImServerOptions {
  store: ImStore
  directory: ImDirectory
  authenticate: ImAuthenticate
  now?: () => number
  log?: ImLog
  agentDelayMs?: number
  limits?: Partial<ImLimits>
  /** Delivery to users connected to other instances (e.g. a `RedisFanout`); none by default. */
  fanout?: ImFanout
}

export function createImServer(options: ImServerOptions): { service: ImService; gateway: ImGateway } {
  const log = options.log
  const gateway = new ImGateway({ authenticate: options.authenticate, now: options.now, log, limits: options.limits, fanout: options.fanout })
  const service = new ImService(options.store, {
    directory: options.directory,
    hub: gateway,
    now: options.now,
    agentDelayMs: options.agentDelayMs,
    failed: (err, what) => log?.error({ err }, `IM ${what} failed`),
  })
  gateway.attach(service)
  return { service, gateway }
}
