/*
 * Sends a form, leaves for `lmAbout` while the reply is held back, then releases it and checks
 * that the route has not changed. `heldPath` names the one request that waits; the mocked server
 * answers the others at once, so the screen can load and be filled. The order matters: the reply
 * may be released only after the user has left.
 */
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { open } from '@/shell/navigation'
import { stopPushRegistration } from '@/shell/push'
import { routeTable, screenOf } from '@/shell/routes'
import { settings } from '@/settings'
import { useMswServer } from '@/test/msw'
import { showAmongBlanks, signInAs } from '@/test/robustness'
import { heldReply, settle } from '@/test/screens'

// A success that opens or leaves a screen moves the user only while they are still on it.
const server = useMswServer()
let memory: ReturnType<typeof createMemoryUi>
let held: ReturnType<typeof heldReply<void>>
let heldPath: string

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  // A new held reply for each test, as the one before has already been released.
  held = heldReply<void>()
  server.use(
    http.all(`${settings.apiPath}*`, async ({ request }) => {
      const path = new URL(request.url).pathname.slice(new URL(settings.apiPath).pathname.length)
      if (path === heldPath) await held.reply
      if (path === 'get-details') return HttpResponse.json({ code: 1, success: [{ phone: '13900000002', nickname: '小林', realname: '' }] })
      if (path === 'user_hous') return HttpResponse.json({ code: 0, data: [] })
      return HttpResponse.json({ code: 1, msg: '成功', statuscode: 1, token: 'once' })
    }),
  )
})
afterEach(() => {
  stopPushRegistration()
  document.body.innerHTML = ''
})

/**
 * These selectors name the box around an input, whereas `typeFields` below addresses the field by
 * its own `data-test` name.
 */
const type = (fields: Record<string, string>) => async (wrapper: VueWrapper) => {
  for (const [selector, value] of Object.entries(fields)) await wrapper.get(`${selector} input`).setValue(value)
}
/**
 * Index 3 is the fourth star; each row gets a rating, not just the first.
 */
const rate = async (wrapper: VueWrapper) => {
  for (const row of wrapper.findAll('[data-test=star-row]')) await row.findAll('[data-test=star]')[3]!.trigger('click')
}
const typeFields = (fields: Record<string, string>) => async (wrapper: VueWrapper) => {
  for (const [name, value] of Object.entries(fields)) await wrapper.get(`[data-test=field-${name}]`).setValue(value)
}

/**
 * `send` holds a selector and an event joined by a bar: `form|submit` triggers `submit` on `form`.
 * It is empty for `cleaningRoom`, where nothing is sent by hand and the held request is
 * `user_hous`.
 */
const forms: [name: string, address: string, heldPath: string, fill: (wrapper: VueWrapper) => Promise<void>, send: string][] = [
  ['lmCpwd', '/cpwd', 'forget_password', typeFields({ code: '246810', password: 'secret1', again: 'secret1' }), 'form|submit'],
  ['idProving', '/idProving', 'three_element_verify_mobile', typeFields({ id: '51010419920315002x', name: '林小雨', code: '246810' }), 'form|submit'],
  ['addBank', '/addBank', 'bank_card_banrd', type({ '[data-test=card-number]': '6222021001123456', '[data-test=code]': '246810' }), '[data-test=submit]|click'],
  ['evaluate', '/evaluate/5', 'look_appraise', rate, '[data-test=rating-submit]|click'],
  ['serviceEvaluate', '/serviceEvaluate/5/1', 'server_appraise', rate, '[data-test=submit]|click'],
  ['cleaningRoom', '/cleaningRoom', 'user_hous', async () => {}, ''],
]

it.each(forms)('%s moves nobody when its success comes after the user left', async (name, address, path, fill, send) => {
  // Set before the screen is shown, since the handler compares it on each request and a request
  // made while loading may be the one to hold.
  heldPath = path
  signInAs('13900000002', 't0k')
  const route = routeTable.find((candidate) => candidate.name === name)!
  const { router, wrapper } = await showAmongBlanks(name, route.path, screenOf(route))
  await router.push(address)
  await settle()
  await fill(wrapper)
  if (send) {
    const [selector, event] = send.split('|') as [string, string]
    await wrapper.get(selector).trigger(event)
    await settle()
  }
  open('lmAbout')
  await settle()
  // Only now does the success arrive, with `lmAbout` already open; a screen that still acted on it
  // would change the route checked below.
  held.release()
  await settle()
  expect(router.currentRoute.value.name).toBe('lmAbout')
})
