import { type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import RegistrationForm from './RegistrationForm.vue'

const server = useMswServer()
let log: ReturnType<typeof requestLog>
let memory: ReturnType<typeof createMemoryUi>
let registerReply: () => Response | Promise<Response>
let loginReply: () => Response | Promise<Response>
/** Whether the busy indicator was open when each request went out. */
let busyAtSend: Record<string, boolean>

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  log = requestLog()
  busyAtSend = {}
  registerReply = () => HttpResponse.json({ code: 1, msg: '注册成功', data: '' })
  loginReply = () => HttpResponse.json({ code: 1, msg: '登录成功', success: { token: 'tok-new', token_type: 'Bearer' } })
  const recorded = (path: string, answer: () => Response | Promise<Response>) => async ({ request }: { request: Request }) => {
    busyAtSend[path] = memory.state.busy
    await log.record(path, request)
    return answer()
  }
  server.use(
    http.post(api('login/register'), recorded('login/register', () => registerReply())),
    http.post(api('login/dologin'), recorded('login/dologin', () => loginReply())),
    http.get(api('login/getToken'), recorded('login/getToken', () => HttpResponse.json({ statuscode: 1, token: 'once' }))),
    http.get(api('login/getVerifycode'), recorded('login/getVerifycode', () => HttpResponse.json({ code: 1, msg: '验证码已发送' }))),
    http.get(api('bind_Jpush'), recorded('bind_Jpush', () => HttpResponse.json({ code: 1 }))),
  )
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function showRegistration() {
  return showScreen({ lmResSp: ['/res', RegistrationForm], lmIndexSp: ['/index'], lmLoginSp: ['/login'] }, 'lmResSp')
}

const fields = ['phone', 'code', 'password', 'again'] as const
type Form = Record<(typeof fields)[number], string>
const good: Form = { phone: '13800000003', code: '246810', password: 'secret1', again: 'secret1' }

async function fill(wrapper: VueWrapper, form: Partial<Form>) {
  for (const name of fields) await wrapper.get(`[data-test=field-${name}]`).setValue(form[name] ?? '')
}

async function tapRegister(wrapper: VueWrapper) {
  await wrapper.get('[data-test=register]').trigger('submit')
  await settle()
}

const typed = (wrapper: VueWrapper) => Object.fromEntries(fields.map((name) => [name, (wrapper.get(`[data-test=field-${name}]`).element as HTMLInputElement).value]))
const errors = () => memory.shown.filter((toast) => toast.kind === 'error').map((toast) => toast.text)

describe('registration', () => {
  it('should show the form with its placeholders, two eyes of their own and the code button', async () => {
    const { wrapper } = await showRegistration()
    expect(wrapper.get('.lm-header__title').text()).toBe('注册')
    expect(wrapper.get('[data-test=header-right]').text()).toBe('登录')
    expect(fields.map((name) => wrapper.get(`[data-test=field-${name}]`).attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码', '请输入密码', '请再次输入密码'])
    expect(wrapper.get('[data-test=code-button]').text()).toBe('获取验证码')
    await wrapper.get('[data-test=eye-again]').trigger('click')
    expect(['password', 'again'].map((name) => wrapper.get(`[data-test=field-${name}]`).attributes('type'))).toEqual(['password', 'text'])
  })

  it.each([
    { form: {}, toast: '手机号不能为空' },
    { form: { phone: '12800000003' }, toast: '请输入正确的手机号' },
    { form: { phone: '13800000003' }, toast: '验证码不能为空' },
    { form: { phone: '13800000003', password: 'secret1', again: 'secret1' }, toast: '验证码不能为空' },
    { form: { phone: '13800000003', code: '1' }, toast: '密码不能为空' },
    { form: { ...good, password: 'abcdefghijklm', again: 'x' }, toast: '密码最多12位' },
    { form: { ...good, password: 'abcde', again: 'x' }, toast: '密码至少6位' },
    { form: { ...good, password: 'abc中文defg', again: 'x' }, toast: '密码不可以有中文' },
    { form: { ...good, again: 'secret2' }, toast: '两次密码输入请保持一致' },
    { form: { ...good, again: '' }, toast: '两次密码输入请保持一致' },
  ])('should stop at "$toast" for $form, keeping what was typed', async ({ form, toast }) => {
    const { wrapper } = await showRegistration()
    await fill(wrapper, form)
    await tapRegister(wrapper)
    expect(errors()).toEqual([toast])
    expect(log.sent).toEqual([])
    expect(typed(wrapper)).toEqual({ phone: '', code: '', password: '', again: '', ...form })
  })

  it.each([
    { cid: '', binds: 0 },
    { cid: 'cid-3', binds: 1 },
  ])('should register, sign in with the same number and password, and land signed in on the home shell (client id "$cid")', async ({ cid, binds }) => {
    const store = useAppStore()
    store.user.cid = cid
    const { router, wrapper } = await showRegistration()
    // Passwords of 6 and 12 with full-width digits and kana pass the rule.
    await fill(wrapper, { ...good, password: '１２３かなabcdefg', again: '１２３かなabcdefg' })
    await tapRegister(wrapper)
    expect(log.sent.map((item) => item.path).slice(0, 2)).toEqual(['login/register', 'login/dologin'])
    expect(Object.fromEntries(log.formsTo('login/register')[0]!)).toEqual({ phone: '13800000003', password: '１２３かなabcdefg', password_confirmation: '１２３かなabcdefg', verifycode: '246810' })
    expect(Object.fromEntries(log.formsTo('login/dologin')[0]!)).toEqual({ phone: '13800000003', password: '１２３かなabcdefg' })
    expect(busyAtSend).toMatchObject({ 'login/register': true, 'login/dologin': true })
    expect(memory.state.busy).toBe(false)
    expect(store.user).toMatchObject({ token: 'tok-new', tokenType: 'Bearer', tokenPhone: '13800000003', isLogin: true })
    expect(JSON.parse(platform().keys.get('userData') ?? 'null')).toMatchObject({ token: 'tok-new', tokenPhone: '13800000003', cid })
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
    expect(memory.shown).toEqual([{ kind: 'info', text: '注册成功' }])
    expect(log.formsTo('bind_Jpush').map((form) => form.get('push_id'))).toEqual(binds ? ['13800000003'] : [])
  })

  it.each([
    { name: 'registration refused', register: () => HttpResponse.json({ code: 0, msg: '该手机号已注册' }), login: null, toast: '该手机号已注册', logins: 0 },
    { name: 'no registration reply', register: () => HttpResponse.error(), login: null, toast: '网络异常，请稍后再试', logins: 0 },
    { name: 'sign-in refused after registration', register: null, login: () => HttpResponse.json({ code: 0, msg: '手机号或密码错误' }), toast: '手机号或密码错误', logins: 1 },
    { name: 'no sign-in reply', register: null, login: () => HttpResponse.error(), toast: '网络异常，请稍后再试', logins: 1 },
    { name: 'a sign-in without a token', register: null, login: () => HttpResponse.json({ code: 1, success: null }), toast: '网络异常，请稍后再试', logins: 1 },
  ])('should keep the form and nobody signed in after $name', async ({ register, login, toast, logins }) => {
    if (register) registerReply = register
    if (login) loginReply = login
    const { router, wrapper } = await showRegistration()
    await fill(wrapper, good)
    await tapRegister(wrapper)
    expect(errors()).toEqual([toast])
    expect(log.sentTo('login/dologin')).toHaveLength(logins)
    expect(useAppStore().user.token).toBe('')
    expect(platform().keys.get('userData')).toBeNull()
    expect(router.currentRoute.value.name).toBe('lmResSp')
    expect(typed(wrapper)).toEqual(good)
    expect(memory.state.busy).toBe(false)
    await tapRegister(wrapper)
    expect(log.sentTo('login/register')).toHaveLength(2)
  })

  it('should reset the whole form and the code button at every show', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper } = await showRegistration()
    await fill(wrapper, good)
    await wrapper.get('[data-test=eye-password]').trigger('click')
    await wrapper.get('[data-test=code-button]').trigger('click')
    await settle()
    expect(wrapper.get('[data-test=code-button]').text()).toBe('已发送（90）')
    open('lmLoginSp')
    await settle()
    open('lmResSp')
    await settle()
    expect(typed(wrapper)).toEqual({ phone: '', code: '', password: '', again: '' })
    expect(wrapper.get('[data-test=field-password]').attributes('type')).toBe('password')
    expect(wrapper.get('[data-test=code-button]').text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { token: '', goes: 'lmLoginSp' },
    { token: 'tok', goes: 'ydy' },
  ])('should open login from the header when signed out, and step back when signed in ($token)', async ({ token, goes }) => {
    const { router, wrapper } = await showRegistration()
    useAppStore().user.token = token
    await wrapper.get('[data-test=header-right]').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe(goes)
  })
})
