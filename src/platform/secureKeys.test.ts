import { describe, expect, it } from 'vitest'
import { createSecureKeyStore, secureStoreOf, type SecureStoragePlugin } from './secureKeys'
import { createMemoryKeyStore } from './storage'

const session = JSON.stringify({ token: 't-1', tokenType: 'Bearer', tokenPhone: '13800000001', cid: '', deviceid: '', type: '', id: '', isLogin: true })

/** The plugin as the phone answers it: a key it does not hold is refused, as are all writes once `refuseWrites` is set. */
function protectedStore(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial))
  const log: string[] = []
  const state = { refuseWrites: false }
  const plugin: SecureStoragePlugin = {
    get: async ({ key }) => {
      const value = kept.get(key)
      if (value === undefined) throw new Error('Item with given key does not exist')
      return { value }
    },
    set: async ({ key, value }) => {
      if (state.refuseWrites) throw new Error('keystore unavailable')
      log.push(`set ${key}=${value}`)
      kept.set(key, value)
      return { value: true }
    },
    remove: async ({ key }) => {
      if (!kept.delete(key)) throw new Error('Item with given key does not exist')
      log.push(`remove ${key}`)
      return { value: true }
    },
  }
  return { plugin, kept, log, state }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('createSecureKeyStore', () => {
  it('should move a session left in web storage into the protected store at the first start, and leave the other keys', async () => {
    const phone = protectedStore()
    const web = createMemoryKeyStore({ userData: session, cityData: '{"cityId":12}' })
    const keys = await createSecureKeyStore(Promise.resolve(secureStoreOf(phone.plugin)), web)
    expect(keys.get('userData')).toBe(session)
    expect(phone.kept.get('userData')).toBe(session)
    expect(web.keys()).toEqual(['cityData'])
    expect(keys.keys().sort()).toEqual(['cityData', 'userData'])
    expect(keys.values().sort()).toEqual([session, '{"cityId":12}'].sort())
  })

  it('should read the session from the protected store and drop a copy that a cut-short move left in web storage', async () => {
    const phone = protectedStore({ userData: session })
    const web = createMemoryKeyStore({ userData: 'isLogout' })
    const keys = await createSecureKeyStore(Promise.resolve(secureStoreOf(phone.plugin)), web)
    expect(keys.get('userData')).toBe(session)
    expect(web.get('userData')).toBeNull()
  })

  it('should write the session to the protected store alone, in order, and clear it from there', async () => {
    const phone = protectedStore()
    const web = createMemoryKeyStore()
    const keys = await createSecureKeyStore(Promise.resolve(secureStoreOf(phone.plugin)), web)
    keys.set('userData', session)
    keys.set('userData', 'isLogout')
    keys.set('cityData', '{"cityId":2}')
    expect(keys.get('userData')).toBe('isLogout')
    await settle()
    expect(phone.log).toEqual([`set userData=${session}`, 'set userData=isLogout'])
    expect(web.keys()).toEqual(['cityData'])
    keys.clear()
    await settle()
    expect(keys.keys()).toEqual([])
    expect([...phone.kept.keys()]).toEqual([])
  })

  it('should keep a session in web storage while the protected store refuses it, and drop it there at the next write', async () => {
    const phone = protectedStore()
    phone.state.refuseWrites = true
    const web = createMemoryKeyStore({ userData: session })
    const keys = await createSecureKeyStore(Promise.resolve(secureStoreOf(phone.plugin)), web)
    expect(keys.get('userData')).toBe(session)
    expect(web.get('userData')).toBe(session)
    // A logout must not leave the old session in web storage to sign the user in again next time.
    keys.set('userData', 'isLogout')
    await settle()
    expect(web.get('userData')).toBeNull()
    expect(keys.get('userData')).toBe('isLogout')
  })

  it('should start from web storage without throwing when the plugin does not load', async () => {
    const web = createMemoryKeyStore({ userData: session })
    const keys = await createSecureKeyStore(Promise.reject(new Error('no plugin')), web)
    expect(keys.get('userData')).toBe(session)
    expect(() => keys.set('userData', 'isLogout')).not.toThrow()
    await settle()
    expect(keys.get('userData')).toBe('isLogout')
  })
})
