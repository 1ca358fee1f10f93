// The opening screen's first requests, sent by a small script of the page (`app/early.ts`) while
// the app's own script is still on its way, and handed to the app's transport when it starts: the
// backend client then sends the same request (same address, token and parameters) and gets the
// answer already travelling instead of sending it again. Both scripts share this module.
import type { HttpRequest, HttpResponse, HttpTransportPort } from '@/platform/ports'
import type { Settings } from './settings'

/** How long an early answer waits for the app to ask for it. */
export const EARLY_FRESH_MS = 10_000

/** JSON with the keys of every object in order, so that equal parameters give equal texts. */
export function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value).filter(([, v]) => v !== undefined).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** A request of the API as it goes on the wire: the one shape the backend client and the early script send. */
export function apiRequest(settings: Pick<Settings, 'apiBase' | 'timeoutMs'>, token: string, api: string, params?: Record<string, unknown>): HttpRequest {
  return {
    url: settings.apiBase + api,
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token },
    body: params ?? {},
    timeoutMs: settings.timeoutMs,
  }
}

const keyOf = (req: HttpRequest) => [req.method, req.url, req.headers.token ?? '', stableJson(req.body ?? {})].join('\n')

export interface EarlyRequests {
  /** Sends `requests` now, unless the app has started; yields each answer (none once it has). */
  send(transport: HttpTransportPort, requests: readonly HttpRequest[]): (Promise<HttpResponse> | undefined)[]
  /**
   * The app's transport: a request equal to one sent early and still fresh takes that answer,
   * once; any other goes out. From here on nothing is sent early.
   */
  transport(transport: HttpTransportPort): HttpTransportPort
}

export function earlyRequests(now: () => number = Date.now): EarlyRequests {
  const sent = new Map<string, { at: number; answer: Promise<HttpResponse> }>()
  let started = false
  return {
    send(transport, requests) {
      if (started) return requests.map(() => undefined)
      return requests.map((req) => {
        const answer = transport.request(req)
        // An early request nobody takes must not surface as an unhandled failure.
        answer.catch(() => {})
        sent.set(keyOf(req), { at: now(), answer })
        return answer
      })
    },
    transport(transport) {
      started = true
      return {
        ...transport,
        request(req) {
          const key = keyOf(req)
          const early = sent.get(key)
          sent.delete(key)
          return early && now() - early.at <= EARLY_FRESH_MS ? early.answer : transport.request(req)
        },
      }
    },
  }
}

/** The page's one set of early requests. */
export const pageEarlyRequests = earlyRequests()
