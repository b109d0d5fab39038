import { webAddress } from '@/rules/address'
import { plainFileName, type Bridge, type CalendarFile, type PushClientInfo, type PushMessage } from './types'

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
  const closedListeners: (() => void)[] = []
  // An external page was opened and the client's page has not yet been seen hidden and shown again.
  let pageOut: 'no' | 'opened' | 'hidden' = 'no'
  // A page held from the tap has hidden the client before its address came.
  const pageOpened = () => void (pageOut = document.visibilityState === 'hidden' ? 'hidden' : 'opened')
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      if (pageOut === 'opened') pageOut = 'hidden'
    } else if (pageOut === 'hidden') {
      pageOut = 'no'
      for (const listener of closedListeners) listener()
    }
  })

  if (options.pushEventsUrl && typeof EventSource !== 'undefined') {
    const parse = (text: string): unknown => {
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    }
    connectPushChannel(options.pushEventsUrl, (events) => {
      events.addEventListener('hello', (event) => {
        const hello = parse((event as MessageEvent<string>).data) as { clientId?: unknown; deviceToken?: unknown } | undefined
        if (typeof hello?.clientId === 'string' && typeof hello.deviceToken === 'string') {
          push.clientId = hello.clientId
          push.token = hello.deviceToken
        }
      })
      events.addEventListener('tap', (event) => {
        const payload = parse((event as MessageEvent<string>).data)
        for (const listener of tapListeners) listener(payload)
      })
      events.addEventListener('message', (event) => {
        const payload = parse((event as MessageEvent<string>).data)
        for (const listener of messageListeners) listener({ payload })
      })
    })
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
      if (address) {
        window.open(address, '_blank', 'noopener')
        pageOpened()
      }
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
        // Only a page that came tells of its closing, not one let go.
        if (address) pageOpened()
      }
    },
    onWebPageClosed: (listener) => void closedListeners.push(listener),
    alert: async (message) => window.alert(message),
    dial(number) {
      window.location.href = `tel:${encodeURIComponent(number)}`
    },
    addToCalendar: async (file) => download(file),
    online: () => navigator.onLine !== false,
    onNetworkChange(listener) {
      window.addEventListener('online', () => listener(true))
      window.addEventListener('offline', () => listener(false))
    },
  }
}

/** The push channel's first wait after a lost connection, and its longest. */
export const PUSH_RETRY_MS = { first: 2_000, longest: 120_000 }

/**
 * The demo push channel. Left to itself a browser asks for a lost channel again every few
 * seconds, offline too; here each try after a failure waits twice as long as the one before,
 * none is made while the browser says it is offline, and the network's return tries at once.
 */
function connectPushChannel(url: string, listen: (events: EventSource) => void): void {
  let events: EventSource | null = null
  let wait = PUSH_RETRY_MS.first
  let timer: ReturnType<typeof setTimeout> | undefined
  const connect = () => {
    timer = undefined
    if (events || navigator.onLine === false) return
    const current = new EventSource(url)
    events = current
    current.addEventListener('open', () => void (wait = PUSH_RETRY_MS.first))
    current.addEventListener('error', () => {
      if (events !== current) return
      current.close()
      events = null
      timer ??= setTimeout(connect, wait)
      wait = Math.min(wait * 2, PUSH_RETRY_MS.longest)
    })
    listen(current)
  }
  window.addEventListener('online', () => {
    clearTimeout(timer)
    connect()
  })
  connect()
}

/** A browser hands a calendar file over as a download, which the phone offers to its calendar. */
function download(file: CalendarFile): boolean {
  if (!plainFileName(file.name)) return false
  try {
    const address = URL.createObjectURL(new Blob([file.text], { type: 'text/calendar;charset=utf-8' }))
    const link = document.createElement('a')
    link.href = address
    link.download = file.name
    link.click()
    // The download reads the file after the click returns.
    setTimeout(() => URL.revokeObjectURL(address), 60_000)
    return true
  } catch {
    return false
  }
}
