import { http, HttpResponse } from 'msw'
import { beforeEach, expect, it } from 'vitest'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'
import MessageList from './MessageList.vue'

const server = useMswServer()

beforeEach(() => {
  Object.assign(useAppStore().user, { token: 'a0k', tokenType: 'Bearer', tokenPhone: '13800000001' })
  server.use(
    http.get(api('readPush'), async ({ request }) => {
      const phone = new URL(request.url).searchParams.get('pushId')
      // The next account's messages are on their way for as long as the test looks.
      if (phone !== '13800000001') await new Promise(() => {})
      return HttpResponse.json({ code: 1, data: [{ id: 1, date: '2020-01-02', min: '08:30', title: '给甲', text: '内容', state: '1' }] })
    }),
  )
})

it('drops every message row of the account before as soon as another signs in, and its last page with them', async () => {
  const { wrapper } = await showScreen({ new: ['/new', MessageList], lookNew: ['/lookNew/:id'] }, 'new')
  const cards = () => wrapper.findAll('[data-test=message-card]')
  expect(cards()).toHaveLength(1)
  expect(wrapper.text()).toContain('已经是最后一页')
  Object.assign(useAppStore().user, { token: 'b0k', tokenPhone: '13900000002' })
  await settle()
  expect(cards()).toHaveLength(0)
  // Nothing of the next account's has come: its list is not known to be at its end.
  expect(wrapper.text()).not.toContain('已经是最后一页')
})
