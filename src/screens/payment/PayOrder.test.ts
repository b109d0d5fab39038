import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryBridge, createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import PayOrder from './PayOrder.vue'

const server = useMswServer()
let log: ReturnType<typeof requestLog>
let ui: ReturnType<typeof createMemoryUi>
let cards: object[]
let payCode: number
/** Holds back the service order reply for an id until released. */
let held: Map<string, () => void>
/** The payment's answer waits for this when set. */
let payHeld: Promise<void> | null

beforeEach(() => {
  log = requestLog()
  ui = createMemoryUi()
  usePlatform({ ui: ui.ui })
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
  cards = [{ id: 7, bank_card_number: '6222 0210 0112 3456' }, { id: 9, bank_card_number: '6217000011112222' }]
  payCode = 1
  held = new Map()
  payHeld = null
  server.use(
    http.post(api('bank_card_list'), async ({ request }) => {
      await log.record('bank_card_list', request)
      return HttpResponse.json({ code: 1, data: cards })
    }),
    http.post(api('bill/GetTenantOrderInfo'), async ({ request }) => {
      const id = (await log.record('bill/GetTenantOrderInfo', request)).get('id')
      return HttpResponse.json({ code: 1, data: { id, pay_total_money: 3200, rent_number: `ZD${id}` } })
    }),
    http.post(api('server_order_info'), async ({ request }) => {
      const id = (await log.record('server_order_info', request)).get('id') ?? ''
      if (id.startsWith('slow')) await new Promise<void>((resolve) => held.set(id, resolve))
      return HttpResponse.json({ code: 1, data: { code: `FW${id}`, service_price: '120.50' } })
    }),
    http.post(api('pay_order'), async ({ request }) => {
      await log.record('pay_order', request)
      await payHeld
      return HttpResponse.json({ code: payCode, msg: payCode === 1 ? '支付成功' : '余额不足' })
    }),
  )
})

const routes = {
  lmZkZd: ['/zkzd'],
  lmZkZdPay: ['/zkzdPay/:id', PayOrder],
  serivicePay: ['/serivicePay/:id/:type', PayOrder],
} as unknown as Parameters<typeof showScreen>[0]

