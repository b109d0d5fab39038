import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import ICAL from 'ical.js'
import { DEMO_PASSWORD, demoAccounts, expect, passGuide, sessionRecord, signInSaved, test } from './fixtures'

/**
 * The phone build as the Android shell serves it: from https://localhost, its own origin, with
 * the build's content policy, against the demo backend (whose cross-origin rules admit exactly
 * the shell's origins). Once in a plain browser, once with a stand-in for the shell's native
 * side, so that the real Capacitor code of the build talks to something.
 */
const SHELL_ORIGIN = 'https://localhost'

/**
 * What the shell puts into the page before the client's scripts: the global that says the client
 * runs inside it, the plugins' headers, and the two calls every plugin goes through. Calls are
 * logged; answers are those of an Android phone with a Baidu map app, push allowed unless
 * `window.nativeConfig` says otherwise, and a protected store kept by the journey
 * (`nativeKeychain`), so that it outlives a restart of the page as the phone's does.
 */
const NATIVE_SIDE = `(() => {
  const calls = []
  const listeners = {}
  const config = window.nativeConfig || {}
  const answers = {
    'Device.getId': () => ({ identifier: 'a1b2c3d4e5f60708' }),
    'Device.getInfo': () => ({ operatingSystem: 'android', platform: 'android' }),
    'PushNotifications.requestPermissions': () => ({ receive: config.permission || 'granted' }),
    'AppLauncher.canOpenUrl': (options) => ({ value: options.url === 'com.baidu.BaiduMap' }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'Filesystem.writeFile': (options) => ({ uri: 'file:///data/user/0/app/cache/' + options.path }),
    'Share.share': () => ({ activityType: 'com.android.calendar' }),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
  }
  const methods = {
    App: ['exitApp'], AppLauncher: ['canOpenUrl', 'openUrl'], Browser: ['open', 'close'], Device: ['getId', 'getInfo'], Dialog: ['alert'],
    Filesystem: ['writeFile'], Network: ['getStatus'], Share: ['share'],
    PushNotifications: ['requestPermissions', 'register', 'removeAllDeliveredNotifications'],
    SecureStoragePlugin: ['get', 'set', 'remove', 'keys', 'clear', 'getPlatform'],
  }
  window.androidBridge = { postMessage() {} }
  window.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(methods).map(([name, list]) => ({
      name,
      methods: [{ name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'callback' }, ...list.map((method) => ({ name: method, rtype: 'promise' }))],
    })),
    nativePromise(plugin, method, options) {
      calls.push([plugin + '.' + method, options])
      if (plugin === 'SecureStoragePlugin') return window.nativeKeychain(method, options)
      const answer = answers[plugin + '.' + method]
      return Promise.resolve(answer ? answer(options) : undefined)
    },
    nativeCallback(plugin, method, options, callback) {
      calls.push([plugin + '.' + method, options])
      if (method === 'addListener') (listeners[plugin + '.' + options.eventName] ??= []).push(callback)
      return String(calls.length)
    },
  }
  window.nativeSide = {
    calls,
    fire: (plugin, event, data) => (listeners[plugin + '.' + event] ?? []).forEach((callback) => callback(data)),
  }
})()`

let dir = ''
let shellChunks: string[] = []

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-phone-'))
  process.env.VITE_PHONE_PUSH = '1'
  await build({ mode: 'phone', logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } })
  shellChunks = readdirSync(join(dir, 'assets')).filter((file) => file.endsWith('.js') && readFileSync(join(dir, 'assets', file), 'utf8').includes('PluginHeaders'))
})

