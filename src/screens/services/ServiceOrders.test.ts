import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import ServiceEvaluation from './ServiceEvaluation.vue'
import ServiceOrderDetail from './ServiceOrderDetail.vue'
import ServiceOrderList from './ServiceOrderList.vue'

const server = useMswServer()
let log: ReturnType<typeof requestLog>
let ui: ReturnType<typeof createMemoryUi>
let orders: Record<string, object>
let info: (form: URLSearchParams) => object
let cancelCode: number
let appraise: () => Promise<Response> | Response

const order = (id: number, status: number | string, type = '1') => ({ id, type, status, home_name: `房屋${id}`, service_time: '2030-01-02 10:00' })

beforeEach(() => {
  log = requestLog()
  ui = createMemoryUi()
  usePlatform({ ui: ui.ui })
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
  orders = {
    1: { code: 1, data: [1, 2, 3, 4, 5, 6, 7].map((status) => order(status, status)) },
    2: { code: 0, data: [] },
  }
  info = () => ({ code: 1, data: {} })
  cancelCode = 1
  appraise = () => HttpResponse.json({ code: 1 })
  server.use(
    http.post(api('server_order'), async ({ request }) => HttpResponse.json(orders[(await log.record('server_order', request)).get('type') ?? ''])),
    http.post(api('server_order_info'), async ({ request }) => HttpResponse.json(info(await log.record('server_order_info', request)))),
    http.post(api('del_server_order'), async ({ request }) => {
      await log.record('del_server_order', request)
      return HttpResponse.json({ code: cancelCode, msg: cancelCode === 1 ? '订单已取消' : '该订单已无法取消' })
    }),
    http.post(api('server_appraise'), async ({ request }) => {
      await log.record('server_appraise', request)
      return appraise()
    }),
  )
})

const routes = {
  serviceOrder: ['/serviceOrder', ServiceOrderList],
  serviceOrderCon: ['/serviceOrderCon/:id/:type', ServiceOrderDetail],
  serviceEvaluate: ['/serviceEvaluate/:id/:type', ServiceEvaluation],
  serivicelookEvaluate: ['/serivicelookEvaluate/:id/:type', ServiceEvaluation],
  serivicePay: ['/serivicePay/:id/:type'],
} as unknown as Parameters<typeof showScreen>[0]

const cards = (wrapper: VueWrapper) => wrapper.findAll('[data-test=service-order]')

describe('service order list', () => {
  it('should show each state with its label and action, and the empty state for a kind without orders', async () => {
    const { wrapper } = await showScreen(routes, 'serviceOrder')
    expect(log.formsTo('server_order').map((form) => form.toString())).toEqual(['limit=9999&page=1&type=1', 'limit=9999&page=1&type=2'])
    const shown = cards(wrapper).map((card) => [card.get('[data-test=record-label]').text(), card.findAll('[data-test=record-action]').map((button) => button.text()).join('')])
    expect(shown).toEqual([
      ['已提交', '取消订单'],
      ['已取消', ''],
      ['待付款', '付款'],
      ['已完成', '评价'],
      ['已接单', ''],
      ['已评价', '查看评价'],
      ['', ''],
    ])
    expect(wrapper.findAll('.van-tab__panel')[1]?.text()).toContain('您还没有此内容')
  })

  it('should open the detail from the card and the action screens from the buttons alone', async () => {
    const { wrapper, router } = await showScreen(routes, 'serviceOrder')
    await cards(wrapper)[1]!.get('[data-test=record-open]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/serviceOrderCon/2/1')
    goBack(-1)
    await settle()
    for (const [index, path] of [[2, '/serivicePay/3/1'], [3, '/serviceEvaluate/4/1'], [5, '/serivicelookEvaluate/6/1']] as const) {
      await cards(wrapper)[index]!.get('[data-test=record-action]').trigger('click')
      await settle()
      expect(router.currentRoute.value.fullPath).toBe(path)
      goBack(-1)
      await settle()
    }
  })

  it.each([
    ['cancelled with an empty reason reloads both kinds', 1, '', ['1', '2', '1', '2']],
    ['refused shows the message and reloads nothing', 0, '不想要了', ['1', '2']],
  ])('should cancel after the prompt: %s', async (_case, code, reason, kindsAsked) => {
    cancelCode = code
    ui.state.promptAnswer = reason
    const { wrapper } = await showScreen(routes, 'serviceOrder')
    await cards(wrapper)[0]!.get('[data-test=record-action]').trigger('click')
    await settle()
    expect(log.formsTo('del_server_order').map((form) => form.toString())).toEqual([`id=1&del_text=${encodeURIComponent(reason)}`])
    expect(ui.shown.at(-1)).toEqual({ kind: 'info', text: code === 1 ? '订单已取消' : '该订单已无法取消' })
    expect(log.formsTo('server_order').map((form) => form.get('type'))).toEqual(kindsAsked)
  })

  it.each([
    { case: 'without an id', row: { ...order(1, 1), id: undefined } },
    { case: 'without a kind', row: { ...order(1, 1), type: undefined } },
  ])('should open nothing and cancel nothing for a row $case', async ({ row }) => {
    orders[1] = { code: 1, data: [row] }
    ui.state.promptAnswer = ''
    const { wrapper, router } = await showScreen(routes, 'serviceOrder')
    await cards(wrapper)[0]!.get('[data-test=record-open]').trigger('click')
    await cards(wrapper)[0]!.get('[data-test=record-action]').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('serviceOrder')
    expect(log.sentTo('del_server_order')).toEqual([])
  })

  // The prompt and the reply are late events like any other.
  it.each([
    { case: 'the reply comes after the user left', late: 'reply' },
    { case: 'the prompt is answered after another session began', late: 'prompt' },
  ])('should say nothing when $case', async ({ late }) => {
    let answer!: (reason: string) => void
    ui.ui.prompt = () => new Promise((resolve) => (answer = resolve))
    let reply: () => void = () => {}
    server.use(
      http.post(api('del_server_order'), async ({ request }) => {
        await log.record('del_server_order', request)
        await new Promise<void>((resolve) => (reply = resolve))
        return HttpResponse.json({ code: 1, msg: '订单已取消' })
      }),
    )
    const { wrapper, router } = await showScreen({ ...routes, elsewhere: ['/elsewhere'] }, 'serviceOrder')
    await cards(wrapper)[0]!.get('[data-test=record-action]').trigger('click')
    await settle()
    if (late === 'prompt') {
      useAppStore().user.token = 'b0k'
      await settle()
    }
    answer('')
    await settle()
    log.sent.length = 0
    open('elsewhere')
    await settle()
    reply()
    await settle()
    expect(router.currentRoute.value.name).toBe('elsewhere')
    expect(ui.shown).toEqual([])
    // Hidden, the list still reloads for its own showing; another account's it never touches.
    expect(log.sent.map((sent) => sent.path)).toEqual(late === 'prompt' ? [] : ['server_order', 'server_order'])
  })

  it('should send nothing when the prompt is cancelled', async () => {
    ui.state.promptAnswer = null
    const { wrapper } = await showScreen(routes, 'serviceOrder')
    await cards(wrapper)[0]!.get('[data-test=record-action]').trigger('click')
    await settle()
    expect(log.sentTo('del_server_order')).toHaveLength(0)
  })
})

