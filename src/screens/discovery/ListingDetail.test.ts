import { type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Swipe } from 'vant'
import { usePlatform } from '@/platform'
import { createMemoryBridge, createMemoryUi } from '@/platform/testing'
import { parsePoint } from '@/rules/mapPoint'
import { settings } from '@/settings'
import { goBack, open, transitionName } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import ListingDetail from './ListingDetail.vue'

const server = useMswServer()

const counts = { television_num: 1, refrigerator_num: 0, washing_machine_num: 1, air_conditioner_num: 2, heater_num: 1, bed_num: 2, heating: 0, router_num: 1, wardrobe_num: 1, natural_gas: '0' }
const detail = (id: string, over: object = {}) => ({
  id,
  img: [1, 2, 3].map((n) => `http://img.test/${id}-${n}.jpg`),
  space_name: `房源${id}`,
  acreage: 45,
  crientation: '南',
  tenant_money: 2300,
  lable: ['近地铁', '精装', '可短租', '押一付一'],
  press: 1,
  pay: 3,
  geographic_traffic: '地铁2号线春熙路站',
  peripheral_envir: '太古里商圈',
  houseresource: { current_floor: 8, building_type: 1, storey_type: 2, room: 2, office: 1, guard: 1, building: '5', unit: '2', address: '成都市锦江区春熙路8号', longitude: 104.07, latitude: 30.66, home_name: `春熙苑${id}`, city_id: 12 },
  supporting: counts,
  ...over,
})
const row = (id: string) => ({ id, img: [`http://img.test/${id}.jpg`], space_name: `推荐${id}`, acreage: 30, crientation: '北', lable: [], tenant_money: 1800 })

let log: ReturnType<typeof requestLog>
/** What the backend answers for `livespace/details`: a reply body, or a ready Response. */
let answerDetail: (id: string) => object | Response | Promise<object | Response>
let answerRecommend: (form: URLSearchParams) => object | Promise<object>
/** What happened, in order: map draws and requests. */
let events: string[]
let phone: ReturnType<typeof createMemoryBridge>
let toasts: ReturnType<typeof createMemoryUi>

/** A stand-in for the web map service, present before the screen opens. */
function installMapStub() {
  class Point {
    constructor(readonly lng: number, readonly lat: number) {}
  }
  class Marker {
    constructor(readonly point: Point) {}
    setAnimation() {}
  }
  class Map {
    centerAndZoom(point: Point) {
      events.push(`map ${point.lng},${point.lat}`)
    }
    addOverlay() {}
    clearOverlays() {}
  }
  Object.assign(window, { BMap: { Map, Point, Marker, Size: class {}, Icon: class {} } })
}

beforeEach(() => {
  log = requestLog()
  events = []
  answerDetail = (id) => ({ code: 1, data: detail(id) })
  answerRecommend = (form) => ({ code: 1, data: [row(`${form.get('city_id')}-a`), row(`${form.get('city_id')}-b`)] })
  phone = createMemoryBridge()
  toasts = createMemoryUi()
  usePlatform({ bridge: phone.bridge, ui: toasts.ui })
  installMapStub()
  const record = log.record
  server.use(
    http.post(api('livespace/details'), async ({ request }) => {
      const form = await record('livespace/details', request)
      events.push(`details ${form.get('id')}`)
      const answer = await answerDetail(form.get('id') ?? '')
      return answer instanceof Response ? answer : HttpResponse.json(answer)
    }),
    http.post(api('livespace/recommend_list'), async ({ request }) => {
      const form = await record('livespace/recommend_list', request)
      events.push(`recommend ${form.toString()}`)
      return HttpResponse.json(await answerRecommend(form))
    }),
  )
})

afterEach(() => {
  delete (window as { BMap?: unknown }).BMap
  document.body.innerHTML = ''
})

async function showDetail(id = '7') {
  const shown = await showScreen({
    lmDetail: ['/detail/:id', ListingDetail],
    lmIndexSp: ['/index'],
    lmLoginSp: ['/login'],
    lmReservationsSp: ['/reservations/:id'],
  })
  open('lmDetail', { id })
  await settle()
  return shown
}

