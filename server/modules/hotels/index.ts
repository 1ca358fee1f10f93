// The booking discovery screens: the home tab's hot hotels, the hotel list's search, a hotel's detail, pictures, room types for a stay and daily
// lowest prices, the place at a position, the customer-service contacts, and the promoter of a share.
import { stmt, type Db } from '../../db'
import { fail, ok } from '../../envelope'
import type { ServerModule } from '../../module'
import { paging } from '../../paging'
import type { Params } from '../../params'
import { addDays, chinaDate } from '../../time'
import { recordShareArrival } from '../account/share'
import { layoutOnSale } from '../orders/inventory'
import { stayOf } from '../orders/index'
import { roomRecord, type Stay } from '../orders/records'
import { hotelOnSale, hotelRecord, lowestDailyPrices, pictureGroups, roomTypes } from './detail'
import { isPosition, placeAt, wgs84ToGcj02, type PlacedHotel } from './geo'
import { promoterOf } from '../account/share'
import { DEMO_DESK } from '../../im/desk'
import { activePromoter, sceneUid } from './referral'
import { cachedSearchAnswer, hotelCards, keywordTerms, MAX_LIMIT, searchVersionsMigration, type CardQuery, type Ordering } from './search'

/** "全部" stands for every city. */
export const ALL_CITIES = '全部'
/** How far ahead the calendar carries prices. */
export const CALENDAR_DAYS = 180
/** The longest calendar range one request may ask for. */
const MAX_RANGE_DAYS = 400

/**
 * Keys are the sort values a request may send, and a request without one gets 'nearest'.
 */
const orderings: Record<string, Ordering> = { '': 'nearest', topic_num: 'topic_num', price: 'price' }

export const hotelsModule: ServerModule = {
  name: 'hotels',
  // Its first migration, the home tab's pictures and notices, moved to the content module.
  migrations: [
    {
      id: '002-nights-by-date',
      // The search prices every room type of a city for a stay at once: nights by date.
      up: (db) => db.exec('CREATE INDEX layout_days_date ON layout_days(date, layout_id, booked, closed, price_fen)'),
    },
    searchVersionsMigration,
  ],

  register(router) {
    const { db } = router

    router.endpoint('getIndexList', { auth: 'none' }, ({ params, url, now, origin }) => {
      if (params.int('type') === 1) return ok(contacts(db, origin), '获取成功')
      const attr = params.text('attr')
      if (attr !== '' && attr !== 'is_hot') return fail('列表类型有误')
      const q: CardQuery = { ...cardQuery(params, now), terms: [], hot: attr === 'is_hot', ordering: 'nearest' }
      return ok(hotelCards(db, q, url), '获取成功')
    })

    router.endpoint('getRoomTypeList', { auth: 'none' }, ({ body, params, url, now, origin }) => {
      const sort = body.sort ?? ''
      const ordering = typeof sort === 'string' && Object.hasOwn(orderings, sort) ? orderings[sort] : undefined
      if (!ordering) return fail('排序方式有误')
      const q: CardQuery = { ...cardQuery(params, now), terms: keywordTerms(params.text('keyword').trim()), hot: false, ordering }
      return cachedSearchAnswer(db, `${origin}|${JSON.stringify(q)}`, () => ok(hotelCards(db, q, url), '获取成功'))
    })

    router.endpoint('getHotelDetail', { auth: 'none' }, ({ params, url }) => {
      const hotel = hotelOnSale(db, params.int('building_id'))
      if (!hotel) return fail('酒店不存在', 404)
      return ok(hotelRecord(db, hotel, url, positionOf(params)), '获取成功')
    })

    router.endpoint('getHotelPic', { auth: 'none' }, ({ params, url }) => {
      const hotel = hotelOnSale(db, params.int('building_id'))
      if (!hotel) return fail('酒店不存在', 404)
      return ok(pictureGroups(db, hotel.building_id, url), '获取成功')
    })

    const roomList = ({ params, url, now }: { params: Params; url: (p: string) => string; now: number }) => {
      const hotel = hotelOnSale(db, params.int('building_id'))
      if (!hotel) return fail('酒店不存在', 404)
      if (params.has('uid') && params.int('uid', -1) < 0) return fail('推广人有误')
      const stay = roomStay(params, now)
      return ok(roomTypes(db, hotel.building_id, stay.begin, stay.end, url), '获取成功')
    }
    router.endpoint('getListByBid', { auth: 'none' }, roomList)
    router.endpoint('getListByBidByLogin', { auth: 'user' }, roomList)

    // The room popup asks this one signed in or not.
    router.endpoint('getDetailByLogin', { auth: 'optional' }, ({ params, url, now }) => {
      const layout = layoutOnSale(db, params.int('id'))
      if (!layout) return fail('房型不存在', 404)
      return ok(roomRecord(db, layout, stayOf(params, now, false), url), '获取成功')
    })

    const rangePrices = ({ params, now }: { params: Params; now: number }) => {
      const hotel = hotelOnSale(db, params.int('building_id'))
      if (!hotel) return fail('酒店不存在', 404)
      const begin = params.date('BeginTime')
      const end = params.date('EndTime')
      if (!begin || !end || begin > end || addDays(begin, MAX_RANGE_DAYS) < end) return fail('日期有误')
      const today = chinaDate(now)
      const last = addDays(today, CALENDAR_DAYS)
      const from = begin < today ? today : begin
      const to = end > last ? last : end
      // Kept as sent while the hotel's room types and nights stay the same, as the search's answers are.
      return cachedSearchAnswer(db, `range|${hotel.building_id}|${from}|${to}`, () =>
        ok(from <= to ? lowestDailyPrices(db, hotel.building_id, from, to) : {}, '获取成功'),
      )
    }
    router.endpoint('getRangePrice', { auth: 'none' }, rangePrices)
    router.endpoint('getRangePriceLogin', { auth: 'user' }, rangePrices)

    router.endpoint('getLocation', { auth: 'none' }, ({ params }) => {
      const lat = params.num('lat', NaN)
      const lng = params.num('lng', NaN)
      if (!isPosition(lat, lng)) return fail('位置信息有误')
      const at = wgs84ToGcj02(lat, lng)
      const hotels = stmt<[], PlacedHotel>(db, 'SELECT city, district, address, latitude, longitude FROM hotels WHERE status = 1').all()
      const place = placeAt(hotels, at.lat, at.lng)
      if (!place) return fail('当前位置附近暂无门店', 404)
      const { formatted_address, ...addressComponent } = place
      return ok({ regeocode: { formatted_address, addressComponent } }, '获取成功')
    })

    router.endpoint('getPridNoLogin', { auth: 'optional' }, ({ params, now, req, user }) => {
      const uid = sceneUid(params.text('scene'), now)
      if (!uid || !activePromoter(db, uid)) return fail('推广码无效')
      // The arrival a binding needs (addShare).
      recordShareArrival(db, uid, req.ip, user?.id ?? null, now)
      return ok(uid, '获取成功')
    })

    router.endpoint('getPrid', { auth: 'user' }, ({ user }) => ok(promoterOf(db, user.id), '获取成功'))
  },
}

