import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { PullRefresh } from 'vant'
import { TAB_BAR } from '@/components/tabBar'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { heldReply, memoryRouter, placeListEnd, requestLog, scrollPage, settle } from '@/test/screens'
import ListingSearch from './ListingSearch.vue'

const server = useMswServer()
// A list left mounted would hear the next test's scrolls.
enableAutoUnmount(afterEach)

const listing = (id: number) => ({ id, img: [`http://img.test/${id}.jpg`], space_name: `房源${id}`, acreage: 30, crientation: '南', lable: ['近地铁'], tenant_money: 1200 })
const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => listing(from + i))

let log: ReturnType<typeof requestLog>
/** How the backend answers `livespace/list`; the default finds two listings. */
let answerList: (form: URLSearchParams) => object
let answerRecommend: (form: URLSearchParams) => object

const sentTo = (path: string) => log.sentTo(path)
const formsTo = (path: string) => log.formsTo(path)
const lastForm = (path = 'livespace/list') => formsTo(path).at(-1)!

beforeEach(() => {
  log = requestLog()
  answerList = () => ({ total: 2, data: rowsOf(1, 2) })
  answerRecommend = () => ({ code: 1, data: rowsOf(900, 3) })
  const record = log.record
  server.use(
    http.post(api('livespace/list'), async ({ request }) => HttpResponse.json(answerList(await record('livespace/list', request)))),
    http.post(api('livespace/recommend_list'), async ({ request }) => HttpResponse.json(answerRecommend(await record('livespace/recommend_list', request)))),
    http.post(api('livespace/city_region'), async ({ request }) => {
      const form = await record('livespace/city_region', request)
      const names = form.get('id') === '12' ? ['福田区', '南山区'] : ['锦江区', '青羊区', '金牛区']
      return HttpResponse.json({ data: names.map((name, i) => ({ id: form.get('id') === '12' ? 20 + i : [3, 5, 7][i], name })) })
    }),
    http.get(api('unreadMsg'), async ({ request }) => {
      await record('unreadMsg', request)
      return HttpResponse.json({ code: 1, data: { num: 4 } })
    }),
  )
})

const Elsewhere = defineComponent({ render: () => h('div', { 'data-test': 'elsewhere' }) })

