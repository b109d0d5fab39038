import { describe, expect, it, vi } from 'vitest'
import { neverMoved } from '@/shell/navigation'
import { memoryRouter } from '@/test/screens'
import { registerWorker, takeOverIfWaiting, type WorkerContainer } from './serviceWorker'

const atOnce = async () => undefined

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
    await takeOverIfWaiting(parts, () => true, restart, atOnce)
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
    await takeOverIfWaiting(parts, () => stillStarting, restart, atOnce)
    takeOver()
    expect(postMessage).not.toHaveBeenCalled()
    expect(restart).not.toHaveBeenCalled()
  })

  it('does not start again when the take-over comes after the user has left the guide', async () => {
    const { parts, takeOver } = container()
    const restart = vi.fn()
    let starting = true
    await takeOverIfWaiting(parts, () => starting, restart, atOnce)
    starting = false
    takeOver()
    expect(restart).not.toHaveBeenCalled()
  })

  it('asks for the take-over only once the start is quiet, and not at all when the user has left the guide by then', async () => {
    const { parts, postMessage } = container()
    let quiet!: () => void
    let starting = true
    const asked = takeOverIfWaiting(parts, () => starting, vi.fn(), () => new Promise((resolve) => (quiet = resolve)))
    await vi.waitFor(() => expect(quiet).toBeDefined())
    expect(postMessage).not.toHaveBeenCalled()
    starting = false
    quiet()
    await asked
    expect(postMessage).not.toHaveBeenCalled()
  })

  it('does not start again on a late take-over after the user left the guide and came back to it', async () => {
    const router = await memoryRouter({ ydy: ['/'], lmIndexSp: ['/index'], lmLoginSp: ['/login'] })
    const { parts, takeOver } = container()
    const restart = vi.fn()
    await takeOverIfWaiting(parts, neverMoved, restart, atOnce)
    await router.push('/index')
    await router.push('/login')
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('lmIndexSp'))
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('ydy'))
    takeOver()
    expect(restart).not.toHaveBeenCalled()
  })

  it('shrugs off a browser that will not say', async () => {
    const { parts } = container()
    parts.getRegistration = () => Promise.reject(new DOMException('insecure', 'SecurityError'))
    await expect(takeOverIfWaiting(parts, () => true, vi.fn(), atOnce)).resolves.toBeUndefined()
  })
})

describe('registerWorker', () => {
  it('registers the worker beside the page, past the HTTP cache, and shrugs off a refusal', async () => {
    const { parts } = container()
    await expect(registerWorker(parts)).resolves.toBeUndefined()
    expect(parts.register).toHaveBeenCalledWith('./sw.js', { scope: './', updateViaCache: 'none' })
  })
})
