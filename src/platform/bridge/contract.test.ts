import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ShellPlugins } from './shell'
import { createShellBridge } from './shell'
import { createBrowserBridge } from './browser'
import { createMemoryBridge } from '../testing'
import type { Bridge, CalendarFile, PushMessage } from './types'
import { insideShell } from '../index'

/**
 * One contract for every bridge. Each implementation comes with a phone to drive it: the browser
 * bridge with the browser's own window (and the demo push channel), the shell bridge with doubles
 * of the shell's plugins, the test double with its own controls.
 */
/** What an implementation has; a row that needs something else is not its business. */
type Need = 'beforeReady' | 'backKey' | 'mapApp' | 'tray' | 'iosPush' | 'guardsAddresses'

interface Phone {
  bridge: Bridge
  /** Brings the bridge to its ready event and lets the phone's answers arrive. */
  ready(): Promise<void>
  /** From now on the phone says no to whatever it is asked. */
  refuse(): void
  grantPush(token: string): void
  /** The push service's data of a notification: tapped, or arriving while the client runs. */
  tap(data: Record<string, unknown>): void
  receive(data: Record<string, unknown>): void
  pressBack(): void
  /** The phone loses its network, or has it again. */
  network(online: boolean): void
  installMapApp(name?: string): void
  done: { opened: string[]; dialled: string[]; alerts: string[]; maps: string[]; quits: number; cleared: number; calendars: CalendarFile[] }
}

const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0))
}

const newDone = (): Phone['done'] => ({ opened: [], dialled: [], alerts: [], maps: [], quits: 0, cleared: 0, calendars: [] })

/** The browser, with the demo backend's push channel standing in for a push service. */
function browserPhone(): Phone {
  const done = newDone()
  let refusing = false
  const channel = new Map<string, (event: { data: string }) => void>()
  vi.stubGlobal(
    'EventSource',
    class {
      addEventListener(type: string, listener: (event: { data: string }) => void) {
        channel.set(type, listener)
      }
      close() {}
    },
  )
  Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 (Linux; Android 14) Mobile', configurable: true })
  vi.spyOn(window, 'open').mockImplementation((url) => {
    if (refusing) return null
    // A blank window is a page held for an address still to come.
    if (String(url ?? '') !== '') done.opened.push(String(url))
    return { closed: false, close() {}, location: { replace: (address: string) => void done.opened.push(address) } } as unknown as Window
  })
  // The simulated window has no alert of its own.
  window.alert = (message) => void (refusing || done.alerts.push(String(message)))
  vi.spyOn(window, 'close').mockImplementation(() => void (refusing || done.quits++))
  // A download is a link to the file's blob, clicked once.
  const blobs = new Map<string, Blob>()
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    if (refusing) throw new Error('no downloads here')
    const address = `blob:demo/${blobs.size}`
    blobs.set(address, blob as Blob)
    return address
  })
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href)
    if (blob && this.download) void blob.text().then((text) => done.calendars.push({ name: this.download, text }))
  })
  const bridge = createBrowserBridge({ pushEventsUrl: 'https://demo.test/dev/push/events' })
  const send = (type: string, value: unknown) => channel.get(type)?.({ data: JSON.stringify(value) })
  return {
    bridge,
    ready: settle,
    refuse: () => void (refusing = true),
    grantPush: (token) => refusing || send('hello', { clientId: token, deviceToken: token }),
    tap: (data) => send('tap', data),
    receive: (data) => send('message', data.web_code),
    pressBack: () => {},
    network(online) {
      Object.defineProperty(navigator, 'onLine', { value: online, configurable: true })
      window.dispatchEvent(new Event(online ? 'online' : 'offline'))
    },
    installMapApp: () => {},
    get done() {
      const address = window.location.href
      return { ...done, dialled: address.startsWith('tel:') ? [address] : [] }
    },
  }
}