/** The search kept alive as the shell keeps screens, with a switch to show another screen. */
async function mountSearch(tabBar = { show: vi.fn(), hide: vi.fn() }) {
  const router = await memoryRouter(
    { lmFilterSp: ['/filter'], lmDetail: ['/detail/:id'], lmLoginSp: ['/login'], new: ['/new'], lmIndexSp: ['/index'] },
    '/filter',
  )
  const shown = ref(true)
  const wrapper = mount(() => h(KeepAlive, null, [shown.value ? h(ListingSearch) : h(Elsewhere)]), {
    global: { plugins: [router], provide: { [TAB_BAR as symbol]: tabBar } },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, shown }
}

async function tap(wrapper: VueWrapper, selector: string, index = 0) {
  await wrapper.findAll(selector)[index]!.trigger('click')
  await flushPromises()
}

async function type(wrapper: VueWrapper, selector: string, value: string) {
  await wrapper.get(selector).setValue(value)
}

const titles = (wrapper: VueWrapper) => wrapper.findAll('[data-test=listing-row] h3').map((title) => title.text())
const panelShown = (wrapper: VueWrapper) => ['district', 'room', 'price'].filter((name) => wrapper.find(`[data-test=${name}-panel]`).exists())

describe('the search form', () => {
  it('should show the tab bar and send the start form at first show: 1000 to 5000, no districts or rooms, keyword and mode from the store', async () => {
    const store = useAppStore()
    store.setSearchKeys({ keys: '春熙路', rentmode: '2' })
    const tabBar = { show: vi.fn(), hide: vi.fn() }
    await mountSearch(tabBar)
    expect(tabBar.show).toHaveBeenCalledOnce()
    expect([...lastForm()]).toEqual([
      ['city_id', '2'],
      ['first_recommend', '0'],
      ['rental_min', '1000'],
      ['rental_max', '5000'],
      ['renting_style', '2'],
      ['key', '春熙路'],
      ['sort', 'asc'],
      ['limit', '5'],
      ['page', '1'],
    ])
    expect(sentTo('livespace/city_region').map((item) => item.body)).toEqual(['id=2'])
  })

  it('should send a band\'s bounds and then show them in the custom fields', async () => {
    const { wrapper } = await mountSearch()
    await tap(wrapper, '[data-test=filter-price]')
    await tap(wrapper, '[data-test=price-band]', 8)
    expect(panelShown(wrapper)).toEqual([])
    expect([lastForm().get('rental_min'), lastForm().get('rental_max')]).toEqual(['8000', '100000'])
    await tap(wrapper, '[data-test=filter-price]')
    expect((wrapper.get('[data-test=price-lowest]').element as HTMLInputElement).value).toBe('8000')
    expect((wrapper.get('[data-test=price-highest]').element as HTMLInputElement).value).toBe('100000')
    expect(wrapper.findAll('[data-test=price-band]')[8]!.attributes('aria-pressed')).toBe('true')
  })

  it.each([
    { lowest: '', highest: '', lit: false },
    { lowest: '2000', highest: '', lit: true },
    { lowest: '', highest: '3000', lit: true },
  ])('should light "确定" for the custom range "$lowest"–"$highest": $lit, send the fields as typed and clear the band', async ({ lowest, highest, lit }) => {
    const { wrapper } = await mountSearch()
    await tap(wrapper, '[data-test=filter-price]')
    await tap(wrapper, '[data-test=price-band]', 3)
    await tap(wrapper, '[data-test=filter-price]')
    await type(wrapper, '[data-test=price-lowest]', lowest)
    await type(wrapper, '[data-test=price-highest]', highest)
    expect(wrapper.get('[data-test=price-confirm]').classes('price-custom__confirm--on')).toBe(lit)
    await tap(wrapper, '[data-test=price-confirm]')
    expect(lastForm().toString()).toContain(`rental_min=${lowest}&rental_max=${highest}&`)
    await tap(wrapper, '[data-test=filter-price]')
    expect(wrapper.findAll('[data-test=price-band][aria-pressed=true]')).toHaveLength(0)
  })

  it('should send ticked districts and rooms as bracketed array fields, in tick order', async () => {
    const { wrapper } = await mountSearch()
    await tap(wrapper, '[data-test=filter-district]')
    expect(wrapper.findAll('[data-test=district-panel] [data-test=tick-row]').map((row) => row.text())).toEqual(['锦江区', '青羊区', '金牛区'])
    await tap(wrapper, '[data-test=district-panel] [data-test=tick-row]', 0)
    await tap(wrapper, '[data-test=district-panel] [data-test=tick-row]', 2)
    await tap(wrapper, '[data-test=district-confirm]')
    expect(sentTo('livespace/list').at(-1)!.body).toContain('region_id%5B%5D=3&region_id%5B%5D=7&')
    await tap(wrapper, '[data-test=filter-room]')
    await tap(wrapper, '[data-test=room-panel] [data-test=tick-row]', 4)
    await tap(wrapper, '[data-test=room-panel] [data-test=tick-row]', 1)
    await tap(wrapper, '[data-test=room-confirm]')
    expect(sentTo('livespace/list').at(-1)!.body).toMatch(/region_id%5B%5D=3&region_id%5B%5D=7&.*&room%5B%5D=5&room%5B%5D=2$/)
  })

  it('should clear the district ticks on the panel\'s "重置" without searching, and leave them out of the next search', async () => {
    const { wrapper } = await mountSearch()
    await tap(wrapper, '[data-test=filter-district]')
    await tap(wrapper, '[data-test=district-panel] [data-test=tick-row]', 1)
    await tap(wrapper, '[data-test=district-confirm]')
    expect(lastForm().getAll('region_id[]')).toEqual(['5'])
    const searches = sentTo('livespace/list').length
    await tap(wrapper, '[data-test=filter-district]')
    await tap(wrapper, '[data-test=district-clear]')
    expect(panelShown(wrapper)).toEqual(['district'])
    expect(wrapper.findAll('[data-test=tick-row][aria-checked=true]')).toHaveLength(0)
    expect(sentTo('livespace/list')).toHaveLength(searches)
    await tap(wrapper, '[data-test=district-confirm]')
    expect(lastForm().has('region_id[]')).toBe(false)
  })

  it('should put every filter back to its start value on the bar\'s "重置" and search', async () => {
    const { wrapper } = await mountSearch()
    await tap(wrapper, '[data-test=filter-room]')
    await tap(wrapper, '[data-test=room-panel] [data-test=tick-row]', 0)
    await tap(wrapper, '[data-test=room-confirm]')
    await tap(wrapper, '[data-test=filter-price]')
    await tap(wrapper, '[data-test=price-band]', 0)
    await tap(wrapper, '[data-test=filter-reset]')
    expect(lastForm().toString()).toBe('city_id=2&first_recommend=0&rental_min=1000&rental_max=5000&renting_style=1&key=&sort=asc&limit=5&page=1')
  })
})

describe('nothing found', () => {
  it('should ask for recommendations with the whole form, show them under the apology, and hide it once a search finds something', async () => {
    answerList = (form) => (form.get('rental_min') === '1' ? { code: 1, total: 0, data: [] } : { total: 2, data: rowsOf(1, 2) })
    const { wrapper } = await mountSearch()
    await tap(wrapper, '[data-test=filter-price]')
    await type(wrapper, '[data-test=price-lowest]', '1')
    await type(wrapper, '[data-test=price-highest]', '2')
    await tap(wrapper, '[data-test=price-confirm]')
    expect(sentTo('livespace/recommend_list').map((item) => item.body)).toEqual([sentTo('livespace/list').at(-1)!.body])
    expect(wrapper.get('[data-test=no-match]').text()).toBe('抱歉，未能找到你要搜索的房源')
    expect(wrapper.get('[data-test=recommended-heading]').text()).toBe('推荐房源')
    expect(titles(wrapper)).toEqual(['房源900', '房源901', '房源902'])
    expect(wrapper.text()).toContain('已经是最后一页')

    await tap(wrapper, '[data-test=filter-reset]')
    expect(wrapper.find('[data-test=no-match]').exists()).toBe(false)
    expect(wrapper.find('[data-test=recommended-heading]').exists()).toBe(false)
    expect(titles(wrapper)).toEqual(['房源1', '房源2'])
  })

  it('should page the recommendations by the feed rules: a full page 1 brings page 2 of the same form', async () => {
    answerList = () => ({ total: 0, data: [] })
    answerRecommend = (form) => ({ code: 0, data: form.get('page') === '1' ? rowsOf(900, 5) : rowsOf(950, 1) })
    const { wrapper } = await mountSearch()
    expect(formsTo('livespace/recommend_list').map((form) => form.get('page'))).toEqual(['1', '2'])
    expect(titles(wrapper)).toHaveLength(6)
  })

  it('should keep the rows shown when a search fails in transport', async () => {
    const { wrapper } = await mountSearch()
    server.use(http.post(api('livespace/list'), () => HttpResponse.text('oops', { status: 500 })))
    await tap(wrapper, '[data-test=filter-reset]')
    expect(titles(wrapper)).toEqual(['房源1', '房源2'])
    expect(wrapper.find('[data-test=no-match]').exists()).toBe(false)
  })
})

describe('when the search runs', () => {
  it('should reload only the unread count on return, and show the badge', async () => {
    const store = useAppStore()
    Object.assign(store.user, { token: 't', cid: 'cid-1' })
    const { wrapper, shown } = await mountSearch()
    expect(sentTo('unreadMsg').map((item) => item.body)).toEqual(['id=cid-1', 'id=cid-1'])
    expect(wrapper.get('[data-test=unread-badge]').text()).toBe('4')
    const before = log.sent.length
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(log.sent.slice(before).map((item) => item.path)).toEqual(['unreadMsg'])
  })

  it('should reload the districts on a city change and search afresh from the start values', async () => {
    const store = useAppStore()
    const { wrapper } = await mountSearch()
    await tap(wrapper, '[data-test=filter-room]')
    await tap(wrapper, '[data-test=room-panel] [data-test=tick-row]', 1)
    await tap(wrapper, '[data-test=room-confirm]')
    await tap(wrapper, '[data-test=filter-price]')
    await tap(wrapper, '[data-test=price-band]', 8)
    store.setCity({ cityId: 12, cityName: '深圳', cityIndex: 1 })
    await flushPromises()
    expect(sentTo('livespace/city_region').at(-1)!.body).toBe('id=12')
    expect(lastForm().toString()).toBe('city_id=12&first_recommend=0&rental_min=1000&rental_max=5000&renting_style=1&key=&sort=asc&limit=5&page=1')
    await tap(wrapper, '[data-test=filter-district]')
    expect(wrapper.findAll('[data-test=tick-row]').map((row) => row.text())).toEqual(['福田区', '南山区'])
  })

  it("should drop the districts of a city left behind that land after the current city's", async () => {
    const late = heldReply<void>()
    server.use(
      http.post(api('livespace/city_region'), async ({ request }) => {
        const form = await log.record('livespace/city_region', request)
        if (form.get('id') === '12') return HttpResponse.json({ data: [{ id: 20, name: '福田区' }, { id: 21, name: '南山区' }] })
        await late.reply
        return HttpResponse.json({ data: [{ id: 3, name: '锦江区' }] })
      }),
    )
    const { wrapper } = await mountSearch()
    useAppStore().setCity({ cityId: 12, cityName: '深圳', cityIndex: 1 })
    await flushPromises()
    late.release()
    await settle()
    await tap(wrapper, '[data-test=filter-district]')
    expect(wrapper.findAll('[data-test=tick-row]').map((row) => row.text())).toEqual(['福田区', '南山区'])
  })

  it('should search page 1 once on a new keyword or rent mode, keeping the filters', async () => {
    const store = useAppStore()
    const { wrapper } = await mountSearch()
    await tap(wrapper, '[data-test=filter-room]')
    await tap(wrapper, '[data-test=room-panel] [data-test=tick-row]', 2)
    await tap(wrapper, '[data-test=room-confirm]')
    const searches = sentTo('livespace/list').length
    store.setSearchKeys({ keys: '南山', rentmode: '2' })
    await flushPromises()
    expect(sentTo('livespace/list')).toHaveLength(searches + 1)
    expect(lastForm().toString()).toBe('city_id=2&first_recommend=0&rental_min=1000&rental_max=5000&renting_style=2&key=%E5%8D%97%E5%B1%B1&sort=asc&limit=5&page=1&room%5B%5D=3')
  })

  it('should search the next page when the end of the rows comes within 10 px, and page 1 again on a pull', async () => {
    answerList = (form) => {
      const page = Number(form.get('page'))
      return { total: 16, data: rowsOf(page * 10, page <= 3 ? 5 : 1) }
    }
    // Where the end of the rows stands below the bottom of the screen.
    let endBelow = 11
    const measure = Element.prototype.getBoundingClientRect
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (!this.classList.contains('van-list__placeholder')) return measure.call(this)
      const bottom = window.innerHeight + endBelow
      return { top: bottom, bottom, left: 0, right: 0, width: 0, height: 0, x: 0, y: bottom, toJSON: () => ({}) }
    })
    const scroll = async (below: number) => {
      endBelow = below
      window.dispatchEvent(new Event('scroll'))
      await nextTick()
      endBelow = 11
      await flushPromises()
    }
    const pages = () => formsTo('livespace/list').map((form) => form.get('page'))
    const { wrapper } = await mountSearch()
    expect(pages()).toEqual(['1', '2'])
    await scroll(11)
    expect(pages()).toEqual(['1', '2'])
    await scroll(10)
    expect(pages()).toEqual(['1', '2', '3'])
    expect(titles(wrapper)).toHaveLength(15)
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(pages()).toEqual(['1', '2', '3', '1', '2'])
    expect(titles(wrapper)).toHaveLength(10)
  })
})

