import { type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import PasswordChange from './PasswordChange.vue'
import PasswordReset from './PasswordReset.vue'

const server = useMswServer()
let log: ReturnType<typeof requestLog>
let memory: ReturnType<typeof createMemoryUi>
let resetReply: () => Response | Promise<Response>
let loginReply: () => Response | Promise<Response>
let detailsReply: () => Response | Promise<Response>
const headers: Record<string, Headers[]> = {}
let busyAtSend: Record<string, boolean>

const details = (phone = '13800000001') => HttpResponse.json({ code: 1, msg: '成功', success: [{ phone, nickname: '小林', avatar: '', realname: '', id_no: null }] })

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  log = requestLog()
  busyAtSend = {}
  for (const key of Object.keys(headers)) delete headers[key]
  resetReply = () => HttpResponse.json({ code: 1, msg: '密码修改成功', data: '' })
  loginReply = () => HttpResponse.json({ code: 1, msg: '登录成功', success: { token: 'tok-new', token_type: 'Bearer' } })
  detailsReply = () => details()
  const recorded = (path: string, answer: () => Response | Promise<Response>) => async ({ request }: { request: Request }) => {
    busyAtSend[path] = memory.state.busy
    ;(headers[path] ??= []).push(request.headers)
    await log.record(path, request)
    return answer()
  }
  server.use(
    http.post(api('forget_password'), recorded('forget_password', () => resetReply())),
    http.post(api('login/dologin'), recorded('login/dologin', () => loginReply())),
    http.post(api('get-details'), recorded('get-details', () => detailsReply())),
    http.get(api('login/getToken'), recorded('login/getToken', () => HttpResponse.json({ statuscode: 1, token: 'once' }))),
    http.get(api('login/getVerifycode'), recorded('login/getVerifycode', () => HttpResponse.json({ code: 1, msg: '验证码已发送' }))),
    http.get(api('bind_Jpush'), recorded('bind_Jpush', () => HttpResponse.json({ code: 1 }))),
  )
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const routes: Record<string, [string]> = { lmLoginSp: ['/login'], lmSetSp: ['/set'], lmIndexSp: ['/index'] }
const showReset = () => showScreen({ ...routes, password: ['/password', PasswordReset] }, 'password')
const showChange = () => showScreen({ ...routes, lmCpwd: ['/cpwd', PasswordChange] }, 'lmCpwd')

const fields = ['phone', 'code', 'password', 'again'] as const
type Form = Record<(typeof fields)[number], string>
const good: Form = { phone: '13800000001', code: '246810', password: 'secret1', again: 'secret1' }

async function fill(wrapper: VueWrapper, form: Partial<Form>, names: readonly (typeof fields)[number][] = fields) {
  for (const name of names) await wrapper.get(`[data-test=field-${name}]`).setValue(form[name] ?? '')
}

async function submit(wrapper: VueWrapper) {
  await wrapper.get('form').trigger('submit')
  await settle()
}

const typed = (wrapper: VueWrapper) => Object.fromEntries(fields.map((name) => [name, (wrapper.get(`[data-test=field-${name}]`).element as HTMLInputElement).value]))
const errors = () => memory.shown.filter((toast) => toast.kind === 'error').map((toast) => toast.text)

describe('password reset', () => {
  it('should show the form of its own with the login text in the header', async () => {
    const { wrapper } = await showReset()
    expect(wrapper.get('.lm-header__title').text()).toBe('忘记密码')
    expect(wrapper.get('[data-test=header-right]').text()).toBe('登录')
    expect(fields.map((name) => wrapper.get(`[data-test=field-${name}]`).attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码', '请输入密码', '请再次输入密码'])
    expect(wrapper.get('[data-test=confirm]').text()).toBe('确定')
  })

  it.each([
    { form: {}, toast: '手机号不能为空' },
    { form: { phone: '12800000001', code: '1' }, toast: '请输入正确的手机号' },
    { form: { phone: '13800000001', password: 'x', again: 'x' }, toast: '验证码不能为空' },
    { form: { phone: '13800000001', code: '1', again: 'x' }, toast: '密码不能为空' },
    { form: { ...good, again: 'secret2' }, toast: '两次密码输入请保持一致' },
  ])('should stop at "$toast" for $form, keeping what was typed', async ({ form, toast }) => {
    const { wrapper } = await showReset()
    await fill(wrapper, form)
    await submit(wrapper)
    expect(errors()).toEqual([toast])
    expect(log.sent).toEqual([])
    expect(typed(wrapper)).toEqual({ phone: '', code: '', password: '', again: '', ...form })
  })

  it.each([
    { before: '', cid: '' },
    { before: '13900000002', cid: 'cid-1' },
  ])('should reset, sign in with the new password and open login, the session now for the reset phone where it was for "$before", and bind no push', async ({ before, cid }) => {
    const store = useAppStore()
    Object.assign(store.user, { token: 'tok-old', tokenPhone: before, cid })
    const { router, wrapper } = await showReset()
    // No length rule here: a one-character password goes to the backend.
    await fill(wrapper, { ...good, password: 'x', again: 'x' })
    await submit(wrapper)
    expect(log.sent.map((item) => item.path)).toEqual(['forget_password', 'login/dologin'])
    expect(Object.fromEntries(log.formsTo('forget_password')[0]!)).toEqual({ phone: '13800000001', password: 'x', password_confirmation: 'x', verifycode: '246810' })
    expect(headers.forget_password![0]!.get('authorization')).toBeNull()
    expect(Object.fromEntries(log.formsTo('login/dologin')[0]!)).toEqual({ phone: '13800000001', password: 'x' })
    expect(busyAtSend).toEqual({ forget_password: true, 'login/dologin': true })
    expect(memory.state.busy).toBe(false)
    // The messages ask for `tokenPhone`: it names the account the new token belongs to.
    expect(store.user).toMatchObject({ token: 'tok-new', tokenType: 'Bearer', tokenPhone: '13800000001', isLogin: true, cid })
    expect(JSON.parse(platform().keys.get('userData') ?? 'null')).toMatchObject({ token: 'tok-new', tokenPhone: '13800000001', isLogin: true })
    expect(router.currentRoute.value.name).toBe('lmLoginSp')
    expect(memory.shown).toEqual([{ kind: 'info', text: '密码修改成功' }])
  })

  it.each([
    { name: 'reset refused', reset: () => HttpResponse.json({ code: 0, msg: '验证码错误或已失效' }), login: null, toast: '验证码错误或已失效', logins: 0 },
    { name: 'no reset reply', reset: () => HttpResponse.error(), login: null, toast: '网络异常，请稍后再试', logins: 0 },
    { name: 'a reset reply that is not JSON', reset: () => new HttpResponse('<html>'), login: null, toast: '网络异常，请稍后再试', logins: 0 },
    { name: 'sign-in refused', reset: null, login: () => HttpResponse.json({ code: 0, msg: '手机号或密码错误' }), toast: '手机号或密码错误', logins: 1 },
    { name: 'no sign-in reply', reset: null, login: () => HttpResponse.error(), toast: '网络异常，请稍后再试', logins: 1 },
  ])('should keep the form and the session as they were after $name', async ({ reset, login, toast, logins }) => {
    if (reset) resetReply = reset
    if (login) loginReply = login
    const { router, wrapper } = await showReset()
    await fill(wrapper, good)
    await submit(wrapper)
    expect(errors()).toEqual([toast])
    expect(log.sentTo('login/dologin')).toHaveLength(logins)
    expect(useAppStore().user.token).toBe('')
    expect(platform().keys.get('userData')).toBeNull()
    expect(router.currentRoute.value.name).toBe('password')
    expect(typed(wrapper)).toEqual(good)
    expect(memory.state.busy).toBe(false)
    await submit(wrapper)
    expect(log.sentTo('forget_password')).toHaveLength(2)
  })

  it('should reset the form and stop the countdown at every show', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper } = await showReset()
    await fill(wrapper, good)
    await wrapper.get('[data-test=eye-again]').trigger('click')
    await wrapper.get('[data-test=code-button]').trigger('click')
    await settle()
    expect(wrapper.get('[data-test=code-button]').text()).toBe('已发送（90）')
    open('lmLoginSp')
    await settle()
    open('password')
    await settle()
    expect(typed(wrapper)).toEqual({ phone: '', code: '', password: '', again: '' })
    expect(wrapper.get('[data-test=field-again]').attributes('type')).toBe('password')
    expect(wrapper.get('[data-test=code-button]').text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('password change', () => {
  beforeEach(() => {
    Object.assign(useAppStore().user, { token: 'tok-old', tokenType: 'Bearer', tokenPhone: '13800000001', isLogin: true })
  })

  const secrets = ['code', 'password', 'again'] as const

  it('should fill the phone from the details, asked with Accept, into a field that cannot be edited', async () => {
    const { wrapper } = await showChange()
    expect(wrapper.get('.lm-header__title').text()).toBe('修改密码')
    expect(wrapper.get('[data-test=header-right]').text()).toBe('')
    expect(headers['get-details']![0]!.get('accept')).toBe('application/json')
    const phone = wrapper.get('[data-test=field-phone]')
    expect((phone.element as HTMLInputElement).value).toBe('13800000001')
    expect(phone.attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toContain('验证码')
    expect(['code', 'password', 'again'].map((name) => wrapper.get(`[data-test=field-${name}]`).attributes('placeholder'))).toEqual(['输入验证码', '请输入密码', '请再次输入密码'])
    expect(wrapper.text()).toMatch(/新密码[\s\S]*确认密码/)
    expect(wrapper.get('[data-test=done]').text()).toBe('完 成')
  })

  it.each([
    { phone: '', form: {}, toast: '手机号不能为空' },
    { phone: '12800000001', form: { code: '1' }, toast: '请输入正确的手机号' },
    { phone: '13800000001', form: { password: 'secret1', again: 'secret1' }, toast: '验证码不能为空' },
    { phone: '13800000001', form: { code: '1', again: 'x' }, toast: '密码不能为空' },
    { phone: '13800000001', form: { code: '1', password: 'abcdefghijklm' }, toast: '密码最多12位' },
    { phone: '13800000001', form: { code: '1', password: 'x', again: 'x' }, toast: '密码至少6位' },
    { phone: '13800000001', form: { code: '1', password: 'abc中文def', again: 'abc中文def' }, toast: '密码不可以有中文' },
    { phone: '13800000001', form: { code: '1', password: 'secret1', again: 'secret2' }, toast: '两次密码保持一致' },
  ])('should stop at "$toast" for $form with the phone "$phone"', async ({ phone, form, toast }) => {
    detailsReply = () => details(phone)
    const { wrapper } = await showChange()
    await fill(wrapper, form, secrets)
    await submit(wrapper)
    expect(errors()).toEqual([toast])
    expect(log.sentTo('forget_password')).toEqual([])
    expect(typed(wrapper)).toEqual({ phone, code: '', password: '', again: '', ...form })
  })

  it('should word the code button\'s wrong-number toast its own way', async () => {
    detailsReply = () => details('1380000000')
    const { wrapper } = await showChange()
    await wrapper.get('[data-test=code-button]').trigger('click')
    await settle()
    expect(errors()).toEqual(['输入正确的手机号'])
    expect(log.sentTo('login/getToken')).toEqual([])
  })

  it('should send the new password under the session, say so and open login with the session as it was', async () => {
    const { router, wrapper } = await showChange()
    await fill(wrapper, good, secrets)
    await submit(wrapper)
    expect(Object.fromEntries(log.formsTo('forget_password')[0]!)).toEqual({ phone: '13800000001', password: 'secret1', password_confirmation: 'secret1', verifycode: '246810' })
    expect(headers.forget_password![0]!.get('authorization')).toBe('Bearer tok-old')
    expect(headers.forget_password![0]!.get('accept')).toBeNull()
    expect(busyAtSend.forget_password).toBe(true)
    expect(memory.state.busy).toBe(false)
    expect(memory.shown).toEqual([{ kind: 'info', text: '密码修改成功' }])
    expect(router.currentRoute.value.name).toBe('lmLoginSp')
    expect(useAppStore().user).toMatchObject({ token: 'tok-old', isLogin: true })
    expect(platform().keys.get('userData')).toBeNull()
  })

  it.each([
    { name: 'refused', reply: () => HttpResponse.json({ code: 0, msg: '验证码错误或已失效' }), toast: '验证码错误或已失效' },
    { name: 'without reply', reply: () => HttpResponse.error(), toast: '网络异常，请稍后再试' },
  ])('should keep the form when the change is $name', async ({ reply, toast }) => {
    resetReply = reply
    const { router, wrapper } = await showChange()
    await fill(wrapper, good, secrets)
    await submit(wrapper)
    expect(errors()).toEqual([toast])
    expect(typed(wrapper)).toEqual(good)
    expect(router.currentRoute.value.name).toBe('lmCpwd')
    expect(memory.state.busy).toBe(false)
  })

  it('should clear the code and passwords at each show, keeping a running countdown and what is typed before the details come', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper } = await showChange()
    await fill(wrapper, good, secrets)
    await wrapper.get('[data-test=code-button]').trigger('click')
    await settle()
    open('lmSetSp')
    await settle()
    vi.advanceTimersByTime(3000)
    let answer: (response: Response) => void = () => {}
    detailsReply = () => new Promise((resolve) => (answer = resolve))
    open('lmCpwd')
    await settle()
    // The leftovers of the last show go when the details come; a code typed meanwhile stays.
    await wrapper.get('[data-test=field-code]').setValue('135790')
    answer(details('13800000009'))
    await settle()
    expect(typed(wrapper)).toEqual({ phone: '13800000009', code: '135790', password: '', again: '' })
    expect(wrapper.get('[data-test=code-button]').text()).toBe('已发送（87）')
  })

  it('should keep the form as it was when the details are refused, saying why, or do not come', async () => {
    const { wrapper } = await showChange()
    await fill(wrapper, good, secrets)
    open('lmSetSp')
    await settle()
    detailsReply = () => HttpResponse.json({ code: 0, msg: '请先登录', success: [] })
    open('lmCpwd')
    await settle()
    expect(errors()).toEqual(['请先登录'])
    open('lmSetSp')
    await settle()
    detailsReply = () => HttpResponse.error()
    open('lmCpwd')
    await settle()
    expect(errors()).toEqual(['请先登录'])
    expect(typed(wrapper)).toEqual(good)
  })
})
