import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { dayText } from '@/rules/dateTime'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import MessageList from './MessageList.vue'

const server = useMswServer()
let log: ReturnType<typeof requestLog>
let authorisations: (string | null)[]
let listReply: (page: number) => object
let deleteReply: () => object

const today = () => dayText(new Date())
const message = (id: number, over: object = {}) => ({ id, date: '2020-01-02', min: '08:30', title: `标题${id}`, text: `内容${id}`, state: '1', ...over })

beforeEach(() => {
  log = requestLog()
  authorisations = []
  Object.assign(useAppStore().user, { token: 'tok-1', tokenType: 'Bearer', tokenPhone: '13800000001' })
  listReply = () => ({ code: 1, data: [message(1, { date: today(), min: '09:15', state: '0' }), message(2), message(3, { state: 0 })] })
  deleteReply = () => ({ code: 1, msg: '删除成功' })
  server.use(
    http.get(api('readPush'), async ({ request }) => {
      authorisations.push(request.headers.get('authorization'))
      const form = await log.record('readPush', request)
      return HttpResponse.json(listReply(Number(form.get('page'))))
    }),
    http.get(api('delMsg'), async ({ request }) => {
      await log.record('delMsg', request)
      return HttpResponse.json(deleteReply())
    }),
  )
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function showList() {
  const { router, wrapper } = await showScreen({ new: ['/new', MessageList], lookNew: ['/lookNew/:id'] }, 'new')
  return { router, wrapper }
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('[data-test=message-card]')
const titles = (wrapper: VueWrapper) => cards(wrapper).map((card) => card.get('h2').text())
const shownDeletes = (wrapper: VueWrapper) =>
  cards(wrapper).flatMap((card, index) => ((card.get('[data-test=message-delete]').element as HTMLElement).style.display !== 'none' ? [index] : []))
const overlayShown = (wrapper: VueWrapper) => (wrapper.get('[data-test=message-overlay]').element as HTMLElement).style.display !== 'none'
const pages = () => log.formsTo('readPush').map((form) => form.get('page'))

describe('message list', () => {
  it('should ask for page 1 twice at the first show, with the phone, limit 9999 and the token', async () => {
    const { wrapper } = await showList()
    expect(log.formsTo('readPush').map((form) => form.toString())).toEqual([
      'pushId=13800000001&limit=9999&page=1',
      'pushId=13800000001&limit=9999&page=1',
    ])
    expect(authorisations).toEqual(['Bearer tok-1', 'Bearer tok-1'])
    expect(cards(wrapper).map((card) => card.get('[data-test=message-time]').text())).toEqual(['09:15', '2020-01-02', '2020-01-02'])
    expect(titles(wrapper)).toEqual(['●标题1', '标题2', '●标题3'])
    expect(wrapper.get('[data-test=message-rows]').text()).toContain('已经是最后一页')
    expect(wrapper.text()).toContain('查看详情>>')
  })

  it('should reload page 1 at every return, keeping the page counter, so a read message loses its dot', async () => {
    const { wrapper } = await showList()
    await cards(wrapper)[0]!.get('[data-test=message-open]').trigger('click')
    await settle()
    listReply = () => ({ code: 1, data: [message(1, { date: today(), min: '09:15' }), message(2)] })
    goBack(-1)
    await settle()
    expect(pages()).toEqual(['1', '1', '1'])
    expect(titles(wrapper)).toEqual(['标题1', '标题2'])
  })

  it('should open the message from 查看详情>>', async () => {
    const { router, wrapper } = await showList()
    await cards(wrapper)[2]!.get('[data-test=message-open]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/lookNew/3')
  })

  it('should show nothing but the end line for an empty list', async () => {
    listReply = () => ({ code: 1, data: [] })
    const { wrapper } = await showList()
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.get('[data-test=message-rows]').text()).toContain('已经是最后一页')
  })

  it('should replace the list with each page, asking the next one while a page is full', async () => {
    listReply = (page) => ({ code: 1, data: page === 1 ? Array.from({ length: 9999 }, (_, i) => message(i + 10)) : [message(7), message(8)] })
    const { wrapper } = await showList()
    await settle()
    expect(pages()).toEqual(['1', '1', '2'])
    expect(titles(wrapper)).toEqual(['标题7', '标题8'])
    expect(wrapper.get('[data-test=message-rows]').text()).toContain('已经是最后一页')
  })

  it('should keep the list and the loading line on a refused or failed page, without asking again by itself', async () => {
    const { wrapper } = await showList()
    listReply = () => ({ code: 0, msg: 'no' })
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    expect(titles(wrapper)).toHaveLength(3)

    document.body.innerHTML = ''
    // A loop of requests would end at the sixth one, which answers, so the test fails instead of hanging.
    let failures = 0
    server.use(
      http.get(api('readPush'), async ({ request }) => {
        await log.record('readPush', request)
        return ++failures > 5 ? HttpResponse.json({ code: 1, data: [] }) : HttpResponse.error()
      }),
    )
    const failing = await showList()
    const before = pages().length
    await settle()
    expect(pages().length).toBe(before)
    expect(failing.wrapper.get('[data-test=message-rows]').text()).toContain('加载中...')
    expect(failing.wrapper.get('[data-test=message-rows]').text()).not.toContain('已经是最后一页')
  })

  it('should reload page 1 on a pull and close the spinner 1500 ms after it', async () => {
    const { wrapper } = await showList()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pull = wrapper.findComponent(PullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(pages()).toEqual(['1', '1', '1'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(pull.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(pull.props('modelValue')).toBe(false)
  })

  it('should draw a long list in steps as the user scrolls', async () => {
    listReply = () => ({ code: 1, data: Array.from({ length: 2000 }, (_, i) => message(i + 1)) })
    const { wrapper } = await showList()
    expect(cards(wrapper).length).toBeLessThan(100)
    expect(cards(wrapper).length).toBeGreaterThan(0)
  })
})

describe('long press and deletion', () => {
  async function press(wrapper: VueWrapper, index: number, heldMs: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const body = cards(wrapper)[index]!.get('[data-test=message-body]')
    await body.trigger('pointerdown')
    vi.advanceTimersByTime(heldMs)
    await body.trigger('pointerup')
    vi.useRealTimers()
  }

  it.each([
    { held: 400, deletes: [], overlay: false },
    { held: 600, deletes: [1], overlay: true },
  ])('should show that card\'s 删除 only after 500 ms: held $held ms', async ({ held, deletes, overlay }) => {
    const { wrapper } = await showList()
    await press(wrapper, 1, held)
    expect(shownDeletes(wrapper)).toEqual(deletes)
    expect(overlayShown(wrapper)).toBe(overlay)
  })

  // The press's timer is a late event: it arms nothing once the user left or the session changed.
  it.each([
    { case: 'the user left', change: () => open('elsewhere'), back: true },
    { case: 'the session changed', change: () => void (useAppStore().user.token = 'tok-2'), back: false },
  ])('should arm no message when $case while the card was held', async ({ change, back }) => {
    const { wrapper } = await showScreen({ new: ['/new', MessageList], lookNew: ['/lookNew/:id'], elsewhere: ['/elsewhere'] }, 'new')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await cards(wrapper)[1]!.get('[data-test=message-body]').trigger('pointerdown')
    change()
    await vi.advanceTimersByTimeAsync(300)
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    if (back) goBack(-1)
    await settle()
    expect(shownDeletes(wrapper)).toEqual([])
    expect(overlayShown(wrapper)).toBe(false)
  })

  it("should neither reload nor disarm for a delete whose reply comes after another session began", async () => {
    const { wrapper } = await showList()
    await press(wrapper, 1, 600)
    let answer: () => void = () => {}
    server.use(
      http.get(api('delMsg'), async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        return HttpResponse.json(deleteReply())
      }),
    )
    await cards(wrapper)[1]!.get('[data-test=message-delete]').trigger('click')
    useAppStore().user.token = 'tok-2'
    await settle()
    const asked = pages().length
    // B's list is in, and B has armed a message of theirs.
    await press(wrapper, 0, 600)
    answer()
    await settle()
    expect(pages()).toHaveLength(asked)
    expect(shownDeletes(wrapper)).toEqual([0])
  })

  it('should hide the button with a tap on the overlay or a touch on another card', async () => {
    const { wrapper } = await showList()
    await press(wrapper, 0, 600)
    await wrapper.get('[data-test=message-overlay]').trigger('click')
    expect(shownDeletes(wrapper)).toEqual([])
    expect(overlayShown(wrapper)).toBe(false)
    await press(wrapper, 2, 600)
    await press(wrapper, 2, 100)
    expect(shownDeletes(wrapper)).toEqual([])
  })

  it('should delete, then load page 1 again without the message', async () => {
    const { wrapper } = await showList()
    await press(wrapper, 1, 600)
    listReply = () => ({ code: 1, data: [message(1), message(3)] })
    await cards(wrapper)[1]!.get('[data-test=message-delete]').trigger('click')
    await settle()
    expect(log.formsTo('delMsg').map((form) => form.toString())).toEqual(['id=2'])
    expect(pages()).toEqual(['1', '1', '1'])
    expect(titles(wrapper)).toEqual(['标题1', '标题3'])
    expect(shownDeletes(wrapper)).toEqual([])
    expect(overlayShown(wrapper)).toBe(false)
  })

  it('should keep the armed message armed where a reload puts it, and delete that message', async () => {
    const { wrapper } = await showList()
    await press(wrapper, 1, 600)
    // A new message arrives on top while message 2 is armed.
    listReply = () => ({ code: 1, data: [message(4), message(1), message(2), message(3)] })
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    expect(shownDeletes(wrapper)).toEqual([2])
    await cards(wrapper)[2]!.get('[data-test=message-delete]').trigger('click')
    await settle()
    expect(log.formsTo('delMsg').map((form) => form.toString())).toEqual(['id=2'])
  })

  it('should keep the card, its button and the overlay when the delete is refused', async () => {
    const { wrapper } = await showList()
    deleteReply = () => ({ code: 0, msg: '消息不存在' })
    await press(wrapper, 1, 600)
    await cards(wrapper)[1]!.get('[data-test=message-delete]').trigger('click')
    await settle()
    expect(pages()).toEqual(['1', '1'])
    expect(titles(wrapper)).toHaveLength(3)
    expect(shownDeletes(wrapper)).toEqual([1])
    expect(overlayShown(wrapper)).toBe(true)
  })
})
