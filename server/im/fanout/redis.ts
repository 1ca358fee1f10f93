// Fan-out over Redis pub/sub. On one shared channel the instances tell each other which users they
// hold connections of (changes as they happen, everything on request or after a gap, a heartbeat
// to be forgotten by when gone); each event goes once to the own channel of each instance holding
// some of its users. Redis keeps the order of one connection's publications for each subscriber,
// so a receiver gets one sender instance's events in the order they were stored. A user who just
// connected may miss what another instance stored before it heard of the user: once every instance
// acknowledged hearing of it, the gateway replays that user's connections from the store.
//
// While either connection is down nothing is published (the gateway holds back live events and
// replays them from the store once the link is back); the log and `status()` say so. An instance
// whose link came back tells the others to replay too, since its publications may have been lost.
import { randomBytes } from 'node:crypto'
import { Redis } from 'ioredis'
import type { ImLog } from '../gateway'
import { deliveryFor, type Delivery, type FanoutHandler, type FanoutStatus, type ImFanout } from './index'

export interface RedisFanoutOptions {
  /** redis://host:port/db */
  url: string
  channel?: string
  log?: ImLog
  now?: () => number
  /** Longest pause between reconnect attempts (default 2 s). */
  maxRetryMs?: number
  /** How often an instance says it is still there (default 1 s); one silent for five is forgotten. */
  heartbeatMs?: number
  /** How long a new user's announcement waits for the other instances' acknowledgements (default 1 s). */
  ackTimeoutMs?: number
}

/** On the shared channel: who holds which users, and notices. */
interface Control {
  /** The sending instance (first, so that an instance knows its own before parsing). */
  o: string
  /**
   * "p" users joined and left, "s" all of its users (with `q`: send me yours), "q" send me yours,
   * "a" heard your "p" or "s" numbered `n`, "h" still here, "r" replay (publications were lost),
   * "x" gone.
   */
  k: 'p' | 's' | 'q' | 'a' | 'h' | 'r' | 'x'
  /** The sender's presence version after this ("p", "s", "h"): a gap means changes were missed. */
  v?: number
  j?: string[]
  l?: string[]
  u?: string[]
  q?: 1
  /** What to acknowledge ("p", "s"), or what is acknowledged ("a"). */
  n?: number
  /** The one instance it is meant for ("a", "q", a "s" in answer). */
  to?: string
}

/** On an instance's own channel: the events of one turn of the event loop for its users, in order. */
interface Envelope {
  o: string
  b: Delivery[]
}

interface Peer {
  users: Set<string>
  version: number
  seenAt: number
}

/** Presence changes waiting for every instance to have heard of them. */
interface Announcement {
  users: string[]
  waiting: Set<string>
  timer?: ReturnType<typeof setTimeout>
}

const quiet: ImLog = { info() {}, warn() {}, error() {} }

export class RedisFanout implements ImFanout {
  readonly shared = true
  readonly instanceId = randomBytes(6).toString('hex')
  private readonly channel: string
  private readonly ownChannel: string
  private readonly log: ImLog
  private readonly now: () => number
  private readonly heartbeatMs: number
  private readonly ackTimeoutMs: number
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
  /** Events gathered this turn, per instance they go to. */
  private batch = new Map<string, Delivery[]>()
  /** Resolves once the batch being gathered has been published. */
  private batchPublished?: Promise<void>
  private readonly ownPrefix: string
  /** Users connected here, and this instance's presence version. */
  private readonly users = new Set<string>()
  private version = 0
  private joins = new Set<string>()
  private leaves = new Set<string>()
  private presenceQueued = false
  private readonly peers = new Map<string, Peer>()
  private nextAnnouncement = 0
  private readonly announcements = new Map<number, Announcement>()
  private readonly heartbeat: ReturnType<typeof setInterval>

