// The member tab: the member card with the progress towards the next level, the four headline
// rights, the banners, the points block and six goods of the points mall. Signed-out guests go
// to the mine tab.
import { computed, reactive } from 'vue'
import { PICTURE_SITE } from '@contract/codings'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { routeUrl } from '@/core/routes'
import type { UserInfo } from '@/core/storageKeys'
import type { ShareCard } from '@/platform/ports'
import { referralScene } from '@contract/codings'
import { recordShare } from '@/promotion/referral'
import type { GoodsCard, VipInfo } from '../types'
import { cardColumns, priceLine, upgradePercent } from '../utils'
import { t } from './locale'

export const MEMBER_BANNER_SITE = PICTURE_SITE.member
const MINE_TAB_URL = '/pages/mine/index'

export interface VipUser extends Partial<UserInfo> {
  vipname?: string
  up_remark?: string
  up_night?: number | string
  /** The stored balance, yuan. */
  money?: number | string
  is_promote?: number | string | boolean
}

const isSet = (flag: unknown) => (typeof flag === 'string' ? flag !== '' && flag !== '0' && flag !== 'false' : Boolean(flag))

export function createVipModel(ctx: ScreenContext) {
  const state = reactive({
    /** The default avatar, shown when the profile has none. */
    avatar: '',
    isLogin: false,
    userinfo: {} as VipUser,
    /** The guest is a promoter. */
    istui: false,
    vipinfo: {} as Partial<VipInfo>,
    banner: [] as { picture: string }[],
    pointInfo: {} as { points?: number },
    goods: [] as GoodsCard[],
    /** An answer of `goodsList` has come: only then may the empty placeholder show. */
    goodsLoaded: false,
  })

  const headimg = computed(() => state.userinfo.headimg || state.avatar)
  const percent = computed(() => upgradePercent(state.vipinfo.max_n, state.userinfo.up_night))
  const columns = computed(() => cardColumns(state.vipinfo))
  const goodsLines = computed(() => state.goods.map((g) => ({ ...g, line: priceLine(g.points, g.dui_price) })))

  async function loadProfile(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.getUserInfo, {})
    if (answer.code !== 200) {
      ctx.dialog.toast(answer.msg)
      return
    }
    state.userinfo = answer.data
    ctx.storage.set('userinfo', answer.data as UserInfo)
    ctx.storage.set('is_promote', (answer.data.is_promote ?? 0) as number)
    state.istui = isSet(answer.data.is_promote)
  }

  function sharePath(): string {
    if (!state.istui) return '/pages/home/index'
    return '/pages/home/index?scene=' + referralScene(state.userinfo.id ?? '', Date.now())
  }

  return {
    state,
    get headimg() { return headimg.value },
    get percent() { return percent.value },
    get columns() { return columns.value },
    get goodsLines() { return goodsLines.value },

    onLoad() {
      void ctx.httppost(ctx.api.getAvatar, {}).then((a) => {
        if (typeof a.data === 'string') state.avatar = a.data
      })
      void ctx.httppost(ctx.api.getBanner, { site: MEMBER_BANNER_SITE }).then((a) => {
        state.banner = a.code === 200 ? a.data : []
      })
      void ctx.httppost(ctx.api.goodsList, { page: 1, limit: 6 }).then((a) => {
        state.goodsLoaded = true
        if (a.code === 200 && a.data.length) state.goods = a.data
      })
    },

    onShow() {
      state.isLogin = Boolean(ctx.storage.get('isLogin'))
      if (!state.isLogin) {
        // Asking for a guest's points would only answer 401 and open the sign-in screen over the
        // mine tab: the guest goes to the mine tab and nothing is asked.
        ctx.nav.switchTab(MINE_TAB_URL)
        return
      }
      state.istui = isSet(ctx.storage.get('is_promote'))
      void loadProfile()
      // The level is a member's: asked for on a signed-in show (a tab first opened by a guest
      // would otherwise never get it).
      void ctx.httppost(ctx.api.vip, {}).then((a) => (state.vipinfo = a.code === 200 ? a.data : {}))
      void ctx.httppost(ctx.api.getPoints, {}).then((a) => (state.pointInfo = a.code === 200 ? a.data : {}))
    },

    /** The balance line: the top-up screen. */
    openCard() {
      ctx.nav.push(routeUrl('pagesB/card/index'))
    },
    openRights() {
      ctx.nav.push(routeUrl('pagesG/vip/index'))
    },
    openPointsDetail() {
      ctx.nav.push(routeUrl('pagesF/jifenDetail/index'))
    },
    openMall() {
      ctx.nav.push(routeUrl('pagesF/jifenList/index'))
    },
    openOrders() {
      ctx.nav.push(routeUrl('pagesG/orderList/index'))
    },
    openGoods(goods: GoodsCard) {
      ctx.nav.push(routeUrl('pagesF/goodsDetail/index', { id: goods.id }))
    },

    onShareAppMessage(): ShareCard {
      recordShare(ctx)
      return { title: t('shareTitle'), path: sharePath(), imageUrl: `${ctx.ossSrc}/static/images/avatar/share.jpg?v=${Math.random()}` }
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type VipModel = ReturnType<typeof createVipModel>
