import { readdirSync, readFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type ApiPath } from '../../src/shell/api/catalogue'
import { createUser } from '../src/account'
import { PASSWORD, useBackend } from './helpers'

const b = useBackend()

/** Every request field any handler reads, so each hostile value reaches every reader. */
const fieldNames = (() => {
  const dir = join(__dirname, '../src')
  const names = new Set<string>()
  for (const file of readdirSync(dir)) {
    const source = readFileSync(join(dir, file), 'utf8')
    for (const m of source.matchAll(/\bf\.(?:id|text|raw|int|optInt|list|has)\('([A-Za-z_]+)'|phoneField\([\w.]+, '([A-Za-z_]+)'/g)) names.add((m[1] ?? m[2])!)
  }
  return [...names]
})()

const TWO_MB = 2 * 1024 * 1024

/** Each case: how every field is sent. */
const hostileValues: [name: string, pairs: (field: string) => [string, string][]][] = [
  ['existing ids of other users', (f) => [[f, '1']]],
  ['negative ids', (f) => [[f, '-1']]],
  ['huge ids', (f) => [[f, '99999999999999999999999999']]],
  ['malformed ids', (f) => [[f, '1e3 0x10 1.5']]],
  ['SQL metacharacters', (f) => [[f, "1' OR '1'='1"]]],
  ['a statement after a quote', (f) => [[f, "1'; DROP TABLE users; --"]]],
  ['LIKE wildcards', (f) => [[f, '%_%']]],
  ['repeated values', (f) => [[f, '1'], [f, '2']]],
  ['arrays where single values are expected', (f) => [[`${f}[]`, '1'], [`${f}[]`, '2'], [`${f}[a]`, '3']]],
  ['control characters', (f) => [[f, '\u0000\u202e\r\n']]],
  ['a 2 MB body', (f) => [[f, 'x'.repeat(Math.ceil(TWO_MB / fieldNames.length))]]],
]

const STRANGER = '13700000009'
let stranger = ''
let privateTexts: string[] = []

/** What an auth path answers, in place of a refusal, to a caller whose token names no live session. */
const signedOutAnswers: Partial<Record<ApiPath, Record<string, unknown>>> = {
  // Signing out needs no live session: it may have been ended elsewhere.
  'login/loginout': { status_code: 1 },
}

beforeAll(async () => {
  // A signed-in user with no records: whatever reaches them of the demo accounts' data is a leak.
  createUser(b.server, STRANGER, PASSWORD)
  stranger = await b.login(STRANGER)
  const rows = b.server.db
    .prepare(
      `SELECT phone AS t FROM users WHERE phone <> '13700000009' UNION SELECT nickname FROM users WHERE phone <> '13700000009'
       UNION SELECT realname FROM users UNION SELECT id_no FROM users UNION SELECT bank_card_number FROM bank_cards
       UNION SELECT rent_number FROM tenant_bills UNION SELECT fadada_contract_id FROM contracts UNION SELECT code FROM service_orders
       UNION SELECT renter_phone FROM viewings UNION SELECT title FROM messages`,
    )
    .all() as { t: string | null }[]
  privateTexts = rows.map((r) => r.t ?? '').filter((t) => t.length >= 2)
})

async function send(path: ApiPath, pairs: [string, string][], token: string | undefined) {
  const { method } = catalogue[path]
  const form = new URLSearchParams(pairs).toString()
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (token !== undefined) headers.Authorization = token
  if (method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded'
  const url = b.server.apiUrl + path + (method === 'GET' ? `?${form}` : '')
  const init = { method, headers, body: method === 'POST' ? form : undefined }
  // A refused oversized request closes its connection; a request that meets the closed socket
  // goes once more on a fresh one. A backend that is really gone fails both times.
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) }).catch(() => fetch(url, { ...init, signal: AbortSignal.timeout(10_000) }))
  return { status: res.status, text: await res.text() }
}

const paths = Object.keys(catalogue) as ApiPath[]
const refusalCode = (body: Record<string, unknown>) => body.code ?? body.statuscode ?? body.status_code

