// Distances on the map and the place of a position among the chain's cities.

const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance in metres between two positions. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** "850m", "3.2km", "128km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(1, Math.round(metres))}m`
  if (metres < 100_000) return `${(metres / 1000).toFixed(1)}km`
  return `${Math.round(metres / 1000)}km`
}

/** A position the app may send: finite, on the globe, and not the "no position" 0, 0. */
export function isPosition(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && !(lat === 0 && lng === 0)
}

const KRASOVSKY_A = 6_378_245
const KRASOVSKY_EE = 0.006_693_421_622_965_943

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

function outsideChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * A phone's WGS-84 position in GCJ-02, the coordinates our hotels are stored in (Chinese maps
 * shift positions by a few hundred metres); positions outside China are the same in both.
 */
export function wgs84ToGcj02(lat: number, lng: number): { lat: number; lng: number } {
  if (outsideChina(lat, lng)) return { lat, lng }
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - KRASOVSKY_EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((KRASOVSKY_A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lat: lat + dLat, lng: lng + dLng }
}

/** A hotel as the reverse geocoding sees it. */
export interface PlacedHotel {
  city: string
  district: string
  address: string
  latitude: number
  longitude: number
}

/** Beyond this from the nearest hotel a position is in none of the chain's cities. */
export const CITY_RADIUS_M = 60_000
/** Within this of the nearest hotel the place is named after its district. */
const DISTRICT_RADIUS_M = 8_000
/** Within this of the nearest hotel the place is named after its street. */
const STREET_RADIUS_M = 1_500

export interface Place {
  province: string
  city: string
  district: string
  street: string
  formatted_address: string
}

/** The street of a hotel's address: "上海市黄浦区西藏中路268号" gives "西藏中路". */
export function streetOf(h: Pick<PlacedHotel, 'city' | 'district' | 'address'>): string {
  const rest = h.address.startsWith(h.city + h.district) ? h.address.slice(h.city.length + h.district.length) : ''
  return rest.replace(/[甲乙丙]?\d+号.*$/, '')
}

/**
 * The chain's city at a GCJ-02 position, named as precisely as the nearest hotel allows: its
 * street when close by, its district within a few kilometres, else the city alone. Undefined when
 * no hotel is within CITY_RADIUS_M.
 */
export function placeAt(hotels: readonly PlacedHotel[], lat: number, lng: number): Place | undefined {
  let nearest: PlacedHotel | undefined
  let best = Infinity
  for (const h of hotels) {
    const d = distanceMetres(lat, lng, h.latitude, h.longitude)
    if (d < best) {
      best = d
      nearest = h
    }
  }
  if (!nearest || best > CITY_RADIUS_M) return undefined
  const district = best <= DISTRICT_RADIUS_M ? nearest.district : ''
  const street = best <= STREET_RADIUS_M ? streetOf(nearest) : ''
  return {
    province: nearest.city,
    city: nearest.city,
    district,
    street,
    formatted_address: nearest.city + district + street + (street ? '附近' : ''),
  }
}
