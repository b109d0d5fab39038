import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserBridge } from './browser'
import { PUSH_RETRY_MS } from './demoPushChannel'

/** A window as `window.open` hands it back, recording where it was sent. */
function fakeWindow() {
  const sentTo: string[] = []
  const held = { opener: window as unknown, closed: false, close: vi.fn(() => void (held.closed = true)), location: { replace: (url: string) => void sentTo.push(url) } }
  return { held, sentTo }
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  delete (navigator as { onLine?: boolean }).onLine
})

describe('the browser bridge\'s reserved page', () => {
  it('should open a blank window on the tap, cut from the client, and point it at the address when it comes', () => {
    const { held, sentTo } = fakeWindow()
    const open = vi.spyOn(window, 'open').mockReturnValue(held as unknown as Window)
    const point = createBrowserBridge().reserveWebPage()
    expect(open.mock.calls).toEqual([['', '_blank']])
    expect(held.opener).toBeNull()

    point('https://esign.test/sign/t1')
    expect(sentTo).toEqual(['https://esign.test/sign/t1'])
    expect(open).toHaveBeenCalledTimes(1)
  })

  it.each([null, 'javascript:alert(1)', 'file:///etc/passwd'])('should close the window for %j', (url) => {
    const { held, sentTo } = fakeWindow()
    vi.spyOn(window, 'open').mockReturnValue(held as unknown as Window)
    createBrowserBridge().reserveWebPage()(url)
    expect(held.close).toHaveBeenCalled()
    expect(sentTo).toEqual([])
  })

  it('should open the address on its own when the browser gave no window or the user closed it', () => {
    const { held } = fakeWindow()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    createBrowserBridge().reserveWebPage()('https://esign.test/sign/a')
    open.mockReturnValueOnce(held as unknown as Window)
    const closed = createBrowserBridge().reserveWebPage()
    held.closed = true
    closed('https://esign.test/sign/b')
    expect(open.mock.calls.filter(([url]) => url !== '')).toEqual([
      ['https://esign.test/sign/a', '_blank', 'noopener'],
      ['https://esign.test/sign/b', '_blank', 'noopener'],
    ])
  })
})

describe('the browser bridge\'s push channel', () => {
  /** Every channel the bridge opened, each with its own error and open events. */
  function channels() {
    const opened: { closed: boolean; fire(type: string): void }[] = []
    vi.stubGlobal(
      'EventSource',
      class {
        listeners = new Map<string, () => void>()
        closed = false
        constructor() {
          opened.push(this as never)
        }
        addEventListener(type: string, listener: () => void) {
          this.listeners.set(type, listener)
        }
        fire(type: string) {
          this.listeners.get(type)?.()
        }
        close() {
          this.closed = true
        }
      },
    )
    return opened
  }
  const network = (online: boolean) => {
    Object.defineProperty(navigator, 'onLine', { value: online, configurable: true })
    window.dispatchEvent(new Event(online ? 'online' : 'offline'))
  }

  it('should wait twice as long after each failure, ask nothing while offline, and try at once when the network is back', async () => {
    vi.useFakeTimers()
    const opened = channels()
    createBrowserBridge({ pushEventsUrl: 'https://demo.test/dev/push/events' })
    await vi.dynamicImportSettled()
    expect(opened).toHaveLength(1)

    // Failures while the browser still says online: 2 s, then 4 s, then 8 s.
    for (const [index, wait] of [PUSH_RETRY_MS.first, PUSH_RETRY_MS.first * 2, PUSH_RETRY_MS.first * 4].entries()) {
      opened[index]!.fire('error')
      expect(opened[index]!.closed).toBe(true)
      vi.advanceTimersByTime(wait - 1)
      expect(opened).toHaveLength(index + 1)
      vi.advanceTimersByTime(1)
      expect(opened).toHaveLength(index + 2)
    }

    // Offline: the failure's timer comes and goes, and nothing is asked however long it lasts.
    network(false)
    opened[3]!.fire('error')
    vi.advanceTimersByTime(60 * 60 * 1000)
    expect(opened).toHaveLength(4)

    network(true)
    expect(opened).toHaveLength(5)
    // A channel that opened starts the waits afresh.
    opened[4]!.fire('open')
    opened[4]!.fire('error')
    vi.advanceTimersByTime(PUSH_RETRY_MS.first)
    expect(opened).toHaveLength(6)
  })

  it('should never wait longer than the longest wait, nor open a second channel beside a live one', async () => {
    vi.useFakeTimers()
    const opened = channels()
    createBrowserBridge({ pushEventsUrl: 'https://demo.test/dev/push/events' })
    await vi.dynamicImportSettled()
    for (let failure = 0; failure < 12; failure++) {
      opened.at(-1)!.fire('error')
      vi.advanceTimersByTime(PUSH_RETRY_MS.longest)
    }
    expect(opened).toHaveLength(13)
    network(true)
    expect(opened).toHaveLength(13)
  })
})