const payButton = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-test=pay-order-${name}] [data-test=pay]`)
const paid = () => log.formsTo('pay_order').map((form) => form.toString())

async function payFor(wrapper: VueWrapper, route: string, params: Record<string, string>, tapCard?: number) {
  open(route, params)
  await settle()
  if (tapCard !== undefined) await wrapper.findAll(`[data-test=pay-order-${route}] [data-test=card-row]`)[tapCard]!.trigger('click')
  await payButton(wrapper, route).trigger('click')
  await settle()
}

describe('payment', () => {
  it('should keep a card tapped before the card list arrives while it is still in the list', async () => {
    const { wrapper } = await showScreen(routes, 'lmZkZd')
    await payFor(wrapper, 'lmZkZdPay', { id: '5' })
    goBack(-1)
    await settle()
    let listed!: () => void
    server.use(
      http.post(api('bank_card_list'), async () => {
        await new Promise<void>((resolve) => (listed = resolve))
        return HttpResponse.json({ code: 1, data: cards })
      }),
    )
    open('lmZkZdPay', { id: '5' })
    await settle()
    await wrapper.findAll('[data-test=pay-order-lmZkZdPay] [data-test=card-row]')[1]!.trigger('click')
    listed()
    await settle()
    await payButton(wrapper, 'lmZkZdPay').trigger('click')
    await settle()
    expect(paid().at(-1)).toContain('bankNumber=9')
  })

  it('should keep the card tapped when the network comes back', async () => {
    const phone = createMemoryBridge()
    usePlatform({ ui: ui.ui, bridge: phone.bridge })
    const { wrapper } = await showScreen(routes, 'lmZkZd')
    open('lmZkZdPay', { id: '5' })
    await settle()
    await wrapper.findAll('[data-test=pay-order-lmZkZdPay] [data-test=card-row]')[1]!.trigger('click')
    phone.setOnline(false)
    await settle()
    phone.setOnline(true)
    await settle()
    await payButton(wrapper, 'lmZkZdPay').trigger('click')
    await settle()
    expect(paid()).toEqual(['order_no=ZD5&bankNumber=9&order_type=2&pay_type=3'])
  })

  it.each([
    ['a tenant bill', 'lmZkZdPay', { id: '5' }, 'order_no=ZD5&bankNumber=7&order_type=2&pay_type=3', '￥3200'],
    ['a cleaning order', 'serivicePay', { id: '3', type: '1' }, 'order_no=FW3&bankNumber=7&order_type=3&pay_type=3', '￥120.50'],
    ['a maintenance order', 'serivicePay', { id: '4', type: '2' }, 'order_no=FW4&bankNumber=7&order_type=4&pay_type=3', '￥120.50'],
  ])('should pay %s with the first card by its id, and go back', async (_case, route, params, sent, amount) => {
    const { wrapper, router } = await showScreen(routes, 'lmZkZd')
    open(route, params)
    await settle()
    expect(wrapper.get(`[data-test=pay-order-${route}] [data-test=pay-amount]`).text()).toBe(amount)
    expect(wrapper.findAll(`[data-test=pay-order-${route}] [data-test=card-row]`).map((row) => row.text())).toEqual(['**** **** **** 3456', '**** **** **** 2222'])
    await payButton(wrapper, route).trigger('click')
    await settle()
    expect(paid()).toEqual([sent])
    expect(ui.shown).toEqual([{ kind: 'info', text: '支付成功' }])
    expect(router.currentRoute.value.name).toBe('lmZkZd')
  })

  it('should pay with the card tapped, keep the screen on a refusal, and start the next order with the first card', async () => {
    payCode = 0
    const { wrapper, router } = await showScreen(routes, 'lmZkZd')
    await payFor(wrapper, 'lmZkZdPay', { id: '5' }, 1)
    expect(ui.shown).toEqual([{ kind: 'error', text: '余额不足' }])
    expect(router.currentRoute.value.name).toBe('lmZkZdPay')
    goBack(-1)
    await settle()
    payCode = 1
    await payFor(wrapper, 'lmZkZdPay', { id: '6' })
    expect(paid()).toEqual(['order_no=ZD5&bankNumber=9&order_type=2&pay_type=3', 'order_no=ZD6&bankNumber=7&order_type=2&pay_type=3'])
  })

  it.each([
    { answer: 'paid', code: 1, back: false },
    { answer: 'refused', code: 0, back: false },
    { answer: 'paid', code: 1, back: true },
  ])('should neither speak nor move when the payment is $answer after the user left (coming back: $back)', async ({ code, back }) => {
    const { wrapper, router } = await showScreen(routes, 'lmZkZd')
    let answer = () => {}
    payHeld = new Promise<void>((resolve) => (answer = resolve))
    payCode = code
    await payFor(wrapper, 'lmZkZdPay', { id: '5' })
    goBack(-1)
    await settle()
    if (back) open('lmZkZdPay', { id: '5' })
    await settle()
    const where = router.currentRoute.value.fullPath
    answer()
    await settle()
    expect(paid()).toHaveLength(1)
    expect([router.currentRoute.value.fullPath, ui.shown, ui.state.busy]).toEqual([where, [], false])
  })

  it('should never pay an order of an earlier route, nor pay without a card', async () => {
    const { wrapper } = await showScreen(routes, 'lmZkZd')
    open('serivicePay', { id: 'slow-a', type: '1' })
    await settle()
    goBack(-1)
    await settle()
    open('serivicePay', { id: 'slow-b', type: '1' })
    await settle()
    held.get('slow-a')?.()
    await settle()
    await payButton(wrapper, 'serivicePay').trigger('click')
    await settle()
    expect(paid()).toEqual([])
    held.get('slow-b')?.()
    await settle()
    await payButton(wrapper, 'serivicePay').trigger('click')
    await settle()
    expect(paid()).toEqual(['order_no=FWslow-b&bankNumber=7&order_type=3&pay_type=3'])

    cards = []
    goBack(-1)
    await settle()
    await payFor(wrapper, 'lmZkZdPay', { id: '5' })
    expect(wrapper.get('[data-test=pay-order-lmZkZdPay] [data-test=no-card]').text()).toBe('您还没有绑定银行卡')
    expect(paid()).toHaveLength(1)
  })
})

describe('the card list', () => {
  it.each([
    { case: 'while it loads', reply: () => new Promise<Response>(() => {}) },
    { case: 'after it failed', reply: () => HttpResponse.error() },
    { case: 'after a refusal', reply: () => HttpResponse.json({ code: 0, msg: '请稍后' }) },
  ])('should say nothing of bound cards $case', async ({ reply }) => {
    server.use(http.post(api('bank_card_list'), reply))
    const { wrapper } = await showScreen(routes, 'lmZkZd')
    open('lmZkZdPay', { id: '5' })
    await settle()
    expect(wrapper.find('[data-test=pay-order-lmZkZdPay] [data-test=no-card]').exists()).toBe(false)
  })

  it("should say nothing of bound cards while the next account's list loads", async () => {
    cards = []
    const { wrapper } = await showScreen(routes, 'lmZkZd')
    open('lmZkZdPay', { id: '5' })
    await settle()
    expect(wrapper.find('[data-test=pay-order-lmZkZdPay] [data-test=no-card]').exists()).toBe(true)
    server.use(http.post(api('bank_card_list'), () => new Promise<Response>(() => {})))
    Object.assign(useAppStore().user, { token: 'b0k' })
    await settle()
    expect(wrapper.find('[data-test=pay-order-lmZkZdPay] [data-test=no-card]').exists()).toBe(false)
  })
})
