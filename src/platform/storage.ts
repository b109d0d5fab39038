/** Saved device keys: texts under names, kept across runs. */
export interface KeyStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

/** Keys that hold credentials and belong in the shell's protected storage when it has one. */
const credentialKeys = new Set(['userData'])

interface ShellSecureStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function webStorage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    // Private modes and locked-down webviews throw on access.
    return null
  }
}

function shellSecureStorage(): ShellSecureStorage | null {
  const shell = (window as { lumoraShell?: { secureStorage?: ShellSecureStorage } }).lumoraShell
  return shell?.secureStorage ?? null
}

/** The device's store: web storage, with credentials in the shell's protected storage where offered. */
export function createBrowserKeyStore(): KeyStore {
  const web = webStorage()
  const secure = shellSecureStorage()
  const target = (key: string) => (secure && credentialKeys.has(key) ? secure : web)
  const safely = <T>(fallback: T, run: () => T): T => {
    try {
      return run()
    } catch {
      return fallback
    }
  }
  return {
    get: (key) => safely(null, () => target(key)?.getItem(key) ?? null),
    set: (key, value) => safely(undefined, () => target(key)?.setItem(key, value)),
    remove: (key) => safely(undefined, () => target(key)?.removeItem(key)),
    keys() {
      const names = safely<string[]>([], () => (web ? Array.from({ length: web.length }, (_, i) => web.key(i) ?? '') : []))
      if (secure) for (const key of credentialKeys) if (secure.getItem(key) !== null) names.push(key)
      return [...new Set(names.filter(Boolean))]
    },
    clear() {
      safely(undefined, () => web?.clear())
      if (secure) for (const key of credentialKeys) safely(undefined, () => secure.removeItem(key))
    },
  }
}

/** In-memory store for tests. */
export function createMemoryKeyStore(initial: Record<string, string> = {}): KeyStore {
  const data = new Map(Object.entries(initial))
  return {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
    clear: () => data.clear(),
  }
}
