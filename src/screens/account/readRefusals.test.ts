/*
 * Checks when a refused read may reach the user on three account screens. The first test holds the
 * reply to the first showing, leaves the screen, comes back, and lets the refusal land after the
 * second showing has its data. The second test varies the reply to a message read and compares the
 * toasts. Both begin on a neutral route and reach the screen through `open`, so a step back has
 * somewhere to go.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { RouteComponent } from 'vue-router'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { heldReply, settle, showScreen } from '@/test/screens'
import MessageView from './MessageView.vue'
import NicknameEdit from './NicknameEdit.vue'
import PasswordChange from './PasswordChange.vue'

// How the account screens' reads report a refusal, and that one of a showing the user has left and come
// back from is not shown over the newer one.
const server = useMswServer()
let memory: ReturnType<typeof createMemoryUi>

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
})
afterEach(() => void (document.body.innerHTML = ''))

const screens: [name: string, address: string, screen: RouteComponent, path: string, ok: object, shown: string][] = [
  ['lmMyName', '/myName', NicknameEdit, 'get-details', { code: 1, success: [{ nickname: '小林' }] }, '小林'],
  ['lmCpwd', '/cpwd', PasswordChange, 'get-details', { code: 1, success: [{ phone: '13800000001' }] }, '13800000001'],
  ['lookNew', '/lookNew/:id', MessageView, 'singlePushMsg', { code: 1, data: { title: '通知', content: '电费已出', date: '2026-01-02', min: '09:15', state: 1 } }, '通知'],
]

it.each(screens)('%s: a refusal answered after the user came back shows nothing', async (name, address, screen, path, ok, shown) => {
  const first = heldReply<void>()
  let asked = 0
  server.use(
    http.all(api(path as Parameters<typeof api>[0]), async () => {
      // The second ask is answered at once, so its data is on screen before the first one's
      // refusal is released.
      if (++asked > 1) return HttpResponse.json(ok)
      await first.reply
      return HttpResponse.json({ code: 0, msg: '请先登录' })
    }),
    http.all(api('changePushState'), () => HttpResponse.json({ code: 1 })),
  )
  const { wrapper } = await showScreen({ elsewhere: ['/elsewhere'], [name]: [address, screen] }, 'elsewhere')
  // Only an address with `:id` needs a parameter; the other two screens are opened without any.
  const params = address.includes(':id') ? { id: '4' } : undefined
  open(name, params)
  await settle()
  goBack(-1)
  await settle()
  open(name, params)
  await settle()
  // Releasing any earlier would test a plain refusal, not one that belongs to a showing already
  // left.
  first.release()
  await settle()
  // Two asks prove that coming back read again; without this the empty toast list could mean that
  // nothing was asked.
  expect(asked).toBe(2)
  expect(memory.shown).toEqual([])
  // Text typed into or bound to an input is not part of `wrapper.text()`, so the input values are
  // gathered separately.
  const fields = wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)
  expect([wrapper.text(), ...fields].join(' ')).toContain(shown)
})

it.each([
  ['a refusal with its message', () => HttpResponse.json({ code: 0, msg: '消息不存在' }), [{ kind: 'error', text: '消息不存在' }]],
  ['a refusal without one', () => HttpResponse.json({ code: 0 }), []],
  ['a success without the message', () => HttpResponse.json({ code: 1, data: null }), []],
  ['a transport failure', () => HttpResponse.error(), []],
])('a message read answered with %s shows only that message', async (_case, reply, toasts) => {
  server.use(http.get(api('singlePushMsg'), reply))
  await showScreen({ elsewhere: ['/elsewhere'], lookNew: ['/lookNew/:id', MessageView] }, 'elsewhere')
  open('lookNew', { id: '4' })
  await settle()
  expect(memory.shown).toEqual(toasts)
})
