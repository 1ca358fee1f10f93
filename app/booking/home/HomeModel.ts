// The home tab: banners, the notice ticker, the stay selection with the way into the hotel list,
// the chat entry with its unread dot, hot hotels of the chosen city and the advertisement pop-up.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import type { UserInfo } from '@/core/storageKeys'
import type { ShareCard } from '@/platform/ports'
import { arriveWithScene } from '@/promotion/referral'
import type { HotelCard, NoticeItem, PictureItem } from '../types'
import { DEFAULT_CITY, emptySelectDate, placeName, storedSelectDate } from '../utils'
import { connectIfDisconnected } from '@/chat/connection'
import { PICTURE_SITE } from '@contract/codings'
import { FEATURE_ARTICLE } from '@contract/articles'
import { routeUrl } from '@/core/routes'
import { NETWORK_FAILURE_CODE } from '@/core/http'
import { createLoadState } from '@/core/screen-state/loadState'
import { t, type Key } from './locale'

export const TICKER_MS = 3000
/** How long the tab's own requests wait at most for the advertisement's picture to be drawn. */
export const AD_COVER_MS = 1500

/** A feature tile of home and where it leads: a tab of the app, or the article on the feature. */
export interface FeatureTile {
  /** The tile's text in the catalogue. */
  name: Key
  picture: string
  /** A tab's route, or a screen's address to push. */
  to: { tab: Parameters<typeof routeUrl>[0] } | { push: string }
}

const article = (id: number) => ({ push: routeUrl('pagesD/notice/index', { article_id: id }) })

export const serverTiles: readonly FeatureTile[] = [
  { name: 'tile.sleepPods', picture: '/static/images/index/5.png', to: article(FEATURE_ARTICLE.sleepPods) },
  // Toiletries and breakfast are sold on the service tab.
  { name: 'tile.toiletries', picture: '/static/images/index/6.png', to: { tab: 'pages/serve/index' } },
  { name: 'tile.selfCheckIn', picture: '/static/images/index/7.png', to: article(FEATURE_ARTICLE.selfCheckIn) },
  { name: 'tile.breakfast', picture: '/static/images/index/8.png', to: { tab: 'pages/serve/index' } },
]

export const characteristicTiles: readonly FeatureTile[] = [
  { name: 'tile.party', picture: '/static/images/index/1.png', to: { tab: 'pages/active/index' } },
  { name: 'tile.bar', picture: '/static/images/index/2.png', to: article(FEATURE_ARTICLE.selfServiceBar) },
  { name: 'tile.perks', picture: '/static/images/index/3.png', to: { tab: 'pages/vip/index' } },
  { name: 'tile.nearby', picture: '/static/images/index/4.png', to: article(FEATURE_ARTICLE.nearby) },
]

