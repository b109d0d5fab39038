import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Tabs } from 'vant'
import { usePlatform } from '@/platform'
import { createMemoryBridge, createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'
import ViewingAppointments from './ViewingAppointments.vue'

const server = useMswServer()
const LISTS = ['looking_order', 'looking_wait', 'looking_complete'] as const
type ListPath = (typeof LISTS)[number]

const appointment = (id: number, state: unknown, manager = '', extra: object = {}) => ({
  id,
  state,
  real_name: manager,
  tel: manager ? '13611112222' : '',
  space_id: 100 + id,
  space_name: `房源${id}`,
  file_url: `http://img.test/listing/${id}.svg?v=2`,
  lable: ['近地铁', '精装修'],
  tenant_money: 2800,
  looking_time: '2026-12-30',
  ...extra,
})

let memory: ReturnType<typeof createMemoryUi>
let sent: { path: string; form: URLSearchParams; accept: string | null }[]
/** Replies by list path; a function may hold its reply back. */
let lists: Record<ListPath, () => Response | Promise<Response>>
let cancelReply: () => Response

beforeEach(() => {
  sent = []
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  Object.assign(useAppStore().user, { token: 'tok-1', tokenType: 'Bearer' })
  lists = {
    looking_order: () => HttpResponse.json({ code: 1, data: [appointment(1, '1'), appointment(2, '1', '王管家'), appointment(3, 3, '李管家')] }),
    looking_wait: () => HttpResponse.json({ code: 1, data: [appointment(1, '1')] }),
    looking_complete: () => HttpResponse.json({ code: 0, msg: '暂无数据', data: [] }),
  }
  cancelReply = () => HttpResponse.json({ code: 1, msg: '取消成功' })
  for (const path of [...LISTS, 'looking_down'] as const) {
    server.use(
      http.post(api(path), async ({ request }) => {
        sent.push({ path, form: new URLSearchParams(await request.text()), accept: request.headers.get('accept') })
        return path === 'looking_down' ? cancelReply() : lists[path]()
      }),
    )
  }
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function showAppointments() {
  const { router, wrapper } = await showScreen(
    { lmYk: ['/yk', ViewingAppointments], lmDetail: ['/detail/:id'], lmYkChange: ['/ykChange/:id'], evaluate: ['/evaluate/:id'], lookEvaluate: ['/lookEvaluate/:id'] },
    'lmYk',
  )
  return { router, wrapper }
}

const pane = (wrapper: VueWrapper, tab: number) => wrapper.findAll('.van-tab__panel')[tab]!
const items = (wrapper: VueWrapper, tab: number) => pane(wrapper, tab).findAll('[data-test=appointment]')
async function choose(wrapper: VueWrapper, tab: number) {
  wrapper.findComponent(Tabs).vm.$emit('update:active', tab)
  await settle()
}
const batches = () => sent.filter((item) => item.path === 'looking_order').length
const actionsOf = (item: VueWrapper | ReturnType<VueWrapper['find']>) => item.findAll('[data-test=appointment-action]').map((button) => button.text())

describe('the viewing appointments', () => {
  it('should ask for the three whole lists at once and show each tab its own reply, code 0 as empty', async () => {
    const { wrapper } = await showAppointments()
    expect(wrapper.text()).toContain('我的约看')
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '待约看', '已完成'])
    expect(sent.map((item) => [item.path, item.form.toString(), item.accept]).sort()).toEqual(
      LISTS.map((path) => [path, 'page=1&limit=9999', 'application/json']).sort(),
    )
    expect(items(wrapper, 0)).toHaveLength(3)
    expect(items(wrapper, 1)).toHaveLength(1)
    expect(pane(wrapper, 0).find('[data-test=empty-state]').exists()).toBe(false)
    expect(wrapper.find('[data-test=list-loading]').exists()).toBe(false)
    await choose(wrapper, 2)
    expect(pane(wrapper, 2).get('[data-test=empty-state]').text()).toBe('您还没有此内容')
  })

  it('should show no empty state and the loading line until a reply comes, and keep a tab whose reply is unusable bare', async () => {
    const held: (() => void)[] = []
    lists.looking_order = () => new Promise((resolve) => held.push(() => resolve(HttpResponse.json({ code: 1, data: 'x' }))))
    lists.looking_wait = () => new Promise((resolve) => held.push(() => resolve(HttpResponse.json({ code: 0 }))))
    lists.looking_complete = () => HttpResponse.error()
    const { wrapper } = await showAppointments()
    expect(wrapper.find('[data-test=list-loading]').text()).toBe('加载中...')
    expect(wrapper.findAll('[data-test=empty-state]')).toHaveLength(0)
    held[0]!()
    await settle()
    expect(wrapper.find('[data-test=list-loading]').exists()).toBe(false)
    expect(items(wrapper, 0)).toHaveLength(0)
    expect(pane(wrapper, 0).find('[data-test=empty-state]').exists()).toBe(false)
    held[1]!()
    await choose(wrapper, 1)
    expect(pane(wrapper, 1).find('[data-test=empty-state]').exists()).toBe(true)
  })

  it('should draw an item from its record: manager line, listing, chips, rent, time, state label and buttons', async () => {
    const { router, wrapper } = await showAppointments()
    const [waiting, assigned, done] = items(wrapper, 0)
    expect(waiting!.get('[data-test=appointment-manager]').text()).toBe('签约管家：正在安排签约管家')
    expect(waiting!.get('[data-test=appointment-state]').text()).toBe('待约看')
    expect(actionsOf(waiting!)).toEqual(['修 改', '取消订单'])
    expect(waiting!.get('img').attributes('src')).toBe('http://img.test/listing/1.svg?v=2')
    expect(waiting!.findAll('.appointment__tag').map((tag) => tag.text())).toEqual(['近地铁', '精装修', ''])
    expect(waiting!.text()).toContain('2800元 / 月')
    expect(waiting!.get('[data-test=appointment-time]').text()).toBe('2026-12-30')

    expect(assigned!.get('[data-test=appointment-manager]').text()).toBe('签约管家：王管家 13611112222')
    expect(actionsOf(assigned!)).toEqual([])
    expect(actionsOf(done!)).toEqual(['评 价'])

    await done!.get('[data-test=appointment-listing]').trigger('click')
    await settle()
    expect(router.currentRoute.value).toMatchObject({ name: 'lmDetail', params: { id: '103' } })
    goBack(-1)
    await settle()
    await items(wrapper, 0)[0]!.get('[data-test=appointment-action]').trigger('click')
    await settle()
    expect(router.currentRoute.value).toMatchObject({ name: 'lmYkChange', params: { id: '1' } })
  })

  it('should draw a malformed record without its bad members and never use a picture that is not a web address', async () => {
    lists.looking_order = () =>
      HttpResponse.json({ code: '1', data: ['junk', { id: 4, state: { x: 1 }, real_name: null, lable: '近地铁', file_url: 'javascript:alert(1)', tenant_money: [] }] })
    const { wrapper } = await showAppointments()
    const [item] = items(wrapper, 0)
    expect(items(wrapper, 0)).toHaveLength(1)
    expect(item!.find('img').exists()).toBe(false)
    expect(item!.get('[data-test=appointment-manager]').text()).toBe('签约管家：正在安排签约管家')
    expect(item!.get('[data-test=appointment-state]').text()).toBe('')
    expect(actionsOf(item!)).toEqual([])
    expect(item!.findAll('.appointment__tag').map((tag) => tag.text())).toEqual(['', '', ''])
  })

  it('should keep the chosen tab and reload all three lists at every return', async () => {
    const { wrapper } = await showAppointments()
    await choose(wrapper, 2)
    lists.looking_complete = () => HttpResponse.json({ code: 1, data: [appointment(3, '5', '李管家')] })
    open('lookEvaluate', { id: '3' })
    await settle()
    goBack(-1)
    await settle()
    expect(batches()).toBe(2)
    expect(wrapper.findComponent(Tabs).props('active')).toBe(2)
    expect(items(wrapper, 2).map((item) => [item.get('[data-test=appointment-state]').text(), actionsOf(item)])).toEqual([['已评价', ['查看评价']]])
  })

  describe('cancelling', () => {
    const tapCancel = async (wrapper: VueWrapper) => {
      await items(wrapper, 0)[0]!.findAll('[data-test=appointment-action]')[1]!.trigger('click')
      await settle()
    }
    const cancels = () => sent.filter((item) => item.path === 'looking_down').map((item) => [...item.form])

    it('should ask with the bold question and the hint, and send the typed reason, empty too, then reload', async () => {
      const { wrapper } = await showAppointments()
      memory.state.promptAnswer = ''
      await tapCancel(wrapper)
      expect(memory.prompts).toEqual([{ bold: '您确定要取消此次约看吗？', line: '请输入取消约看理由(可不填)' }])
      expect(cancels()).toEqual([[['id', '1'], ['reason', '']]])
      expect(memory.shown).toEqual([{ kind: 'info', text: '取消成功' }])
      expect(batches()).toBe(2)

      memory.state.promptAnswer = '行程有变 & 改天'
      await tapCancel(wrapper)
      expect(cancels()[1]).toEqual([['id', '1'], ['reason', '行程有变 & 改天']])
    })

    it('should send nothing when the prompt is dismissed', async () => {
      const { wrapper } = await showAppointments()
      memory.state.promptAnswer = null
      await tapCancel(wrapper)
      expect(cancels()).toEqual([])
      expect(batches()).toBe(1)
    })

    it.each([
      ['a refusal shows its msg as info', () => HttpResponse.json({ code: 0, msg: '该约看已无法取消' }), [{ kind: 'info', text: '该约看已无法取消' }]],
      ['a failure shows nothing', () => HttpResponse.error(), []],
    ])('%s and does not reload', async (_, reply, toasts) => {
      cancelReply = reply
      const { wrapper } = await showAppointments()
      memory.state.promptAnswer = '不去了'
      await tapCancel(wrapper)
      expect(memory.shown).toEqual(toasts)
      expect(batches()).toBe(1)
      expect(items(wrapper, 0)).toHaveLength(3)
    })

    // The prompt and the reply are late events like any other.
    it.each([
      { case: 'the reply comes after the user left', late: 'reply', then: 'left', cancels: 1, reloads: 1 },
      { case: 'the reply comes after the user left and came back', late: 'reply', then: 'returned', cancels: 1, reloads: 0 },
      { case: 'the prompt is answered after another session began', late: 'prompt', then: 'stayed', cancels: 0, reloads: 0 },
      { case: 'the reply comes after another session began on the screen', late: 'reply', then: 'session', cancels: 1, reloads: 0 },
    ])('should say nothing when $case, and reload only for its own showing', async ({ late, then, cancels: cancelled, reloads }) => {
      let answer!: (reason: string) => void
      memory.ui.prompt = () => new Promise((resolve) => (answer = resolve))
      let reply: () => void = () => {}
      server.use(
        http.post(api('looking_down'), async ({ request }) => {
          sent.push({ path: 'looking_down', form: new URLSearchParams(await request.text()), accept: null })
          await new Promise<void>((resolve) => (reply = resolve))
          return HttpResponse.json({ code: 1, msg: '取消成功' })
        }),
      )
      const { wrapper, router } = await showAppointments()
      await tapCancel(wrapper)
      const switchSession = async () => {
        useAppStore().user.token = 'tok-2'
        await settle()
      }
      if (late === 'prompt') await switchSession()
      answer('')
      await settle()
      if (then === 'session') await switchSession()
      if (then === 'left' || then === 'returned') {
        open('lmDetail', { id: '1' })
        await settle()
      }
      if (then === 'returned') {
        goBack(-1)
        await settle()
      }
      const before = batches()
      reply()
      await settle()
      expect(router.currentRoute.value.name).toBe(then === 'left' ? 'lmDetail' : 'lmYk')
      expect(memory.shown).toEqual([])
      expect(cancels()).toHaveLength(cancelled)
      expect(batches() - before).toBe(reloads)
    })

    it('should let a late reply of the batch before the cancel still write its own tab', async () => {
      let releaseFirst!: () => void
      let calls = 0
      lists.looking_wait = () =>
        ++calls === 1
          ? new Promise((resolve) => (releaseFirst = () => resolve(HttpResponse.json({ code: 1, data: [appointment(1, '1'), appointment(9, '1')] }))))
          : HttpResponse.json({ code: 0 })
      const { wrapper } = await showAppointments()
      memory.state.promptAnswer = ''
      await tapCancel(wrapper)
      await choose(wrapper, 1)
      expect(pane(wrapper, 1).find('[data-test=empty-state]').exists()).toBe(true)
      releaseFirst()
      await settle()
      expect(items(wrapper, 1)).toHaveLength(2)
      expect(pane(wrapper, 1).find('[data-test=empty-state]').exists()).toBe(false)
    })
  })

  describe('adding a viewing to the calendar', () => {
    let bridge: ReturnType<typeof createMemoryBridge>
    let detail: () => Response | Promise<Response>
    beforeEach(() => {
      bridge = createMemoryBridge()
      usePlatform({ bridge: bridge.bridge })
      detail = () => HttpResponse.json({ code: 1, data: { space_name: '房源1', houseresource: { address: '成都市锦江区红星路88号' } } })
      server.use(
        http.post(api('livespace/details'), async ({ request }) => (sent.push({ path: 'livespace/details', form: new URLSearchParams(await request.text()), accept: null }), detail())),
      )
    })
    const handed = () => bridge.calls.filter((call) => call.name === 'addToCalendar').map((call) => call.args[0] as { name: string; text: string })
    const calendarButtons = (wrapper: VueWrapper) => items(wrapper, 0).map((item) => item.find('[data-test=appointment-calendar]').exists())

    it('should be offered on waiting appointments with a time, manager or not, and hand over the event with the listing\'s address', async () => {
      lists.looking_order = () =>
        HttpResponse.json({ code: 1, data: [appointment(1, '1'), appointment(2, 1, '王管家'), appointment(3, '3'), appointment(4, '1', '', { looking_time: '' })] })
      const { wrapper } = await showAppointments()
      expect(calendarButtons(wrapper)).toEqual([true, true, false, false])
      await items(wrapper, 0)[1]!.get('[data-test=appointment-calendar]').trigger('click')
      await settle()
      expect(sent.filter((item) => item.path === 'livespace/details').map((item) => item.form.get('id'))).toEqual(['102'])
      const [file] = handed()
      expect(file!.name).toBe('viewing-2.ics')
      expect(file!.text).toContain('LOCATION:成都市锦江区红星路88号')
      expect(file!.text).toContain('DESCRIPTION:签约管家：王管家 13611112222')
    })

    it.each([
      ['a failed detail', () => HttpResponse.error()],
      ['a refused detail', () => HttpResponse.json({ code: 0, msg: '房源不存在' })],
    ])('should still hand over the event without a location after %s, and say nothing', async (_, reply) => {
      detail = reply
      const { wrapper } = await showAppointments()
      await items(wrapper, 0)[0]!.get('[data-test=appointment-calendar]').trigger('click')
      await settle()
      expect(handed()).toHaveLength(1)
      expect(handed()[0]!.text).not.toContain('LOCATION')
      expect(memory.shown).toEqual([])
    })

    it('should hand over once for a second tap while the address is on its way, and not at all once the user has left', async () => {
      let release!: () => void
      detail = () => new Promise((resolve) => (release = () => resolve(HttpResponse.json({ code: 1, data: { houseresource: { address: '红星路' } } }))))
      const { wrapper } = await showAppointments()
      const button = () => items(wrapper, 0)[0]!.get('[data-test=appointment-calendar]')
      await button().trigger('click')
      await button().trigger('click')
      await settle()
      release()
      await settle()
      expect(handed()).toHaveLength(1)

      await button().trigger('click')
      await settle()
      open('lmDetail', { id: '9' })
      await settle()
      release()
      await settle()
      expect(handed()).toHaveLength(1)
    })
  })
})
