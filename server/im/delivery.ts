// How the gateway hands events to the connections of their users. In one process the events go
// straight to its own connections; several instances share them through a fan-out that carries each
// event to every instance, where each delivers it to the connections it holds.
import type { EventFrame } from '@contract/im'

/** Delivers an event to the local connections of `userIds`, except the connection `skip` (its cause). */
export type ImFanoutHandler = (userIds: string[], frame: EventFrame, skip?: string) => void

export interface ImFanout {
  /**
   * True when every connection lives in this process, so that whether a user is online is known
   * here; a shared fan-out answers false and events are built for everyone concerned.
   */
  readonly local: boolean
  /** Carries an event to every instance (this one included), in the order published. */
  publish(userIds: string[], frame: EventFrame, skip?: string): void | Promise<void>
  /** The instance's handler of every event published; set once, before the first publish. */
  subscribe(handler: ImFanoutHandler): void | Promise<void>
  close?(): void | Promise<void>
  /** For the health check: whether events reach the other instances, and if not why. */
  health?(): { ok: boolean; detail?: string }
}

/** The fan-out of a single instance: events go to its own connections at once. */
export function localFanout(): ImFanout {
  let deliver: ImFanoutHandler | undefined
  return {
    local: true,
    publish(userIds, frame, skip) {
      deliver?.(userIds, frame, skip)
    },
    subscribe(handler) {
      deliver = handler
    },
  }
}
