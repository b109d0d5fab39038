import { inject, type InjectionKey } from 'vue'

/** Lets a home tab show or hide the home shell's tab bar. */
export interface TabBarControl {
  show(): void
  hide(): void
}

export const TAB_BAR: InjectionKey<TabBarControl> = Symbol('tab bar')

/** The home shell's tab bar; a tab shown on its own route has none, so the calls do nothing there. */
export function useTabBar(): TabBarControl {
  return inject(TAB_BAR, { show: () => {}, hide: () => {} })
}
