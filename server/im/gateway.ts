// Connections of the IM service, whatever carries them: parses request frames, checks that the
// first one signs the user in with a valid token, hands requests to the service, answers them, and
// pushes the service's events to every connection of their user. The WebSocket endpoint (socket.ts)
// and the app's in-process test client both run through it.
import { randomUUID } from 'node:crypto'
import { InProcessFanout, type Delivery, type FanoutStatus, type ImFanout } from './fanout'
import { ImError, type ImHub, type ImService, type ImSession, type Maybe } from './service'
import { jsonDepthAbove } from '../params'
import { MAX_FRAME_BYTES, type AnswerFrame, type ErrorCode, type EventFrame, type MessageRecord, type Op, type UserData } from '@contract/im'

/** One connection's way back to its client. */
export interface ImLink {
  send(text: string): void
  close(code: number, reason: string): void
}

/**
 * Who a token belongs to, when it is valid and belongs to `userId`; with the name and avatar the
 * operator knows, which then replace whatever the client presents.
 */
export type ImAuthenticate = (token: string, userId: string) => Maybe<{ userId: string; name?: string; avatar?: string } | { error: string }>

/** Limits per user, over all their connections. */
export interface ImLimits {
  /** Requests of any kind, and messages sent, per `rateWindowMs`. */
  requestsPerWindow: number
  messagesPerWindow: number
  rateWindowMs: number
  /** Largest message a user may send: the JSON of `send`'s `message`. */
  messageBytes: number
  /** Open connections of one user; a new one closes the oldest. */
  connectionsPerUser: number
}

export const defaultImLimits: ImLimits = {
  requestsPerWindow: 100,
  messagesPerWindow: 20,
  rateWindowMs: 10_000,
  messageBytes: 8 * 1024,
  connectionsPerUser: 5,
}

export interface ImLog {
  info(obj: object, msg: string): void
  warn(obj: object, msg: string): void
  error(obj: object, msg: string): void
}

export interface ImGatewayOptions {
  authenticate: ImAuthenticate
  now?: () => number
  log?: ImLog
  /** How often a connection's token is checked again while it sends requests (default 60 s). */
  recheckMs?: number
  limits?: Partial<ImLimits>
  /** How events reach users connected to other instances; alone in this process by default. */
  fanout?: ImFanout
}

/** What the health check reports of a gateway. */
export interface ImGatewayStatus {
  connections: number
  fanout: FanoutStatus
  /** Live events are held back until the fan-out is linked again (clients get them on reconnect). */
  holding: boolean
}

/** Close codes: the client must sign in again, or sent something the service does not speak. */
export const CLOSE_UNAUTHORIZED = 4401
export const CLOSE_BAD_FRAME = 4400
/** The user opened more connections than allowed: the oldest one goes. */
export const CLOSE_REPLACED = 4409
/** The connection sent far more than its limits allow, or more than it waits for answers to: cut. */
export const CLOSE_FLOOD = 4429
/** Frames one connection may have waiting for their answers (more than a user may send in a window, twice over); one more cuts it. */
export const MAX_QUEUED_FRAMES = 256
/** Deepest nesting of arrays and objects a frame may have; deeper ones are refused unread. */
export const MAX_FRAME_DEPTH = 16

export interface ImConnection {
  receive(text: string): void
  closed(): void
  /** Whether the connection has signed in with `connect`. */
  readonly signedIn: boolean
}

/** Counts of one user's requests in the current window. */
interface Usage {
  windowStart: number
  requests: number
  messages: number
}

const quiet: ImLog = { info() {}, warn() {}, error() {} }
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function userData(v: unknown): UserData {
  const d = isRecord(v) ? v : {}
  const field = (x: unknown, max: number) => (typeof x === 'string' ? x.slice(0, max) : '')
  return { name: field(d.name, 64), avatar: field(d.avatar, 2048) }
}

