const pad = (n: number) => String(n).padStart(2, '0')

/** A local day as "YYYY-MM-DD", month and day zero-padded. */
export function dayText(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`
}

/** A message's time line: its time of day when it is from today, its date otherwise. */
export function messageTime(message: { date: string; min: string }, today: string): string {
  return message.date === today ? message.min : message.date
}
