const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local date. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** "YYYY-MM-DD HH:mm" of a local time, hours 00 to 23. */
export function minuteText(date: Date): string {
  return `${dayText(date)} ${two(date.getHours())}:${two(date.getMinutes())}`
}

/** The local time of a date picker's [year, month, day] and a time picker's [hour, minute] values. */
export function fromPickers(day: readonly string[], time: readonly string[]): Date | null {
  const [year, month, date] = day.map(Number)
  const [hour, minute] = time.map(Number)
  if ([year, month, date, hour, minute].some((part) => part === undefined || !Number.isInteger(part))) return null
  return new Date(year!, month! - 1, date!, hour!, minute!)
}

/** Today at midnight, local time. */
export function today(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

/** The same day `years` later (29 February falls back to 28). */
export function yearsLater(day: Date, years: number): Date {
  const later = new Date(day.getFullYear() + years, day.getMonth(), day.getDate())
  return later.getMonth() === day.getMonth() ? later : new Date(later.getFullYear(), later.getMonth(), 0)
}

/** A message's time line: its time of day when it is from today, its date otherwise. */
export function messageTime(message: { date: string; min: string }, today: string): string {
  return message.date === today ? message.min : message.date
}
