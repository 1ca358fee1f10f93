// The friend applications and the group applications: every application addressed to the user,
// page by page, each opened in a popup to accept or refuse; a decision reloads from page 1.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { PagedList } from '@/core/paging'
import { routeUrl } from '@/core/routes'
import type { AnswerOf } from '@contract/api'
import { t } from './locale'

export const APPLY_PAGE = 15

/** A friend or a group application (0 pending, 1 accepted, 2 refused). */
export type ApplicationEntry = AnswerOf<'getFriends'>[number] | AnswerOf<'applyGroupList'>[number]

export type ApplicationKind = 'friend' | 'group'

/** The popup's texts: of a friend or a group application, or of an invitation of the user themselves. */
function popupTexts(of: ApplicationKind | 'invitation'): { title: string; accept: string; refuse: string } {
  return { title: t(`${of}.title`), accept: t(`${of}.accept`), refuse: t(`${of}.refuse`) }
}

/** An application nobody has decided yet: its row offers "查看". */
export const isPending = (status: number): boolean => status === 0

/** The right-hand side of a row: the button for a pending entry, else its outcome. */
export function statusText(status: number): string {
  if (isPending(status)) return t('status.view')
  return t(status === 1 ? 'status.added' : 'status.refused')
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
      return popupTexts(kind === 'group' && entry && 'invite' in entry && entry.invite === 1 ? 'invitation' : kind)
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
