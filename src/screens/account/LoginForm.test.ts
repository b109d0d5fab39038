import { type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { platform, usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import LoginForm from './LoginForm.vue'

const server = useMswServer()
let log: ReturnType<typeof requestLog>
let memory: ReturnType<typeof createMemoryUi>
let reply: () => Response | Promise<Response>

const granted = () => HttpResponse.json({ code: 1, msg: '登录成功', success: { token: 'tok-1', token_type: 'Bearer' } })

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  log = requestLog()
  reply = granted
  server.use(
    http.post(api('login/dologin'), async ({ request }) => (await log.record('login/dologin', request), reply())),
    http.get(api('bind_Jpush'), async ({ request }) => (await log.record('bind_Jpush', request), HttpResponse.json({ code: 1 }))),
  )
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function showLogin() {
  const { router, wrapper } = await showScreen(
    { lmLoginSp: ['/login', LoginForm], lmIndexSp: ['/index'], lmResSp: ['/res'], password: ['/password'], lmDetail: ['/detail/:id'] },
    'lmLoginSp',
  )
  return { router, wrapper }
}

async function fill(wrapper: VueWrapper, phone: string, password: string) {
  await wrapper.get('[data-test=field-phone]').setValue(phone)
  await wrapper.get('[data-test=field-password]').setValue(password)
}

async function tapLogIn(wrapper: VueWrapper) {
  await wrapper.get('[data-test=log-in]').trigger('submit')
  await settle()
}

const fieldValue = (wrapper: VueWrapper, name: string) => (wrapper.get(`[data-test=field-${name}]`).element as HTMLInputElement).value
const errors = () => memory.shown.filter((toast) => toast.kind === 'error').map((toast) => toast.text)

describe('login', () => {
  it('should show the screen as it is drawn: placeholders, a hidden password and its eye', async () => {
    const { wrapper } = await showLogin()
    expect(wrapper.get('.lm-header__title').text()).toBe('登录')
    expect(wrapper.get('[data-test=header-right]').text()).toBe('注册')
    expect(wrapper.text()).toContain('Lumora|会员制精品公寓')
    expect(wrapper.get('[data-test=field-phone]').attributes('placeholder')).toBe('请输入手机号')
    expect(wrapper.get('[data-test=field-password]').attributes()).toMatchObject({ placeholder: '请输入密码', type: 'password' })
    await wrapper.get('[data-test=eye-password]').trigger('click')
    expect(wrapper.get('[data-test=field-password]').attributes('type')).toBe('text')
    await wrapper.get('[data-test=eye-password]').trigger('click')
    expect(wrapper.get('[data-test=field-password]').attributes('type')).toBe('password')
  })

  it.each([
    { phone: '', password: '', toast: '手机号不能为空' },
    { phone: '', password: 'secret', toast: '手机号不能为空' },
    { phone: '12800000001', password: '', toast: '请输入正确的手机号' },
    { phone: '1380000000', password: 'secret', toast: '请输入正确的手机号' },
    { phone: '138000000012', password: 'secret', toast: '请输入正确的手机号' },
    { phone: '13800000001', password: '', toast: '密码不能为空' },
  ])('should stop at "$toast" for $phone / $password, keeping what was typed', async ({ phone, password, toast }) => {
    const { wrapper } = await showLogin()
    await fill(wrapper, phone, password)
    await tapLogIn(wrapper)
    expect(errors()).toEqual([toast])
    expect(log.sent).toEqual([])
    expect([fieldValue(wrapper, 'phone'), fieldValue(wrapper, 'password')]).toEqual([phone, password])
  })

  it.each([
    { cid: '', binds: [] },
    { cid: 'cid-9', binds: [{ app: '1', push_id: '13800000001', registrationID: 'cid-9', deviceid: 'dev-2', system: '2' }] },
  ])('should sign in, save the record and land on the home shell; binding push only with a client id ($cid)', async ({ cid, binds }) => {
    const store = useAppStore()
    Object.assign(store.user, { cid, deviceid: 'dev-2', type: '2', id: 'kept' })
    const { router, wrapper } = await showLogin()
    // A one-character password is the backend's to judge.
    await fill(wrapper, '13800000001', 'x')
    await tapLogIn(wrapper)
    expect(log.formsTo('login/dologin').map((form) => Object.fromEntries(form))).toEqual([{ phone: '13800000001', password: 'x' }])
    const record = { token: 'tok-1', tokenType: 'Bearer', tokenPhone: '13800000001', cid, deviceid: 'dev-2', type: '2', id: 'kept', isLogin: true }
    expect({ ...store.user }).toEqual(record)
    expect(JSON.parse(platform().keys.get('userData') ?? 'null')).toEqual(record)
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
    expect(memory.shown).toEqual([{ kind: 'info', text: '登录成功' }])
    expect(memory.state.busy).toBe(false)
    expect(log.formsTo('bind_Jpush').map((form) => Object.fromEntries(form))).toEqual(binds)
  })

  it('should open the home shell, not the screen that sent the user here', async () => {
    const { router, wrapper } = await showLogin()
    open('lmDetail', { id: '7' })
    await settle()
    open('lmLoginSp')
    await settle()
    await fill(wrapper, '13800000001', 'secret')
    await tapLogIn(wrapper)
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
  })

  it.each([
    { name: 'a refusal', answer: () => HttpResponse.json({ code: 0, msg: '手机号或密码错误', data: null }), toast: '手机号或密码错误' },
    { name: 'a refusal without a message', answer: () => HttpResponse.json({ code: 0, data: null }), toast: null },
    { name: 'no reply', answer: () => HttpResponse.error(), toast: '网络异常，请稍后再试' },
    { name: 'a server error page', answer: () => new HttpResponse('<html>', { status: 500 }), toast: '网络异常，请稍后再试' },
    { name: 'a success without a token', answer: () => HttpResponse.json({ code: 1, success: { token_type: 'Bearer' } }), toast: '网络异常，请稍后再试' },
    { name: 'a success whose payload is not an object', answer: () => HttpResponse.json({ code: '1', success: 'odd' }), toast: '网络异常，请稍后再试' },
  ])('should keep the form and the signed-out record after $name', async ({ answer, toast }) => {
    reply = answer
    const { router, wrapper } = await showLogin()
    await fill(wrapper, '13800000001', 'secret')
    await tapLogIn(wrapper)
    expect(errors()).toEqual(toast === null ? [] : [toast])
    expect(useAppStore().user.token).toBe('')
    expect(platform().keys.get('userData')).toBeNull()
    expect(router.currentRoute.value.name).toBe('lmLoginSp')
    expect([fieldValue(wrapper, 'phone'), fieldValue(wrapper, 'password')]).toEqual(['13800000001', 'secret'])
    expect(memory.state.busy).toBe(false)
    // The guard is on again: the next tap is sent.
    await tapLogIn(wrapper)
    expect(log.sentTo('login/dologin')).toHaveLength(2)
  })

  it('should send one request for taps while one runs, and show the busy indicator meanwhile', async () => {
    let release!: () => void
    reply = async () => (await new Promise<void>((resolve) => (release = resolve)), granted())
    const { wrapper } = await showLogin()
    await fill(wrapper, '13800000001', 'secret')
    await tapLogIn(wrapper)
    await tapLogIn(wrapper)
    expect(log.sentTo('login/dologin')).toHaveLength(1)
    expect(memory.state.busy).toBe(true)
    release()
    await settle()
    expect(memory.state.busy).toBe(false)
  })

  it('should sign in with a reply that comes after the form was shown again, opening the home shell while the user is on the form', async () => {
    let release!: () => void
    reply = async () => (await new Promise<void>((resolve) => (release = resolve)), granted())
    const { router, wrapper } = await showLogin()
    await fill(wrapper, '13800000001', 'secret')
    await tapLogIn(wrapper)
    open('lmResSp')
    await settle()
    open('lmLoginSp')
    await settle()
    release()
    await settle()
    expect(useAppStore().user.tokenPhone).toBe('13800000001')
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
    expect(memory.shown).toEqual([{ kind: 'info', text: '登录成功' }])
  })

  /**
   * Two held sign-ins of one form, the first sent before the user left and came back; `answer`
   * gives each its reply. Returns their releases, in the order they were sent.
   */
  async function twoSignIns(answer: (mine: number) => Response) {
    const releases: (() => void)[] = []
    reply = async () => {
      const mine = releases.length
      await new Promise<void>((resolve) => releases.push(resolve))
      return answer(mine)
    }
    const shown = await showLogin()
    await fill(shown.wrapper, '13800000001', 'secret')
    await tapLogIn(shown.wrapper)
    open('lmResSp')
    await settle()
    open('lmLoginSp')
    await settle()
    await fill(shown.wrapper, '13900000002', 'secret')
    await tapLogIn(shown.wrapper)
    return { ...shown, releases }
  }

  it('should say nothing of a sign-in refused after a newer one was sent', async () => {
    const { releases } = await twoSignIns((mine) =>
      mine === 0 ? HttpResponse.json({ code: 0, msg: '手机号或密码错误' }) : HttpResponse.json({ code: 1, msg: '登录成功', success: { token: 'tok-b', token_type: 'Bearer' } }))
    releases[0]!()
    await settle()
    expect(memory.shown).toEqual([])
    releases[1]!()
    await settle()
    expect(memory.shown).toEqual([{ kind: 'info', text: '登录成功' }])
  })

  // Two sign-ins of one form, the first sent before the user left and came back: only the newest signs in.
  it.each([
    { order: 'first reply first', releaseOrder: [0, 1] },
    { order: 'newest reply first', releaseOrder: [1, 0] },
  ])('should sign in only with the newest of two sign-ins ($order)', async ({ releaseOrder }) => {
    const tokens = ['tok-a', 'tok-b']
    const { router, wrapper, releases } = await twoSignIns((mine) => HttpResponse.json({ code: 1, msg: '登录成功', success: { token: tokens[mine], token_type: 'Bearer' } }))
    expect(log.sentTo('login/dologin')).toHaveLength(2)
    for (const at of releaseOrder) {
      releases[at]!()
      await settle()
      // The older submit's end leaves the newer one's guard and busy indicator alone.
      if (at === 0 && releaseOrder[0] === 0) {
        expect([useAppStore().user.token, memory.state.busy]).toEqual(['', true])
        await tapLogIn(wrapper)
        expect(log.sentTo('login/dologin')).toHaveLength(2)
      }
    }
    expect(useAppStore().user).toMatchObject({ token: 'tok-b', tokenPhone: '13900000002', isLogin: true })
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
    expect(memory.shown).toEqual([{ kind: 'info', text: '登录成功' }])
    expect(memory.state.busy).toBe(false)
  })

  it('should come back empty, with the password hidden and the guard on, at every show', async () => {
    reply = () => new Promise<Response>(() => {})
    const { wrapper } = await showLogin()
    await fill(wrapper, '13800000001', 'secret')
    await wrapper.get('[data-test=eye-password]').trigger('click')
    await tapLogIn(wrapper)
    open('lmResSp')
    await settle()
    open('lmLoginSp')
    await settle()
    expect([fieldValue(wrapper, 'phone'), fieldValue(wrapper, 'password')]).toEqual(['', ''])
    expect(wrapper.get('[data-test=field-password]').attributes('type')).toBe('password')
    await fill(wrapper, '13900000002', 'secret')
    await tapLogIn(wrapper)
    expect(log.sentTo('login/dologin')).toHaveLength(2)
  })

  it.each([
    ['[data-test=header-right]', 'lmResSp'],
    ['[data-test=forgot-password]', 'password'],
  ])('%s opens %s', async (control, name) => {
    const { router, wrapper } = await showLogin()
    await wrapper.get(control).trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe(name)
  })
})
