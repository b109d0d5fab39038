import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeToast, DatePicker } from 'vant'
import type { Router } from 'vue-router'
import DateTimePicker from '@/components/pickers/DateTimePicker.vue'
import { platform, usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { createVantBusy } from '@/platform/vantBusy'
import { stopPushRegistration } from '@/shell/push'
import { routeTable, screenOf } from '@/shell/routes'
import { settings } from '@/settings'
import { useMswServer } from '@/test/msw'
import { escapedErrors, showAmongBlanks, signInAs } from '@/test/robustness'
import { settle } from '@/test/screens'

/**
 * A form's submit sent, the user leaving and coming back, a second submit sent, and only then the
 * first one's reply: its end must leave the second one's guard and the busy indicator alone.
 */
interface Form {
  name: string
  /** Where the form is shown. */
  at: string
  /** The request that the submit sends, held until the test lets it go. */
  submit: string
  /** What that request's reply holds. */
  granted: object
  /** Whether the form shows the busy indicator while it waits. */
  busy: boolean
  signedIn?: true
  /** Saved keys the form reads at its show. */
  keys?: Record<string, string>
  /** Valid input: what gets past the form's checks. */
  fill: (wrapper: VueWrapper) => Promise<void>
  tap: string
}

const type = async (wrapper: VueWrapper, typed: Record<string, string>) => {
  for (const [selector, value] of Object.entries(typed)) await wrapper.get(selector).setValue(value)
}
const password = { '[data-test=field-phone]': '13800000003', '[data-test=field-code]': '246810', '[data-test=field-password]': 'secret1', '[data-test=field-again]': 'secret1' }
const signInGrant = { code: 1, msg: '登录成功', success: { token: 't'.repeat(64), token_type: 'Bearer' } }

const forms: Form[] = [
  {
    name: 'login',
    at: '/login',
    submit: 'login/dologin',
    granted: signInGrant,
    busy: true,
    fill: (wrapper) => type(wrapper, { '[data-test=field-phone]': '13800000001', '[data-test=field-password]': 'secret' }),
    tap: '[data-test=log-in]',
  },
  { name: 'registration', at: '/res', submit: 'login/register', granted: { code: 1, msg: '注册成功' }, busy: true, fill: (wrapper) => type(wrapper, password), tap: '[data-test=register]' },
  { name: 'reset', at: '/password', submit: 'forget_password', granted: { code: 1, msg: '修改成功' }, busy: true, fill: (wrapper) => type(wrapper, password), tap: '[data-test=confirm]' },
  {
    name: 'booking',
    at: '/reservations/7',
    submit: 'looking',
    granted: { code: 1, msg: '预约成功' },
    busy: false,
    signedIn: true,
    async fill(wrapper) {
      await type(wrapper, { '[data-test=viewing-name] input': '林小雨', '[data-test=viewing-mobile] input': '13811112222' })
      await wrapper.get('[data-test=viewing-date]').trigger('click')
      await settle()
      const picker = wrapper.findComponent(DatePicker)
      picker.vm.$emit('confirm', { selectedValues: picker.props('modelValue'), selectedOptions: [], selectedIndexes: [] })
      await settle()
    },
    tap: '[data-test=viewing-submit]',
  },
  {
    name: 'service request',
    at: '/cleaning',
    submit: 'server_order_save',
    granted: { code: 1, msg: '提交成功' },
    busy: false,
    signedIn: true,
    // The home and the items as their pickers hand them over.
    keys: { id: '31', typeLenght: '2' },
    async fill(wrapper) {
      wrapper.findComponent(DateTimePicker).vm.$emit('confirm', new Date(2030, 4, 6, 9, 5))
      await settle()
    },
    tap: '[data-test=submit]',
  },
  { name: 'nickname', at: '/myName', submit: 'change_information', granted: { code: 1, msg: '修改成功' }, busy: false, signedIn: true, fill: (wrapper) => type(wrapper, { '[data-test=nickname-input]': '小雨' }), tap: '[data-test=nickname-save]' },
  {
    name: 'bank card',
    at: '/addBank',
    submit: 'bank_card_banrd',
    granted: { code: 1, msg: '绑定成功' },
    busy: true,
    signedIn: true,
    fill: (wrapper) => type(wrapper, { '[data-test=card-number] input': '6222020200112233445', '[data-test=code] input': '123456' }),
    tap: '[data-test=submit]',
  },
]

const pathOf = (request: Request) => new URL(request.url).pathname.slice(new URL(settings.apiPath).pathname.length)
const busyShown = () => document.querySelectorAll('.van-toast--loading:not([style*="display: none"])').length > 0
// Lets a closing toast's leave transition run out.
const transitionsEnd = () => new Promise((resolve) => setTimeout(resolve, 50))

const server = useMswServer()
const errors = escapedErrors()
let memory: ReturnType<typeof createMemoryUi>
/** The held requests' releases, in the order they were sent. */
let releases: (() => void)[] = []
let sent: string[] = []
/** The paths whose replies wait for the test, and what a path answers in place of its success. */
let holding: Set<string>
let answers: Record<string, () => Response>

beforeEach(() => {
  releases = []
  sent = []
  holding = new Set()
  answers = {}
  memory = createMemoryUi()
  usePlatform({ ui: { ...memory.ui, ...createVantBusy() } })
})
afterEach(async () => {
  stopPushRegistration()
  closeToast(true)
  document.body.innerHTML = ''
  await transitionsEnd()
  errors.length = 0
})

/** `form` on screen among blanks, its backend answering as the test sets it. */
async function showForm(form: Form) {
  server.use(
    http.all(`${settings.apiPath}*`, async ({ request }) => {
      const path = pathOf(request)
      sent.push(path)
      if (holding.has(path)) await new Promise<void>((release) => releases.push(release))
      if (answers[path]) return answers[path]()
      if (path === form.submit) return HttpResponse.json(form.granted)
      if (path === 'login/dologin') return HttpResponse.json(signInGrant)
      if (path === 'get-details') return HttpResponse.json({ code: 1, success: [{ phone: '13800000001', nickname: '林' }] })
      return HttpResponse.json({ code: 1, msg: '', data: [], success: [] })
    }),
    http.all('*', () => new HttpResponse(null, { status: 404 })),
  )
  if (form.signedIn) signInAs('13800000001', 'a'.repeat(64))
  for (const [key, value] of Object.entries(form.keys ?? {})) platform().keys.set(key, value)
  const route = routeTable.find((entry) => entry.path.replace(/:\w+/, '7') === form.at)!
  const { router, wrapper } = await showAmongBlanks(route.name, route.path, screenOf(route))
  await router.push(form.at)
  await settle()
  return { router, wrapper }
}

async function fillAndSubmit(form: Form, wrapper: VueWrapper) {
  await form.fill(wrapper)
  await wrapper.get(form.tap).trigger('click')
  await settle()
}

async function leave(router: Router) {
  await router.push('/about')
  await settle()
}

describe('an older submit ending while a newer one of its form is on its way', () => {
  it.each(forms)('$name', { timeout: 30_000 }, async (form) => {
    holding.add(form.submit)
    const { router, wrapper } = await showForm(form)
    await fillAndSubmit(form, wrapper)
    await leave(router)
    await router.push(form.at)
    await settle()
    await fillAndSubmit(form, wrapper)
    expect(sent.filter((path) => path === form.submit), 'both submits sent').toHaveLength(2)

    releases[0]!()
    await settle()
    await transitionsEnd()
    expect(busyShown(), 'busy indicator after the older end').toBe(form.busy)
    await wrapper.get(form.tap).trigger('click')
    await settle()
    expect(sent.filter((path) => path === form.submit), 'a tap while the newer submit runs').toHaveLength(2)

    releases[1]!()
    await settle()
    await transitionsEnd()
    expect(busyShown(), 'busy indicator after both ended').toBe(false)
    expect(errors).toEqual([])
  })
})

describe("a sign-up's or reset's refusal or failure answered after the user left", () => {
  const failed = () => HttpResponse.json({}, { status: 500 })
  const refused = () => HttpResponse.json({ code: 0, msg: '验证码错误' })
  const signsIn = forms.filter((form) => form.name === 'registration' || form.name === 'reset')
  it.each(
    signsIn.flatMap((form) => [
      { form, step: form.submit, answer: refused, says: 'refused' },
      { form, step: 'login/dologin', answer: refused, says: 'refused' },
      { form, step: 'login/dologin', answer: failed, says: 'failed' },
    ]),
  )('$form.name: $step $says', { timeout: 30_000 }, async ({ form, step, answer }) => {
    holding.add(step)
    answers[step] = answer
    const { router, wrapper } = await showForm(form)
    await fillAndSubmit(form, wrapper)
    await leave(router)
    releases[0]!()
    await settle()
    expect(sent).toContain(step)
    expect([memory.shown, router.currentRoute.value.path]).toEqual([[], '/about'])
    expect(errors).toEqual([])
  })
})
