import type { PushClientInfo, PushMessage } from './types'

/** What the browser bridge hands on from the demo push channel. */
export interface PushChannelListeners {
  push: PushClientInfo
  tapListeners: ((payload: unknown) => void)[]
  messageListeners: ((message: PushMessage) => void)[]
}

/** The demo backend's push channel (server-sent events) standing in for a push service. */
export function listenToPushChannel(url: string, { push, tapListeners, messageListeners }: PushChannelListeners): void {
  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text)
    } catch {
      return undefined
    }
  }
  connectPushChannel(url, (events) => {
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
