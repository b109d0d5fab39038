import { describe, expect, it } from 'vitest'
import { LANDLORD, TENANT, useBackend } from './helpers'

const b = useBackend()

const unread = async (cid: string, token: string) => (await b.call('unreadMsg', { id: cid }, token)).data.num as number
const list = async (phone: string, token: string) => (await b.call('readPush', { pushId: phone, limit: 9999, page: 1 }, token)).data

describe('messages', () => {
  it('lists a phone’s messages newest first with date, time and state', async () => {
    const r = await b.call('readPush', { pushId: TENANT, limit: 9999, page: 1 }, await b.login(TENANT))
    expect(r.code).toBe(1)
    expect(r.data.length).toBeGreaterThan(3)
    expect(r.data[0]).toEqual({
      id: expect.any(Number),
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      min: expect.stringMatching(/^\d{2}:\d{2}$/),
      title: expect.any(String),
      text: expect.any(String),
      state: expect.stringMatching(/^[01]$/),
    })
    const dates = r.data.map((m: { date: string; min: string }) => `${m.date} ${m.min}`)
    expect(dates).toEqual([...dates].sort().reverse())
    expect(r.data.some((m: { state: string }) => m.state === '0')).toBe(true)
    expect(r.data.some((m: { state: string }) => m.state !== '0')).toBe(true)
  })

  it('counts unread messages by the bound push client, and reading one lowers the count', async () => {
    const token = await b.login(TENANT)
    expect(await unread('not-bound-yet', token)).toBe(0)
    const bind = await b.call('bind_Jpush', { app: 1, push_id: TENANT, registrationID: 'cid-tenant', deviceid: 'dev-1', system: 1 }, token)
    expect(bind.code).toBe(1)
    const before = await unread('cid-tenant', token)
    const messages = await list(TENANT, token)
    expect(before).toBe(messages.filter((m: { state: string }) => m.state === '0').length)

    const first = messages.find((m: { state: string }) => m.state === '0')
    const one = await b.call('singlePushMsg', { id: first.id }, token)
    expect(one.data).toMatchObject({ id: first.id, title: first.title, state: '0' })
    expect((await b.call('changePushState', { id: first.id }, token)).code).toBe(1)
    expect(await unread('cid-tenant', token)).toBe(before - 1)
  })

  it('deletes one’s own message, and treats another user’s like a missing one', async () => {
    const tenant = await b.login(TENANT)
    const theirs = (await list(LANDLORD, await b.login(LANDLORD)))[0]
    const missing = await b.call('singlePushMsg', { id: 999999 }, tenant)
    const foreign = await b.call('singlePushMsg', { id: theirs.id }, tenant)
    expect(foreign).toEqual(missing)
    expect(foreign.code).toBe(0)
    expect((await b.call('delMsg', { id: theirs.id }, tenant)).code).toBe(0)

    const mine = await list(TENANT, tenant)
    expect((await b.call('delMsg', { id: mine[0].id }, tenant)).code).toBe(1)
    const after = await list(TENANT, tenant)
    expect(after.map((m: { id: number }) => m.id)).not.toContain(mine[0].id)
    expect(after).toHaveLength(mine.length - 1)
  })

  it('keeps another user’s list, read marks, count and binding out of reach', async () => {
    const tenant = await b.login(TENANT)
    const landlord = await b.login(LANDLORD)
    const theirs = (await list(LANDLORD, landlord)).find((m: { state: string }) => m.state === '0')

    const foreignList = await b.call('readPush', { pushId: LANDLORD, limit: 9999, page: 1 }, tenant)
    expect(foreignList.code).toBe(0)
    expect(foreignList.data).toBeNull()

    const foreignMark = await b.call('changePushState', { id: theirs.id }, tenant)
    expect(foreignMark).toEqual(await b.call('changePushState', { id: 999999 }, tenant))
    expect(foreignMark.code).toBe(0)
    expect((await b.call('singlePushMsg', { id: theirs.id }, landlord)).data.state).toBe('0')

    expect((await b.call('bind_Jpush', { app: 1, push_id: LANDLORD, registrationID: 'cid-x', deviceid: 'd', system: 1 }, tenant)).code).toBe(0)
    await b.call('bind_Jpush', { app: 1, push_id: LANDLORD, registrationID: 'cid-landlord', deviceid: 'd', system: 1 }, landlord)
    expect(await unread('cid-landlord', landlord)).toBeGreaterThan(0)
    // The landlord's device counts nothing for the tenant's token.
    expect(await unread('cid-landlord', tenant)).toBe(0)
  })

  it.each([
    ['readPush', { pushId: TENANT, limit: 9999, page: 1 }],
    ['changePushState', { id: 1 }],
    ['unreadMsg', { id: 'cid-tenant' }],
    ['bind_Jpush', { app: 1, push_id: TENANT, registrationID: 'cid-y', deviceid: '', system: 1 }],
    ['singlePushMsg', { id: 1 }],
    ['delMsg', { id: 1 }],
  ] as const)('refuses %s without a token', async (path, form) => {
    expect(await b.call(path, form)).toMatchObject({ code: 0, msg: '请先登录' })
    expect((await b.call(path, form, 'f'.repeat(64))).msg).toBe('请先登录')
  })

  it.each([
    ['a bad phone for the list', 'readPush', { pushId: '123', limit: 10, page: 1 }],
    ['a binding without a phone', 'bind_Jpush', { app: 1, push_id: '', registrationID: 'x', deviceid: '', system: 1 }],
    ['a binding with an unknown system', 'bind_Jpush', { app: 1, push_id: TENANT, registrationID: 'x', deviceid: '', system: 7 }],
    ['a read mark without an id', 'changePushState', { id: '' }],
  ] as const)('refuses %s', async (_, path, form) => {
    expect((await b.call(path, form, await b.login(TENANT))).code).toBe(0)
  })
})