export function createHomeModel(ctx: ScreenContext) {
  const state = reactive({
    swiper: [] as PictureItem[],
    notices: [] as NoticeItem[],
    noticeActive: 0,
    /** The ticker's interval while the screen is shown. */
    timer: null as ReturnType<typeof setInterval> | null,
    ads: [] as PictureItem[],
    hide: true,
    showCity: false,
    hotSales: [] as HotelCard[],
    jmInfo: [{ picture: '' }] as PictureItem[],
    selectDate: emptySelectDate(),
    server: serverTiles,
    characteristic: characteristicTiles,
    chatBanner: {} as Partial<PictureItem>,
    avatar: '',
    sysNum: 0,
    msgNum: 0,
    total: 0,
    userinfo: {} as Partial<UserInfo>,
    /** The advertisements' answer has come (whatever it held). */
    adsAnswered: false,
  })
  const place = computed(() => placeName(state.selectDate))
  /** What runs while the screen is shown. */
  const shown = new Disposables()
  const timers = new Disposables()
  /**
   * Settles once the advertisement no longer has the first drawing to itself: there is none to
   * show, its picture has been drawn, or it took too long. The tab's own answers (drawn under the
   * pop-up's overlay) are asked for then, so that on a first start the advertisement's answer and
   * picture do not wait in line behind them for one of the browser's few connections.
   */
  let uncover!: () => void
  const uncovered = new Promise<void>((resolve) => (uncover = resolve))
  /** The hot hotels' answer: skeleton cards before it, "重试" when none came, the empty state after. */
  const hot = createLoadState({ retry: () => loadHotSales(), has: () => state.hotSales.length > 0 })

  const signedIn = () => !!ctx.storage.get('isLogin')
  const toastOf = (msg: string): void => {
    if (msg) ctx.dialog.toast(msg)
  }

  async function loadHotSales(): Promise<void> {
    const answer = await hot.track(ctx.httppost(ctx.api.getIndexList, { attr: 'is_hot', city: state.selectDate.city }))
    if (answer.code === NETWORK_FAILURE_CODE) return
    if (answer.code !== 200) return toastOf(answer.msg)
    // With `attr` the rows are hotel cards (the same path answers contacts with `type` 1).
    state.hotSales = answer.data as HotelCard[]
  }

  /** The answers drawn under the advertisement's overlay, below the banners. */
  function loadUnderAd(): void {
    void ctx.httppost(ctx.api.getTips, {}).then((answer) => {
      if (answer.code !== 200) return toastOf(answer.msg)
      state.notices = answer.data
      if (state.noticeActive >= state.notices.length) state.noticeActive = 0
    })
    void loadHotSales()
    void ctx.httppost(ctx.api.getBanner, { site_id: PICTURE_SITE.chat }).then((answer) => {
      if (answer.code === 200 && answer.data[0]) state.chatBanner = answer.data[0]
    })
  }

  function startTicker(): void {
    stopTicker()
    state.timer = setInterval(() => {
      const count = state.notices.length
      state.noticeActive = count > 0 ? (state.noticeActive + 1) % count : 0
    }, TICKER_MS)
    const timer = state.timer
    shown.add(() => clearInterval(timer))
  }

  function stopTicker(): void {
    shown.dispose()
    state.timer = null
  }

  function chatUser() {
    const user = state.userinfo
    return { id: String(user.id ?? ''), data: { name: String(user.name ?? ''), avatar: user.headimg ? String(user.headimg) : state.avatar } }
  }

  /**
   * Connects when the rule says so. Only a tap on the chat entry opens the message list once the
   * connection is made: a connect started by showing home stays on home. Yields the attempt, if any.
   */
  function connect(openList: boolean): Promise<void> | undefined {
    return connectIfDisconnected(ctx, chatUser())?.then((connected) => {
      if (connected && openList) ctx.nav.push(routeUrl('pagesB/msg/msg'))
    })
  }

  async function refreshUnread(): Promise<void> {
    void ctx.httppost(ctx.api.noRead, {}).then((answer) => {
      if (answer.data !== undefined && answer.data !== null) state.sysNum = Number(answer.data) || 0
    })
    state.userinfo = ctx.storage.get('userinfo') || {}
    void connect(false)
    try {
      const latest = await ctx.im.latestConversations()
      state.msgNum = latest.unreadTotal
      state.total = state.msgNum + state.sysNum
    } catch (err) {
      ctx.dialog.hideLoading()
      ctx.log.warn('latest conversations failed', err)
    }
  }

  const model = {
    state,
    hot,

    /** "重试" of the hot hotels. */
    retryHot(): void {
      void loadHotSales()
    },

    /** The place line: the located address, else the city. */
    get place(): string {
      return place.value
    },

    onLoad(query: Record<string, string>): void {
      // The advertisement is the largest picture of a first start: its answer is asked for first,
      // ahead of the screen's other requests.
      const adShown = ctx.storage.get('hide') !== true
      if (!adShown) uncover()
      else timers.setTimeout(uncover, AD_COVER_MS)
      void ctx.httppost(ctx.api.getAdlst, {}).then((answer) => {
        state.adsAnswered = true
        if (answer.code !== 200 || answer.data.length === 0) uncover()
        if (answer.code !== 200) return toastOf(answer.msg)
        state.ads = answer.data
      })
      // Without a scene a held promoter stays: the home tab also opens right after signing in,
      // and the referral must outlive that. A start of the app without a scene drops it.
      if (query.scene) void arriveWithScene(ctx, query.scene)
      // The banners are the screen's largest pictures once the advertisement is gone: asked for
      // with the load, not after the first display.
      void uncovered.then(() => ctx.httppost(ctx.api.getBanner, {})).then((answer) => {
        if (answer.code !== 200) return toastOf(answer.msg)
        state.swiper = answer.data
      })
    },

    /** The advertisement's first picture has been drawn. */
    adDrawn(): void {
      uncover()
    },

    /**
     * What the first screen does not show (the franchise picture at the very bottom, the default
     * avatar of the chat user) is asked for once it has settled: these requests would otherwise
     * queue the visible part's on a browser's few connections.
     */
    loadLater(): void {
      void ctx.httppost(ctx.api.getSeverJm, { site: PICTURE_SITE.franchise }).then((answer) => {
        if (answer.code === 200 && answer.data.length > 0) state.jmInfo = answer.data
      })
      void ctx.httppost(ctx.api.getAvatar, {}).then((answer) => {
        if (answer.code === 200 && answer.data) state.avatar = answer.data
      })
    },

    onShow(): void {
      state.hide = ctx.storage.get('hide') === true
      startTicker()
      state.selectDate = storedSelectDate(ctx.storage)
      if (signedIn()) void refreshUnread()
    },

    onReady(): void {
      void uncovered.then(loadUnderAd)
    },


    onHide(): void {
      stopTicker()
    },

    onUnload(): void {
      stopTicker()
      timers.dispose()
    },

    onShareAppMessage(): ShareCard {
      return {
        title: t('share'),
        path: routeUrl('pages/home/index'),
        imageUrl: `${ctx.ossSrc}/static/images/avatar/share.jpg?v=${Math.random()}`,
      }
    },

    /** A feature tile: its tab, or the article on its feature. */
    openTile(tile: FeatureTile): void {
      if ('tab' in tile.to) ctx.nav.switchTab(routeUrl(tile.to.tab))
      else ctx.nav.push(tile.to.push)
    },

    tapNotice(notice: NoticeItem): void {
      ctx.nav.push(routeUrl('pagesD/notice/index', { article_id: notice.article_id }))
    },

    openCity(): void {
      state.showCity = true
    },

    closeCity(): void {
      state.showCity = false
    },

    /** A city picked in the picker ("全部" included). */
    selectCity(city: string): void {
      state.selectDate.city = city
      state.selectDate.address = ''
      void loadHotSales()
      ctx.storage.set('selectDate', { ...state.selectDate })
    },

    /** The "当前位置" control: the phone's position, reverse-geocoded by the server. */
    async locate(): Promise<void> {
      let position: { longitude: number; latitude: number }
      try {
        position = await ctx.bridge.getLocation('wgs84')
      } catch (err) {
        ctx.log.info('position refused', err)
        return
      }
      const { longitude, latitude } = position
      ctx.storage.set('location', { lng: longitude, lat: latitude })
      let city = DEFAULT_CITY
      let address = ''
      if (latitude) {
        const answer = await ctx.httppost(ctx.api.getLocation, { lng: longitude, lat: latitude })
        const found = answer.code === 200 ? answer.data?.regeocode : undefined
        if (found) {
          city = String(found.addressComponent?.province ?? DEFAULT_CITY)
          address = String(found.formatted_address ?? '')
        }
      }
      Object.assign(state.selectDate, { city, address, latitude: latitude || 0, longitude: longitude || 0 })
      ctx.storage.set('selectDate', { ...state.selectDate })
      void loadHotSales()
    },

    /** The date bar's calendar stored new dates. */
    onDateConfirm(): void {
      state.selectDate = storedSelectDate(ctx.storage)
    },

    book(): void {
      ctx.nav.push(routeUrl('pages/search/index'))
    },

    async tapChat(): Promise<void> {
      if (!signedIn()) {
        ctx.dialog.toast(t('signInFirst'))
        return
      }
      state.userinfo = ctx.storage.get('userinfo') || state.userinfo
      const attempt = connect(true)
      if (attempt) return attempt
      ctx.nav.push(routeUrl('pagesB/msg/msg'))
    },

    tapAd(ad: PictureItem): void {
      if (Number(ad.type) === 1) ctx.nav.switchTab(routeUrl('pages/active/index'))
    },

    closeAd(): void {
      state.hide = true
      ctx.storage.set('hide', true)
      // Closed before its picture came: the tab is uncovered now.
      uncover()
    },
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type HomeModel = ReturnType<typeof createHomeModel>
