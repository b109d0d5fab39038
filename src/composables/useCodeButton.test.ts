import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import CodeButton from '@/components/account/CodeButton.vue'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { open } from '@/shell/navigation'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import { useCodeButton, type CodeButtonOptions } from './useCodeButton'

const server = useMswServer()
let log: ReturnType<typeof requestLog>
let toasts: ReturnType<typeof createMemoryUi>['shown']
const phone = ref('')

/** A form with a phone field and the code button, as the account forms hold them. */
function formWith(options: CodeButtonOptions) {
  return defineComponent({
    setup() {
      const button = useCodeButton(() => phone.value, options)
      return () => h('div', [h('input', { 'data-test': 'code', value: button.code.value, onInput: (e: Event) => (button.code.value = (e.target as HTMLInputElement).value) }), h(CodeButton, { button })])
    },
  })
}

async function showForm(options: CodeButtonOptions = { onShow: 'reset' }) {
  const { wrapper } = await showScreen({ form: ['/form', formWith(options)], elsewhere: ['/elsewhere'] }, 'form')
  const button = () => wrapper.get('[data-test=code-button]')
  return { wrapper, button, tap: async () => (await button().trigger('click'), await settle()) }
}

/** Replies that a test releases when it wants; until then the request hangs. */
function held() {
  const releases: (() => void)[] = []
  return { wait: () => new Promise<void>((resolve) => releases.push(resolve)), release: () => releases.splice(0).forEach((go) => go()) }
}

function answer(token: () => Response | Promise<Response>, code: () => Response | Promise<Response>) {
  server.use(
    http.get(api('login/getToken'), async ({ request }) => (await log.record('login/getToken', request), token())),
    http.get(api('login/getVerifycode'), async ({ request }) => (await log.record('login/getVerifycode', request), code())),
  )
}

