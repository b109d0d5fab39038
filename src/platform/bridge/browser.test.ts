import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserBridge } from './browser'

/** A window as `window.open` hands it back, recording where it was sent. */
function fakeWindow() {
  const sentTo: string[] = []
  const held = { opener: window as unknown, closed: false, close: vi.fn(() => void (held.closed = true)), location: { replace: (url: string) => void sentTo.push(url) } }
  return { held, sentTo }
}

afterEach(() => {
  vi.restoreAllMocks()
  delete (document as { visibilityState?: string }).visibilityState
})

const becomes = (state: 'hidden' | 'visible') => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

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

describe('the browser bridge\'s return from an external page', () => {
  it('should tell of the return only after a page came and hid the client, once', () => {
    const { held } = fakeWindow()
    vi.spyOn(window, 'open').mockReturnValue(held as unknown as Window)
    const bridge = createBrowserBridge()
    const back = vi.fn()
    bridge.onWebPageClosed(back)

    // Switching away and back with no page of the client's tells nothing; nor does a page let go.
    becomes('hidden')
    becomes('visible')
    const letGo = bridge.reserveWebPage()
    becomes('hidden')
    letGo(null)
    becomes('visible')
    expect(back).not.toHaveBeenCalled()

    // The held page hides the client at the tap; its address comes while the client is hidden.
    const point = bridge.reserveWebPage()
    becomes('hidden')
    point('https://esign.test/sign/t1')
    becomes('visible')
    becomes('hidden')
    becomes('visible')
    expect(back).toHaveBeenCalledTimes(1)
  })
})
