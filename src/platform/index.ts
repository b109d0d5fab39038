import { settings } from '@/settings'
import { createBrowserBridge } from './bridge/browser'
import { createShellBridge } from './bridge/shell'
import type { Bridge } from './bridge/types'
import { browserHttp, type HttpExchange } from './http'
import { createSecureKeyStore, secureStoreOf } from './secureKeys'
import { createBrowserKeyStore, type KeyStore } from './storage'
import type { UiToolkit } from './ui'

export type { Bridge } from './bridge/types'
export type { KeyStore } from './storage'
export type { HttpExchange, HttpRequest, HttpResult } from './http'
export type { UiToolkit } from './ui'
export { whenReady } from './bridge/types'

/** Everything the client reaches outside itself. Tests swap parts with `usePlatform`. */
export interface Platform {
  keys: KeyStore
  http: HttpExchange
  bridge: Bridge
  ui: UiToolkit
}

let current: Partial<Platform> = {}

/** Parts not yet chosen are the browser's, created on first use. */
export function platform(): Platform {
  current.keys ??= createBrowserKeyStore()
  current.http ??= browserHttp
  current.bridge ??= createBridge()
  current.ui ??= uiFallback()
  return current as Platform
}

// Written out here, not read from the settings, so that browser builds drop the shell's bridge whole.
const PHONE_BUILD = import.meta.env.MODE === 'phone'

/** Whether the client runs inside the phone shell, which announces itself before any script of the client runs. */
export function insideShell(target: object = window): boolean {
  try {
    return (target as { Capacitor?: { isNativePlatform?: () => unknown } }).Capacitor?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

/** The phone build inside the shell talks to the shell's plugins, loaded on the spot; everything else gets the browser's bridge. */
function createBridge(): Bridge {
  if (PHONE_BUILD && insideShell()) {
    return createShellBridge(
      import('./bridge/capacitor').then((shell) => shell.plugins),
      { push: settings.phonePush },
    )
  }
  return createBrowserBridge({ pushEventsUrl: settings.demoPushUrl || undefined })
}

/**
 * Inside the phone shell the session lives in the phone's protected store, which answers later:
 * the promise settles once the saved keys can be read, and the start restores after it. Elsewhere
 * null: the browser's keys are there at once.
 */
export function loadSavedKeys(): Promise<void> | null {
  if (!(PHONE_BUILD && insideShell())) return null
  const secure = import('./bridge/capacitor').then((shell) => secureStoreOf(shell.secureStorage))
  return createSecureKeyStore(secure, createBrowserKeyStore()).then((keys) => usePlatform({ keys }))
}

/** Installs the given parts (the start-up's Vant toolkit, or test doubles). */
export function usePlatform(parts: Partial<Platform>): void {
  current = { ...current, ...parts }
}

/** Drops every chosen part, so the next `platform()` builds afresh. */
export function resetPlatform(): void {
  current = {}
}

// Toasts are wired at start-up so that Vant stays out of modules that only need storage.
function uiFallback(): UiToolkit {
  return {
    info: () => {},
    error: () => {},
    showBusy: () => {},
    hideBusy: () => {},
    prompt: async () => null,
  }
}
