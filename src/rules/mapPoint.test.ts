import { describe, expect, it } from 'vitest'
import { mirrorOffset, parsePoint } from './mapPoint'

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
