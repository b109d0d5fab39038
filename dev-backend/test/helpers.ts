import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { catalogue, type ApiPath } from '../../src/shell/api/catalogue'
import { startServer, type RunningServer } from '../src/server'

export const SMS = '246810'
export const PASSWORD = 'lumora123'
export const TENANT = '13800000001'
export const LANDLORD = '13900000002'

type Value = string | number | (string | number)[]
/** A JSON reply, read freely by the assertions. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>
export type Form = Record<string, Value>

export function encode(fields: Form): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) for (const x of v) p.append(`${k}[]`, String(x))
    else p.append(k, String(v))
  }
  return p.toString()
}

export interface Backend {
  server: RunningServer
  logs: string[]
  /** Sends a request the way the client does: method from the catalogue, fields encoded by it. */
  call(path: ApiPath, fields?: Form, token?: string): Promise<Json>
  login(phone?: string, password?: string): Promise<string>
  /** The SMS code last written to the log for this phone. */
  lastCode(phone: string): string | undefined
  /** Moves the clock of the SMS rules on, as if `ms` had passed. */
  passTime(ms: number): void
}

/** A demo backend on free ports with a fresh database, for one test file. */
export function useBackend(opts: { smsCode?: string | null } = {}): Backend {
  let dir = ''
  let passed = 0
  const logs: string[] = []
  const backend: Backend = {
    server: undefined as unknown as RunningServer,
    logs,
    async call(path, fields = {}, token) {
      const { method } = catalogue[path]
      const headers: Record<string, string> = {}
      if (token !== undefined) headers.Authorization = `Bearer ${token}`
      let url = backend.server.apiUrl + path
      let body: string | undefined
      if (method === 'GET') {
        const q = encode(fields)
        if (q) url += `?${q}`
      } else {
        body = encode(fields)
        headers['Content-Type'] = 'application/x-www-form-urlencoded'
      }
      const res = await fetch(url, { method, headers, body })
      if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`)
      return (await res.json()) as Json
    },
    async login(phone = TENANT, password = PASSWORD) {
      const r = await backend.call('login/dologin', { phone, password })
      if (String(r.code) !== '1') throw new Error(`login failed: ${r.msg}`)
      return r.success.token as string
    },
    lastCode(phone) {
      const line = [...logs].reverse().find((l) => l.startsWith('[sms]') && l.endsWith(phone))
      return line?.match(/ (\d{6}) ->/)?.[1]
    },
    passTime(ms) {
      passed += ms
    },
  }
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-test-'))
    backend.server = await startServer({
      apiPort: 0,
      imgPort: 0,
      dbFile: join(dir, 'db.sqlite'),
      smsCode: opts.smsCode === null ? undefined : (opts.smsCode ?? SMS),
      log: (line) => logs.push(line),
      now: () => Date.now() + passed,
    })
  })
  afterAll(async () => {
    await backend.server?.close()
    rmSync(dir, { recursive: true, force: true })
  })
  return backend
}

/** Asks for a code for `phone` through the two-step request, as the code button does. One phone gets one code a minute. */
export async function sendCode(b: Backend, phone: string): Promise<Json> {
  const t = await b.call('login/getToken')
  return b.call('login/getVerifycode', { token: t.token, phone })
}

/** Sends a form POST from another loopback address (127.0.0.2, ...), as a second client machine would. */
export function postFrom(b: Backend, address: string, path: ApiPath, fields: Form): Promise<Json> {
  const { hostname, port } = new URL(b.server.apiUrl)
  const body = encode(fields)
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path: `/api/${path}`, method: 'POST', localAddress: address, agent: false, timeout: 10_000,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text) as Json))
      },
    )
    req.on('timeout', () => req.destroy(new Error('no answer')))
    req.on('error', reject)
    req.end(body)
  })
}