test.afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Serves the phone build at the shell's origin and gathers what would break there. */
async function serveAsShell(page: Page) {
  const fetched: string[] = []
  const problems: string[] = []
  // A page answered by the journey has no address, so Chromium counts it as public and keeps it off
  // the loopback address of the demo backend unless allowed to reach the local network.
  await page.context().grantPermissions(['local-network-access'], { origin: SHELL_ORIGIN })
  await page.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    fetched.push(path)
    await route.fulfill({ path: join(dir, path === '/' ? 'index.html' : path) })
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`[policy] ${event.effectiveDirective} ${event.blockedURI || '(inline)'}`)
    })
  })
  page.on('pageerror', (error) => problems.push(`page error ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error' && /^\[(lumora|policy)\]/.test(message.text())) problems.push(message.text())
  })
  // A picture given up because the screen moved on, or the page started again, was not refused.
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') problems.push(`failed ${request.url()} ${request.failure()?.errorText ?? ''}`)
  })
  return { fetched, problems }
}

/**
 * The phone's protected store as the plugin answers: a key it does not hold is refused. Kept here,
 * outside the page, so it stays across the page's restarts; web storage is the page's own.
 */
async function protectedStore(page: Page, initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial))
  await page.exposeFunction('nativeKeychain', (method: string, options: { key?: string; value?: string } = {}) => {
    const key = options.key ?? ''
    if (method === 'set') kept.set(key, options.value ?? '')
    else if (method === 'keys') return { value: [...kept.keys()] }
    else if (method === 'clear') kept.clear()
    else if (!kept.has(key)) throw new Error('Item with given key does not exist')
    else if (method === 'remove') kept.delete(key)
    else return { value: kept.get(key) }
    return { value: true }
  })
  return kept
}

/** The phone build inside the stand-in shell, with push allowed or declined. */
async function openInShell(page: Page, options: { permission?: 'granted' | 'denied'; keychain?: Record<string, string> } = {}) {
  const keychain = await protectedStore(page, options.keychain)
  await page.addInitScript((config) => Object.assign(window, { nativeConfig: config }), { permission: options.permission ?? 'granted' })
  await page.addInitScript(NATIVE_SIDE)
  const served = await serveAsShell(page)
  await page.goto(`${SHELL_ORIGIN}/`)
  await expect(page.getByTestId('guide')).toBeVisible()
  return { keychain, ...served }
}

const webSession = (page: Page) => page.evaluate(() => window.localStorage.getItem('userData'))

const calls = (page: Page, name: string) =>
  page.evaluate((wanted) => (window as unknown as { nativeSide: { calls: [string, unknown][] } }).nativeSide.calls.filter(([call]) => call === wanted).map(([, options]) => options), name)
const fire = (page: Page, plugin: string, event: string, data: unknown) =>
  page.evaluate(([p, e, d]) => (window as unknown as { nativeSide: { fire(...args: unknown[]): void } }).nativeSide.fire(p, e, d), [plugin, event, data] as const)

test('from the shell\'s origin the phone build reaches the API and the pictures under its policy, and loads no shell code in a browser', async ({ page }) => {
  const { fetched, problems } = await serveAsShell(page)
  await page.goto(`${SHELL_ORIGIN}/`)
  await expect(page.getByTestId('guide')).toBeVisible()
  await passGuide(page)
  const row = page.getByTestId('feed').getByTestId('listing-row').first()
  await expect(row).toBeVisible()
  await expect.poll(() => row.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(shellChunks.length).toBeGreaterThan(0)
  expect(fetched.filter((path) => shellChunks.some((chunk) => path.endsWith(chunk)))).toEqual([])
  expect(problems).toEqual([])
})

test('inside the shell the phone build takes the shell\'s bridge: back key, quit, push, tray, the map app and the dialler go through its plugins', async ({ page }) => {
  const { fetched, problems } = await openInShell(page)
  await expect.poll(() => calls(page, 'App.addListener')).toContainEqual({ eventName: 'backButton' })
  expect(fetched.filter((path) => shellChunks.some((chunk) => path.endsWith(chunk))).length).toBeGreaterThan(0)
  expect(await calls(page, 'Device.getId')).toHaveLength(1)

  // The back key on the guide at the very first launch quits.
  await fire(page, 'App', 'backButton', { canGoBack: false })
  await expect.poll(() => calls(page, 'App.exitApp')).toHaveLength(1)

  // The home page's poll wants push: the phone is asked once, and its token completes the client info.
  await passGuide(page)
  await expect.poll(() => calls(page, 'PushNotifications.register')).toHaveLength(1)
  await fire(page, 'PushNotifications', 'registration', { value: 'fcm-token-1' })
  expect(await calls(page, 'PushNotifications.requestPermissions')).toHaveLength(1)

  // A tapped notification opens the screen its code names and clears the tray.
  await fire(page, 'PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { web_code: 'lmZkZd' } } })
  await expect(page).toHaveURL(/#\/zkzd$/)
  await expect.poll(() => calls(page, 'PushNotifications.removeAllDeliveredNotifications')).toHaveLength(1)

  // With more than one entry in the history the back key steps back instead.
  await fire(page, 'App', 'backButton', { canGoBack: true })
  await expect(page).toHaveURL(/#\/index$/)
  expect(await calls(page, 'App.exitApp')).toHaveLength(1)

  // The directions open the phone's map app with the listing's name.
  await page.route(/^https:\/\/api\.map\.baidu\.com\//, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }))
  const row = page.getByTestId('feed').getByTestId('listing-row').first()
  const name = ((await row.locator('h3').textContent()) ?? '').trim()
  await row.click()
  await expect(page.getByTestId('detail-name')).toHaveText(name)
  await page.getByTestId('map-tap').click()
  await expect.poll(() => calls(page, 'AppLauncher.openUrl')).toHaveLength(1)
  const [opened] = (await calls(page, 'AppLauncher.openUrl')) as { url: string }[]
  expect(opened!.url).toMatch(/^baidumap:\/\/map\/direction\?/)
  // The title is the listing's home_name, which its shown name begins with.
  const [, title] = /^latlng:\d+\.\d{6},\d+\.\d{6}\|name:(.+)$/.exec(new URL(opened!.url).searchParams.get('destination') ?? '') ?? []
  expect(name.startsWith(title ?? '-')).toBe(true)

  // "电话咨询" dials the hotline through the phone.
  await page.getByTestId('call-hotline').click()
  await expect.poll(() => calls(page, 'AppLauncher.openUrl')).toContainEqual({ url: 'tel:400-6686-888' })
  expect(problems).toEqual([])
})

test('the session lives in the phone\'s protected store: moved there from web storage at the first start, read from it at the next, written there at logout and login', async ({ page }) => {
  const session = await sessionRecord(demoAccounts.tenant)
  // What an earlier build left in web storage, once: the next start of the page finds none there.
  await page.addInitScript((saved) => {
    if (!window.sessionStorage.getItem('earlier-build')) window.localStorage.setItem('userData', saved)
    window.sessionStorage.setItem('earlier-build', 'ran')
  }, session)
  const { keychain, problems } = await openInShell(page)
  await expect.poll(() => keychain.get('userData')).toBe(session)
  expect(await webSession(page)).toBeNull()

  const signedIn = async () => {
    await page.getByTestId('tab-bar-item').filter({ hasText: '我的' }).click()
    await expect(page.getByTestId('centre-name')).not.toHaveText('未登录')
  }
  await passGuide(page)
  await signedIn()

  // The next start reads the session from the protected store alone.
  await page.goto(`${SHELL_ORIGIN}/`)
  await passGuide(page)
  await signedIn()
  expect(await webSession(page)).toBeNull()

  await page.getByTestId('personal-centre').getByTestId('header-left').click()
  await page.getByTestId('settings').getByTestId('logout').click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect.poll(() => keychain.get('userData')).toBe('isLogout')

  await page.getByTestId('centre-user').click()
  const form = page.getByTestId('login-form')
  await form.getByTestId('field-phone').fill(demoAccounts.tenant)
  await form.getByTestId('field-password').fill(DEMO_PASSWORD)
  await form.getByTestId('log-in').click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect.poll(() => JSON.parse(keychain.get('userData') ?? '{}') as Record<string, unknown>).toMatchObject({ tokenPhone: demoAccounts.tenant, isLogin: true })
  expect(await webSession(page)).toBeNull()
  expect(problems).toEqual([])
})

test('push with notifications declined: the token still comes and binds the signed-in phone; a message received while open opens its screen, one through Apple\'s service nothing', async ({ page }) => {
  const session = await sessionRecord(demoAccounts.tenant)
  const bindings: URLSearchParams[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/api/bind_Jpush')) bindings.push(url.searchParams)
  })
  const { problems } = await openInShell(page, { permission: 'denied', keychain: { userData: session } })
  await passGuide(page)
  await expect.poll(() => calls(page, 'PushNotifications.register')).toHaveLength(1)
  await fire(page, 'PushNotifications', 'registration', { value: 'fcm-token-2' })
  await expect.poll(() => bindings.length).toBe(1)
  expect(Object.fromEntries(bindings[0]!)).toMatchObject({ app: '1', push_id: demoAccounts.tenant, registrationID: 'fcm-token-2', deviceid: 'a1b2c3d4e5f60708', system: '1' })

  await fire(page, 'PushNotifications', 'pushNotificationReceived', { id: '2', data: { web_code: 'lmYk', aps: { alert: '新消息' } } })
  await fire(page, 'PushNotifications', 'pushNotificationReceived', { id: '3', data: { web_code: 'lmZkht' } })
  await expect(page).toHaveURL(/#\/zkht$/)
  expect(await calls(page, 'PushNotifications.removeAllDeliveredNotifications')).toEqual([])
  // The contracts opened straight from the home shell: the message through Apple's service opened nothing between.
  await fire(page, 'App', 'backButton', { canGoBack: true })
  await expect(page).toHaveURL(/#\/index$/)
  expect(problems).toEqual([])
})

test('a contract\'s document and signing page open in the phone\'s browser, and the app is where the user left it on return; no share service is offered', async ({ page }) => {
  const { problems } = await openInShell(page, { keychain: { userData: await sessionRecord(demoAccounts.tenant) } })
  await passGuide(page)
  await page.getByTestId('tab-bar-item').filter({ hasText: '我的' }).click()
  await page.getByTestId('centre-entry').filter({ hasText: '租客合同' }).click()
  await expect(page).toHaveURL(/#\/zkht$/)
  const waiting = page.locator('[role=tabpanel][aria-hidden=false] [data-test=list-item]').filter({ has: page.getByTestId('record-action') }).first()
  await expect(waiting.getByTestId('record-label')).toHaveText('待签约')

  await waiting.getByTestId('record-open').click()
  await expect.poll(() => calls(page, 'Browser.open')).toHaveLength(1)
  await waiting.getByRole('button', { name: '签 约' }).click()
  await expect.poll(() => calls(page, 'Browser.open')).toHaveLength(2)
  const [doc, signing] = (await calls(page, 'Browser.open')) as { url: string }[]
  expect(doc!.url).toMatch(/^https?:\/\/[^/]+\/esign\/doc\//)
  expect(signing!.url).toMatch(/^https?:\/\/[^/]+\/esign\/sign\//)
  // The user closes the phone's browser and is back on the contracts, which reload nothing.
  await fire(page, 'Browser', 'browserFinished', {})
  await expect(page).toHaveURL(/#\/zkht$/)
  await expect(waiting.getByTestId('record-label')).toHaveText('待签约')

  // The share sheet's WeChat targets find no share service in the shell and do nothing.
  await page.goBack()
  await page.getByTestId('centre-entry').filter({ hasText: '分享Lumora' }).click()
  await page.getByTestId('share-sheet').getByTestId('share-WXSceneSession').click()
  await expect(page.getByTestId('share-sheet')).toBeVisible()
  expect(problems).toEqual([])
})

test('inside the shell, signed in: a viewing goes to the calendar through the share sheet; back from signing, the contracts are as they were; the phone\'s word on its network', async ({ page }) => {
  await page.addInitScript(NATIVE_SIDE)
  await signInSaved(page, '13800000001')
  const { problems } = await serveAsShell(page)
  // The app always starts on the guide; the list is opened from there as a link would.
  await page.goto(`${SHELL_ORIGIN}/`)
  await expect(page.getByTestId('guide')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/yk'))
  const waiting = page.locator('.van-tab__panel').first().getByTestId('appointment').filter({ has: page.getByTestId('appointment-calendar') }).first()
  const name = ((await waiting.locator('.appointment__name').textContent()) ?? '').trim()
  await waiting.getByTestId('appointment-calendar').click()
  await expect.poll(() => calls(page, 'Share.share')).toHaveLength(1)

  const [written] = (await calls(page, 'Filesystem.writeFile')) as { path: string; data: string; directory: string; encoding: string }[]
  expect(written).toMatchObject({ path: expect.stringMatching(/^viewing-\d+\.ics$/), directory: 'CACHE', encoding: 'utf8' })
  const event = new ICAL.Event(new ICAL.Component(ICAL.parse(written!.data)).getFirstSubcomponent('vevent')!)
  expect(event.summary).toBe(name)
  expect(await calls(page, 'Share.share')).toEqual([expect.objectContaining({ files: [`file:///data/user/0/app/cache/${written!.path}`] })])

  // "签 约" opens the signing page in the in-app browser; its closing is no navigation and reloads nothing.
  const lists: string[] = []
  page.on('request', (request) => void (request.url().endsWith('/lease_contract_wait') && lists.push(request.url())))
  await page.evaluate(() => (location.hash = '#/zkht'))
  const waitingContract = page.locator('[role=tabpanel][aria-hidden=false] [data-test=list-item]').filter({ has: page.getByTestId('record-action') }).first()
  await waitingContract.getByTestId('record-action').click()
  await expect.poll(() => calls(page, 'Browser.open')).toEqual([{ url: expect.stringMatching(/\/esign\/sign\//) }])
  expect(lists).toHaveLength(1)
  await fire(page, 'Browser', 'browserFinished', {})
  await page.waitForTimeout(300)
  expect(lists).toHaveLength(1)

  // The phone says its network is gone: the line under the header; back, the tabs reload once.
  await fire(page, 'Network', 'networkStatusChange', { connected: false, connectionType: 'none' })
  await expect(page.getByTestId('offline-line')).toHaveText('网络不可用，请检查网络设置')
  await fire(page, 'Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' })
  await expect(page.getByTestId('offline-line')).toHaveCount(0)
  await expect.poll(() => lists.length).toBe(2)
  await page.waitForTimeout(300)
  expect(lists).toHaveLength(2)
  expect(problems).toEqual([])
})
