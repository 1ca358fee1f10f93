// The page's early script: the first requests of the screen the page opens at (and the largest
// picture an answer names) go out as soon as the page is parsed, beside the app's own script
// rather than after it has arrived and run. The app takes their answers when it sends the same
// requests (`pageEarlyRequests`); once it has started, this script sends nothing.
import { pageEarlyRequests, apiRequest } from '@/core/earlyRequests'
import { defaultSelectDate } from '@/core/launch'
import { ENTRY_ROUTE } from '@/core/routes'
import { readSettings } from '@/core/settings'
import { AppStorage } from '@/core/storageKeys'
import { browserHttp } from '@/platform/browser/http'
import { preloadPicture } from '@/platform/browser/picture'
import { browserStorage } from '@/platform/browser/storage'
import { requestsFor } from '@/packages/ahead'

const settings = readSettings(import.meta.env)
const stored = new AppStorage(browserStorage(localStorage))
// The launch starts the stay selection again from today; the screen asks with those dates.
const selectDate = defaultSelectDate(Date.now())
const storage = { get: ((key) => (key === 'selectDate' ? selectDate : stored.get(key))) as AppStorage['get'] }
const path = location.pathname === '/' ? ENTRY_ROUTE : location.pathname.slice(1)
const query = Object.fromEntries(new URLSearchParams(location.search))
const requests = requestsFor(path, { query, storage })
const token = String(storage.get('token') ?? '')
const answers = pageEarlyRequests.send(browserHttp(), requests.map(([api, params]) => apiRequest(settings, token, api, params)))
requests.forEach(([, , largestPicture], i) => {
  if (!largestPicture) return
  void answers[i]?.then((response) => {
    const envelope = response.data as { code?: unknown; data?: unknown } | null
    const url = envelope?.code === 200 ? largestPicture(envelope.data) : undefined
    if (typeof url === 'string' && url) preloadPicture(url)
  }, () => {})
})
