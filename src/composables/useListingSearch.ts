import { ref, watch } from 'vue'
import { records, request, text, type Fields } from '@/shell/api'
import { useAppStore } from '@/shell/store'
import { listPage, recommendedPage, type ListingSummary } from '@/records/listings'
import { priceBand, START_HIGHEST, START_LOWEST } from '@/rules/priceBands'
import { useFeed } from './useFeed'

export interface DistrictOption {
  id: string
  name: string
}

/**
 * The listing search: filters, the search form, paging with the recommended fallback,
 * and the store changes that search again. Filters start afresh with every call.
 */
export function useListingSearch() {
  const store = useAppStore()
  const districts = ref<string[]>([])
  const band = ref<number | null>(null)
  // Prices are kept as typed: an emptied field is sent empty.
  const lowest = ref(START_LOWEST)
  const highest = ref(START_HIGHEST)
  const rooms = ref<number[]>([])
  const districtOptions = ref<DistrictOption[]>([])
  const noMatch = ref(false)

  function searchForm(page: number, limit: number): Fields {
    return {
      city_id: store.searchDefault.cityId,
      first_recommend: 0,
      region_id: [...districts.value],
      rental_min: lowest.value,
      rental_max: highest.value,
      renting_style: store.searchDefault.rentmode,
      key: store.searchDefault.keys,
      sort: 'asc',
      limit,
      page,
      room: [...rooms.value],
    }
  }

  const feed = useFeed<ListingSummary>({
    async load(page, limit, asked) {
      const chosen = priceBand(band.value)
      if (chosen) {
        lowest.value = String(chosen.lowest)
        highest.value = String(chosen.highest)
      }
      const form = searchForm(page, limit)
      const reply = await listPage(form)
      // A reply that a newer search has overtaken changes nothing, the flag included.
      if (!reply || !asked.current()) return null
      noMatch.value = reply.total === 0
      if (noMatch.value) void recommendedPage(form, false).then(asked.follow)
      return reply
    },
  })

  const search = () => feed.refresh()

  async function loadDistricts() {
    const city = store.searchDefault.cityId
    const result = await request('livespace/city_region', { id: city })
    // The districts of a city left behind are not this city's.
    if (!result.received || city !== store.searchDefault.cityId) return
    districtOptions.value = records(result.body.data)
      .map((row) => ({ id: text(row.id), name: text(row.name) }))
      .filter((option) => option.id !== '')
  }

  function reset() {
    districts.value = []
    band.value = null
    rooms.value = []
    lowest.value = START_LOWEST
    highest.value = START_HIGHEST
    return search()
  }

  function chooseBand(value: number) {
    band.value = value
    return search()
  }

  function confirmCustomPrice() {
    band.value = null
    return search()
  }

  watch(
    () => store.cityKey,
    () => {
      void loadDistricts()
      void reset()
    },
  )
  watch([() => store.searchDefault.keys, () => store.searchDefault.rentmode], () => void search())

  return { feed, districts, band, lowest, highest, rooms, districtOptions, noMatch, search, loadDistricts, reset, chooseBand, confirmCustomPrice }
}
