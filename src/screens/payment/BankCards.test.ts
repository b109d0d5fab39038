import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import AddBankCard from './AddBankCard.vue'
import BankCards from './BankCards.vue'

const server = useMswServer()
let log: ReturnType<typeof requestLog>
let ui: ReturnType<typeof createMemoryUi>
let listReplies: (() => Response)[]
let defaultCode: number
let codeReply: () => Response
let bindReply: () => Response

const card = (id: number, number: string) => ({ id, bank_card_number: number })
const twoCards = { code: 1, msg: '', data: [card(7, '6222 0210 0112 3456'), card(9, '6217000011112222')] }

beforeEach(() => {
  log = requestLog()
  ui = createMemoryUi()
  usePlatform({ ui: ui.ui })
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
  listReplies = [() => HttpResponse.json(twoCards)]
  defaultCode = 1
  codeReply = () => HttpResponse.json({ code: 1 })
  bindReply = () => HttpResponse.json({ code: 1, msg: '绑定成功' })
  server.use(
    http.post(api('bank_card_list'), async ({ request }) => {
      await log.record('bank_card_list', request)
      const count = log.sentTo('bank_card_list').length
      return (listReplies[count - 1] ?? listReplies.at(-1)!)()
    }),
    http.post(api('bank_card_default'), async ({ request }) => {
      await log.record('bank_card_default', request)
      return HttpResponse.json({ code: defaultCode })
    }),
    http.get(api('openUnionSms'), async ({ request }) => {
      await log.record('openUnionSms', request)
      return codeReply()
    }),
    http.post(api('bank_card_banrd'), async ({ request }) => {
      await log.record('bank_card_banrd', request)
      return bindReply()
    }),
    http.post(api('get-details'), () => HttpResponse.json({ code: 1, success: [{ phone: '13800000001' }] })),
  )
})

afterEach(() => vi.useRealTimers())

const routes = { bankProving: ['/bankProving', BankCards], addBank: ['/addBank', AddBankCard] } as unknown as Parameters<typeof showScreen>[0]
const header = (wrapper: VueWrapper) => wrapper.get('[data-test=bank-cards] [data-test=header-right]')
const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-test=bank-cards] [data-test=card-row]')
const marks = (wrapper: VueWrapper) => rows(wrapper).map((row) => row.attributes('aria-checked') ?? 'hidden')

describe('bank cards', () => {
  it('should show masked numbers, and offer the default choice only with two cards or more', async () => {
    listReplies = [() => HttpResponse.json({ code: 1, data: [card(7, '6222 0210 0112 3456')] })]
    const { wrapper } = await showScreen(routes, 'bankProving')
    expect(rows(wrapper).map((row) => row.text())).toEqual(['**** **** **** 3456'])
    expect(header(wrapper).text()).toBe('')
    listReplies = [() => HttpResponse.json(twoCards)]
    open('addBank')
    await settle()
    goBack(-1)
    await settle()
    expect(header(wrapper).text()).toBe('设置默认')
    expect(marks(wrapper)).toEqual(['hidden', 'hidden'])
  })

  it.each([
    ['made default', 1, [{ kind: 'info', text: '默认银行卡已更新' }]],
    ['already the default', 0, [{ kind: 'error', text: '已经是默认银行卡！' }]],
  ])('should save the chosen card and reload with its id: %s', async (_case, code, toasts) => {
    defaultCode = code
    listReplies = [() => HttpResponse.json(twoCards), () => HttpResponse.json({ ...twoCards, msg: '默认银行卡已更新' })]
    const { wrapper } = await showScreen(routes, 'bankProving')
    await header(wrapper).trigger('click')
    expect(header(wrapper).text()).toBe('保存')
    expect(marks(wrapper)).toEqual(['true', 'false'])
    await rows(wrapper)[1]!.trigger('click')
    expect(marks(wrapper)).toEqual(['false', 'true'])
    await header(wrapper).trigger('click')
    await settle()
    expect(log.formsTo('bank_card_default').map(String)).toEqual(['id=9'])
    expect(log.formsTo('bank_card_list').map(String)).toEqual(['', 'id=9'])
    expect(ui.shown).toEqual(toasts)
    expect(header(wrapper).text()).toBe('设置默认')
    expect(marks(wrapper)).toEqual(['hidden', 'hidden'])
  })

  it('should keep 保存 and the marks when the reload fails, send the same card again, and start again from the first card', async () => {
    listReplies = [() => HttpResponse.json(twoCards), () => HttpResponse.error(), () => HttpResponse.json(twoCards)]
    const { wrapper } = await showScreen(routes, 'bankProving')
    await header(wrapper).trigger('click')
    await rows(wrapper)[1]!.trigger('click')
    await header(wrapper).trigger('click')
    await settle()
    expect(header(wrapper).text()).toBe('保存')
    // Saving ended the choice: a tap no longer moves the mark.
    await rows(wrapper)[0]!.trigger('click')
    expect(marks(wrapper)).toEqual(['false', 'true'])
    await header(wrapper).trigger('click')
    await settle()
    expect(log.formsTo('bank_card_default').map(String)).toEqual(['id=9', 'id=9'])
    expect(header(wrapper).text()).toBe('设置默认')
    await header(wrapper).trigger('click')
    expect(marks(wrapper)).toEqual(['true', 'false'])
  })
})

