import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'

type MapModule = typeof import('./map')

/** A stand-in for the service's script: records what the client built with it. */
function stubService() {
  const drawn: unknown[][] = []
  class Point {
    constructor(readonly lng: number, readonly lat: number) {}
  }
  class Size {
    constructor(readonly width: number, readonly height: number) {}
  }
  class Icon {
    constructor(readonly url: string, readonly size: Size) {}
  }
  class Marker {
    constructor(readonly point: Point, readonly options: { icon: Icon }) {}
    setAnimation(animation: number) {
      drawn.push(['bounce', animation])
    }
  }
  class Map {
    constructor(readonly box: HTMLElement) {
      drawn.push(['map', box.id])
    }
    centerAndZoom(point: Point, zoom: number) {
      drawn.push(['centre', point.lng, point.lat, zoom])
    }
    addOverlay(marker: Marker) {
      drawn.push(['marker', marker.options.icon.url, marker.options.icon.size.width, marker.options.icon.size.height])
    }
    clearOverlays() {
      drawn.push(['clear'])
    }
  }
  return { api: { Map, Point, Size, Icon, Marker }, drawn }
}

const scripts = () => Array.from(document.querySelectorAll('script'))
const arrive = (api: object) => Object.assign(window, { BMap: api })
let map: MapModule

beforeEach(async () => {
  vi.useFakeTimers()
  vi.resetModules()
  map = await import('./map')
})

afterEach(() => {
  vi.useRealTimers()
  scripts().forEach((script) => script.remove())
  delete (window as { BMap?: unknown }).BMap
})

describe('the map script', () => {
  it('should ask once, over HTTPS, with the version, the key, no services and the time', async () => {
    vi.setSystemTime(1_700_000_000_123)
    void map.whenMapReady()
    void map.whenMapReady()
    expect(scripts()).toHaveLength(1)
    const address = new URL(scripts()[0]!.src)
    expect(address.protocol).toBe('https:')
    expect(address.origin + address.pathname).toBe(new URL(settings.mapScript).origin + new URL(settings.mapScript).pathname)
    expect([...address.searchParams]).toEqual([['v', '1.4'], ['ak', settings.mapKey], ['services', ''], ['t', '1700000000123']])
  })

  it.each([
    ['http://api.map.example.com/api', 'https://api.map.example.com/api?v=1.4&ak=k%261&services=&t=5'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('should build %j into %j', (base, expected) => {
    expect(map.mapScriptAddress(base, 'k&1', 5)).toBe(expected)
  })

  it('should give up silently after 20 checks, and ask for the script afresh at the next call', async () => {
    vi.setSystemTime(1000)
    const first = vi.fn()
    void map.whenMapReady().then(first)
    await vi.advanceTimersByTimeAsync(19 * 500)
    expect(first).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(first).toHaveBeenCalledWith(null)
    expect(vi.getTimerCount()).toBe(0)
    expect(scripts()).toHaveLength(0)

    const again = map.whenMapReady()
    expect(scripts().map((script) => new URL(script.src).searchParams.get('t'))).toEqual(['11000'])
    arrive({})
    await vi.advanceTimersByTimeAsync(500)
    const { api } = stubService()
    arrive(api)
    await vi.advanceTimersByTimeAsync(500)
    expect(await again).toBe(api)
  })

  it('should ask again at the next call after the script failed to load', async () => {
    const first = map.whenMapReady()
    void map.whenMapReady()
    const failed = scripts()[0]!
    failed.dispatchEvent(new Event('error'))
    expect(scripts()).toHaveLength(0)

    const { api } = stubService()
    const second = map.whenMapReady()
    expect(scripts()).toHaveLength(1)
    expect(scripts()[0]).not.toBe(failed)
    // A late error of the script given up on does not drop its successor.
    failed.dispatchEvent(new Event('error'))
    expect(scripts()).toHaveLength(1)
    arrive(api)
    await vi.advanceTimersByTimeAsync(500)
    expect([await first, await second]).toEqual([api, api])
  })
})

describe('showOnMap', () => {
  it('should centre the point at zoom 16 with a bouncing 50×50 marker, redraw the same map, and clear it for no point', async () => {
    const { api, drawn } = stubService()
    const box = Object.assign(document.createElement('div'), { id: 'box' })
    const shown = map.showOnMap(box, { longitude: 104.1, latitude: 30.6 }, 'marker.svg')
    arrive(api)
    await vi.advanceTimersByTimeAsync(500)
    expect(await shown).toBe(true)
    expect(drawn).toEqual([['map', 'box'], ['centre', 104.1, 30.6, 16], ['marker', 'marker.svg', 50, 50], ['bounce', 2]])

    drawn.length = 0
    await map.showOnMap(box, { longitude: 114, latitude: 22.5 }, 'marker.svg')
    expect(drawn).toEqual([['clear'], ['centre', 114, 22.5, 16], ['marker', 'marker.svg', 50, 50], ['bounce', 2]])

    drawn.length = 0
    await map.showOnMap(box, null, 'marker.svg')
    expect(drawn).toEqual([['clear']])
  })

  it('should draw only the latest of two points that waited for the script', async () => {
    const { api, drawn } = stubService()
    const box = document.createElement('div')
    const older = map.showOnMap(box, { longitude: 1, latitude: 1 }, 'm')
    const newer = map.showOnMap(box, { longitude: 2, latitude: 2 }, 'm')
    arrive(api)
    await vi.advanceTimersByTimeAsync(500)
    await Promise.all([older, newer])
    expect(drawn.filter(([step]) => step === 'centre')).toEqual([['centre', 2, 2, 16]])
  })

  it('should leave the box alone, and say it drew nothing, when the service throws', async () => {
    arrive({ Map: class { constructor() { throw new Error('bad key') } } })
    await expect(map.showOnMap(document.createElement('div'), { longitude: 1, latitude: 1 }, 'm')).resolves.toBe(false)
  })
})
