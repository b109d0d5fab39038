import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, usePlatform } from '@/platform'
import { createMemoryBridge, createMemoryKeyStore, createMemoryUi } from '@/platform/testing'

// Every test starts from a fresh store and a device with nothing saved.
beforeEach(() => {
  resetPlatform()
  usePlatform({ keys: createMemoryKeyStore(), bridge: createMemoryBridge().bridge, ui: createMemoryUi().ui })
  setActivePinia(createPinia())
})

afterEach(() => {
  resetPlatform()
})
