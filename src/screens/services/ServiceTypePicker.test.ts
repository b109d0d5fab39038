/*
 * Shows the maintenance type picker against a faked `repair_type` endpoint and checks its toasts
 * and ticked items. The first group holds the refusal until the user has stayed or moved on, then
 * releases it and compares the toasts. The last test leaves and returns twice, first with the
 * stored choice in place and then with it removed.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryKeyStore, createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { heldReply, settle, showScreen } from '@/test/screens'
import ServiceTypePicker from './ServiceTypePicker.vue'

// A refused type list says its `msg` while the picker is on screen, and nothing once the user has left.
const server = useMswServer()
let ui: ReturnType<typeof createMemoryUi>

beforeEach(() => {
  ui = createMemoryUi()
  usePlatform({ ui: ui.ui })
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
})
// Empties the document so that markup from one test cannot be found by the next. `void` keeps the
// hook from returning the assigned string.
afterEach(() => void (document.body.innerHTML = ''))

it.each([
  { name: 'a refusal with its message, the user still there', msg: '暂停服务', leave: false, toasts: [{ kind: 'error', text: '暂停服务' }] },
  { name: 'a refusal without one', msg: undefined, leave: false, toasts: [] },
  { name: 'a refusal after the user left', msg: '暂停服务', leave: true, toasts: [] },
])('$name', async ({ msg, leave, toasts }) => {
  const answer = heldReply<void>()
  server.use(
    http.get(api('repair_type'), async () => {
      await answer.reply
      return HttpResponse.json({ code: 0, msg })
    }),
  )
  await showScreen({ elsewhere: ['/elsewhere'], maintenanceType: ['/maintenanceType', ServiceTypePicker] }, 'maintenanceType')
  // Leaving has to come before `release`, otherwise the refusal would reach a picker that is still
  // on screen.
  if (leave) open('elsewhere')
  await settle()
  answer.release()
  await settle()
  expect(ui.shown).toEqual(toasts)
})

it('keeps the ticked items across shows while the form holds the choice, and starts afresh once it dropped it', async () => {
  const keys = createMemoryKeyStore()
  // The test supplies its own key store, so it can later remove `wxTypeId` in place of the form.
  usePlatform({ ui: ui.ui, keys })
  server.use(http.get(api('repair_type'), () => HttpResponse.json({ code: 1, data: [{ id: 5, name: '水电', son: [{ id: 51, name: '换灯泡' }] }] })))
  const { wrapper } = await showScreen({ elsewhere: ['/elsewhere'], maintenanceType: ['/maintenanceType', ServiceTypePicker] }, 'maintenanceType')
  const item = () => wrapper.get('[data-test=type-item]')
  await wrapper.get('[data-test=type-group-name]').trigger('click')
  await item().trigger('click')
  const again = async () => {
    open('elsewhere')
    await settle()
    goBack(-1)
    await settle()
  }
  await again()
  expect(item().attributes('aria-checked')).toBe('true')
  keys.remove('wxTypeId')
  await again()
  expect(wrapper.find('[data-test=type-item]').exists()).toBe(false)
  // The fresh start also closes the group, so it must be opened again before the item can be
  // checked.
  await wrapper.get('[data-test=type-group-name]').trigger('click')
  expect(item().attributes('aria-checked')).toBe('false')
})
