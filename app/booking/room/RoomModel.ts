// The room-type popup: one room type's pictures, facts, facilities and policy for a stay, and
// with `order` its price and "预订".
import { reactive, watch } from 'vue'
import type { AppContext } from '@/core/context'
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
  })

  async function loadDetail(): Promise<void> {
    const params: Record<string, unknown> = { ...(inputs.date() ?? {}), id: inputs.roomId() }
    if (state.uid > 0) params.uid = state.uid
    const answer = await ctx.httppost<RoomDetail>(ctx.api.getDetailByLogin, params)
    const data = answer.data
    if (!data || typeof data !== 'object') return
    state.room = { ...emptyRoom(), ...data, banner: Array.isArray(data.banner) ? data.banner : [] }
    state.infos = descLines(data.desc)
  }

  async function open(): Promise<void> {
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
    open,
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
      events.submit()
    },
  }
}

export type RoomModel = ReturnType<typeof createRoomModel>
