// How the IM service's instances hand each other the events of users connected elsewhere. Each
// instance tells the others which users it holds connections of; a gateway delivers an event to its
// own connections and publishes it once to each other instance holding some of its users, which
// delivers it to its own. Users connected nowhere get nothing built. The events themselves are
// stored before they are published, so a lost publication costs only liveness: the client gets it
// on its next reconnect, or when the link comes back and the gateway replays what it held
// (`resync`), or once every instance heard of a new user (`settled`).
import type { EventName } from '@contract/im'

/** One user an event goes to, with that user's own inbox seq and unread count. */
export interface Recipient {
  userId: string
  seq?: number
  unread?: number
}

/** One event with the same data for several users (a message for its sender's devices and its receivers). */
export interface Delivery {
  event: EventName
  data: unknown
  to: Recipient[]
}

export interface FanoutHandler {
  /** An event of users connected here, published by another instance. */
  deliver(delivery: Delivery): void
  /**
   * Publications may have been lost (this instance's link, or another's, was down): replay every
   * local connection's missed events from the store.
   */
  resync(): void
  /**
   * Every other instance has heard that these users are connected here: replay what was stored
   * for them before it did (it published nothing for them then).
   */
  settled?(userIds: string[]): void
}

export interface FanoutStatus {
  kind: 'local' | 'redis'
  /** Whether publications reach the other instances now. */
  connected: boolean
  /** Since when the link has been down (ms since the epoch). */
  downSince?: number
  lastError?: string
}

export interface ImFanout {
  /** Whether other instances may hold connections. */
  readonly shared: boolean
  /** Publishes to each instance that holds connections of some of its users, once per instance. */
  publish(delivery: Delivery): void
  /** Whether another instance may hold a connection of the user (always while the link is down). */
  elsewhere(userId: string): boolean
  /**
   * The user's first connection here opened: the other instances hear of it. True when they hear of
   * it later, and `settled` follows once they all did (until then the user may miss live events).
   */
  joined(userId: string): boolean
  /** The user's last connection here closed. */
  left(userId: string): void
  /**
   * Resolves once everything published so far has reached the other instances' broker, so that a
   * request is answered only when an instance dying now could not take its events along.
   */
  flushed(): Promise<void>
  /** Registers the one handler of this instance; yields its removal. */
  subscribe(handler: FanoutHandler): () => void
  status(): FanoutStatus
  close(): Promise<void>
}

/** The users of a delivery that `has` holds, or undefined when none. */
export function deliveryFor(delivery: Delivery, has: (userId: string) => boolean): Delivery | undefined {
  const to = delivery.to.filter((r) => has(r.userId))
  return to.length === 0 ? undefined : to.length === delivery.to.length ? delivery : { ...delivery, to }
}

/**
 * Instances in one process. Each `InProcessFanout` is one instance; those built on the same bus
 * reach each other and see each other's users at once. Without a bus it is a single instance
 * alone: nothing to publish to.
 */
export class InProcessFanout implements ImFanout {
  private handler?: FanoutHandler
  private connected = true
  private readonly users = new Set<string>()

  constructor(private readonly bus?: Set<InProcessFanout>) {
    bus?.add(this)
  }

  get shared(): boolean {
    return this.bus !== undefined
  }

  publish(delivery: Delivery): void {
    if (!this.bus || !this.connected) return
    for (const peer of this.bus) {
      if (peer === this || !peer.connected) continue
      const own = deliveryFor(delivery, (u) => peer.users.has(u))
      if (!own) continue
      const text = JSON.stringify(own)
      // Delivered in a later task, as over a network, each peer in the order published.
      queueMicrotask(() => peer.handler?.deliver(JSON.parse(text) as Delivery))
    }
  }

  elsewhere(userId: string): boolean {
    if (!this.bus) return false
    if (!this.connected) return true
    for (const peer of this.bus) if (peer !== this && peer.connected && peer.users.has(userId)) return true
    return false
  }

  /** The others see it at once. */
  joined(userId: string): boolean {
    this.users.add(userId)
    return false
  }

  left(userId: string): void {
    this.users.delete(userId)
  }

  flushed(): Promise<void> {
    return Promise.resolve()
  }

  subscribe(handler: FanoutHandler): () => void {
    this.handler = handler
    return () => {
      if (this.handler === handler) this.handler = undefined
    }
  }

  status(): FanoutStatus {
    return { kind: 'local', connected: this.connected }
  }

  /** Cuts this instance off the bus, or puts it back (then every instance replays). */
  setConnected(connected: boolean): void {
    if (connected === this.connected) return
    this.connected = connected
    if (connected) for (const peer of this.bus ?? []) queueMicrotask(() => peer.handler?.resync())
  }

  async close(): Promise<void> {
    this.bus?.delete(this)
    this.handler = undefined
  }
}

export { RedisFanout, type RedisFanoutOptions } from './redis'
