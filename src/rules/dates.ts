const pad = (n: number) => String(n).padStart(2, '0')

/** A day as the client writes it: "YYYY-MM-DD", in local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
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
