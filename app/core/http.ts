// The backend client: `httppost` with the token interceptor and the token refresh that parks
// concurrent 401 answers, the picture upload and `authorize`.
import type { DialogPort, HttpResponse, HttpTransportPort, LastSeenPort, Logger } from '@/platform/ports'
import type { Envelope } from './context'
import { UPLOAD_USER } from '@contract/codings'
import { endpoints, type EndpointPath } from '@contract/endpoints'
import { endpointName, fetchSchemasOf, readAnswerLater, type AnsweredAt, type RequestAt } from '@contract/api'
import { t } from './locale'
import { routeUrl } from './routes'
import type { Settings } from './settings'
import type { AppStorage } from './storageKeys'

export const DEFAULT_POSITION = { lng: 121.52609, lat: 31.25956 } as const

/** What a transport failure settles as, so that callers treat it like any failed answer. */
export const NETWORK_FAILURE_CODE = -1

export interface HttpClientDeps {
  transport: HttpTransportPort
  storage: AppStorage
  settings: Pick<Settings, 'apiBase' | 'uploadBase' | 'timeoutMs'>
  dialog: Pick<DialogPort, 'toast'>
  /** Opens the sign-in screen after a refused refresh. */
  openLogin(url: string): void
  log: Logger
  /** Reading requests whose last answer is shown again when the network fails. */
  lastSeen?: LastSeenOptions
  /** Hears whether the last request reached the server (any answer) or not (no answer at all). */
  reached?(reached: boolean): void
  now?(): number
}

export interface LastSeenOptions {
  port: LastSeenPort
  /** Endpoint paths whose answers are kept. */
  endpoints: readonly string[]
  now(): number
}

/** Who hears what a request was answered with: a kept copy, or the network again. */
export interface AnswerHooks {
  /** A kept answer of `savedAt` was given in place of one from the network. */
  copyShown(savedAt: number): void
  /** A kept endpoint answered from the network. */
  fresh(): void
}

interface RequestConfig {
  api: string
  params?: Record<string, unknown>
  /** Set on the request sent again after a refresh: a second 401 goes to the caller as it is. */
  replayed?: boolean
  hooks?: AnswerHooks
}

interface Parked {
  config: RequestConfig
  /** The 401 envelope the request got; its caller receives it when the refresh fails. */
  answer: Envelope
  settle(envelope: Envelope): void
}

export interface UploadOptions {
  /** The upload service's folder for the file, sent as the form field `dir` (e.g. "headimg" for avatars). */
  dir?: string
  /** Told why the upload failed: the server's reason, or "上传失败" when it gave none. */
  onFailure?: (reason: string) => void
}

/**
 * `httppost` typed by the endpoint's path: the body by its request schema, `data` of the answer by
 * its answer schema (as the edge has read it).
 */
export interface TypedPost {
  <P extends EndpointPath>(api: P, params?: RequestAt<P>): Promise<AnsweredAt<P>>
}

/**
 * `httppost` for a path known only as a text (a paged list's endpoint, a wrapper that adds a loading
 * overlay): its answers are read at the edge all the same, only not typed here.
 */
export const untypedPost = (post: TypedPost) => post as unknown as (api: string, params?: Record<string, unknown>) => Promise<Envelope>

/** A post by path seen through the schemas' types (the edge has read its answers). */
export const typedPost = (post: (api: string, params?: Record<string, unknown>) => Promise<Envelope>): TypedPost => post as TypedPost

export interface HttpClient {
  httppost(api: string, params?: Record<string, unknown>, hooks?: AnswerHooks): Promise<Envelope>
  /**
   * Sends a request a screen about to open will make, ahead of it (on the tap, beside the screen's
   * code): the screen's own `httppost` of the same endpoint and parameters within a few seconds
   * takes this answer in place of sending again. Kept-offline endpoints are not sent ahead.
   */
  prefetch(api: string, params?: Record<string, unknown>): Promise<Envelope> | undefined
  uploadFilePromise(filePath: string, options?: UploadOptions): Promise<string | undefined>
  authorize(scope?: string, operation?: string): Promise<{ lng: number; lat: number }>
}

/** How long an answer fetched ahead stays good for the screen that asked for it. */
export const PREFETCH_FRESH_MS = 5000

/** JSON with the keys of every object in order, so that equal parameters give equal texts. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value).filter(([, v]) => v !== undefined).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number'
}


/**
 * A successful answer with its `data` read through the endpoint's schema, once, here: texts become
 * numbers where the schema says number. One that does not fit settles as a failure with the
 * network-error code, logged with the endpoint's name, so that the screen shows its error state.
 */
export async function readEnvelope(api: string, envelope: Envelope, log: Pick<Logger, 'warn'>): Promise<Envelope> {
  const name = endpointName(api)
  if (envelope.code !== 200 || !name) return envelope
  let reading
  try {
    reading = await readAnswerLater(name, envelope)
  } catch (error) {
    log.warn(`the schemas of ${name} could not be fetched`, error)
    return failure()
  }
  if (reading.fits) return reading.envelope
  log.warn(`answer of ${name} does not fit its schema:`, reading.problem)
  // What an answer settles as when its `data` does not fit the endpoint's schema.
  return failure(t('http.misfit'))
}

function failure(msg = t('http.networkFailure')): Envelope<null> {
  return { code: NETWORK_FAILURE_CODE, msg, data: null }
}

