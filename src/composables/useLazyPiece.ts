import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { whileFilesLoad } from '@/shell/screenFiles'
import { useShowing } from '@/shell/showing'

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
 * A piece of a screen (a popup, a sheet) whose files load with the first tap that opens it; the
 * files are a reply like any other, so the piece opens only in the showing of the tap.
 */
export function useLazyPiece(file: () => Promise<{ default: Component }>): LazyPiece {
  const component: ShallowRef<Component | null> = shallowRef(null)
  const showings = useShowing()
  return {
    component,
    async bring() {
      if (component.value) return true
      const showing = showings.current()
      const loaded = await whileFilesLoad(file()).catch(() => null)
      if (!loaded) return false
      component.value = markRaw(loaded.default)
      return showing.on()
    },
  }
}
