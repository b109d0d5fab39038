// @vitest-environment node
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { RETIRED_WORKER } from './retiredWorker'

describe('the worker that the dev server answers', () => {
  it('takes over at once, then drops every kept file, unregisters and loads each open page again', async () => {
    const listeners = new Map<string, (event: object) => void>()
    const deleted: string[] = []
    const order: string[] = []
    const page = { url: 'http://127.0.0.1:8080/#/index', navigate: vi.fn(() => order.push('navigate')) }
    const scope = {
      addEventListener: (type: string, listener: (event: object) => void) => listeners.set(type, listener),
      skipWaiting: vi.fn(),
      caches: { keys: async () => ['workbox-precache-v2-http://127.0.0.1:8080/'], delete: async (name: string) => deleted.push(name) },
      registration: { unregister: vi.fn(async () => order.push('unregister')) },
      clients: { matchAll: async () => [page] },
    }
    runInNewContext(RETIRED_WORKER, { self: scope, caches: scope.caches })

    listeners.get('install')?.({})
    expect(scope.skipWaiting).toHaveBeenCalledOnce()
    let done: Promise<unknown> = Promise.resolve()
    listeners.get('activate')?.({ waitUntil: (work: Promise<unknown>) => (done = work) })
    await done
    expect(deleted).toEqual(['workbox-precache-v2-http://127.0.0.1:8080/'])
    expect(order).toEqual(['unregister', 'navigate'])
    expect(page.navigate).toHaveBeenCalledWith(page.url)
  })
})
