import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { browserHttp } from '@/platform/http'
import { api, useMswServer } from '@/test/msw'
import { heldReply } from '@/test/screens'
import { http, HttpResponse } from 'msw'
import { FILES_BUSY_AFTER_MS, lazyFile, prefetchWhenIdle, whileFilesLoad } from './screenFiles'

// The login screen's files arrive only when a test lets them.
const { loginFiles } = vi.hoisted(() => ({ loginFiles: { arrive: (): void => undefined, wait: Promise.resolve() } }))
vi.mock('./screens', async () => {
  const { defineComponent, h } = await import('vue')
  const login = defineComponent({ render: () => h('div', 'login') })
  return {
    screenLoaders: {
      lmLoginSp: async () => {
        await loginFiles.wait
        return login
      },
    },
    loadHomeTab: async () => null,
  }
})

const server = useMswServer()
let ui: ReturnType<typeof createMemoryUi>
beforeEach(() => {
  ui = createMemoryUi()
  usePlatform({ ui: ui.ui })
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('waiting for a screen\'s files', () => {
  it('should never show the busy indicator when they come within 300 ms', async () => {
    const files = heldReply<string>()
    const waited = whileFilesLoad(files.reply)
    vi.advanceTimersByTime(FILES_BUSY_AFTER_MS - 1)
    files.release('in')
    await expect(waited).resolves.toBe('in')
    vi.advanceTimersByTime(1000)
    expect(ui.state.busy).toBe(false)
  })

  it.each([
    ['they arrive', true],
    ['they fail', false],
  ])('should show it from 300 ms until %s', async (_case, arrive) => {
    let settle!: () => void
    const files = new Promise<void>((resolve, reject) => (settle = arrive ? resolve : () => reject(new Error('no files'))))
    const waited = whileFilesLoad(files)
    vi.advanceTimersByTime(FILES_BUSY_AFTER_MS)
    expect(ui.state.busy).toBe(true)
    settle()
    await (arrive ? expect(waited).resolves.toBeUndefined() : expect(waited).rejects.toThrow('no files'))
    expect(ui.state.busy).toBe(false)
    expect(ui.shown).toEqual(arrive ? [] : [{ kind: 'error', text: '网络异常，请稍后再试' }])
  })

  it('should hold a route whose screen is still loading behind the indicator', async () => {
    let arrive!: () => void
    loginFiles.wait = new Promise<void>((resolve) => (arrive = resolve))
    const { routeRecords } = await import('./routes')
    const login = routeRecords().find((record) => record.name === 'lmLoginSp')!.component as () => Promise<unknown>
    const opened = login()
    await flushPromises()
    vi.advanceTimersByTime(FILES_BUSY_AFTER_MS)
    expect(ui.state.busy).toBe(true)
    arrive()
    await opened
    expect(ui.state.busy).toBe(false)
  })
})

describe('a lazy file', () => {
  it('should be asked for again after a failure, and only once after it came', async () => {
    const replies = [Promise.reject(new Error('reset')), Promise.resolve('in')]
    const load = vi.fn(() => replies.shift()!)
    const file = lazyFile(load)
    await expect(file()).rejects.toThrow('reset')
    await expect(file()).resolves.toBe('in')
    await expect(file()).resolves.toBe('in')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('fetching ahead', () => {
  it('should fetch in the order asked, one at a time once the browser is idle, past a failure', async () => {
    const done: string[] = []
    const step = (name: string, fails = false) => async () => {
      done.push(`${name} asked`)
      await Promise.resolve()
      if (fails) throw new Error('offline')
      done.push(`${name} in`)
    }
    prefetchWhenIdle([step('home'), step('detail', true)])
    prefetchWhenIdle([step('busy indicator')])
    expect(done).toEqual([])
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(2000)
    }
    expect(done).toEqual(['home asked', 'home in', 'detail asked', 'busy indicator asked', 'busy indicator in'])
  })
})

describe('fetching ahead while the backend answers', () => {
  it('should wait until no request to the backend is open', async () => {
    vi.useRealTimers()
    const reply = heldReply<void>()
    server.use(
      http.post(api('livespace/list'), async () => {
        await reply.reply
        return HttpResponse.json({ data: [] })
      }),
    )
    const asked = browserHttp({ method: 'POST', url: api('livespace/list'), headers: {} })
    let fetched = false
    prefetchWhenIdle([async () => void (fetched = true)])
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(fetched).toBe(false)
    reply.release()
    await asked
    await vi.waitFor(() => expect(fetched).toBe(true))
  })
})
