import { webAddress } from '@/rules/address'
import { settings } from '@/settings'
import type { MapPoint } from './bridge/types'

/** The parts of the web map service's script (version 1.4) that the client uses. */
interface WebMapApi {
  Map: new (box: HTMLElement, options?: { enableMapClick?: boolean }) => WebMap
  Point: new (longitude: number, latitude: number) => object
  Size: new (width: number, height: number) => object
  Icon: new (url: string, size: object) => object
  Marker: new (point: object, options: { icon: object }) => { setAnimation(animation: number): void }
}

interface WebMap {
  centerAndZoom(point: object, zoom: number): void
  addOverlay(overlay: object): void
  clearOverlays(): void
}

export const MAP_CHECK_MS = 500
export const MAP_CHECKS = 20
const ZOOM = 16
const MARKER_SIZE = 50
// The service's BMAP_ANIMATION_BOUNCE.
const BOUNCE = 2

/** The script's address: the setting, always over HTTPS, with the service's query fields. Null when the setting is no web address. */
export function mapScriptAddress(base: string, key: string, time: number): string | null {
  const allowed = webAddress(base)
  if (!allowed) return null
  const address = new URL(allowed)
  address.protocol = 'https:'
  address.searchParams.set('v', '1.4')
  address.searchParams.set('ak', key)
  address.searchParams.set('services', '')
  address.searchParams.set('t', String(time))
  return address.href
}

function readyApi(): WebMapApi | null {
  const api = (window as { BMap?: Partial<WebMapApi> }).BMap
  // The loader defines the namespace before the map itself has arrived.
  return typeof api?.Map === 'function' ? (api as WebMapApi) : null
}

// The script asked for and not yet given up on; null after a load error or a give-up, so the next draw asks again.
let script: HTMLScriptElement | null = null
let waiting: Promise<WebMapApi | null> | null = null

function requestScript(): void {
  if (script) return
  const address = mapScriptAddress(settings.mapScript, settings.mapKey, Date.now())
  if (!address) return
  // The service's own loader sets these before it writes this script in; loading the script
  // directly, we set them ourselves so that its tiles come over HTTPS as well.
  Object.assign(window, { BMAP_PROTOCOL: 'https', BMap_loadScriptTime: Date.now() })
  const element = document.createElement('script')
  element.src = address
  element.async = true
  element.addEventListener('error', () => {
    if (script === element) forgetScript()
  })
  script = element
  document.head.append(element)
}

function forgetScript(): void {
  script?.remove()
  script = null
}

/**
 * The map service, once its script is ready. The script is requested at the first call, and
 * again at the next call after it failed to load or a wait gave up on it (offline at the first
 * listing, say); each wait checks every 500 ms and gives up with null after 20 checks.
 */
export function whenMapReady(): Promise<WebMapApi | null> {
  const api = readyApi()
  if (api) return Promise.resolve(api)
  requestScript()
  waiting ??= new Promise((resolve) => {
    let checks = 0
    const timer = setInterval(() => {
      checks += 1
      const ready = readyApi()
      if (!ready && checks < MAP_CHECKS) return
      clearInterval(timer)
      waiting = null
      if (!ready) forgetScript()
      resolve(ready)
    }, MAP_CHECK_MS)
  })
  return waiting
}

const maps = new WeakMap<HTMLElement, WebMap>()
const latestDraw = new WeakMap<HTMLElement, number>()
let draws = 0

function draw(api: WebMapApi | null, box: HTMLElement, point: MapPoint | null, markerPicture: string): boolean {
  try {
    let map = maps.get(box)
    map?.clearOverlays()
    if (!api || !point) return false
    if (!map) maps.set(box, (map = new api.Map(box, { enableMapClick: false })))
    const at = new api.Point(point.longitude, point.latitude)
    map.centerAndZoom(at, ZOOM)
    const marker = new api.Marker(at, { icon: new api.Icon(markerPicture, new api.Size(MARKER_SIZE, MARKER_SIZE)) })
    map.addOverlay(marker)
    marker.setAnimation(BOUNCE)
    return true
  } catch {
    // An outside script that breaks leaves the box without a map; the rest of the screen goes on.
    return false
  }
}

/**
 * Shows `point` in `box` at zoom 16 with a bouncing 50×50 marker: at once when the service is
 * ready, otherwise once it becomes ready. Only the latest call for a box draws; `null` (a
 * listing without a location) takes the previous marker away. When the service never becomes
 * ready, or fails, the box stays as it is. True when this call drew the point.
 */
export async function showOnMap(box: HTMLElement, point: MapPoint | null, markerPicture: string): Promise<boolean> {
  const mine = ++draws
  latestDraw.set(box, mine)
  if (!point) return draw(null, box, null, markerPicture)
  const ready = readyApi()
  if (ready) return draw(ready, box, point, markerPicture)
  const api = await whenMapReady()
  return api !== null && latestDraw.get(box) === mine && draw(api, box, point, markerPicture)
}
