/*
 * Taps the signing action of a listed contract and lets the signing request fail, once by a
 * refusal and once by a network error. The page is reserved on the tap, before the request is
 * sent, so a failure has to give it back. The memory bridge's calls show whether it did, and the
 * console shows whether the failure was mistaken for a bad address.
 */
import { http, HttpResponse } from 'msw'
import { beforeEach, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryBridge, createMemoryUi } from '@/platform/testing'
import TenantContracts from '@/screens/tenancy/TenantContractList.vue'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'

// A signing that is not granted lets the page held for it go, as a refusal and not as a bad address.
const server = useMswServer()
let phone: ReturnType<typeof createMemoryBridge>

beforeEach(() => {
  phone = createMemoryBridge()
  usePlatform({ bridge: phone.bridge, ui: createMemoryUi().ui })
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
  server.use(
    http.get(api('lease_contract'), () => HttpResponse.json({ code: 1, data: [{ space_name: '府河花园 1502', contract_status: '4', fadada_is: '0', fadada_contract_id: 'LC0001', fadada_doc_title: '房屋租赁合同' }] })),
    ...(['lease_contract_wait', 'lease_contract_review', 'lease_contract_signed', 'lease_contract_expired'] as const).map((path) => http.get(api(path), () => HttpResponse.json({ code: 1, data: [] }))),
  )
})

it.each([
  ['refused', () => HttpResponse.json({ code: 0, msg: '该合同当前无需签约' })],
  ['not answered', () => HttpResponse.error()],
])('a signing %s releases its page with no warning of a refused address', async (_case, reply) => {
  server.use(http.post(api('extsign'), reply))
  // Set before the screen is mounted, so warnings from the mounting are caught too.
  const warn = vi.spyOn(console, 'warn')
  const { wrapper } = await showScreen({ lmZkht: ['/zkht', TenantContracts] }, 'lmZkht')
  await wrapper.get('[data-test=list-item] [data-test=record-action]').trigger('click')
  await settle()
  // The exact list proves both the order and that no page was opened in between.
  expect(phone.calls.map((call) => call.name).filter((name) => name.endsWith('WebPage'))).toEqual(['reserveWebPage', 'releaseWebPage'])
  // Other warnings may occur; just those with this prefix count.
  expect(warn.mock.calls.filter(([line]) => String(line).includes('[lumora]'))).toEqual([])
})
