import { platform } from '@/platform'
import { listingAddress } from '@/records/listings'
import type { ViewingAppointment } from '@/records/viewings'
import { viewingCalendar } from '@/rules/calendar'
import { useShowing } from '@/shell/showing'

/**
 * "加入日历" of a waiting appointment: the listing's address is fetched for the event's location,
 * then the file goes to the phone. One hand-over per appointment at a time; none once the user
 * has left the list while the address was on its way.
 */
export function useViewingCalendar() {
  const showings = useShowing()
  const running = new Set<string>()

  return async function addToCalendar(appointment: ViewingAppointment): Promise<void> {
    if (running.has(appointment.id)) return
    running.add(appointment.id)
    try {
      const showing = showings.current()
      const address = await listingAddress(appointment.space_id)
      if (!showing.on()) return
      const file = viewingCalendar({ ...appointment, address }, new Date())
      if (file) await platform().bridge.addToCalendar(file)
    } finally {
      running.delete(appointment.id)
    }
  }
}
