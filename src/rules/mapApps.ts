import type { Point } from './mapPoint'

/** A map app of the phone: how to ask whether it is there, and the address that opens its directions. */
export interface MapApp {
  name: string
  /** What the launcher is asked whether it can open: the app's package on Android, its address scheme on iOS. */
  probe: string
  directions(destination: Point, title: string, origin: Point): string
}

const SOURCE = 'Lumora'

const latLng = (point: Point) => `${point.latitude.toFixed(6)},${point.longitude.toFixed(6)}`

// Both apps are told the points are WGS-84, which is what the directions' mirror gives.
const baidu = (probe: string, source: string): MapApp => ({
  name: 'baidu',
  probe,
  directions: (destination, title, origin) =>
    `baidumap://map/direction?origin=${latLng(origin)}` +
    `&destination=latlng:${latLng(destination)}|name:${encodeURIComponent(title)}` +
    `&coord_type=wgs84&mode=driving&src=${source}`,
})

const amap = (probe: string, base: string): MapApp => ({
  name: 'amap',
  probe,
  directions: (destination, title, origin) =>
    `${base}?sourceApplication=${SOURCE}` +
    `&slat=${origin.latitude.toFixed(6)}&slon=${origin.longitude.toFixed(6)}` +
    `&dlat=${destination.latitude.toFixed(6)}&dlon=${destination.longitude.toFixed(6)}&dname=${encodeURIComponent(title)}` +
    '&dev=1&t=0',
})

/**
 * The map apps the directions may open, in the order they are tried: the one of the web map
 * first. Each app's address carries the destination with its title and the start point.
 */
export function mapAppsFor(os: string): MapApp[] {
  if (os === 'Android') return [baidu('com.baidu.BaiduMap', 'andr.lumora.client'), amap('com.autonavi.minimap', 'amapuri://route/plan/')]
  if (os === 'iOS') return [baidu('baidumap://', 'ios.lumora.client'), amap('iosamap://', 'iosamap://path')]
  return []
}
