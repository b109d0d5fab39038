import type { Component } from 'vue'
import { lazyFile } from '@/shell/screenFiles'
import { useAppStore } from '@/shell/store'

type Loader = () => Promise<{ default: Component }>

/** The home shell's tabs by `footerNum`: each loads when it is first shown, not with the shell. */
const tabLoaders: Readonly<Record<number, Loader>> = {
  1: lazyFile(() => import('./HomePage.vue')),
  2: lazyFile(() => import('./ListingSearch.vue')),
  3: lazyFile(() => import('../account/PersonalCentre.vue')),
  4: lazyFile(() => import('./KeywordSearch.vue')),
}

const loaded = new Map<number, Component>()

/** The tab's screen when its files are in, so that the shell can draw it at once. */
export const loadedTab = (tab: number): Component | undefined => loaded.get(tab)

/** Loads the tab's files; null for a number without a tab. */
export async function loadTab(tab: number): Promise<Component | null> {
  const load = tabLoaders[tab]
  if (!load) return null
  const screen = (await load()).default
  loaded.set(tab, screen)
  return screen
}

/**
 * The home shell with the tab it is about to show. The tab must be there when the shell is
 * created: only a tab drawn with the shell is activated with it (its return steps at the first show).
 */
export async function homeShellScreen(): Promise<Component> {
  const [shell] = await Promise.all([import('./HomeShell.vue'), loadTab(useAppStore().footerTab)])
  return shell.default
}