describe('service order detail', () => {
  const full = {
    code: 'FW1',
    home_name: '阳光花园',
    service_time: '2030-01-02 10:00',
    type_id: [{ name: '厨房', son: [{ service_project_name: '油烟机' }, { service_project_name: '灶台' }] }],
    comments: '带梯子',
    actual_service_time: '2030-01-02 10:30',
    actual_service_price: '88',
    actual_pay_time: '2030-01-03 09:00',
    server_text: '很好',
  }
  const sectionTexts = ['实际上门时间', '账单计算', '实际付款金额', '付款时间', '评价内容'] as const

  it.each<[string, string, readonly (typeof sectionTexts)[number][]]>([
    ['1', '120', ['账单计算']],
    ['3', '120', ['实际上门时间', '账单计算']],
    ['3', '', ['实际上门时间']],
    ['4', '120', ['实际上门时间', '账单计算', '实际付款金额', '付款时间']],
    ['5', '', []],
    ['6', '120', ['实际上门时间', '账单计算', '实际付款金额', '付款时间', '评价内容']],
  ])('state %s with price "%s" shows %j', async (status, price, expected) => {
    info = () => ({ code: 1, data: { ...full, status, service_price: price } })
    const { wrapper } = await showScreen(routes)
    open('serviceOrderCon', { id: '9', type: '1' })
    await settle()
    const page = wrapper.get('[data-test=service-order-detail]').text()
    expect(sectionTexts.filter((section) => page.includes(section))).toEqual(expected)
    expect(page).toContain('订单号：FW1')
    expect(wrapper.get('[data-test=order-items]').text()).toBe('厨房油烟机、灶台、')
  })

  it('should keep the order shown when a later load fails or is refused', async () => {
    info = (form) => (form.get('id') === '9' ? { code: 1, data: { ...full, status: '1' } } : { code: 0, msg: 'no' })
    const { wrapper } = await showScreen(routes)
    open('serviceOrderCon', { id: '9', type: '1' })
    await settle()
    open('serviceOrderCon', { id: '10', type: '2' })
    await settle()
    expect(log.formsTo('server_order_info').map((form) => form.toString())).toEqual(['id=9&type=1', 'id=10&type=2'])
    expect(wrapper.get('[data-test=order-code]').text()).toBe('订单号：FW1')
  })

  it('should pay the order shown, also while the route already names the next one', async () => {
    info = (form) => (form.get('id') === '9' ? { code: 1, data: { ...full, status: '3' } } : { code: 0, msg: 'no' })
    const { wrapper, router } = await showScreen(routes)
    open('serviceOrderCon', { id: '9', type: '1' })
    await settle()
    open('serviceOrderCon', { id: '10', type: '2' })
    await settle()
    await wrapper.get('[data-test=detail-pay]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/serivicePay/9/1')
  })
})

