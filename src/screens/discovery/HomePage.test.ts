import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { PullRefresh } from 'vant'
import { platform, usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { stopPushRegistration } from '@/shell/push'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { heldReply, placeListEnd, requestLog, scrollPage, settle, showScreen } from '@/test/screens'
import HomePage from './HomePage.vue'

const server = useMswServer()
// A feed left mounted would hear the next test's scrolls.
enableAutoUnmount(afterEach)

const listing = (id: string) => ({ id, img: [`http://img.test/${id}.jpg`], space_name: `房源${id}`, acreage: 30, crientation: '南', lable: ['近地铁'], tenant_money: 1200 })

let log: ReturnType<typeof requestLog>
/** Rows per page of the feed, by city id; null answers HTTP 500. */
let pages: Record<string, (number | null)[]>
let answerUnread: () => object
let answerStrip: (form: URLSearchParams) => object

const formsTo = (path: string) => log.formsTo(path)

beforeEach(() => {
  log = requestLog()
  pages = { 2: [3], 12: [2] }
  answerUnread = () => ({ code: 1, data: { num: 4 } })
  answerStrip = (form) => ({ code: 1, data: [listing(`r${form.get('city_id')}`)] })
  const record = log.record
  server.use(
    http.post(api('livespace/list'), async ({ request }) => {
      const form = await record('livespace/list', request)
      const city = form.get('city_id') ?? ''
      const page = Number(form.get('page'))
      const count = pages[city]?.[page - 1]
      if (count === null) return HttpResponse.text('down', { status: 500 })
      return HttpResponse.json({ total: 99, data: Array.from({ length: count ?? 0 }, (_, i) => listing(`${city}-${page}-${i}`)) })
    }),
    http.post(api('livespace/recommend_list'), async ({ request }) => HttpResponse.json(answerStrip(await record('livespace/recommend_list', request)))),
    http.get(api('unreadMsg'), async ({ request }) => {
      await record('unreadMsg', request)
      return HttpResponse.json(answerUnread())
    }),
  )
})

afterEach(() => {
  stopPushRegistration()
  document.body.innerHTML = ''
})


/** The home page on its own route, kept alive by the root view like every screen. */
async function showHome() {
  return showScreen(
    { lmMainSp: ['/main', HomePage], lmDetail: ['/detail/:id'], lmLoginSp: ['/login'], cleaning: ['/cleaning'] },
    'lmMainSp',
  )
}

const feedRows = (wrapper: VueWrapper) => wrapper.findAll('[data-test=feed] [data-test=listing-row]').map((row) => row.get('h3').text())
const stripNames = (wrapper: VueWrapper) => wrapper.findAll('[data-test=strip-card]').map((card) => card.get('h3').text())
const badge = (wrapper: VueWrapper) => wrapper.find('[data-test=unread-badge]')
const signIn = () => Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer', cid: 'cid-9' })

describe('home feed', () => {
  it('should send the feed fields, ask for page 2 at once after a full page 1, and end on an empty page 2', async () => {
    pages = { 2: [5, 0] }
    const { wrapper } = await showHome()
    expect(formsTo('livespace/list').map((form) => form.toString())).toEqual([
      'city_id=2&rental_min=0&rental_max=5000&renting_style=1&key=&sort=asc&limit=5&page=1',
      'city_id=2&rental_min=0&rental_max=5000&renting_style=1&key=&sort=asc&limit=5&page=2',
    ])
    expect(feedRows(wrapper)).toHaveLength(5)
    expect(wrapper.get('[data-test=feed]').text()).toContain('已经是最后一页')
  })

  it('should end at a short page 1 without asking for page 2, and start the push registration', async () => {
    const { wrapper } = await showHome()
    expect(formsTo('livespace/list').map((form) => form.get('page'))).toEqual(['1'])
    expect(feedRows(wrapper)).toEqual(['房源2-1-0', '房源2-1-1', '房源2-1-2'])
    expect(wrapper.get('[data-test=feed]').text()).toContain('已经是最后一页')
    expect(useAppStore().user.deviceid).toBe('device-1')
  })

  it('should ask for a failed later page once, and again only when the user scrolls away and back, or pulls', async () => {
    pages = { 2: [5, null] }
    let endBelow = 0
    placeListEnd(() => endBelow)
    const { wrapper } = await showHome()
    const pageTwos = () => formsTo('livespace/list').filter((form) => form.get('page') === '2').length
    await settle()
    expect(pageTwos()).toBe(1)
    expect(wrapper.get('[data-test=feed]').text()).not.toContain('加载中...')
    // Scrolling on while the end stays in view asks nothing; leaving it and coming back asks once.
    await scrollPage()
    expect(pageTwos()).toBe(1)
    endBelow = 400
    await scrollPage()
    endBelow = 0
    await scrollPage()
    await scrollPage()
    expect(pageTwos()).toBe(2)
    expect(feedRows(wrapper)).toHaveLength(5)
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    expect(formsTo('livespace/list').map((form) => form.get('page'))).toEqual(['1', '2', '2', '1', '2'])
  })

  it('should try a later page that failed out of view again when the user first scrolls to the end', async () => {
    pages = { 2: [5, null] }
    let endBelow = 400
    placeListEnd(() => endBelow)
    await showHome()
    endBelow = 0
    await scrollPage()
    await scrollPage()
    expect(formsTo('livespace/list').map((form) => form.get('page'))).toEqual(['1', '2', '2'])
  })

  it('should decide the end on the rows the reply held: a full page with one unusable row brings page 2', async () => {
    server.use(
      http.post(api('livespace/list'), async ({ request }) => {
        const page = (await log.record('livespace/list', request)).get('page')
        const rows = page === '1' ? [listing('a'), { ...listing('b'), id: '' }, listing('c'), listing('d'), listing('e')] : [listing('f')]
        return HttpResponse.json({ total: 6, data: rows })
      }),
    )
    const { wrapper } = await showHome()
    expect(formsTo('livespace/list').map((form) => form.get('page'))).toEqual(['1', '2'])
    expect(feedRows(wrapper)).toEqual(['房源a', '房源c', '房源d', '房源e', '房源f'])
  })

  it('should reload only the feed on a pull', async () => {
    const { wrapper } = await showHome()
    const before = log.sent.length
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    expect(log.sent.slice(before).map((item) => `${item.path} ${new URLSearchParams(item.body).get('page') ?? ''}`)).toEqual(['livespace/list 1'])
  })
})

describe('placeholders while the first replies are on their way', () => {
  const placeholders = (wrapper: VueWrapper) => ({
    rows: wrapper.findAll('[data-test=feed] [data-test=listing-row-placeholder]').length,
    cards: wrapper.findAll('[data-test=strip-card-placeholder]').length,
  })

  it('should hold the places of a page of rows and of the strip, and give them up to the rows that come', async () => {
    const feedReply = heldReply<void>()
    const stripReply = heldReply<void>()
    server.use(
      http.post(api('livespace/list'), async ({ request }) => {
        await log.record('livespace/list', request)
        await feedReply.reply
        return HttpResponse.json({ total: 2, data: [listing('a'), listing('b')] })
      }),
      http.post(api('livespace/recommend_list'), async ({ request }) => {
        await log.record('livespace/recommend_list', request)
        await stripReply.reply
        return HttpResponse.json({ code: 1, data: [listing('r')] })
      }),
    )
    const { wrapper } = await showHome()
    expect(placeholders(wrapper)).toEqual({ rows: 5, cards: 3 })
    expect(feedRows(wrapper)).toEqual([])

    feedReply.release()
    await settle()
    expect(feedRows(wrapper)).toEqual(['房源a', '房源b'])
    expect(placeholders(wrapper)).toEqual({ rows: 0, cards: 3 })
    stripReply.release()
    await settle()
    expect(placeholders(wrapper)).toEqual({ rows: 0, cards: 0 })
    expect(stripNames(wrapper)).toEqual(['房源r'])
  })

  it('should give up the places on a failure or a refusal, leaving nothing that pretends to load', async () => {
    pages = { 2: [null] }
    answerStrip = () => ({ code: 0, msg: '', data: [] })
    const { wrapper } = await showHome()
    expect(placeholders(wrapper)).toEqual({ rows: 0, cards: 0 })
    expect(feedRows(wrapper)).toEqual([])
  })

  it('should keep the rows shown, without placeholders, while another city\'s page 1 is on its way', async () => {
    const { wrapper } = await showHome()
    const held = heldReply<void>()
    server.use(
      http.post(api('livespace/list'), async () => {
        await held.reply
        return HttpResponse.json({ total: 0, data: [] })
      }),
    )
    useAppStore().setCity({ cityId: 12, cityName: '深圳', cityIndex: 1 })
    await settle()
    expect(feedRows(wrapper)).toEqual(['房源2-1-0', '房源2-1-1', '房源2-1-2'])
    expect(placeholders(wrapper).rows).toBe(0)
    held.release()
  })
})

describe('unread badge', () => {
  it('should ask nothing and show no badge when signed out', async () => {
    const { wrapper } = await showHome()
    expect(formsTo('unreadMsg')).toEqual([])
    expect(badge(wrapper).exists()).toBe(false)
  })

  it.each([
    { num: 0, shown: null, label: 'no badge' },
    { num: 99, shown: '99', label: '"99"' },
    { num: 100, shown: '99+', label: '"99+"' },
  ])('should show $label for $num unread messages', async ({ num, shown }) => {
    signIn()
    answerUnread = () => ({ code: 1, data: { num } })
    const { wrapper } = await showHome()
    expect(formsTo('unreadMsg')[0]?.toString()).toBe('id=cid-9')
    expect(badge(wrapper).exists() ? badge(wrapper).text() : null).toBe(shown)
  })

  it('should show a refusal\'s message and keep the last count', async () => {
    const ui = createMemoryUi()
    usePlatform({ ui: ui.ui })
    signIn()
    const { wrapper } = await showHome()
    answerUnread = () => ({ code: 0, msg: '请重新登录' })
    open('lmDetail', { id: '1' })
    await settle()
    goBack(-1)
    await settle()
    expect(ui.shown).toContainEqual({ kind: 'error', text: '请重新登录' })
    expect(badge(wrapper).text()).toBe('4')
  })
})

describe('another session', () => {
  // A's count, asked before the switch, lands after it.
  it.each([
    { case: 'signed out', next: { token: '', cid: '' }, shown: null },
    { case: 'another account signed in', next: { token: 'b0k', cid: 'cid-b' }, shown: '7' },
  ])("should show no badge of A's once $case", async ({ next, shown }) => {
    signIn()
    const { wrapper } = await showHome()
    expect(badge(wrapper).text()).toBe('4')
    const late = heldReply<void>()
    server.use(
      http.get(api('unreadMsg'), async ({ request }) => {
        const mine = new URL(request.url).searchParams.get('id')
        if (mine === 'cid-9') return late.reply.then(() => HttpResponse.json({ code: 1, data: { num: 4 } }))
        return HttpResponse.json({ code: 1, data: { num: 7 } })
      }),
    )
    open('lmDetail', { id: '1' })
    await settle()
    goBack(-1)
    await settle()
    Object.assign(useAppStore().user, next)
    await settle()
    late.release()
    await settle()
    expect(badge(wrapper).exists() ? badge(wrapper).text() : null).toBe(shown)
  })
})

describe('city and returns', () => {
  it("should drop the strip of a city left behind when it lands after the current city's", async () => {
    const { wrapper } = await showHome()
    const late = heldReply<void>()
    server.use(
      http.post(api('livespace/recommend_list'), async ({ request }) => {
        const form = new URLSearchParams(await request.text())
        if (form.get('city_id') === '2') await late.reply
        return HttpResponse.json(answerStrip(form))
      }),
    )
    open('lmDetail', { id: '1' })
    await settle()
    goBack(-1)
    await settle()
    useAppStore().setCity({ cityId: 12, cityName: '深圳', cityIndex: 1 })
    await settle()
    late.release()
    await settle()
    expect(stripNames(wrapper)).toEqual(['房源r12'])
  })


  it('should reload the feed from page 1 and the strip with city 12 when the city changes', async () => {
    const { wrapper } = await showHome()
    expect(stripNames(wrapper)).toEqual(['房源r2'])
    log.sent.length = 0
    useAppStore().setCity({ cityId: 12, cityName: '深圳', cityIndex: 1 })
    await settle()
    expect(formsTo('livespace/list').map((form) => [form.get('city_id'), form.get('page')])).toEqual([['12', '1']])
    expect(formsTo('livespace/recommend_list').map((form) => form.toString())).toEqual(['city_id=12&first_recommend=1'])
    expect(feedRows(wrapper)).toEqual(['房源12-1-0', '房源12-1-1'])
    expect(stripNames(wrapper)).toEqual(['房源r12'])
  })

  it('should take a restored city id "12" and a chosen 12 for one city, and reload nothing', async () => {
    platform().keys.set('cityData', '{"cityId":"12","cityName":"深圳","cityIndex":1}')
    useAppStore().restore()
    await showHome()
    const before = log.sent.length
    useAppStore().setCity({ cityId: 12, cityName: '深圳', cityIndex: 1 })
    await settle()
    expect(log.sent.slice(before)).toEqual([])
  })

  it('should reload the badge and strip on return but keep the feed with all its pages; a refused strip stays', async () => {
    signIn()
    pages = { 2: [5, 5, 1] }
    placeListEnd(() => 400)
    const { wrapper } = await showHome()
    // First show: first-show steps, then return steps.
    expect(formsTo('unreadMsg')).toHaveLength(2)
    expect(formsTo('livespace/recommend_list')).toHaveLength(2)
    expect(feedRows(wrapper)).toHaveLength(10)

    log.sent.length = 0
    answerStrip = () => ({ code: 0, msg: '', data: [] })
    open('lmDetail', { id: '2-1-0' })
    await settle()
    goBack(-1)
    await settle()
    expect(log.sent.map((item) => item.path).sort()).toEqual(['livespace/recommend_list', 'unreadMsg'])
    expect(feedRows(wrapper)).toHaveLength(10)
    expect(stripNames(wrapper)).toEqual(['房源r2'])
  })
})

describe('service entries', () => {
  it('should switch 我要租房 to 成都 (saved) before showing the search', async () => {
    const store = useAppStore()
    store.setCity({ cityId: 12, cityName: '深圳', cityIndex: 1 })
    const { wrapper } = await showHome()
    const order: string[] = []
    watch(() => store.searchDefault.cityId, (id) => order.push(`city ${id}`), { flush: 'sync' })
    watch(() => store.footerTab, (tab) => order.push(`tab ${tab}`), { flush: 'sync' })
    await wrapper.findAll('[data-test=home-service]')[0]!.trigger('click')
    expect(order).toEqual(['city 2', 'tab 2'])
    expect(platform().keys.get('cityData')).toBe('{"cityId":2,"cityName":"成都","cityIndex":0}')
  })

  it('should say 敬请期待！ for 日常缴费, and send a signed-out user from 我要保洁 to login', async () => {
    const ui = createMemoryUi()
    usePlatform({ ui: ui.ui })
    const { wrapper, router } = await showHome()
    const entries = wrapper.findAll('[data-test=home-service]')
    expect(entries.map((entry) => entry.text())).toEqual(['我要租房', '我要保洁', '我要维修', '日常缴费'])
    await entries[3]!.trigger('click')
    expect(ui.shown).toEqual([{ kind: 'info', text: '敬请期待！' }])
    await entries[1]!.trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('lmLoginSp')
  })

  it('should open the search in 深圳 from its city tile and do nothing for 敬请期待', async () => {
    const store = useAppStore()
    const { wrapper } = await showHome()
    const tiles = wrapper.findAll('[data-test=city-tile]')
    expect(tiles.map((tile) => tile.text())).toEqual(['成都', '深圳', '敬请期待'])
    await tiles[2]!.trigger('click')
    expect(store.footerTab).toBe(1)
    await tiles[1]!.trigger('click')
    expect(store.searchDefault).toMatchObject({ cityId: 12, cityName: '深圳', cityIndex: 1 })
    expect(store.footerTab).toBe(2)
  })
})
