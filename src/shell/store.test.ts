import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { watch, nextTick } from 'vue'
import { platform } from '@/platform'
import { useAppStore } from './store'
import { handedOverHomeKeys } from './keys'
import { serviceKinds } from '@/rules/services'

/** A new run of the client on the same device: fresh memory, same saved keys. */
function restart() {
  setActivePinia(createPinia())
  const store = useAppStore()
  store.restore()
  return store
}

function signIn(store: ReturnType<typeof useAppStore>) {
  Object.assign(store.user, { deviceid: 'dev-9', cid: 'cid-9', type: '1' })
  store.user.token = 'tok-1'
  store.user.tokenType = 'Bearer'
  store.user.tokenPhone = '13800000001'
  store.user.isLogin = true
  store.saveSession()
}

describe('restore at start', () => {
  it('should start a fresh device signed out in 成都 on the home tab', () => {
    const store = restart()
    expect(store.user.token).toBe('')
    expect(store.user.isLogin).toBe(false)
    expect({ ...store.searchDefault }).toEqual({ cityId: 2, cityName: '成都', cityIndex: 0, keys: '', rentmode: '1', page: 1 })
    expect(store.footerTab).toBe(1)
    expect(store.detailId).toBe('0')
    expect(platform().keys.keys()).toEqual([])
  })

  it('should come back signed in with the same record, and signed out after a logout', () => {
    signIn(useAppStore())
    const saved = JSON.parse(platform().keys.get('userData') ?? '')
    expect(Object.keys(saved).sort()).toEqual(['cid', 'deviceid', 'id', 'isLogin', 'token', 'tokenPhone', 'tokenType', 'type'])

    const again = restart()
    expect({ ...again.user }).toEqual({
      token: 'tok-1', tokenType: 'Bearer', tokenPhone: '13800000001', cid: 'cid-9', deviceid: 'dev-9', type: '1', id: '', isLogin: true,
    })

    again.forgetSession()
    expect(again.user.tokenPhone).toBe('13800000001')
    expect(again.user.cid).toBe('cid-9')
    expect(platform().keys.get('userData')).toBe('isLogout')
    expect(restart().user.token).toBe('')
  })

  it.each([
    { case: 'isLogin false', saved: JSON.stringify({ token: 't', isLogin: false }), token: 't', isLogin: true },
    { case: 'missing members', saved: JSON.stringify({ token: 't' }), token: 't', isLogin: true },
    { case: 'a JSON array', saved: '["t"]', token: '', isLogin: false },
    { case: 'a JSON text', saved: '"t"', token: '', isLogin: false },
    { case: 'broken JSON', saved: '{"token":', token: '', isLogin: false },
    { case: 'the logout mark', saved: 'isLogout', token: '', isLogin: false },
  ])('should read userData holding $case', ({ saved, token, isLogin }) => {
    platform().keys.set('userData', saved)
    const store = restart()
    expect(store.user.token).toBe(token)
    expect(store.user.isLogin).toBe(isLogin)
    expect(store.user.tokenType).toBe('')
  })

  it('should restore the city but not the keyword, without counting a change or saving', () => {
    const store = useAppStore()
    store.setCity({ cityId: 12, cityName: '深圳', cityIndex: 1 })
    store.setSearchKeys({ keys: '南山', rentmode: '1' })
    platform().keys.set('detailId', '88')

    const again = restart()
    expect(again.searchDefault).toMatchObject({ cityId: 12, cityName: '深圳', cityIndex: 1, keys: '' })
    expect(again.sRefresh).toBe(0)
    expect(again.detailId).toBe('88')
  })

  it.each(['not json', '[1,2]', 'null'])('should start in 成都 when cityData holds %s', (saved) => {
    platform().keys.set('cityData', saved)
    expect(restart().searchDefault).toMatchObject({ cityId: 2, cityName: '成都', cityIndex: 0 })
  })
})

describe('operations', () => {
  it('should count setCity and setSearchKeys, save the city, and notify only on a real change', async () => {
    const store = useAppStore()
    const seen: unknown[] = []
    watch(() => store.searchDefault.cityId, (id) => seen.push(id))
    store.setCity({ cityId: 2, cityName: '成都', cityIndex: 0 })
    await nextTick()
    expect(seen).toEqual([])
    expect(platform().keys.get('cityData')).toBe('{"cityId":2,"cityName":"成都","cityIndex":0}')
    store.setCity({ cityId: 12, cityName: '深圳', cityIndex: 1 })
    store.setSearchKeys({ keys: 'x', rentmode: '1' })
    await nextTick()
    expect(seen).toEqual([12])
    expect(store.sRefresh).toBe(3)
  })

  it('should compare the tab by its number', () => {
    const store = useAppStore()
    store.setFooterNum({ footerNum: '2' })
    expect(store.footerTab).toBe(2)
    store.setFooterNum({ footerNum: 4 })
    expect(store.footerTab).toBe(4)
  })

  it('should set seven session fields with setUser and leave id alone', () => {
    const store = useAppStore()
    store.user.id = 'kept'
    store.setUser({ token: 'a', tokenType: 'b', tokenPhone: 'c', cid: 'd', type: '2', deviceid: 'f', isLogin: true })
    expect({ ...store.user }).toEqual({ token: 'a', tokenType: 'b', tokenPhone: 'c', cid: 'd', type: '2', deviceid: 'f', id: 'kept', isLogin: true })
  })
})

describe('the service hand-over', () => {
  it('should name the home keys of every service kind', () => {
    expect([...handedOverHomeKeys]).toEqual(Object.values(serviceKinds).flatMap(({ keys }) => [keys.name, keys.id]))
  })

  it.each([
    { case: 'signed out', next: (store: ReturnType<typeof useAppStore>) => store.forgetSession() },
    { case: 'another session', next: (store: ReturnType<typeof useAppStore>) => void (store.user.token = 'tok-2') },
  ])("should lose the chosen homes, not the chosen types, once $case", ({ next }) => {
    const store = restart()
    signIn(store)
    const keys = platform().keys
    for (const key of ['name', 'id', 'typeId', 'wxName', 'wxId']) keys.set(key, `${key}-A`)
    // A session restored at the start keeps them.
    expect(restart().user.token).toBe('tok-1')
    expect(keys.get('id')).toBe('id-A')
    next(useAppStore())
    expect(['name', 'id', 'typeId', 'wxName', 'wxId'].map((key) => keys.get(key))).toEqual([null, null, 'typeId-A', null, null])
  })
})
