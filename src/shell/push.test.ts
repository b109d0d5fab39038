import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { browserHttp } from '@/platform/http'
import { createMemoryBridge } from '@/platform/testing'
import { api, useMswServer } from '@/test/msw'
import TenantBills from '@/screens/tenancy/TenantBillList.vue'
import { memoryRouter, settle, showScreen } from '@/test/screens'
import { goBack, historyLength, open } from './navigation'
import { installPushListeners, PUSH_POLL_MS, routeForCode, startPushRegistration, stopPushRegistration } from './push'
import { useAppStore } from './store'

const server = useMswServer()

describe('routeForCode', () => {
  it.each([
    ['lmZkZd', 'lmZkZd'],
    ['serviceOrder', 'serviceOrder'],
    ['idProving', 'idProving'],
    ['bankProving', 'bankProving'],
    ['lmYk', 'lmYk'],
    ['lmFdht', 'lmFdht'],
    ['lmZkht', 'lmZkht'],
    ['/lookEvaluate/12', 'lmYk'],
    ['/lookEvaluate/12/3', null],
    ['/lookEvaluate', null],
    ['/serivicelookEvaluate/5/1', 'serviceOrder'],
    ['/serivicelookEvaluate/5', null],
    ['/servicelookEvaluate/5/1', null],
    ['/serivicelookEvaluate/5/1/2', null],
    ['lmzkzd', null],
    [' lmZkZd', null],
    ['toString', null],
    ['', null],
  ])('%j opens %s', (code, expected) => {
    expect(routeForCode(code)).toBe(expected)
  })
})

describe('push registration', () => {
  let phone: ReturnType<typeof createMemoryBridge>
  let bindings: URLSearchParams[]

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    phone = createMemoryBridge({ os: 'iOS', deviceId: 'dev-42' })
    usePlatform({ bridge: phone.bridge, http: browserHttp })
    bindings = []
    server.use(
      http.get(api('bind_Jpush'), ({ request }) => {
        bindings.push(new URL(request.url).searchParams)
        return HttpResponse.json({ code: 1 })
      }),
    )
  })
  afterEach(() => {
    stopPushRegistration()
    vi.useRealTimers()
  })

  const completeInfo = () => (phone.state.push = { clientId: 'cid-7', token: 'tok-7' })
  const settle = () => vi.waitFor(() => new Promise((resolve) => setTimeout(resolve, 0)))

  it('should record the identity and bind nothing while signed out', async () => {
    const store = useAppStore()
    startPushRegistration()
    expect(store.user.deviceid).toBe('dev-42')
    vi.advanceTimersByTime(PUSH_POLL_MS * 3)
    expect(store.user.cid).toBe('')
    completeInfo()
    vi.advanceTimersByTime(PUSH_POLL_MS)
    expect(store.user).toMatchObject({ cid: 'cid-7', type: '2' })
    await settle()
    expect(bindings).toEqual([])
  })

  it('should bind once with exactly the fields, and start no second poll while one runs', async () => {
    const store = useAppStore()
    store.user.tokenPhone = '13800000001'
    completeInfo()
    startPushRegistration()
    startPushRegistration()
    vi.advanceTimersByTime(PUSH_POLL_MS * 3)
    await vi.waitFor(() => expect(bindings).toHaveLength(1))
    expect(Object.fromEntries(bindings[0]!)).toEqual({ app: '1', push_id: '13800000001', registrationID: 'cid-7', deviceid: 'dev-42', system: '2' })
  })

  it('should bind a login that happened during the poll once the id arrives', async () => {
    const store = useAppStore()
    startPushRegistration()
    vi.advanceTimersByTime(PUSH_POLL_MS)
    store.user.tokenPhone = '13900000002'
    completeInfo()
    vi.advanceTimersByTime(PUSH_POLL_MS)
    await vi.waitFor(() => expect(bindings).toHaveLength(1))
    expect(bindings[0]?.get('push_id')).toBe('13900000002')
  })

  it('should wait for the bridge, and leave the type alone for another OS', () => {
    phone = createMemoryBridge({ ready: false, os: 'HarmonyOS', deviceId: 'dev-1' })
    usePlatform({ bridge: phone.bridge })
    const store = useAppStore()
    store.user.type = '1'
    startPushRegistration()
    completeInfo()
    vi.advanceTimersByTime(PUSH_POLL_MS * 2)
    expect(store.user.deviceid).toBe('')
    phone.becomeReady()
    vi.advanceTimersByTime(PUSH_POLL_MS)
    expect(store.user).toMatchObject({ deviceid: 'dev-1', cid: 'cid-7', type: '1' })
  })
})

