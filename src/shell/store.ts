import { defineStore } from 'pinia'
import { computed, reactive, ref, watch } from 'vue'
import { platform } from '@/platform'
import { record, text } from './api/readers'
import { handedOverHomeKeys, LOGGED_OUT, savedKeys } from './keys'

export interface SessionRecord {
  token: string
  tokenType: string
  tokenPhone: string
  cid: string
  deviceid: string
  type: string
  id: string
  isLogin: boolean
}

export interface SearchDefaults {
  cityId: number | string
  cityName: string
  cityIndex: number
  keys: string
  rentmode: string
  page: number
}

export type TabNumber = number | string

const startUser = (): SessionRecord => ({
  token: '',
  tokenType: '',
  tokenPhone: '',
  cid: '',
  deviceid: '',
  type: '',
  id: '',
  isLogin: false,
})

const startSearch = (): SearchDefaults => ({
  cityId: 2,
  cityName: '成都',
  cityIndex: 0,
  keys: '',
  rentmode: '1',
  page: 1,
})

/** Parses a saved text; anything but a JSON object counts as absent. */
function readObject(saved: string | null): Record<string, unknown> | null {
  if (saved === null) return null
  try {
    return record(JSON.parse(saved))
  } catch {
    return null
  }
}

/** The one global store shared by every screen. */
export const useAppStore = defineStore('app', () => {
  const isLoading = ref(false)
  const sRefresh = ref(0)
  const searchDefault = reactive(startSearch())
  const user = reactive(startUser())
  const detailId = ref('0')
  const footerNum = ref<TabNumber>('1')
  /** `footerNum` as readers compare it: by its numeric value. */
  const footerTab = computed(() => Number(footerNum.value))
  /** `searchDefault.cityId` as watchers compare it: by its text, so a restored "12" and a chosen 12 are one city. */
  const cityKey = computed(() => text(searchDefault.cityId))

  // The home a service form was handed belongs to the session that chose it: it goes when that
  // session ends or another replaces it (a session restored at the start replaces none).
  watch(
    () => user.token,
    (_now, before) => {
      if (before === '') return
      for (const key of handedOverHomeKeys) platform().keys.remove(key)
    },
    { flush: 'sync' },
  )

  function setSearchKeys({ keys, rentmode }: { keys: string; rentmode: string }) {
    searchDefault.keys = keys
    searchDefault.rentmode = rentmode
    sRefresh.value++
  }

  function setCity({ cityId, cityName, cityIndex }: { cityId: number | string; cityName: string; cityIndex: number }) {
    searchDefault.cityId = cityId
    searchDefault.cityName = cityName
    searchDefault.cityIndex = cityIndex
    sRefresh.value++
    platform().keys.set(savedKeys.cityData, JSON.stringify({ cityId, cityName, cityIndex }))
  }

  function setFooterNum({ footerNum: tab }: { footerNum: TabNumber }) {
    footerNum.value = tab
  }

  /** Opens the listing search in a city: the city is set (and saved) first, then the search tab. */
  function searchInCity(city: { cityId: number | string; cityName: string; cityIndex: number }) {
    setCity(city)
    setFooterNum({ footerNum: 2 })
  }

  function updateLoadingStatus({ isLoading: loading }: { isLoading: boolean }) {
    isLoading.value = loading
  }

  function setSearchPage({ page }: { page: number }) {
    searchDefault.page = page
  }

  function setUser(fields: Pick<SessionRecord, 'token' | 'tokenType' | 'tokenPhone' | 'cid' | 'type' | 'deviceid' | 'isLogin'>) {
    Object.assign(user, {
      token: fields.token,
      tokenType: fields.tokenType,
      tokenPhone: fields.tokenPhone,
      cid: fields.cid,
      type: fields.type,
      deviceid: fields.deviceid,
      isLogin: fields.isLogin,
    })
  }

  /** Saves the whole session record, push identity included, under `userData`. */
  function saveSession() {
    const record: SessionRecord = {
      token: user.token,
      tokenType: user.tokenType,
      tokenPhone: user.tokenPhone,
      cid: user.cid,
      deviceid: user.deviceid,
      type: user.type,
      id: user.id,
      isLogin: user.isLogin,
    }
    platform().keys.set(savedKeys.userData, JSON.stringify(record))
  }

  /** Signs out locally once the backend has confirmed; the rest of the record stays in memory. */
  function forgetSession() {
    user.token = ''
    user.isLogin = false
    platform().keys.set(savedKeys.userData, LOGGED_OUT)
  }

  /** Restores from the saved keys, without the operations: no counter moves, nothing is saved. */
  function restore() {
    Object.assign(user, startUser())
    Object.assign(searchDefault, startSearch())
    isLoading.value = false
    sRefresh.value = 0
    detailId.value = '0'
    footerNum.value = '1'

    const keys = platform().keys
    const userText = keys.get(savedKeys.userData)
    const saved = userText === LOGGED_OUT ? null : readObject(userText)
    if (saved) {
      user.token = text(saved.token)
      user.tokenType = text(saved.tokenType)
      user.tokenPhone = text(saved.tokenPhone)
      user.cid = text(saved.cid)
      user.type = text(saved.type)
      user.deviceid = text(saved.deviceid)
      user.id = text(saved.id)
      user.isLogin = true
    }

    const savedDetail = keys.get(savedKeys.detailId)
    if (savedDetail) detailId.value = savedDetail

    const city = readObject(keys.get(savedKeys.cityData))
    if (city) {
      // A member of the wrong type would break every listing request; keep the start value then.
      if (typeof city.cityId === 'number' || (typeof city.cityId === 'string' && city.cityId !== '')) searchDefault.cityId = city.cityId
      if (typeof city.cityName === 'string') searchDefault.cityName = city.cityName
      const index = Number(city.cityIndex)
      if (city.cityIndex !== null && city.cityIndex !== '' && Number.isInteger(index) && index >= 0) searchDefault.cityIndex = index
    }
  }

  return {
    isLoading,
    sRefresh,
    searchDefault,
    user,
    detailId,
    footerNum,
    footerTab,
    cityKey,
    setSearchKeys,
    setCity,
    setFooterNum,
    searchInCity,
    updateLoadingStatus,
    setSearchPage,
    setUser,
    saveSession,
    forgetSession,
    restore,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
