import { type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { stopPushRegistration } from '@/shell/push'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'
import { homeShellScreen } from './homeTabs'

// The listing search has its own tests; here it only has to bring the tab bar back, as it does.
vi.mock('./ListingSearch.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  const { useTabBar } = await import('@/components/tabBar')
  return {
    __esModule: true,
    default: define({
      setup() {
        useTabBar().show()
        return () => render('div', { 'data-test': 'listing-search' })
      },
    }),
  }
})

const server = useMswServer()
// A tab's first import can take seconds while the other test files load theirs.
const MODULE_LOAD = { timeout: 10_000 }
let keywordReplies: (() => Response)[]
let keywordRequests: number

beforeEach(() => {
  keywordRequests = 0
  keywordReplies = [() => HttpResponse.json({ code: 1, data: [{ keyword: '地铁口' }, { keyword: '' }, 'junk', { keyword: '精装修' }, { keyword: 7 }] })]
  server.use(
    http.get(api('get_key'), () => {
      keywordRequests++
      return (keywordReplies[keywordRequests - 1] ?? keywordReplies.at(-1)!)()
    }),
    http.post(api('livespace/list'), () => HttpResponse.json({ total: 0, data: [] })),
    http.post(api('livespace/recommend_list'), () => HttpResponse.json({ code: 1, data: [] })),
  )
})

afterEach(() => {
  stopPushRegistration()
  document.body.innerHTML = ''
})


/** The home shell on the home page; a tap on the header's search box opens the keyword tab. */
async function openKeywordTab() {
  useAppStore().setFooterNum({ footerNum: 1 })
  const { wrapper } = await showScreen({ lmIndexSp: ['/index', homeShellScreen], lmDetail: ['/detail/:id'] }, 'lmIndexSp')
  // The real tabs load as their own modules; the first import takes a while.
  await vi.waitFor(() => expect(wrapper.find('[data-test=home-page]').exists()).toBe(true), MODULE_LOAD)
  await settle()
  expect(barShown(wrapper)).toBe(true)
  await wrapper.get('[data-test=home-page] [data-test=header-search]').trigger('click')
  await vi.waitFor(() => expect(wrapper.find('[data-test=keyword-search]').exists()).toBe(true), MODULE_LOAD)
  await settle()
  return wrapper
}

const barShown = (wrapper: VueWrapper) => (wrapper.get('[data-test=tab-bar]').element as HTMLElement).style.display !== 'none'
const tags = (wrapper: VueWrapper) => wrapper.findAll('[data-test=hot-keyword]').map((tag) => tag.text())
const searchShown = (wrapper: VueWrapper) => wrapper.find('[data-test=listing-search]').exists()

describe('hot keywords', () => {
  it('should list the keywords in reply order, skipping rows without one, and hide the tab bar', async () => {
    const wrapper = await openKeywordTab()
    expect(wrapper.get('.keyword-search__title').text()).toBe('热门搜索')
    expect(tags(wrapper)).toEqual(['地铁口', '精装修', '7'])
    expect(barShown(wrapper)).toBe(false)
    expect(wrapper.get('[data-test=header-search-input]').attributes('placeholder')).toBe('你想住在哪？')
  })

  it('should search for a tapped keyword in the current rent mode, with the tab bar back', async () => {
    const store = useAppStore()
    store.setSearchKeys({ keys: '旧词', rentmode: '1' })
    const wrapper = await openKeywordTab()
    expect((wrapper.get('[data-test=header-search-input]').element as HTMLInputElement).value).toBe('旧词')
    await wrapper.findAll('[data-test=hot-keyword]')[1]!.trigger('click')
    await settle()
    expect(store.footerTab).toBe(2)
    expect(store.searchDefault).toMatchObject({ keys: '精装修', rentmode: '1' })
    await vi.waitFor(() => expect(searchShown(wrapper)).toBe(true), MODULE_LOAD)
    expect(barShown(wrapper)).toBe(true)
  })

  it('should keep the keyword on 取消, and search for the typed text on Enter', async () => {
    const store = useAppStore()
    store.setSearchKeys({ keys: '旧词', rentmode: '1' })
    let wrapper = await openKeywordTab()
    await wrapper.get('[data-test=header-cancel]').trigger('click')
    await settle()
    await vi.waitFor(() => expect(searchShown(wrapper)).toBe(true), MODULE_LOAD)
    expect(store.searchDefault.keys).toBe('旧词')

    wrapper.unmount()
    wrapper = await openKeywordTab()
    await wrapper.get('[data-test=header-search-input]').setValue('南山 科技园')
    await wrapper.get('[data-test=keyword-search] form').trigger('submit')
    await settle()
    await vi.waitFor(() => expect(searchShown(wrapper)).toBe(true), MODULE_LOAD)
    expect(store.searchDefault.keys).toBe('南山 科技园')
  })

  it('should bring the tab bar back when the home page is created', async () => {
    const wrapper = await openKeywordTab()
    useAppStore().setFooterNum({ footerNum: 1 })
    await vi.waitFor(() => expect(wrapper.find('[data-test=home-page]').exists()).toBe(true), MODULE_LOAD)
    expect(barShown(wrapper)).toBe(true)
  })

  it('should ask again on return, keeping the tags through a refusal or a failure without a word, and show an empty list as the title alone', async () => {
    const ui = createMemoryUi()
    usePlatform({ ui: ui.ui })
    keywordReplies = [
      () => HttpResponse.json({ code: 1, data: [{ keyword: '地铁口' }] }),
      () => HttpResponse.json({ code: 0, msg: '稍后再试' }),
      () => new HttpResponse('oops', { status: 500 }),
      () => HttpResponse.json({ code: 1, data: [] }),
    ]
    const wrapper = await openKeywordTab()
    const comeBack = async () => {
      open('lmDetail', { id: '1' })
      await settle()
      goBack(-1)
      await settle()
    }
    await comeBack()
    expect(tags(wrapper)).toEqual(['地铁口'])
    await comeBack()
    expect(tags(wrapper)).toEqual(['地铁口'])
    expect(ui.shown).toEqual([])
    await comeBack()
    expect(keywordRequests).toBe(4)
    expect(tags(wrapper)).toEqual([])
    expect(wrapper.get('.keyword-search__title').text()).toBe('热门搜索')
  })
})
