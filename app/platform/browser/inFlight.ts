// The app's requests on their way, counted for the first screen's settling (`./settled`). A module
// of its own, without the UI framework, so that the page's early script can count its requests.
let count = 0

/** Counts a request of the app while it is on its way. */
export function busyWhile<T>(pending: Promise<T>): Promise<T> {
  count++
  const done = () => void count--
  pending.then(done, done)
  return pending
}

/** How many requests of the app are on their way. */
export function inFlight(): number {
  return count
}
