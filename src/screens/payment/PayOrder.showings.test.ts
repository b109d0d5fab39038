/*
 * Leaves, reopens or hands over the payment screen while a reply is outstanding, and checks that
 * the late or missing answer affects nothing now on screen. The mocked handlers log each order and
 * payment request and then wait according to slowBills, the current token and payHeld. A test
 * therefore sets those before the action that sends the request. What was paid is read back from
 * the log, not from the screen.
 */
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { heldReply, requestLog, settle, showScreen } from '@/test/screens'
import PayOrder from './PayOrder.vue'

// Paying acts for the order and the account on screen, and moves the user only while they are there.
const server = useMswServer()
let log: ReturnType<typeof requestLog>
/** Bill ids whose reply waits, and the paying reply while `payHeld` is set. */
let slowBills: Set<string>
let payHeld: ReturnType<typeof heldReply<void>> | null

beforeEach(() => {
  log = requestLog()
  usePlatform({ ui: createMemoryUi().ui })
  Object.assign(useAppStore().user, { token: 'a0k', tokenType: 'Bearer' })
  slowBills = new Set()
  payHeld = null
  server.use(
    http.post(api('bank_card_list'), () => HttpResponse.json({ code: 1, data: [{ id: 7, bank_card_number: '6222021001123456' }] })),
    http.post(api('bill/GetTenantOrderInfo'), async ({ request }) => {
      const id = (await log.record('bill/GetTenantOrderInfo', request)).get('id') ?? ''
      // A token other than a0k also waits here, which keeps order 5 from arriving once the account
      // is b0k. The promise never settles, so such an order stays unknown until the test ends.
      if (slowBills.has(id) || useAppStore().user.token !== 'a0k') await new Promise(() => {})
      return HttpResponse.json({ code: 1, data: { id, pay_total_money: 3200, rent_number: `ZD${id}` } })
    }),
    http.post(api('pay_order'), async ({ request }) => {
      await log.record('pay_order', request)
      // Read when the request comes in, so a test must set payHeld before it taps pay. While it is
      // null the reply goes out at once.
      await payHeld?.reply
      return HttpResponse.json({ code: 1, msg: '支付成功' })
    }),
  )
})

const routes = { lmZkZd: ['/zkzd'], lmZkZdPay: ['/zkzdPay/:id', PayOrder], lmMainSp: ['/main'] } as unknown as Parameters<typeof showScreen>[0]
const paid = () => log.formsTo('pay_order').map((form) => form.get('order_no'))

describe('paying a bill', () => {
  it('moves nobody when the payment is answered after the user left', async () => {
    const { wrapper, router } = await showScreen(routes, 'lmZkZd')
    open('lmZkZdPay', { id: '5' })
    await settle()
    payHeld = heldReply<void>()
    await wrapper.get('[data-test=pay]').trigger('click')
    await settle()
    goBack(-1)
    await settle()
    // Moving on to a third screen makes a stray step back visible, since the route would then no
    // longer be lmMainSp.
    open('lmMainSp')
    await settle()
    payHeld.release()
    await settle()
    expect(paid()).toEqual(['ZD5'])
    expect(router.currentRoute.value.name).toBe('lmMainSp')
  })

  it.each([
    ['shown for another bill', () => (slowBills.add('6'), open('lmZkZdPay', { id: '6' }))],
    ['shown again to another account', () => ((useAppStore().user.token = 'b0k'), open('lmZkZdPay', { id: '5' }))],
  ])('pays nothing of the order shown before when %s, whose order is still on its way', async (_case, next) => {
    const { wrapper } = await showScreen(routes, 'lmZkZd')
    open('lmZkZdPay', { id: '5' })
    await settle()
    expect(wrapper.get('[data-test=pay-amount]').text()).toBe('￥3200')
    goBack(-1)
    await settle()
    // Each case first arranges the delay or the new token and only then opens the route, because
    // opening is what asks for the order.
    next()
    await settle()
    // The bare currency sign means no amount is held: the earlier 3200 is gone before the new
    // order is known.
    expect(wrapper.get('[data-test=pay-amount]').text()).toBe('￥')
    await wrapper.get('[data-test=pay]').trigger('click')
    await settle()
    expect(paid()).toEqual([])
  })
})
