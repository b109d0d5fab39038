import { reactive, type Ref } from 'vue'
import { platform } from '@/platform'
import { getDetails, type UserDetails } from '@/records/user'
import { untouchedSince, useShowing, type Showing } from '@/shell/showing'

/**
 * The forms that fill themselves from the user's details at every show (password change,
 * identity verification, the bank-card form): `get-details` with Accept; on success each field
 * takes the value `fill` gives it, a refusal shows its `msg`, a failure is silent. A field the
 * user has changed since the show keeps what was typed; a reply of an earlier showing or another
 * session is dropped, and the fields are emptied as soon as the session changes.
 */
export function useDetailsAtShow<K extends string>(
  fields: Record<K, Ref<string>>,
  fill: (details: UserDetails) => Record<K, string>,
  then: (details: UserDetails, showing: Showing) => void = () => {},
) {
  const showings = useShowing()
  const form = reactive(fields) as Record<K, string>

  showings.onOtherSession(() => {
    for (const key of Object.keys(fields) as K[]) form[key] = ''
  })

  // What the user typed since the show stays, also when the network's return asks again.
  let typed = untouchedSince(form)
  let typedFor: Showing | null = null
  showings.onShow(async (showing) => {
    if (typedFor !== showing) {
      typed = untouchedSince(form)
      typedFor = showing
    }
    const outcome = await getDetails()
    if (!showing.latest()) return
    if (outcome.kind === 'refused') {
      if (outcome.message) platform().ui.error(outcome.message)
      return
    }
    if (outcome.kind !== 'ok') return
    typed.fill(fill(outcome.value))
    then(outcome.value, showing)
  })
}
