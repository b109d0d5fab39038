import { describe, expect, it } from 'vitest'
import { cacheSizeText } from './cacheSize'

describe('the size of the saved data', () => {
  it.each([
    [[], '0.02M'],
    [[''], '0.02M'],
    [['x'.repeat(5_000)], '0.02M'],
    [['x'.repeat(60_000), 'y'.repeat(40_000)], '0.10M'],
    [['x'.repeat(367_002)], '0.35M'],
    [['x'.repeat(1024 * 1024)], '1.00M'],
    // A character outside the BMP is two UTF-16 units.
    [['😀'.repeat(52_429)], '0.10M'],
  ])('%#: %s', (values, text) => {
    expect(cacheSizeText(values)).toBe(text)
  })
})
