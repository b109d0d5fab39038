import { describe, expect, it } from 'vitest'
import { gcj02ToBd09, mirrorOffset, parsePoint, wgs84ToBd09, wgs84ToGcj02 } from './mapPoint'

describe('mirrorOffset', () => {
  it('should step the offset of the conversion back the other way, for both coordinates', () => {
    const destination = mirrorOffset({ longitude: 104.07, latitude: 30.66 }, { longitude: 104.0725, latitude: 30.6575 })
    expect(destination.longitude).toBeCloseTo(104.0675, 10)
    expect(destination.latitude).toBeCloseTo(30.6625, 10)
  })
})

describe('parsePoint', () => {
  it.each([
    ['104.065735,30.659462', { longitude: 104.065735, latitude: 30.659462 }],
    [' 114.05 , 22.54 ', { longitude: 114.05, latitude: 22.54 }],
    ['104.06', null],
    ['104.06,', null],
    ['a,b', null],
    ['1,2,3', null],
  ])('%j → %j', (raw, expected) => {
    expect(parsePoint(raw)).toEqual(expected)
  })
})

describe('the conversion into the listings\' system', () => {
  // Published pairs of the usual method (Beijing, and a point near Shanghai through both steps).
  it.each([
    ['WGS-84 → GCJ-02', wgs84ToGcj02, { longitude: 116.404, latitude: 39.915 }, { longitude: 116.41024449916938, latitude: 39.91640428150164 }],
    ['GCJ-02 → BD-09', gcj02ToBd09, { longitude: 116.404, latitude: 39.915 }, { longitude: 116.41036949371029, latitude: 39.92133699351021 }],
    ['WGS-84 → GCJ-02', wgs84ToGcj02, { longitude: 121.0917077, latitude: 30.6107779 }, { longitude: 121.09626935575027, latitude: 30.608604331756705 }],
    ['WGS-84 → BD-09', wgs84ToBd09, { longitude: 121.0917077, latitude: 30.6107779 }, { longitude: 121.10271732371203, latitude: 30.61484572185035 }],
  ])('%s of %o', (_name, convert, point, expected) => {
    // Six decimals are a decimetre; the offsets themselves are hundreds of metres.
    const converted = convert(point)!
    expect(converted.longitude).toBeCloseTo(expected.longitude, 6)
    expect(converted.latitude).toBeCloseTo(expected.latitude, 6)
  })

  it('should leave a point outside China where it is before the last step, and refuse one that is not a number', () => {
    expect(wgs84ToGcj02({ longitude: 2.35, latitude: 48.85 })).toEqual({ longitude: 2.35, latitude: 48.85 })
    expect(wgs84ToBd09({ longitude: Number.NaN, latitude: 30 })).toBeNull()
    expect(wgs84ToBd09({ longitude: 104, latitude: Number.POSITIVE_INFINITY })).toBeNull()
  })

  it('should make the directions land near the true place: the mirror undoes an offset of near a kilometre to within thirty metres', () => {
    const truePlace = { longitude: 104.065735, latitude: 30.659462 }
    const listing = wgs84ToBd09(truePlace)!
    expect(Math.abs(listing.longitude - truePlace.longitude)).toBeGreaterThan(5e-3)
    const destination = mirrorOffset(listing, wgs84ToBd09(listing)!)
    expect(Math.abs(destination.longitude - truePlace.longitude)).toBeLessThan(3e-4)
    expect(Math.abs(destination.latitude - truePlace.latitude)).toBeLessThan(3e-4)
  })
})
