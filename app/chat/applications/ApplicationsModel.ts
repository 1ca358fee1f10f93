// The friend applications and the group applications: every application addressed to the user,
// page by page, each opened in a popup to accept or refuse; a decision reloads from page 1.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { PagedList } from '@/core/paging'
import { routeUrl } from '@/core/routes'
import type { AnswerOf } from '@contract/api'

export const APPLY_PAGE = 15

/** A friend or a group application (0 pending, 1 accepted, 2 refused). */
export type ApplicationEntry = AnswerOf<'getFriends'>[number] | AnswerOf<'applyGroupList'>[number]

export type ApplicationKind = 'friend' | 'group'

const TEXTS = {
  friend: { title: '申请添加朋友', accept: '同意申请', refuse: '拒绝' },
  group: { title: '申请拉入群聊', accept: '同意加入', refuse: '拒绝加入' },
} as const

/** The popup of an invitation of the user themselves. */
const INVITATION_TEXTS = { title: '邀请你加入群聊', accept: '同意加入', refuse: '拒绝邀请' } as const

/** An application nobody has decided yet: its row offers "查看". */
export const isPending = (status: number): boolean => status === 0

/** The right-hand side of a row: the button for a pending entry, else its outcome. */
export function statusText(status: number): '查看' | '已添加' | '已拒绝' {
  if (isPending(status)) return '查看'
  return status === 1 ? '已添加' : '已拒绝'
}

export function createApplicationsModel(ctx: ScreenContext, kind: ApplicationKind) {
  const paged = new PagedList<ApplicationEntry>({
    ctx,
    api: kind === 'friend' ? ctx.api.getFriends : ctx.api.applyGroupList,
    limit: APPLY_PAGE,
    variant: 'toast',
    params: () => ({ status: -1 }),
  })
  const state = reactive({ show: false, curInfo: null as ApplicationEntry | null })
  const taps = new Disposables()

  async function reload(): Promise<void> {
    await paged.reload()
    ctx.stopPullDownRefresh()
  }

  async function decide(status: 1 | 2): Promise<void> {
    const entry = state.curInfo
    if (!entry) return
    const answer = await ctx.httppost(kind === 'friend' ? ctx.api.applyFriend : ctx.api.applyGroupStatus, { status, id: entry.id })
    ctx.dialog.toast({ title: answer.msg, icon: 'none' })
    state.show = false
    await reload()
  }

  const model = {
    kind,
    /** The popup's title and buttons: an invitation of the user reads as one. */
    get texts() {
      const entry = state.curInfo
      return kind === 'group' && entry && 'invite' in entry && entry.invite === 1 ? INVITATION_TEXTS : TEXTS[kind]
    },
    list: paged.state,
    state,
    defaultAvatar: ctx.ossSrc + '/static/images/avatar/avatar.png',
    onLoad: () => void reload(),
    onUnload: () => taps.dispose(),
    onReachBottom: () => void paged.load(),
    onPullDownRefresh: () => void (kind === 'friend' ? reload() : ctx.stopPullDownRefresh()),
    retry: () => void paged.retry(),
    statusText,
    isPending,

    open(entry: ApplicationEntry): void {
      state.curInfo = entry
      state.show = true
    },
    close(): void {
      state.show = false
    },
    /** The row itself: the group applications open their popup, whatever the status. */
    tapRow(entry: ApplicationEntry): void {
      if (kind === 'group') model.open(entry)
    },
    /** Avatar and name of a friend application: the applicant's card. */
    openApplicant(entry: ApplicationEntry): void {
      if (kind !== 'friend') return model.tapRow(entry)
      ctx.nav.push(routeUrl('pagesB/chat/userInfo', { id: String(entry.user_id ?? ''), groupId: '' }))
    },
    accept: taps.guard(() => decide(1), 1000),
    refuse: taps.guard(() => decide(2), 1000),
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type ApplicationsModel = ReturnType<typeof createApplicationsModel>
