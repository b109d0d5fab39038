/** Points on a map, in decimal degrees. */
export interface Point {
  longitude: number
  latitude: number
}

/** "longitude,latitude" as the settings write it; null when it is not two finite numbers. */
export function parsePoint(raw: string): Point | null {
  const parts = raw.split(',')
  if (parts.length !== 2) return null
  const [longitude, latitude] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)))
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  return { longitude: longitude as number, latitude: latitude as number }
}

/**
 * The listing's point is in the web map's system, and the phone converts from WGS-84 only.
 * Converting the point as if it were WGS-84 measures the offset between the systems near it;
 * stepping the same distance the other way (2·listing − converted) undoes it approximately.
 */
export function mirrorOffset(listing: Point, converted: Point): Point {
  return {
    longitude: 2 * listing.longitude - converted.longitude,
    latitude: 2 * listing.latitude - converted.latitude,
  }
}

// The national offset of the Chinese map systems: Krasovsky ellipsoid, as the published method uses it.
const AXIS = 6378245.0
const ECCENTRICITY_SQUARED = 0.00669342162296594323

function outsideChina({ longitude, latitude }: Point): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function offsetLatitude(x: number, y: number): number {
  let value = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  value += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  value += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  value += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return value
}

function offsetLongitude(x: number, y: number): number {
  let value = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  value += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  value += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  value += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return value
}

/** WGS-84 into GCJ-02, the system of the national maps; points outside China keep their place. */
export function wgs84ToGcj02(point: Point): Point {
  if (outsideChina(point)) return { ...point }
  const x = point.longitude - 105
  const y = point.latitude - 35
  const radians = (point.latitude / 180) * Math.PI
  const magic = 1 - ECCENTRICITY_SQUARED * Math.sin(radians) ** 2
  const root = Math.sqrt(magic)
  const dLatitude = (offsetLatitude(x, y) * 180) / (((AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * root)) * Math.PI)
  const dLongitude = (offsetLongitude(x, y) * 180) / ((AXIS / root) * Math.cos(radians) * Math.PI)
  return { longitude: point.longitude + dLongitude, latitude: point.latitude + dLatitude }
}

/** GCJ-02 into BD-09, the system of the web map and of the listings' points. */
export function gcj02ToBd09({ longitude: x, latitude: y }: Point): Point {
  const xPi = (Math.PI * 3000) / 180
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * xPi)
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * xPi)
  return { longitude: z * Math.cos(theta) + 0.0065, latitude: z * Math.sin(theta) + 0.006 }
}

/** What the phone's conversion gives for the directions: WGS-84 into the listings' system; null for a point that is not two finite numbers. */
export function wgs84ToBd09(point: Point): Point | null {
  if (!Number.isFinite(point.longitude) || !Number.isFinite(point.latitude)) return null
  return gcj02ToBd09(wgs84ToGcj02(point))
}