describe('notification listeners', () => {
  async function setUp() {
    const phone = createMemoryBridge()
    usePlatform({ bridge: phone.bridge })
    const router = await memoryRouter({ ydy: ['/'], lmYk: ['/yk'], lmZkZd: ['/zkzd'], serviceOrder: ['/serviceOrder'] })
    installPushListeners()
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
    const cleared = () => phone.calls.filter((c) => c.name === 'clearNotifications').length
    return { phone, router, settle, cleared }
  }

  it.each([
    { payload: { web_code: '/lookEvaluate/12' }, opens: 'lmYk', cleared: 1 },
    { payload: { web_code: '/lookEvaluate/12/3' }, opens: 'ydy', cleared: 1 },
    { payload: {}, opens: 'ydy', cleared: 1 },
    { payload: { web_code: '' }, opens: 'ydy', cleared: 1 },
    { payload: 'LocalMSG', opens: 'ydy', cleared: 0 },
  ])('a tap with $payload opens $opens and clears the tray $cleared time(s)', async ({ payload, opens, cleared }) => {
    const t = await setUp()
    t.phone.tap(payload)
    await t.settle()
    expect(t.router.currentRoute.value.name).toBe(opens)
    expect(t.cleared()).toBe(cleared)
  })

  it.each([
    { message: { payload: 'lmZkZd' }, opens: 'lmZkZd' },
    { message: { payload: '/serivicelookEvaluate/5/1' }, opens: 'serviceOrder' },
    { message: { payload: 'lmZkZd', aps: { alert: 'x' } }, opens: 'ydy' },
    { message: { payload: { web_code: 'lmZkZd' } }, opens: 'ydy' },
  ])('a received $message opens $opens without clearing the tray', async ({ message, opens }) => {
    const t = await setUp()
    t.phone.receive(message)
    await t.settle()
    expect(t.router.currentRoute.value.name).toBe(opens)
    expect(t.cleared()).toBe(0)
  })

  it('should change nothing when the named screen is already shown', async () => {
    const t = await setUp()
    t.phone.receive({ payload: 'lmYk' })
    await t.settle()
    expect(historyLength()).toBe(2)
    t.phone.tap({ web_code: 'lmYk' })
    await t.settle()
    expect(t.router.currentRoute.value.name).toBe('lmYk')
    expect(historyLength()).toBe(2)
  })
})

// A notification names a screen, not an account: it may open that screen for whoever is signed
// in now, and must never bring back what an earlier account had on it.
describe('a notification while another account is signed in', () => {
  it("should open its screen for the account now signed in, with nothing of the earlier account's", async () => {
    const phone = createMemoryBridge()
    usePlatform({ bridge: phone.bridge })
    const store = useAppStore()
    Object.assign(store.user, { token: 'tok-a', tokenType: 'Bearer', tokenPhone: '13800000001', cid: 'cid-7' })
    const sent: { path: string; auth: string | null }[] = []
    let holdA = false
    const heldA: (() => void)[] = []
    const heldB: (() => void)[] = []
    server.use(
      http.all(api('*'), async ({ request }) => {
        const path = new URL(request.url).pathname.split('/').slice(-2).join('/')
        const auth = request.headers.get('authorization')
        sent.push({ path, auth })
        const mine = auth === 'Bearer tok-a' ? '甲的房屋' : '乙的房屋'
        if (auth === 'Bearer tok-a' && holdA) await new Promise<void>((resolve) => heldA.push(resolve))
        if (auth === 'Bearer tok-b') await new Promise<void>((resolve) => heldB.push(resolve))
        return HttpResponse.json({ code: 1, data: [{ id: 11, house_name: mine, status: '0', payment_type: '1', tenant_money: '3200', pay_total_money: '9600' }] })
      }),
    )
    const { wrapper, router } = await showScreen({ lmZkZd: ['/zkzd', TenantBills], elsewhere: ['/elsewhere'] }, 'lmZkZd')
    installPushListeners()
    expect(wrapper.text()).toContain('甲的房屋')

    // A's next load is on its way when the user leaves and the session becomes B's.
    holdA = true
    open('elsewhere')
    await settle()
    goBack(-1)
    await settle()
    open('elsewhere')
    await settle()
    Object.assign(store.user, { token: 'tok-b', tokenPhone: '13900000002' })
    await settle()
    sent.length = 0

    phone.receive({ payload: 'lmZkZd' })
    await settle()
    expect(heldA.length).toBeGreaterThan(0)
    heldA.forEach((release) => release())
    await settle()
    expect(router.currentRoute.value.name).toBe('lmZkZd')
    expect(wrapper.text()).not.toContain('甲的房屋')
    heldB.forEach((release) => release())
    await settle()

    expect(wrapper.text()).toContain('乙的房屋')
    expect(sent.length).toBeGreaterThan(0)
    // It asks for B's records only, and binds no device to anybody.
    expect(sent.filter(({ auth }) => auth !== 'Bearer tok-b')).toEqual([])
    expect(sent.map(({ path }) => path)).not.toContain('bind_Jpush')
    expect(store.user).toMatchObject({ token: 'tok-b', tokenPhone: '13900000002' })
  })
})
