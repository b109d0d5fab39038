import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { createMemoryBridge, createMemoryShareService, createMemoryUi } from '@/platform/testing'
import { goBack } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { settings } from '@/settings'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import { homeShellScreen } from '../discovery/homeTabs'

// The home tab stands in as a blank, so the centre can be reached by a tap on 我的.
vi.mock('../discovery/HomePage.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { __esModule: true, default: define({ render: () => render('div', { 'data-test': 'home-stub' }) }) }
})

const server = useMswServer()
let memory: ReturnType<typeof createMemoryUi>
let phone: ReturnType<typeof createMemoryBridge>
let log: ReturnType<typeof requestLog>
let details: () => object
let card: () => object

const targets = ['new', 'lmYk', 'lmFdht', 'lmZkht', 'lmFdZd', 'lmZkZd', 'serviceOrder', 'szMy', 'lmSetSp', 'lmLoginSp']
const paths: Record<string, [string]> = Object.fromEntries(targets.map((name) => [name, [`/${name}`]]))

beforeEach(() => {
  memory = createMemoryUi()
  phone = createMemoryBridge()
  usePlatform({ ui: memory.ui, bridge: phone.bridge })
  log = requestLog()
  details = () => ({ code: 1, success: [{ nickname: '小林', avatar: 'avatars/me.png' }] })
  card = () => ({ code: 1, data: { title: 'Lumora', content: '邀你一起住', weixin_url: 'https://lumora.example/invite', img_url: 'http://img.example/share.png' } })
  server.use(
    http.post(api('get-details'), async ({ request }) => {
      await log.record('get-details', request)
      return HttpResponse.json(details())
    }),
    http.get(api('get_app_url'), async ({ request }) => {
      await log.record('get_app_url', request)
      return HttpResponse.json(card())
    }),
  )
})
afterEach(() => void (document.body.innerHTML = ''))

const signIn = () => Object.assign(useAppStore().user, { token: 'tok-1', tokenType: 'Bearer' })

/** The home shell showing the "我的" tab. */
async function showCentre() {
  useAppStore().setFooterNum({ footerNum: 3 })
  const { router, wrapper } = await showScreen({ lmIndexSp: ['/index', homeShellScreen], ...paths }, 'lmIndexSp')
  // The shell loads its tab on first selection; the first import can take seconds under load.
  await vi.waitFor(() => wrapper.get('[data-test=personal-centre]'), { timeout: 10_000 })
  await settle()
  return { router, wrapper }
}

const entry = (wrapper: VueWrapper, label: string) => wrapper.findAll('[data-test=centre-entry]').find((item) => item.text() === label)!
const sheetOpen = (wrapper: VueWrapper) => {
  const sheet = wrapper.find('[data-test=share-sheet]')
  return sheet.exists() && (sheet.element as HTMLElement).style.display !== 'none'
}

describe('personal centre', () => {
  it('should show 未登录 signed out, ask for no details, and send every gated entry to the login screen', async () => {
    const { router, wrapper } = await showCentre()
    expect(wrapper.get('[data-test=centre-name]').text()).toBe('未登录')
    expect(wrapper.find('[data-test=centre-user] [data-test=avatar-default]').exists()).toBe(true)
    expect(log.sentTo('get-details')).toEqual([])
    const gated = ['我的消息', '我的约看', '房东合同', '租客合同', '房东账单', '租客账单', '服务订单']
    for (const label of gated) {
      await entry(wrapper, label).trigger('click')
      await settle()
      expect(router.currentRoute.value.name, label).toBe('lmLoginSp')
      goBack(-1)
      await settle()
    }
    for (const control of ['[data-test=centre-user]', '[data-test=header-left]']) {
      await wrapper.get(control).trigger('click')
      await settle()
      expect(router.currentRoute.value.name, control).toBe('lmLoginSp')
      goBack(-1)
      await settle()
    }
  })

  it('should show the avatar and nickname signed in, and open each entry\'s own screen', async () => {
    signIn()
    const { router, wrapper } = await showCentre()
    expect(wrapper.get('[data-test=centre-name]').text()).toBe('小林')
    expect(wrapper.get('[data-test=centre-user] [data-test=avatar-img]').attributes('src')).toBe(`${settings.img}/avatars/me.png`)
    expect(log.sentTo('get-details')).toHaveLength(1)
    const expected: [string, string][] = [
      ['我的消息', 'new'], ['我的约看', 'lmYk'], ['房东合同', 'lmFdht'], ['租客合同', 'lmZkht'],
      ['房东账单', 'lmFdZd'], ['租客账单', 'lmZkZd'], ['服务订单', 'serviceOrder'],
    ]
    for (const [label, name] of expected) {
      await entry(wrapper, label).trigger('click')
      await settle()
      expect(router.currentRoute.value.name, label).toBe(name)
      goBack(-1)
      await settle()
    }
    await wrapper.get('[data-test=centre-user]').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('szMy')

    // Coming back loads the details again: a nickname changed meanwhile shows.
    details = () => ({ code: 1, success: [{ nickname: '小林林', avatar: '' }] })
    goBack(-1)
    await settle()
    expect(wrapper.get('[data-test=centre-name]').text()).toBe('小林林')
    expect(wrapper.find('[data-test=centre-user] [data-test=avatar-default]').exists()).toBe(true)
    expect(log.sentTo('get-details').length).toBe(expected.length + 2)
  })

  it('should load the details once when selected and once more each time the shell is shown again', async () => {
    signIn()
    useAppStore().setFooterNum({ footerNum: 1 })
    const { wrapper } = await showScreen({ lmIndexSp: ['/index', homeShellScreen], ...paths }, 'lmIndexSp')
    await vi.waitFor(() => wrapper.get('[data-test=home-stub]'), { timeout: 10_000 })
    await wrapper.findAll('[data-test=tab-bar-item]').find((item) => item.text() === '我的')!.trigger('click')
    await vi.waitFor(() => wrapper.get('[data-test=personal-centre]'), { timeout: 10_000 })
    await settle()
    expect(wrapper.get('[data-test=centre-name]').text()).toBe('小林')
    expect(log.sentTo('get-details')).toHaveLength(1)
    await entry(wrapper, '我的消息').trigger('click')
    await settle()
    goBack(-1)
    await settle()
    expect(log.sentTo('get-details')).toHaveLength(2)
  })

  it('should keep the block and say msg as an error when the details are refused; Lumora活动 does nothing', async () => {
    signIn()
    details = () => ({ code: 0, msg: '登录已失效' })
    const { router, wrapper } = await showCentre()
    expect(memory.shown).toEqual([{ kind: 'error', text: '登录已失效' }])
    await entry(wrapper, 'Lumora活动').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
    expect(sheetOpen(wrapper)).toBe(false)
  })
})

