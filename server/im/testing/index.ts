// A bare protocol client for tests and benchmarks of the IM service: raw frames over a real
// WebSocket, every event kept in arrival order.
import WebSocket from 'ws'
import type { AnswerFrame, EventFrame, EventName, Events, Op, Requests, UserData } from '@contract/im'

export interface RawImClient {
  /** Every event received, in order. */
  events: EventFrame[]
  /** The connect answer. */
  hello: AnswerFrame
  request<O extends Op>(op: O, args: Requests[O]['args']): Promise<AnswerFrame>
  /** The data of a successful answer; throws with the error code otherwise. */
  call<O extends Op>(op: O, args: Requests[O]['args']): Promise<Requests[O]['result']>
  /** Resolves with the first event (already received or next) that matches. */
  waitFor<E extends EventName>(event: E, match?: (data: Events[E]) => boolean, timeoutMs?: number): Promise<EventFrame<E>>
  /** Events of one kind received so far. */
  eventsOf<E extends EventName>(event: E): Events[E][]
  closed: Promise<{ code: number; reason: string }>
  close(): Promise<void>
  /** The socket itself, for tests that misbehave on it (floods, not reading). */
  socket: WebSocket
}

export interface RawConnectOptions {
  token: string
  userId: string
  data?: UserData
  since?: number
  /** Called with each event as it arrives (also kept in `events`). */
  onEvent?: (frame: EventFrame) => void
}

/** Opens a socket, sends connect and yields the client once the answer came (success or not). */
export async function rawImConnect(url: string, options: RawConnectOptions): Promise<RawImClient> {
  const ws = new WebSocket(url)
  const events: EventFrame[] = []
  const answers = new Map<number, (a: AnswerFrame) => void>()
  const waiters: { event: EventName; match: (d: any) => boolean; resolve: (f: EventFrame) => void }[] = []
  let nextId = 1
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  )
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString())
    if ('event' in frame) {
      events.push(frame)
      options.onEvent?.(frame)
      for (const w of [...waiters]) {
        if (w.event === frame.event && w.match(frame.data)) {
          waiters.splice(waiters.indexOf(w), 1)
          w.resolve(frame)
        }
      }
    } else answers.get(frame.id)?.(frame)
  })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })

  const request = <O extends Op>(op: O, args: Requests[O]['args']) =>
    new Promise<AnswerFrame>((resolve, reject) => {
      const id = nextId++
      answers.set(id, (a) => (answers.delete(id), resolve(a)))
      closed.then(() => answers.has(id) && reject(new Error(`socket closed before the answer to ${op}`)))
      ws.send(JSON.stringify({ id, op, args }))
    })

  const hello = await request('connect', {
    token: options.token,
    userId: options.userId,
    data: options.data ?? { name: `用户${options.userId}`, avatar: '' },
    ...(options.since !== undefined ? { since: options.since } : {}),
  })

  return {
    events,
    hello,
    request,
    async call(op, args) {
      const a = await request(op, args)
      if (!a.ok) throw Object.assign(new Error(`${op}: ${a.code} ${a.error}`), { code: a.code })
      return a.data as any
    },
    waitFor(event, match = () => true, timeoutMs = 3000) {
      const seen = events.find((f) => f.event === event && match(f.data as any))
      if (seen) return Promise.resolve(seen as any)
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${event} event within ${timeoutMs} ms`)), timeoutMs)
        waiters.push({ event, match, resolve: (f) => (clearTimeout(timer), resolve(f as any)) })
      })
    },
    eventsOf: (event) => events.filter((f) => f.event === event).map((f) => f.data as any),
    closed,
    socket: ws,
    async close() {
      if (ws.readyState === ws.CLOSED) return
      ws.close()
      await closed
    },
  }
}