describe('unhappy timing', () => {
  const pages = () => formsTo('livespace/list').map((form) => form.get('page'))

  it.each([
    { label: 'a full page 1', page1: 'full', sent: ['1', '2'], shown: 10 },
    { label: 'a failed page 1', page1: 'failed', sent: ['1'], shown: 0 },
  ])('should ask no later page while page 1 is on its way, whatever the scrolls: $label', async ({ page1, sent, shown }) => {
    const first = heldReply<void>()
    server.use(
      http.post(api('livespace/list'), async ({ request }) => {
        const page = Number((await log.record('livespace/list', request)).get('page'))
        if (page === 1) await first.reply
        if (page === 1 && page1 === 'failed') return HttpResponse.error()
        return HttpResponse.json({ total: 12, data: rowsOf(page * 10, page === 3 ? 2 : 5) })
      }),
    )
    // The list is empty and its end in view, as after the first-show scroll to the top.
    let endBelow = 0
    placeListEnd(() => endBelow)
    const { wrapper } = await mountSearch()
    await scrollPage()
    await scrollPage()
    expect(pages()).toEqual(['1'])
    endBelow = 400
    first.release()
    await settle()
    expect(pages()).toEqual(sent)
    expect(new Set(titles(wrapper)).size).toBe(shown)
    expect(titles(wrapper)).toHaveLength(shown)
  })

  it('should ask for a failed later page again only after the user has scrolled away from the end, or pulled', async () => {
    server.use(
      http.post(api('livespace/list'), async ({ request }) => {
        const page = (await log.record('livespace/list', request)).get('page')
        return page === '3' ? HttpResponse.error() : HttpResponse.json({ total: 12, data: rowsOf(page === '1' ? 1 : 6, 5) })
      }),
    )
    let endBelow = 0
    placeListEnd(() => endBelow)
    const { wrapper } = await mountSearch()
    await settle()
    expect(pages()).toEqual(['1', '2', '3'])
    await scrollPage()
    await scrollPage()
    expect(pages()).toEqual(['1', '2', '3'])
    endBelow = 300
    await scrollPage()
    endBelow = 0
    await scrollPage()
    expect(pages()).toEqual(['1', '2', '3', '3'])
    expect(titles(wrapper)).toHaveLength(10)
    expect(wrapper.get('[data-test=feed]').text()).not.toMatch(/加载中|已经是最后一页/)
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    expect(pages()).toEqual(['1', '2', '3', '3', '1', '2', '3'])
  })

  // Each case: the earlier search's reply that is held back until the newer search has been answered.
  it.each([
    { label: 'its list reply', held: 'livespace/list' },
    { label: 'its recommended fallback', held: 'livespace/recommend_list' },
  ])('should keep the newer search\'s rows when an earlier search\'s $label arrives last', async ({ held }) => {
    const late = heldReply<void>()
    let holding = false
    const answer = async (path: string, request: Request, body: (form: URLSearchParams) => object) => {
      const form = await log.record(path, request)
      if (holding && path === held && form.get('rental_min') === '1000') await late.reply
      return HttpResponse.json(body(form))
    }
    // The start form finds nothing; the band 500-800 finds two.
    server.use(
      http.post(api('livespace/list'), ({ request }) =>
        answer('livespace/list', request, (form) => (form.get('rental_min') === '1000' ? { total: 0, data: [] } : { total: 2, data: rowsOf(1, 2) })),
      ),
      http.post(api('livespace/recommend_list'), ({ request }) => answer('livespace/recommend_list', request, () => ({ code: 1, data: rowsOf(900, 3) }))),
    )
    const { wrapper } = await mountSearch()
    expect(titles(wrapper)).toEqual(['房源900', '房源901', '房源902'])
    holding = true
    await tap(wrapper, '[data-test=filter-reset]')
    await tap(wrapper, '[data-test=filter-price]')
    await tap(wrapper, '[data-test=price-band]', 1)
    await settle()
    expect(titles(wrapper)).toEqual(['房源1', '房源2'])
    late.release()
    await settle()
    expect(titles(wrapper)).toEqual(['房源1', '房源2'])
    expect(wrapper.find('[data-test=no-match]').exists()).toBe(false)
    expect(wrapper.text()).toContain('已经是最后一页')
  })
})

