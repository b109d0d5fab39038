import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import { escapeText, foldLine, viewingCalendar, viewingTime, type CalendarViewing } from './calendar'

const NOW = new Date(Date.UTC(2026, 11, 1, 2, 3, 4))
const viewing = (change: Partial<CalendarViewing> = {}): CalendarViewing => ({
  id: '17',
  space_name: '锦江 · 一居室 01号',
  address: '成都市锦江区红星路88号',
  real_name: '',
  tel: '',
  looking_time: '2026-12-30 14:30',
  ...change,
})

/** What an independent parser reads back from a file. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text))
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
  const events = calendar.getAllSubcomponents('vevent')
  const event = new ICAL.Event(events[0]!)
  const alarm = event.component.getFirstSubcomponent('valarm')
  return {
    events: events.length,
    uid: event.uid,
    summary: event.summary,
    location: (event.location as string | undefined) ?? null,
    description: (event.description as string | undefined) ?? null,
    start: event.startDate.toJSDate().toISOString(),
    end: event.endDate.toJSDate().toISOString(),
    allDay: event.startDate.isDate,
    zone: event.component.getFirstProperty('dtstart')?.getParameter('tzid') ?? null,
    trigger: String(alarm?.getFirstPropertyValue('trigger')),
    stamp: calendar.getFirstSubcomponent('vevent')?.getFirstPropertyValue('dtstamp')?.toString(),
  }
}

const longName = '高新区天府三街 '.repeat(8) + '精装修两居室，近地铁；南北通透'

describe('a viewing as an iCalendar file', () => {
  it.each<[string, Partial<CalendarViewing>, Partial<ReturnType<typeof readBack>>]>([
    [
      'no manager yet: no description',
      {},
      { summary: '锦江 · 一居室 01号', location: '成都市锦江区红星路88号', description: null, start: '2026-12-30T06:30:00.000Z', end: '2026-12-30T07:30:00.000Z', zone: 'Asia/Shanghai', trigger: '-PT1H' },
    ],
    ['a manager: name and phone in the description', { real_name: '王管家', tel: '13611112222' }, { description: '签约管家：王管家 13611112222' }],
    [
      'commas, semicolons, backslashes and line breaks in the texts',
      { space_name: '一居室, 朝南; 带\\阳台', address: '红星路88号\n2栋,3单元', real_name: '王, 管家;\r\n二号' },
      { summary: '一居室, 朝南; 带\\阳台', location: '红星路88号\n2栋,3单元', description: '签约管家：王, 管家;\n二号' },
    ],
    ['a name long enough to fold several times', { space_name: longName }, { summary: longName }],
    ['no address known: no location', { address: '' }, { location: null }],
    ['no name: the event is still named', { space_name: '' }, { summary: '约看' }],
    ['late in the evening: the end is the next day', { looking_time: '2026-12-31 23:30:00' }, { start: '2026-12-31T15:30:00.000Z', end: '2026-12-31T16:30:00.000Z' }],
    ['a day without a time: the whole day, reminded that morning', { looking_time: '2026-12-30' }, { allDay: true, trigger: 'PT9H' }],
  ])('%s', (_, change, expected) => {
    const file = viewingCalendar(viewing(change), NOW)!
    const read = readBack(file.text)
    expect(read).toMatchObject({ events: 1, uid: 'viewing-17@lumora', stamp: '2026-12-01T02:03:04Z', ...expected })

    // Every line within 75 octets, continuation blank included, and no character cut in two.
    const bytes = new TextEncoder().encode(file.text)
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(file.text)
    expect(file.text.endsWith('\r\n')).toBe(true)
    for (const line of file.text.slice(0, -2).split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    expect(file.text).not.toMatch(/\r(?!\n)|(?<!\r)\n/)
  })

  it('should keep one UID per appointment and name the file safely after it', () => {
    const first = viewingCalendar(viewing({ id: '../../17' }), NOW)!
    const again = viewingCalendar(viewing({ id: '../../17', looking_time: '2027-01-02 10:00' }), new Date())!
    expect(readBack(first.text).uid).toBe(readBack(again.text).uid)
    expect(first.name).toBe('viewing-17.ics')
  })

  it.each(['', '明天下午', '2026-02-30', '2026-13-01', '2026-12-30 24:00', '2026-12-30 10:61', '30/12/2026'])('should make no file of the time %j', (time) => {
    expect(viewingCalendar(viewing({ looking_time: time }), NOW)).toBeNull()
  })

  it('should make no file without an id', () => {
    expect(viewingCalendar(viewing({ id: '' }), NOW)).toBeNull()
  })
})

describe('the pieces of the format', () => {
  it.each([
    ['2026-12-30', { year: 2026, month: 12, day: 30, minutes: null }],
    ['2026/1/5 9:05', { year: 2026, month: 1, day: 5, minutes: 545 }],
    ['2024-02-29T08:00:00', { year: 2024, month: 2, day: 29, minutes: 480 }],
  ])('%j reads as %o', (text, expected) => {
    expect(viewingTime(text)).toEqual(expected)
  })

  it('should escape the RFC\'s characters and nothing else', () => {
    expect(escapeText('a\\b;c,d\r\ne\nf\rg:h"i')).toBe('a\\\\b\\;c\\,d\\ne\\nf\\ng:h"i')
  })

  it('should fold at 75 octets without cutting a character of three or four octets', () => {
    const line = `SUMMARY:${'一'.repeat(30)}${'😀'.repeat(10)}`
    const folded = foldLine(line).split('\r\n')
    expect(folded.join('').replace(/ /g, '')).toBe(line.replace(/ /g, ''))
    expect(folded.map((part) => new TextEncoder().encode(part).length).every((length) => length <= 75)).toBe(true)
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true)
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75))
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`)
  })
})