/** The shell, through doubles of its plugins as an Android phone answers them. */
function shellPhone(options: { push?: boolean; permission?: 'granted' | 'denied' } = {}): Phone & { asked: Record<string, number> } {
  const done = newDone()
  const asked: Record<string, number> = {}
  let refusing = false
  let token = ''
  // As on a phone, a token comes only once the push service has registered the app.
  let registered = false
  const listeners = new Map<string, ((event: unknown) => void)[]>()
  const installed = new Set<string>()
  const files = new Map<string, CalendarFile>()
  const schemes: Record<string, string> = { 'com.baidu.BaiduMap': 'baidumap:', 'com.autonavi.minimap': 'amapuri:' }
  const fire = (event: string, value: unknown) => listeners.get(event)?.forEach((listener) => listener(value))
  const answer = <T>(name: string, value: () => T): Promise<T> => {
    asked[name] = (asked[name] ?? 0) + 1
    return refusing ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve(value())
  }
  const addListener = ((event: string, listener: (value: unknown) => void) => {
    listeners.set(event, [...(listeners.get(event) ?? []), listener])
    return Promise.resolve({ remove: async () => {} })
  }) as never
  const plugins: ShellPlugins = {
    App: { addListener, exitApp: () => answer('exitApp', () => void done.quits++) },
    AppLauncher: {
      canOpenUrl: ({ url }) => answer('canOpenUrl', () => ({ value: installed.has(url) })),
      openUrl: ({ url }) =>
        answer('openUrl', () => {
          if (url.startsWith('tel:')) {
            done.dialled.push(url)
            return { completed: true }
          }
          const app = [...installed].find((name) => url.startsWith(`${schemes[name]}//`))
          if (app) done.maps.push(url)
          return { completed: app !== undefined }
        }),
    },
    Browser: { open: ({ url }) => answer('open', () => void done.opened.push(url)) },
    Device: {
      getId: () => answer('getId', () => ({ identifier: 'a1b2c3d4e5f60708' })),
      getInfo: () => answer('getInfo', () => ({ operatingSystem: 'android' }) as never),
    },
    Dialog: { alert: ({ message }) => answer('alert', () => void done.alerts.push(message)) },
    Filesystem: {
      writeFile: ({ path, data, directory, encoding }) =>
        answer('writeFile', () => {
          files.set(`file:///cache/${path}`, { name: path, text: directory === 'CACHE' && encoding === 'utf8' ? String(data) : '' })
          return { uri: `file:///cache/${path}` }
        }),
    },
    Network: {
      addListener,
      getStatus: () => answer('getStatus', () => ({ connected: true, connectionType: 'wifi' as const })),
    },
    Share: {
      share: ({ files: shared }) =>
        answer('share', () => {
          for (const uri of shared ?? []) if (files.has(uri)) done.calendars.push(files.get(uri)!)
          return { activityType: 'com.android.calendar' }
        }),
    },
    PushNotifications: {
      addListener,
      requestPermissions: () => answer('requestPermissions', () => ({ receive: options.permission ?? 'granted' })),
      register: () =>
        answer('register', () => {
          registered = true
          if (token) queueMicrotask(() => fire('registration', { value: token }))
        }),
      removeAllDeliveredNotifications: () => answer('removeAll', () => void done.cleared++),
    },
  }
  let load: (value: ShellPlugins) => void = () => {}
  const bridge = createShellBridge(new Promise((resolve) => (load = resolve)), { push: options.push ?? true })
  return {
    bridge,
    asked,
    ready: async () => (load(plugins), settle()),
    refuse: () => void (refusing = true),
    grantPush(value) {
      token = value
      if (registered) fire('registration', { value })
    },
    tap: (data) => fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } }),
    receive: (data) => fire('pushNotificationReceived', { id: '2', data }),
    pressBack: () => fire('backButton', { canGoBack: false }),
    network: (online) => fire('networkStatusChange', { connected: online, connectionType: online ? 'wifi' : 'none' }),
    installMapApp: (name = 'com.baidu.BaiduMap') => void installed.add(name),
    done,
  }
}

/** The test double, which screen tests trust to behave like the others. */
function memoryPhone(): Phone {
  const memory = createMemoryBridge({ ready: false, os: 'Android' })
  const names = (name: string) => memory.calls.filter((call) => call.name === name)
  let refusing = false
  return {
    bridge: memory.bridge,
    ready: async () => (memory.becomeReady(), settle()),
    refuse: () => void ((refusing = true), (memory.state.calendarTakes = false)),
    grantPush: (token) => void (refusing || (memory.state.push = { clientId: token, token })),
    tap: (data) => memory.tap(data),
    receive: (data) => memory.receive({ payload: data.web_code, ...(data.aps === undefined ? {} : { aps: data.aps }) } as PushMessage),
    pressBack: () => memory.pressBack(),
    network: (online) => memory.setOnline(online),
    installMapApp: () => void (memory.state.converted = { longitude: 104.0722, latitude: 30.6657 }),
    get done() {
      return {
        opened: names('openWebPage').map((call) => String(call.args[0])),
        dialled: names('dial').map((call) => `tel:${String(call.args[0])}`),
        alerts: names('alert').map((call) => String(call.args[0])),
        maps: names('openSystemMap').map((call) => JSON.stringify(call.args)),
        quits: names('quit').length,
        cleared: names('clearNotifications').length,
        calendars: names('addToCalendar').map((call) => call.args[0] as CalendarFile),
      }
    },
  }
}

