// The hotel detail: one hotel with its room types for the stay, the room-type popup, the sign-in
// prompt before booking, and the promoter of a shared link bound as soon as the guest is signed in.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import type { ShareCard } from '@/platform/ports'
import { arriveWithScene, bindPromoter, currentPromoter, pendingPromoter, takePendingPromoter } from '@/promotion/referral'
import type { HotelRecord, RoomType } from '../types'
import { emptySelectDate, hotelDetailUrl, hotelInfoUrl, poiPosition, sameId, soldOut, storedSelectDate } from '../utils'
import { routeUrl } from '@/core/routes'
import { NETWORK_FAILURE_CODE } from '@/core/http'
import { createLoadState } from '@/core/screen-state/loadState'
import { loginReturnUrl } from '@/core/navigation'
import { t } from './locale'

export const LAYOUT_OPEN_DELAY_MS = 300
/** The map opens at street level. */
export const MAP_ZOOM = 18

function emptyHotel(): HotelRecord {
  return { banner: [], facilities: [] }
}

export function submitUrl(data: { selectDate: unknown; roomId: unknown; building_id: unknown }): string {
  return routeUrl('pagesC/submit/index', { data: JSON.stringify(data) })
}

export function createHotelDetailModel(ctx: ScreenContext) {
  const state = reactive({
    building_id: '',
    selectDate: emptySelectDate(),
    build: emptyHotel(),
    roomList: [] as RoomType[],
    current: 0,
    navBg: false,
    show: false,
    roomId: '' as string | number,
    num: 0,
    showAuth: false,
    uid: 0,
    /** Bumped to have an open room popup ask for its promoter id again. */
    roomReload: 0,
  })
  const disposables = new Disposables()
  /** The room types' answer: a skeleton before it, "重试" when none came, the empty state after. */
  const rooms = createLoadState({ retry: () => loadRooms(), has: () => state.roomList.length > 0 })

  const indicator = computed(() => t('indicator', { at: state.current + 1, count: state.build.banner.length }))

  const signedIn = () => !!ctx.storage.get('isLogin')

  async function loadRooms(): Promise<void> {
    const params = {
      building_id: state.building_id,
      BeginTime: state.selectDate.BeginTime,
      EndTime: state.selectDate.EndTime,
      ...(state.uid > 0 ? { uid: state.uid } : {}),
    }
    const api = signedIn() ? ctx.api.getListByBidByLogin : ctx.api.getListByBid
    const answer = await rooms.track(ctx.httppost(api, params))
    if (answer.code === NETWORK_FAILURE_CODE) return
    if (answer.code !== 200 && answer.msg) ctx.dialog.toast(answer.msg)
    if (answer.code === 200) state.roomList = answer.data
  }

  async function refreshPromoter(): Promise<void> {
    state.uid = await currentPromoter(ctx)
    await loadRooms()
  }

  /** Binds the promoter held since an anonymous arrival, and prices the rooms for them. */
  async function bindHeld(): Promise<void> {
    const held = takePendingPromoter(ctx)
    if (held <= 0) return refreshPromoter()
    state.uid = held
    await bindPromoter(ctx, held)
    await loadRooms()
  }

  async function arrive(scene: string): Promise<void> {
    state.uid = await arriveWithScene(ctx, scene)
    await loadRooms()
  }

  return {
    state,
    loadRooms,
    rooms,

    onLoad(query: Record<string, string>): void {
      state.building_id = query.building_id ?? ''
      state.selectDate = storedSelectDate(ctx.storage)
      void ctx.httppost(ctx.api.getHotelDetail, { building_id: state.building_id }).then((answer) => {
        if (answer.code === 200) state.build = { ...emptyHotel(), ...answer.data }
      })
      if (query.scene) void arrive(query.scene)
      else void loadRooms()
      if (query.layoutId) {
        const layoutId = query.layoutId
        disposables.setTimeout(() => {
          state.show = true
          state.roomId = layoutId
          const room = state.roomList.find((r) => sameId(r.id, layoutId))
          if (room) state.num = room.num
        }, LAYOUT_OPEN_DELAY_MS)
      }
    },

    onShow(): void {
      // A guest who arrived signed out and has signed in since is bound at the first chance.
      if (signedIn()) void (pendingPromoter(ctx) > 0 ? bindHeld() : refreshPromoter())
    },

    onUnload(): void {
      disposables.dispose()
    },

    onPageScroll({ scrollTop }: { scrollTop: number }): void {
      state.navBg = scrollTop !== 0
    },

    onShareAppMessage(): ShareCard {
      return {
        title: state.build.hotel_name || 'Corvela',
        path: hotelDetailUrl(state.building_id),
        imageUrl: state.build.banner[0],
      }
    },

    /** The banner's indicator: " 视频/相册 2/5". */
    get indicator(): string {
      return indicator.value
    },

    swipe(index: number): void {
      state.current = index
    },

    previewBanner(): void {
      ctx.bridge.previewImage(state.build.banner, state.build.banner[state.current])
    },

    openInfo(): void {
      ctx.nav.push(hotelInfoUrl(state.building_id))
    },

    openReviews(): void {
      const { topic_num, rate, score_remark } = state.build
      const data = { building_id: state.building_id, topic_num, rate, score_remark }
      ctx.nav.push(routeUrl('pagesE/comment/index', { data: JSON.stringify(data) }))
    },

    call(): void {
      if (state.build.tel) ctx.bridge.makePhoneCall(String(state.build.tel))
    },

    openMap(): void {
      const { latitude, longitude } = poiPosition(state.build.poi)
      ctx.bridge.openLocation({ latitude, longitude, name: state.build.hotel_name ?? '', address: state.build.address ?? '', scale: MAP_ZOOM })
    },

    /** The date bar's calendar stored new dates. */
    onDateConfirm(): void {
      state.selectDate = storedSelectDate(ctx.storage)
      void loadRooms()
    },

    openRoom(room: RoomType): void {
      state.show = true
      state.roomId = room.id
      state.num = room.num
    },

    /** The room type shown in the popup has nothing left for the stay: its "预订" is off. */
    get shownSoldOut(): boolean {
      return soldOut(state.num)
    },

    /**
     * "预订" of a room type: the sign-in prompt first when nobody is signed in. A room type with
     * nothing left for the stay is not booked (its button is off; this guards a stale tap).
     */
    book(roomId: number | string): void {
      const room = state.roomList.find((r) => sameId(r.id, roomId))
      if (room && soldOut(room.num)) {
        ctx.dialog.toast(t('soldOutToast'))
        return
      }
      if (!signedIn()) {
        state.showAuth = true
        return
      }
      ctx.nav.push(submitUrl({ selectDate: { ...state.selectDate }, roomId, building_id: state.building_id }))
    },

    async closeRoom(): Promise<void> {
      state.show = false
      if (!signedIn()) return
      if (pendingPromoter(ctx) > 0) await bindHeld()
      else await refreshPromoter()
    },

    async closeAuth(): Promise<void> {
      state.showAuth = false
      if (signedIn() && pendingPromoter(ctx) > 0) state.uid = takePendingPromoter(ctx)
      if (state.show) state.roomReload++
      ctx.nav.push(loginReturnUrl())
      // Only a signed-in user has a promoter to ask for: anonymously the question would be
      // refused and open the sign-in screen a second time.
      if (signedIn()) await refreshPromoter()
      else await loadRooms()
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type HotelDetailModel = ReturnType<typeof createHotelDetailModel>
