// The IM client in the browser: the shared client core over a WebSocket to the IM service, signed
// in with the token of the signed-in user; pictures, videos and recordings go to the upload service
// first and travel as their addresses.
import { UPLOAD_USER } from '@contract/codings'
import { createImClient, type ImDial } from '../im/client'
import type { HttpTransportPort, ImClientPort, Logger } from '../ports'

export interface ImClientOptions {
  /** WebSocket address of the IM service. */
  host: string
  appKey: string
  modules: string[]
  notifications: boolean
}

/** The minimal WebSocket the adapter needs (the browser's, or another in tests). */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number }) => void) | null
  onerror: ((event: unknown) => void) | null
  send(text: string): void
  close(code?: number): void
}

export interface BrowserImDeps {
  /** The signed-in user's token, read at every (re)connect. */
  token(): string
  transport: HttpTransportPort
  /** Origin of the upload service ("/api/Upload/uploads" is appended). */
  uploadBase: string
  timeoutMs: number
  log: Logger
  WebSocket?: new (url: string) => WebSocketLike
  /** Width and height of a local picture; the browser's image decoder by default. */
  measure?(path: string): Promise<{ width: number; height: number }>
  /** Pause before the first reconnect attempt after a drop, doubling up to the longest. */
  backoff?: { firstMs: number; maxMs: number }
}

const OPEN = 1

function measureImage(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error('the picture could not be read'))
    img.src = path
  })
}

export function browserIm(options: ImClientOptions, deps: BrowserImDeps): ImClientPort {
  const Socket = deps.WebSocket ?? (globalThis.WebSocket as unknown as new (url: string) => WebSocketLike)

  const dial: ImDial = (handlers) =>
    new Promise((resolve, reject) => {
      let ws: WebSocketLike
      try {
        ws = new Socket(options.host)
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)))
        return
      }
      let opened = false
      ws.onopen = () => {
        opened = true
        resolve({
          send: (text) => {
            if (ws.readyState === OPEN) ws.send(text)
          },
          close: () => ws.close(1000),
        })
      }
      ws.onmessage = (event) => {
        if (typeof event.data === 'string') handlers.onMessage(event.data)
      }
      ws.onclose = (event) => {
        if (opened) handlers.onClose(event.code)
        else reject(new Error(`the IM service could not be reached (${event.code})`))
      }
      // An error is always followed by close, which reports it.
      ws.onerror = () => {}
    })

  async function upload(path: string): Promise<{ url: string; thumbnail?: string }> {
    const { status, text } = await deps.transport.upload({
      url: deps.uploadBase + '/api/Upload/uploads',
      filePath: path,
      name: 'file',
      // The same form as every upload of the app (pictures, videos and recordings alike).
      formData: { user: UPLOAD_USER },
      headers: { token: deps.token() },
      timeoutMs: deps.timeoutMs,
    })
    let answer: { code?: number; msg?: string; data?: { url?: unknown; thumbnail?: unknown } } | undefined
    try {
      answer = JSON.parse(text)
    } catch {
      answer = undefined
    }
    const url = answer?.code === 200 ? answer.data?.url : undefined
    if (status >= 300 || typeof url !== 'string' || !url) throw new Error(`upload refused: ${answer?.msg ?? status}`)
    const thumbnail = answer?.data?.thumbnail
    return typeof thumbnail === 'string' && thumbnail ? { url, thumbnail } : { url }
  }

  return createImClient({
    dial,
    token: deps.token,
    appKey: options.appKey,
    upload,
    measure: deps.measure ?? measureImage,
    log: deps.log,
    backoff: deps.backoff,
  })
}
