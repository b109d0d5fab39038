/** Saved device keys: texts under names, kept across runs. */
export interface KeyStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
  /** The saved texts, one for each of `keys()`. */
  values(): string[]
  clear(): void
}

/** Keys that hold credentials: inside the phone shell they live in the phone's protected store (`secureKeys.ts`). */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['userData'])

function webStorage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    // Private modes and locked-down webviews throw on access.
    return null
  }
}

/** The browser's store: web storage, which may refuse or be missing; a refusal reads as nothing. */
export function createBrowserKeyStore(): KeyStore {
  const web = webStorage()
  const safely = <T>(fallback: T, run: () => T): T => {
    try {
      return run()
    } catch {
      return fallback
    }
  }
  const names = () => (web ? Array.from({ length: web.length }, (_, i) => web.key(i) ?? '').filter(Boolean) : [])
  return {
    get: (key) => safely(null, () => web?.getItem(key) ?? null),
    set: (key, value) => safely(undefined, () => web?.setItem(key, value)),
    remove: (key) => safely(undefined, () => web?.removeItem(key)),
    keys: () => safely<string[]>([], names),
    values: () => safely<string[]>([], () => names().map((key) => web?.getItem(key) ?? '')),
    clear: () => safely(undefined, () => web?.clear()),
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
    values: () => [...data.values()],
    clear: () => data.clear(),
  }
}
