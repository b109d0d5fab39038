import type { Bridge, MapPoint, PushClientInfo, PushMessage, ShareMessage, ShareService } from './bridge/types'
import type { HttpExchange, HttpRequest } from './http'
import type { PromptMessage, UiToolkit } from './ui'

export { createMemoryKeyStore } from './storage'

/** A bridge that records what was asked and lets a test fire phone events. */
export function createMemoryBridge(options: { ready?: boolean; os?: string; deviceId?: string } = {}) {
  let ready = options.ready ?? true
  const readyCallbacks: (() => void)[] = []
  const taps: ((payload: unknown) => void)[] = []
  const messages: ((message: PushMessage) => void)[] = []
  const backKeys: (() => void)[] = []
  const networkListeners: ((online: boolean) => void)[] = []
  const calls: { name: string; args: unknown[] }[] = []
  const state = {
    push: { clientId: '', token: '' } as PushClientInfo,
    services: [] as ShareService[],
    converted: null as MapPoint | null,
    /** Whether the phone takes a calendar file. */
    calendarTakes: true,
    online: true,
  }
  const record = (name: string, ...args: unknown[]) => void calls.push({ name, args })

  const bridge: Bridge = {
    isReady: () => ready,
    onReady: (callback) => void (ready ? queueMicrotask(callback) : readyCallbacks.push(callback)),
    deviceId: () => options.deviceId ?? 'device-1',
    osName: () => options.os ?? 'Android',
    pushClientInfo: () => ({ ...state.push }),
    onNotificationTap: (listener) => void taps.push(listener),
    onMessageReceive: (listener) => void messages.push(listener),
    clearNotifications: () => record('clearNotifications'),
    onBackKey: (listener) => void backKeys.push(listener),
    quit: () => record('quit'),
    shareServices: async () => state.services,
    convertToMapCoordinates: async (point) => (record('convert', point), state.converted),
    openSystemMap: (...args) => record('openSystemMap', ...args),
    openWebPage: (url) => record('openWebPage', url),
    reserveWebPage: () => {
      record('reserveWebPage')
      return (url) => (url === null ? record('releaseWebPage') : record('openWebPage', url))
    },
    alert: async (message) => record('alert', message),
    dial: (number) => record('dial', number),
    addToCalendar: async (file) => (record('addToCalendar', file), state.calendarTakes),
    online: () => state.online,
    onNetworkChange: (listener) => void networkListeners.push(listener),
  }

  return {
    bridge,
    calls,
    state,
    listenerCounts: () => ({ taps: taps.length, messages: messages.length, backKeys: backKeys.length }),
    becomeReady() {
      ready = true
      readyCallbacks.splice(0).forEach((callback) => callback())
    },
    tap: (payload: unknown) => taps.forEach((listener) => listener(payload)),
    receive: (message: PushMessage) => messages.forEach((listener) => listener(message)),
    pressBack: () => backKeys.forEach((listener) => listener()),
    /** The phone's network goes or comes back. */
    setOnline(online: boolean) {
      state.online = online
      networkListeners.forEach((listener) => listener(online))
    },
  }
}

/** A toolkit that records toasts (with their duration when one is asked for), prompts and busy state; `prompt` answers with `promptAnswer`. */
export function createMemoryUi() {
  const shown: { kind: 'info' | 'error'; text: string; durationMs?: number }[] = []
  const prompts: PromptMessage[] = []
  const state = { busy: false, promptAnswer: null as string | null }
  // Busy flows open now: as the real indicator, it stays until the last has ended.
  let flows = 0
  const toast = (kind: 'info' | 'error', text: string, durationMs?: number) =>
    void shown.push(durationMs === undefined ? { kind, text } : { kind, text, durationMs })
  const ui: UiToolkit = {
    info: (text, durationMs) => toast('info', text, durationMs),
    error: (text, durationMs) => toast('error', text, durationMs),
    showBusy: () => void (state.busy = ++flows > 0),
    hideBusy: () => void (state.busy = (flows = Math.max(0, flows - 1)) > 0),
    prompt: async (message) => (prompts.push(message), state.promptAnswer),
  }
  return { ui, shown, prompts, state }
}

/** An HTTP exchange that records requests and answers from a handler. */
export function createRecordingHttp(answer: (request: HttpRequest) => ReturnType<HttpExchange>) {
  const requests: HttpRequest[] = []
  const http: HttpExchange = (request) => {
    requests.push(request)
    return answer(request)
  }
  return { http, requests }
}

/** A share service that records what it was asked; it authorises and sends as told. */
export function createMemoryShareService(options: { id?: string; authenticated?: boolean; authorizes?: boolean; sends?: boolean } = {}) {
  const sent: ShareMessage[] = []
  const asked = { authorize: 0 }
  const service: ShareService = {
    id: options.id ?? 'weixin',
    authenticated: options.authenticated ?? true,
    async authorize() {
      asked.authorize++
      const granted = options.authorizes ?? true
      if (granted) service.authenticated = true
      return granted
    },
    async send(message) {
      sent.push(message)
      return options.sends ?? true
    },
  }
  return { service, sent, asked }
}