  constructor(options: RedisFanoutOptions) {
    this.channel = options.channel ?? 'corvela:im:events'
    this.ownChannel = `${this.channel}:${this.instanceId}`
    this.log = options.log ?? quiet
    this.now = options.now ?? Date.now
    this.heartbeatMs = options.heartbeatMs ?? 1000
    this.ackTimeoutMs = options.ackTimeoutMs ?? 1000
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
      this.sub.subscribe(this.channel, this.ownChannel).then(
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
      if (text.startsWith(this.ownPrefix)) return
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        return
      }
      if (channel === this.ownChannel) {
        const env = parsed as Envelope
        if (Array.isArray(env.b)) for (const d of env.b) this.handler?.deliver(d)
      } else if (channel === this.channel) this.control(parsed as Control)
    })
    this.heartbeat = setInterval(() => this.beat(), this.heartbeatMs)
    this.heartbeat.unref()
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
      this.send({ o: this.instanceId, k: 'r' })
    } else this.log.info({ fanout: 'redis' }, 'IM fan-out linked through Redis')
    this.wasUp = true
    // Who is where may have changed meanwhile: everyone says again.
    this.sendSnapshot(undefined, true)
    this.handler?.resync()
  }

  // --- presence -------------------------------------------------------------------------------

  elsewhere(userId: string): boolean {
    if (!this.up) return true
    for (const peer of this.peers.values()) if (peer.users.has(userId)) return true
    return false
  }

  joined(userId: string): boolean {
    this.users.add(userId)
    this.leaves.delete(userId)
    this.joins.add(userId)
    this.queuePresence()
    return true
  }

  left(userId: string): void {
    this.users.delete(userId)
    this.joins.delete(userId)
    this.leaves.add(userId)
    this.queuePresence()
  }

  /** The joins and leaves of one turn of the event loop in one publication. */
  private queuePresence(): void {
    if (this.presenceQueued) return
    this.presenceQueued = true
    setImmediate(() => {
      this.presenceQueued = false
      const j = [...this.joins]
      const l = [...this.leaves]
      this.joins.clear()
      this.leaves.clear()
      // While the link is down the others hear of everyone in the snapshot sent when it is back.
      if (!this.up || this.closing || (j.length === 0 && l.length === 0)) return
      const n = this.announce(j)
      this.send({ o: this.instanceId, k: 'p', v: ++this.version, j, l, n })
    })
  }

  private sendSnapshot(to: string | undefined, ask: boolean): void {
    const u = [...this.users]
    const n = this.announce(u)
    this.send({ o: this.instanceId, k: 's', v: this.version, u, n, ...(ask ? { q: 1 as const } : {}), ...(to ? { to } : {}) })
  }

  /**
   * Numbers an announcement of users connected here; once every instance known now acknowledged
   * it (or after a while), the gateway replays what was stored for them before.
   */
  private announce(users: string[]): number {
    const n = ++this.nextAnnouncement
    const a: Announcement = { users, waiting: new Set(this.peers.keys()) }
    this.announcements.set(n, a)
    if (users.length === 0) return n
    if (a.waiting.size === 0) queueMicrotask(() => this.settle(n))
    else a.timer = setTimeout(() => this.settle(n), this.ackTimeoutMs)
    return n
  }

  private settle(n: number): void {
    const a = this.announcements.get(n)
    if (!a) return
    clearTimeout(a.timer)
    a.waiting.clear()
    if (a.users.length) this.handler?.settled?.(a.users)
    // Kept a while: an instance not known when it was sent may still acknowledge it.
    a.timer = setTimeout(() => this.announcements.delete(n), 10 * this.ackTimeoutMs)
    a.timer.unref?.()
  }

  private acknowledged(from: string, n: number): void {
    const a = this.announcements.get(n)
    if (!a) return
    // The last one awaited; or one nobody awaited, which heard of these users only now.
    if (!a.waiting.delete(from) || a.waiting.size === 0) this.settle(n)
  }

  private peer(id: string): Peer {
    let p = this.peers.get(id)
    if (!p) this.peers.set(id, (p = { users: new Set(), version: -1, seenAt: this.now() }))
    p.seenAt = this.now()
    return p
  }

  private control(c: Control): void {
    if (typeof c.o !== 'string' || c.o === this.instanceId) return
    if (c.to !== undefined && c.to !== this.instanceId) {
      if (this.peers.has(c.o)) this.peer(c.o)
      return
    }
    switch (c.k) {
      case 's': {
        const p = this.peer(c.o)
        p.users = new Set(c.u ?? [])
        p.version = c.v ?? 0
        if (c.q) this.sendSnapshot(c.o, false)
        break
      }
      case 'p': {
        const p = this.peer(c.o)
        if (p.version < 0 || c.v !== p.version + 1) {
          // Changes went by unseen: ask for all of it.
          this.send({ o: this.instanceId, k: 'q', to: c.o })
        } else {
          for (const u of c.j ?? []) p.users.add(u)
          for (const u of c.l ?? []) p.users.delete(u)
          p.version = c.v
        }
        break
      }
      case 'q':
        this.sendSnapshot(c.o, false)
        break
      case 'a':
        if (typeof c.n === 'number') this.acknowledged(c.o, c.n)
        return
      case 'h': {
        const known = this.peers.has(c.o)
        const p = this.peer(c.o)
        if (!known || p.version !== c.v) this.send({ o: this.instanceId, k: 'q', to: c.o })
        return
      }
      case 'r':
        this.peer(c.o)
        this.handler?.resync()
        return
      case 'x':
        this.peers.delete(c.o)
        return
      default:
        return
    }
    if (typeof c.n === 'number') this.send({ o: this.instanceId, k: 'a', to: c.o, n: c.n })
  }

  /** Says it is still here, and forgets instances that went silent (killed, cut off). */
  private beat(): void {
    if (!this.up || this.closing) return
    this.send({ o: this.instanceId, k: 'h', v: this.version })
    const silent = this.now() - 5 * this.heartbeatMs
    for (const [id, p] of this.peers) if (p.seenAt < silent) this.peers.delete(id)
  }

  // --- events ---------------------------------------------------------------------------------

  private send(message: Control): Promise<void> {
    return this.publishText(this.channel, JSON.stringify(message))
  }

  private publishText(channel: string, text: string): Promise<void> {
    return (this.lastPublished = this.pub.publish(channel, text).then(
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

  /** Gathers the events of this turn of the event loop into one publication per instance. */
  publish(delivery: Delivery): void {
    if (!this.up || delivery.to.length === 0) return
    let any = false
    for (const [id, peer] of this.peers) {
      const own = deliveryFor(delivery, (u) => peer.users.has(u))
      if (!own) continue
      any = true
      let list = this.batch.get(id)
      if (!list) this.batch.set(id, (list = []))
      list.push(own)
    }
    if (!any) return
    this.batchPublished ??= new Promise<void>((resolve) =>
      setImmediate(() => {
        const batch = this.batch
        this.batch = new Map()
        this.batchPublished = undefined
        if (!this.up) return resolve() // the gateway replays them when the link is back
        let last: Promise<void> = Promise.resolve()
        for (const [id, b] of batch) last = this.publishText(`${this.channel}:${id}`, JSON.stringify({ o: this.instanceId, b }))
        void last.then(resolve)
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
    clearInterval(this.heartbeat)
    for (const a of this.announcements.values()) clearTimeout(a.timer)
    if (this.up) await this.send({ o: this.instanceId, k: 'x' }).catch(() => {})
    this.closing = true
    this.handler = undefined
    await Promise.allSettled([this.sub.quit(), this.pub.quit()])
    this.sub.disconnect()
    this.pub.disconnect()
  }
}
