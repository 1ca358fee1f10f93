// How the IM service's instances hand each other the events of users connected elsewhere. A
// gateway delivers an event to its own connections and publishes it; every other instance gets it
// through its subscription and delivers it to its own. The events themselves are stored before they
// are published, so a lost publication costs only liveness: the client gets it on its next
// reconnect, or when the link comes back and the gateway replays what it held (`resync`).
import type { EventFrame } from '@contract/im'

export interface FanoutHandler {
  /** An event of these users, published by another instance. */
  deliver(userIds: string[], frame: EventFrame): void
  /**
   * Publications may have been lost (this instance's link, or another's, was down): replay every
   * local connection's missed events from the store.
   */
  resync(): void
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
  /** Whether other instances may hold connections: events of users not connected here are published too. */
  readonly shared: boolean
  publish(userIds: string[], frame: EventFrame): void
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

/**
 * Instances in one process. Each `InProcessFanout` is one instance; those built on the same bus
 * reach each other. Without a bus it is a single instance alone: nothing to publish to.
 */
export class InProcessFanout implements ImFanout {
  private handler?: FanoutHandler
  private connected = true

  constructor(private readonly bus?: Set<InProcessFanout>) {
    bus?.add(this)
  }

  get shared(): boolean {
    return this.bus !== undefined
  }

  publish(userIds: string[], frame: EventFrame): void {
    if (!this.bus || !this.connected) return
    const text = JSON.stringify(frame)
    for (const peer of this.bus) {
      // Delivered in a later task, as over a network, each peer in the order published.
      if (peer !== this && peer.connected) queueMicrotask(() => peer.handler?.deliver(userIds, JSON.parse(text) as EventFrame))
    }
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