describe('adding a card', () => {
  const field = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-test=add-card-form] [data-test=${name}] input`)
  const codeButton = (wrapper: VueWrapper) => wrapper.get('[data-test=code-button]')

  async function showForm() {
    const shown = await showScreen(routes, 'addBank')
    expect((field(shown.wrapper, 'phone').element as HTMLInputElement).value).toBe('13800000001')
    return shown
  }

  it('should check the number at every tap of the code button, even while it counts down', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { wrapper } = await showForm()
    await field(wrapper, 'card-number').setValue('6222021001123456')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(codeButton(wrapper).text()).toBe('已发送（90）')
    expect(log.formsTo('openUnionSms').map(String)).toEqual(['bankNumber=6222021001123456&phoneNum=13800000001'])
    await field(wrapper, 'card-number').setValue('5722021001123456')
    await codeButton(wrapper).trigger('click')
    await field(wrapper, 'card-number').setValue('6222021001123456')
    await codeButton(wrapper).trigger('click')
    expect(ui.shown).toEqual([{ kind: 'error', text: '银行卡号不符合规范' }])
    expect(log.sentTo('openUnionSms')).toHaveLength(1)
    vi.advanceTimersByTime(89_000)
    await settle()
    expect(codeButton(wrapper).text()).toBe('已发送（1）')
    vi.advanceTimersByTime(1_000)
    await settle()
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  it.each([
    ['refused', () => HttpResponse.json({ code: 0 }), '请核对银行卡号！'],
    ['lost', () => HttpResponse.error(), '网络异常，请稍后再试'],
  ])('should end the countdown when the code request is %s', async (_case, reply, message) => {
    codeReply = reply
    const { wrapper } = await showForm()
    await field(wrapper, 'card-number').setValue('6222021001123456')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(ui.shown).toEqual([{ kind: 'error', text: message }])
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  it('should bind with the number and code as typed, and keep them on a refusal', async () => {
    bindReply = () => HttpResponse.json({ code: 0, msg: '验证码错误或已失效' })
    const { wrapper, router } = await showForm()
    await field(wrapper, 'card-number').setValue('6222021001123456')
    await wrapper.get('[data-test=add-card-form] [data-test=submit]').trigger('click')
    await settle()
    expect(ui.shown.at(-1)).toEqual({ kind: 'error', text: '验证码不能为空' })
    await field(wrapper, 'code').setValue('246810')
    await wrapper.get('[data-test=add-card-form] [data-test=submit]').trigger('click')
    await settle()
    expect(log.formsTo('bank_card_banrd').map(String)).toEqual(['bankNumber=6222021001123456&smsCode=246810'])
    expect(ui.shown.at(-1)).toEqual({ kind: 'error', text: '验证码错误或已失效' })
    expect((field(wrapper, 'code').element as HTMLInputElement).value).toBe('246810')
    expect(ui.state.busy).toBe(false)

    bindReply = () => HttpResponse.json({ code: 1, msg: '绑定成功' })
    await wrapper.get('[data-test=add-card-form] [data-test=submit]').trigger('click')
    await settle()
    expect(ui.shown.at(-1)).toEqual({ kind: 'info', text: '绑定成功' })
    expect(router.currentRoute.value.name).toBe('bankProving')
    // Back on the form, it has cleared itself.
    goBack(-1)
    await settle()
    expect((field(wrapper, 'card-number').element as HTMLInputElement).value).toBe('')
  })
})
