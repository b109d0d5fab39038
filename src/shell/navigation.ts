import { ref } from 'vue'
import type { RouteLocationNormalized, RouteParamsRawGeneric, Router, RouterHistory } from 'vue-router'
import { platform, whenReady } from '@/platform'
import { useAppStore } from './store'
import { chooseTransition, type TransitionName } from './transitions'

export const APP_TITLE = 'Lumora | 会员制精品公寓'

/** True means the next route change is a move back. */
export const isBack = ref(false)
/** The animation of the route change in progress. */
export const transitionName = ref<TransitionName>('')

let activeRouter: Router | null = null
// The client's own view of the history: entries since start, and where we stand.
let position = 0
let length = 1
let pendingDelta: number | null = null
let started = false

function router(): Router {
  if (!activeRouter) throw new Error('navigation used before the router was installed')
  return activeRouter
}

/** Wires the shell's rules into a router: transitions, title, history count, scroll reset. */
export function installNavigation(target: Router, history: RouterHistory): void {
  activeRouter = target
  position = 0
  length = 1
  pendingDelta = null
  started = false
  isBack.value = false
  transitionName.value = ''

  history.listen((_to, _from, info) => {
    pendingDelta = info.delta
  })

  target.beforeEach((to: RouteLocationNormalized, from: RouteLocationNormalized) => {
    document.title = APP_TITLE
    // A move back that did not come through goBack (the browser's own back button) is a move back all the same.
    if (pendingDelta !== null && pendingDelta < 0) isBack.value = true
    const choice = chooseTransition(from.path, to.path, isBack.value)
    transitionName.value = choice.name
    if (choice.clearsBack) isBack.value = false
  })

  target.afterEach((_to, _from, failure) => {
    const delta = pendingDelta
    pendingDelta = null
    if (failure) return
    if (!started) {
      started = true
    } else if (delta !== null) {
      position = Math.max(0, position + delta)
      length = Math.max(length, position + 1)
    } else {
      position += 1
      length = position + 1
    }
    window.scrollTo(0, 0)
  })
}

/** The run has not moved from its first screen: a step back to it later is no start. */
export function neverMoved(): boolean {
  return length === 1 && position === 0
}

/** Number of history entries of this run, those ahead of the current one included. */
export function historyLength(): number {
  return length
}

function sameParams(a: RouteParamsRawGeneric, b: RouteParamsRawGeneric): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const key of keys) if (String(a[key] ?? '') !== String(b[key] ?? '')) return false
  return true
}

/** Opens a screen as a forward move; the screen already shown with the same parameters stays as it is. */
export function open(name: string, params: RouteParamsRawGeneric = {}): void {
  const current = router().currentRoute.value
  if (current.name === name && sameParams(current.params, params)) return
  // A screen whose files failed has said so (`whileFilesLoad`); the user stays, and the next tap tries again.
  router()
    .push({ name, params })
    .catch(() => undefined)
}

/** Moves back `n` entries (n < 0). Where the history cannot move that far nothing moves and `isBack` stays set. */
export function goBack(n: number): void {
  isBack.value = true
  const target = position + n
  if (target < 0 || target > length - 1) return
  router().go(n)
}

/** Opens the target when signed in, the login screen otherwise. */
export function openGated(name: string, params: RouteParamsRawGeneric = {}): void {
  if (useAppStore().user.token === '') open('lmLoginSp')
  else open(name, params)
}

/** Calls `callback` once the phone bridge is ready (at once when it already is). */
export function onBridgeReady(callback: () => void): void {
  whenReady(platform().bridge, callback)
}

/** The `bridgeReady` flag every screen and component carries. */
export function useBridgeReady() {
  const ready = ref(false)
  onBridgeReady(() => (ready.value = true))
  return ready
}

/** The hardware back key: quit on the only entry, one step back otherwise. */
export function handleBackKey(): void {
  if (historyLength() <= 1) platform().bridge.quit()
  else goBack(-1)
}
