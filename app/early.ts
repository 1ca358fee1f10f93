// A tiny script of its own, started beside the app's and run as soon as it arrives: at the home
// tab it asks for the home pop-up advertisements, the answer the largest picture of a first start
// waits for, so that the picture is not held up by the download and start of the app's code. The
// browser transport hands the answer to the app's own request for it (takeEarly, in
// platform/browser/http.ts). It imports nothing, so that it stays one small file: its texts are the
// app's, and early.test.ts holds them to the app's.
export const EARLY_ENDPOINT = '/api/index/getAdlst'
export const EARLY_STORAGE_PREFIX = 'corvela:'
/** Where the app finds the requests sent early. */
export const EARLY_KEY = '__corvelaEarly'
export const EARLY_ROUTES: readonly string[] = ['/', '/pages/home/index']

export interface EarlyRequest {
  url: string
  /** The JSON body and the token header, as the app sends them. */
  body: string
  token: string
  answer: Promise<{ status: number; text: string }>
}

export type EarlyWindow = Pick<Window, 'location' | 'localStorage' | 'fetch'> & { [EARLY_KEY]?: EarlyRequest[] }

/** The first advertisement's picture in the answer's text, if any: the picture the pop-up opens with. */
export function firstPicture(text: string): string | undefined {
  try {
    const answer = JSON.parse(text) as { code?: unknown; data?: { picture?: unknown }[] }
    const picture = answer.code === 200 && Array.isArray(answer.data) ? answer.data[0]?.picture : undefined
    return typeof picture === 'string' && picture ? picture : undefined
  } catch {
    return undefined
  }
}

function storedToken(win: EarlyWindow): string {
  try {
    const token: unknown = JSON.parse(win.localStorage.getItem(EARLY_STORAGE_PREFIX + 'token') ?? 'null')
    return token === null || token === undefined ? '' : String(token)
  } catch {
    return ''
  }
}

export function sendEarly(win: EarlyWindow, apiBase: string, fetchPicture: (url: string) => void = () => {}): void {
  if (!EARLY_ROUTES.includes(win.location.pathname)) return
  const url = apiBase.replace(/\/$/, '') + EARLY_ENDPOINT
  const body = JSON.stringify({})
  const token = storedToken(win)
  const answer = win
    .fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8', token }, body })
    .then(async (r) => ({ status: r.status, text: await r.text() }))
  // The picture is asked for with the answer, not once the app has drawn the pop-up. A failure is
  // the app's to see, when it takes the answer.
  answer.then(({ text }) => {
    const picture = firstPicture(text)
    if (picture) fetchPicture(picture)
  }, () => {})
  win[EARLY_KEY] = [{ url, body, token, answer }]
}

if (typeof window !== 'undefined' && !import.meta.env.VITEST) {
  sendEarly(window, String(import.meta.env.CORVELA_API_BASE ?? ''), (url) => {
    const picture = new Image()
    picture.fetchPriority = 'high'
    picture.src = url
  })
}