export class ImGateway implements ImHub {
  private service?: ImService
  private readonly users = new Map<string, Set<Connection>>()
  private readonly authenticate: ImAuthenticate
  readonly now: () => number
  readonly log: ImLog
  readonly recheckMs: number
  readonly limits: ImLimits
  private readonly usage = new Map<string, Usage>()
  readonly fanout: ImFanout
  private holding = false
  /** Replays run one after the other; a resync asked for while one waits joins it. */
  private replays: Promise<void> = Promise.resolve()
  private resyncQueued?: Promise<void>
  /** Users connected here whom the other instances may not all know of yet. */
  private readonly unsettled = new Set<string>()
  /** This instance's prefix of connection ids. */
  private readonly instance = randomUUID().slice(0, 8)
  private nextConnection = 0
  private inFlight = 0
  private readonly idleWaiters: (() => void)[] = []

  constructor(options: ImGatewayOptions) {
    this.authenticate = options.authenticate
    this.now = options.now ?? Date.now
    this.log = options.log ?? quiet
    this.recheckMs = options.recheckMs ?? 60_000
    this.limits = { ...defaultImLimits, ...options.limits }
    this.fanout = options.fanout ?? new InProcessFanout()
    this.fanout.subscribe({
      deliver: (delivery) => this.deliverHere(delivery),
      resync: () => void this.resync(),
      settled: (userIds) => void this.settled(userIds),
    })
  }

  status(): ImGatewayStatus {
    return { connections: this.connections, fanout: this.fanout.status(), holding: this.holding }
  }

  connectionId(): string {
    return `${this.instance}-${++this.nextConnection}`
  }

  /** Whether requests were received and are not answered yet. */
  get busy(): boolean {
    return this.inFlight > 0
  }

