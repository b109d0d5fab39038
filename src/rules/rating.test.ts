import { describe, expect, it } from 'vitest'
import { levelName, starsOf } from './rating'

const drawn = (value: unknown) => starsOf(value).map((star) => ({ full: 'F', half: 'H', empty: '.' })[star]).join('')

describe('the star rule', () => {
  it.each([
    [0, '.....'],
    ['', '.....'],
    [null, '.....'],
    [3, 'FFF..'],
    [3.5, 'FFFH.'],
    [3.7, 'FFFH.'],
    ['4', 'FFFF.'],
    [5, 'FFFFF'],
    [0.4, '.....'],
    [7, 'FFFFF'],
    [-2, '.....'],
  ])('%j draws %s', (score, stars) => {
    expect(drawn(score)).toBe(stars)
  })

  it.each([
    [1, '非常差'],
    [2, '差'],
    ['3', '一般'],
    [4, '满意'],
    [5, '超赞'],
    [0, ''],
    [3.5, ''],
    [6, ''],
    ['x', ''],
  ])('level name of %j is %j', (score, name) => {
    expect(levelName(score)).toBe(name)
  })
})
