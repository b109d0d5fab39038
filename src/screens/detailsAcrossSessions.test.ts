/*
 * Checks that three detail screens drop the record they show as soon as the session token changes.
 * Each test shows a record as account `a0k`, then changes the token twice on the same mounted page
 * and looks for leftovers. The replies depend on `signedInAs`: under any other value they stay
 * pending, so nothing new can overwrite the old record and hide a missing clean-up.
 */
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import type { RouteComponent } from 'vue-router'
import { open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'
import ServiceOrderDetail from './services/ServiceOrderDetail.vue'
import LandlordBillDetail from './tenancy/LandlordBillDetail.vue'
import TenantBillDetail from './tenancy/TenantBillDetail.vue'

// A detail keeps the record shown until a reply; an account's record never stays for the next one.
const server = useMswServer()
/** Replies for the next account never come in these tests: what stays on screen is the first's. */
let signedInAs: string

beforeEach(() => {
  signedInAs = 'a0k'
  Object.assign(useAppStore().user, { token: 'a0k', tokenType: 'Bearer', isLogin: true })
  // Builds a handler around its data. `signedInAs` is read when a request arrives, not when the
  // handler is built, so one registration serves the whole test.
  const reply = (data: object) => async () => {
    // This promise never settles, which leaves the read pending instead of failing it; a failure
    // might clear the screen for another reason.
    if (signedInAs !== 'a0k') await new Promise(() => {})
    return HttpResponse.json({ code: 1, data })
  }
  server.use(
    http.post(api('bill/GetTenantOrderInfo'), reply({ id: 11, house_name: 'A的房源', status: '0', pay_total_money: '9720', rent_start_time: '2026-01-01', rent_end_time: '2026-03-31' })),
    http.post(api('bill/GetLandlordOrderInfo'), reply({ id: 21, house_name: 'A的房源', state: '8', total_fee: '13300', bill_period_start: '2026-01-01', bill_period_end: '2026-03-31' })),
    http.post(api('server_order_info'), reply({ code: 'A的订单', status: '3', home_name: 'A的房源', service_time: '2030-01-02 10:00', service_price: '120' })),
  )
})

/**
 * The two payment routes list no component, hence the cast; they are only there so that their
 * names resolve.
 */
const routes = {
  lmZkZdCon: ['/zkZdCon/:id', TenantBillDetail],
  lmFdZdCon: ['/fdZdcon/:id', LandlordBillDetail],
  serviceOrderCon: ['/serviceOrderCon/:id/:type', ServiceOrderDetail],
  lmZkZdPay: ['/zkzdPay/:id'],
  serivicePay: ['/serivicePay/:id/:type'],
} as unknown as Record<string, [string, RouteComponent]>

describe('a detail shown when the session changes', () => {
  it.each([
    ['a tenant bill', 'lmZkZdCon', { id: '11' }, 'tenant-bill-detail'],
    ['a landlord bill', 'lmFdZdCon', { id: '21' }, 'landlord-bill-detail'],
    ['a service order', 'serviceOrderCon', { id: '9', type: '1' }, 'service-order-detail'],
  ])('%s of the account before is taken off the screen at once', async (_case, name, params, testId) => {
    const { wrapper } = await showScreen(routes)
    open(name, params)
    await settle()
    const page = (w: VueWrapper) => w.get(`[data-test=${testId}]`).text()
    // Proves the record was really shown; otherwise the check for its absence below would pass on
    // an empty page.
    expect(page(wrapper)).toContain('A的')
    for (const next of ['b0k', '']) {
      // Set before the token, so that a read started by the token change is already held back and
      // cannot bring the first account's record again.
      signedInAs = next
      useAppStore().user.token = next
      await settle()
      expect(page(wrapper)).not.toContain('A的')
      // The payment buttons must go with the record, or the next session could start a payment for
      // it.
      expect(wrapper.find('[data-test=bill-pay], [data-test=detail-pay]').exists()).toBe(false)
    }
  })
})
