import { markRaw, onActivated, onBeforeUnmount, onDeactivated, shallowRef, type Component, type ShallowRef } from 'vue'
import { whileFilesLoad } from '@/shell/screenFiles'

export interface LazyPiece {
  /** The piece once its files are in; null until then. */
  component: ShallowRef<Component | null>
  /**
   * Brings the piece's files for a tap: true when they are in and the screen that asked is still
   * shown, in the same visit, so that the piece may open. A failure leaves nothing half open, and
   * the next tap asks again.
   */
  bring(): Promise<boolean>
}

/**
 * A piece of a screen (a popup, a sheet) whose files load with the first tap that opens it.
 * The visit is the calling component's own, from its activation or creation to its deactivation:
 * a header or a tab created while its screen is already shown is never activated.
 */
export function useLazyPiece(file: () => Promise<{ default: Component }>): LazyPiece {
  const component: ShallowRef<Component | null> = shallowRef(null)
  let visit = 0
  let shown = true
  onActivated(() => (shown = true))
  onDeactivated(() => {
    shown = false
    visit++
  })
  onBeforeUnmount(() => (shown = false))
  return {
    component,
    async bring() {
      if (component.value) return true
      const mine = visit
      const loaded = await whileFilesLoad(file()).catch(() => null)
      if (!loaded) return false
      component.value = markRaw(loaded.default)
      return shown && mine === visit
    },
  }
}
