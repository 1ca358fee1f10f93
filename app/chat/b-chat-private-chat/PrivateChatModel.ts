// The one-to-one chat with another user: their profile from the server, then the shared room.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { resolveChatUser } from '@/chat/currentUser'
import { createLoadState } from '@/core/screen-state/loadState'
import type { ImMessage } from '@/platform/ports'
import { createChatRoom } from '../room/ChatRoomModel'

export interface ChatProfile {
  id: string
  name: string
  headimg: string
}

/** The other party of a private message, seen from `me`. */
export function otherParty(m: Pick<ImMessage, 'senderId' | 'receiverId'>, me: string | number | undefined): string {
  // Both ids are compared as strings, since `me` may be the number 7 while a message holds '7'.
  // With `me` 7, a message from 7 to 8 gives '8', and so does one from 8 to 7. Without `me` the
  // comparison is with '', so a message with a sender gives that sender.
  return String(m.senderId) === String(me ?? '') ? String(m.receiverId) : String(m.senderId)
}

export function createPrivateChatModel(ctx: ScreenContext) {
  const defaultAvatar = ctx.ossSrc + '/static/images/avatar/avatar.png'
  const state = reactive({ friend: null as ChatProfile | null })
  const load = createLoadState({ retry: () => loadProfile(), has: () => !!state.friend })
  const room = createChatRoom(ctx, {
    scene: 'p2p',
    // Group and team messages are refused, and so is every message until `friend` is set. The
    // callback may name `room` because it reads it only when called.
    belongs: (m) => !m.groupId && !m.teamId && !!state.friend && otherParty(m, room.state.currentUser?.id) === state.friend.id,
  })

  async function loadProfile(): Promise<void> {
    // The uid comes from `room.state.id`, so onLoad fills that first and a retry asks for the same
    // user.
    const answer = await load.track(ctx.httppost(ctx.api.getUser, { uid: room.state.id }))
    if (answer.code !== 200) return
    const friend = { id: String(answer.data.id), name: answer.data.name, headimg: answer.data.headimg || defaultAvatar }
    // Set before `room.start`, because `belongs` rejects everything while `friend` is null.
    state.friend = friend
    ctx.setTitle(friend.name)
    const me = await resolveChatUser(ctx)
    room.start({ id: friend.id, type: 'p2p', data: { name: friend.name, avatar: friend.headimg } }, me ?? null)
  }

  const model = {
    state,
    room,
    load,
    defaultAvatar,

    async onLoad(query: Record<string, string>): Promise<void> {
      room.state.id = query.to ?? ''
      await loadProfile()
    },

    /** The network-error state's "重试". */
    retry: () => loadProfile(),

    onShow: () => room.onShow(),
    onUnload: () => room.dispose(),
    onPullDownRefresh: () => void room.loadOlder(),

    /** Own messages show the current user's picture; the other's show the friend's. */
    avatarOf(m: ImMessage): string {
      // Without a current user the right side is '', so a message with a sender counts as the
      // friend's.
      const own = String(m.senderId) === String(room.state.currentUser?.id ?? '')
      return own ? String(room.state.currentUser?.headimg || defaultAvatar) : state.friend?.headimg || defaultAvatar
    },
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type PrivateChatModel = ReturnType<typeof createPrivateChatModel>
