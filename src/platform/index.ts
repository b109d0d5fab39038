import { settings } from '@/settings'
import { createBrowserBridge } from './bridge/browser'
import type { Bridge } from './bridge/types'
import { browserHttp, type HttpExchange } from './http'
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
  current.bridge ??= createBrowserBridge({ pushEventsUrl: settings.demoPushUrl || undefined })
  current.ui ??= uiFallback()
  return current as Platform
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
