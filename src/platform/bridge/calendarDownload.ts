import { plainFileName, type CalendarFile } from './types'

/** A browser hands a calendar file over as a download, which the phone offers to its calendar. */
export function download(file: CalendarFile): boolean {
  if (!plainFileName(file.name)) return false
  try {
    const address = URL.createObjectURL(new Blob([file.text], { type: 'text/calendar;charset=utf-8' }))
    const link = document.createElement('a')
    link.href = address
    link.download = file.name
    link.click()
    // The download reads the file after the click returns.
    setTimeout(() => URL.revokeObjectURL(address), 60_000)
    return true
  } catch {
    return false
  }
}
