import { describe, expect, it } from 'vitest'
import { isWebAddress } from './bridge/browser'
import { createBrowserKeyStore } from './storage'

describe('isWebAddress', () => {
  it.each([
    ['https://sign.example.com/doc?id=1', true],
    ['http://127.0.0.1:8070/esign/3', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['//evil.example.com', false],
    ['', false],
  ])('%j is a web address: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected)
  })
})

describe('createBrowserKeyStore', () => {
  it('should keep texts under their names, list them, remove one and clear all', () => {
    const keys = createBrowserKeyStore()
    keys.clear()
    keys.set('userData', 'isLogout')
    keys.set('cityData', '{"cityId":12}')
    expect(keys.get('userData')).toBe('isLogout')
    expect(keys.keys().sort()).toEqual(['cityData', 'userData'])
    keys.remove('cityData')
    expect(keys.get('cityData')).toBeNull()
    keys.clear()
    expect(keys.keys()).toEqual([])
  })
})
