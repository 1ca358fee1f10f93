// The IM service put together: the logic over a database, and the gateway its connections go
// through. The stand-in's chat module wires it to its members and groups and to the WebSocket.
import type { Db } from '../db'
import { ImGateway, type ImAuthenticate, type ImLimits, type ImLog } from './gateway'
import { ImService, type ImDirectory } from './service'
import type { ImFanout } from './fanout'

export { ImGateway, type ImAuthenticate, type ImLimits, type ImConnection, type ImLink } from './gateway'
export { ImError, ImService, type ImDirectory, type ImHub, type ImSession } from './service'
export { imMigrations } from './schema'
export { DEMO_DESK, seedDemoDesk } from './desk'
export { InProcessFanout, RedisFanout, type FanoutStatus, type ImFanout } from './fanout'
export type { ImGatewayStatus } from './gateway'

export interface ImServerOptions {
  db: Db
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
  const gateway = new ImGateway({ authenticate: options.authenticate, now: options.now, log: options.log, limits: options.limits, fanout: options.fanout })
  const service = new ImService(options.db, {
    directory: options.directory,
    hub: gateway,
    now: options.now,
    agentDelayMs: options.agentDelayMs,
  })
  gateway.attach(service)
  return { service, gateway }
}