  /** Resolves once every request received is answered. */
  idle(): Promise<void> {
    return this.inFlight === 0 ? Promise.resolve() : new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  /** Counts a request from its arrival; the function given back ends it. */
  begin(): () => void {
    this.inFlight++
    let ended = false
    return () => {
      if (ended) return
      ended = true
      if (--this.inFlight === 0) for (const w of this.idleWaiters.splice(0)) w()
    }
  }

  /** Counts a request of `userId`; the refusal when it goes over the user's limits. */
  count(userId: string, isMessage: boolean): string | undefined {
    const now = this.now()
    let u = this.usage.get(userId)
    if (!u || now - u.windowStart >= this.limits.rateWindowMs) {
      if (this.usage.size > 10_000) this.pruneUsage(now)
      this.usage.set(userId, (u = { windowStart: now, requests: 0, messages: 0 }))
    }
    if (++u.requests > this.limits.requestsPerWindow) return '请求过于频繁，请稍后再试'
    if (isMessage && ++u.messages > this.limits.messagesPerWindow) return '发送消息过于频繁，请稍后再试'
    return undefined
  }

  /**
   * Whether the user went on sending well past the request limit of the window: every request
   * beyond twice the limit is a flood, and its connection is cut before the frame is even read.
   */
  flooding(userId: string): boolean {
    const u = this.usage.get(userId)
    return !!u && this.now() - u.windowStart < this.limits.rateWindowMs && u.requests > 2 * this.limits.requestsPerWindow
  }

  private pruneUsage(now: number): void {
    for (const [id, u] of this.usage) if (now - u.windowStart >= this.limits.rateWindowMs) this.usage.delete(id)
  }

  /** Closes every connection of a user at once, e.g. when the account is cancelled. */
  closeUser(userId: string, code = CLOSE_UNAUTHORIZED, reason = 'account closed'): void {
    const conns = this.users.get(userId)
    if (!conns) return
    for (const c of [...conns]) {
      c.close(code, reason)
      this.forget(c)
    }
  }

  attach(service: ImService): void {
    this.service = service
  }

  /** A new connection; feed it the client's frames and tell it when the link closes. */
  open(link: ImLink): ImConnection {
    if (!this.service) throw new Error('the gateway has no service attached')
    const conn = new Connection(this, this.service, link, this.authenticate)
    return {
      receive: (text) => conn.receive(text),
      closed: () => this.forget(conn),
      get signedIn() {
        return conn.session !== undefined
      },
    }
  }

  push(userId: string, frame: EventFrame, except?: unknown): void {
    this.deliver({ event: frame.event, data: frame.data, to: [{ userId, seq: frame.seq }] }, except)
  }

  /** One event to several users: built once, published once to each instance holding some of them. */
  deliver(delivery: Delivery, except?: unknown): void {
    if (this.fanout.shared) {
      if (delivery.to.some((r) => r.seq !== undefined) && !this.fanout.status().connected) {
        // A stored change the other instances cannot hear of now. Delivering it here alone would
        // move this instance's clients past it in the seq order, over what the others hold: hold it
        // for everyone, and replay from the store when the link is back.
        if (!this.holding) this.log.warn({ fanout: this.fanout.status() }, 'IM live events held until the fan-out is back; clients get them on reconnect')
        this.holding = true
        return
      }
      try {
        this.fanout.publish(delivery)
      } catch (err) {
        this.log.error({ err }, 'IM event not published')
      }
    }
    this.deliverHere(delivery, except)
  }

  /** An event for whichever of its users are connected here; each gets its own seq and unread count. */
  private deliverHere(delivery: Delivery, except?: unknown): void {
    let data: string | undefined
    for (const r of delivery.to) {
      const conns = this.users.get(r.userId)
      if (!conns) continue
      data ??= JSON.stringify(delivery.data)
      let head = `{"event":${JSON.stringify(delivery.event)}`
      const frame = { event: delivery.event, data: delivery.data } as EventFrame
      if (r.seq !== undefined) {
        frame.seq = r.seq
        head += `,"seq":${r.seq}`
      }
      if (r.unread !== undefined) {
        frame.unread = r.unread
        head += `,"unread":${r.unread}`
      }
      const text = `${head},"data":${data}}`
      for (const c of conns) if (c !== except) c.deliver(frame, text)
    }
  }

  /** Replays to every connection what was stored for it since the last event it got. */
  resync(): Promise<void> {
    // One asked for while another waits to start is the same one.
    if (this.resyncQueued) return this.resyncQueued
    const queued: Promise<void> = this.queueReplay(() => {
      if (this.resyncQueued === queued) this.resyncQueued = undefined
      this.holding = false
      return [...this.users.values()].flatMap((set) => [...set])
    }, true)
    this.resyncQueued = queued
    return queued
  }

  /**
   * Every instance knows now that these users are connected here: their connections get what was
   * stored meanwhile, in order, and then the live events held for them.
   */
  private settled(userIds: string[]): Promise<void> {
    const conns: Connection[] = []
    for (const u of userIds) {
      this.unsettled.delete(u)
      for (const c of this.users.get(u) ?? []) {
        c.awaitingSettle = false
        conns.push(c)
      }
    }
    return this.catchUp(conns)
  }

  /** Replays to these connections what was stored for them since the last event they got. */
  catchUp(conns: Connection[]): Promise<void> {
    return conns.length ? this.queueReplay(() => conns) : Promise.resolve()
  }

  private queueReplay(pick: () => Connection[], logged = false): Promise<void> {
    const run = this.replays.then(() => this.replay(pick(), logged))
    this.replays = run.catch(() => {})
    return run
  }

  private async replay(all: Connection[], logged: boolean): Promise<void> {
    if (!this.service) return
    const conns: Connection[] = []
    for (const c of all) {
      if (c.dead) continue
      // One still signing in reads the store itself; it asks for a replay once it is answered.
      if (c.connecting) c.replayAfterConnect = true
      else conns.push(c)
    }
    for (const c of conns) c.pending ??= []
    let failed = 0
    for (const c of conns) {
      try {
        if (!c.dead && c.session) {
          const { seq, replay } = await this.service.catchUp(c.session, c.lastSeq)
          // The replay may reach past `seq` (stored while it was read): its live copies are dropped too.
          let sent = seq
          for (const f of replay) {
            if (!(f.event === 'message' && c.sentWhileHeld?.has((f.data as MessageRecord).messageId))) c.sendText(JSON.stringify(f))
            if (f.seq !== undefined) sent = Math.max(sent, f.seq)
          }
          if (!c.awaitingSettle) c.sentWhileHeld = undefined
          c.floor = Math.max(c.floor, sent)
          c.lastSeq = Math.max(c.lastSeq, sent)
        }
      } catch (err) {
        failed++
        this.log.error({ err }, 'IM replay failed')
        // Its client gets everything on reconnect.
        c.close(1011, 'server error')
      }
      // One whose user the other instances have not all heard of yet keeps holding: its replay
      // once they have reads from here, under whatever is held.
      if (!c.awaitingSettle) c.flush()
    }
    if (conns.length && (logged || failed)) this.log.info({ connections: conns.length, failed }, 'IM events replayed to connected clients')
  }

  /** Whether the user has a connection here or, as far as this instance knows, on another one. */
  online(userId: string): boolean {
    // Connected elsewhere is as good as here: the event has to be made and published.
    return (this.users.get(userId)?.size ?? 0) > 0 || (this.fanout.shared && this.fanout.elsewhere(userId))
  }

  /** How many connections are signed in. */
  get connections(): number {
    let n = 0
    for (const s of this.users.values()) n += s.size
    return n
  }

  /** Closes every connection, e.g. when the server shuts down (clients reconnect). */
  closeAll(code: number, reason: string): void {
    for (const conns of [...this.users.values()]) for (const c of [...conns]) c.close(code, reason)
    for (const userId of this.users.keys()) this.fanout.left(userId)
    this.users.clear()
  }

  /** Adds a signed-in connection; true when its live events wait until the other instances know of its user. */
  register(conn: Connection): boolean {
    const userId = conn.session!.userId
    let set = this.users.get(userId)
    if (!set) {
      this.users.set(userId, (set = new Set()))
      if (this.fanout.joined(userId)) this.unsettled.add(userId)
    }
    // Sets keep their order: the first is the oldest.
    while (set.size >= this.limits.connectionsPerUser) {
      const oldest = set.values().next().value!
      oldest.close(CLOSE_REPLACED, 'too many connections')
      set.delete(oldest)
    }
    set.add(conn)
    return this.unsettled.has(userId)
  }

  forget(conn: Connection): void {
    conn.dead = true
    if (!conn.session) return
    const set = this.users.get(conn.session.userId)
    set?.delete(conn)
    if (set && set.size === 0) {
      this.users.delete(conn.session.userId)
      this.unsettled.delete(conn.session.userId)
      this.fanout.left(conn.session.userId)
    }
  }
}

class Connection {
  session?: ImSession
  dead = false
  readonly id: string
  /** The highest event seq sent; a replay starts after it. */
  lastSeq = 0
  /** Seqs up to here came in a replay: a live copy arriving later is dropped. */
  floor = 0
  /** Live events waiting while a replay is read (or the connect answer is not out yet). */
  pending?: EventFrame[]
  /** Signed in, but the connect answer is not out yet. */
  connecting = false
  /** The fan-out came back while connecting: replay once the answer is out. */
  replayAfterConnect = false
  /** Live events wait (in `pending`) until every instance knows the user is connected here. */
  awaitingSettle = false
  /** Messages this connection sent meanwhile: the replay that follows does not send them back. */
  sentWhileHeld?: Set<string>
  private token = ''
  private checkedAt = 0
  /** Frames are answered one after the other, in the order they came. */
  private queue: Promise<void> = Promise.resolve()

