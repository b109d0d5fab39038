import { type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import IdentityVerification from './IdentityVerification.vue'

const server = useMswServer()
let log: ReturnType<typeof requestLog>
let memory: ReturnType<typeof createMemoryUi>
let detailsReply: () => Response | Promise<Response>
let verifyReply: () => Response | Promise<Response>
let sentHeaders: Record<string, Headers> = {}
let busyAtSend = false

const details = (record: Record<string, unknown>) => HttpResponse.json({ code: 1, msg: '成功', success: [{ phone: '13900000002', nickname: '', avatar: '', realname: '', ...record }] })

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  log = requestLog()
  sentHeaders = {}
  detailsReply = () => details({ id_no: null })
  verifyReply = () => HttpResponse.json({ code: 1, msg: '实名认证成功', data: '' })
  const recorded = (path: string, answer: () => Response | Promise<Response>) => async ({ request }: { request: Request }) => {
    sentHeaders[path] = request.headers
    if (path === 'three_element_verify_mobile') busyAtSend = memory.state.busy
    await log.record(path, request)
    return answer()
  }
  server.use(
    http.post(api('get-details'), recorded('get-details', () => detailsReply())),
    http.post(api('three_element_verify_mobile'), recorded('three_element_verify_mobile', () => verifyReply())),
  )
  Object.assign(useAppStore().user, { token: 'tok', tokenType: 'Bearer', isLogin: true })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const showIdentity = () => showScreen({ idProving: ['/idProving', IdentityVerification], lmSetSp: ['/set'] }, 'idProving')

const shownFields = (wrapper: VueWrapper) =>
  wrapper.findAll('input').map((input) => [input.attributes('data-test'), (input.element as HTMLInputElement).value, input.attributes('disabled') !== undefined])

async function fill(wrapper: VueWrapper, form: { id?: string; name?: string; code?: string }) {
  for (const [name, value] of Object.entries(form)) await wrapper.get(`[data-test=field-${name}]`).setValue(value)
}

async function submit(wrapper: VueWrapper) {
  await wrapper.get('form').trigger('submit')
  await settle()
}

const errors = () => memory.shown.filter((toast) => toast.kind === 'error').map((toast) => toast.text)

describe('identity verification', () => {
  it.each([
    {
      name: 'no id_no',
      record: {},
      fields: [['field-id', '', false], ['field-name', '', false], ['field-phone', '13900000002', true], ['field-code', '', false]],
      done: true,
    },
    {
      name: 'a null id_no',
      record: { id_no: null, realname: '' },
      fields: [['field-id', '', false], ['field-name', '', false], ['field-phone', '13900000002', true], ['field-code', '', false]],
      done: true,
    },
    {
      name: 'an ID number',
      record: { id_no: '510104199203150027', realname: '林小雨' },
      fields: [['field-id', '510104199203150027', true], ['field-name', '林小雨', true], ['field-phone', '13900000002', true]],
      done: false,
    },
    {
      name: 'an empty id_no, which counts as verified here',
      record: { id_no: '' },
      fields: [['field-id', '', true], ['field-name', '', true], ['field-phone', '13900000002', true]],
      done: false,
    },
  ])('should show the view for $name', async ({ record, fields, done }) => {
    detailsReply = () => details(record)
    const { wrapper } = await showIdentity()
    expect(sentHeaders['get-details']!.get('accept')).toBe('application/json')
    expect(shownFields(wrapper)).toEqual(fields)
    expect(wrapper.find('[data-test=done]').exists()).toBe(done)
    expect(wrapper.find('[data-test=code-button]').exists()).toBe(done)
  })

  it.each([
    { name: 'refused', reply: () => HttpResponse.json({ code: 0, msg: '请先登录', success: [] }), toasts: ['请先登录'] },
    { name: 'not answered', reply: () => HttpResponse.error(), toasts: [] },
    { name: 'answered without a record', reply: () => HttpResponse.json({ code: 1, success: [] }), toasts: [] },
  ])('should offer no form while the details are $name', async ({ reply, toasts }) => {
    detailsReply = reply
    const { wrapper } = await showIdentity()
    expect(wrapper.get('[data-test=identity]').attributes('data-view')).toBe('unknown')
    expect(shownFields(wrapper)).toEqual([['field-phone', '', true]])
    expect(errors()).toEqual(toasts)
  })

  it.each([
    { form: {}, toast: '身份证号不能为空' },
    { form: { id: '51010419920315002Y', name: '林小雨', code: '1' }, toast: '身份证号填写有误' },
    { form: { id: '51010419920315002x' }, toast: '真实姓名不能为空' },
    { form: { id: '51010419920315002x', name: '林' }, toast: '真实姓名填写有误' },
    { form: { id: '51010419920315002x', name: '林小雨' }, toast: '验证码不能为空' },
  ])('should stop at "$toast" for $form, keeping what was typed', async ({ form, toast }) => {
    const { wrapper } = await showIdentity()
    await fill(wrapper, form)
    await submit(wrapper)
    expect(errors()).toEqual([toast])
    expect(log.sentTo('three_element_verify_mobile')).toEqual([])
    expect(shownFields(wrapper).map(([, value]) => value)).toEqual([form.id ?? '', form.name ?? '', '13900000002', form.code ?? ''])
  })

  it('should check the phone from the details too', async () => {
    detailsReply = () => details({ id_no: null, phone: '' })
    const { wrapper } = await showIdentity()
    await fill(wrapper, { id: '51010419920315002x', name: '林小雨', code: '1' })
    await submit(wrapper)
    expect(errors()).toEqual(['手机号不能为空'])
  })

  it('should send the four fields with the session and Accept, say so and open the settings', async () => {
    const { router, wrapper } = await showIdentity()
    await fill(wrapper, { id: '51010419920315002x', name: '林小雨', code: '246810' })
    await submit(wrapper)
    expect(log.formsTo('three_element_verify_mobile').map((form) => Object.fromEntries(form))).toEqual([
      { name: '林小雨', idcard: '51010419920315002x', mobile: '13900000002', verifycode: '246810' },
    ])
    expect(sentHeaders.three_element_verify_mobile!.get('authorization')).toBe('Bearer tok')
    expect(sentHeaders.three_element_verify_mobile!.get('accept')).toBe('application/json')
    expect(busyAtSend).toBe(true)
    expect(memory.state.busy).toBe(false)
    expect(memory.shown).toEqual([{ kind: 'info', text: '实名认证成功' }])
    expect(router.currentRoute.value.name).toBe('lmSetSp')

    // Back on the screen, the stored identity shows read-only.
    detailsReply = () => details({ id_no: '51010419920315002X', realname: '林小雨' })
    open('idProving')
    await settle()
    expect(wrapper.find('[data-test=done]').exists()).toBe(false)
    expect(shownFields(wrapper)[0]).toEqual(['field-id', '51010419920315002X', true])
  })

  it.each([
    { name: 'refused', reply: () => HttpResponse.json({ code: 0, msg: '验证码错误或已失效' }), toasts: ['验证码错误或已失效'] },
    { name: 'not answered', reply: () => HttpResponse.error(), toasts: [] },
  ])('should keep the form when the verification is $name', async ({ reply, toasts }) => {
    verifyReply = reply
    const { router, wrapper } = await showIdentity()
    await fill(wrapper, { id: '510104920315002', name: '欧阳小雨', code: '246810' })
    await submit(wrapper)
    expect(errors()).toEqual(toasts)
    expect(shownFields(wrapper).map(([, value]) => value)).toEqual(['510104920315002', '欧阳小雨', '13900000002', '246810'])
    expect(router.currentRoute.value.name).toBe('idProving')
    expect(memory.state.busy).toBe(false)
  })

  it('should take a new submit at every show while an older one is on its way', async () => {
    verifyReply = () => new Promise<Response>(() => {})
    const { wrapper } = await showIdentity()
    await fill(wrapper, { id: '510104920315002', name: '欧阳小雨', code: '246810' })
    await submit(wrapper)
    open('lmSetSp')
    await settle()
    goBack(-1)
    await settle()
    await fill(wrapper, { id: '510104920315002', name: '欧阳小雨', code: '246810' })
    await submit(wrapper)
    expect(log.sentTo('three_element_verify_mobile')).toHaveLength(2)
  })
})