describe('hostile requests over the whole catalogue', () => {
  it.each(paths)('%s refuses them all, quickly, with nobody else\'s data', async (path) => {
    const tokens: [string, string | undefined][] = catalogue[path].auth
      ? [['no token', undefined], ['a forged token', `Bearer ${'0'.repeat(64)}`], ["a stranger's token", `Bearer ${stranger}`]]
      : [['no token', undefined]]
    const problems: string[] = []
    for (const [tokenCase, token] of tokens) {
      for (const [valueCase, pairs] of hostileValues) {
        const { status, text } = await send(path, fieldNames.flatMap(pairs), token)
        const where = `${tokenCase}, ${valueCase}`
        if (status >= 500) problems.push(`${where}: HTTP ${status}`)
        if (status !== 200) continue
        let body: Record<string, unknown>
        try {
          body = JSON.parse(text) as Record<string, unknown>
        } catch {
          problems.push(`${where}: not JSON`)
          continue
        }
        const signedOut = signedOutAnswers[path]
        if (token !== `Bearer ${stranger}` && signedOut) {
          if (!Object.entries(signedOut).every(([k, v]) => String(body[k]) === String(v))) problems.push(`${where}: not answered as signed out`)
        } else if (token !== `Bearer ${stranger}` && catalogue[path].auth && String(refusalCode(body)) !== '0') problems.push(`${where}: not refused`)
        if (catalogue[path].auth && String(refusalCode(body)) === '0' && typeof (body.msg ?? body.message) !== 'string') problems.push(`${where}: refusal without a message`)
        const leaked = catalogue[path].auth ? privateTexts.filter((t) => text.includes(t)) : []
        if (leaked.length) problems.push(`${where}: leaked ${leaked.slice(0, 3).join(', ')}`)
      }
    }
    // The stranger has just signed out; the paths after this one need them signed in.
    if (path === 'login/loginout') stranger = await b.login(STRANGER)
    expect(problems).toEqual([])
  })

  it('raised no internal error and dropped nothing', () => {
    expect(b.logs.filter((l) => l.startsWith('[error]'))).toEqual([])
    const tables = b.server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()
    expect(tables).toContainEqual({ name: 'users' })
    expect(b.server.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 })
  })
})

describe('bodies that cannot be read', () => {
  const post = (path: string, body: BodyInit, type: string, token?: string) =>
    fetch(b.server.apiUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': type, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body,
      signal: AbortSignal.timeout(10_000),
    })

  it.each([
    ['garbage multipart', 'multipart/form-data; boundary=xyz', '\u0000\u0001garbage--xyz\r\nno headers here'],
    ['multipart without its boundary', 'multipart/form-data', '--a\r\nContent-Disposition: form-data; name="avatar"\r\n\r\nx\r\n--a--\r\n'],
    ['multipart cut short', 'multipart/form-data; boundary=a', '--a\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n'],
  ])('refuses %s as an ordinary refusal, logging no error', async (_case, type, body) => {
    const before = b.logs.length
    const token = await b.login()
    for (const path of ['uploadImg', 'login/dologin', 'looking']) {
      const res = await post(path, body, type, token)
      expect(res.status, path).toBe(200)
      expect(await res.json(), path).toMatchObject({ msg: '请求格式错误' })
    }
    expect(b.logs.slice(before).filter((l) => l.startsWith('[error]'))).toEqual([])
  })

  it('cuts off a body larger than the limit that declares no length', async () => {
    const chunk = new Uint8Array(256 * 1024).fill(0x61)
    let sent = 0
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 20) controller.enqueue(chunk)
        else controller.close()
      },
    })
    const res = await fetch(`${b.server.apiUrl}login/dologin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: stream,
      duplex: 'half',
      signal: AbortSignal.timeout(10_000),
    } as RequestInit)
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
  })
})

/** The status of one GET of `path` on a connection of its own; the path goes out exactly as written. */
function statusOf(base: string, path: string): Promise<number> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', agent: false, timeout: 10_000 }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('timeout', () => req.destroy(new Error('no answer')))
    req.on('error', reject)
    req.end()
  })
}

describe('the pages beside the catalogue', () => {
  it.each([
    ['api', "/esign/doc/1'%20OR%20'1'='1"],
    ['api', '/esign/doc/%E0%A4%A'],
    ['api', `/esign/sign/${'9'.repeat(5000)}`],
    ['api', '/api/%2e%2e/esign/doc/x'],
    ['img', '/..%2f..%2fetc%2fpasswd'],
    ['img', "/avatars/'%20OR%201=1%20--"],
    ['img', '/%E0%A4%A'],
  ])('answers %s %s with a 4xx', async (server, path) => {
    const base = server === 'api' ? b.server.apiUrl.replace(/\/api\/$/, '') : b.server.imgUrl
    const status = await statusOf(base, path)
    expect(status).toBeGreaterThanOrEqual(400)
    expect(status).toBeLessThan(500)
  })
})
