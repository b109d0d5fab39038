import { inject, nextTick, onActivated, onMounted, type InjectionKey } from 'vue'

/** What the home shell tells the tabs it creates. */
export interface TabHost {
  /** True for the one tab created as part of the shell's own first show; false ever after. */
  takeFirstShow(): boolean
}

export const TAB_HOST: InjectionKey<TabHost> = Symbol('tab host')

/**
 * Return steps: at every show of the screen, the first one included, right after the
 * first-show steps. A home tab loads after its shell is already on screen, so Vue does not
 * activate it at the shell's first show; that tab runs them itself once it is mounted.
 */
export function useReturnSteps(steps: () => void): void {
  let activated = false
  onActivated(() => {
    activated = true
    steps()
  })
  if (!inject(TAB_HOST, null)?.takeFirstShow()) return
  // After the shell's activation hooks of this flush, so a tab that rendered in time runs them once.
  onMounted(() => void nextTick(() => activated || steps()))
}
