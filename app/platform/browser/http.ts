// The HTTP transport on fetch: JSON requests with a time-out, and the multipart upload of a file
// that the bridge handed out as an object URL (or an http(s) address).
import type { HttpTransportPort } from '../ports'
import { EARLY_REQUESTS, type EarlyRequest } from './earlyRequests'
import { busyWhile } from './settled'

type Fetch = typeof fetch

/** The answer of a request sent early that is this one (same address, body and token), taken once. */
function takeEarly(url: string, body: string | undefined, token: string | undefined): EarlyRequest['answer'] | undefined {
  const sent = (globalThis as { [EARLY_REQUESTS]?: EarlyRequest[] })[EARLY_REQUESTS]
  if (!sent?.length || body === undefined || typeof location === 'undefined') return undefined
  const address = new URL(url, location.href).href
  const i = sent.findIndex((e) => new URL(e.url, location.href).href === address && e.body === body && e.token === (token ?? ''))
  return i < 0 ? undefined : sent.splice(i, 1)[0].answer
}

/** Runs `work` with a signal that aborts after `timeoutMs`. */
async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new DOMException('request timed out', 'TimeoutError')), timeoutMs)
  try {
    return await work(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp',
  'video/mp4': 'mp4', 'video/webm': 'webm', 'audio/webm': 'webm', 'audio/mp4': 'm4a', 'audio/ogg': 'ogg',
}

/** A file name for the part: the address's own name when it has one, else one from the type. */
export function uploadFileName(filePath: string, type: string): string {
  if (!filePath.startsWith('blob:')) {
    const last = new URL(filePath).pathname.split('/').pop() ?? ''
    if (/\.\w+$/.test(last)) return decodeURIComponent(last)
  }
  return 'file.' + (extensions[type.split(';')[0]] ?? 'bin')
}

export function browserHttp(fetchImpl: Fetch = (...args) => fetch(...args)): HttpTransportPort {
  return {
    request: (req) =>
      busyWhile(withTimeout(req.timeoutMs, async (signal) => {
        const body = req.method === 'GET' ? undefined : JSON.stringify(req.body ?? {})
        const early = takeEarly(req.url, body, req.headers.token)
        if (early) {
          const timedOut = new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }))
          const { status, text } = await Promise.race([early, timedOut])
          return { status, data: parseBody(text) }
        }
        const response = await fetchImpl(req.url, { method: req.method, headers: req.headers, body, signal })
        // The body is read inside the time-out too: a server that stalls mid-answer has not answered.
        return { status: response.status, data: parseBody(await response.text()) }
      })),

    upload: (req) =>
      withTimeout(req.timeoutMs, async (signal) => {
        const file = await fetchImpl(req.filePath, { signal })
        if (!file.ok) throw new Error(`the file to upload could not be read (${file.status})`)
        const blob = await file.blob()
        const form = new FormData()
        for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
        form.append(req.name, blob, uploadFileName(req.filePath, blob.type))
        // No Content-Type of our own: the browser writes the multipart boundary into it.
        const response = await fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal })
        return { status: response.status, text: await response.text() }
      }),
  }
}
