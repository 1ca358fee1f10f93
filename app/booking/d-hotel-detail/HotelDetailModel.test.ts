/*
 * Drives the hotel detail model against a context of fakes and checks what it requests, stores,
 * shows and navigates to. A helper prepares the answers and builds the model; each test then calls
 * the screen's methods itself, and settle lets pending answers arrive before the state is read.
 * Answers may be replaced halfway through a test, and the next request gets the new one. The
 * delayed popup runs on fake timers instead of settling. The promoter tests follow one number from
 * the link or from storage into the uid of the room request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bookingContext, hotel, roomType, settle, stay } from '../fixtures'
import { createHotelDetailModel } from './HotelDetailModel'

const ROOMS = '/api/Index/getListByBid'
const ROOMS_SIGNED_IN = '/api/Member/getListByBid'

/**
 * The two room endpoints answer with lists of different length, two signed out and one signed in,
 * so a request to the wrong one shows up in the count. Room type 12 has num 0 and serves as the
 * sold-out case.
 */
function detail(options: Parameters<typeof bookingContext>[0] = {}) {
  const ctx = bookingContext(options)
  ctx.fakes.api.ok('/api/Index/getHotelDetail', hotel())
  ctx.fakes.api.ok(ROOMS, [roomType(), roomType({ id: 12, num: 0, type_name: '双床房' })])
  ctx.fakes.api.ok(ROOMS_SIGNED_IN, [roomType()])
  ctx.fakes.api.ok('/api/index/get_prid', 5)
  ctx.fakes.api.ok('/api/promotion/get_prid', 0)
  const model = createHotelDetailModel(ctx)
  return { ctx, model }
}

describe('hotel detail', () => {
  it('loads the hotel and its room types for the stored stay', async () => {
    const { ctx, model } = detail()
    model.onLoad({ building_id: '3' })
    model.onShow()
    await settle()
    expect(model.state.build.hotel_name).toBe('Corvela上海静安寺店')
    // Exactly one request is expected although onShow ran too: signed out, onShow asks for
    // nothing. No uid is sent because the model adds it just when it is above 0.
    expect(ctx.fakes.api.callsTo(ROOMS)).toEqual([{ building_id: '3', BeginTime: '2026-12-20', EndTime: '2026-12-21' }])
    expect(model.state.roomList).toHaveLength(2)
  })

  it('shows the message of a refused room list and keeps the list it had', async () => {
    const { ctx, model } = detail()
    model.onLoad({ building_id: '3' })
    await settle()
    // The refusal is set up after the first load has filled the list with two room types, so there
    // is something to keep.
    ctx.fakes.api.answer(ROOMS, { code: 400, msg: '日期有误', data: null })
    await model.loadRooms()
    expect(ctx.fakes.dialog.toasts).toEqual(['日期有误'])
    expect(model.state.roomList).toHaveLength(2)
  })

  it('counts as loading until the rooms answer; a cut network is 重试 without a toast, never "no rooms"', async () => {
    const { ctx, model } = detail()
    ctx.fakes.api.answer(ROOMS, { code: -1, msg: '网络连接失败，请稍后重试', data: null })
    model.onLoad({ building_id: '3' })
    // Read before settling: loading has to be true as soon as onLoad returns, otherwise the screen
    // could show its empty state first.
    expect(model.rooms.loading).toBe(true)
    await settle()
    // Code -1 makes loadRooms return before its toast; the load state alone reports the failure,
    // and the retry button comes from there.
    expect(model.rooms).toMatchObject({ loading: false, networkError: true })
    expect(ctx.fakes.dialog.toasts).toEqual([])
    ctx.fakes.api.ok(ROOMS, [roomType()])
    await model.loadRooms()
    expect(model.rooms.networkError).toBe(false)
    expect(model.state.roomList).toHaveLength(1)
  })

  it('opens the map at the hotel, or at 0, 0 without a position', () => {
    const { ctx, model } = detail()
    model.state.build = hotel()
    model.openMap()
    // An explicit undefined still overrides the fixture's poi, since the overrides are spread
    // last. The fixture's text puts longitude first: 121.4478,31.2243 gives latitude 31.2243.
    model.state.build = hotel({ poi: undefined })
    model.openMap()
    expect(ctx.fakes.bridge.calls.map((c) => c.args[0])).toEqual([
      { latitude: 31.2243, longitude: 121.4478, name: 'Corvela上海静安寺店', address: '上海市静安区愚园路68号', scale: 18 },
      { latitude: 0, longitude: 0, name: 'Corvela上海静安寺店', address: '上海市静安区愚园路68号', scale: 18 },
    ])
  })

  it('reloads the room types after new dates', async () => {
    const { ctx, model } = detail()
    model.onLoad({ building_id: '3' })
    // The stay changes in storage after onLoad has read it, so the new dates reach the request
    // only if onDateConfirm reads storage again.
    ctx.storage.set('selectDate', stay({ BeginTime: '2026-12-24', EndTime: '2026-12-26', DayNum: 2 }))
    model.onDateConfirm()
    await settle()
    expect(ctx.fakes.api.callsTo(ROOMS).at(-1)).toMatchObject({ BeginTime: '2026-12-24', EndTime: '2026-12-26' })
  })

  it('names the hotel in its share card, and "Corvela" before it has loaded', async () => {
    const { model } = detail()
    model.onLoad({ building_id: '3' })
    expect(model.onShareAppMessage().title).toBe('Corvela')
    await settle()
    expect(model.onShareAppMessage()).toEqual({
      title: 'Corvela上海静安寺店', path: '/pagesD/hotelDetail/index?building_id=3', imageUrl: 'https://oss.test/b1.png',
    })
  })
})