  constructor(
    private readonly gateway: ImGateway,
    private readonly service: ImService,
    private readonly link: ImLink,
    private readonly authenticate: ImAuthenticate,
  ) {
    this.id = gateway.connectionId()
  }

  sendText(text: string): void {
    if (!this.dead) this.link.send(text)
  }

  /** A live event: once per seq, after any replay it overlaps. */
  deliver(frame: EventFrame, text: string): void {
    if (this.dead) return
    if (this.pending) {
      this.pending.push(frame)
      return
    }
    if (frame.seq !== undefined) {
      if (frame.seq <= this.floor) return
      this.lastSeq = Math.max(this.lastSeq, frame.seq)
    }
    this.link.send(text)
  }

  /** Sends the events that came while a replay was read. */
  flush(): void {
    const pending = this.pending ?? []
    this.pending = undefined
    for (const f of pending) this.deliver(f, JSON.stringify(f))
  }

  close(code: number, reason: string): void {
    if (this.dead) return
    this.dead = true
    this.link.close(code, reason)
  }

  private answer(frame: AnswerFrame): void {
    this.sendText(JSON.stringify(frame))
  }

  private refuse(id: number, code: ErrorCode, error: string): void {
    this.answer({ id, ok: false, code, error })
  }

  /** Frames received and not answered yet. */
  private queued = 0

