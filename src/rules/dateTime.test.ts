import { describe, expect, it } from 'vitest'
import { dayText, fromPickers, minuteText, today, yearsLater } from './dateTime'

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
