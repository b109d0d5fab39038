/*
 * Checks the step that chooses a home before a service form: signed homes are listed and the user
 * stays, while an account without one is told so and taken on to the form. The same two tests run
 * for the cleaning and the maintenance route, which share one component. Each sets homesReply
 * before mounting, and the mocked endpoint sends it back.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { showScreen } from '@/test/screens'
import ServiceHomePicker from './ServiceHomePicker.vue'

const server = useMswServer()
let memory: ReturnType<typeof createMemoryUi>
let homesReply: object

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
  // Read when the request arrives. Setup does not reset homesReply, so a test that forgot to
  // assign it would get the previous test's homes.
  server.use(http.get(api('user_hous'), () => HttpResponse.json(homesReply)))
})
// The void drops the assigned string, so the hook returns nothing.
afterEach(() => void (document.body.innerHTML = ''))

const routes = {
  cleaningRoom: ['/cleaningRoom', ServiceHomePicker],
  maintenanceRoom: ['/maintenanceRoom', ServiceHomePicker],
  cleaning: ['/cleaning'],
  maintenance: ['/maintenance'],
} as unknown as Parameters<typeof showScreen>[0]

describe.each([
  ['cleaningRoom', 'cleaning'],
  ['maintenanceRoom', 'maintenance'],
])('%s', (picker, form) => {
  it('lists the signed homes and stays', async () => {
    // The second home has an empty space_id and is left out, so one of the two rows is shown.
    homesReply = { code: 1, data: [{ space_id: 3, space_name: '阳光花园 302' }, { space_id: '', space_name: '无编号' }] }
    const { wrapper, router } = await showScreen(routes, picker)
    expect(wrapper.findAll('[data-test=home]').map((home) => home.text())).toEqual(['阳光花园 302'])
    expect(router.currentRoute.value.name).toBe(picker)
    expect(memory.shown).toEqual([])
  })

  it('says "您还没有签约房源" and opens the form when the account has no signed home', async () => {
    // Code 0 with an empty list counts as having no signed home, so the message is of kind info,
    // not error.
    homesReply = { code: 0, data: [] }
    const { router } = await showScreen(routes, picker)
    expect(memory.shown).toEqual([{ kind: 'info', text: '您还没有签约房源' }])
    expect(router.currentRoute.value.name).toBe(form)
  })
})
