import { onActivated } from 'vue'
import { useRoute } from 'vue-router'

interface ShownRecordOptions<T> {
  /** The record named by the route's `id`; null when nothing usable came back. */
  load(id: string): Promise<T | null>
  apply(record: T): void
  /** Empties the screen when it is shown for another record than before. */
  clear(): void
}

/**
 * A kept-alive screen that shows the record its route's `id` names and reloads it at every show.
 * What one record showed is never left under another's id, and a late reply for a record
 * no longer shown is dropped, so a form cannot send one record's contents for another.
 */
export function useShownRecord<T>(options: ShownRecordOptions<T>) {
  const route = useRoute()
  let shown: string | null = null

  onActivated(async () => {
    const id = String(route.params.id ?? '')
    if (shown !== null && shown !== id) options.clear()
    shown = id
    const record = await options.load(id)
    if (record && shown === id) options.apply(record)
  })

  return {
    /** The id of the record shown. */
    id: () => shown ?? '',
  }
}
