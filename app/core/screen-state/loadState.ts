// The loading, loaded and network-error states of a screen that loads once (a detail, a form's
// data): the view shows a skeleton until an answer arrives, then the content, its empty state, or
// the network-error state with "重试".
import { reactive } from 'vue'
import type { Envelope } from '@/core/context'
import { NETWORK_FAILURE_CODE } from '@/core/http'

export interface LoadState {
  /** A load is on its way. */
  loading: boolean
  /** An answer (any code) has arrived since the last start. */
  loaded: boolean
  /** The last load got no answer at all (transport failure). */
  networkError: boolean
  /** Tracks one load: the states follow its answer. Yields the answer. */
  track<T>(pending: Promise<Envelope<T>>): Promise<Envelope<T>>
}

export function createLoadState(): LoadState {
  let generation = 0
  const state: LoadState = reactive({
    loading: false,
    loaded: false,
    networkError: false,
    async track<T>(pending: Promise<Envelope<T>>): Promise<Envelope<T>> {
      const mine = ++generation
      state.loading = true
      const answer = await pending
      if (mine === generation) {
        state.loading = false
        state.loaded = true
        state.networkError = answer.code === NETWORK_FAILURE_CODE
      }
      return answer
    },
  })
  return state
}
