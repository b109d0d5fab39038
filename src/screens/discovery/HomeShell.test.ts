import { type VueWrapper } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { settle, showScreen } from '@/test/screens'
import { homeShellScreen, loadTab } from './homeTabs'

// Each tab stands in as a stub that logs its steps and, like the real ones, shows or hides the bar.
const { log, stubTab } = vi.hoisted(() => {
  const log: string[] = []
  async function stubTab(label: string, bar?: 'show' | 'hide') {
    const { defineComponent: define, h: render, onActivated } = await import('vue')
    const { useTabBar } = await import('@/components/tabBar')
    return {
      default: define({
        setup() {
          log.push(`${label} first-show`)
          if (bar) useTabBar()[bar]()
          onActivated(() => log.push(`${label} return`))
          return () => render('div', { 'data-test': `stub-${label}` }, label)
        },
      }),
    }
  }
  return { log, stubTab }
})
vi.mock('./HomePage.vue', () => stubTab('home', 'show'))
vi.mock('./ListingSearch.vue', () => stubTab('search', 'show'))
vi.mock('../account/PersonalCentre.vue', () => stubTab('centre'))
vi.mock('./KeywordSearch.vue', () => stubTab('keywords', 'hide'))


async function startShell() {
  const { wrapper } = await showScreen({ lmIndexSp: ['/index', homeShellScreen], lmDetail: ['/detail/:id'] }, 'lmIndexSp')
  return wrapper
}

const shownTabs = (wrapper: VueWrapper) => wrapper.findAll('[data-test^=stub-]').map((tab) => tab.attributes('data-test'))
const litTabs = (wrapper: VueWrapper) => wrapper.findAll('[data-test=tab-bar-item]').filter((item) => item.classes('lm-footer__tab--on')).map((item) => item.text())
const barShown = (wrapper: VueWrapper) => (wrapper.get('[data-test=tab-bar]').element as HTMLElement).style.display !== 'none'
const tapTab = async (wrapper: VueWrapper, label: string) => {
  await wrapper.findAll('[data-test=tab-bar-item]').find((item) => item.text() === label)!.trigger('click')
  await settle()
}

// The tabs' files are in, as after the guide: what is tested here is when each tab runs its steps.
beforeAll(async () => {
  for (const tab of [1, 2, 3, 4]) await loadTab(tab)
})

beforeEach(() => {
  log.length = 0
  document.body.innerHTML = ''
})

describe('home shell', () => {
  it('should run the first tab\'s first-show then return steps at the shell\'s first show, under a bar with 首页 lit', async () => {
    const wrapper = await startShell()
    expect(log).toEqual(['home first-show', 'home return'])
    expect(shownTabs(wrapper)).toEqual(['stub-home'])
    expect(wrapper.findAll('[data-test=tab-bar-item]').map((item) => item.text())).toEqual(['首页', '房源', '我的'])
    expect(litTabs(wrapper)).toEqual(['首页'])
  })

  it('should build a tab afresh on every selection and drop the one before, with first-show steps only', async () => {
    const wrapper = await startShell()
    log.length = 0
    await tapTab(wrapper, '房源')
    expect(shownTabs(wrapper)).toEqual(['stub-search'])
    expect(useAppStore().footerTab).toBe(2)
    expect(litTabs(wrapper)).toEqual(['房源'])
    await tapTab(wrapper, '我的')
    await tapTab(wrapper, '首页')
    expect(shownTabs(wrapper)).toEqual(['stub-home'])
    expect(log).toEqual(['search first-show', 'centre first-show', 'home first-show'])
  })

  it('should hide the bar on the keyword tab with no tab lit, and show it again when the search is created', async () => {
    const wrapper = await startShell()
    const store = useAppStore()
    store.setFooterNum({ footerNum: '4' })
    await settle()
    expect(shownTabs(wrapper)).toEqual(['stub-keywords'])
    expect(barShown(wrapper)).toBe(false)
    expect(litTabs(wrapper)).toEqual([])

    store.setFooterNum({ footerNum: 2 })
    await settle()
    expect(barShown(wrapper)).toBe(true)
    expect(litTabs(wrapper)).toEqual(['房源'])
  })

  it('should run only the shown tab\'s return steps when the shell comes back into view', async () => {
    const wrapper = await startShell()
    await tapTab(wrapper, '房源')
    log.length = 0
    open('lmDetail', { id: '5' })
    await settle()
    goBack(-1)
    await settle()
    expect(log).toEqual(['search return'])
    expect(shownTabs(wrapper)).toEqual(['stub-search'])
  })
})
