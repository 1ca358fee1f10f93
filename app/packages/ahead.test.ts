// Each request sent ahead is one the screen's own model then sends, endpoint and parameters alike:
// otherwise it would go out twice and the screen would wait for its own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findRoute } from '@/core/routes'
import { createTestContext } from '@test-support/fakes'
import { resolveScreen } from '.'
import { requestsAhead, requestsFor } from './ahead'
import { earlyRequests } from './early'
import { hotel, hotelCard } from '@/booking/fixtures'
import { aGoods } from '@/member/fixtures'

// `resolveScreen` loads the real screens, so the vant style entries are replaced by empty modules.
// Vitest hoists these calls above the imports.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/radio/style', () => ({}))
vi.mock('vant/es/radio-group/style', () => ({}))

// `advanceTimersByTimeAsync` below needs the fake timers; the real ones return after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The 5th to the 7th makes two nights, in step with `DayNum`. The search screen's entry replaces
 * this city with `ALL_CITIES`.
 */
const stay = { BeginTime: '2027-01-05', EndTime: '2027-01-07', DayNum: 2, city: '杭州市', address: '', latitude: 30.2, longitude: 120.1 }
const guest = { selectDate: stay }
const member = { ...guest, isLogin: true, token: 'tok', userinfo: { id: 7, name: '林晓', headimg: '', tel: '13800000001' } }

/**
 * Built from the keys of `requestsAhead`, so a newly added screen is tested for both a guest and a
 * member without touching this list.
 */
const cases = Object.keys(requestsAhead).flatMap((path) =>
  [
    { who: 'a guest', storage: guest, query: { building_id: '3' } },
    { who: 'a member', storage: member, query: { building_id: '3' } },
  ].map((c) => ({ path, ...c })),
)

describe('requests sent ahead', () => {
  it.each(cases)('$path, opened by $who, sends each of them itself', async ({ path, storage, query }) => {
    const ctx = createTestContext({ route: path, storage })
    // Worked out before the model exists, from the storage as it stands when the screen opens; the
    // model may write to it later.
    const ahead = requestsFor(path, { query, storage: ctx.storage })
    const model = (await resolveScreen(findRoute(path)!)).create(ctx)
    model.onLoad?.(query)
    model.onShow?.()
    model.onReady?.()
    // Advancing by 0 runs what is already due and lets pending promises go on, so requests sent
    // after an await are recorded too.
    await vi.advanceTimersByTimeAsync(0)
    // The JSON round trip leaves plain data and drops keys whose value is undefined.
    const sent = ctx.fakes.api.calls.map((c) => [c.api, JSON.parse(JSON.stringify(c.params))])
    // The check goes one way: the screen may send more than was sent ahead. With nothing ahead, as
    // for a guest on the member tab, it passes without comparing.
    for (const request of ahead) expect(sent).toContainEqual([request[0], request[1]])
    model.onUnload?.()
  })

  it('sends nothing ahead for a screen not listed, for a guest on the member tab, nor the rooms of an arrival through a promoter code', () => {
    const ctx = createTestContext({ storage: guest })
    expect(requestsFor('pagesH/about/about', { query: {}, storage: ctx.storage })).toEqual([])
    expect(requestsFor('pages/vip/index', { query: {}, storage: ctx.storage })).toEqual([])
    expect(requestsFor('pagesD/hotelDetail/index', { query: { building_id: '3', scene: 'uid=2' }, storage: ctx.storage }).map(([api]) => api)).toEqual(['/api/Index/getHotelDetail'])
  })
})

describe('the largest picture named by an answer sent ahead', () => {
  const ads = [{ picture: 'https://oss.test/ad/1.png', type: 1 }, { picture: 'https://oss.test/ad/2.png', type: 1 }]
  // An undefined `picture` means a picture function ran and found nothing, as with an empty list;
  // 'none' means no request carried such a function.
  it.each([
    { path: 'pages/search/index', data: [hotelCard(), hotelCard({ cover_img: 'https://oss.test/hotel/4.png' })], picture: 'https://oss.test/hotel/3.png' },
    { path: 'pagesD/hotelDetail/index', data: hotel(), picture: 'https://oss.test/b1.png' },
    { path: 'pagesF/jifenList/index', data: [aGoods()], picture: 'https://oss.test/cup.png' },
    { path: 'pages/search/index', data: [], picture: undefined },
    { path: 'pagesD/hotelDetail/index', data: null, picture: undefined },
    // The advertisement's first slide greets a first start only.
    { path: 'pages/home/index', data: ads, picture: 'https://oss.test/ad/1.png' },
    { path: 'pages/home/index', data: ads, picture: 'none', storage: { ...guest, hide: true } },
    { path: 'pages/vip/index', data: { topimg: 'https://oss.test/vip/card-2.png' }, picture: 'https://oss.test/vip/card-2.png', storage: member },
  ])('$path: $picture', ({ path, data, picture, storage = guest }) => {
    const ctx = createTestContext({ storage })
    // Only requests with a third element add a result, so the array also shows how many name a
    // picture: exactly one, or zero for 'none'.
    const named = requestsFor(path, { query: { building_id: '3' }, storage: ctx.storage }).flatMap(([, , largest]) => (largest ? [largest(data)] : []))
    expect(named).toEqual(picture === 'none' ? [] : [picture])
  })
})

describe('requests the page sends before the app', () => {
  it.each(Object.entries(earlyRequests))('%s: each is one the screen sends ahead, so that the app takes its answer', (path, rules) => {
    const ctx = createTestContext({ route: path, storage: {} })
    // The picture function is cut off, since an early rule is compared by endpoint and parameters
    // alone.
    const ahead = requestsFor(path, { query: {}, storage: ctx.storage }).map(([api, params]) => [api, params])
    for (const rule of rules) expect(ahead).toContainEqual([rule.api, rule.params])
  })
})
