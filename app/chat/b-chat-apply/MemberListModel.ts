// The members list alone (the "apply" route): members of the group in `id`, with their count.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { createLoadState } from '@/core/screen-state/loadState'
import { membersTitle, type MemberEntry } from '../b-chat-member/MemberModel'

export function createMemberListModel(ctx: ScreenContext) {
  const state = reactive({ members: [] as MemberEntry[] })
  // Tells the load state whether members are already on screen when a load runs.
  const load = createLoadState({ retry: () => loadAll(), has: () => state.members.length > 0 })
  // Kept outside loadAll so that a retry asks for the same group again.
  let id = ''
  async function loadAll(): Promise<void> {
    // The high limit asks for the whole group in one request, since the title's count is simply
    // the length of this answer.
    const answer = await load.track(ctx.httppost(ctx.api.groupUser, { group_id: id, limit: 10000 }))
    // Any other code leaves the members and the title as they were.
    if (answer.code !== 200) return ctx.dialog.toast(answer.msg)
    state.members = answer.data
    ctx.setTitle(membersTitle(answer.data.length))
  }
  return {
    state,
    load,
    defaultAvatar: ctx.ossSrc + '/static/images/avatar/avatar.png',
    onLoad(query: Record<string, string>): void {
      // Must be set before loadAll, which reads it at once to build the request.
      id = query.id ?? ''
      void loadAll()
    },
    retry: () => void loadAll(),
  } satisfies ScreenModel & Record<string, unknown>
}

export type MemberListModel = ReturnType<typeof createMemberListModel>
