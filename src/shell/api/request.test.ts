import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { usePlatform } from '@/platform'
import { browserHttp } from '@/platform/http'
import { api, useMswServer } from '@/test/msw'
import { useAppStore } from '../store'
import { accept, failureTexts, request } from '.'
import { catalogue, type ApiPath } from './catalogue'

const server = useMswServer()

interface Seen {
  method: string
  url: URL
  body: string
  headers: Headers
}

/** Answers `path` with `reply` and records what the client sent. */
function answer(path: string, reply: () => Response) {
  const seen: Seen[] = []
  server.use(
    http.all(api(path), async ({ request: sent }) => {
      seen.push({ method: sent.method, url: new URL(sent.url), body: await sent.text(), headers: sent.headers })
      return reply()
    }),
  )
  return seen
}

beforeEach(() => usePlatform({ http: browserHttp }))

describe('request encoding', () => {
  it('should send no region or room field when none is chosen, and bracketed pairs for each area', async () => {
    const seen = answer('livespace/list', () => HttpResponse.json({ total: 0, data: [] }))
    await request('livespace/list', { city_id: 2, keys: '', page: 1, limit: 5, region_id: [], room: [] })
    await request('livespace/list', { city_id: 2, region_id: [3, 7], room: [2] })
    expect(seen[0]?.body).toBe('city_id=2&keys=&page=1&limit=5')
    expect(seen[1]?.body).toBe('city_id=2&region_id%5B%5D=3&region_id%5B%5D=7&room%5B%5D=2')
    expect(seen[0]?.headers.get('content-type')).toContain('application/x-www-form-urlencoded')
  })

  it('should put GET fields in the query, percent-encoded UTF-8, with missing values as empty', async () => {
    const seen = answer('get_key', () => HttpResponse.json({ code: 1, data: [] }))
    await request('get_key', { city_id: 12, keys: '南山 科技园&', empty: undefined, none: null })
    expect(seen[0]?.method).toBe('GET')
    expect(seen[0]?.url.search).toBe('?city_id=12&keys=%E5%8D%97%E5%B1%B1%20%E7%A7%91%E6%8A%80%E5%9B%AD%26&empty=&none=')
    expect(seen[0]?.body).toBe('')
  })

  it.each([
    { case: 'signed out', tokenType: '', token: '', expected: ' ' },
    { case: 'signed in', tokenType: 'Bearer', token: 't0k', expected: 'Bearer t0k' },
  ])('should send Authorization on auth paths when $case', async ({ tokenType, token, expected }) => {
    const seen = answer('bank_card_list', () => HttpResponse.json({ code: 1, data: [] }))
    const store = useAppStore()
    store.user.tokenType = tokenType
    store.user.token = token
    await request('bank_card_list')
    expect(seen[0]?.headers.get('authorization')).toBe(expected)
    expect(seen[0]?.headers.get('accept')).toBe('application/json')
  })

  // These name a user or a device, so the backend must be able to check them against the session.
  it.each(['readPush', 'changePushState', 'unreadMsg', 'bind_Jpush'] as const)('should send the session\'s Authorization on %s, without Accept', async (path) => {
    const seen = answer(path, () => HttpResponse.json({ code: 1 }))
    Object.assign(useAppStore().user, { tokenType: 'Bearer', token: 't0k' })
    await request(path, { id: '1' })
    expect(seen[0]?.method).toBe('GET')
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer t0k')
    expect(seen[0]?.headers.has('accept')).toBe(false)
  })

  it('should read the token at send time and leave both headers off open paths', async () => {
    const seen = answer('get-details', () => HttpResponse.json({ code: 1, success: [] }))
    const open = answer('get_key', () => HttpResponse.json({ code: 1, data: [] }))
    const store = useAppStore()
    store.user.tokenType = 'Bearer'
    store.user.token = 'first'
    const pending = request('get-details', {}, { accept: false })
    store.user.token = 'second'
    await pending
    await request('get_key')
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer first')
    expect(seen[0]?.headers.has('accept')).toBe(false)
    expect(open[0]?.headers.has('authorization')).toBe(false)
    expect(open[0]?.headers.has('accept')).toBe(false)
  })

  it.each([
    { token: '', expected: null },
    { token: 't0k', expected: 'Bearer t0k' },
  ])('should name the session on an open path only when asked and signed in ("$token")', async ({ token, expected }) => {
    const seen = answer('forget_password', () => HttpResponse.json({ code: 1 }))
    Object.assign(useAppStore().user, { tokenType: 'Bearer', token })
    await request('forget_password', {}, { session: true })
    await request('forget_password')
    expect(seen.map((sent) => sent.headers.get('authorization'))).toEqual([expected, null])
    expect(seen.some((sent) => sent.headers.has('accept'))).toBe(false)
  })

  it('should send the token to the API origin only, and never after a redirect', async () => {
    const origins = new Set<string>()
    usePlatform({
      http: async (sent) => {
        if ('Authorization' in sent.headers) origins.add(new URL(sent.url).origin)
        return { ok: true, status: 200, text: '{}' }
      },
    })
    const store = useAppStore()
    store.user.tokenType = 'Bearer'
    store.user.token = 't0k'
    for (const path of Object.keys(catalogue) as ApiPath[]) await request(path)
    expect([...origins]).toEqual([new URL(api('')).origin])

    // Some phone web views still pass the header on across a redirect, so the client never follows one with it.
    usePlatform({ http: browserHttp })
    const sent = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'))
    await request('bank_card_list')
    await request('get_key')
    expect(sent.mock.calls.map(([, init]) => init?.redirect)).toEqual(['error', 'follow'])
  })

  it('should send the avatar as a multipart form', async () => {
    const seen = answer('uploadImg', () => HttpResponse.json({ code: 1, file_src: 'a/b.png' }))
    await request('uploadImg', {}, { files: { file: new Blob(['png'], { type: 'image/png' }) } })
    expect(seen[0]?.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen[0]?.body).toContain('name="file"')
  })
})

