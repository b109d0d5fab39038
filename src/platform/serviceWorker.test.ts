import { describe, expect, it, vi } from 'vitest'
import { registerWorker, takeOverIfWaiting, type WorkerContainer } from './serviceWorker'

function container({ waiting = true, controlled = true, found = true } = {}) {
  const postMessage = vi.fn()
  const listeners: (() => void)[] = []
  const parts: WorkerContainer = {
    controller: controlled ? {} : null,
    register: vi.fn(() => Promise.reject(new DOMException('no worker here', 'SecurityError'))),
    getRegistration: vi.fn(async () => (found ? { waiting: waiting ? { postMessage } : null } : undefined)),
    addEventListener: (_type, listener) => listeners.push(listener),
  }
  return { parts, postMessage, takeOver: () => listeners.forEach((listener) => listener()) }
}

describe('takeOverIfWaiting', () => {
  it('lets a build that waited since an earlier start take over, and starts again once it has', async () => {
    const { parts, postMessage, takeOver } = container()
    const restart = vi.fn()
    await takeOverIfWaiting(parts, () => true, restart)
    expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(restart).not.toHaveBeenCalled()
    takeOver()
    expect(restart).toHaveBeenCalledOnce()
  })

  it.each([
    ['no build waits', { waiting: false }, true],
    ['the page runs from the network (no worker of its own yet)', { controlled: false }, true],
    ['there is no registration', { found: false }, true],
    ['the user has left the guide', {}, false],
  ])('leaves the start alone when %s', async (_case, state, stillStarting) => {
    const { parts, postMessage, takeOver } = container(state)
    const restart = vi.fn()
    await takeOverIfWaiting(parts, () => stillStarting, restart)
    takeOver()
    expect(postMessage).not.toHaveBeenCalled()
    expect(restart).not.toHaveBeenCalled()
  })

  it('does not start again when the take-over comes after the user has left the guide', async () => {
    const { parts, takeOver } = container()
    const restart = vi.fn()
    let starting = true
    await takeOverIfWaiting(parts, () => starting, restart)
    starting = false
    takeOver()
    expect(restart).not.toHaveBeenCalled()
  })

  it('shrugs off a browser that will not say', async () => {
    const { parts } = container()
    parts.getRegistration = () => Promise.reject(new DOMException('insecure', 'SecurityError'))
    await expect(takeOverIfWaiting(parts, () => true, vi.fn())).resolves.toBeUndefined()
  })
})

describe('registerWorker', () => {
  it('registers the worker beside the page, past the HTTP cache, and shrugs off a refusal', async () => {
    const { parts } = container()
    await expect(registerWorker(parts)).resolves.toBeUndefined()
    expect(parts.register).toHaveBeenCalledWith('./sw.js', { scope: './', updateViaCache: 'none' })
  })
})
