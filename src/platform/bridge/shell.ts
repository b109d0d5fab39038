import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import type { DevicePlugin } from '@capacitor/device'
import type { DialogPlugin } from '@capacitor/dialog'
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem'
import type { ActionPerformed, PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { SharePlugin } from '@capacitor/share'
import type { NetworkPlugin } from '@capacitor/network'
import { webAddress } from '@/rules/address'
import { mapAppsFor } from '@/rules/mapApps'
import { wgs84ToBd09 } from '@/rules/mapPoint'
import { plainFileName, type Bridge, type PushClientInfo, type PushMessage } from './types'

/** The shell's plugins, as far as the bridge uses them. Tests hand in doubles of exactly these. */
export interface ShellPlugins {
  App: Pick<AppPlugin, 'addListener' | 'exitApp'>
  AppLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>
  Browser: Pick<BrowserPlugin, 'open'>
  Device: Pick<DevicePlugin, 'getId' | 'getInfo'>
  Dialog: Pick<DialogPlugin, 'alert'>
  Filesystem: Pick<FilesystemPlugin, 'writeFile'>
  Network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>
  PushNotifications: Pick<PushNotificationsPlugin, 'addListener' | 'requestPermissions' | 'register' | 'removeAllDeliveredNotifications'>
  Share: Pick<SharePlugin, 'share'>
}

export interface ShellBridgeOptions {
  /** Whether the app carries its push service's credentials; without them the shell's push registration brings the app down. */
  push: boolean
}

const OS_NAMES: Readonly<Record<string, string>> = { android: 'Android', ios: 'iOS' }

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object'

/** A tapped notification hands on its data: the record whose `web_code` names the screen. */
function tapPayload(action: ActionPerformed | undefined): unknown {
  return action?.notification?.data
}

/** A message that arrives while the client runs carries its code as the whole payload; iOS adds `aps`. */
function receivedMessage(notification: PushNotificationSchema | undefined): PushMessage {
  const data: unknown = notification?.data
  if (!isRecord(data)) return { payload: undefined }
  const message: PushMessage = { payload: data.web_code }
  if (data.aps !== undefined) message.aps = data.aps
  return message
}

/**
 * The bridge inside the phone shell, over its official plugins. It is ready once the plugins
 * have loaded and the phone has told its id and system (or refused to); what is asked before
 * then is done at that moment. A refusal of the phone never throws: it reads as the honest
 * empty answer of the browser bridge.
 */
export function createShellBridge(plugins: Promise<ShellPlugins>, options: ShellBridgeOptions): Bridge {
  let ready = false
  const readyCallbacks: (() => void)[] = []
  const identity = { id: '', os: '' }
  const push: PushClientInfo = { clientId: '', token: '' }
  let registering = false

  const whenShellReady = plugins.then(async (shell) => {
    const [id, info] = await Promise.allSettled([shell.Device.getId(), shell.Device.getInfo()])
    if (id.status === 'fulfilled' && typeof id.value?.identifier === 'string') identity.id = id.value.identifier
    if (info.status === 'fulfilled' && typeof info.value?.operatingSystem === 'string') {
      identity.os = OS_NAMES[info.value.operatingSystem] ?? info.value.operatingSystem
    }
    ready = true
    // Each on its own turn, so that one that throws does not keep the others from running.
    for (const callback of readyCallbacks.splice(0)) queueMicrotask(callback)
    return shell
  })
  const once = (run: (shell: ShellPlugins) => unknown): void => {
    void whenShellReady.then(run).catch(() => {})
  }

  // What the phone says of its network; until it has said, the client takes it as there.
  let online = true
  const networkListeners: ((online: boolean) => void)[] = []
  const networkIs = (connected: unknown) => {
    if (typeof connected !== 'boolean' || connected === online) return
    online = connected
    for (const listener of networkListeners) listener(online)
  }
  once(async (shell) => {
    await shell.Network.addListener('networkStatusChange', (status) => networkIs(status?.connected))
    networkIs((await shell.Network.getStatus())?.connected)
  })

  async function register(shell: ShellPlugins): Promise<void> {
    // The permission decides only what the tray shows: the token, and with it the binding, the
    // unread count and the messages that arrive while the app is open, need none.
    await shell.PushNotifications.requestPermissions().catch(() => null)
    await shell.PushNotifications.addListener('registration', (token) => {
      // The push service knows the device by its token alone, so the token is the client id as well.
      if (typeof token?.value === 'string' && token.value !== '') push.clientId = push.token = token.value
    })
    await shell.PushNotifications.register()
  }

  async function availableMapApp(shell: ShellPlugins) {
    for (const app of mapAppsFor(identity.os)) {
      const answer = await shell.AppLauncher.canOpenUrl({ url: app.probe }).catch(() => null)
      if (answer?.value === true) return app
    }
    return null
  }

  function openWebPage(url: string) {
    // Only web addresses leave the client; anything else (javascript:, file:, intent:) is dropped.
    const address = webAddress(url)
    if (address) once((shell) => shell.Browser.open({ url: address }))
  }

  return {
    isReady: () => ready,
    // Given after the ready event, a callback runs on its own turn at once, as in the browser.
    onReady: (callback) => void (ready ? queueMicrotask(callback) : readyCallbacks.push(callback)),
    deviceId: () => identity.id,
    osName: () => identity.os,
    pushClientInfo() {
      // The poll asks every second; the phone asks the user once a run, when push is first wanted.
      if (options.push && !registering) {
        registering = true
        once(register)
      }
      return { ...push }
    },
    onNotificationTap: (listener) =>
      once((shell) => shell.PushNotifications.addListener('pushNotificationActionPerformed', (action) => listener(tapPayload(action)))),
    onMessageReceive: (listener) =>
      once((shell) => shell.PushNotifications.addListener('pushNotificationReceived', (notification) => listener(receivedMessage(notification)))),
    clearNotifications: () => once((shell) => shell.PushNotifications.removeAllDeliveredNotifications()),
    onBackKey: (listener) => once((shell) => shell.App.addListener('backButton', () => listener())),
    quit: () => once((shell) => shell.App.exitApp()),
    // No maintained WeChat plugin serves this shell: there is no share service to offer.
    shareServices: async () => [],
    // A phone without a map app converts nothing, so the directions open nothing, as in a browser.
    async convertToMapCoordinates(point) {
      const shell = await whenShellReady.catch(() => null)
      if (!shell || !(await availableMapApp(shell))) return null
      return wgs84ToBd09(point)
    },
    openSystemMap(destination, title, origin) {
      once(async (shell) => {
        for (const app of mapAppsFor(identity.os)) {
          const opened = await shell.AppLauncher.openUrl({ url: app.directions(destination, title, origin) }).catch(() => null)
          if (opened?.completed === true) return
        }
      })
    },
    openWebPage,
    // The shell opens its browser whenever asked: nothing to hold during the tap.
    reserveWebPage: () => (url) => {
      if (url !== null) openWebPage(url)
    },
    async alert(message) {
      await whenShellReady.then((shell) => shell.Dialog.alert({ message })).catch(() => {})
    },
    dial: (number) => once((shell) => shell.AppLauncher.openUrl({ url: `tel:${encodeURIComponent(number)}` })),
    online: () => online,
    onNetworkChange: (listener) => void networkListeners.push(listener),
    async addToCalendar(file) {
      if (!plainFileName(file.name)) return false
      try {
        const shell = await whenShellReady
        // The enums' values, written out: importing them would bring the plugin into every build.
        const written = await shell.Filesystem.writeFile({
          path: file.name,
          data: file.text,
          directory: 'CACHE' as Directory,
          encoding: 'utf8' as Encoding,
        })
        // The sheet's answer comes once a target took the file; dismissing it is a refusal.
        await shell.Share.share({ files: [written.uri], dialogTitle: '加入日历' })
        return true
      } catch {
        return false
      }
    },
  }
}
