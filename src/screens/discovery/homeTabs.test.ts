import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { useAppStore } from '@/shell/store'
import { settle, showScreen } from '@/test/screens'
import { homeShellScreen, loadTab } from './homeTabs'

// Stub tabs that log their steps; the search tab's files come only when the test lets them.
const { log, stubTab, searchFiles } = vi.hoisted(() => {
  const log: string[] = []
  let arrive!: () => void
  const searchFiles = Object.assign(new Promise<void>((resolve) => (arrive = resolve)), { arrive: () => arrive() })
  async function stubTab(label: string) {
    const { defineComponent: define, h: render, onActivated } = await import('vue')
    return {
      default: define({
        setup() {
          log.push(`${label} first-show`)
          onActivated(() => log.push(`${label} return`))
          return () => render('div', { 'data-test': `stub-${label}` }, label)
        },
      }),
    }
  }
  return { log, stubTab, searchFiles }
})
vi.mock('./HomePage.vue', () => stubTab('home'))
vi.mock('./ListingSearch.vue', async () => {
  await searchFiles
  return stubTab('search')
})
vi.mock('../account/PersonalCentre.vue', () => stubTab('centre'))
vi.mock('./KeywordSearch.vue', () => {
  throw new Error('files not found')
})

beforeAll(async () => {
  await loadTab(3)
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const shownTabs = (wrapper: VueWrapper) => wrapper.findAll('[data-test^=stub-]').map((tab) => tab.attributes('data-test'))
const tapTab = async (wrapper: VueWrapper, label: string) => {
  await wrapper.findAll('[data-test=tab-bar-item]').find((item) => item.text() === label)!.trigger('click')
  await flushPromises()
}

describe('home tabs loading when first selected', () => {
  it('should bring the shown tab with the shell, so that it is activated with it', async () => {
    const { wrapper } = await showScreen({ lmIndexSp: ['/index', homeShellScreen] }, 'lmIndexSp')
    expect(shownTabs(wrapper)).toEqual(['stub-home'])
    expect(log.splice(0)).toEqual(['home first-show', 'home return'])
  })

  it('should keep the tab shown while another loads, show the busy indicator from 300 ms, and let the latest selection win', async () => {
    const ui = createMemoryUi()
    usePlatform({ ui: ui.ui })
    const { wrapper } = await showScreen({ lmIndexSp: ['/index', homeShellScreen] }, 'lmIndexSp')
    log.length = 0
    vi.useFakeTimers()

    await tapTab(wrapper, '房源')
    vi.advanceTimersByTime(299)
    expect(ui.state.busy).toBe(false)
    vi.advanceTimersByTime(1)
    expect(ui.state.busy).toBe(true)
    expect(shownTabs(wrapper)).toEqual(['stub-home'])

    // The centre's files are in: it shows at once, and the search arriving later does not replace it.
    await tapTab(wrapper, '我的')
    expect(shownTabs(wrapper)).toEqual(['stub-centre'])
    searchFiles.arrive()
    vi.useRealTimers()
    await settle()
    expect(ui.state.busy).toBe(false)
    expect(shownTabs(wrapper)).toEqual(['stub-centre'])

    await tapTab(wrapper, '房源')
    expect(shownTabs(wrapper)).toEqual(['stub-search'])
    expect(log).toEqual(['centre first-show', 'search first-show'])
  })

  it('should keep the tab shown when the files of another fail to load', async () => {
    const { wrapper } = await showScreen({ lmIndexSp: ['/index', homeShellScreen] }, 'lmIndexSp')
    useAppStore().setFooterNum({ footerNum: 4 })
    await settle()
    expect(shownTabs(wrapper)).toEqual(['stub-home'])
  })
})
