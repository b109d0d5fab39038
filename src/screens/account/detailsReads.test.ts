/*
 * Runs two screens through the same four unsuccessful replies to `get-details` and checks what the
 * user is told and how the read was sent. The handler set up in the test notes the request's
 * Accept header in `accepts`, while the memory UI gathers toasts in `memory.shown`. Both start
 * fresh before each test, so the expectations cover a single show of a single screen.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RouteComponent } from 'vue-router'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { showScreen } from '@/test/screens'
import NicknameEdit from './NicknameEdit.vue'
import UserProfile from './UserProfile.vue'

// The profile and the nickname form read the details without Accept at every show.
const server = useMswServer()
let memory: ReturnType<typeof createMemoryUi>
/**
 * Holds null for a request without the header, because `headers.get` reports an absent header that
 * way.
 */
let accepts: (string | null)[]

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  Object.assign(useAppStore().user, { token: 'tok-1', tokenType: 'Bearer' })
  accepts = []
})
afterEach(() => void (document.body.innerHTML = ''))

const screens: [string, string, RouteComponent][] = [
  ['szMy', '/szMy', UserProfile],
  ['lmMyName', '/myName', NicknameEdit],
]

describe.each(screens)('%s reading the details', (name, path, screen) => {
  it.each([
    ['a refusal with its message', () => HttpResponse.json({ code: 0, msg: '请先登录' }), [{ kind: 'info', text: '请先登录' }]],
    ['a refusal without one', () => HttpResponse.json({ code: 0 }), []],
    ['a transport failure', () => HttpResponse.error(), []],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 502 }), []],
  ])('shows %s as it should, and asks without Accept', async (_case, reply, toasts) => {
    server.use(
      http.post(api('get-details'), ({ request }) => {
        accepts.push(request.headers.get('accept'))
        return reply()
      }),
    )
    await showScreen({ [name]: [path, screen] }, name)
    expect(memory.shown).toEqual(toasts)
    // One null entry proves two things together: exactly one read went out, and it carried no
    // Accept header.
    expect(accepts).toEqual([null])
  })
})
