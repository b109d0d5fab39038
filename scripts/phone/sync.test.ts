/*
 * Checks that phoneSync rejects on an http address before it builds or copies anything; the
 * stubbed variables win over the env files in Vite's loadEnv.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { phoneSync } from './sync'

afterEach(() => vi.unstubAllEnvs())

describe('phoneSync', () => {
  it('should stop before building when the API or the pictures have http addresses, naming them and the opt-out', async () => {
    vi.stubEnv('VITE_API_PATH', 'https://api.lumora.example/api/')
    vi.stubEnv('VITE_IMG_BASE', 'http://img.lumora.example')
    await expect(phoneSync()).rejects.toThrow(/VITE_IMG_BASE is http:\/\/img\.lumora\.example.*--allow-http/)
  })
})
