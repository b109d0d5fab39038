import { type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import { platform, usePlatform } from '@/platform'
import { createMemoryKeyStore, createMemoryUi } from '@/platform/testing'
import { open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import SettingsScreen from './SettingsScreen.vue'

const server = useMswServer()
let log: ReturnType<typeof requestLog>
let memory: ReturnType<typeof createMemoryUi>
let versionReply: () => Response | Promise<Response>
let detailsReply: () => Response | Promise<Response>
let logoutReply: () => Response | Promise<Response>
let sentHeaders: Record<string, Headers> = {}

const details = (record: Record<string, unknown>) => HttpResponse.json({ code: 1, msg: '成功', success: [{ phone: '13800000001', nickname: '', avatar: '', realname: '', ...record }] })

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  log = requestLog()
  sentHeaders = {}
  versionReply = () => HttpResponse.json({ code: 1, msg: '成功', data: { title: '版本号', content: 'v1.0.0' } })
  detailsReply = () => details({ id_no: '510104199203150027' })
  logoutReply = () => HttpResponse.json({ status_code: 1, message: '退出成功' })
  const recorded = (path: string, answer: () => Response | Promise<Response>) => async ({ request }: { request: Request }) => {
    sentHeaders[path] = request.headers
    await log.record(path, request)
    return answer()
  }
  server.use(
    http.post(api('app_info_version'), recorded('app_info_version', () => versionReply())),
    http.post(api('get-details'), recorded('get-details', () => detailsReply())),
    http.post(api('login/loginout'), recorded('login/loginout', () => logoutReply())),
  )
  Object.assign(useAppStore().user, { token: 'tok', tokenType: 'Bearer', tokenPhone: '13800000001', isLogin: true })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const targets: Record<string, [string]> = { lmLoginSp: ['/login'], idProving: ['/idProving'], bankProving: ['/bankProving'], lmCpwd: ['/cpwd'], lmAbout: ['/about'], lmMine: ['/mine'] }

/** Settings opened from a screen before it, as the personal centre opens it. */
async function showSettings() {
  const shown = await showScreen({ ...targets, lmSetSp: ['/set', SettingsScreen] }, 'lmMine')
  open('lmSetSp')
  await settle()
  return shown
}

const rowText = (wrapper: VueWrapper, row: string) => wrapper.get(`[data-test=row-${row}]`).text()
async function tap(wrapper: VueWrapper, testId: string) {
  await wrapper.get(`[data-test=${testId}]`).trigger('click')
  await settle()
}
const errors = () => memory.shown.filter((toast) => toast.kind === 'error').map((toast) => toast.text)

describe('settings', () => {
  it('should show the three groups with their rows, the size and the version asked with the session', async () => {
    const { wrapper } = await showSettings()
    expect(wrapper.get('.lm-header__title').text()).toBe('设置')
    expect(wrapper.findAll('.settings__group').map((group) => group.text())).toEqual(['实名认证绑定银行卡修改密码', '清理缓存0.02M关于我们版本号v1.0.0', '退出登录'])
    expect(sentHeaders.app_info_version!.get('authorization')).toBe('Bearer tok')
  })

  it.each<{ saved: Record<string, string>; size: string }>([
    { saved: {}, size: '0.02M' },
    { saved: { userData: 'u'.repeat(60_000), typeId: 't'.repeat(40_000) }, size: '0.10M' },
  ])('should count what is saved as $size', async ({ saved, size }) => {
    usePlatform({ keys: createMemoryKeyStore(saved) })
    const { wrapper } = await showSettings()
    expect(rowText(wrapper, 'cache')).toBe(`清理缓存${size}`)
  })

  it.each([
    { name: 'a refusal', reply: () => HttpResponse.json({ code: 0, msg: '暂无内容' }) },
    { name: 'no reply', reply: () => HttpResponse.error() },
    { name: 'a success without data', reply: () => HttpResponse.json({ code: 1, data: null }) },
  ])('should keep the version text silently after $name', async ({ reply }) => {
    const { wrapper } = await showSettings()
    versionReply = reply
    open('lmMine')
    await settle()
    open('lmSetSp')
    await settle()
    expect(rowText(wrapper, 'version')).toBe('版本号v1.0.0')
    expect(memory.shown).toEqual([])
  })

  it('should clear every saved key at once, show 0M until the next show, and start signed out in 成都 after a restart', async () => {
    const keys = createMemoryKeyStore({ cityData: JSON.stringify({ cityId: 12, cityName: '深圳', cityIndex: 1 }), detailId: '7', typeId: '1,2', wxName: 'x' })
    usePlatform({ keys })
    const store = useAppStore()
    store.saveSession()
    store.restore()
    expect(store.searchDefault.cityName).toBe('深圳')
    const { wrapper } = await showSettings()
    await tap(wrapper, 'row-cache')
    expect(keys.keys()).toEqual([])
    expect(memory.shown).toEqual([{ kind: 'info', text: '清理缓存成功！' }])
    expect(rowText(wrapper, 'cache')).toBe('清理缓存0M')
    // Memory keeps the session until the app starts again.
    expect(store.user.token).toBe('tok')
    open('lmMine')
    await settle()
    open('lmSetSp')
    await settle()
    expect(rowText(wrapper, 'cache')).toBe('清理缓存0.02M')
    store.restore()
    expect(store.user).toMatchObject({ token: '', isLogin: false })
    expect(store.searchDefault).toMatchObject({ cityId: 2, cityName: '成都' })
  })

  it.each([
    { row: 'row-identity', token: 'tok', goes: 'idProving' },
    { row: 'row-identity', token: '', goes: 'lmLoginSp' },
    { row: 'row-about', token: 'tok', goes: 'lmAbout' },
    { row: 'row-about', token: '', goes: 'lmLoginSp' },
    { row: 'row-password', token: '', goes: 'lmCpwd' },
    { row: 'row-bank', token: '', goes: 'lmLoginSp' },
  ])('should open $goes from $row with the token "$token"', async ({ row, token, goes }) => {
    const { router, wrapper } = await showSettings()
    useAppStore().user.token = token
    await tap(wrapper, row)
    expect(router.currentRoute.value.name).toBe(goes)
  })

  it.each([
    { name: 'an ID number', reply: () => details({ id_no: '510104199203150027' }), goes: 'bankProving', toast: [] },
    { name: 'no id_no', reply: () => details({}), goes: 'lmSetSp', toast: ['请先实名认证！'] },
    { name: 'a null id_no', reply: () => details({ id_no: null }), goes: 'lmSetSp', toast: ['请先实名认证！'] },
    { name: 'an empty id_no', reply: () => details({ id_no: '' }), goes: 'lmSetSp', toast: ['请先实名认证！'] },
    { name: 'a refusal', reply: () => HttpResponse.json({ code: 0, msg: '请先登录', success: [] }), goes: 'lmSetSp', toast: ['网络错误,稍后再试！'] },
    { name: 'no reply', reply: () => HttpResponse.error(), goes: 'lmSetSp', toast: ['网络错误,稍后再试！'] },
  ])('should open the bank cards only for a verified identity: $name', async ({ reply, goes, toast }) => {
    detailsReply = reply
    const { router, wrapper } = await showSettings()
    await tap(wrapper, 'row-bank')
    expect(sentHeaders['get-details']!.get('accept')).toBe('application/json')
    expect(router.currentRoute.value.name).toBe(goes)
    expect(errors()).toEqual(toast)
  })

  it('should open nothing when the details come after the user left', async () => {
    let answer: (response: Response) => void = () => {}
    detailsReply = () => new Promise((resolve) => (answer = resolve))
    const { router, wrapper } = await showSettings()
    await tap(wrapper, 'row-bank')
    await tap(wrapper, 'row-bank')
    open('lmCpwd')
    await settle()
    answer(details({ id_no: '510104199203150027' }))
    await settle()
    expect(log.sentTo('get-details')).toHaveLength(1)
    expect(router.currentRoute.value.name).toBe('lmCpwd')
  })

  it('should log out once, forget the session, save "isLogout" and step back', async () => {
    const store = useAppStore()
    store.user.cid = 'cid-1'
    store.saveSession()
    let answer: (response: Response) => void = () => {}
    logoutReply = () => new Promise((resolve) => (answer = resolve))
    const { router, wrapper } = await showSettings()
    await tap(wrapper, 'logout')
    await tap(wrapper, 'logout')
    answer(HttpResponse.json({ status_code: '1', message: '退出成功' }))
    await settle()
    expect(log.formsTo('login/loginout').map((form) => Object.fromEntries(form))).toEqual([{ id: '' }])
    expect(sentHeaders['login/loginout']!.get('authorization')).toBe('Bearer tok')
    expect(memory.shown).toEqual([{ kind: 'info', text: '退出成功' }])
    expect(store.user).toMatchObject({ token: '', isLogin: false, cid: 'cid-1', tokenPhone: '13800000001' })
    expect(platform().keys.get('userData')).toBe('isLogout')
    expect(router.currentRoute.value.name).toBe('lmMine')
  })

  it.each([
    { name: 'refused', reply: () => HttpResponse.json({ status_code: 0, message: '请先登录' }), shown: [{ kind: 'info', text: '请先登录' }] },
    { name: 'answered with the usual envelope', reply: () => HttpResponse.json({ code: 1, msg: '成功' }), shown: [] },
    { name: 'without reply', reply: () => HttpResponse.error(), shown: [] },
  ])('should keep the session when the logout is $name, and let the user try again', async ({ reply, shown }) => {
    logoutReply = reply
    const store = useAppStore()
    store.saveSession()
    const { router, wrapper } = await showSettings()
    await tap(wrapper, 'logout')
    expect(memory.shown).toEqual(shown)
    expect(store.user).toMatchObject({ token: 'tok', isLogin: true })
    expect(JSON.parse(platform().keys.get('userData') ?? 'null')).toMatchObject({ token: 'tok' })
    expect(router.currentRoute.value.name).toBe('lmSetSp')
    await tap(wrapper, 'logout')
    expect(log.sentTo('login/loginout')).toHaveLength(2)
  })
})
