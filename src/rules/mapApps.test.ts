import { describe, expect, it } from 'vitest'
import { mapAppsFor } from './mapApps'

const destination = { longitude: 104.0593, latitude: 30.6532 }
const origin = { longitude: 104.065735, latitude: 30.659462 }

describe('mapAppsFor', () => {
  it.each([
    ['Android', ['com.baidu.BaiduMap', 'com.autonavi.minimap'], ['baidumap://map/direction', 'amapuri://route/plan/']],
    ['iOS', ['baidumap://', 'iosamap://'], ['baidumap://map/direction', 'iosamap://path']],
    ['Web', [], []],
  ])('%s: probes %j, opens %j', (os, probes, addresses) => {
    const apps = mapAppsFor(os)
    expect(apps.map((app) => app.probe)).toEqual(probes)
    expect(apps.map((app) => app.directions(destination, '家', origin).split('?')[0])).toEqual(addresses)
  })

  it('should give the destination with its title and the start, as WGS-84 points, in each app\'s own terms', () => {
    const [baidu, amap] = mapAppsFor('Android').map((app) => new URL(app.directions(destination, '锦江 & 一居室', origin)).searchParams)
    expect(baidu!.get('origin')).toBe('30.659462,104.065735')
    expect(baidu!.get('destination')).toBe('latlng:30.653200,104.059300|name:锦江 & 一居室')
    expect(baidu!.get('coord_type')).toBe('wgs84')
    expect([amap!.get('slat'), amap!.get('slon'), amap!.get('dlat'), amap!.get('dlon')]).toEqual(['30.659462', '104.065735', '30.653200', '104.059300'])
    expect([amap!.get('dname'), amap!.get('dev')]).toEqual(['锦江 & 一居室', '1'])
  })
})
