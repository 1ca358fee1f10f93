// Endpoints by name. Every endpoint of the operator API is a POST of a JSON object answered with an
// envelope and HTTP 200; the router turns a module's handler into such a route, checks the token
// where the endpoint needs a user, and answers refusals and failures as envelopes.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoints, type EndpointName } from '@contract/endpoints'
import type { AnsweredOf } from '@contract/api'
import { readAnswer } from '@contract/api/schemas'
import type { ServerConfig } from './config'
import type { Db } from './db'
import { ApiError, EnvelopeText, fail, messages, valuesAsTexts, type Envelope } from './envelope'
import type { Member } from './modules/account/members'
import { PayableRegistry } from './payables'
import { Params } from './params'

/** Who a token belongs to at `now`, or why it does not sign anyone in (the account module's check). */
export type SessionCheck = (token: string, now: number) => { member: Member } | { error: string }

/** "user": a valid token is required (401 otherwise); "optional": the user when the token is valid; "none": no lookup. */
export type AuthMode = 'user' | 'optional' | 'none'

export type UserOf<A extends AuthMode> = A extends 'user' ? Member : A extends 'optional' ? Member | null : null

export interface EndpointContext<U = Member | null> {
  /** The JSON body; an empty object when the app sent none. */
  body: Record<string, unknown>
  /** Typed reads of `body`. */
  params: Params
  user: U
  db: Db
  config: ServerConfig
  /** The server clock at the start of the request, in milliseconds. */
  now: number
  /** Scheme, host and port of the server as configured (never from the Host header), e.g. "http://127.0.0.1:8080". */
  origin: string
  /** Absolute address of a root-relative path ("/oss/…"); absolute addresses and "" are kept. */
  url(path: string): string
  /** The raw `token` header ("" when absent). */
  token: string
  log: FastifyBaseLogger
  req: FastifyRequest
}

/** What a handler of `N` answers: its answer schema's `data`, a refusal, or an envelope kept as JSON. */
export type EndpointAnswer<N extends EndpointName = EndpointName> = AnsweredOf<N> | Envelope<null> | EnvelopeText

export type EndpointHandler<U, N extends EndpointName = EndpointName> = (ctx: EndpointContext<U>) => EndpointAnswer<N> | Promise<EndpointAnswer<N>>

/** An answer of the stand-in that left its endpoint's schema (only looked for with `checkAnswers`). */
export interface Misfit {
  endpoint: EndpointName
  problem: string
}

export interface EndpointOptions<A extends AuthMode> {
  auth: A
}

/**
 * Absolute address of `path` as seen from the request's origin. A stored address of any other kind
 * than a web address (`javascript:`, `data:` and the like) is answered as none.
 */
export function absoluteUrl(origin: string, path: string): string {
  const p = path.trim()
  if (!p) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return /^https?:\/\//i.test(p) ? p : ''
  return origin + (p.startsWith('/') ? p : `/${p}`)
}

/** "http://127.0.0.1:8080" for the address a server listens on; an unspecified address as 127.0.0.1. */
function listeningOrigin(http: FastifyInstance, config: ServerConfig): string {
  const a = http.server.address()
  if (!a || typeof a === 'string') return `http://${config.host}:${config.port}`
  const host = a.address === '0.0.0.0' || a.address === '::' ? '127.0.0.1' : a.family === 'IPv6' ? `[${a.address}]` : a.address
  return `http://${host}:${a.port}`
}

/** A system message to one member. */
export interface MemberNotice {
  memberId: number
  title: string
  content: string
  /** Unix seconds. */
  at: number
}

export class Router {
  private readonly claimed = new Set<EndpointName>()
  private listening = ''
  private readonly closedAccounts: ((userId: number) => void)[] = []
  private readonly noticeKeepers: ((db: Db, notice: MemberNotice) => void)[] = []
  /** Ways to tell whether a record still refers to an uploaded file, by its stored name. */
  readonly uploadReferences: ((db: Db, name: string) => boolean)[] = []
  readonly payables = new PayableRegistry()
  /** Answers that left their schema, with `checkAnswers` on. */
  readonly misfits: Misfit[] = []

  constructor(
    /** The Fastify instance, for routes outside the endpoint table (sandbox pages, WebSockets). */
    readonly http: FastifyInstance,
    readonly db: Db,
    readonly config: ServerConfig,
    /** The server clock in milliseconds. */
    readonly now: () => number,
    /** The token check of endpoints that need a user, given by the account module. */
    private readonly session: SessionCheck,
    /** Told every body field a handler reads (tests find with it which endpoints take which ids). */
    private readonly observe?: (endpoint: EndpointName, field: string) => void,
  ) {}

  /**
   * The origin answered addresses are built from: the configured public origin, or the address the
   * server listens on. Behind a trusted proxy its scheme is the one the proxy reports.
   */
  origin(req: FastifyRequest): string {
    let base = this.publicOrigin()
    if (this.config.trustProxy) {
      const proto = headerText(req.headers['x-forwarded-proto']).split(',')[0].trim().toLowerCase()
      if (proto === 'http' || proto === 'https') base = proto + base.slice(base.indexOf(':'))
    }
    return base
  }

