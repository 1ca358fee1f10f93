// The browser's history as the frame uses it. Moves are queued so that a `go` finishes (its
// popstate arrives) before the next push or replace, and the frame's own moves are not mistaken
// for the user's back button.

export interface HistoryEntryState {
  /** Position of the entry in the app's history. */
  depth: number
}

export interface HistoryPort {
  currentEntry(): HistoryEntryState | null
  push(url: string, entry: HistoryEntryState): void
  replace(url: string, entry: HistoryEntryState): void
  go(delta: number): void
  /** Goes back `delta` entries, then replaces the entry reached. */
  goThenReplace(delta: number, url: string, entry: HistoryEntryState): void
  /** The user moved in history (browser back or forward). */
  onPop(listener: (entry: HistoryEntryState | null, url: string) => void): void
}

const KEY = 'corvela'

type Move = { kind: 'push' | 'replace'; url: string; entry: HistoryEntryState } | { kind: 'go'; delta: number }

export function browserHistory(win: Window = window): HistoryPort {
  const queue: Move[] = []
  let waitingForPop = false
  let listener: (entry: HistoryEntryState | null, url: string) => void = () => {}

  const read = (state: unknown): HistoryEntryState | null => {
    const value = (state as Record<string, unknown> | null)?.[KEY]
    return value && typeof value === 'object' ? (value as HistoryEntryState) : null
  }

  const drain = (): void => {
    while (!waitingForPop && queue.length > 0) {
      const move = queue.shift()!
      if (move.kind === 'go') {
        waitingForPop = true
        win.history.go(move.delta)
      } else if (move.kind === 'push') {
        win.history.pushState({ [KEY]: move.entry }, '', move.url)
      } else {
        win.history.replaceState({ [KEY]: move.entry }, '', move.url)
      }
    }
  }

  win.addEventListener('popstate', (event) => {
    if (waitingForPop) {
      waitingForPop = false
      drain()
      return
    }
    listener(read(event.state), win.location.pathname + win.location.search)
  })

  const enqueue = (move: Move): void => {
    queue.push(move)
    drain()
  }

  return {
    currentEntry: () => read(win.history.state),
    push: (url, entry) => enqueue({ kind: 'push', url, entry }),
    replace: (url, entry) => enqueue({ kind: 'replace', url, entry }),
    go: (delta) => enqueue({ kind: 'go', delta }),
    goThenReplace: (delta, url, entry) => {
      enqueue({ kind: 'go', delta })
      enqueue({ kind: 'replace', url, entry })
    },
    onPop: (l) => {
      listener = l
    },
  }
}

/** History kept in memory, for tests of the frame. */
export function memoryHistory(initial = '/'): HistoryPort & {
  entries: { url: string; entry: HistoryEntryState | null }[]
  index: number
  /** The user presses the browser's back (-1) or forward (+1) button. */
  userGo(delta: number): void
} {
  let listener: (entry: HistoryEntryState | null, url: string) => void = () => {}
  const h = {
    entries: [{ url: initial, entry: null as HistoryEntryState | null }],
    index: 0,
    currentEntry: () => h.entries[h.index].entry,
    push(url: string, entry: HistoryEntryState) {
      h.entries.splice(h.index + 1)
      h.entries.push({ url, entry })
      h.index++
    },
    replace(url: string, entry: HistoryEntryState) {
      h.entries[h.index] = { url, entry }
    },
    go(delta: number) {
      h.index = Math.max(0, Math.min(h.entries.length - 1, h.index + delta))
    },
    goThenReplace(delta: number, url: string, entry: HistoryEntryState) {
      h.go(delta)
      h.replace(url, entry)
    },
    onPop(l: typeof listener) {
      listener = l
    },
    userGo(delta: number) {
      h.go(delta)
      listener(h.entries[h.index].entry, h.entries[h.index].url)
    },
  }
  return h
}