describe('service evaluation', () => {
  const stars = (wrapper: VueWrapper, row: number) => wrapper.findAll('[data-test=star-row]')[row]!.findAll('button')

  it('should check the three scores in order, then send whole scores and the text', async () => {
    const { wrapper, router } = await showScreen(routes, 'serviceOrder')
    open('serviceEvaluate', { id: '4', type: '2' })
    await settle()
    const submit = () => wrapper.get('[data-test=submit]').trigger('click').then(settle)
    await submit()
    await stars(wrapper, 0)[1]!.trigger('click')
    expect(wrapper.findAll('[data-test=star-row]')[0]!.text()).toContain('差')
    await submit()
    await stars(wrapper, 1)[4]!.trigger('click')
    await submit()
    await stars(wrapper, 2)[2]!.trigger('click')
    await submit()
    expect(ui.shown).toEqual([
      { kind: 'error', text: '服务态度不能为空' },
      { kind: 'error', text: '服务质量不能为空' },
      { kind: 'error', text: '服务时效不能为空' },
      { kind: 'info', text: '评价成功！' },
    ])
    expect(log.formsTo('server_appraise').map((form) => form.toString())).toEqual(['id=4&type=2&server_attitude=2&server_quality=5&server_aging=3&server_text='])
    expect(router.currentRoute.value.name).toBe('serviceOrder')
  })

  it('should start from nothing for another order, and send what was rated there under its own id', async () => {
    info = (form) => (form.get('id') === '4' ? { code: 1, data: { server_attitude: 5, server_quality: 4, server_aging: 3, server_text: '准时' } } : {})
    const { wrapper } = await showScreen(routes, 'serviceOrder')
    open('serviceEvaluate', { id: '4', type: '1' })
    await settle()
    goBack(-1)
    await settle()
    server.use(http.post(api('server_order_info'), () => HttpResponse.error()))
    open('serviceEvaluate', { id: '5', type: '1' })
    await settle()
    expect((wrapper.get('[data-test=opinion] textarea').element as HTMLTextAreaElement).value).toBe('')
    await wrapper.get('[data-test=submit]').trigger('click')
    await settle()
    expect(ui.shown.at(-1)).toEqual({ kind: 'error', text: '服务态度不能为空' })
    expect(log.sentTo('server_appraise')).toHaveLength(0)
  })

  it('should not reload a form shown again while its evaluation is on its way, and keep it on a refusal', async () => {
    let answer: (response: Response) => void = () => {}
    appraise = () => new Promise((resolve) => (answer = resolve))
    info = () => ({ code: 1, data: { server_attitude: 5, server_quality: 5, server_aging: 5, server_text: '' } })
    const { wrapper } = await showScreen(routes, 'serviceOrder')
    open('serviceEvaluate', { id: '4', type: '1' })
    await settle()
    await wrapper.get('[data-test=opinion] textarea').setValue('准时')
    await wrapper.get('[data-test=submit]').trigger('click')
    await settle()
    goBack(-1)
    await settle()
    open('serviceEvaluate', { id: '4', type: '1' })
    await settle()
    expect(log.sentTo('server_order_info')).toHaveLength(1)
    answer(HttpResponse.json({ code: 0 }))
    await settle()
    expect(ui.shown.at(-1)).toEqual({ kind: 'error', text: '评价失败！' })
    expect((wrapper.get('[data-test=opinion] textarea').element as HTMLTextAreaElement).value).toBe('准时')
  })

  it('should show the evaluation read only, with the platform reply only when there is one', async () => {
    info = (form) => ({
      code: 1,
      data: { server_attitude: 3.7, server_quality: 4, server_aging: 1, server_text: '还行', evaluation_feedback: form.get('id') === '6' ? '感谢反馈' : '', evaluation_time: '2030-02-01' },
    })
    const { wrapper } = await showScreen(routes, 'serviceOrder')
    open('serivicelookEvaluate', { id: '6', type: '1' })
    await settle()
    const view = wrapper.get('[data-test=service-evaluation-view]')
    expect(view.findAll('[data-star]').slice(0, 5).map((star) => star.attributes('data-star'))).toEqual(['full', 'full', 'full', 'half', 'empty'])
    expect(view.findAll('[data-test=star-row]').map((row) => row.text())).toEqual([expect.stringContaining('服务态度'), expect.stringContaining('满意'), expect.stringContaining('非常差')])
    expect(view.get('[data-test=platform-reply]').text()).toContain('平台回复：感谢反馈')
    expect(view.find('[data-test=submit]').exists()).toBe(false)
    goBack(-1)
    await settle()
    open('serivicelookEvaluate', { id: '7', type: '1' })
    await settle()
    expect(wrapper.find('[data-test=platform-reply]').exists()).toBe(false)
  })
})
