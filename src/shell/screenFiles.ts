import { platform } from '@/platform'
import { failureTexts } from '@/shell/api/failureTexts'
import { networkQuiet, whenNetworkQuiet } from '@/platform/http'
import { browserIdle, pageLoaded } from '@/platform/idle'

/** A wait for files shorter than this shows nothing: a fast network never flashes the indicator. */
export const FILES_BUSY_AFTER_MS = 300

/**
 * The one loader of a lazy file (a screen, a tab, the city wheel, the share sheet): loaded once
 * and kept; a failure is forgotten, so that the next use asks the network again instead of
 * meeting the same failure for the rest of the run.
 */
export function lazyFile<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}

/**
 * Waits for a screen's files: once the wait has lasted `FILES_BUSY_AFTER_MS`, the busy indicator
 * shows until they are in (or have failed). Gives what `load` gives; a failure also says so in a
 * toast, since the tap that asked for the files then changes nothing.
 */
export async function whileFilesLoad<T>(load: Promise<T>): Promise<T> {
  let shown = false
  const timer = setTimeout(() => {
    shown = true
    platform().ui.showBusy()
  }, FILES_BUSY_AFTER_MS)
  try {
    return await load
  } catch (error) {
    platform().ui.error(failureTexts.network)
    throw error
  } finally {
    clearTimeout(timer)
    if (shown) platform().ui.hideBusy()
  }
}

const ahead: (() => Promise<unknown>)[] = []
let fetching = false

/**
 * Fetches the files of screens the user is likely to open next, once the page has loaded, one
 * after another in the order asked, each when no request to the backend is open and the browser
 * is idle, so that they never hold back what is on screen. Skipped when the user asked the browser to save data. A failure is left for
 * the real opening to meet.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[]): void {
  if ((navigator as { connection?: { saveData?: boolean } }).connection?.saveData) return
  ahead.push(...loads)
  if (fetching || ahead.length === 0) return
  fetching = true
  void (async () => {
    await pageLoaded()
    for (let next = ahead.shift(); next; next = ahead.shift()) {
      // A reply often brings the next request (page 2 after a full page 1): quiet must last past an idle moment.
      do {
        await whenNetworkQuiet()
        await browserIdle(2000, 200)
      } while (!networkQuiet())
      try {
        await next()
      } catch {
        // The screen's own opening tries again and shows what it meets.
      }
    }
    fetching = false
  })()
}
