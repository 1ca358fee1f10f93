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
