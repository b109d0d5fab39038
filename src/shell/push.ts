import { platform, whenReady } from '@/platform'
import { request } from './api'
import { open } from './navigation'
import { useAppStore } from './store'

export const PUSH_POLL_MS = 1000

/** Plain notification codes and the screen each opens. */
const plainCodes: Readonly<Record<string, string>> = {
  lmZkZd: 'lmZkZd',
  serviceOrder: 'serviceOrder',
  idProving: 'idProving',
  bankProving: 'bankProving',
  lmYk: 'lmYk',
  lmFdht: 'lmFdht',
  lmZkht: 'lmZkht',
}

/** The route a notification code opens, or null. Path-like codes open the lists, not the rated item. */
export function routeForCode(code: string): string | null {
  if (Object.hasOwn(plainCodes, code)) return plainCodes[code] ?? null
  const last = code.lastIndexOf('/')
  if (last >= 0 && code.slice(0, last) === '/lookEvaluate') return 'lmYk'
  const secondLast = last > 0 ? code.lastIndexOf('/', last - 1) : -1
  if (secondLast >= 0 && code.slice(0, secondLast) === '/serivicelookEvaluate') return 'serviceOrder'
  return null
}

function openForCode(code: string): void {
  const name = routeForCode(code)
  if (name) open(name)
}

/** Binds this device's push client to a phone number; the reply is not read. */
export function bindPush(phone: string): void {
  const { user } = useAppStore()
  void request('bind_Jpush', { app: '1', push_id: phone, registrationID: user.cid, deviceid: user.deviceid, system: user.type })
}

let poll: ReturnType<typeof setInterval> | undefined

/** Records the device's push identity and binds it once the push client id is known. At most one poll runs. */
export function startPushRegistration(): void {
  const { bridge } = platform()
  const store = useAppStore()
  whenReady(bridge, () => {
    store.user.deviceid = bridge.deviceId()
  })
  whenReady(bridge, () => {
    if (poll !== undefined) return
    poll = setInterval(() => {
      const info = bridge.pushClientInfo()
      if (!info.clientId || !info.token) return
      store.user.cid = info.clientId
      const os = bridge.osName()
      if (os === 'Android') store.user.type = '1'
      else if (os === 'iOS') store.user.type = '2'
      if (store.user.tokenPhone !== '') bindPush(store.user.tokenPhone)
      clearInterval(poll)
      poll = undefined
    }, PUSH_POLL_MS)
  })
}

/** For tests: stops a running poll. */
export function stopPushRegistration(): void {
  clearInterval(poll)
  poll = undefined
}

/** The two notification listeners; installed once for the whole run. */
export function installPushListeners(): void {
  const { bridge } = platform()
  bridge.onNotificationTap((payload) => {
    if (payload === 'LocalMSG') return
    const code = payload !== null && typeof payload === 'object' ? (payload as { web_code?: unknown }).web_code : undefined
    if (typeof code === 'string' && code !== '') openForCode(code)
    bridge.clearNotifications()
  })
  bridge.onMessageReceive((message) => {
    if (message.aps !== undefined) return
    if (typeof message.payload === 'string') openForCode(message.payload)
  })
}
