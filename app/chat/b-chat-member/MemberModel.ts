// A group's members and its notice: everyone reads the notice, those the server allows write it.
// Members may also ask to bring a friend into the group; the owner decides.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { createLoadState } from '@/core/screen-state/loadState'
import { routeUrl } from '@/core/routes'
import type { AnswerOf } from '@contract/api'
import { t } from './locale'

export type MemberEntry = AnswerOf<'groupUser'>[number]

type FriendRow = AnswerOf<'getFriends'>[number]

export const membersTitle = (n: number): string => t('title', { n })

/**
 * onLoad stores the group id that the later requests read from `state`, then loads the members,
 * the permission and the notice. The notice is edited through a separate draft, `content`, which
 * finish() sends.
 */
export function createMemberModel(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    members: [] as MemberEntry[],
    auth: true,
    show: false,
    editShow: false,
    notice: '',
    content: '',
    /** Friends who are not members yet, offered by "邀请好友". */
    invitable: [] as FriendRow[],
    inviting: false,
    /** "邀请好友入群" is offered: the operator answers `applyGroup`, an extension of ours. */
    canInvite: false,
  })
  const load = createLoadState({ retry: () => loadAll(), has: () => state.members.length > 0 })
  // Holds the guards around finish and invite, and is disposed when the screen unloads.
  const taps = new Disposables()
  /** The popup's text area shows: while editing, or for a writer before any notice exists. */
  const editing = computed(() => state.auth && (state.editShow || !state.notice))

  // Starts three requests together and applies nothing until each has answered. A refused member
  // list is toasted, but the permission and the notice are still applied.
  async function loadAll(): Promise<void> {
    const group_id = state.id
    // The load state follows this request alone. The high limit asks for the whole group in one
    // page, because the title's count is the length of the list.
    const members = load.track(ctx.httppost(ctx.api.groupUser, { group_id, limit: 10000 }))
    const [m, a, n] = await Promise.all([
      members,
      ctx.httppost(ctx.api.groupa, { group_id }),
      ctx.httppost(ctx.api.getTopNotice, { group_id }),
    ])
    if (m.code === 200) {
      state.members = m.data
      ctx.setTitle(membersTitle(m.data.length))
    } else ctx.dialog.toast(m.msg)
    // An answer other than 200 counts as no permission.
    state.auth = a.code === 200 && a.data
    // The server sends null data when no notice exists; an empty string stands for that here and
    // is what `editing` tests.
    state.notice = n.code === 200 && n.data ? n.data.content : ''
  }

  async function finish(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.addTopNotice, { group_id: state.id, content: state.content })
    ctx.dialog.toast({ title: answer.msg, icon: 'none' })
    state.notice = state.content
    state.editShow = false
  }

  async function invite(friend: FriendRow): Promise<void> {
    // Closes the list before the request, so it is already gone while the answer is awaited.
    state.inviting = false
    const answer = await ctx.httppost(ctx.api.applyGroup, { group_id: state.id, user_id: friend.receive_id })
    // The server's message is shown either way; just the icon tells acceptance from refusal.
    ctx.dialog.toast({ title: answer.msg, icon: answer.code === 200 ? 'success' : 'none' })
  }

  const model = {
    state,
    load,
    defaultAvatar: ctx.ossSrc + '/static/images/avatar/avatar.png',
    // Reads the computed value on each access, so the view follows changes to the permission, the
    // notice and the edit flag.
    get editing() {
      return editing.value
    },
    onLoad(query: Record<string, string>): void {
      // Must come before loadAll, which reads the id as soon as it is called.
      state.id = query.id ?? ''
      void loadAll()
      // The invitation stays hidden until this answer arrives, since canInvite starts as false.
      void ctx.extensions.answers('applyGroup').then((yes) => void (state.canInvite = yes))
    },
    onUnload: () => taps.dispose(),
    retry: () => void loadAll(),
    openNotice(): void {
      state.show = true
    },
    closeNotice(): void {
      state.show = false
    },
    edit(): void {
      // Editing works on a copy, so the notice on display stays as it is while the draft changes.
      state.content = state.notice
      state.editShow = true
    },
    finish: taps.guard(finish, 1000),
    openMember: (m: MemberEntry) => ctx.nav.push(routeUrl('pagesB/chat/userInfo', { id: String(m.user_id), groupId: state.id })),

    async openInvite(): Promise<void> {
      const answer = await ctx.httppost(ctx.api.getFriends, { limit: 10000, status: 1 })
      // Friends already in the group are left out: with members 1 to 30 and friends 5 and 31, just
      // 31 is offered.
      const inGroup = new Set(state.members.map((m) => m.user_id))
      state.invitable = (answer.code === 200 ? answer.data : []).filter((f) => !inGroup.has(f.receive_id))
      // The popup opens only when there is somebody to choose.
      if (state.invitable.length === 0) return ctx.dialog.toast({ title: t('noFriendsToInvite'), icon: 'none' })
      state.inviting = true
    },
    closeInvite(): void {
      state.inviting = false
    },
    invite: taps.guard(invite, 1000),
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type MemberModel = ReturnType<typeof createMemberModel>