/** A reply that waits until the test lets it go. */
function held() {
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { gate, release }
}

const textOf = (wrapper: VueWrapper, test: string) => wrapper.get(`[data-test=${test}]`).text()
const slides = (wrapper: VueWrapper) => wrapper.findAll('[data-test=carousel-slide] img')
const tags = (wrapper: VueWrapper) => wrapper.findAll('[data-test=detail-tags] span').map((tag) => tag.text())
const brief = (wrapper: VueWrapper) => wrapper.findAll('[data-test=brief-row]').map((item) => `${item.get('dt').text()} ${item.get('dd').text()}`)
const rowNames = (wrapper: VueWrapper) => wrapper.findAll('[data-test=detail-recommended] [data-test=listing-row] h3').map((title) => title.text())

describe('the listing detail', () => {
  it('should show the listing top to bottom, from its details and its city\'s recommendations', async () => {
    const { wrapper } = await showDetail()
    expect(log.formsTo('livespace/details').map(String)).toEqual(['id=7'])
    expect(log.formsTo('livespace/recommend_list').map(String)).toEqual(['city_id=12&first_recommend=0'])

    expect(slides(wrapper).map((img) => [img.attributes('src'), img.attributes('loading')])).toEqual([
      ['http://img.test/7-1.jpg', 'eager'],
      ['http://img.test/7-2.jpg', 'lazy'],
      ['http://img.test/7-3.jpg', 'lazy'],
    ])
    expect(wrapper.findComponent(Swipe).props('autoplay')).toBe(4000)
    expect(textOf(wrapper, 'detail-name')).toBe('房源7')
    expect(textOf(wrapper, 'detail-size')).toBe('45㎡ / 楼层：8楼 / 朝向：南')
    expect(textOf(wrapper, 'detail-rent')).toBe('2300元 / 月')
    expect(tags(wrapper)).toEqual(['近地铁', '精装', '可短租'])
    expect(brief(wrapper)).toEqual(['租金 2300元/月', '支付 押1付3', '面积 45㎡', '户型 2室1厅1卫', '楼层 5栋2单元中层', '楼型 公寓', '位置 成都市锦江区春熙路8号'])
    expect(wrapper.findAll('.listing-brief__row--wide').map((item) => item.get('dt').text())).toEqual(['位置'])

    const grid = wrapper.findAll('[data-test=furnishing]')
    expect(grid).toHaveLength(10)
    const item = (label: string) => grid.find((cell) => cell.text() === label)!
    for (const label of ['冰箱', '新风', '天然气']) {
      expect(item(label).classes()).toContain('furnishing-grid__item--missing')
      expect(item(label).find('s').exists()).toBe(true)
    }
    for (const label of ['空调', '床', '电视']) {
      expect(item(label).classes()).not.toContain('furnishing-grid__item--missing')
      expect(item(label).find('s').exists()).toBe(false)
    }
    expect(item('床').get('i').classes()).toContain('lm-app-icon-chuang')

    expect(textOf(wrapper, 'detail-traffic')).toBe('地理交通地铁2号线春熙路站')
    expect(textOf(wrapper, 'detail-surroundings')).toBe('周边环境太古里商圈')
    expect(rowNames(wrapper)).toEqual(['推荐12-a', '推荐12-b'])
    expect(textOf(wrapper, 'detail-recommended')).toContain('1800元 / 月')
    expect(textOf(wrapper, 'detail-recommended').endsWith('已经是最后一页')).toBe(true)
  })

  it('should show the six default tags until the first reply, then the reply\'s; and hide empty texts', async () => {
    const reply = held()
    answerDetail = async (id) => (await reply.gate, { data: detail(id, { lable: [], geographic_traffic: '', peripheral_envir: '' }) })
    const { wrapper } = await showDetail()
    expect(tags(wrapper)).toEqual(['拎包入住', '交通便利', '医疗方便'])
    expect(wrapper.find('[data-test=detail-traffic]').exists()).toBe(false)

    reply.release()
    await settle()
    expect(textOf(wrapper, 'detail-name')).toBe('房源7')
    expect(tags(wrapper)).toEqual([])
    expect(wrapper.find('[data-test=detail-traffic]').exists()).toBe(false)
    expect(wrapper.find('[data-test=detail-surroundings]').exists()).toBe(false)
    expect(textOf(wrapper, 'detail-recommended')).toContain('已经是最后一页')
  })

  it('should start the map before asking for recommendations, at the listing\'s point', async () => {
    await showDetail()
    expect(events).toEqual(['details 7', 'map 104.07,30.66', 'recommend city_id=12&first_recommend=0'])
  })

  it('should show the listing\'s address in the map box until its map is drawn', async () => {
    delete (window as { BMap?: unknown }).BMap
    const { wrapper } = await showDetail()
    expect(textOf(wrapper, 'map-address')).toBe('成都市锦江区春熙路8号')

    installMapStub()
    await new Promise((resolve) => setTimeout(resolve, 600))
    await settle()
    expect(events).toContain('map 104.07,30.66')
    expect(wrapper.find('[data-test=map-address]').exists()).toBe(false)
  })

  it('should reload on every return, replacing the recommended rows', async () => {
    const { wrapper } = await showDetail()
    let round = 0
    answerRecommend = () => ({ data: [row(`第${++round}轮`)] })
    open('lmIndexSp')
    await settle()
    goBack(-1)
    await settle()
    expect(log.formsTo('livespace/details').map(String)).toEqual(['id=7', 'id=7'])
    expect(rowNames(wrapper)).toEqual(['推荐第1轮'])
    expect(textOf(wrapper, 'detail-name')).toBe('房源7')
  })

  it('should open a recommended listing on the same screen and load it; a step back loads the one before', async () => {
    const { wrapper, router } = await showDetail()
    const reply = held()
    answerDetail = async (id) => (await reply.gate, { data: detail(id, { houseresource: { ...detail(id).houseresource, city_id: 2 } }) })
    await wrapper.findAll('[data-test=detail-recommended] [data-test=listing-row]')[1]!.trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/detail/12-b')
    // The carousel empties at once; the earlier texts stay until the reply.
    expect(slides(wrapper)).toHaveLength(0)
    expect(textOf(wrapper, 'detail-name')).toBe('房源7')

    reply.release()
    await settle()
    expect(textOf(wrapper, 'detail-name')).toBe('房源12-b')
    expect(slides(wrapper)).toHaveLength(3)
    expect(events.slice(-3)).toEqual(['details 12-b', 'map 104.07,30.66', 'recommend city_id=2&first_recommend=0'])
    expect(rowNames(wrapper)).toEqual(['推荐2-a', '推荐2-b'])
    expect(wrapper.findAll('[data-test=listing-detail]')).toHaveLength(1)

    goBack(-1)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/detail/7')
    expect(textOf(wrapper, 'detail-name')).toBe('房源7')
  })

  it.each([
    { case: 'another listing opened on the screen', next: () => open('lmDetail', { id: '9' }) },
    { case: 'the listing left and shown again', next: () => (open('lmIndexSp'), goBack(-1)) },
  ])('should keep the newer recommended rows when the earlier ones come late: $case', async ({ next }) => {
    const { wrapper } = await showDetail()
    const slow = held()
    let round = 0
    answerRecommend = async () => {
      const mine = ++round
      if (mine === 1) await slow.gate
      return { data: [row(`第${mine}轮`)] }
    }
    open('lmDetail', { id: '8' })
    await settle()
    next()
    await settle()
    await settle()
    expect(rowNames(wrapper)).toEqual(['推荐第2轮'])
    slow.release()
    await settle()
    expect(rowNames(wrapper)).toEqual(['推荐第2轮'])
  })

  it('should show only the listing last opened when two replies arrive in reverse order', async () => {
    const { wrapper } = await showDetail()
    const slow = held()
    answerDetail = async (id) => {
      if (id === '8') await slow.gate
      return { data: detail(id) }
    }
    open('lmDetail', { id: '8' })
    await settle()
    open('lmDetail', { id: '9' })
    await settle()
    slow.release()
    await settle()
    expect(textOf(wrapper, 'detail-name')).toBe('房源9')
    expect(log.formsTo('livespace/recommend_list')).toHaveLength(2)
  })
})

