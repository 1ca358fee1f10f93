// Hotel cards: the hotel list's search (keyword, city, four orderings) and the home tab's hot
// hotels. A query of hotel ids does the matching; the cards themselves (with facilities and review
// counts) and the lowest prices of a stay are read in bulk and kept until what they were read
// from changes, so that a search costs a few small queries whatever the number of hotels.
import { stmt, type Db } from '../../db'
import { EnvelopeText, type Envelope } from '../../envelope'
import { nightsFromDays, type DayRow } from '../catalog/prices'
import { promoted } from '../orders/inventory'
import { distanceMetres, distanceText } from './geo'

/** The most words of a keyword that are matched; the rest are ignored. */
export const MAX_TERMS = 5
/** The longest keyword that is read; the rest is cut off. */
export const MAX_KEYWORD = 40
export const MAX_LIMIT = 50

export type Ordering = 'nearest' | 'topic_num' | 'price'

export interface CardQuery {
  /** The city's name; empty for every city. */
  city: string
  /** Words that must each appear in the hotel's name, address, line or features. */
  terms: string[]
  hot: boolean
  ordering: Ordering
  /** The guest's position in GCJ-02, when known. */
  position?: { lat: number; lng: number }
  /** The stay that price ordering is for. */
  stay: { begin: string; end: string }
  page: number
  limit: number
}

export interface HotelCardAnswer {
  building_id: number
  cover_img: string
  hotel_name: string
  text: string
  facilities: { name: string }[]
  characteristic: string
  topic_num: number
  /** "1.2km" from the guest; empty when the position is not known. */
  distance: string
  /** The lowest price a night of the stay costs (yuan, on average over its nights); absent when nothing is free. */
  min_price?: number
}

/** A card as kept between requests: everything but what depends on the request. */
interface StoredCard extends Omit<HotelCardAnswer, 'distance' | 'min_price'> {
  city: string
  is_hot: number
  sort: number
  latitude: number
  longitude: number
}

