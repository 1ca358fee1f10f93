// The room-type popup: one room type's pictures, facts, facilities and policy for a stay, and
// with `order` its price and "预订".
import { reactive, watch } from 'vue'
import type { AppContext } from '@/core/context'
import { NETWORK_FAILURE_CODE } from '@/core/http'
import { createLoadState } from '@/core/screen-state/loadState'
import { currentPromoter } from '@/promotion/referral'
import type { RoomDetail } from '../types'
import { descLines } from '../utils'

export interface RoomInputs {
  show: () => boolean
  /** The stay the prices are for (may be empty: a review's room type). */
  date: () => object | undefined
  roomId: () => number | string
  /** Bumped by the host to have the popup ask for its promoter id again while open. */
  reload?: () => number
}

export interface RoomEvents {
  close(): void
  submit(): void
}

function emptyRoom(): RoomDetail {
  return { type_name: '', banner: [] }
}

export function createRoomModel(ctx: Pick<AppContext, 'httppost' | 'api' | 'storage' | 'bridge'>, inputs: RoomInputs, events: RoomEvents) {
  const state = reactive({
    current: 0,
    room: emptyRoom(),
    infos: [] as string[],
    uid: 0,
    /** The room type the shown details belong to; another one is shown as loading. */
    shownId: '' as string,
  })
  /** The details' answer: a skeleton (and no "预订") until it comes, "重试" when none came. */
  const load = createLoadState({ retry: () => open(), has: () => state.shownId === String(inputs.roomId()) })

  async function loadDetail(): Promise<void> {
    const id = inputs.roomId()
    const params = { ...(inputs.date() ?? {}), id, ...(state.uid > 0 ? { uid: state.uid } : {}) }
    const answer = await load.track(ctx.httppost(ctx.api.getDetailByLogin, params))
    if (answer.code === NETWORK_FAILURE_CODE) return
    const data = answer.data
    if (!data || typeof data !== 'object') return
    state.shownId = String(id)
    state.room = { ...emptyRoom(), ...data, banner: Array.isArray(data.banner) ? data.banner : [] }
    state.infos = descLines(data.desc)
  }

  async function open(): Promise<void> {
    if (state.shownId !== String(inputs.roomId())) {
      // Another room type's facts must not stand in for this one's while it loads.
      state.room = emptyRoom()
      state.infos = []
      load.loaded = false
    }
    load.loading = true
    if (ctx.storage.get('isLogin')) state.uid = await currentPromoter(ctx)
    await loadDetail()
  }

  watch(inputs.show, (show) => {
    if (show) void open()
  }, { immediate: inputs.show() })
  if (inputs.reload) {
    watch(inputs.reload, () => {
      if (inputs.show()) void open()
    })
  }

  return {
    state,
    load,
    open,
    /** The details for this room type are shown: its price and "预订" with them. */
    get ready(): boolean {
      return load.loaded && !load.networkError && state.shownId === String(inputs.roomId())
    },
    /** Pictures of the carousel. */
    pictures(): string[] {
      return state.room.banner.map((b) => b.src)
    },
    swipe(index: number): void {
      state.current = index
    },
    preview(): void {
      const pictures = this.pictures()
      ctx.bridge.previewImage(pictures, pictures[state.current])
    },
    close(): void {
      state.current = 0
      state.room.banner = []
      state.infos = []
      events.close()
    },
    submit(): void {
      if (!this.ready) return
      events.submit()
    },
  }
}

export type RoomModel = ReturnType<typeof createRoomModel>