beforeEach(() => {
  // Only the countdown's interval is faked, so replies and renders still run out.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  toasts = memory.shown
  log = requestLog()
  phone.value = '13800000001'
  answer(() => HttpResponse.json({ statuscode: 1, token: 'once' }), () => HttpResponse.json({ code: 1, msg: '验证码已发送' }))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the code button', () => {
  it.each([
    { number: '', options: { onShow: 'reset' as const }, toast: '手机号不能为空' },
    { number: '12800000001', options: { onShow: 'reset' as const }, toast: '请输入正确的手机号' },
    { number: '1380000000', options: { onShow: 'keep' as const, wrongNumber: '输入正确的手机号' }, toast: '输入正确的手机号' },
  ])('should refuse $number with "$toast" and send nothing', async ({ number, options, toast }) => {
    phone.value = number
    const form = await showForm(options)
    await form.tap()
    expect(toasts).toEqual([{ kind: 'error', text: toast }])
    expect(log.sent).toEqual([])
    expect(form.button().text()).toBe('获取验证码')
  })

  it('should count 90 … 1 a second apart from the tap, then be usable again, sending the number held when the token arrived', async () => {
    const token = held()
    answer(async () => (await token.wait(), HttpResponse.json({ statuscode: '1', token: 'once' })), () => HttpResponse.json({ code: 1 }))
    const form = await showForm()
    await form.tap()
    expect(form.button().text()).toBe('已发送（90）')
    expect(form.button().attributes('aria-disabled')).toBe('true')
    phone.value = '13900000002'
    token.release()
    await settle()
    expect(log.formsTo('login/getVerifycode').map((f) => [f.get('token'), f.get('phone')])).toEqual([['once', '13900000002']])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(form.button().text()).toBe('已发送（89）')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(88_000)
    await settle()
    expect(form.button().text()).toBe('已发送（1）')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(form.button().text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    expect(toasts).toEqual([])
  })

  it('should send nothing for a tap while counting, though it still checks the number', async () => {
    const form = await showForm()
    await form.tap()
    await form.tap()
    phone.value = ''
    await form.tap()
    expect(log.sentTo('login/getToken')).toHaveLength(1)
    expect(toasts).toEqual([{ kind: 'error', text: '手机号不能为空' }])
    expect(vi.getTimerCount()).toBe(1)
  })

  it.each([
    { name: 'a refused token', token: () => HttpResponse.json({ statuscode: 0, msg: '太频繁' }), code: () => HttpResponse.json({ code: 1 }), toast: '网络异常，请稍后再试' },
    { name: 'no token reply', token: () => HttpResponse.error(), code: () => HttpResponse.json({ code: 1 }), toast: '网络异常，请稍后再试' },
    { name: 'a token reply that is not JSON', token: () => new HttpResponse('<html>'), code: () => HttpResponse.json({ code: 1 }), toast: '网络异常，请稍后再试' },
    { name: 'a refused code', token: () => HttpResponse.json({ statuscode: 1, token: 't' }), code: () => HttpResponse.json({ code: 0, msg: '发送过于频繁，请稍后再试' }), toast: '发送过于频繁，请稍后再试' },
    { name: 'no code reply', token: () => HttpResponse.json({ statuscode: 1, token: 't' }), code: () => HttpResponse.error(), toast: '网络异常，请稍后再试' },
  ])('should be usable again at once after $name', async ({ token, code, toast }) => {
    answer(token, code)
    const form = await showForm()
    await form.tap()
    expect(toasts).toEqual([{ kind: 'error', text: toast }])
    expect(form.button().text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    await form.tap()
    expect(log.sentTo('login/getToken')).toHaveLength(2)
  })

  it('should handle a refusal that arrives after the countdown by the same rule', async () => {
    const code = held()
    answer(() => HttpResponse.json({ statuscode: 1, token: 't' }), async () => (await code.wait(), HttpResponse.json({ code: 0, msg: '短信通道繁忙' })))
    const form = await showForm()
    await form.tap()
    vi.advanceTimersByTime(90_000)
    await settle()
    expect(form.button().text()).toBe('获取验证码')
    code.release()
    await settle()
    expect(toasts).toEqual([{ kind: 'error', text: '短信通道繁忙' }])
    expect(form.button().text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  // On a form whose countdown goes on across shows, a revisit replaces no request.
  it.each([
    { name: 'sent', code: () => HttpResponse.json({ code: 1 }), label: '已发送（90）', toasts: [] },
    { name: 'refused', code: () => HttpResponse.json({ code: 0, msg: '发送过于频繁' }), label: '获取验证码', toasts: [{ kind: 'error', text: '发送过于频繁' }] },
  ])('should finish a keeping form\'s request sent before the user left and came back ($name)', async ({ code, label, toasts: expected }) => {
    const token = held()
    answer(async () => (await token.wait(), HttpResponse.json({ statuscode: 1, token: 'once' })), code)
    const form = await showForm({ onShow: 'keep' })
    await form.tap()
    open('elsewhere')
    await settle()
    open('form')
    await settle()
    token.release()
    await settle()
    expect(log.formsTo('login/getVerifycode').map((f) => f.get('token'))).toEqual(['once'])
    expect(form.button().text()).toBe(label)
    expect(toasts).toEqual(expected)
  })

  it('should stop the countdown and clear the code at every show of a resetting form, and let a keeping form count on', async () => {
    for (const onShow of ['reset', 'keep'] as const) {
      const form = await showForm({ onShow })
      await form.wrapper.get('[data-test=code]').setValue('123456')
      await form.tap()
      open('elsewhere')
      await settle()
      vi.advanceTimersByTime(5000)
      open('form')
      await settle()
      const label = form.button().text()
      const typed = (form.wrapper.get('[data-test=code]').element as HTMLInputElement).value
      if (onShow === 'reset') {
        expect([label, typed, vi.getTimerCount()]).toEqual(['获取验证码', '', 0])
        // No old countdown takes the button back later.
        vi.advanceTimersByTime(90_000)
        await settle()
        expect(form.button().text()).toBe('获取验证码')
      } else {
        expect([label, typed, vi.getTimerCount()]).toEqual(['已发送（85）', '123456', 1])
      }
      form.wrapper.unmount()
      vi.clearAllTimers()
    }
  })
})
