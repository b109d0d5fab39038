/*
 * Runs a message read against four kinds of reply and compares the complete list of toasts
 * afterwards. Each case installs its own reply, starts on a neighbouring route and then opens the
 * message route, so the read is started by a navigation, as it is in the app.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'
import MessageView from './MessageView.vue'

const server = useMswServer()
let memory: ReturnType<typeof createMemoryUi>

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
})
afterEach(() => void (document.body.innerHTML = ''))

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
  // Comparing the whole list also catches an extra toast, so the three cases expecting [] show
  // silence, not just the absence of one text.
  expect(memory.shown).toEqual(toasts)
})
