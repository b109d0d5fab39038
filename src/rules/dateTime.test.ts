import { describe, expect, it } from 'vitest'
import { fromPickers, minuteText } from './dateTime'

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
