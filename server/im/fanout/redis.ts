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
  /** The publishing instance (first, so that an instance knows its own before parsing). */
  o: string
  /** The events published in one turn of the event loop, in order, each with its users; absent for a resync notice. */
  b?: [string[], EventFrame][]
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
  private batch: [string[], EventFrame][] = []
  /** Resolves once the batch being gathered has been published. */
  private batchPublished?: Promise<void>
  private readonly ownPrefix: string

  constructor(options: RedisFanoutOptions) {
    this.channel = options.channel ?? 'corvela:im:events'
    this.log = options.log ?? quiet
    this.now = options.now ?? Date.now
    this.downSince = this.now()
    this.ownPrefix = JSON.stringify({ o: this.instanceId }).slice(0, -1)
    const maxRetryMs = options.maxRetryMs ?? 2000
    const common = {
      retryStrategy: (times: number) => Math.min(times * 100, maxRetryMs),
      // Never queue: what cannot go out now is replayed from the store later.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      lazyConnect: false,
    }
    // A Redis that stops answering without closing the link would hold every answer back: after
    // `commandTimeout` the publication counts as lost, and the link is made anew (then replayed).
    this.pub = new Redis(options.url, { ...common, enableAutoPipelining: true, commandTimeout: 2000, connectionName: 'corvela-im-pub' })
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
      if (channel !== this.channel || text.startsWith(this.ownPrefix)) return
      let env: Envelope
      try {
        env = JSON.parse(text) as Envelope
      } catch {
        return
      }
      if (env.o === this.instanceId) return
      if (!Array.isArray(env.b)) return this.handler?.resync()
      for (const [userIds, frame] of env.b) this.handler?.deliver(userIds, frame)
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

  private send(env: Envelope): Promise<void> {
    return (this.lastPublished = this.pub.publish(this.channel, JSON.stringify(env)).then(
      () => {},
      (err: Error) => {
        // Lost on its way: once the link is back up every instance replays.
        this.lastError = err.message
        if (this.up && !this.closing) this.pub.disconnect(true)
      },
    ))
  }

  flushed(): Promise<void> {
    // Publications go out and are answered in order: the last one answered means all were.
    return this.batchPublished ?? this.lastPublished
  }

  /** Gathers the events of this turn of the event loop into one publication. */
  publish(userIds: string[], frame: EventFrame): void {
    if (!this.up || userIds.length === 0) return
    this.batch.push([userIds, frame])
    this.batchPublished ??= new Promise<void>((resolve) =>
      setImmediate(() => {
        const b = this.batch
        this.batch = []
        this.batchPublished = undefined
        if (!this.up) return resolve() // the gateway replays them when the link is back
        void this.send({ o: this.instanceId, b }).then(resolve)
      }),
    )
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