/** City, position, stay and page of a hotel-card request. */
function cardQuery(params: Params, now: number): Omit<CardQuery, 'terms' | 'hot' | 'ordering'> {
  const city = params.text('city').trim()
  const { page, limit } = paging(params, { limit: MAX_LIMIT, maxLimit: MAX_LIMIT })
  return {
    city: city === ALL_CITIES ? '' : city.slice(0, 20),
    position: positionOf(params),
    stay: stayOf(params, now, false) ?? tonight(now),
    page,
    limit,
  }
}

/** The guest's position (`latitude`, `longitude`, WGS-84) in GCJ-02, when one was sent. */
function positionOf(params: Params): { lat: number; lng: number } | undefined {
  // Both coordinates are needed: if one is missing it stays NaN and the whole position is dropped,
  // as is 0, 0.
  const lat = params.num('latitude', NaN)
  const lng = params.num('longitude', NaN)
  return isPosition(lat, lng) ? wgs84ToGcj02(lat, lng) : undefined
}

function tonight(now: number): Stay {
  // The day is taken from chinaDate, not the server's time zone. The end is the day of departure
  // and is not itself a night, so this stay is one night long.
  const today = chinaDate(now)
  return { begin: today, end: addDays(today, 1) }
}

/** The stay of a room list: tonight when none is sent, else the one sent, which must be bookable. */
function roomStay(params: Params, now: number): Stay {
  // One date sent alone doesn't count as none: it goes to stayOf rather than silently becoming
  // tonight.
  if (!params.has('BeginTime') && !params.has('EndTime')) return tonight(now)
  return stayOf(params, now, true)
}

/**
 * The address of the chain's customer-service chat for a hotel: the app's chat screen with the
 * desk (`id`) and the hotel as the chat's name (`title`); the hotel's id rides along for the desk.
 */
export function deskLink(origin: string, h: { building_id: number; hotel_name: string }): string {
  const query = new URLSearchParams({ id: DEMO_DESK.id, title: h.hotel_name, building_id: String(h.building_id) })
  return `${origin}/pagesB/chat/index?${query.toString().replace(/\+/g, '%20')}`
}

/** Every hotel with its phone and its online customer-service desk: the customer-service panel's
 * contacts and the activities tab's stores. */
function contacts(db: Db, origin: string) {
  return stmt<[], { building_id: number; hotel_name: string; name: string; tel: string; address: string; city: string }>(
    db,
    'SELECT building_id, hotel_name, hotel_name AS name, tel, address, city FROM hotels WHERE status = 1 ORDER BY sort, building_id',
  )
    .all()
    .map((h) => ({ ...h, qw_kefu: deskLink(origin, h) }))
}
