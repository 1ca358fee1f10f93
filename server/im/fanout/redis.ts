// Fan-out over Redis pub/sub: every instance publishes on one channel and subscribes to it, and
// drops what it published itself. Redis keeps the order of one connection's publications for each
// subscriber, so a receiver gets one sender instance's events in the order they were stored.
//
// While either connection is down nothing is published (the gateway holds back live events and
// replays them from the store once the link is back); the log and `status()` say so. An instance
// whose link came back tells the others to replay too, since its publications may have been lost.
import { randomBytes } from 'node:crypto'
import { Redis } from 'ioredis'
import type { EventFrame } from '@contract/im'
import type { ImLog } from '../gateway'
import type { FanoutHandler, FanoutStatus, ImFanout } from './index'

export interface RedisFanoutOptions {
  /** redis://host:port/db */
  url: string
  channel?: string
  log?: ImLog
  now?: () => number
  /** Longest pause between reconnect attempts (default 2 s). */
  maxRetryMs?: number
}

interface Envelope {
  /** The publishing instance. */
  o: string
  /** Users of the event; absent for a resync notice. */
  u?: string[]
  f?: EventFrame
}

const quiet: ImLog = { info() {}, warn() {}, error() {} }

export class RedisFanout implements ImFanout {
  readonly shared = true
  readonly instanceId = randomBytes(6).toString('hex')
  private readonly channel: string
  private readonly log: ImLog
  private readonly now: () => number
  private readonly pub: Redis
  private readonly sub: Redis
  private handler?: FanoutHandler
  private pubReady = false
  private subscribed = false
  private up = false
  /** This instance was linked once: a later return may follow lost publications. */
  private wasUp = false
  private downSince?: number
  private lastError?: string
  private closing = false
  private lastPublished: Promise<void> = Promise.resolve()

  constructor(options: RedisFanoutOptions) {
    this.channel = options.channel ?? 'corvela:im:events'
    this.log = options.log ?? quiet
    this.now = options.now ?? Date.now
    this.downSince = this.now()
    const maxRetryMs = options.maxRetryMs ?? 2000
    const common = {
      retryStrategy: (times: number) => Math.min(times * 100, maxRetryMs),
      // Never queue: what cannot go out now is replayed from the store later.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      lazyConnect: false,
    }
    this.pub = new Redis(options.url, { ...common, enableAutoPipelining: true, connectionName: 'corvela-im-pub' })
    this.sub = new Redis(options.url, { ...common, autoResubscribe: false, connectionName: 'corvela-im-sub' })

    const failed = (err: Error) => {
      this.lastError = err.message
    }
    this.pub.on('error', failed)
    this.sub.on('error', failed)
    this.pub.on('ready', () => {
      this.pubReady = true
      this.changed()
    })
    this.pub.on('close', () => {
      this.pubReady = false
      this.changed()
    })
    this.sub.on('ready', () => {
      this.sub.subscribe(this.channel).then(
        () => {
          this.subscribed = true
          this.changed()
        },
        (err: Error) => failed(err),
      )
    })
    this.sub.on('close', () => {
      this.subscribed = false
      this.changed()
    })
    this.sub.on('message', (channel: string, text: string) => {
      if (channel !== this.channel) return
      let env: Envelope
      try {
        env = JSON.parse(text) as Envelope
      } catch {
        return
      }
      if (env.o === this.instanceId) return
      if (!env.f) return this.handler?.resync()
      if (Array.isArray(env.u)) this.handler?.deliver(env.u, env.f)
    })
  }

  /** Resolves once both connections are up (or after `timeoutMs`, with whether they are). */
  ready(timeoutMs = 5000): Promise<boolean> {
    if (this.up) return Promise.resolve(true)
    return new Promise((resolve) => {
      const started = this.now()
      const tick = setInterval(() => {
        if (this.up || this.now() - started > timeoutMs) {
          clearInterval(tick)
          resolve(this.up)
        }
      }, 10)
    })
  }

  private changed(): void {
    const up = this.pubReady && this.subscribed
    if (up === this.up || this.closing) return
    this.up = up
    if (!up) {
      this.downSince = this.now()
      this.log.warn(
        { fanout: 'redis', error: this.lastError },
        'IM fan-out lost Redis: events for other instances wait until it is back or their clients reconnect',
      )
      return
    }
    const away = this.downSince === undefined ? 0 : this.now() - this.downSince
    this.downSince = undefined
    if (this.wasUp) {
      this.log.info({ fanout: 'redis', awayMs: away }, 'IM fan-out has Redis again: replaying held events')
      // Our publications of the gap went nowhere: the other instances replay as well.
      this.send({ o: this.instanceId })
    } else this.log.info({ fanout: 'redis' }, 'IM fan-out linked through Redis')
    this.wasUp = true
    this.handler?.resync()
  }

  private send(env: Envelope): void {
    this.lastPublished = this.pub.publish(this.channel, JSON.stringify(env)).then(
      () => {},
      (err: Error) => {
        // The link broke under this publication; its close event follows and the return replays.
        this.lastError = err.message
      },
    )
  }

  flushed(): Promise<void> {
    // Publications go out and are answered in order: the last one answered means all were.
    return this.lastPublished
  }

  publish(userIds: string[], frame: EventFrame): void {
    if (!this.up || userIds.length === 0) return
    this.send({ o: this.instanceId, u: userIds, f: frame })
  }

  subscribe(handler: FanoutHandler): () => void {
    this.handler = handler
    return () => {
      if (this.handler === handler) this.handler = undefined
    }
  }

  status(): FanoutStatus {
    return {
      kind: 'redis',
      connected: this.up,
      ...(this.downSince !== undefined ? { downSince: this.downSince } : {}),
      ...(this.lastError && !this.up ? { lastError: this.lastError } : {}),
    }
  }

  async close(): Promise<void> {
    this.closing = true
    this.handler = undefined
    await Promise.allSettled([this.sub.quit(), this.pub.quit()])
    this.sub.disconnect()
    this.pub.disconnect()
  }
}
