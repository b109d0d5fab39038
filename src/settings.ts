/** Build-time settings, read once. There is no runtime configuration. */
const env = import.meta.env

export const settings = {
  /** Base of every request URL; ends in a slash. */
  apiPath: env.VITE_API_PATH || 'http://localhost:8070/api/',
  /** Base of picture paths the backend sends; no trailing slash. */
  img: env.VITE_IMG_BASE || 'http://localhost:8072',
  /** The service hotline that "电话咨询" dials: ten digits in groups of 3, 4 and 3. */
  hotline: env.VITE_HOTLINE || '400-6686-888',
  /** Fixed start point of the directions to a listing, "longitude,latitude". */
  directionsOrigin: env.VITE_DIRECTIONS_ORIGIN || '104.065735,30.659462',
  /** The web map service's script (version 1.4); always loaded over HTTPS, whatever the scheme here. */
  mapScript: env.VITE_MAP_SCRIPT || 'https://api.map.baidu.com/getscript',
  /** The web map service's access key (32 letters and digits); none is committed. */
  mapKey: env.VITE_MAP_KEY || '',
} as const
