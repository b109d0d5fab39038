/** Build-time settings, read once. There is no runtime configuration. */
const env = import.meta.env

export const settings = {
  /** Base of every request URL; ends in a slash. */
  apiPath: env.VITE_API_PATH || 'http://localhost:8070/api/',
  /** Base of picture paths the backend sends; no trailing slash. */
  img: env.VITE_IMG_BASE || 'http://localhost:8072',
  hotline: env.VITE_HOTLINE || '400-000-0000',
  /** Fixed start point of the directions to a listing, "longitude,latitude". */
  directionsOrigin: env.VITE_DIRECTIONS_ORIGIN || '104.065735,30.659462',
  mapScript: env.VITE_MAP_SCRIPT || 'https://api.map.baidu.com/api',
  mapKey: env.VITE_MAP_KEY || '',
} as const
