import { sameCode } from '@/shell/api/reply'

/**
 * A viewing appointment as an iCalendar file (RFC 5545), for the phone's calendar: one event
 * with a reminder, in the listings' own time zone.
 */

/** What the event is made of; members as the records have them, absent ones empty. */
export interface CalendarViewing {
  id: string
  space_name: string
  /** The listing's address; empty when it is not known. */
  address: string
  real_name: string
  tel: string
  looking_time: string
}

export interface CalendarFile {
  /** A plain file name, safe as a path of its own: letters, digits, "-" and ".". */
  name: string
  text: string
}

/** The wall-clock time of a viewing; `minutes` is null for a day without a time. */
export interface ViewingTime {
  year: number
  month: number
  day: number
  minutes: number | null
}

/** The appointment states in which the user is still to go: only these offer the calendar. */
const WAITING_STATES = ['1']

/** Whether an appointment offers "加入日历": it is waiting, and its time can be read. */
export function offersCalendar(state: string, lookingTime: string): boolean {
  return WAITING_STATES.some((waiting) => sameCode(state, waiting)) && viewingTime(lookingTime) !== null
}

const ZONE = 'Asia/Shanghai'
const PRODUCT = '-//Lumora//Viewing appointments//ZH'
const FOLD_OCTETS = 75

/**
 * Reads "YYYY-MM-DD", optionally followed by " HH:mm" or " HH:mm:ss" (a "T" instead of the
 * blank, "/" instead of "-"); anything else, or a date that does not exist, is null.
 */
export function viewingTime(value: string): ViewingTime | null {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  if (match[4] === undefined) return { year, month, day, minutes: null }
  const [hour, minute] = [Number(match[4]), Number(match[5])]
  if (hour > 23 || minute > 59 || Number(match[6] ?? 0) > 59) return null
  return { year, month, day, minutes: hour * 60 + minute }
}

/** TEXT as the RFC escapes it: backslash, semicolon, comma, and every kind of line break as "\n". */
export function escapeText(value: string): string {
  return value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n')
}

const octets = (codePoint: number) => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4)

/** Folds a content line into lines of at most 75 octets, the blank that starts a continuation included, never inside a character. */
export function foldLine(line: string): string {
  const lines: string[] = []
  let current = ''
  let size = 0
  for (const character of line) {
    const length = octets(character.codePointAt(0)!)
    if (size + length > FOLD_OCTETS) {
      lines.push(current)
      current = ' '
      size = 1
    }
    current += character
    size += length
  }
  lines.push(current)
  return lines.join('\r\n')
}

const two = (n: number) => String(n).padStart(2, '0')
const dayStamp = (date: Date) => `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}`
const timeStamp = (date: Date) => `${dayStamp(date)}T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}`

/** The start and end lines: an hour from the agreed time, or the whole day when only the day is agreed. */
function when(time: ViewingTime): string[] {
  // Wall-clock arithmetic on UTC dates: the zone keeps one offset all year.
  if (time.minutes === null) {
    const start = new Date(Date.UTC(time.year, time.month - 1, time.day))
    const end = new Date(Date.UTC(time.year, time.month - 1, time.day + 1))
    return [`DTSTART;VALUE=DATE:${dayStamp(start)}`, `DTEND;VALUE=DATE:${dayStamp(end)}`]
  }
  const start = new Date(Date.UTC(time.year, time.month - 1, time.day, 0, time.minutes))
  const end = new Date(start.getTime() + 60 * 60 * 1000)
  return [`DTSTART;TZID=${ZONE}:${timeStamp(start)}`, `DTEND;TZID=${ZONE}:${timeStamp(end)}`]
}

/**
 * The calendar file of a viewing, or null when its time cannot be read. `now` is the moment the
 * file is made (its DTSTAMP). The UID comes from the appointment's id, so that adding the same
 * viewing again updates the one event instead of making a second.
 */
export function viewingCalendar(viewing: CalendarViewing, now: Date): CalendarFile | null {
  const time = viewingTime(viewing.looking_time)
  const id = viewing.id.replace(/[^0-9A-Za-z-]/g, '')
  if (!time || id === '') return null
  const summary = viewing.space_name || '约看'
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${ZONE}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:viewing-${id}@lumora`,
    `DTSTAMP:${timeStamp(now)}Z`,
    ...when(time),
    `SUMMARY:${escapeText(summary)}`,
    ...(viewing.address ? [`LOCATION:${escapeText(viewing.address)}`] : []),
    ...(viewing.real_name ? [`DESCRIPTION:${escapeText(`签约管家：${viewing.real_name} ${viewing.tel}`.trim())}`] : []),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(summary)}`,
    // An hour before the agreed time; for a day without a time, at nine that morning.
    `TRIGGER:${time.minutes === null ? 'PT9H' : '-PT1H'}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return { name: `viewing-${id}.ics`, text: lines.map(foldLine).join('\r\n') + '\r\n' }
}