describe('booking a room type', () => {
  it('asks a guest who is not signed in to sign in; closing the prompt opens the sign-in screen', async () => {
    const { ctx, model } = detail()
    model.onLoad({ building_id: '3' })
    // The room list has not arrived yet, so no entry matches 12 and the sold-out check passes it
    // on to the sign-in check.
    model.book(12)
    expect(model.state.showAuth).toBe(true)
    await model.closeAuth()
    expect(model.state.showAuth).toBe(false)
    expect(ctx.fakes.nav.moves).toEqual(['push /pages/login/index?back=1'])
    // Nobody is signed in: there is no promoter to ask the server for.
    expect(ctx.fakes.api.callsTo('/api/promotion/get_prid')).toEqual([])
  })

  it('takes a signed-in guest to the submission with the stay, the room type and the hotel', async () => {
    const { ctx, model } = detail({ signedIn: true })
    model.onLoad({ building_id: '3' })
    model.book(12)
    const [move] = ctx.fakes.nav.moves
    expect(move.startsWith('push /pagesC/submit/index?data=')).toBe(true)
    // Splitting at data= and decoding undoes what submitUrl did. The room id stays the number 12
    // and the building id the string from the query, as JSON keeps both types.
    expect(JSON.parse(decodeURIComponent(move.split('data=')[1]))).toEqual({ selectDate: stay(), roomId: 12, building_id: '3' })
  })

  it('books no room type that has nothing left for the stay, in the list or its popup', async () => {
    const { ctx, model } = detail({ signedIn: true })
    // Replaces the helper's signed-in list, which holds one room type, so that a sold-out one is
    // in it as well.
    ctx.fakes.api.ok(ROOMS_SIGNED_IN, [roomType(), roomType({ id: 12, num: 0, type_name: '双床房' })])
    model.onLoad({ building_id: '3' })
    model.onShow()
    await settle()
    model.openRoom(model.state.roomList[1])
    expect(model.shownSoldOut).toBe(true)
    model.book(12)
    expect(ctx.fakes.dialog.toasts).toEqual(['该房型已售罄，请选择其他房型或日期'])
    expect(ctx.fakes.nav.moves).toEqual([])
    model.openRoom(model.state.roomList[0])
    expect(model.shownSoldOut).toBe(false)
  })
})

