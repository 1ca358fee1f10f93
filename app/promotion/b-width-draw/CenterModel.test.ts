/*
 * Drives the centre's model through its public methods against a fake context and checks the
 * requests sent, the state left behind and the moves, cards and toasts produced. `setup` registers
 * answers for earnings and hotels; a test adds its own room answer before calling `open`, which
 * runs `onLoad` and lets the pending answers arrive. Methods that start requests without returning
 * a promise are followed by `settle`, since assertions made straight after the call would see the
 * old state.
 */
import { describe, expect, it } from 'vitest'
import { earnings, PROMOTER, promotedRoom, promotedRooms, promoterContext, settle } from '../fixtures'
import { createCenterModel } from './CenterModel'

const ROOMS = '/api/promotion/layout_list'
const HOTELS = '/api/promotion/bulist'
const AMOUNT = '/api/Promotion/get_amount'
const SHARE = '/api/Promotion/addShare'

function setup(options: Parameters<typeof promoterContext>[0] = {}) {
  const ctx = promoterContext({ route: 'pagesB/widthDraw/index', ...options })
  const api = ctx.fakes.api
  api.ok(AMOUNT, earnings())
  // Hotels 5 and 9 share a name on purpose, so that the filter test can tell which of them a name
  // selects.
  api.ok(HOTELS, [
    { building_id: 3, building_name: 'Corvela上海静安寺店' },
    { building_id: 5, building_name: 'Corvela上海外滩店' },
    { building_id: 9, building_name: 'Corvela上海外滩店' },
  ])
  const model = createCenterModel(ctx)
  const open = async () => {
    model.onLoad()
    await settle()
  }
  // `state` and `rooms` are the model's live reactive objects, so a test may destructure them
  // before `open` and still read later values.
  return { ctx, api, model, state: model.state, rooms: model.rooms, open }
}

describe('opening the centre', () => {
  it('asks for hotels, earnings and the first 10 room types of all hotels, and fills the header from the profile', async () => {
    const { api, state, open } = setup()
    api.ok(ROOMS, promotedRooms(3))
    await open()
    // `onLoad` starts the three loads without awaiting any of them, so this order is the order of
    // its calls, not of the answers.
    expect(api.calls.map((c) => c.api)).toEqual([HOTELS, AMOUNT, ROOMS])
    expect(api.callsTo(ROOMS)).toEqual([{ bid: 0, page: 1, limit: 10 }])
    expect(state).toMatchObject({ headimg: PROMOTER.headimg, nickname: '推广达人', price: earnings(), bname: '请选择酒店' })
    expect(state.columns).toEqual(['Corvela上海静安寺店', 'Corvela上海外滩店', 'Corvela上海外滩店'])
  })

  it('shows the default logo for a profile without a picture', async () => {
    const { api, state, open } = setup({ userinfo: { ...PROMOTER, headimg: '' } })
    api.ok(ROOMS, [])
    await open()
    expect(state.headimg).toBe('https://app.test/oss/static/images/avatar/logo.png')
  })

  it('leaves the figures at 0 when the earnings answer carries none', async () => {
    const { api, state, open } = setup()
    // The model takes over the earnings only on code 200. Here the null `data` must not replace
    // the zeroed record the state starts with.
    api.answer(AMOUNT, { code: 403, msg: '您还不是推广员', data: null })
    api.ok(ROOMS, [])
    await open()
    expect(state.price).toMatchObject({ total_price: 0, amount: 0 })
  })
})