describe('sharing Lumora', () => {
  async function openSheet(service: ReturnType<typeof createMemoryShareService>['service']) {
    phone.state.services = [createMemoryShareService({ id: 'qq' }).service, service]
    const shown = await showCentre()
    await entry(shown.wrapper, '分享Lumora').trigger('click')
    // The sheet's files load with the first tap.
    await vi.waitFor(() => expect(sheetOpen(shown.wrapper)).toBe(true), { timeout: 10_000 })
    await settle()
    return shown
  }
  const tapTarget = async (wrapper: VueWrapper, scene: string) => {
    await wrapper.get(`[data-test=share-${scene}]`).trigger('click')
    await settle()
  }

  it.each(['WXSceneSession', 'WXSceneTimeline'])('should share the card to %s and close the sheet, asking no authorisation when authorised', async (scene) => {
    const weixin = createMemoryShareService()
    const { wrapper } = await openSheet(weixin.service)
    await tapTarget(wrapper, scene)
    expect(weixin.asked.authorize).toBe(0)
    expect(weixin.sent).toEqual([
      { title: 'Lumora', content: '邀你一起住', href: 'https://lumora.example/invite', thumbs: ['http://img.example/share.png'], pictures: ['http://img.example/share.png'], scene },
    ])
    expect(sheetOpen(wrapper)).toBe(false)
  })

  it('should authorise first when needed, and stop with 认证授权失败！！ when refused', async () => {
    const granted = createMemoryShareService({ authenticated: false })
    const first = await openSheet(granted.service)
    await tapTarget(first.wrapper, 'WXSceneSession')
    expect(granted.asked.authorize).toBe(1)
    expect(granted.sent).toHaveLength(1)
    expect(memory.shown).toEqual([])
    document.body.innerHTML = ''

    const refused = createMemoryShareService({ authenticated: false, authorizes: false })
    const second = await openSheet(refused.service)
    await tapTarget(second.wrapper, 'WXSceneTimeline')
    expect(memory.shown).toEqual([{ kind: 'error', text: '认证授权失败！！' }])
    expect(refused.sent).toEqual([])
    expect(log.sentTo('get_app_url')).toHaveLength(1)
  })

  it('should keep the sheet open with 分享失败!! when WeChat refuses, and do nothing on a refused card', async () => {
    const failing = createMemoryShareService({ sends: false })
    const { wrapper } = await openSheet(failing.service)
    await tapTarget(wrapper, 'WXSceneSession')
    expect(memory.shown).toEqual([{ kind: 'info', text: '分享失败!!' }])
    expect(sheetOpen(wrapper)).toBe(true)

    card = () => ({ code: 0, msg: '暂无内容' })
    await tapTarget(wrapper, 'WXSceneSession')
    expect(failing.sent).toHaveLength(1)
    expect(memory.shown).toHaveLength(1)
    expect(sheetOpen(wrapper)).toBe(true)
  })

  it('should close the sheet left open at the next show', async () => {
    const { wrapper, router } = await openSheet(createMemoryShareService().service)
    await router.push('/szMy')
    await settle()
    goBack(-1)
    await settle()
    expect(sheetOpen(wrapper)).toBe(false)
  })

  // The phone's answer is a late event: after the user left, nothing more is asked, sent or said.
  it.each([
    { answer: false, case: 'refused' },
    { answer: true, case: 'granted' },
  ])('should take no further step when the authorisation is $case after the user left', async ({ answer }) => {
    const weixin = createMemoryShareService({ authenticated: false })
    let authorise!: (granted: boolean) => void
    weixin.service.authorize = () => new Promise((resolve) => (authorise = resolve))
    const { wrapper, router } = await openSheet(weixin.service)
    await tapTarget(wrapper, 'WXSceneSession')
    await router.push('/szMy')
    await settle()
    authorise(answer)
    await settle()
    expect(memory.shown).toEqual([])
    expect(log.sentTo('get_app_url')).toEqual([])
    expect(weixin.sent).toEqual([])
  })

  it('should leave the buttons idle without a WeChat service', async () => {
    phone.state.services = [createMemoryShareService({ id: 'qq' }).service]
    const { wrapper } = await showCentre()
    await entry(wrapper, '分享Lumora').trigger('click')
    await settle()
    await tapTarget(wrapper, 'WXSceneSession')
    expect(log.sentTo('get_app_url')).toEqual([])
    expect(memory.shown).toEqual([])
  })
})
