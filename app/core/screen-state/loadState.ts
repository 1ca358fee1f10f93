// The loading, loaded and network-error states of a screen that loads once (a detail, a form's
// data): the view shows a skeleton until an answer arrives, then the content, its empty state, or
// the network-error state with "重试". The state decides which; views ask it and derive nothing.
import { reactive } from 'vue'
import type { Envelope } from '@/core/context'
import { NETWORK_FAILURE_CODE } from '@/core/http'

/** What the screen-state view asks of a load: the few states it draws, and how to try again. */
export interface ScreenLoad {
  /** Nothing to show yet and an answer is awaited (or none has come): the skeleton. */
  readonly firstLoad: boolean
  /** A load runs over content already shown (pull-down, back to the screen): the content stays. */
  readonly refreshing: boolean
  /** An answer came and holds nothing to show: the empty state. */
  readonly empty: boolean
  /** No answer came and nothing is shown: the network-error state with "重试". */
  readonly failed: boolean
  /** No answer came for a later load; what was shown stays (a toast says so, if anything). */
  readonly failedWithRows: boolean
  /** Runs the screen's own first load again, with the query it was opened with. */
  retry(): unknown
}

export interface LoadState extends ScreenLoad {
  /** A load is on its way. */
  loading: boolean
  /** An answer (any code) has arrived since the last start. */
  loaded: boolean
  /** The last load got no answer at all (transport failure). */
  networkError: boolean
  /** Tracks one load: the states follow its answer. Yields the answer. */
  track<T>(pending: Promise<Envelope<T>>): Promise<Envelope<T>>
  /** There is nothing to load (the query names nothing): the screen shows its empty state at once. */
  nothing(): void
}

export interface LoadStateOptions {
  /** The screen's first load, run again by "重试" (with the query the screen was opened with). */
  retry: () => unknown
  /**
   * Whether the screen holds something to show. Without it, a screen has content once an answer
   * came, and is never empty.
   */
  has?: () => boolean
}

/** The five states a view draws, from the raw flags and whether there is content. */
export function screenStates(flags: { loading: boolean; loaded: boolean; networkError: boolean }, hasContent: boolean, canBeEmpty: boolean) {
  return {
    firstLoad: !hasContent && (flags.loading || !flags.loaded),
    refreshing: hasContent && flags.loading,
    empty: canBeEmpty && flags.loaded && !flags.loading && !flags.networkError && !hasContent,
    failed: !hasContent && !flags.loading && flags.networkError,
    failedWithRows: hasContent && flags.networkError,
  }
}

export function createLoadState(options: LoadStateOptions): LoadState {
  let generation = 0
  const flags = reactive({ loading: false, loaded: false, networkError: false, answered: false })
  const hasContent = () => (options.has ? options.has() : flags.answered)
  const states = () => screenStates(flags, hasContent(), options.has !== undefined)
  const state: LoadState = {
    get loading() { return flags.loading },
    set loading(on: boolean) { flags.loading = on },
    get loaded() { return flags.loaded },
    set loaded(on: boolean) { flags.loaded = on },
    get networkError() { return flags.networkError },
    set networkError(on: boolean) { flags.networkError = on },
    get firstLoad() { return states().firstLoad },
    get refreshing() { return states().refreshing },
    get empty() { return states().empty },
    get failed() { return states().failed },
    get failedWithRows() { return states().failedWithRows },
    retry: () => options.retry(),
    nothing() {
      generation++
      Object.assign(flags, { loading: false, loaded: true, networkError: false })
    },
    async track<T>(pending: Promise<Envelope<T>>): Promise<Envelope<T>> {
      const mine = ++generation
      flags.loading = true
      const answer = await pending
      if (mine === generation) {
        flags.loading = false
        flags.loaded = true
        flags.networkError = answer.code === NETWORK_FAILURE_CODE
        if (!flags.networkError) flags.answered = true
      }
      return answer
    },
  }
  return state
}
