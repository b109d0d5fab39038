/*
 * Checks that a tap whose request has been replaced neither goes on to its next request nor shows
 * a toast. Each case mounts a form, taps the button, holds one of the two replies, replaces the
 * request and then releases the reply. The request log, the recorded toasts and the button's text
 * show what the late reply did.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import CodeButton from '@/components/account/CodeButton.vue'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { heldReply, requestLog, settle, showScreen } from '@/test/screens'
import { useCodeButton, type CodeButtonOptions } from './useCodeButton'

// A code request that another session, or a new show of a resetting form, replaced does nothing more.
const server = useMswServer()
let log: ReturnType<typeof requestLog>
let memory: ReturnType<typeof createMemoryUi>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  log = requestLog()
  Object.assign(useAppStore().user, { token: 'a0k', tokenType: 'Bearer' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const form = (options: CodeButtonOptions) =>
  defineComponent({
    setup() {
      const button = useCodeButton(() => '13800000001', options)
      return () => h(CodeButton, { button })
    },
  })

/**
 * Pairs each replacement with a form it works on. The keeping form gets a new token instead of a
 * revisit, because its request series runs across shows and a revisit would leave its request the
 * newest.
 */
const replacements = {
  'a new show of a resetting form': ['reset', async () => (open('elsewhere'), await settle(), open('form'))],
  'another session on a keeping form': ['keep', () => void (useAppStore().user.token = 'b0k')],
  'a sign-out on a resetting form': ['reset', () => void (useAppStore().user.token = '')],
} as const

it.each(
  Object.keys(replacements).flatMap((by) => [
    [by, 'the one-time token'],
    [by, 'the refusal of the code'],
  ]) as [keyof typeof replacements, string][],
)('replaced by %s, %s that comes after sends no code and shows nothing', async (by, late) => {
  const [onShow, replace] = replacements[by]
  const held = heldReply<void>()
  const heldAt = late === 'the one-time token' ? 'login/getToken' : 'login/getVerifycode'
  const reply = async (path: string, request: Request, body: object) => {
    // Logged before the wait, so a held request already counts as sent.
    await log.record(path, request)
    if (path === heldAt) await held.reply
    return HttpResponse.json(body)
  }
  server.use(
    http.get(api('login/getToken'), ({ request }) => reply('login/getToken', request, { statuscode: 1, token: 'once' })),
    http.get(api('login/getVerifycode'), ({ request }) => reply('login/getVerifycode', request, { code: 0, msg: '短信通道繁忙' })),
  )
  const { wrapper } = await showScreen({ form: ['/form', form({ onShow })], elsewhere: ['/elsewhere'] }, 'form')
  await wrapper.get('[data-test=code-button]').trigger('click')
  await settle()
  await replace()
  await settle()
  held.release()
  await settle()
  // Held at the token, send() finds latest() false and stops, so 0 code requests go out. Held at
  // the code, that 1 request had left before the replacement.
  expect(log.sentTo('login/getVerifycode')).toHaveLength(late === 'the one-time token' ? 0 : 1)
  expect(memory.shown).toEqual([])
  // The replacement itself put the button back to idle, and the late reply must leave it there.
  expect(wrapper.get('[data-test=code-button]').text()).toBe('获取验证码')
})
