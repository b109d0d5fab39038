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
