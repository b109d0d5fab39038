import { describe, expect, it } from 'vitest'
import { dayText, messageTime } from './dates'

describe('dayText', () => {
  it.each([
    [new Date(2026, 0, 5, 0, 0), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('%s → %s', (moment, expected) => {
    expect(dayText(moment)).toBe(expected)
  })
})

describe('messageTime', () => {
  const today = '2026-03-07'
  it.each([
    [{ date: '2026-03-07', min: '09:15' }, '09:15'],
    [{ date: '2026-03-06', min: '23:50' }, '2026-03-06'],
    // An unpadded date from the backend is not today's, even on the same day.
    [{ date: '2026-3-7', min: '09:15' }, '2026-3-7'],
    [{ date: '', min: '09:15' }, ''],
  ])('%j → %j', (message, expected) => {
    expect(messageTime(message, today)).toBe(expected)
  })
})
