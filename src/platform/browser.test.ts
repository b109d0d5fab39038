import { describe, expect, it } from 'vitest'
import { createBrowserKeyStore } from './storage'

describe('createBrowserKeyStore', () => {
  it('should keep texts under their names, list them and their texts, remove one and clear all', () => {
    const keys = createBrowserKeyStore()
    keys.clear()
    keys.set('userData', 'isLogout')
    keys.set('cityData', '{"cityId":12}')
    expect(keys.get('userData')).toBe('isLogout')
    expect(keys.keys().sort()).toEqual(['cityData', 'userData'])
    expect(keys.values().sort()).toEqual(['isLogout', '{"cityId":12}'])
    keys.remove('cityData')
    expect(keys.get('cityData')).toBeNull()
    keys.clear()
    expect(keys.keys()).toEqual([])
  })
})