describe('paging the room types', () => {
  it('shows load-more after exactly 10, and no-more after the empty next page', async () => {
    const { api, model, rooms, open } = setup()
    // The two answers are served in turn. Ten rows fill the limit of 10, so a further page is
    // possible; the empty second page settles that there is none.
    api.answer(ROOMS, { code: 200, msg: '', data: promotedRooms(10) }, { code: 200, msg: '', data: [] })
    await open()
    expect(rooms.status).toBe('loadmore')
    model.onReachBottom()
    await settle()
    expect(api.callsTo(ROOMS)[1]).toEqual({ bid: 0, page: 2, limit: 10 })
    // The page counter stays at 2 although that page brought no rows.
    expect(rooms).toMatchObject({ status: 'nomore', page: 2 })
    expect(rooms.list).toHaveLength(10)
  })

  it('shows no empty state and no load-more for a promoter with nothing to promote', async () => {
    const { api, model, rooms, open } = setup()
    api.ok(ROOMS, [])
    await open()
    expect(rooms.list).toEqual([])
    // `roomsShown.empty` is a constant false in the model, while the other flags are read from the
    // list's own state.
    expect(model.roomsShown).toMatchObject({ empty: false, firstLoad: false, failed: false })
  })

  it('pull-down reloads page 1 only, and ends the indicator', async () => {
    const { ctx, api, model, rooms, open } = setup()
    api.ok(ROOMS, promotedRooms(10))
    await open()
    model.onReachBottom()
    await settle()
    // This method returns its promise, so awaiting it covers both the reload and the stop of the
    // indicator that follows it.
    await model.onPullDownRefresh()
    expect(api.callsTo(ROOMS).map((p) => p.page)).toEqual([1, 2, 1])
    // The one earnings request is the one from `onLoad`; pulling down reloads the rooms alone.
    expect(api.callsTo(AMOUNT)).toHaveLength(1)
    // Ten rows after three requests show that the reloaded first page replaces the earlier rows
    // instead of being appended to them.
    expect(rooms.list).toHaveLength(10)
    expect(ctx.fakes.screen.stoppedRefresh).toBe(1)
  })
})

describe('the hotel filter', () => {
  it('filters by the first hotel of the chosen name and starts again from page 1', async () => {
    const { api, model, state, rooms, open } = setup()
    api.ok(ROOMS, promotedRooms(10))
    await open()
    model.onReachBottom()
    await settle()
    // Registered before the pick, because `pickHotel` sends its request at once.
    api.ok(ROOMS, [promotedRoom({ building_id: 5 })])
    model.openPicker()
    model.pickHotel('Corvela上海外滩店')
    await settle()
    // The model looks the name up with `find`, which stops at the first match: 5, not 9.
    expect(state).toMatchObject({ bname: 'Corvela上海外滩店', bid: 5, showPicker: false })
    expect(api.callsTo(ROOMS).at(-1)).toEqual({ bid: 5, page: 1, limit: 10 })
    expect(rooms.list).toHaveLength(1)
  })

  it('changes nothing when the picker is closed', async () => {
    const { api, model, state, open } = setup()
    api.ok(ROOMS, [])
    await open()
    model.openPicker()
    model.closePicker()
    expect(state).toMatchObject({ showPicker: false, bid: 0, bname: '请选择酒店' })
    // The single request is the opening one: closing the picker must not reload the rooms.
    expect(api.callsTo(ROOMS)).toHaveLength(1)
  })
})

describe('sharing a room type', () => {
  it('counts the share first, then shares the card with the promoter scene', async () => {
    const { ctx, api, model, open } = setup()
    api.ok(ROOMS, [promotedRoom({ id: 21, building_id: 4 })])
    api.ok(SHARE, null)
    await open()
    model.share(model.rooms.list[0])
    await settle()
    // The empty body marks a counted share. The same endpoint with a `uid` binds a user to a
    // promoter instead.
    expect(api.callsTo(SHARE)).toEqual([{}])
    const [card] = ctx.fakes.share.cards
    expect(card.title).toBe('Corvela上海静安寺店（大床房）')
    // Parsing decodes the scene once. Its inner `&` is written as %26, so it does not split the
    // query and `building_id` and `layoutId` remain separate keys.
    const query = new URLSearchParams(card.path.split('?')[1])
    // The prefix ends before the seconds because the model stamps the card with the current time.
    // The 2 is the id of `PROMOTER`, read from the stored `userinfo`.
    expect(card.path.startsWith('/pagesD/hotelDetail/index?scene=uid%3D2%26timestamp%3D')).toBe(true)
    expect(Object.fromEntries(query)).toMatchObject({ building_id: '4', layoutId: '21' })
  })

  it('a failed share says nothing', async () => {
    const { ctx, api, model, open } = setup()
    api.ok(ROOMS, [promotedRoom()])
    // The replacement resolves to 'failed' rather than throwing, so the model's catch is not
    // entered; the result is simply not turned into a toast.
    ctx.fakes.share.shareCard = async () => 'failed'
    await open()
    model.share(model.rooms.list[0])
    await settle()
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })
})

describe('navigation', () => {
  it.each([
    ['openRecords', 'push /pagesB/list/index?current=1'],
    ['openWithdraw', 'push /pagesB/tixian/index'],
  ] as const)('%s opens its screen', async (action, move) => {
    const { ctx, api, model, open } = setup()
    api.ok(ROOMS, [])
    await open()
    model[action]()
    expect(ctx.fakes.nav.moves).toEqual([move])
  })
})
