import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, watch } from 'vue'
import { platform } from '@/platform'
import { memoryRouter, settle, showScreen } from '@/test/screens'
import { goBack, open } from './navigation'
import PageHeader from './PageHeader.vue'
import { useAppStore } from './store'

async function mountHeader(props: { isShow: 1 | 2 | 3 | 4 | 5 } & Record<string, unknown>, at = '/cpwd') {
  const router = await memoryRouter({
    ydy: ['/'], lmCpwd: ['/cpwd'], lmLoginSp: ['/login'], lmResSp: ['/res'], new: ['/new'], lmSetSp: ['/set'], lmIndexSp: ['/index'],
  })
  await router.push(at)
  const wrapper = mount(PageHeader, { props, global: { plugins: [router] }, attachTo: document.body })
  return { wrapper, router }
}

const at = (router: Awaited<ReturnType<typeof memoryRouter>>) => router.currentRoute.value.name

describe('side texts', () => {
  it.each([
    { signedIn: false, pageName: 'lmResSp', lands: 'lmResSp' },
    { signedIn: false, pageName: '-1', lands: 'lmLoginSp' },
    { signedIn: true, pageName: '-1', lands: 'ydy' },
    { signedIn: false, pageName: '', lands: 'lmLoginSp' },
    { signedIn: true, pageName: '', lands: 'lmCpwd' },
    { signedIn: true, pageName: 'lmSetSp', lands: 'lmSetSp' },
    { signedIn: false, pageName: 'lmSetSp', lands: 'lmLoginSp' },
  ])('right text: signed in $signedIn, pageName "$pageName" lands on $lands', async ({ signedIn, pageName, lands }) => {
    useAppStore().user.token = signedIn ? 't' : ''
    const { wrapper, router } = await mountHeader({ isShow: 1, css1rCt: '注册', pageName })
    await wrapper.get('[data-test=header-right]').trigger('click')
    await flushPromises()
    expect(at(router)).toBe(lands)
  })

  it.each([
    { signedIn: false, pageName1: 'lmSetSp', lands: 'lmLoginSp' },
    { signedIn: true, pageName1: 'lmSetSp', lands: 'lmSetSp' },
    { signedIn: true, pageName1: '-1', lands: 'ydy' },
  ])('left text: signed in $signedIn, pageName1 "$pageName1" lands on $lands', async ({ signedIn, pageName1, lands }) => {
    useAppStore().user.token = signedIn ? 't' : ''
    const { wrapper, router } = await mountHeader({ isShow: 5, css1lCt: '设置', css1Title: '个人中心', pageName1 })
    await wrapper.get('[data-test=header-left]').trigger('click')
    await flushPromises()
    expect(at(router)).toBe(lands)
  })

  it('should send a signed-out user from the message icon to login', async () => {
    const { wrapper, router } = await mountHeader({ isShow: 4 }, '/index')
    await wrapper.get('[data-test=header-message]').trigger('click')
    await flushPromises()
    expect(at(router)).toBe('lmLoginSp')
  })
})

describe('search box', () => {
  it('should show the keyword in style 3, the placeholder when it is empty, and always the placeholder in style 4', async () => {
    const store = useAppStore()
    expect((await mountHeader({ isShow: 3 })).wrapper.get('[data-test=header-search]').text()).toBe('你想住在哪？')
    store.setSearchKeys({ keys: '春熙路', rentmode: '1' })
    expect((await mountHeader({ isShow: 3 })).wrapper.get('[data-test=header-search]').text()).toBe('春熙路')
    expect((await mountHeader({ isShow: 4 })).wrapper.get('[data-test=header-search]').text()).toBe('你想住在哪？')
  })

  it('should open the keyword tab from the box, and on Enter in style 2 show the search with the keyword', async () => {
    const store = useAppStore()
    const box = await mountHeader({ isShow: 4 })
    await box.wrapper.get('[data-test=header-search]').trigger('click')
    expect(store.footerTab).toBe(4)

    const { wrapper } = await mountHeader({ isShow: 2 })
    await wrapper.get('[data-test=header-search-input]').setValue('高新')
    await wrapper.get('form').trigger('submit')
    expect(store.footerTab).toBe(2)
    expect(store.searchDefault.keys).toBe('高新')
    expect(store.sRefresh).toBe(1)
  })

  it('should switch the loading overlay off on creation', async () => {
    const store = useAppStore()
    store.updateLoadingStatus({ isLoading: true })
    await mountHeader({ isShow: 1 })
    expect(store.isLoading).toBe(false)
  })
})

describe('city wheel', () => {
  let store: ReturnType<typeof useAppStore>
  beforeEach(() => {
    store = useAppStore()
    document.body.innerHTML = ''
  })

  /** A tap on the city; the wheel's files load with the first one. */
  const openWheel = async (wrapper: VueWrapper) => {
    await wrapper.get('[data-test=header-city]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.van-picker__toolbar')).not.toBeNull(), { timeout: 10_000 })
    await nextTick()
  }

  const wheelButton = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.van-picker__toolbar button')].find((b) => b.textContent?.trim() === label)!

  it('should be closed when its screen is shown again', async () => {
    const Screen = defineComponent({ render: () => h(PageHeader, { isShow: 4 }) })
    const { wrapper } = await showScreen({ lmMainSp: ['/main', Screen], elsewhere: ['/elsewhere'] }, 'lmMainSp')
    await openWheel(wrapper)
    open('elsewhere')
    await settle()
    goBack(-1)
    await settle()
    expect(document.querySelector<HTMLElement>('.van-popup--bottom')?.style.display).toBe('none')
  })

  it('should confirm a turned wheel: new name shown, city set and saved', async () => {
    const { wrapper } = await mountHeader({ isShow: 4 })
    await openWheel(wrapper)
    const options = document.querySelectorAll<HTMLElement>('.van-picker-column__item')
    expect([...options].map((o) => o.textContent?.trim())).toEqual(['成都', '深圳'])
    options[1]!.click()
    await nextTick()
    wheelButton('确认').click()
    await flushPromises()
    expect(store.searchDefault).toMatchObject({ cityId: 12, cityName: '深圳', cityIndex: 1 })
    expect(JSON.parse(platform().keys.get('cityData') ?? '')).toEqual({ cityId: 12, cityName: '深圳', cityIndex: 1 })
    expect(wrapper.get('[data-test=header-city]').text()).toBe('深圳')
  })

  it('should change nothing on cancel, and save without a city change when confirmed unturned', async () => {
    const { wrapper } = await mountHeader({ isShow: 3 })
    const changes: unknown[] = []
    watch(() => store.searchDefault.cityId, (id) => changes.push(id))

    await openWheel(wrapper)
    wheelButton('取消').click()
    await nextTick()
    expect(store.sRefresh).toBe(0)
    expect(platform().keys.get('cityData')).toBeNull()

    await openWheel(wrapper)
    wheelButton('确认').click()
    await nextTick()
    expect(store.sRefresh).toBe(1)
    expect(platform().keys.get('cityData')).toBe('{"cityId":2,"cityName":"成都","cityIndex":0}')
    expect(changes).toEqual([])
  })
})