describe('reply reading', () => {
  it.each([
    { case: 'code 1 as number', reply: () => HttpResponse.json({ code: 1, data: 'x' }), success: true },
    { case: 'code "1" as text', reply: () => HttpResponse.json({ code: '1', data: 'x' }), success: true },
    { case: 'code 0', reply: () => HttpResponse.json({ code: 0, msg: '不行' }), success: false },
    { case: 'code missing', reply: () => HttpResponse.json({ msg: '不行' }), success: false },
    { case: 'code true', reply: () => HttpResponse.json({ code: true, msg: '不行' }), success: false },
    // Codes compare by their text as it stands.
    { case: 'code " 1" with a blank', reply: () => HttpResponse.json({ code: ' 1', msg: '不行' }), success: false },
    { case: 'code "1.0"', reply: () => HttpResponse.json({ code: '1.0', msg: '不行' }), success: false },
  ])('should read $case', async ({ reply, success }) => {
    answer('get_key', reply)
    const result = await request('get_key')
    expect(result.received).toBe(true)
    expect(accept(result) !== null).toBe(success)
  })

  it.each([
    { case: 'HTTP 500 with JSON', reply: () => HttpResponse.json({ code: 1 }, { status: 500 }) },
    { case: 'HTTP 404', reply: () => new HttpResponse('no', { status: 404 }) },
    { case: 'a body that is not JSON', reply: () => new HttpResponse('<html>', { status: 200 }) },
    { case: 'no connection', reply: () => HttpResponse.error() },
  ])('should count $case as a transport failure', async ({ reply }) => {
    answer('get_key', reply)
    expect(await request('get_key')).toEqual({ received: false })
  })

  it('should show a refusal\'s msg and, on a transport failure, only the text the caller names', async () => {
    const memory = createMemoryUi()
    usePlatform({ ui: memory.ui })
    answer('get_key', () => HttpResponse.json({ code: 0, msg: '手机号不存在' }))
    accept(await request('get_key'))
    accept({ received: false })
    accept({ received: false }, failureTexts.network)
    expect(memory.shown).toEqual([
      { kind: 'error', text: '手机号不存在' },
      { kind: 'error', text: '网络异常，请稍后再试' },
    ])
    expect(platform().ui).toBe(memory.ui)
  })
})