  receive(text: string): void {
    if (this.dead) return
    // A client far past its limits, or far ahead of its answers, is cut before its frame is read.
    if (this.queued >= MAX_QUEUED_FRAMES || (this.session && this.gateway.flooding(this.session.userId))) {
      this.gateway.log.info({ queued: this.queued }, 'IM connection cut for flooding')
      return this.close(CLOSE_FLOOD, 'too many requests')
    }
    this.queued++
    const end = this.gateway.begin()
    this.queue = this.queue
      .then(() => this.handle(text))
      .catch((err: unknown) => this.gateway.log.error({ err }, 'IM frame failed'))
      .finally(() => {
        this.queued--
        end()
      })
  }

  private async handle(text: string): Promise<void> {
    if (this.dead) return
    let frame: unknown
    try {
      frame = text.length <= MAX_FRAME_BYTES && !jsonDepthAbove(text, MAX_FRAME_DEPTH) ? JSON.parse(text) : undefined
    } catch {
      frame = undefined
    }
    if (!isRecord(frame) || typeof frame.id !== 'number' || typeof frame.op !== 'string') {
      this.refuse(isRecord(frame) && typeof frame.id === 'number' ? frame.id : 0, 'bad_request', 'not a request frame')
      if (!this.session) this.close(CLOSE_BAD_FRAME, 'bad frame')
      return
    }
    const id = frame.id
    const op = frame.op as Op
    const args = isRecord(frame.args) ? frame.args : {}
    if (!this.session) {
      if (op !== 'connect') {
        this.refuse(id, 'unauthorized', 'connect first')
        return this.close(CLOSE_UNAUTHORIZED, 'connect first')
      }
      return this.connect(id, args)
    }
    if (op === 'connect') return this.refuse(id, 'bad_request', 'already connected')
    const limited = this.gateway.count(this.session.userId, op === 'send')
    if (limited) return this.refuse(id, 'rate_limited', limited)
    if (op === 'send' && JSON.stringify(args.message ?? null).length > this.gateway.limits.messageBytes) {
      return this.refuse(id, 'too_large', '消息内容过长')
    }
    if (this.gateway.now() - this.checkedAt > this.gateway.recheckMs) {
      const who = await this.authenticate(this.token, this.session.userId)
      if (this.dead) return
      if ('error' in who) {
        this.refuse(id, 'unauthorized', who.error)
        return this.close(CLOSE_UNAUTHORIZED, 'token no longer valid')
      }
      this.checkedAt = this.gateway.now()
    }
    let answer: AnswerFrame
    try {
      answer = { id, ok: true, data: (await this.dispatch(op, args)) ?? null }
    } catch (err) {
      if (!(err instanceof ImError)) this.gateway.log.error({ err, op }, 'IM request failed')
      answer = err instanceof ImError ? { id, ok: false, code: err.code, error: err.message } : { id, ok: false, code: 'server_error', error: 'the service failed' }
    }
    // Answered once the events the request caused are with the other instances: a client that
    // holds an answer may count on its receivers elsewhere hearing of it, whatever happens to this
    // instance. Frames are handled one after the other, so answers keep their order.
    if (this.gateway.fanout.shared) await this.gateway.fanout.flushed()
    this.answer(answer)
  }

