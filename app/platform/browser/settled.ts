// When the first screen has settled: the page has loaded, no request of the app is on its way, the
// pictures it shows have arrived, and the browser is idle. Work that only prepares what the guest
// may do next (chunks of likely next screens, pictures below the first screen or under the
// advertisement, the service worker) waits for it, so that it never takes the connection or the
// processor from the first screen.
import { ref, watch, type Ref } from 'vue'

/** After the page's load, settled at the latest this long later, quiet or not. */
const LONGEST_WAIT_MS = 5000
const CHECK_EVERY_MS = 100

const settledFlag = ref(false)
let waiting: (() => void)[] | undefined
let inFlight = 0

/** Counts a request of the app while it is on its way. */
export function busyWhile<T>(pending: Promise<T>): Promise<T> {
  inFlight++
  const done = () => void inFlight--
  pending.then(done, done)
  return pending
}

function quiet(): boolean {
  if (inFlight > 0) return false
  // Pictures held back (no address) or left for later (lazy) do not count.
  return [...document.images].every((img) => img.complete || !img.getAttribute('src') || img.loading === 'lazy')
}

function arm(): void {
  waiting = []
  const settle = () => {
    if (settledFlag.value) return
    settledFlag.value = true
    // A mark the benchmarks read: what is fetched after it prepares the next screens.
    if (typeof performance !== 'undefined') performance.mark('corvela:settled')
    for (const work of waiting!.splice(0)) work()
  }
  if (typeof document === 'undefined') return settle()
  let quietChecks = 0
  const check = () => {
    if (settledFlag.value) return
    quietChecks = quiet() ? quietChecks + 1 : 0
    // Quiet twice in a row, a check apart: an answer that leads to pictures has had its frame.
    if (quietChecks >= 2) {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(settle, { timeout: 1000 })
      else settle()
    } else setTimeout(check, CHECK_EVERY_MS)
  }
  const loaded = () => {
    check()
    setTimeout(settle, LONGEST_WAIT_MS)
  }
  if (document.readyState === 'complete') loaded()
  else window.addEventListener('load', loaded, { once: true })
}

/** Runs `work` once the first screen has settled (at once when it has). */
export function whenSettled(work: () => void): void {
  if (!waiting) arm()
  if (settledFlag.value) return work()
  waiting!.push(work)
}

/** Becomes true once the first screen has settled; for views that hold back what lies below it. */
export function settled(): Readonly<Ref<boolean>> {
  if (!waiting) arm()
  return settledFlag
}

/**
 * Runs `work` once the first screen has settled, no request of the app is on its way and the
 * browser is idle: for drawing done ahead of use or below a screen's first view (a sheet mounted
 * before it is opened, a heavy block further down) that must not hold back the answers a screen
 * is waiting for, on a tap as at the start. Waits no longer than a few seconds for the requests.
 * Gives a function that calls it off.
 */
export function whenQuiet(work: () => void): () => void {
  let off = false
  let since: number | undefined
  const check = () => {
    if (off) return
    since ??= Date.now()
    if (inFlight > 0 && Date.now() - since < LONGEST_WAIT_MS) return void setTimeout(check, CHECK_EVERY_MS / 2)
    const run = () => {
      if (off) return
      // A request sent while waiting for the idle moment: wait for it too.
      if (inFlight > 0 && Date.now() - since! < LONGEST_WAIT_MS) return check()
      off = true
      work()
    }
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 })
    else setTimeout(run)
  }
  whenSettled(check)
  return () => void (off = true)
}

/** Becomes true once `ready` has turned true and then, as `whenQuiet` says, it is quiet. */
export function quietAfter(ready: () => boolean): Readonly<Ref<boolean>> {
  const shown = ref(false)
  let waiting = false
  watch(ready, (now) => {
    if (!now || waiting) return
    waiting = true
    whenQuiet(() => void (shown.value = true))
  }, { immediate: true })
  return shown
}
