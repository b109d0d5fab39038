/**
 * Loads one record by the route's id and keeps it only while that id is still the one last
 * asked for: a slow reply for a bill the user has already left never replaces the newer one.
 * A missing record (refused or failed) changes nothing.
 */
export function useLatestLoad<T>(ask: (id: string) => Promise<T | null>, show: (record: T) => void) {
  let asked: string | null = null
  return async (param: unknown) => {
    const id = typeof param === 'string' ? param : ''
    asked = id
    const found = await ask(id)
    if (found !== null && asked === id) show(found)
  }
}
