import { onActivated, type Ref } from 'vue'
import { platform } from '@/platform'
import { getDetails, type UserDetails } from '@/records/user'

/**
 * The forms that fill themselves from the user's details at every show (password
 * change, identity verification): `get-details` with Accept; on success each field
 * takes the value `fill` gives it, a refusal shows its `msg`, a failure is silent.
 * A field the user has typed in since the show keeps what was typed, and a reply of
 * an earlier show that arrives late is dropped.
 */
export function useDetailsAtShow<K extends string>(
  fields: Record<K, Ref<string>>,
  fill: (details: UserDetails) => Record<K, string>,
  then: (details: UserDetails) => void = () => {},
) {
  let shows = 0

  onActivated(async () => {
    const show = ++shows
    const before = snapshot()
    const outcome = await getDetails({ accept: true })
    if (show !== shows) return
    if (outcome.kind === 'refused') {
      if (outcome.message) platform().ui.error(outcome.message)
      return
    }
    if (outcome.kind !== 'ok') return
    const values = fill(outcome.value)
    for (const key of keys()) if (fields[key].value === before[key]) fields[key].value = values[key]
    then(outcome.value)
  })

  function keys(): K[] {
    return Object.keys(fields) as K[]
  }

  function snapshot(): Record<K, string> {
    return Object.fromEntries(keys().map((key) => [key, fields[key].value])) as Record<K, string>
  }
}