describe('bad replies', () => {
  it.each([
    ['HTTP 500', () => HttpResponse.json({ code: 1, data: detail('x') }, { status: 500 })],
    ['cut JSON', () => new HttpResponse('{"code":1,"data":{"space_name":"半', { headers: { 'Content-Type': 'application/json' } })],
    ['null', () => HttpResponse.json(null)],
    ['an array', () => HttpResponse.json([detail('x')])],
    ['data as a list', () => HttpResponse.json({ code: 1, data: [detail('x')] })],
  ])('should keep the screen as it was, with an empty carousel, on %s', async (_, reply) => {
    const { wrapper } = await showDetail()
    answerDetail = () => reply()
    open('lmDetail', { id: '8' })
    await settle()
    expect(textOf(wrapper, 'detail-name')).toBe('房源7')
    expect(rowNames(wrapper)).toEqual(['推荐12-a', '推荐12-b'])
    expect(slides(wrapper)).toHaveLength(0)
    expect(log.formsTo('livespace/recommend_list')).toHaveLength(1)
  })

  it('should show a refusal\'s message and keep the screen; a listing shows whatever the code', async () => {
    const { wrapper } = await showDetail()
    answerDetail = () => ({ code: 0, msg: '房源不存在', data: '' })
    open('lmDetail', { id: '8' })
    await settle()
    answerDetail = () => ({ code: 1, msg: '成功', data: '' })
    open('lmDetail', { id: '9' })
    await settle()
    expect(toasts.shown).toEqual([{ kind: 'error', text: '房源不存在' }])
    expect(textOf(wrapper, 'detail-name')).toBe('房源7')

    answerDetail = (id) => ({ code: 0, data: detail(id) })
    open('lmDetail', { id: '10' })
    await settle()
    expect(textOf(wrapper, 'detail-name')).toBe('房源10')
  })

  it('should read members of the wrong type as absent', async () => {
    answerDetail = () => ({
      data: { img: 'http://img.test/1.jpg', space_name: { a: 1 }, acreage: null, lable: 5, tenant_money: [], houseresource: [1], supporting: 'all', geographic_traffic: 7 },
    })
    answerRecommend = () => ({ data: { id: 1 } })
    const { wrapper } = await showDetail()
    expect(slides(wrapper)).toHaveLength(0)
    expect(textOf(wrapper, 'detail-name')).toBe('')
    expect(textOf(wrapper, 'detail-rent')).toBe('元 / 月')
    expect(tags(wrapper)).toEqual([])
    expect(wrapper.findAll('.furnishing-grid__item--missing')).toHaveLength(10)
    expect(textOf(wrapper, 'detail-traffic')).toBe('地理交通7')
    expect(rowNames(wrapper)).toEqual([])
  })

  it('should take pictures that are web addresses only, and draw long lists in steps', async () => {
    answerDetail = (id) => ({ data: detail(id, { img: ['javascript:alert(1)', 'http://img.test/ok.jpg', 42], lable: Array.from({ length: 5000 }, (_, i) => `标签${i}`) }) })
    answerRecommend = () => ({ data: Array.from({ length: 3000 }, (_, i) => row(`r${i}`)) })
    const { wrapper } = await showDetail()
    expect(slides(wrapper).map((img) => img.attributes('src'))).toEqual(['http://img.test/ok.jpg'])
    expect(tags(wrapper)).toEqual(['标签0', '标签1', '标签2'])
    expect(rowNames(wrapper)).toHaveLength(20)
  })
})