  /**
   * Declares that the module's records may refer to uploaded files: `refers(db, name)` tells
   * whether one refers to the file `name` (e.g. "20261220-ab12….png"). Files nothing refers to are
   * removed a day after their upload.
   */
  refersToUploads(refers: (db: Db, name: string) => boolean): void {
    this.uploadReferences.push(refers)
  }

  /** The configured public origin, or the address the server listens on; for addresses made outside a request. */
  publicOrigin(): string {
    return this.config.publicOrigin || (this.listening ||= listeningOrigin(this.http, this.config))
  }

  /** Runs `listener` when a member cancels their account (e.g. to close their connections). */
  onAccountClosed(listener: (userId: number) => void): void {
    this.closedAccounts.push(listener)
  }

  accountClosed(userId: number): void {
    for (const l of this.closedAccounts) l(userId)
  }

  /** Runs `keep` for every system message to a member (the chat module stores them). */
  onMemberNotice(keep: (db: Db, notice: MemberNotice) => void): void {
    this.noticeKeepers.push(keep)
  }

  /**
   * Tells a member what became of their booking, payment, stay, invoice or exchange: a system
   * message, kept within the caller's transaction when there is one.
   */
  notifyMember(db: Db, notice: MemberNotice): void {
    for (const keep of this.noticeKeepers) keep(db, notice)
  }

  /** Adds the endpoint `name` of the endpoint table. */
  endpoint<N extends EndpointName, A extends AuthMode>(name: N, options: EndpointOptions<A>, handler: EndpointHandler<UserOf<A>, N>): void {
    this.claim(name)
    const path = endpoints[name]
    this.http.post(path, async (req, reply) => {
      const now = this.now()
      const token = headerText(req.headers.token)
      let user: Member | null = null
      if (options.auth !== 'none') {
        const session = this.session(token, now)
        if ('error' in session) {
          if (options.auth === 'user') return reply.send(fail(session.error, 401))
        } else {
          user = session.member
        }
      }
      const given = isRecord(req.body) ? req.body : {}
      const observe = this.observe
      const body = observe
        ? new Proxy(given, {
            get: (target, field, receiver) => {
              if (typeof field === 'string') observe(name, field)
              return Reflect.get(target, field, receiver)
            },
          })
        : given
      const origin = this.origin(req)
      const ctx: EndpointContext<UserOf<A>> = {
        body,
        params: new Params(body),
        user: user as UserOf<A>,
        db: this.db,
        config: this.config,
        now,
        origin,
        url: (p) => absoluteUrl(origin, p),
        token,
        log: req.log,
        req,
      }
      try {
        const answer = this.finish(name, await handler(ctx), req.log)
        if (answer instanceof EnvelopeText) return reply.type('application/json; charset=utf-8').send(answer.json)
        return reply.send(answer)
      } catch (err) {
        if (err instanceof ApiError) return reply.send(fail(err.msg, err.code))
        req.log.error({ err, endpoint: name }, 'endpoint failed')
        return reply.send(fail(messages.serverError, 500))
      }
    })
  }

  /**
   * The answer as it leaves: with `checkAnswers` a successful answer that leaves its endpoint's
   * schema is refused with code 500 and recorded in `misfits` (so the test that caused it fails
   * where it reads the answer); with `textValues` every number and flag of the answer but its `code`
   * is written as a text, as many operators' back ends do.
   */
  private finish(name: EndpointName, answer: EndpointAnswer, log: FastifyBaseLogger): Envelope | EnvelopeText {
    const { checkAnswers, textValues } = this.config
    if (!checkAnswers && !textValues) return answer
    const envelope: Envelope = answer instanceof EnvelopeText ? JSON.parse(answer.json) : answer
    if (envelope.code !== 200) return answer
    if (checkAnswers) {
      const reading = readAnswer(name, envelope)
      if (!reading.fits) {
        this.misfits.push({ endpoint: name, problem: reading.problem })
        log.error({ endpoint: name, problem: reading.problem }, 'answer leaves its schema')
        return fail(`${name} answered outside its schema: ${reading.problem}`, 500)
      }
    }
    return textValues ? { ...(valuesAsTexts(envelope) as Envelope), code: envelope.code } : answer
  }

  /**
   * Adds the endpoint `name` with a handler of its own, for endpoints that are not JSON (the upload).
   * The handler answers through `reply`; errors it throws are answered as envelopes.
   */
  custom(name: EndpointName, handler: (req: FastifyRequest, reply: FastifyReply) => unknown): void {
    this.claim(name)
    this.http.post(endpoints[name], async (req, reply) => handler(req, reply))
  }

  /** Endpoint names no module has added. */
  unclaimed(): EndpointName[] {
    return (Object.keys(endpoints) as EndpointName[]).filter((n) => !this.claimed.has(n))
  }

  private claim(name: EndpointName): void {
    if (!Object.prototype.hasOwnProperty.call(endpoints, name)) throw new Error(`${name} is not in the endpoint table`)
    if (this.claimed.has(name)) throw new Error(`endpoint ${name} is added twice`)
    this.claimed.add(name)
  }
}

function headerText(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
