/*
 * Types into the fields of six screens, takes the network down and up again through an in-memory
 * bridge, and compares the values before and after. The mocked server answers each request with
 * success, so whatever a screen asks for again on reconnecting gets a reply.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryBridge } from '@/platform/testing'
import { stopPushRegistration } from '@/shell/push'
import { routeTable, screenOf } from '@/shell/routes'
import { settings } from '@/settings'
import { useMswServer } from '@/test/msw'
import { isNumeric, showAmongBlanks, signInAs, typedFields } from '@/test/robustness'
import { settle } from '@/test/screens'

// The network coming back asks again for what a screen shows, never empties what the user typed.
const server = useMswServer()
let phone: ReturnType<typeof createMemoryBridge>

beforeEach(() => {
  phone = createMemoryBridge()
  usePlatform({ bridge: phone.bridge })
  server.use(
    http.all(`${settings.apiPath}*`, ({ request }) => {
      const path = new URL(request.url).pathname.slice(new URL(settings.apiPath).pathname.length)
      if (path === 'get-details') return HttpResponse.json({ code: 1, success: [{ phone: '13800000001', nickname: '甲', realname: '' }] })
      return HttpResponse.json({ code: 1 })
    }),
  )
})
afterEach(() => {
  stopPushRegistration()
  document.body.innerHTML = ''
})

it.each([
  ['lmLoginSp', '/login', false],
  ['lmResSp', '/res', false],
  ['password', '/password', false],
  ['addBank', '/addBank', true],
  ['lmReservationsSp', '/reservations/7', true],
  ['cleaning', '/cleaning', true],
])('%s keeps what was typed when the network comes back', async (name, address, signedIn) => {
  const route = routeTable.find((candidate) => candidate.name === name)!
  if (signedIn) signInAs('13800000001', 'a0k')
  const { router, wrapper } = await showAmongBlanks(name, route.path, screenOf(route))
  // The address fills in the route's parameters where it has some, as in `/reservations/7`;
  // `route.path` is only the pattern.
  await router.push(address)
  await settle()
  const fields = typedFields(wrapper)
  // Without this a screen with no fields would pass, as two empty lists are equal.
  expect(fields.length).toBeGreaterThan(0)
  for (const field of fields) await field.setValue(isNumeric(field.element) ? '13912345678' : '三楼')
  const typed = fields.map((field) => field.element.value)
  phone.setOnline(false)
  await settle()
  phone.setOnline(true)
  await settle()
  // The fields are looked up anew, because a form drawn again would have new elements while the
  // old ones kept their text.
  expect(typedFields(wrapper).map((field) => field.element.value)).toEqual(typed)
})
