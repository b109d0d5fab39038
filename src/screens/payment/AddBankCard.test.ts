/*
 * Mounts the add-card screen on a mocked server and checks that one filled-in form sends a single
 * binding request, even when the connection drops and returns between two taps on submit.
 */
import { http, HttpResponse } from 'msw'
import { expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryBridge } from '@/platform/testing'
import { open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'
import AddBankCard from './AddBankCard.vue'

const server = useMswServer()

it('keeps a binding on its way the only one when the network comes back', async () => {
  const phone = createMemoryBridge()
  usePlatform({ bridge: phone.bridge })
  Object.assign(useAppStore().user, { token: 'tok-1', tokenType: 'Bearer' })
  let bindings = 0
  server.use(
    http.post(api('get-details'), () => HttpResponse.json({ code: 1, success: [{ phone: '13800000001' }] })),
    http.post(api('bank_card_banrd'), () => {
      bindings++
      // This reply never settles, so the first binding is still pending when the second tap comes.
      // Any further request would raise the counter to 2.
      return new Promise<never>(() => {})
    }),
  )
  const { wrapper } = await showScreen({ bankCards: ['/bankCards'], addBank: ['/addBank', AddBankCard] }, 'bankCards')
  open('addBank')
  await settle()
  await wrapper.get('[data-test=card-number] input').setValue('6222020200112233445')
  await wrapper.get('[data-test=code] input').setValue('123456')
  await wrapper.get('[data-test=submit]').trigger('click')
  await settle()
  phone.setOnline(false)
  await settle()
  phone.setOnline(true)
  await settle()
  await wrapper.get('[data-test=submit]').trigger('click')
  await settle()
  expect(bindings).toBe(1)
  // Empties the document body shared by the tests, so nothing rendered here is left in it.
  document.body.innerHTML = ''
})