export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const { transport, storage, settings, dialog, log } = deps
  let isRefreshing = false
  let requests: Parked[] = []

  /** Sends one request as it is configured; yields the envelope, or undefined without an answer. */
  async function sendRaw(config: RequestConfig): Promise<Envelope | undefined> {
    let response: HttpResponse
    const name = endpointName(config.api)
    if (name) fetchSchemasOf(name)
    try {
      response = await transport.request({
        url: settings.apiBase + config.api,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json;charset=UTF-8',
          // Read at the moment of sending, so that re-sent requests carry a refreshed token.
          token: String(storage.get('token') ?? ''),
        },
        body: config.params ?? {},
        timeoutMs: settings.timeoutMs,
      })
    } catch (error) {
      log.warn('request failed', config.api, error)
      deps.reached?.(false)
      return undefined
    }
    deps.reached?.(true)
    // An error page or a body that is not an envelope: the server did not answer as the API does.
    if (isEnvelope(response.data)) return readEnvelope(config.api, response.data, log)
    log.warn('request answered HTTP', response.status, config.api)
    return undefined
  }

  /** Where a kept request's answer is filed: per signed-in user, endpoint and parameters. */
  function lastSeenKey(config: RequestConfig): string | undefined {
    if (!deps.lastSeen?.endpoints.includes(config.api)) return undefined
    const user = storage.get('userinfo') as { id?: unknown } | string
    const id = typeof user === 'object' && user !== null ? user.id : undefined
    if (id === undefined || id === null || id === '') return undefined
    return `${String(id)} ${config.api} ${JSON.stringify(config.params ?? {})}`
  }

  async function send(config: RequestConfig): Promise<Envelope> {
    const envelope = await sendRaw(config)
    const key = lastSeenKey(config)
    if (key && deps.lastSeen) {
      const lastSeen = deps.lastSeen
      if (!envelope) {
        const saved = await lastSeen.port.get(key)
        if (!saved) return failure()
        config.hooks?.copyShown(saved.savedAt)
        return saved.envelope as Envelope
      }
      if (envelope.code === 200) {
        await lastSeen.port.put(key, { envelope, savedAt: lastSeen.now() })
        config.hooks?.fresh()
      }
    }
    if (!envelope) return failure()
    if (envelope.code !== 401 || config.replayed) return envelope
    return new Promise<Envelope>((settle) => {
      const parked: Parked = { config, answer: envelope, settle }
      if (isRefreshing) requests.push(parked)
      else void refresh(parked)
    })
  }

  async function refresh(starter: Parked): Promise<void> {
    isRefreshing = true
    const answer = await sendRaw({ api: endpoints.refreshToken, params: { openid: storage.get('openid') } })
    const waiting = [...requests, starter]
    isRefreshing = false
    requests = []
    if (answer && answer.code === 200) {
      storage.set('token', String(answer.data?.token ?? ''))
      for (const parked of waiting) void send({ ...parked.config, replayed: true }).then(parked.settle)
      return
    }
    if (answer) {
      storage.remove('isLogin')
      dialog.toast(answer.msg)
      deps.openLogin(routeUrl('pages/login/index'))
    } else {
      dialog.toast(t('http.serverError'))
    }
    for (const parked of waiting) parked.settle(parked.answer)
  }

  async function uploadFilePromise(filePath: string, options: UploadOptions = {}): Promise<string | undefined> {
    /** The server's reason for a refusal. */
    let reason = ''
    try {
      const { status, text } = await transport.upload({
        url: settings.uploadBase + '/api/Upload/uploads',
        filePath,
        name: 'file',
        // Every upload names its user "avatar"; a folder travels as one more form field.
        formData: { user: UPLOAD_USER, ...(options.dir ? { dir: options.dir } : {}) },
        // The upload service takes only a signed-in member's files; the avatar goes without a token.
        ...(options.dir !== 'headimg' && storage.get('token') ? { headers: { token: String(storage.get('token')) } } : {}),
        timeoutMs: settings.timeoutMs,
      })
      const came: unknown = JSON.parse(text)
      const answer = isEnvelope(came) ? await readEnvelope(endpoints.uploads, came, log) : undefined
      const url = answer?.code === 200 ? (answer.data as { url?: unknown } | null)?.url : undefined
      if (status < 300 && typeof url === 'string' && url) return url
      if (answer && typeof answer.msg === 'string') reason = answer.msg
      log.warn('upload refused', status, reason)
    } catch (error) {
      log.warn('upload failed', error)
    }
    dialog.toast(reason ? t('http.uploadRefused', { reason }) : t('http.uploadFailed'))
    options.onFailure?.(reason || t('http.uploadFailed'))
    return undefined
  }

  // Requests sent ahead, by endpoint and parameters; each is taken once, while fresh.
  const ahead = new Map<string, { at: number; answer: Promise<Envelope> }>()
  const aheadKey = (api: string, params: Record<string, unknown> = {}) => api + '\n' + stableJson(params)
  const now = deps.now ?? Date.now

  return {
    httppost(api, params, hooks) {
      const key = aheadKey(api, params)
      const sent = ahead.get(key)
      if (sent) {
        ahead.delete(key)
        if (now() - sent.at <= PREFETCH_FRESH_MS) return sent.answer
      }
      return send({ api, params, hooks })
    },
    prefetch(api, params) {
      if (deps.lastSeen?.endpoints.includes(api)) return undefined
      const key = aheadKey(api, params)
      const sent = ahead.get(key)
      if (sent && now() - sent.at <= PREFETCH_FRESH_MS) return sent.answer
      const answer = send({ api, params })
      ahead.set(key, { at: now(), answer })
      return answer
    },
    uploadFilePromise,
    authorize: async () => ({ ...DEFAULT_POSITION }),
  }
}
