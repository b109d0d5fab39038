import { webAddress } from '@/rules/address'
import type { Bridge, PushClientInfo, PushMessage } from './types'

function osFromAgent(agent: string): string {
  if (/android/i.test(agent)) return 'Android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'iOS'
  return 'Web'
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The bridge in a plain mobile browser: ready at once, no push service unless a
 * demo push channel (server-sent events) is configured, no share services, no map app.
 */
export function createBrowserBridge(options: { pushEventsUrl?: string } = {}): Bridge {
  const push: PushClientInfo = { clientId: '', token: '' }
  const tapListeners: ((payload: unknown) => void)[] = []
  const messageListeners: ((message: PushMessage) => void)[] = []
  const device = randomId()

  if (options.pushEventsUrl && typeof EventSource !== 'undefined') {
    const url = options.pushEventsUrl
    // The demo channel's code stays out of the start; it connects once its file is in.
    void import('./demoPushChannel').then(({ listenToPushChannel }) => listenToPushChannel(url, { push, tapListeners, messageListeners }))
  }

  return {
    isReady: () => true,
    onReady: (callback) => void queueMicrotask(callback),
    deviceId: () => device,
    osName: () => osFromAgent(navigator.userAgent),
    pushClientInfo: () => ({ ...push }),
    onNotificationTap: (listener) => void tapListeners.push(listener),
    onMessageReceive: (listener) => void messageListeners.push(listener),
    clearNotifications: () => {},
    // The browser's own back button already moves the history.
    onBackKey: () => {},
    quit: () => window.close(),
    shareServices: async () => [],
    // A browser has no coordinate conversion and no map app: the conversion fails, so a tap on
    // the listing's map opens nothing, as the directions do on a phone whose conversion fails.
    convertToMapCoordinates: async () => null,
    openSystemMap: () => {},
    openWebPage(url) {
      // Only web addresses leave the client; anything else (javascript:, file:) is dropped.
      const address = webAddress(url)
      if (address) window.open(address, '_blank', 'noopener')
    },
    reserveWebPage() {
      // A window opened seconds after the tap is blocked as a popup, so it opens now, blank, and
      // is pointed at the address when it comes. Cut from its opener, the outside page cannot
      // reach back into the client, as with noopener.
      const held = window.open('', '_blank')
      if (held) held.opener = null
      return (url) => {
        const address = url === null ? null : webAddress(url)
        if (!address) held?.close()
        else if (held && !held.closed) held.location.replace(address)
        else window.open(address, '_blank', 'noopener')
      }
    },
    alert: async (message) => window.alert(message),
    dial(number) {
      window.location.href = `tel:${encodeURIComponent(number)}`
    },
    // Few ever add a viewing to a calendar: its code stays out of the start.
    addToCalendar: async (file) => (await import('./calendarDownload')).download(file),
    online: () => navigator.onLine !== false,
    onNetworkChange(listener) {
      window.addEventListener('online', () => listener(true))
      window.addEventListener('offline', () => listener(false))
    },
  }
}