describe('a room type to open from a shared link', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens the popup 300 ms after load with that room type and its rooms left', async () => {
    const { model } = detail()
    model.onLoad({ building_id: '3', layoutId: '12' })
    // 299 ms and then 1 ms more pin the delay to exactly 300. The async form also lets promises
    // resolve, so the room list is in before the popup looks up its count.
    await vi.advanceTimersByTimeAsync(299)
    expect(model.state.show).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(model.state).toMatchObject({ show: true, roomId: '12', num: 0 })
  })

  it('keeps the count when the room list has not arrived yet', async () => {
    const { ctx, model } = detail()
    // A promise that never resolves keeps the list empty. The lookup for 11 then finds nothing and
    // num stays at the 4 set beforehand.
    ctx.fakes.api.answer(ROOMS, () => new Promise(() => {}))
    model.state.num = 4
    model.onLoad({ building_id: '3', layoutId: '11' })
    await vi.advanceTimersByTimeAsync(300)
    expect(model.state).toMatchObject({ show: true, roomId: '11', num: 4 })
  })
})

describe('promoter of a shared link', () => {
  it('signed out: holds the promoter and prices the rooms with it; after sign-in, closing a room popup binds it once', async () => {
    const { ctx, model } = detail()
    model.onLoad({ building_id: '3', scene: 'uid%3D5' })
    await settle()
    expect(ctx.storage.get('uid')).toBe(5)
    // Signed out, the promoter is already used for the price, while no addShare is expected until
    // the guest has signed in.
    expect(ctx.fakes.api.callsTo(ROOMS)).toEqual([{ building_id: '3', BeginTime: '2026-12-20', EndTime: '2026-12-21', uid: 5 }])

    ctx.storage.set('isLogin', true)
    model.openRoom(roomType())
    await model.closeRoom()
    model.openRoom(roomType())
    await model.closeRoom()
    // The first close takes the held promoter out of storage and binds it. The second finds none
    // held and asks the server for the current one instead, hence one addShare and one get_prid
    // call.
    expect(ctx.fakes.api.callsTo('/api/Promotion/addShare')).toEqual([{ uid: 5 }])
    expect(ctx.storage.get('uid')).toBe('')
    expect(ctx.fakes.api.callsTo('/api/promotion/get_prid')).toHaveLength(1)
  })

  it('signed in: binds at once, then asks for the rooms', async () => {
    const { ctx, model } = detail({ signedIn: true })
    model.onLoad({ building_id: '3', scene: 'uid%3D5' })
    await settle()
    // The hotel request is left out because it runs beside the promoter steps and its place in the
    // order does not matter.
    const order = ctx.fakes.api.calls.map((c) => c.api).filter((a) => a !== '/api/Index/getHotelDetail')
    // The rooms come last: arrive awaits the binding before loadRooms, so the price request
    // already carries uid 5.
    expect(order).toEqual(['/api/index/get_prid', '/api/Promotion/addShare', ROOMS_SIGNED_IN])
    expect(ctx.fakes.api.callsTo(ROOMS_SIGNED_IN)).toEqual([{ building_id: '3', BeginTime: '2026-12-20', EndTime: '2026-12-21', uid: 5 }])
    expect(ctx.storage.get('uid')).toBe('')
  })

  it('on show after signing in elsewhere, binds the held promoter once and prices the rooms with it', async () => {
    const { ctx, model } = detail({ signedIn: true, storage: { uid: 5 } })
    model.onLoad({ building_id: '3' })
    model.onShow()
    await settle()
    // The second show must not bind again. The first one removed the promoter from storage, so
    // this one goes through refreshPromoter.
    model.onShow()
    await settle()
    expect(ctx.fakes.api.callsTo('/api/Promotion/addShare')).toEqual([{ uid: 5 }])
    expect(ctx.storage.get('uid')).toBe('')
    // One matching request among several is enough: onLoad has already asked without a uid, and
    // the second show asks once more.
    expect(ctx.fakes.api.callsTo(ROOMS_SIGNED_IN)).toContainEqual(expect.objectContaining({ uid: 5 }))
  })

  it('on show, a signed-in guest gets the rooms priced for the promoter already bound', async () => {
    const { ctx, model } = detail({ signedIn: true })
    ctx.fakes.api.ok('/api/promotion/get_prid', 9)
    model.onLoad({ building_id: '3' })
    model.onShow()
    await settle()
    expect(ctx.fakes.api.callsTo(ROOMS_SIGNED_IN).at(-1)).toMatchObject({ uid: 9 })
  })
})