async function* sseEvents(res: Response) {
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  for (;;) {
    const { value, done } = await reader.read()
    if (done) return
    buffer += decoder.decode(value, { stream: true })
    let cut: number
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, cut)
      buffer = buffer.slice(cut + 2)
      const event = /^event: (.*)$/m.exec(block)?.[1]
      const data = /^data: (.*)$/m.exec(block)?.[1]
      if (event) yield { event, data: JSON.parse(data ?? 'null') as unknown }
    }
  }
}

describe('demo push channel', () => {
  it('greets a client and delivers taps and messages to it', async () => {
    const origin = b.server.apiUrl.replace(/api\/$/, '')
    const controller = new AbortController()
    const res = await fetch(`${origin}dev/push/events`, { signal: controller.signal, headers: { Origin: 'http://localhost:8080' } })
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8080')
    const events = sseEvents(res)
    const hello = (await events.next()).value!
    expect(hello.event).toBe('hello')
    const { clientId } = hello.data as { clientId: string; deviceToken: string }
    expect(hello.data).toEqual({ clientId: expect.any(String), deviceToken: expect.any(String) })

    const tap = await fetch(`${origin}dev/push/send`, { method: 'POST', body: new URLSearchParams({ code: 'lmZkZd', clientId }) })
    expect(await tap.json()).toEqual({ code: 1, msg: '已发送', data: { sent: 1 } })
    expect((await events.next()).value).toEqual({ event: 'tap', data: { web_code: 'lmZkZd' } })

    await fetch(`${origin}dev/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: '/lookEvaluate/3', kind: 'message' }),
    })
    expect((await events.next()).value).toEqual({ event: 'message', data: '/lookEvaluate/3' })
    controller.abort()

    const bad = await fetch(`${origin}dev/push/send`, { method: 'POST', body: new URLSearchParams({ code: 'x', kind: 'shout' }) })
    expect((await bad.json()).code).toBe(0)
    expect((await fetch(`${origin}dev/push`)).headers.get('content-type')).toContain('text/html')
  })

  it.each([
    ['refuses a send from a foreign page', { Origin: 'http://evil.example' }, 403],
    ['refuses a send from the client', { Origin: 'http://localhost:8080' }, 403],
    ['takes a send from the push page', 'own', 200],
    ['takes a send from a tool that sends no Origin', {}, 200],
  ] as const)('%s', async (_, headers, status) => {
    const origin = b.server.apiUrl.replace(/\/api\/$/, '')
    const res = await fetch(`${origin}/dev/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(headers === 'own' ? { Origin: origin } : headers) },
      body: new URLSearchParams({ code: 'lmZkZd', clientId: 'nobody' }),
    })
    expect(res.status).toBe(status)
    expect((await res.json()).code).toBe(status === 200 ? 1 : 0)
  })

  it('refuses a send body over the limit of the API', async () => {
    const res = await fetch(b.server.apiUrl.replace(/api\/$/, 'dev/push/send'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `code=lmZkZd&pad=${'x'.repeat(4 * 1024 * 1024)}`,
    })
    expect(res.status).toBe(413)
  })
})