describe('panels', () => {
  it('should keep one panel open at a time, toggled by its bar item', async () => {
    const { wrapper } = await mountSearch()
    await tap(wrapper, '[data-test=filter-district]')
    expect(panelShown(wrapper)).toEqual(['district'])
    await tap(wrapper, '[data-test=filter-room]')
    expect(panelShown(wrapper)).toEqual(['room'])
    await tap(wrapper, '[data-test=filter-price]')
    expect(panelShown(wrapper)).toEqual(['price'])
    await tap(wrapper, '[data-test=filter-price]')
    expect(panelShown(wrapper)).toEqual([])
  })

  it('should close on a backdrop tap without searching or changing a filter', async () => {
    const { wrapper } = await mountSearch()
    await tap(wrapper, '[data-test=filter-price]')
    await tap(wrapper, '[data-test=price-band]', 4)
    const searches = sentTo('livespace/list').length
    await tap(wrapper, '[data-test=filter-price]')
    await tap(wrapper, '[data-test=filter-backdrop]')
    expect(panelShown(wrapper)).toEqual([])
    expect(wrapper.find('[data-test=filter-backdrop]').exists()).toBe(false)
    expect(sentTo('livespace/list')).toHaveLength(searches)
    await tap(wrapper, '[data-test=filter-price]')
    expect(wrapper.findAll('[data-test=price-band]')[4]!.attributes('aria-pressed')).toBe('true')
    expect((wrapper.get('[data-test=price-lowest]').element as HTMLInputElement).value).toBe('1500')
  })

  it('should hold the results where they were while a panel is open and give the scroll position back on close', async () => {
    const { wrapper } = await mountSearch()
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(300)
    const scrollTo = vi.spyOn(window, 'scrollTo')
    const results = () => wrapper.get('.listing-search__results').element as HTMLElement
    await tap(wrapper, '[data-test=filter-district]')
    expect(results().style.position).toBe('fixed')
    await tap(wrapper, '[data-test=filter-room]')
    expect(results().style.position).toBe('fixed')
    await tap(wrapper, '[data-test=filter-backdrop]')
    expect(results().style.position).toBe('')
    expect(scrollTo).toHaveBeenLastCalledWith(0, 300)
  })
})
