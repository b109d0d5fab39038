// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { build } from 'vite'

// Two production builds, one for browsers and one for the phone shell.
const BUILD_TIMEOUT = 180_000

const outDirs: string[] = []
async function buildInto(mode: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `lumora-${mode}-`))
  outDirs.push(outDir)
  await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  return outDir
}

const filesIn = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))

/** The addresses that the built worker keeps on the device. */
const precached = (worker: string) => [...worker.matchAll(/\burl:\s*"([^"]*)"/g)].map((match) => match[1])

// Where the client is published: the worker's scope.
const PAGE = 'https://client.example/lumora/'

/** The built worker run in a bare worker scope: its listeners, and nothing from the network or caches. */
function runWorker(worker: string) {
  const listeners = new Map<string, ((event: object) => void)[]>()
  const cache = { match: async () => undefined, put: async () => undefined, keys: async () => [] }
  const scope: Record<string, unknown> = {
    location: new URL(`${PAGE}sw.js`),
    registration: { scope: PAGE },
    caches: { open: async () => cache, match: async () => undefined, keys: async () => [], delete: async () => true },
    fetch: () => Promise.reject(new TypeError('offline')),
    skipWaiting: vi.fn(),
    clients: { claim: vi.fn() },
    addEventListener: (type: string, listener: (event: object) => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    URL,
    Request,
    Response,
    Headers,
    console,
  }
  scope.self = scope
  runInNewContext(worker, scope)
  return {
    skipWaiting: scope.skipWaiting as ReturnType<typeof vi.fn>,
    dispatch: (type: string, event: object) => listeners.get(type)?.forEach((listener) => listener(event)),
  }
}

/** Whether the worker answers a request itself rather than letting it go to the network. */
async function answersFromDevice(worker: string, url: string, mode: string): Promise<boolean> {
  let answered = false
  const request = new Request(url)
  Object.defineProperty(request, 'mode', { value: mode })
  runWorker(worker).dispatch('fetch', {
    request,
    respondWith: (reply: Promise<unknown>) => {
      answered = true
      reply.catch(() => {})
    },
    waitUntil: () => {},
  })
  return answered
}

afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('the browser build', () => {
  let outDir = ''
  let worker = ''
  beforeAll(async () => {
    outDir = await buildInto('production')
    worker = readFileSync(join(outDir, 'sw.js'), 'utf8')
  }, BUILD_TIMEOUT)

  it('keeps exactly its own built files on the device, every one of them under the page', () => {
    const own = filesIn(outDir).filter((file) => file !== 'sw.js')
    expect(own).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'favicon.svg']))
    expect(own.some((file) => file.endsWith('.css'))).toBe(true)
    expect(precached(worker).sort()).toEqual(own.sort())
    // No origin, no folder above the page: nothing of the API, the picture server or another site.
    for (const url of precached(worker)) expect(url).toMatch(/^(?!\.|\/)[\w.-]+(?:\/[\w.-]+)*$/)
  })

  it.each([
    ['the start page', `${PAGE}`, 'navigate', true],
    ['the start page with a query', `${PAGE}?from=push`, 'navigate', true],
    ['the start page by name', `${PAGE}index.html`, 'navigate', true],
    ['another page of the site', `${PAGE}esign/doc/1`, 'navigate', false],
    ['a request of the API', 'http://localhost:8070/api/livespace/list?page=1', 'cors', false],
    ['an API path on the page\'s own origin', `${PAGE}api/livespace/list`, 'cors', false],
    ['a picture of the picture server', 'http://localhost:8072/pictures/1.svg', 'no-cors', false],
    ['a file of another site', 'https://api.map.baidu.com/getscript', 'no-cors', false],
  ])('answers %s from the device: %s', async (_case, url, mode, answered) => {
    expect(await answersFromDevice(worker, url, mode)).toBe(answered)
  })

  it('answers every file it keeps from the device', async () => {
    for (const url of precached(worker)) expect(await answersFromDevice(worker, `${PAGE}${url}`, 'cors')).toBe(true)
  })

  it('takes over when the client asks it to, and not before', () => {
    const scope = runWorker(worker)
    expect(scope.skipWaiting).not.toHaveBeenCalled()
    scope.dispatch('message', { data: { type: 'SKIP_WAITING' } })
    expect(scope.skipWaiting).toHaveBeenCalledOnce()
  })
})

describe('the phone shell build', () => {
  it(
    'has no worker and registers none',
    async () => {
      const outDir = await buildInto('phone')
      const files = filesIn(outDir)
      expect(files).not.toContain('sw.js')
      expect(files.filter((file) => /workbox/i.test(file))).toEqual([])
      for (const file of files.filter((name) => /\.(js|html)$/.test(name))) {
        expect(readFileSync(join(outDir, file), 'utf8')).not.toMatch(/serviceWorker|sw\.js/)
      }
    },
    BUILD_TIMEOUT,
  )
})