  private async connect(id: number, args: Record<string, unknown>): Promise<void> {
    const token = typeof args.token === 'string' ? args.token : ''
    const userId = typeof args.userId === 'string' ? args.userId : typeof args.userId === 'number' ? String(args.userId) : ''
    let who: Awaited<ReturnType<ImAuthenticate>>
    try {
      who = token && userId ? await this.authenticate(token, userId) : { error: 'token and userId are required' }
    } catch (err) {
      this.gateway.log.error({ err, op: 'connect' }, 'IM sign-in could not be checked')
      this.refuse(id, 'server_error', 'the service failed')
      return this.close(1011, 'server error')
    }
    if (this.dead) return
    if ('error' in who || who.userId !== userId) {
      this.gateway.log.info({ op: 'connect' }, 'IM connection refused')
      this.refuse(id, 'unauthorized', 'error' in who ? who.error : 'the token belongs to another user')
      return this.close(CLOSE_UNAUTHORIZED, 'unauthorized')
    }
    const data = userData(args.data)
    // Name and picture are the ones the operator knows, so that nobody speaks under another's name
    // or makes others' screens fetch an address of their choosing.
    if (who.name) data.name = who.name
    if (who.avatar !== undefined) data.avatar = who.avatar
    this.session = { userId, data, conn: this }
    this.token = token
    this.checkedAt = this.gateway.now()
    const since = typeof args.since === 'number' ? args.since : undefined
    // Registered before the store is read, so that nothing stored meanwhile passes by unseen; what
    // comes meanwhile waits for the answer, and what the replay holds already is not sent twice.
    this.awaitingSettle = this.gateway.register(this)
    this.pending = []
    this.connecting = true
    try {
      const { seq, replay } = await this.service.connect(this.session, since)
      this.connecting = false
      if (this.dead) return
      this.answer({ id, ok: true, data: { userId, data, seq } })
      let sent = seq
      for (const f of replay) {
        this.sendText(JSON.stringify(f))
        if (f.seq !== undefined) sent = Math.max(sent, f.seq)
      }
      this.floor = this.lastSeq = sent
      if (this.replayAfterConnect) {
        // Its replay reads from here and then sends what is held.
        this.replayAfterConnect = false
        void this.gateway.catchUp([this])
      } else if (!this.awaitingSettle) this.flush()
    } catch (err) {
      this.connecting = false
      this.pending = undefined
      this.gateway.forget(this)
      this.gateway.log.error({ err, op: 'connect' }, 'IM connect failed')
      this.refuse(id, 'server_error', 'the service failed')
      this.close(1011, 'server error')
    }
  }

  private dispatch(op: Op, a: Record<string, any>): Promise<unknown> {
    const s = this.session!
    switch (op) {
      case 'conversations':
        return this.service.conversations(s.userId)
      case 'subscribeGroups':
        return this.service.subscribeGroups(s, a.groupIds)
      case 'pin':
        return this.service.pin(s, a.conversation, a.top === true)
      case 'remove':
        return this.service.remove(s, a.conversation)
      case 'history':
        return this.service.history(s, a as { id: unknown; type: unknown })
      case 'send':
        // Its answer is its copy: a replay before its user is known everywhere leaves it out.
        if (this.awaitingSettle && typeof a.message?.messageId === 'string') (this.sentWhileHeld ??= new Set()).add(a.message.messageId)
        return this.service.send(s, a.message)
      case 'recall':
        return this.service.recall(s, a.messageIds)
      case 'delete':
        return this.service.delete(s, a.messageIds)
      case 'markRead':
        return this.service.markRead(s, a as { id: unknown; type: unknown })
      default:
        return Promise.reject(new ImError('bad_request', 'unknown op'))
    }
  }
}
