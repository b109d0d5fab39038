import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onActivated } from 'vue'
import { usePlatform } from '@/platform'
import { createMemoryBridge } from '@/platform/testing'
import { memoryRouter, settle } from '@/test/screens'
import { goBack, handleBackKey, historyLength, isBack, open, openGated, transitionName } from './navigation'
import { installPhoneListeners, resetPhoneListeners } from './phone'
import RootView from './RootView.vue'
import { useAppStore } from './store'
import { chooseTransition } from './transitions'

describe('chooseTransition', () => {
  it.each([
    { from: '/', to: '/', isBack: true, name: '', clearsBack: false },
    { from: '/login', to: '/res', isBack: false, name: '', clearsBack: false },
    { from: '/res', to: '/login', isBack: true, name: '', clearsBack: false },
    { from: '/index', to: '/login', isBack: false, name: 'pop-up', clearsBack: true },
    { from: '/login', to: '/index', isBack: true, name: 'pop-down', clearsBack: true },
    { from: '/login', to: '/index', isBack: false, name: 'pop-up', clearsBack: true },
    { from: '/res', to: '/index', isBack: false, name: 'pop-up', clearsBack: true },
    { from: '/res', to: '/password', isBack: true, name: 'pop-down', clearsBack: true },
    { from: '/password', to: '/res', isBack: false, name: 'pop-in', clearsBack: true },
    { from: '/', to: '/index', isBack: false, name: 'pop-in', clearsBack: true },
    { from: '/index', to: '/', isBack: true, name: 'pop-out', clearsBack: true },
    { from: '/detail/1', to: '/detail/2', isBack: false, name: 'pop-in', clearsBack: true },
  ])('should play "$name" from $from to $to (isBack $isBack)', ({ from, to, isBack: back, name, clearsBack }) => {
    expect(chooseTransition(from, to, back)).toEqual({ name, clearsBack })
  })
})

const log: string[] = []

function screen(label: string, child?: ReturnType<typeof defineComponent>) {
  return defineComponent({
    setup() {
      log.push(`${label} first-show`)
      onActivated(() => log.push(`${label} return`))
      return () => h('div', { 'data-screen': label }, child ? [h(child)] : [])
    },
  })
}

const nested = screen('nested')
const testRoutes = {
  ydy: ['/', screen('guide')],
  lmIndexSp: ['/index', screen('home', nested)],
  lmDetail: ['/detail/:id', screen('detail')],
  lmLoginSp: ['/login', screen('login')],
  lmResSp: ['/res', screen('register')],
} satisfies Parameters<typeof memoryRouter>[0]

async function startClient() {
  log.length = 0
  const router = await memoryRouter(testRoutes)
  const wrapper = mount(RootView, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { router, wrapper, settle }
}

describe('screens that stay alive', () => {
  it('should run first-show then return steps once, return steps on later shows, and nothing on a parameter change', async () => {
    const { router, settle } = await startClient()
    expect(log).toEqual(['guide first-show', 'guide return'])

    open('lmIndexSp')
    await settle()
    open('lmDetail', { id: '1' })
    await settle()
    log.length = 0
    open('lmDetail', { id: '2' })
    await settle()
    expect(router.currentRoute.value.params.id).toBe('2')
    expect(log).toEqual([])

    goBack(-1)
    await settle()
    goBack(-1)
    await settle()
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
    expect([...log].sort()).toEqual(['home return', 'nested return'])
  })

  it('should do nothing when opening the current route with the same parameters', async () => {
    const { router, settle } = await startClient()
    open('lmDetail', { id: 7 })
    await settle()
    open('lmDetail', { id: '7' })
    await settle()
    expect(historyLength()).toBe(2)
    expect(router.currentRoute.value.fullPath).toBe('/detail/7')
  })

  it('should switch the loading overlay off when the root view first shows', async () => {
    const store = useAppStore()
    store.updateLoadingStatus({ isLoading: true })
    await startClient()
    expect(store.isLoading).toBe(false)
  })
})

describe('going back', () => {
  it('should move nothing on the first entry, keep isBack, and play pop-out on the next forward move', async () => {
    const { router, settle } = await startClient()
    goBack(-1)
    await settle()
    expect(router.currentRoute.value.name).toBe('ydy')
    expect(isBack.value).toBe(true)
    open('lmIndexSp')
    await settle()
    expect(transitionName.value).toBe('pop-out')
    expect(isBack.value).toBe(false)
  })

  it('should count a history move back that the client did not start as a move back, and a move ahead as forward', async () => {
    const { router, settle } = await startClient()
    open('lmIndexSp')
    await settle()
    open('lmDetail', { id: '1' })
    await settle()
    // The browser's own back and forward buttons.
    router.back()
    await settle()
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
    expect(transitionName.value).toBe('pop-out')
    expect(isBack.value).toBe(false)
    router.forward()
    await settle()
    expect(transitionName.value).toBe('pop-in')
    router.go(-2)
    await settle()
    expect(router.currentRoute.value.name).toBe('ydy')
    expect(transitionName.value).toBe('pop-out')
    expect(historyLength()).toBe(3)
  })

  it('should play no animation between login and registration and keep isBack there', async () => {
    const { settle } = await startClient()
    open('lmLoginSp')
    await settle()
    expect(transitionName.value).toBe('pop-up')
    open('lmResSp')
    await settle()
    expect(transitionName.value).toBe('')
    goBack(-1)
    await settle()
    expect(transitionName.value).toBe('')
    expect(isBack.value).toBe(true)
  })

  it('should open login instead of a gated target while signed out', async () => {
    const { router, settle } = await startClient()
    openGated('lmDetail', { id: '3' })
    await settle()
    expect(router.currentRoute.value.name).toBe('lmLoginSp')
    useAppStore().user.token = 't'
    openGated('lmDetail', { id: '3' })
    await settle()
    expect(router.currentRoute.value.name).toBe('lmDetail')
  })
})

describe('hardware back key', () => {
  it('should quit on the only entry, and move nothing on the guide once the home shell was opened', async () => {
    const phone = createMemoryBridge()
    usePlatform({ bridge: phone.bridge })
    resetPhoneListeners()
    const { router, settle } = await startClient()
    installPhoneListeners()
    installPhoneListeners()
    expect(phone.listenerCounts().backKeys).toBe(1)

    phone.pressBack()
    expect(phone.calls.map((c) => c.name)).toEqual(['quit'])

    open('lmIndexSp')
    await settle()
    handleBackKey()
    await settle()
    expect(router.currentRoute.value.name).toBe('ydy')
    expect(historyLength()).toBe(2)
    phone.pressBack()
    await settle()
    expect(router.currentRoute.value.name).toBe('ydy')
    expect(phone.calls.map((c) => c.name)).toEqual(['quit'])
  })

  it('should install the back key only once the bridge is ready', async () => {
    const phone = createMemoryBridge({ ready: false })
    usePlatform({ bridge: phone.bridge })
    resetPhoneListeners()
    await startClient()
    expect(phone.listenerCounts().backKeys).toBe(0)
    phone.becomeReady()
    expect(phone.listenerCounts().backKeys).toBe(1)
  })
})
