import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'
import { CREDENTIAL_KEYS, type KeyStore } from './storage'

/** The phone's protected store for credentials (Android Keystore, iOS Keychain): it answers later, and may refuse. */
export interface SecureStore {
  /** The text under `key`, or null when there is none. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export type SecureStoragePlugin = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>

/** The plugin as a `SecureStore`. It refuses a key it does not hold, which is an empty answer here. */
export function secureStoreOf(plugin: SecureStoragePlugin): SecureStore {
  return {
    get: (key) =>
      plugin.get({ key }).then(
        (answer) => (typeof answer?.value === 'string' ? answer.value : null),
        () => null,
      ),
    set: async (key, value) => void (await plugin.set({ key, value })),
    remove: (key) => plugin.remove({ key }).then(() => undefined, () => undefined),
  }
}

const refusing: SecureStore = {
  get: async () => null,
  set: () => Promise.reject(new Error('no protected store')),
  remove: async () => {},
}

/**
 * The saved keys inside the phone shell: credentials in the phone's protected store, the rest in
 * web storage. The protected store answers asynchronously, so its keys are read once, before the
 * start restores the session, and held in memory; writes reach it in their order. A session that
 * an earlier build left in web storage moves over at that first read, and leaves web storage once
 * the protected store has it. A write of a credential always drops what web storage still holds
 * of it, so a logout never leaves an older session there to come back at the next start.
 */
export async function createSecureKeyStore(secure: Promise<SecureStore>, web: KeyStore): Promise<KeyStore> {
  const store = await secure.catch(() => refusing)
  const held = new Map<string, string>()
  for (const key of CREDENTIAL_KEYS) {
    const kept = await store.get(key).catch(() => null)
    const left = web.get(key)
    if (kept !== null) {
      held.set(key, kept)
      // A move that was cut short after the protected store had the session.
      if (left !== null) web.remove(key)
    } else if (left !== null) {
      held.set(key, left)
      const moved = await store.set(key, left).then(() => true, () => false)
      if (moved) web.remove(key)
    }
  }

  let writes = Promise.resolve()
  const write = (run: () => Promise<void>) => {
    writes = writes.then(run).catch(() => {})
  }
  const credential = (key: string) => CREDENTIAL_KEYS.has(key)
  return {
    get: (key) => (credential(key) ? (held.get(key) ?? null) : web.get(key)),
    set(key, value) {
      if (!credential(key)) return web.set(key, value)
      held.set(key, value)
      web.remove(key)
      write(() => store.set(key, value))
    },
    remove(key) {
      if (!credential(key)) return web.remove(key)
      held.delete(key)
      web.remove(key)
      write(() => store.remove(key))
    },
    keys: () => [...new Set([...web.keys().filter((key) => !credential(key)), ...held.keys()])],
    values: () => [...web.keys().filter((key) => !credential(key)).map((key) => web.get(key) ?? ''), ...held.values()],
    clear() {
      web.clear()
      held.clear()
      for (const key of CREDENTIAL_KEYS) write(() => store.remove(key))
    },
  }
}
