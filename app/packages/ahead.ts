// The first requests of the screens a guest opens most, sent ahead as the screen opens (beside its
// chunk, not after it) or as the guest touches a control that opens it, so that the answers are on
// their way while the screen's code is. The screen's own model still asks; it takes the answer sent
// ahead when endpoint and parameters match (ahead.test.ts holds each entry to what its model sends).
import { endpoints } from '@contract/endpoints'
import type { AppStorage } from '@/core/storageKeys'
import { ALL_CITIES, storedSelectDate } from '@/booking/utils'

/**
 * An endpoint and its parameters; optionally, where the answer names the screen's largest picture,
 * which is then fetched at once, before the screen's code has drawn it.
 */
export type Request = readonly [api: string, params: Record<string, unknown>, largestPicture?: (data: unknown) => unknown]

const first = (data: unknown, field: string): unknown => (Array.isArray(data) && data[0] && typeof data[0] === 'object' ? (data[0] as Record<string, unknown>)[field] : undefined)

export interface AheadInput {
  query: Record<string, string>
  storage: Pick<AppStorage, 'get'>
}

const signedIn = (storage: AheadInput['storage']) => storage.get('isLogin') === true

export const requestsAhead: Readonly<Record<string, (input: AheadInput) => readonly Request[]>> = {
  // The advertisement greets a first start, and its first slide is then the largest picture.
  'pages/home/index': ({ storage }) => [storage.get('hide') === true ? [endpoints.getAdlst, {}] : [endpoints.getAdlst, {}, (data) => first(data, 'picture')]],
  'pages/search/index': ({ storage }) => [[endpoints.getRoomTypeList, { keyword: '', ...storedSelectDate(storage), city: ALL_CITIES }, (data) => first(data, 'cover_img')]],
  'pagesD/hotelDetail/index': ({ query, storage }) => {
    const building_id = query.building_id ?? ''
    const { BeginTime, EndTime } = storedSelectDate(storage)
    const requests: Request[] = [[endpoints.getHotelDetail, { building_id }, (data) => (data as { banner?: unknown[] } | null)?.banner?.[0]]]
    // Arriving through a promoter's code binds the promoter first; the rooms wait for that.
    if (!query.scene) requests.push([signedIn(storage) ? endpoints.getListByBidByLogin : endpoints.getListByBid, { building_id, BeginTime, EndTime }])
    return requests
  },
  // The member's card picture, the largest of the tab, follows their level and comes with it; the
  // tab's other answers wait for its code, and a guest is sent on to the mine tab unasked.
  'pages/vip/index': ({ storage }) =>
    signedIn(storage) ? [[endpoints.getUserInfo, {}], [endpoints.vip, {}, (data) => (data as { topimg?: unknown } | null)?.topimg]] : [],
  'pagesF/jifenList/index': () => [
    [endpoints.goodsType, {}],
    [endpoints.goodsList, { name: '', gc_id: 0, type: 1, page: 1, limit: 8 }, (data) => first(data, 'image')],
  ],
}

/** The requests to send ahead for a screen about to open; none for screens not listed. */
export function requestsFor(path: string, input: AheadInput): readonly Request[] {
  return requestsAhead[path]?.(input) ?? []
}
