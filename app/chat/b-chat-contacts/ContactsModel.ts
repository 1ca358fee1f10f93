// The contacts screen: the pending friend and group applications with their counts, then the
// user's groups and friends; every show loads all four again, so decisions show on return.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { createLoadState } from '@/core/screen-state/loadState'
import { routeUrl } from '@/core/routes'
import type { AnswerOf } from '@contract/api'

/**
 * Covers pending applications as well as accepted friends: both come from getFriends and differ by
 * the status asked for.
 */
export type FriendEntry = AnswerOf<'getFriends'>[number]

export type GroupEntry = AnswerOf<'getGroupList'>[number]

/** The count on an entry: none for 0, "99+" above 99. */
export function countBadge(n: number): string {
  if (!n) return ''
  return n > 99 ? '99+' : String(n)
}

export function createContactsModel(ctx: ScreenContext) {
  const defaultAvatar = ctx.ossSrc + '/static/images/avatar/avatar.png'
  const state = reactive({
    friends: [] as FriendEntry[],
    groups: [] as GroupEntry[],
    applys: [] as FriendEntry[],
    addGroups: [] as AnswerOf<'applyGroupList'>,
  })
  // Only the friends request is tracked below, but groups already on screen count as content too.
  const load = createLoadState({ retry: () => loadAll(), has: () => state.friends.length > 0 || state.groups.length > 0 })

  const friendBadge = computed(() => countBadge(state.applys.length))
  const groupBadge = computed(() => countBadge(state.addGroups.length))

  async function loadAll(): Promise<void> {
    const post = ctx.httppost
    // The four requests run side by side, and the names on the left must keep the order of the
    // array. Nothing is assigned until all have answered, so a rejected one leaves every list as
    // it was.
    const [applys, groups, friends, addGroups] = await Promise.all([
      post(ctx.api.getFriends, { limit: 10000, status: 0 }),
      post(ctx.api.getGroupList, { limit: 10000 }),
      load.track(post(ctx.api.getFriends, { limit: 10000, status: 1 })),
      post(ctx.api.applyGroupList, { limit: 10000, page: 1, status: 0 }),
    ])
    // A list is replaced only by its own 200 answer; one that fails keeps its earlier rows and
    // badge while the others update.
    if (applys.code === 200) state.applys = applys.data
    if (groups.code === 200) state.groups = groups.data
    if (friends.code === 200) state.friends = friends.data
    if (addGroups.code === 200) state.addGroups = addGroups.data
  }

  const model = {
    state,
    load,
    defaultAvatar,
    // Bound to show and not to load, because the screen stays alive beneath the application
    // screens it pushes and must count again on return.
    onShow: () => void loadAll(),
    retry: () => void loadAll(),
    // A getter hands the view a plain string while the read stays reactive, so the badge follows
    // state.applys.
    get friendBadge() {
      return friendBadge.value
    },
    get groupBadge() {
      return groupBadge.value
    },
    // Switches to the tab page instead of popping the stack, so it leads there wherever the guest
    // came from.
    back: () => ctx.nav.switchTab('/pages/mine/index'),
    openFriendApplications: () => ctx.nav.push(routeUrl('pagesB/chat/addFriends')),
    openGroupApplications: () => ctx.nav.push(routeUrl('pagesB/chat/addGroups')),
    openGroup: (g: GroupEntry) => ctx.nav.push(routeUrl('pagesB/chat/groupChat', { to: String(g.group_id) })),
    // The chat is addressed by receive_id, not by the record's own id: a friend with id 9, user_id
    // 7 and receive_id 8 opens with to=8.
    openFriend: (f: FriendEntry) => ctx.nav.push(routeUrl('pagesB/chat/privateChat', { to: String(f.receive_id) })),
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type ContactsModel = ReturnType<typeof createContactsModel>
