// The hotel pictures, in groups; a tap previews every picture of every group from the first one.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { createLoadState } from '@/core/screen-state/loadState'
import { t } from './locale'

export interface PictureGroup {
  name: string
  imgs: string[]
}

export function createPictureModel(ctx: ScreenContext) {
  const state = reactive({ building_id: '', list: [] as PictureGroup[] })
  // The load state learns through has whether there is a list to show, and retries through the
  // same function as the first load. Both are closures, so they read the list and the id at the
  // time of the call.
  const load = createLoadState({ retry: () => loadPictures(), has: () => state.list.length > 0 })

  async function loadPictures(): Promise<void> {
    const answer = await load.track(ctx.httppost(ctx.api.getHotelPic, { building_id: state.building_id }))
    if (answer.code !== 200) {
      // A refused request leaves the list as it was and shows the server's message if there is
      // one.
      if (answer.msg) ctx.dialog.toast(answer.msg)
      return
    }
    state.list = answer.code === 200 ? answer.data : []
  }

  return {
    state,
    load,
    onLoad(query: Record<string, string>): void {
      state.building_id = query.building_id ?? ''
      void loadPictures()
    },
    retry(): void {
      void loadPictures()
    },
    /** "客房（6）" */
    groupTitle(group: PictureGroup): string {
      // A group that comes without imgs counts as 0 instead of throwing.
      return t('group', { group: String(group.name), count: group.imgs?.length ?? 0 })
    },
    preview(): void {
      // Groups of three and two pictures give one list of five, so the guest can swipe from one
      // group into the next.
      const all = state.list.flatMap((g) => g.imgs ?? [])
      ctx.bridge.previewImage(all, all[0])
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type PictureModel = ReturnType<typeof createPictureModel>
