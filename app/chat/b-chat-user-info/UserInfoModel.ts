// Another user's card: name, member number and level; "私信" for a friend, otherwise a friend
// application with a greeting. Opened from a group it names the group where the two met.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { createLoadState } from '@/core/screen-state/loadState'
import { routeUrl } from '@/core/routes'
import type { AnswerOf } from '@contract/api'
import { t } from './locale'

export type UserCard = AnswerOf<'getUser'>

export function createUserInfoModel(ctx: ScreenContext) {
  const defaultAvatar = ctx.ossSrc + '/static/images/avatar/avatar.png'
  const state = reactive({
    id: '',
    info: {} as Partial<UserCard>,
    isFriend: false,
    show: false,
    remark: '',
    group_id: 0 as number | string,
  })
  const load = createLoadState({ retry: () => loadCard(), has: () => !!state.info.name })
  const taps = new Disposables()

  async function loadCard(): Promise<void> {
    // The two requests run side by side, and no state changes until both have answered. Only the
    // profile request is tracked by `load`, so the friend check does not take part in the load
    // state.
    const [user, friend] = await Promise.all([
      load.track(ctx.httppost(ctx.api.getUser, { uid: state.id })),
      ctx.httppost(ctx.api.checkFriend, { user_id: state.id }),
    ])
    if (user.code === 200) {
      // The answer is copied with the picture filled in, so an empty `headimg` becomes the default
      // avatar.
      state.info = { ...user.data, headimg: user.data.headimg || defaultAvatar }
      ctx.setTitle(user.data.name)
    }
    // A check that answers with any code but 200 counts as "not a friend".
    state.isFriend = friend.code === 200 && friend.data
  }

  async function post(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.addFriend, { group_id: state.group_id, receive_id: state.id, remark: state.remark })
    // The server's own message is shown for success and refusal alike, and the greeting sheet
    // closes after both.
    ctx.dialog.toast({ title: answer.msg, icon: answer.code === 200 ? 'success' : 'error' })
    state.show = false
  }

  // Wrapped once per model and not inside submit, so that successive taps pass through the same
  // guarded function.
  const guardedPost = taps.guard(post, 1000)

  const model = {
    state,
    load,
    onLoad(query: Record<string, string>): void {
      state.id = query.id ?? ''
      // Without a groupId in the query, `group_id` stays 0 and is sent as 0 with the application.
      if (query.groupId) state.group_id = query.groupId
      void loadCard()
    },
    onUnload: () => taps.dispose(),
    retry: () => void loadCard(),
    chat: () => ctx.nav.push(routeUrl('pagesB/chat/privateChat', { to: state.id })),
    openApply(): void {
      state.show = true
    },
    closeApply(): void {
      state.show = false
    },
    submit(): void {
      // An empty greeting ends here with a hint: nothing is posted and the sheet stays open.
      if (!state.remark) return ctx.dialog.toast({ title: t('greetFirst'), icon: 'none' })
      guardedPost()
    },
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type UserInfoModel = ReturnType<typeof createUserInfoModel>
