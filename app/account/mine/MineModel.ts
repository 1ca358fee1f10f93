// The mine tab: the signed-in user's header, the order centre, the grid of personal entries, the
// bell with its unread mark, the promoter's share sheet and the customer-service panel.
import { computed, reactive, type ComputedRef } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import type { ShareCard } from '@/platform/ports'
import type { UserInfo } from '@/core/storageKeys'
import { referralScene } from '@contract/codings'
import { recordShare } from '@/promotion/referral'
import { connectIfDisconnected } from '@/chat/connection'
import type { ServiceHotel } from '@/stay/customer-serve/CustomerServeModel'
import { isSet } from '../utils'
import { orderEntries, orderListUrl, serveGrid, type OrderEntry, type ServeEntry } from './entries'
import { routeUrl } from '@/core/routes'
import { t } from './locale'

/** The profile fields this tab shows. */
export interface MineUser extends Partial<UserInfo> {
  vipname?: string
  vip?: { id: number | string } | null
  is_promote?: number | string | boolean
}

export interface MineState {
  /** The default avatar picture, from `getAvatar`. */
  avatar: string
  isLogin: boolean
  userinfo: MineUser
  /** The user is a promoter. */
  istui: boolean
  list: OrderEntry[]
  serve: ServeEntry[]
  /** The hotels of the customer-service panel. */
  pms: ServiceHotel[]
  /** The customer-service panel is open. */
  show: boolean
  /** The hotel of the guest's latest order, listed first in the panel; 0 when none. */
  lastHotel: number | string
  shareShow: boolean
  /** Unread system messages. */
  sysNum: number
  /** Unread chat messages. */
  msgNum: number
}

export interface MineModel extends ScreenModel {
  state: MineState
  /** The bell's red dot. */
  hasUnread: ComputedRef<boolean>
  /** The picture the header shows. */
  headimg: ComputedRef<string>
  openMessages(): void
  openVip(): void
  /** The balance: the top-up screen. */
  openCard(): void
  openPersonal(): void
  openLogin(): void
  openOrders(entry: OrderEntry): void
  tapServe(entry: ServeEntry): void
  closePanel(): void
  closeShare(): void
  shareToChat(): Promise<void>
  openPoster(): void
  openPromotion(): void
  onShareAppMessage(): ShareCard
}

export function createMineModel(ctx: ScreenContext): MineModel {
  const state = reactive<MineState>({
    avatar: '',
    isLogin: false,
    userinfo: {},
    istui: false,
    list: orderEntries(),
    serve: serveGrid(false, false),
    pms: [],
    show: false,
    lastHotel: 0,
    shareShow: false,
    sysNum: 0,
    msgNum: 0,
  })
  const shareImage = ctx.ossSrc + '/static/images/avatar/share.jpg'

  async function loadPanel(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.getIndexList, { type: 1 })
    if (answer.code === 200) state.pms = answer.data
  }

  async function loadLastHotel(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.getLastOrder, {})
    if (answer.code === 200) state.lastHotel = answer.data?.building_id ?? 0
  }

  async function loadAvatar(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.getAvatar, {})
    if (typeof answer.data === 'string') state.avatar = answer.data
  }

  async function loadUnreadSystem(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.noRead, {})
    state.sysNum = Number(answer.data) || 0
  }

  /** Connects the user to the chat service when no connection exists, then reads the unread total. */
  function connectChat(user: MineUser): void {
    const im = ctx.im
    connectIfDisconnected(ctx, {
      id: String(user.id ?? ''),
      data: { name: String(user.name ?? ''), avatar: String(user.headimg || state.avatar || '') },
    })
    try {
      im.latestConversations()
        .then((latest) => (state.msgNum = Number(latest?.unreadTotal) || 0))
        .catch((error: unknown) => ctx.log.warn('latest conversations failed', error))
    } catch (error) {
      ctx.log.warn('chat service unavailable', error)
    }
  }

  async function loadProfile(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.getUserInfo, {})
    if (answer.code !== 200 || !answer.data) {
      ctx.dialog.toast(answer.msg)
      return
    }
    const user: MineUser = answer.data
    if (!user.headimg) user.headimg = state.avatar
    state.userinfo = user
    ctx.storage.set('userinfo', user as UserInfo)
    ctx.storage.set('is_promote', (user.is_promote ?? 0) as number)
    state.istui = isSet(user.is_promote)
    connectChat(user)
  }

  /** The path of the home screen as a share carries it; a promoter's carries the referral scene. */
  function sharedHomePath(): string {
    if (!state.istui) return 'pages/home/index'
    return 'pages/home/index?scene=' + referralScene(state.userinfo.id ?? '', Date.now())
  }

  return {
    state,
    hasUnread: computed(() => state.sysNum + state.msgNum > 0),
    headimg: computed(() => state.userinfo.headimg || state.avatar),

    onLoad() {
      void loadPanel()
      void loadAvatar()
    },

    onShow() {
      state.isLogin = Boolean(ctx.storage.get('isLogin'))
      if (state.isLogin) {
        state.istui = isSet(ctx.storage.get('is_promote'))
        void loadUnreadSystem()
        void loadProfile()
      } else {
        // Nothing of an account that signed out stays on the tab.
        state.userinfo = {}
        state.istui = false
        state.sysNum = 0
        state.msgNum = 0
      }
      const grid = serveGrid(isSet(ctx.storage.get('isStatis')), isSet(ctx.storage.get('is_promote')))
      if (grid.map((e) => e.text).join() !== state.serve.map((e) => e.text).join()) state.serve = grid
    },

    openMessages() {
      ctx.nav.push(routeUrl('pagesB/msg/msg'))
    },

    openVip() {
      const id = state.userinfo.vip?.id
      ctx.nav.push(routeUrl('pagesG/vip/index', { id: id ?? '' }))
    },

    openCard() {
      ctx.nav.push(routeUrl('pagesB/card/index'))
    },

    openPersonal() {
      ctx.link(routeUrl('pagesB/mean/index'))
    },

    openLogin() {
      ctx.nav.push(routeUrl('pages/login/index'))
    },

    openOrders(entry) {
      ctx.link(orderListUrl(entry), true)
    },

    tapServe(entry) {
      if (entry.kind === 'share') {
        if (state.istui) state.shareShow = true
        else ctx.dialog.toast(t('askForPromoter'))
        return
      }
      if (entry.kind === 'panel' && state.isLogin) {
        state.show = true
        void loadLastHotel()
        return
      }
      // Behind the sign-in gate: an anonymous tap shows "请您先授权登录".
      ctx.link(entry.url, true)
    },

    closePanel() {
      state.show = false
    },

    closeShare() {
      state.shareShow = false
    },

    async shareToChat() {
      state.shareShow = false
      recordShare(ctx)
      const card: ShareCard = { title: t('shareTitle'), path: sharedHomePath(), imageUrl: shareImage }
      try {
        ctx.log.info('share card:', await ctx.share.shareCard(card))
      } catch (error) {
        ctx.log.warn('share card failed', error)
      }
    },

    openPoster() {
      state.shareShow = false
      ctx.link(routeUrl('pagesF/share/index'))
    },

    openPromotion() {
      state.shareShow = false
      ctx.link(routeUrl('pagesB/widthDraw/index'))
    },

    onShareAppMessage() {
      recordShare(ctx)
      return {
        title: t('shareTitle'),
        path: '/' + sharedHomePath(),
        imageUrl: `${shareImage}?v=${Math.random()}`,
      }
    },
  }
}
