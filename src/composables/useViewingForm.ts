import { reactive, shallowRef } from 'vue'
import type { AppointmentForm } from '@/records/viewings'
import { today } from '@/rules/dateTime'
import { NO_DAY, viewingChecks, type ViewingFields } from '@/rules/viewings'
import { untouchedSince, type Untouched } from '@/shell/showing'
import { useSubmitGuard } from './useSubmitGuard'

/** The state of the viewing form, shared by booking and changing: fields, earliest day, submit guard. */
export function useViewingForm() {
  const fields = reactive<ViewingFields>({ name: '', mobile: '', desc: '', date: NO_DAY })
  const earliest = shallowRef(today())
  const guard = useSubmitGuard()

  /** Empty fields, no day, today as the earliest day. */
  function clear() {
    Object.assign(fields, { name: '', mobile: '', desc: '', date: NO_DAY })
    earliest.value = today()
  }

  return {
    fields,
    earliest,
    guard,
    clear,
    /** `clear`, and the guard on. */
    reset() {
      clear()
      guard.reset()
    },
    /** The fields as they stand, so that a loaded appointment fills only what the user has not changed since. */
    typed: () => untouchedSince(fields),
    /**
     * The fields of a loaded appointment; its time is kept as the backend sent it (none shows as
     * no day). A save that is running keeps the guard: one save at a time.
     */
    fill(record: AppointmentForm, typed: Untouched<ViewingFields>) {
      const date = record.looking_time === '' ? NO_DAY : record.looking_time
      typed.fill({ name: record.renter_user_name, mobile: record.renter_phone, desc: record.message, date })
      earliest.value = today()
    },
    /** The checks in order, then `send` with what was typed; one at a time. */
    submit(send: (typed: ViewingFields) => Promise<unknown>) {
      return guard.submit(() => viewingChecks(fields), () => send({ ...fields }))
    },
  }
}