interface Row {
  name: string
  needs?: Need[]
  run(phone: Phone): Promise<void>
}

const listing = { longitude: 104.065735, latitude: 30.659462 }

/** An ask the phone carries out once: what the client asks, and what the phone then has done. */
const onePhoneAction = (name: string, needs: Need[], ask: (bridge: Bridge) => void, done: (phone: Phone) => unknown, expected: unknown): Row => ({
  name,
  needs,
  async run(phone) {
    await phone.ready()
    ask(phone.bridge)
    await settle()
    expect(done(phone)).toEqual(expected)
  },
})

const contract: Row[] = [
  onePhoneAction('tray: clearing asks the phone once', ['tray'], (bridge) => bridge.clearNotifications(), (phone) => phone.done.cleared, 1),
  onePhoneAction('quit: the client is closed once', [], (bridge) => bridge.quit(), (phone) => phone.done.quits, 1),
  onePhoneAction('external page: a web address opens once', [], (bridge) => bridge.openWebPage('https://esign.test/sign/t1'), (phone) => phone.done.opened, ['https://esign.test/sign/t1']),
  onePhoneAction('reserved external page: opens once with the address when it comes', [], (bridge) => bridge.reserveWebPage()('https://esign.test/sign/t3'), (phone) => phone.done.opened, ['https://esign.test/sign/t3']),
  {
    name: 'network: online at first; its loss and its return reach the listener, and online() says the same',
    async run(phone) {
      const changes: boolean[] = []
      phone.bridge.onNetworkChange((online) => changes.push(online))
      await phone.ready()
      expect(phone.bridge.online()).toBe(true)
      phone.network(false)
      expect([changes, phone.bridge.online()]).toEqual([[false], false])
      phone.network(true)
      expect([changes, phone.bridge.online()]).toEqual([[false, true], true])
    },
  },
  {
    name: 'calendar: the file reaches the phone once, with its name and its text',
    async run(phone) {
      await phone.ready()
      const file = { name: 'viewing-17.ics', text: 'BEGIN:VCALENDAR\r\nSUMMARY:锦江 · 一居室\r\nEND:VCALENDAR\r\n' }
      await expect(phone.bridge.addToCalendar(file)).resolves.toBe(true)
      await settle()
      expect(phone.done.calendars).toEqual([file])
    },
  },
  {
    name: 'calendar: a name that is not a plain file name is refused and nothing is written',
    needs: ['guardsAddresses'],
    async run(phone) {
      await phone.ready()
      for (const name of ['../viewing.ics', '/data/viewing.ics', '.ics', 'a/b.ics', ''])
        await expect(phone.bridge.addToCalendar({ name, text: 'BEGIN:VCALENDAR' })).resolves.toBe(false)
      await settle()
      expect(phone.done.calendars).toEqual([])
    },
  },
  onePhoneAction('dialler: asked for the number as a tel: address', [], (bridge) => bridge.dial('400-6686-888'), (phone) => phone.done.dialled, ['tel:400-6686-888']),
  {
    name: 'ready: a callback given before the ready event runs once, and the bridge says it is ready',
    async run(phone) {
      const callback = vi.fn()
      phone.bridge.onReady(callback)
      await phone.ready()
      expect(phone.bridge.isReady()).toBe(true)
      expect(callback).toHaveBeenCalledTimes(1)
    },
  },
  {
    name: 'ready: a callback given after the ready event runs once, at once',
    async run(phone) {
      await phone.ready()
      const callback = vi.fn()
      phone.bridge.onReady(callback)
      await settle()
      expect(callback).toHaveBeenCalledTimes(1)
    },
  },
  {
    name: 'before ready: not ready yet; listeners and actions given meanwhile take effect once it is',
    needs: ['beforeReady'],
    async run(phone) {
      expect(phone.bridge.isReady()).toBe(false)
      const back = vi.fn()
      phone.bridge.onBackKey(back)
      phone.bridge.openWebPage('https://esign.test/doc/1')
      phone.bridge.dial('400-6686-888')
      await phone.ready()
      phone.pressBack()
      expect(back).toHaveBeenCalledTimes(1)
      expect(phone.done.opened).toEqual(['https://esign.test/doc/1'])
      expect(phone.done.dialled).toEqual(['tel:400-6686-888'])
    },
  },
  {
    name: 'device: once ready, an id that stays the same and the OS name as push expects it',
    async run(phone) {
      await phone.ready()
      expect(phone.bridge.deviceId()).not.toBe('')
      expect(phone.bridge.deviceId()).toBe(phone.bridge.deviceId())
      expect(phone.bridge.osName()).toBe('Android')
    },
  },
  {
    name: 'device refused: the ready event still comes, and the id is a text',
    async run(phone) {
      phone.refuse()
      await phone.ready()
      expect(phone.bridge.isReady()).toBe(true)
      expect(typeof phone.bridge.deviceId()).toBe('string')
    },
  },
  {
    name: 'push: once the push service has registered the device, the client info is complete',
    async run(phone) {
      await phone.ready()
      phone.bridge.pushClientInfo()
      phone.grantPush('tok-1')
      await settle()
      expect(phone.bridge.pushClientInfo()).toEqual({ clientId: 'tok-1', token: 'tok-1' })
    },
  },
  {
    name: 'push refused: the client info stays incomplete, poll after poll',
    async run(phone) {
      phone.refuse()
      await phone.ready()
      for (let poll = 0; poll < 3; poll++) {
        phone.bridge.pushClientInfo()
        phone.grantPush('tok-1')
        await settle()
      }
      const info = phone.bridge.pushClientInfo()
      expect(info.clientId === '' || info.token === '').toBe(true)
    },
  },
  {
    name: 'push: a tapped notification hands on the record with its web_code; one arriving hands on the code alone',
    async run(phone) {
      const taps: unknown[] = []
      const messages: PushMessage[] = []
      phone.bridge.onNotificationTap((payload) => taps.push(payload))
      phone.bridge.onMessageReceive((message) => messages.push(message))
      await phone.ready()
      phone.tap({ web_code: '/lookEvaluate/12' })
      phone.receive({ web_code: 'lmZkZd' })
      expect(taps).toEqual([expect.objectContaining({ web_code: '/lookEvaluate/12' })])
      expect(messages).toEqual([{ payload: 'lmZkZd' }])
    },
  },
  {
    name: 'push: a message through the iOS push service carries its aps',
    needs: ['iosPush'],
    async run(phone) {
      const messages: PushMessage[] = []
      phone.bridge.onMessageReceive((message) => messages.push(message))
      await phone.ready()
      phone.receive({ web_code: 'lmYk', aps: { alert: '新消息' } })
      expect(messages).toEqual([{ payload: 'lmYk', aps: { alert: '新消息' } }])
    },
  },
  {
    // A refused ask of any kind leaves the client running: nothing throws, every promise settles.
    name: 'refused: clearing, quitting, the external page, the map and the dialler throw nothing; alerts and lists settle',
    async run(phone) {
      await phone.ready()
      phone.refuse()
      expect(() => {
        phone.bridge.clearNotifications()
        phone.bridge.quit()
        phone.bridge.openWebPage('https://esign.test/sign/t2')
        phone.bridge.openSystemMap(listing, '家', listing)
        phone.bridge.dial('400-6686-888')
      }).not.toThrow()
      await expect(phone.bridge.alert('第二次')).resolves.toBeUndefined()
      await expect(phone.bridge.shareServices()).resolves.toEqual([])
      await expect(phone.bridge.convertToMapCoordinates(listing)).resolves.toBeNull()
      await expect(phone.bridge.addToCalendar({ name: 'viewing-1.ics', text: '' })).resolves.toBe(false)
      await settle()
    },
  },
  {
    name: 'back key: a press reaches the listener',
    needs: ['backKey'],
    async run(phone) {
      await phone.ready()
      const back = vi.fn()
      phone.bridge.onBackKey(back)
      await settle()
      phone.pressBack()
      expect(back).toHaveBeenCalledTimes(1)
    },
  },
  {
    name: 'share: no share service is offered where the phone has none (no WeChat service here)',
    async run(phone) {
      await phone.ready()
      expect(await phone.bridge.shareServices()).toEqual([])
    },
  },
  {
    name: 'map app: a point near the listing, and the app opened with the title and the origin',
    needs: ['mapApp'],
    async run(phone) {
      phone.installMapApp()
      await phone.ready()
      const converted = await phone.bridge.convertToMapCoordinates(listing)
      expect(converted).not.toBeNull()
      expect(Math.abs(converted!.longitude - listing.longitude)).toBeLessThan(0.02)
      expect(Math.abs(converted!.latitude - listing.latitude)).toBeLessThan(0.02)
      phone.bridge.openSystemMap({ longitude: 104.0593, latitude: 30.6532 }, '锦江 · 一居室', { longitude: 104.06, latitude: 30.65 })
      await settle()
      expect(phone.done.maps).toHaveLength(1)
      const opened = decodeURIComponent(phone.done.maps[0]!)
      for (const part of ['30.6532', '104.0593', '锦江 · 一居室', '30.65', '104.06']) expect(opened).toContain(part)
    },
  },
  {
    name: 'no map app: the conversion fails, so the directions open nothing',
    async run(phone) {
      await phone.ready()
      expect(await phone.bridge.convertToMapCoordinates(listing)).toBeNull()
    },
  },
  {
    // The double records what reaches it, so that screen tests see what they asked for.
    name: 'external page: an address that is not a web address never leaves the client',
    needs: ['guardsAddresses'],
    async run(phone) {
      await phone.ready()
      for (const address of ['javascript:alert(1)', 'file:///data/data/app', 'intent://scan#Intent;end', ''])
        phone.bridge.openWebPage(address)
      await settle()
      expect(phone.done.opened).toEqual([])
    },
  },
  {
    name: 'alert: shown with its message, its promise settling after',
    async run(phone) {
      await phone.ready()
      await phone.bridge.alert('分享成功')
      expect(phone.done.alerts).toEqual(['分享成功'])
    },
  },
]

