import { reactive, shallowRef } from 'vue'
import type { AppointmentForm } from '@/records/viewings'
import { today } from '@/rules/dateTime'
import { NO_DAY, viewingChecks, type ViewingFields } from '@/rules/viewings'
import { useSubmitGuard } from './useSubmitGuard'

/** The state of the viewing form, shared by booking and changing: fields, earliest day, submit guard. */
export function useViewingForm() {
  const fields = reactive<ViewingFields>({ name: '', mobile: '', desc: '', date: NO_DAY })
  const earliest = shallowRef(today())
  const guard = useSubmitGuard()

  return {
    fields,
    earliest,
    guard,
    /** Empty fields, no day, today as the earliest day, the guard on. */
    reset() {
      Object.assign(fields, { name: '', mobile: '', desc: '', date: NO_DAY })
      earliest.value = today()
      guard.reset()
    },
    /** The fields as they stand, to tell later what the user changed. */
    snapshot: (): ViewingFields => ({ ...fields }),
    /**
     * The fields of a loaded appointment; its time is kept as the backend sent it (none shows as
     * no day). A field the user changed since `sent` keeps what was typed.
     */
    fill(record: AppointmentForm, sent: ViewingFields = { ...fields }) {
      const date = record.looking_time === '' ? NO_DAY : record.looking_time
      const loaded: ViewingFields = { name: record.renter_user_name, mobile: record.renter_phone, desc: record.message, date }
      for (const key of Object.keys(loaded) as (keyof ViewingFields)[]) if (fields[key] === sent[key]) fields[key] = loaded[key]
      earliest.value = today()
      guard.reset()
    },
    /** The checks in order, then `send` with what was typed; one at a time. */
    submit(send: (typed: ViewingFields) => Promise<unknown>) {
      return guard.submit(() => viewingChecks(fields), () => send({ ...fields }))
    },
  }
}
