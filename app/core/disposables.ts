// Timers, listeners and subscriptions of a model, released together on hide or unload, and the
// timed helpers built on them: a trailing debounce, a tap guard that acts at once, a count-down.

/** A debounced call: runs `fn` with the last arguments once no call came for `ms`. */
export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops a pending call. */
  cancel(): void
  /** Runs a pending call now. */
  flush(): void
}

/** A running count-down; `left` is the whole seconds still to go. */
export interface Countdown {
  readonly left: number
  readonly running: boolean
  stop(): void
}

export class Disposables {
  private items: (() => void)[] = []

  add(release: () => void): void {
    this.items.push(release)
  }

  /** Keeps the release function of a port's `on(…)` (an unsubscribe) until dispose. */
  listen(unsubscribe: () => void): () => void {
    this.add(unsubscribe)
    return unsubscribe
  }

  setTimeout(fn: () => void, ms: number): void {
    const id = setTimeout(fn, ms)
    this.add(() => clearTimeout(id))
  }

  setInterval(fn: () => void, ms: number): void {
    const id = setInterval(fn, ms)
    this.add(() => clearInterval(id))
  }

  /** Trailing debounce (typed input, a custom amount): the pending call dies with the disposables. */
  debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Debounced<A> {
    let timer: ReturnType<typeof setTimeout> | undefined
    let pending: A | undefined
    const run = (): void => {
      timer = undefined
      const args = pending
      pending = undefined
      if (args) fn(...args)
    }
    const call = ((...args: A) => {
      pending = args
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(run, ms)
    }) as Debounced<A>
    call.cancel = () => {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      pending = undefined
    }
    call.flush = () => {
      if (timer !== undefined) clearTimeout(timer)
      run()
    }
    this.add(call.cancel)
    return call
  }

  /**
   * A tap guard: the first call acts at once, repeats within `ms` are ignored (one action per
   * burst of taps). While the action's promise runs, further taps are ignored too.
   */
  guard<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
    let blockedUntil = 0
    let running = false
    return (...args: A) => {
      const now = Date.now()
      if (running || now < blockedUntil) return
      blockedUntil = now + ms
      const result = fn(...args)
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        running = true
        void (result as Promise<unknown>).then(
          () => { running = false },
          () => { running = false },
        )
      }
    }
  }

  /**
   * Counts `seconds` down once a second: `onTick(left)` after each second, `onDone()` at 0. The
   * first tick is `seconds` itself, at once.
   */
  countdown(seconds: number, onTick: (left: number) => void, onDone?: () => void): Countdown {
    let left = seconds
    let id: ReturnType<typeof setInterval> | undefined
    const state: Countdown = {
      get left() { return left },
      get running() { return id !== undefined },
      stop() {
        if (id !== undefined) clearInterval(id)
        id = undefined
      },
    }
    onTick(left)
    if (left <= 0) {
      onDone?.()
      return state
    }
    id = setInterval(() => {
      left -= 1
      onTick(left)
      if (left <= 0) {
        state.stop()
        onDone?.()
      }
    }, 1000)
    this.add(state.stop)
    return state
  }

  get size(): number {
    return this.items.length
  }

  dispose(): void {
    const items = this.items
    this.items = []
    for (const release of items.reverse()) release()
  }
}
