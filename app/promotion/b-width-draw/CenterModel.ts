// The promotion centre: the promoter's earnings and counters, the room types to promote with their
// rebate (filtered by hotel, paged), and sharing one of them to a chat with the promoter's scene.
import type { ScreenLoad } from '@/core/screen-state/loadState'
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { PagedList } from '@/core/paging'
import { routeUrl } from '@/core/routes'
import { recordShare } from '../referral'
import { emptyEarnings, headerOf, roomShareCard, type Earnings, type PromotedHotel, type PromotedRoom } from '../utils'
import { t } from './locale'

export const ROOM_PAGE_SIZE = 10

export function createCenterModel(ctx: ScreenContext) {
  const disposables = new Disposables()
  const filter = reactive({ bid: 0 as number })
  const rooms = new PagedList<PromotedRoom>({
    ctx,
    api: ctx.api.layoutList,
    limit: ROOM_PAGE_SIZE,
    variant: 'footer',
    params: () => ({ bid: filter.bid }),
  })
  const state = reactive({
    /** The earnings record. */
    price: emptyEarnings() as Earnings,
    headimg: ctx.ossSrc + '/static/images/avatar/logo.png',
    nickname: '',
    userinfo: {} as Record<string, unknown>,
    blist: [] as PromotedHotel[],
    /** The hotel picker's one column: the hotels' names, in order. */
    columns: [] as string[],
    showPicker: false,
    /** The hotel filter's caption: the chosen hotel, or the call to choose one. */
    bname: t('chooseHotel'),
    get bid(): number {
      return filter.bid
    },
  })

  async function loadEarnings(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.getAmount, {})
    if (answer.code === 200) state.price = answer.data
  }

  async function loadHotels(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.bulist, {})
    if (answer.code !== 200) return
    state.blist = answer.data
    state.columns = answer.data.map((h) => h.building_name)
  }

  const share = disposables.guard(async (room: PromotedRoom) => {
    recordShare(ctx)
    const id = (state.userinfo.id as number | string | undefined) ?? ''
    try {
      await ctx.share.shareCard(roomShareCard(room, id, Date.now()))
    } catch (error) {
      ctx.log.warn('share failed', error)
    }
  }, 1000)

  /** The rooms' load as the centre shows it: the list, the skeleton or "重试", never an empty state. */
  const roomsShown: ScreenLoad = {
    get firstLoad() { return rooms.state.firstLoad },
    get refreshing() { return rooms.state.refreshing },
    empty: false,
    get failed() { return rooms.state.failed },
    get failedWithRows() { return rooms.state.failedWithRows },
    retry: () => rooms.state.retry(),
  }

  return {
    state,
    rooms: rooms.state,
    roomsShown,
    /** The picker's options, as the UI kit's picker takes them. */
    pickerColumns: computed(() => state.columns.map((name, i) => ({ text: name, value: i }))),

    onLoad(): void {
      const stored = ctx.storage.get('userinfo')
      state.userinfo = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {}
      Object.assign(state, headerOf(stored as Record<string, unknown>, ctx.ossSrc))
      void loadHotels()
      void loadEarnings()
      void rooms.reload()
    },

    async onPullDownRefresh(): Promise<void> {
      await rooms.reload()
      ctx.stopPullDownRefresh()
    },

    onReachBottom(): void {
      void rooms.load()
    },

    onUnload(): void {
      disposables.dispose()
    },

    retry(): void {
      void rooms.retry()
    },

    openPicker(): void {
      state.showPicker = true
    },

    closePicker(): void {
      state.showPicker = false
    },

    /** The picker's confirm: the first hotel of that name becomes the filter. */
    pickHotel(name: string): void {
      state.bname = name
      state.showPicker = false
      const hotel = state.blist.find((h) => h.building_name === name)
      filter.bid = hotel ? Number(hotel.building_id) : 0
      void rooms.reload()
    },

    share,

    openRecords(): void {
      ctx.toLink(routeUrl('pagesB/list/index', { current: 1 }))
    },

    openWithdraw(): void {
      ctx.toLink(routeUrl('pagesB/tixian/index'))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type CenterModel = ReturnType<typeof createCenterModel>