/** The words of a keyword, each escaped for LIKE … ESCAPE '\'. */
export function keywordTerms(keyword: string): string[] {
  return keyword
    .slice(0, MAX_KEYWORD)
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, MAX_TERMS)
    .map((t) => `%${t.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
}

// The SQL texts differ only in how many keyword words they match, so there are MAX_TERMS + 1 of them.
function matchSql(termCount: number): string {
  const terms = Array.from(
    { length: termCount },
    (_, i) => `AND (h.hotel_name || ' ' || h.city || h.district || h.address || ' ' || h.text || ' ' || h.characteristic) LIKE @t${i} ESCAPE '\\'`,
  ).join(' ')
  return `SELECT h.building_id FROM hotels h
    WHERE h.status = 1 AND (@city = '' OR h.city = @city) AND (@hot = 0 OR h.is_hot = 1) ${terms}
    ORDER BY h.sort, h.building_id`
}

/** Ids of the hotels whose texts hold every keyword word, in the chain's order. */
function matchingIds(db: Db, q: CardQuery): number[] {
  const bound: Record<string, string | number> = { city: q.city, hot: q.hot ? 1 : 0 }
  q.terms.forEach((t, i) => (bound[`t${i}`] = t))
  return stmt<[Record<string, string | number>], number>(db, matchSql(q.terms.length)).pluck(true).all(bound) as number[]
}

function readCards(db: Db): Map<number, StoredCard> {
  const rows = stmt<[], Omit<StoredCard, 'facilities'> & { facilities: string }>(
    db,
    `SELECT h.building_id, h.hotel_name, h.cover_img, h.text, h.characteristic, h.city, h.is_hot, h.latitude, h.longitude, h.sort,
       (SELECT count(*) FROM reviews r WHERE r.building_id = h.building_id) AS topic_num,
       (SELECT json_group_array(json_object('name', f.name) ORDER BY hf.sort)
          FROM hotel_facilities hf JOIN facilities f ON f.id = hf.facility_id WHERE hf.building_id = h.building_id) AS facilities
     FROM hotels h WHERE h.status = 1 ORDER BY h.sort, h.building_id`,
  ).all()
  return new Map(rows.map((r) => [r.building_id, { ...r, facilities: JSON.parse(r.facilities) as { name: string }[] }]))
}

interface LayoutPriceRow {
  layout_id: number
  building_id: number
  stock: number
  price_fen: number
  weekend_price_fen: number
  promote_price_fen: number | null
}

/**
 * Per hotel of `city` (every city when empty): the lowest price a night costs on average over the
 * stay, among its room types with a room free on every night. Hotels with none are missing.
 */
export function lowestStayPrices(db: Db, city: string, begin: string, end: string): Map<number, number> {
  const layouts = stmt<[{ city: string }], LayoutPriceRow>(
    db,
    `SELECT l.layout_id, l.building_id, l.stock, l.price_fen, l.weekend_price_fen, l.promote_price_fen
     FROM layouts l JOIN hotels h ON h.building_id = l.building_id
     WHERE l.status = 1 AND h.status = 1 AND (@city = '' OR h.city = @city)`,
  ).all({ city })
  const days = stmt<[string, string], DayRow & { layout_id: number }>(
    db,
    'SELECT layout_id, date, price_fen, booked, closed FROM layout_days WHERE date >= ? AND date < ?',
  ).all(begin, end)
  const byLayout = new Map<number, DayRow[]>()
  for (const d of days) {
    const list = byLayout.get(d.layout_id)
    if (list) list.push(d)
    else byLayout.set(d.layout_id, [d])
  }
  const out = new Map<number, number>()
  for (const l of layouts) {
    const list = promoted(l, nightsFromDays(l, begin, end, byLayout.get(l.layout_id) ?? []))
    if (!list.length || list.some((n) => n.left <= 0)) continue
    const perNight = list.reduce((sum, n) => sum + n.price_fen, 0) / list.length
    const known = out.get(l.building_id)
    if (known === undefined || perNight < known) out.set(l.building_id, perNight)
  }
  return out
}

/**
 * What the searches read is kept between requests while it stays the same: the cards until a
 * hotel, its facilities or its reviews change, the lowest prices of a stay until a room type or
 * one of its nights changes. Triggers count the changes in `search_versions`; being part of the
 * schema, they count the writes of every connection to the database.
 */
interface SearchCache {
  cardsVersion: string
  cards: Map<number, StoredCard>
  nightsVersion: string
  prices: Map<string, Map<number, number>>
  /** Whole answers as sent, by the request's origin and query; kept while cards and nights stay. */
  answers: Map<string, EnvelopeText>
}

const caches = new WeakMap<Db, SearchCache>()
const MAX_CACHED_STAYS = 500
const MAX_CACHED_ANSWERS = 500

/**
 * Counts the changes of the tables the searches read, for the `SearchCache`. A later migration that
 * rebuilds one of these tables (instead of altering it) must create its triggers again.
 */
export const searchVersionsMigration = {
  id: '003-search-versions',
  up(db: Db) {
    db.exec(`
      CREATE TABLE search_versions (name TEXT PRIMARY KEY, v INTEGER NOT NULL DEFAULT 0);
      INSERT INTO search_versions (name) VALUES ('cards'), ('nights');
    `)
    const watched: [string, 'cards' | 'nights'][] = [
      ['hotels', 'cards'],
      ['hotel_facilities', 'cards'],
      ['facilities', 'cards'],
      ['reviews', 'cards'],
      ['hotels', 'nights'],
      ['layouts', 'nights'],
      ['layout_days', 'nights'],
    ]
    for (const [table, name] of watched) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(`CREATE TRIGGER search_${name}_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
          BEGIN UPDATE search_versions SET v = v + 1 WHERE name = '${name}'; END`)
      }
    }
  },
}

function cacheOf(db: Db): SearchCache {
  const v = stmt<[], { cards: number; nights: number }>(
    db,
    `SELECT (SELECT v FROM search_versions WHERE name = 'cards') AS cards, (SELECT v FROM search_versions WHERE name = 'nights') AS nights`,
  ).get()!
  const cardsVersion = String(v.cards)
  const nightsVersion = String(v.nights)
  let cache = caches.get(db)
  if (!cache) {
    cache = { cardsVersion, cards: readCards(db), nightsVersion, prices: new Map(), answers: new Map() }
    caches.set(db, cache)
  }
  if (cache.cardsVersion !== cardsVersion) {
    cache.cards = readCards(db)
    cache.cardsVersion = cardsVersion
    cache.answers = new Map()
  }
  if (cache.nightsVersion !== nightsVersion || cache.prices.size > MAX_CACHED_STAYS) {
    cache.prices = new Map()
    cache.nightsVersion = nightsVersion
    cache.answers = new Map()
  }
  if (cache.answers.size > MAX_CACHED_ANSWERS) cache.answers = new Map()
  return cache
}

function stayPrices(db: Db, cache: SearchCache, city: string, begin: string, end: string): Map<number, number> {
  const key = `${city}|${begin}|${end}`
  let prices = cache.prices.get(key)
  if (!prices) cache.prices.set(key, (prices = lowestStayPrices(db, city, begin, end)))
  return prices
}

/**
 * The answer of a search as sent: made by `answer` the first time, then kept while what it was read
 * from stays the same. `key` must name everything the answer depends on besides the database.
 */
export function cachedSearchAnswer(db: Db, key: string, answer: () => Envelope): EnvelopeText {
  const answers = cacheOf(db).answers
  let text = answers.get(key)
  if (!text) answers.set(key, (text = new EnvelopeText(JSON.stringify(answer()))))
  return text
}

/** The cards of a search or of the hot hotels, ordered and paged. */
export function hotelCards(db: Db, q: CardQuery, url: (path: string) => string): HotelCardAnswer[] {
  const cache = cacheOf(db)
  const picked = q.terms.length ? matchingIds(db, q).map((id) => cache.cards.get(id)) : [...cache.cards.values()]
  const rows = picked.filter((c): c is StoredCard => !!c && (!q.city || c.city === q.city) && (!q.hot || c.is_hot === 1))
  const pos = q.position
  const metres = new Map<number, number>()
  if (pos) for (const r of rows) metres.set(r.building_id, distanceMetres(pos.lat, pos.lng, r.latitude, r.longitude))

  // Every card carries its lowest price for the stay, so "价格最低" can be seen to hold.
  const prices = stayPrices(db, cache, q.city, q.stay.begin, q.stay.end)
  let ordered = rows
  if (q.ordering === 'nearest' && pos) {
    ordered = [...rows].sort((a, b) => metres.get(a.building_id)! - metres.get(b.building_id)! || a.sort - b.sort)
  } else if (q.ordering === 'topic_num') {
    ordered = [...rows].sort((a, b) => b.topic_num - a.topic_num || a.sort - b.sort)
  } else if (q.ordering === 'price') {
    const price = (r: StoredCard) => prices.get(r.building_id) ?? Infinity
    ordered = [...rows].sort((a, b) => price(a) - price(b) || a.sort - b.sort)
  }

  const start = (q.page - 1) * q.limit
  return ordered.slice(start, start + q.limit).map((r) => ({
    building_id: r.building_id,
    cover_img: url(r.cover_img),
    hotel_name: r.hotel_name,
    text: r.text,
    facilities: r.facilities,
    characteristic: r.characteristic,
    topic_num: r.topic_num,
    distance: metres.has(r.building_id) ? distanceText(metres.get(r.building_id)!) : '',
    ...(prices.has(r.building_id) ? { min_price: Math.round(prices.get(r.building_id)!) / 100 } : {}),
  }))
}
