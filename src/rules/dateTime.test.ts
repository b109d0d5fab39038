import { describe, expect, it } from 'vitest'
import { dayText, fromPickers, messageTime, minuteText, today, yearsLater } from './dateTime'

describe('times as the forms send them', () => {
  it.each([
    [new Date(2026, 0, 5, 0, 7), '2026-01-05 00:07'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31 23:59'],
  ])('%s reads as %s', (date, expected) => {
    expect(minuteText(date)).toBe(expected)
  })

  it('builds the time from the pickers, and nothing from incomplete values', () => {
    expect(minuteText(fromPickers(['2027', '02', '28'], ['09', '30'])!)).toBe('2027-02-28 09:30')
    expect(fromPickers(['2027', '02'], ['09', '30'])).toBeNull()
  })
})

describe('days of the date picker', () => {
  it('starts today at midnight and ends a year later on a real day', () => {
    expect(today(new Date(2026, 11, 23, 23, 59))).toEqual(new Date(2026, 11, 23))
    expect(dayText(yearsLater(new Date(2028, 1, 29), 1))).toBe('2029-02-28')
    expect(dayText(yearsLater(new Date(2026, 11, 23), 1))).toBe('2027-12-23')
  })
})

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