describe('controls', () => {
  it('should send 约看 through the login gate, with this listing\'s id when signed in', async () => {
    const { wrapper, router } = await showDetail()
    await wrapper.get('[data-test=book-viewing]').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('lmLoginSp')

    goBack(-1)
    await settle()
    Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
    await wrapper.get('[data-test=book-viewing]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/reservations/7')
  })

  it('should book the listing shown, when the load of the next one has failed', async () => {
    Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
    const { wrapper, router } = await showDetail()
    answerDetail = () => ({ code: 0, msg: '房源不存在', data: '' })
    open('lmDetail', { id: '8' })
    await settle()
    expect(textOf(wrapper, 'detail-name')).toBe('房源7')
    await wrapper.get('[data-test=book-viewing]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/reservations/7')
  })

  it('should dial the hotline on 电话咨询, and go back with the backward transition on the arrow', async () => {
    const { wrapper, router } = await showDetail()
    await wrapper.get('[data-test=call-hotline]').trigger('click')
    expect(phone.calls).toEqual([{ name: 'dial', args: [settings.hotline] }])

    await wrapper.get('[data-test=detail-back]').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('ydy')
    expect(transitionName.value).toBe('pop-out')
  })

  it('should open the phone\'s map with the mirrored destination, the building and the origin; nothing when the conversion fails', async () => {
    const { wrapper } = await showDetail()
    // A second tap while the phone still converts asks nothing more; a failed conversion opens nothing.
    const conversion = held()
    const ask = phone.bridge.convertToMapCoordinates
    phone.bridge.convertToMapCoordinates = async (point) => (await conversion.gate, ask(point))
    await wrapper.get('[data-test=map-tap]').trigger('click')
    await wrapper.get('[data-test=map-tap]').trigger('click')
    conversion.release()
    await settle()
    expect(phone.calls).toEqual([{ name: 'convert', args: [{ longitude: 104.07, latitude: 30.66 }] }])

    phone.calls.length = 0
    phone.state.converted = { longitude: 104.0725, latitude: 30.6575 }
    await wrapper.get('[data-test=map-tap]').trigger('click')
    await settle()
    const [convert, opened] = phone.calls
    expect(convert).toEqual({ name: 'convert', args: [{ longitude: 104.07, latitude: 30.66 }] })
    const [destination, title, origin] = opened!.args as [{ longitude: number; latitude: number }, string, unknown]
    expect(opened!.name).toBe('openSystemMap')
    expect(destination.longitude).toBeCloseTo(104.0675, 10)
    expect(destination.latitude).toBeCloseTo(30.6625, 10)
    expect([title, origin]).toEqual(['春熙苑7', parsePoint(settings.directionsOrigin)])
  })

  // The conversion is a late event: the map opens only while the listing that asked is on screen.
  it.each([
    { case: 'the user left', move: () => open('lmIndexSp') },
    { case: 'another listing is shown', move: () => open('lmDetail', { id: '8' }) },
  ])("should open no map when the conversion comes after $case", async ({ move }) => {
    const { wrapper } = await showDetail()
    const conversion = held()
    phone.state.converted = { longitude: 104.0725, latitude: 30.6575 }
    const ask = phone.bridge.convertToMapCoordinates
    phone.bridge.convertToMapCoordinates = async (point) => (await conversion.gate, ask(point))
    await wrapper.get('[data-test=map-tap]').trigger('click')
    move()
    await settle()
    conversion.release()
    await settle()
    expect(phone.calls.map((call) => call.name)).toEqual(['convert'])
  })

  it('should turn the bar translucent past 30 px of scroll and transparent again within 30 px', async () => {
    const { wrapper } = await showDetail()
    const bar = () => wrapper.get('[data-test=detail-bar]').classes()
    const scrollTo = async (y: number) => {
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true })
      window.dispatchEvent(new Event('scroll'))
      await settle()
    }
    await scrollTo(31)
    expect(bar()).toContain('detail-bar--solid')
    await scrollTo(30)
    expect(bar()).not.toContain('detail-bar--solid')
  })
})
