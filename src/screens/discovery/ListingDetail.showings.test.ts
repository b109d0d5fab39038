/*
 * Puts one listing after another on the same detail screen and checks that late replies for an
 * earlier one change nothing. The handlers build names and city ids from the listing id, so
 * listing 8 belongs to city `c8` and its recommended row is 推荐c8. Tests hold chosen replies
 * through `heldDetails` and `heldRows`, or refuse a listing through `failing`, before opening it.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryBridge, createMemoryUi } from '@/platform/testing'
import { open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { heldReply, settle, showScreen } from '@/test/screens'
import ListingDetail from './ListingDetail.vue'

// One screen shows listing after listing: what it shows and books is the newest listing's.
const server = useMswServer()
/** Held replies by listing id (details) or city id (recommendations); the rest answer at once. */
let heldDetails: Map<string, ReturnType<typeof heldReply<void>>>
/**
 * Keyed by city id because the recommendation request carries only the city, not the listing.
 */
let heldRows: Map<string, ReturnType<typeof heldReply<void>>>
let failing: Set<string>
let phone: ReturnType<typeof createMemoryBridge>

beforeEach(() => {
  // The map's wait for its script checks on an interval that would outlive this short file.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  heldDetails = new Map()
  heldRows = new Map()
  failing = new Set()
  phone = createMemoryBridge()
  phone.state.converted = { longitude: 104.0725, latitude: 30.6575 }
  usePlatform({ bridge: phone.bridge, ui: createMemoryUi().ui })
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
  server.use(
    http.post(api('livespace/details'), async ({ request }) => {
      const id = new URLSearchParams(await request.text()).get('id') ?? ''
      // An id without an entry gives undefined, and awaiting that goes straight on. The hold comes
      // before the refusal check, so a refusal can be delayed too.
      await heldDetails.get(id)?.reply
      if (failing.has(id)) return HttpResponse.json({ code: 0, msg: '房源不存在', data: '' })
      return HttpResponse.json({ code: 1, data: { id, space_name: `房源${id}`, img: [], lable: [], houseresource: { city_id: `c${id}`, home_name: `苑${id}`, longitude: 104.07, latitude: 30.66 }, supporting: {} } })
    }),
    http.post(api('livespace/recommend_list'), async ({ request }) => {
      const city = new URLSearchParams(await request.text()).get('city_id') ?? ''
      await heldRows.get(city)?.reply
      return HttpResponse.json({ code: 1, data: [{ id: `r${city}`, space_name: `推荐${city}`, img: [], lable: [] }] })
    }),
  )
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const routes = { lmDetail: ['/detail/:id', ListingDetail], lmReservationsSp: ['/reservations/:id'], elsewhere: ['/elsewhere'] } as unknown as Parameters<typeof showScreen>[0]

describe('a listing detail shown for another listing', () => {
  it('keeps the newest listing\'s recommended rows when those of a listing left behind come later', async () => {
    const { wrapper } = await showScreen(routes)
    const late = heldReply<void>()
    // Holds only the recommendations of listing 8; its details still arrive, since the city id is
    // known only from them.
    heldRows.set('c8', late)
    open('lmDetail', { id: '8' })
    await settle()
    open('lmDetail', { id: '9' })
    await settle()
    late.release()
    await settle()
    expect(wrapper.get('[data-test=detail-name]').text()).toBe('房源9')
    expect(wrapper.findAll('[data-test=detail-recommended] [data-test=listing-row] h3').map((title) => title.text())).toEqual(['推荐c9'])
  })

  it('books the listing the route names while no listing has been shown yet', async () => {
    failing.add('7')
    // Never released in this test: 7 is refused and 8 stays pending, so no listing has been shown
    // and only the route can name one.
    heldDetails.set('8', heldReply<void>())
    const { wrapper, router } = await showScreen(routes)
    open('lmDetail', { id: '7' })
    await settle()
    open('lmDetail', { id: '8' })
    await settle()
    await wrapper.get('[data-test=book-viewing]').trigger('click')
    await settle()
    // The id comes from the route, 8, not from the refused 7.
    expect(router.currentRoute.value.fullPath).toBe('/reservations/8')
  })

  it.each([
    ['the user has left', () => open('elsewhere')],
    ['another listing is shown', () => open('lmDetail', { id: '9' })],
  ])('opens no phone map when the conversion comes after %s', async (_case, next) => {
    const { wrapper } = await showScreen(routes)
    open('lmDetail', { id: '8' })
    await settle()
    const conversion = heldReply<void>()
    const convert = phone.bridge.convertToMapCoordinates
    // Waits for the test's signal and only then calls the original, so the conversion completes
    // after `next` has moved the screen on.
    phone.bridge.convertToMapCoordinates = async (point) => (await conversion.reply, convert(point))
    await wrapper.get('[data-test=map-tap]').trigger('click')
    next()
    await settle()
    conversion.release()
    await settle()
    // The conversion did run, but no map opening follows it.
    expect(phone.calls.map((call) => call.name)).toEqual(['convert'])
  })
})
