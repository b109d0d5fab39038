import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { dayText } from '@/rules/dates'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import MessageView from './MessageView.vue'

const server = useMswServer()
let memory: ReturnType<typeof createMemoryUi>
let log: ReturnType<typeof requestLog>
let replies: Record<string, () => object | Promise<object>>
let marks: (string | null)[]

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  log = requestLog()
  marks = []
  Object.assign(useAppStore().user, { token: 'tok-1', tokenType: 'Bearer' })
  replies = {
    '1': () => ({ code: 1, data: { id: 1, date: dayText(new Date()), min: '09:15', title: '账单提醒', text: '请支付', state: '0' } }),
    '2': () => ({ code: 1, data: { id: 2, date: '2020-01-02', min: '08:30', title: '欢迎', text: '你好', state: 1 } }),
  }
  server.use(
    http.get(api('singlePushMsg'), async ({ request }) => {
      const form = await log.record('singlePushMsg', request)
      return HttpResponse.json(await (replies[form.get('id') ?? '']?.() ?? { code: 0, msg: '消息不存在' }))
    }),
    http.get(api('changePushState'), async ({ request }) => {
      marks.push(request.headers.get('authorization'))
      await log.record('changePushState', request)
      return HttpResponse.json({ code: 1 })
    }),
  )
})
afterEach(() => void (document.body.innerHTML = ''))

async function showMessage(id: string) {
  const shown = await showScreen({ new: ['/new'], lookNew: ['/lookNew/:id', MessageView] }, 'new')
  open('lookNew', { id })
  await settle()
  return shown
}
const texts = (wrapper: VueWrapper) => ['time', 'title', 'text'].map((part) => wrapper.get(`[data-test=message-${part}]`).text())

describe('one message', () => {
  it('should show an unread message of today with its time and mark it read once, with the token', async () => {
    const { wrapper } = await showMessage('1')
    expect(texts(wrapper)).toEqual(['09:15', '账单提醒', '请支付'])
    expect(log.formsTo('changePushState').map((form) => form.toString())).toEqual(['id=1'])
    expect(marks).toEqual(['Bearer tok-1'])
  })

  it('should show a read message of another day with its date and mark nothing, each time it is opened', async () => {
    const { wrapper } = await showMessage('2')
    expect(texts(wrapper)).toEqual(['2020-01-02', '欢迎', '你好'])
    goBack(-1)
    await settle()
    open('lookNew', { id: '1' })
    await settle()
    expect(texts(wrapper)).toEqual(['09:15', '账单提醒', '请支付'])
    expect(log.formsTo('singlePushMsg').map((form) => form.get('id'))).toEqual(['2', '1'])
    expect(log.formsTo('changePushState').map((form) => form.get('id'))).toEqual(['1'])
  })

  it('should say a refusal as an error and keep what it showed', async () => {
    const { wrapper } = await showMessage('2')
    goBack(-1)
    await settle()
    open('lookNew', { id: '9' })
    await settle()
    expect(memory.shown).toEqual([{ kind: 'error', text: '消息不存在' }])
    expect(texts(wrapper)).toEqual(['2020-01-02', '欢迎', '你好'])
  })

  it('should not show a late reply of the message opened before', async () => {
    let answerFirst: () => void = () => {}
    const first = replies['2']!
    replies['2'] = async () => (await new Promise<void>((resolve) => (answerFirst = resolve)), first())
    const { wrapper } = await showMessage('2')
    goBack(-1)
    await settle()
    open('lookNew', { id: '1' })
    await settle()
    answerFirst()
    await settle()
    expect(texts(wrapper)).toEqual(['09:15', '账单提醒', '请支付'])
  })
})
