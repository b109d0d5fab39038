/*
 * Mounts the cleaning form next to two bare routes and checks what a showing leaves behind for the
 * next one. Each test starts with `show`, moves with `open` or `goBack`, and awaits `settle` after
 * each move so that pending work has run before the expectations. The save handler waits on the
 * shared `saved` gate, so a test decides when the order is answered by calling `release`.
 */
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import DateTimePicker from '@/components/pickers/DateTimePicker.vue'
import { platform, usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { heldReply, settle, showScreen } from '@/test/screens'
import ServiceRequest from './ServiceRequest.vue'

// The cleaning form across its showings: the time picker starts closed, and a late reply leaves a newer choice.
const server = useMswServer()
let saved: ReturnType<typeof heldReply<void>>

beforeEach(() => {
  usePlatform({ ui: createMemoryUi().ui })
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
  // The handler reads `saved` when a request arrives, so each test needs a new gate; one already
  // released would answer at once.
  saved = heldReply<void>()
  server.use(
    http.post(api('server_order_save'), async () => {
      await saved.reply
      return HttpResponse.json({ code: 1, msg: '预约成功' })
    }),
  )
})

const show = () => showScreen({ lmIndexSp: ['/index'], elsewhere: ['/elsewhere'], cleaning: ['/cleaning', ServiceRequest] } as unknown as Parameters<typeof showScreen>[0], 'cleaning')
const pickerShown = (wrapper: VueWrapper) => wrapper.get('[data-test=service-request-cleaning]').findComponent(DateTimePicker).props('show')

describe('the cleaning form', () => {
  it('shows its time picker closed at every show, also when it was left open', async () => {
    const { wrapper } = await show()
    expect(pickerShown(wrapper)).toBe(false)
    await wrapper.get('[data-test=service-request-cleaning] [data-test=time-row]').trigger('click')
    expect(pickerShown(wrapper)).toBe(true)
    open('elsewhere')
    await settle()
    goBack(-1)
    await settle()
    expect(pickerShown(wrapper)).toBe(false)
  })

  it('keeps the user where they went, and their newer home, when the order is answered after they left', async () => {
    const keys = platform().keys
    for (const [key, value] of Object.entries({ id: '31', name: '阳光花园', typeLenght: '1', typeId: '[{"10":[11]}]' })) keys.set(key, value)
    const { wrapper, router } = await show()
    // Month index 4 is May. With home, items and time all present, submit gets as far as the
    // request.
    wrapper.get('[data-test=service-request-cleaning]').findComponent(DateTimePicker).vm.$emit('confirm', new Date(2030, 4, 6, 9, 5))
    await settle()
    await wrapper.get('[data-test=service-request-cleaning] [data-test=submit]').trigger('click')
    await settle()
    open('elsewhere')
    await settle()
    // Home 32 is chosen while the order for home 31 is still unanswered. If the late success
    // cleared the keys, this value would be gone at the end.
    keys.set('id', '32')
    saved.release()
    await settle()
    expect(router.currentRoute.value.name).toBe('elsewhere')
    expect(keys.get('id')).toBe('32')
  })
})
