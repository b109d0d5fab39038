import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../src/server'
import { useBackend } from './helpers'

const b = useBackend()

describe('CORS', () => {
  it.each([['http://localhost:8080'], ['http://127.0.0.1:8080'], ['https://localhost'], ['capacitor://localhost']])('answers the preflight of %s', async (origin) => {
    const res = await fetch(`${b.server.apiUrl}get-details`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,accept,content-type' },
    })
    expect(res.status).toBeLessThan(300)
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
  })

  // The phone shell's origins are admitted as they are, not as patterns.
  it.each(['http://evil.example', 'https://localhost:8443', 'https://127.0.0.1', 'http://localhost', 'https://localhost.evil.example', 'capacitor://evil.example'])(
    'does not allow %s',
    async (origin) => {
      const res = await fetch(`${b.server.apiUrl}get_key`, { headers: { Origin: origin } })
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    },
  )
})

describe('a body over the limit', () => {
  /** Sends on `agent`, whose one socket is kept alive between requests; resolves with the status and the Connection header. */
  function send(agent: Agent, path: string, body?: Buffer): Promise<{ status: number; connection: string | undefined }> {
    const { hostname, port } = new URL(b.server.apiUrl)
    return new Promise((resolve, reject) => {
      const headers = body ? { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': body.length } : undefined
      const req = request({ hostname, port, path, method: body ? 'POST' : 'GET', agent, headers, timeout: 10_000 }, (res) => {
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }))
      })
      // The refused body may still be on its way when the server closes; that is the sender's loss only.
      req.on('socket', (socket) => socket.on('error', () => {}))
      req.on('timeout', () => req.destroy(new Error('no answer')))
      req.on('error', reject)
      req.end(body)
    })
  }

  it('is refused on a connection that then closes, so the next request gets its answer', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const refused = await send(agent, '/api/login/dologin', Buffer.alloc(4 * 1024 * 1024, 0x61))
    expect(refused).toEqual({ status: 413, connection: 'close' })
    expect((await send(agent, '/api/get_key')).status).toBe(200)
    agent.destroy()
  })
})

describe('a body over the limit, sent as a browser sends it', () => {
  const photo = () => new Blob([new Uint8Array(5 * 1024 * 1024).fill(0xff)], { type: 'image/jpeg' })

  it.each([
    ['an upload of a declared length', () => {
      const form = new FormData()
      form.append('avatar', photo(), 'photo.jpg')
      return { path: 'uploadImg', body: form as BodyInit }
    }],
    ['a chunked body', () => {
      let sent = 0
      const chunk = new Uint8Array(64 * 1024).fill(0x61)
      const body = new ReadableStream<Uint8Array>({ pull: (c) => (sent++ < 128 ? c.enqueue(chunk) : c.close()) })
      return { path: 'livespace/list', body: body as BodyInit }
    }],
  ])('answers %s with a readable 413 once it has been sent', async (_case, make) => {
    const { path, body } = make()
    const res = await fetch(`${b.server.apiUrl}${path}`, { method: 'POST', body, duplex: 'half', signal: AbortSignal.timeout(10_000) } as RequestInit)
    expect([res.status, res.headers.get('connection')]).toEqual([413, 'close'])
    expect(await res.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
  })

  it('still takes a chunked body within the limit', async () => {
    const body = new ReadableStream<Uint8Array>({
      start: (c) => (c.enqueue(new TextEncoder().encode('phone=13800000001&password=lumora123')), c.close()),
    })
    const res = await fetch(`${b.server.apiUrl}login/dologin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 1 })
  })
})

describe('a failing handler', () => {
  const broken = useBackend()
  it('answers a refusal with HTTP 200 instead of a server error', async () => {
    broken.server.db.exec('DROP TABLE hot_keywords')
    const res = await fetch(`${broken.server.apiUrl}get_key`)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })
})

function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('serving the client build', () => {
  let dir = ''
  let server: RunningServer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-client-'))
    mkdirSync(join(dir, 'dist/assets'), { recursive: true })
    writeFileSync(
      join(dir, 'dist/index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src &#39;self&#39; data:"><title>Lumora</title>`,
    )
    writeFileSync(join(dir, 'dist/assets/app.js'), 'console.log(1)')
    writeFileSync(join(dir, 'dist/sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dir, 'secret.txt'), 'do not serve')
    server = await startServer({ apiPort: 0, imgPort: 0, clientPort: 0, clientDir: join(dir, 'dist'), dbFile: join(dir, 'db.sqlite'), appOrigins: [], log: () => {} })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('serves index.html at the root and assets with their types', async () => {
    const root = await fetch(server.clientUrl!)
    expect(root.headers.get('content-type')).toContain('text/html')
    expect(await root.text()).toContain('Lumora')
    expect((await fetch(`${server.clientUrl}/assets/app.js`)).headers.get('content-type')).toContain('javascript')
  })

  it('sends the policy that the build wrote into index.html as a header too, the service worker included, and refuses framing', async () => {
    for (const path of ['/', '/assets/app.js', '/sw.js']) {
      const res = await fetch(`${server.clientUrl}${path}`)
      expect(res.headers.get('content-security-policy')).toBe("default-src 'self'; img-src 'self' data:; frame-ancestors 'none'")
      expect(res.headers.get('x-frame-options')).toBe('DENY')
    }
  })

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
  ])('lets HTTP caches keep %s only as long as its name stays true to its contents', async (path, cacheControl) => {
    expect((await fetch(`${server.clientUrl}${path}`)).headers.get('cache-control')).toBe(cacheControl)
  })

  it('lets its own origin call the API, and the phone shell only when its origins are configured', async () => {
    const res = await fetch(`${server.apiUrl}get_key`, { headers: { Origin: server.clientUrl! } })
    expect(res.headers.get('access-control-allow-origin')).toBe(server.clientUrl)
    const shell = await fetch(`${server.apiUrl}get_key`, { headers: { Origin: 'https://localhost' } })
    expect(shell.headers.get('access-control-allow-origin')).toBeNull()
  })

  it.each([['/../secret.txt'], ['/%2e%2e/secret.txt'], ['/assets/..%2f..%2fsecret.txt'], ['/%00']])('never serves %s', async (path) => {
    const res = await rawGet(server.clientUrl!, path)
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('do not serve')
  })
})

describe('closing', () => {
  it('closes while a push client is still connected', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-close-'))
    const server = await startServer({ apiPort: 0, imgPort: 0, dbFile: join(dir, 'db.sqlite'), log: () => {} })
    const res = await fetch(`${server.apiUrl.replace(/api\/$/, '')}dev/push/events`)
    const reader = res.body!.getReader()
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('event: hello')
    await server.close()
    await expect(fetch(server.apiUrl)).rejects.toThrow()
    rmSync(dir, { recursive: true, force: true })
  })
})
