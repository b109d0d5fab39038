import { readonly, ref } from 'vue'
import { platform } from '@/platform'
import { firstFailure, type Check } from '@/rules/checks'

/**
 * One submit request at a time per form. The guard goes off when the button is tapped
 * and comes on again when a check fails, when the reply has been handled or the request failed.
 */
export function useSubmitGuard() {
  const on = ref(true)
  // Which submit holds the guard: an older one's end leaves a newer one's (or a reset's) alone.
  let holder = 0

  /**
   * Runs the form's checks in order (the first failure is shown as an error toast), then `send`.
   * A tap while the guard is off does nothing. `checks` is read at the tap, after the guard.
   */
  async function submit(checks: () => readonly Check[], send: () => Promise<unknown>): Promise<void> {
    if (!on.value) return
    on.value = false
    const mine = ++holder
    try {
      const failure = firstFailure(checks())
      if (failure) {
        platform().ui.error(failure)
        return
      }
      await send()
    } finally {
      if (mine === holder) on.value = true
    }
  }

  return {
    /** True while the button may act. */
    on: readonly(on),
    submit,
    /** Turns the guard on, as forms do when they are shown again. */
    reset() {
      holder++
      on.value = true
    },
  }
}

export type SubmitGuard = ReturnType<typeof useSubmitGuard>