const implementations: [string, () => Phone][] = [
  ['browser bridge', browserPhone],
  ['shell bridge', () => shellPhone()],
  ['test double', memoryPhone],
]
const capabilities: Record<string, ReadonlySet<Need>> = {
  'browser bridge': new Set(['guardsAddresses']),
  'shell bridge': new Set(['beforeReady', 'backKey', 'mapApp', 'tray', 'iosPush', 'guardsAddresses']),
  'test double': new Set(['beforeReady', 'backKey', 'mapApp', 'tray', 'iosPush']),
}

afterEach(() => {
  vi.unstubAllGlobals()
  delete (navigator as { onLine?: boolean }).onLine
  delete (navigator as { userAgent?: string }).userAgent
  window.location.href = 'http://localhost:3000/'
})

describe.each(implementations)('%s', (name, makePhone) => {
  const rows = contract.filter((row) => (row.needs ?? []).every((need) => capabilities[name]!.has(need)))
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_row, row) => {
    await row.run(makePhone())
  })
})

describe('shell bridge beyond the contract', () => {
  it('should ask the phone for push once a run, and never without the push credentials', async () => {
    const phone = shellPhone()
    await phone.ready()
    for (let poll = 0; poll < 3; poll++) phone.bridge.pushClientInfo()
    await settle()
    expect([phone.asked.requestPermissions, phone.asked.register]).toEqual([1, 1])

    const without = shellPhone({ push: false })
    await without.ready()
    without.bridge.pushClientInfo()
    await settle()
    expect(without.asked.requestPermissions).toBeUndefined()
  })

  it.each(['denied', 'granted'] as const)('should register for push and complete the client info when notifications are %s', async (permission) => {
    const phone = shellPhone({ permission })
    await phone.ready()
    phone.bridge.pushClientInfo()
    await settle()
    expect(phone.asked.register).toBe(1)
    phone.grantPush('tok-2')
    expect(phone.bridge.pushClientInfo()).toEqual({ clientId: 'tok-2', token: 'tok-2' })
  })

  it('should try the next map app when the first does not open, and stop at the one that does', async () => {
    const phone = shellPhone()
    phone.installMapApp('com.autonavi.minimap')
    await phone.ready()
    expect(await phone.bridge.convertToMapCoordinates(listing)).not.toBeNull()
    phone.bridge.openSystemMap(listing, '家', listing)
    await settle()
    expect(phone.done.maps.map((url) => url.split(':')[0])).toEqual(['amapuri'])
    expect(phone.asked.openUrl).toBe(2)
  })
})

describe('insideShell', () => {
  it.each([
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => 'yes' } }, false],
    [{ Capacitor: { isNativePlatform: () => { throw new Error('no bridge') } } }, false],
    [{}, false],
  ])('%o → %s', (target, expected) => {
    expect(insideShell(target)).toBe(expected)
  })
})
