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
