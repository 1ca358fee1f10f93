// The member rights screen: the full rights table of the guest's current level.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { createLoadState } from '@/core/screen-state/loadState'
import type { VipInfo } from '../types'
import { rightsSections } from '../utils'

export function createRightsModel(ctx: ScreenContext) {
  const load = createLoadState({ retry: () => fetch() })
  const state = reactive({ vip: {} as Partial<VipInfo> })
  // Rebuilt when `state.vip` is replaced. An empty record still yields rows: an unset free
  // cancellation reads "/" and an unset validity reads 永久有效.
  const info = computed(() => rightsSections(state.vip))

  async function fetch(): Promise<void> {
    const answer = await load.track(ctx.httppost(ctx.api.vip, {}))
    // A failed answer leaves an empty record, so the rights from an earlier load do not stay on
    // display.
    state.vip = answer.code === 200 ? answer.data : {}
  }

  return {
    state,
    load,
    /** The rows' texts, by section. */
    get info() { return info.value },
    onLoad() {
      void fetch()
    },
    retry() {
      void fetch()
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type RightsModel = ReturnType<typeof createRightsModel>
