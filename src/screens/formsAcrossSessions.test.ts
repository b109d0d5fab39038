import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { stopPushRegistration } from '@/shell/push'
import { routeTable, screenOf } from '@/shell/routes'
import { settings } from '@/settings'
import { useMswServer } from '@/test/msw'
import { showAmongBlanks, signInAs } from '@/test/robustness'
import { settle } from '@/test/screens'

// A form filled from an account's details starts from nothing for the next session, typed text included.
const server = useMswServer()
let signedIn: string

beforeEach(() => {
  signedIn = 'A'
  server.use(
    http.all(`${settings.apiPath}*`, async ({ request }) => {
      if (signedIn !== 'A') return new Promise<Response>(() => {})
      const path = new URL(request.url).pathname.slice(new URL(settings.apiPath).pathname.length)
      if (path === 'get-details') return HttpResponse.json({ code: 1, success: [{ phone: '13800000001', nickname: '甲', realname: '' }] })
      if (path === 'user_hous') return HttpResponse.json({ code: 1, data: [{ space_id: 3, space_name: '甲的家' }] })
      return HttpResponse.json({ code: 1 })
    }),
  )
})
afterEach(() => {
  stopPushRegistration()
  document.body.innerHTML = ''
})

const fieldValues = () => [...document.querySelectorAll('input:not([type=file]), textarea')].map((field) => (field as HTMLInputElement).value)

// Each screen, and the part of it that holds the account's data: with `blank`, nothing at all may stay there.
it.each([
  ['lmCpwd', '[data-test=password-change]', false],
  ['idProving', '[data-test=identity]', false],
  ['addBank', '[data-test=add-card-form]', false],
  ['lmMyName', '[data-test=nickname-edit]', false],
  ['szMy', '[data-test=nickname]', true],
  ['cleaningRoom', '.service-homes__list', true],
])('%s keeps nothing of the account before', async (name, part, blank) => {
  const route = routeTable.find((candidate) => candidate.name === name)!
  signInAs('13800000001', 'a0k')
  const { router, wrapper } = await showAmongBlanks(name, route.path, screenOf(route))
  await router.push(route.path)
  await settle()
  for (const input of wrapper.findAll('input:not([type=file]):not([readonly]):not([disabled])')) await input.setValue('123456')
  const held = () => (document.querySelector(part)?.textContent ?? '') + fieldValues().join('')
  expect(held()).toMatch(/甲|13800000001|123456/)
  signedIn = 'B'
  signInAs('', '')
  await settle()
  expect(fieldValues().filter((value) => value !== '')).toEqual([])
  if (blank) expect(document.querySelector(part)?.textContent ?? '').toBe('')
  else expect(held()).not.toMatch(/甲/)
  // No row of a home stays, and the identity form offers no view until the next account's details.
  expect(document.querySelectorAll('[data-test=home], [data-test=identity]:not([data-view=unknown])')).toHaveLength(0)
})
