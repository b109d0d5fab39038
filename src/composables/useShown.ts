import { onActivated, onDeactivated } from 'vue'

/**
 * Whether the calling screen is the one on screen now. A form whose reply goes back one
 * screen asks first: when the user has already left, going back would move them from
 * a screen they chose.
 */
export function useShown(): () => boolean {
  let shown = false
  onActivated(() => (shown = true))
  onDeactivated(() => (shown = false))
  return () => shown
}
