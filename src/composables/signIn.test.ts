/*
 * Submits the login and the registration form, holds the server's first reply, puts another
 * session into the store meanwhile and then lets the reply go. Afterwards the store, the route,
 * the toasts and the busy state must show that the late grant changed nothing. The order matters:
 * the request has to be under way before the session changes, and the reply must come after it.
 */
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { RouteComponent } from 'vue-router'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import LoginForm from '@/screens/account/LoginForm.vue'
import RegistrationForm from '@/screens/account/RegistrationForm.vue'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { heldReply, requestLog, settle, showScreen } from '@/test/screens'

// A grant that comes after another session has begun signs nobody in over it.
const server = useMswServer()
let memory: ReturnType<typeof createMemoryUi>
let log: ReturnType<typeof requestLog>
let first: ReturnType<typeof heldReply<void>>

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  log = requestLog()
  first = heldReply<void>()
  // The request is logged before the wait, so the log already knows of a call whose reply is still
  // held.
  const answer = (path: string, body: object, held: boolean) => async ({ request }: { request: Request }) => {
    await log.record(path, request)
    if (held) await first.reply
    return HttpResponse.json(body)
  }
  // Only the first call of a flow is held. The login form's dologin is held because no
  // registration was sent; after a registration it is answered at once. The log is therefore asked
  // on each request, not when the handlers are set up.
  server.use(
    http.post(api('login/register'), answer('login/register', { code: 1, msg: '注册成功', data: '' }, true)),
    http.post(api('login/dologin'), async (info) => answer('login/dologin', { code: 1, msg: '登录成功', success: { token: 'tok-new', token_type: 'Bearer' } }, log.sentTo('login/register').length === 0)(info)),
  )
})
afterEach(() => void (document.body.innerHTML = ''))

/**
 * Route name, path, screen, values by field name, and the data-test of the element that gets the
 * submit event.
 */
const forms: [string, string, RouteComponent, Record<string, string>, string][] = [
  ['lmLoginSp', '/login', LoginForm, { phone: '13800000003', password: 'secret1' }, 'log-in'],
  ['lmResSp', '/res', RegistrationForm, { phone: '13800000003', code: '246810', password: 'secret1', again: 'secret1' }, 'register'],
]

it.each(forms)('%s: a sign-in answered after another session began leaves that session', async (name, path, screen, fields, submit) => {
  // `[name]` comes last so that the real screen replaces the bare route listed under the same
  // name.
  const { wrapper, router } = await showScreen({ lmIndexSp: ['/index'], lmLoginSp: ['/login'], lmResSp: ['/res'], password: ['/password'], [name]: [path, screen] }, name)
  for (const [field, value] of Object.entries(fields)) await (wrapper as VueWrapper).get(`[data-test=field-${field}]`).setValue(value)
  await wrapper.get(`[data-test=${submit}]`).trigger('submit')
  await settle()
  // Stands for a different user signing in while the reply is held; its token and phone differ
  // from the form's, so an overwrite would show.
  Object.assign(useAppStore().user, { token: 'tok-other', tokenType: 'Bearer', tokenPhone: '13900000002', isLogin: true })
  await settle()
  first.release()
  await settle()
  expect(useAppStore().user).toMatchObject({ token: 'tok-other', tokenPhone: '13900000002' })
  expect(router.currentRoute.value.name).toBe(name)
  expect(memory.shown.filter((toast) => toast.text === '登录成功')).toEqual([])
  // Dropping the grant must still end the busy state.
  expect(memory.state.busy).toBe(false)
})
