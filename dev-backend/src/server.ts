import { serve } from '@hono/node-server'
import { getConnInfo } from '@hono/node-server/conninfo'
import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { accountRoutes, findSession } from './account'
import { capBodies } from './bodyCap'
import { clientApp } from './client'
import { openDb, type Db } from './db'
import { esignPages } from './esign'
import type { Env, Reply, Routes, SmsLimits } from './http'
import { defaultSmsLimits, Fields, plainRefusal, Refusal } from './http'
import { listingRoutes } from './listings'
import { messageRoutes } from './messages'
import { paymentRoutes } from './payment'
import { mountPushChannel, PushHub, pushRoutes } from './push'
import { DEFAULT_DEMO_PASSWORD, seed } from './seed'
import { serviceRoutes } from './services'
import { tenancyRoutes } from './tenancy'

export interface ServerOptions {
  host?: string
  apiPort?: number
  imgPort?: number
  dbFile?: string
  clientOrigin?: string
  /** The origins the phone shell serves the client from, admitted exactly as given (see `PHONE_APP_ORIGINS`). */
  appOrigins?: string[]
  smsCode?: string
  demoPassword?: string
  clientDir?: string
  clientPort?: number
  /** Where the SMS codes and notices go; the console by default. */
  log?: (line: string) => void
  /** Overrides of how often SMS codes may be sent (see `defaultSmsLimits`). */
  smsLimits?: Partial<SmsLimits>
  /** The clock of the SMS rules, the sign-in limits and the sessions; `Date.now` by default. */
  now?: () => number
  /** Days a session may go unused before it ends; 30 by default. */
  sessionDays?: number
}

export interface RunningServer {
  apiUrl: string
  imgUrl: string
  clientUrl?: string
  db: Db
  close(): Promise<void>
}

export const allRoutes: Routes = {
  ...listingRoutes,
  ...pushRoutes,
  ...accountRoutes,
  ...messageRoutes,
  ...tenancyRoutes,
  ...serviceRoutes,
  ...paymentRoutes,
}

const MAX_BODY_BYTES = 3 * 1024 * 1024
export const DEFAULT_SESSION_DAYS = 30
/** An oversized body is read and dropped up to this much before its refusal, so that the sender can read it. */
const DRAIN_BODY_BYTES = 32 * 1024 * 1024

async function readFields(c: Context): Promise<Fields> {
  const params = new URL(c.req.url).searchParams
  if (c.req.method !== 'POST') return new Fields(params)
  const length = Number(c.req.header('content-length') ?? '0')
  if (length > MAX_BODY_BYTES) throw new Refusal('请求内容过大')
  const type = c.req.header('content-type') ?? ''
  const uploads = new Map<string, File>()
  if (type.includes('multipart/form-data')) {
    let form: FormData
    try {
      form = await c.req.formData()
    } catch {
      // A garbage body or one without its boundary is the sender's fault, not the backend's.
      throw new Refusal('请求格式错误')
    }
    for (const [name, value] of form) {
      if (typeof value === 'string') params.append(name, value)
      else uploads.set(name, value)
    }
  } else {
    const body = await c.req.text()
    if (body.length > MAX_BODY_BYTES) throw new Refusal('请求内容过大')
    for (const [name, value] of new URLSearchParams(body)) params.append(name, value)
  }
  return new Fields(params, uploads)
}

function listen(app: Hono, host: string, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: host, port }) as Server
    server.once('listening', () => resolve(server))
    server.once('error', reject)
  })
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve())
    server.closeAllConnections()
  })
}

/** Origins the API answers: the configured one, the same with localhost and 127.0.0.1 swapped, and the client it serves. */
/** Where the phone shell serves the client from: its Android and its iOS origin. */
export const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost']

function allowedOrigins(configured: string, extra: string[]): Set<string> {
  const set = new Set([configured, ...extra])
  for (const origin of [...set]) {
    if (origin.includes('//localhost')) set.add(origin.replace('//localhost', '//127.0.0.1'))
    if (origin.includes('//127.0.0.1')) set.add(origin.replace('//127.0.0.1', '//localhost'))
  }
  return set
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const log = options.log ?? ((line: string) => console.log(line))
  const sessionDays = options.sessionDays ?? DEFAULT_SESSION_DAYS
  if (!Number.isFinite(sessionDays) || sessionDays <= 0) throw new Error(`The session lifetime must be a positive number of days, not ${sessionDays}`)
  const { db, fresh } = openDb(options.dbFile ?? 'dev-backend/data/lumora.sqlite')
  if (fresh) seed(db, { password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD })

  const push = new PushHub()
  const imgApp = new Hono()
  const apiApp = new Hono()
  const servers: Server[] = []
  try {
    imgApp.get('/*', (c) => {
      let path: string
      try {
        path = decodeURIComponent(new URL(c.req.url).pathname).replace(/^\/+/, '')
      } catch {
        return c.text('Not found', 404)
      }
      const file = db.prepare('SELECT mime, body FROM files WHERE path = ?').get(path) as { mime: string; body: Buffer } | undefined
      if (!file) return c.text('Not found', 404)
      return c.body(new Uint8Array(file.body), 200, {
        'Content-Type': file.mime,
        'Cache-Control': 'public, max-age=3600',
        // Uploaded SVGs must stay pictures, never documents that run scripts.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        'X-Content-Type-Options': 'nosniff',
      })
    })
    const imgServer = await listen(imgApp, host, options.imgPort ?? 8072)
    servers.push(imgServer)
    const imgUrl = `http://${urlHost}:${(imgServer.address() as AddressInfo).port}`

    let clientUrl: string | undefined
    if (options.clientDir !== undefined) {
      const clientServer = await listen(clientApp(options.clientDir), host, options.clientPort ?? 8080)
      servers.push(clientServer)
      clientUrl = `http://${urlHost}:${(clientServer.address() as AddressInfo).port}`
    }

    const origins = allowedOrigins(options.clientOrigin ?? 'http://localhost:8080', clientUrl ? [clientUrl] : [])
    // The shell's origins have no port and no twin host: only exactly these.
    for (const origin of options.appOrigins ?? PHONE_APP_ORIGINS) origins.add(origin)
    apiApp.use(
      '*',
      cors({
        origin: (origin) => (origins.has(origin) ? origin : null),
        allowMethods: ['GET', 'POST', 'OPTIONS'],
        allowHeaders: ['Authorization', 'Accept', 'Content-Type'],
        maxAge: 600,
      }),
    )

    // Declared or chunked, a body over the cap gets a refusal its sender can read.
    const limitBody = capBodies({ maxBytes: MAX_BODY_BYTES, drainBytes: DRAIN_BODY_BYTES }, () => plainRefusal('请求内容过大'))
    apiApp.use('/api/*', limitBody)
    apiApp.use('/dev/push/send', limitBody)

    // Filled in once the API port is known, before any request can arrive.
    const env: Env = {
      db,
      img: (path) => `${imgUrl}/${path}`,
      apiOrigin: '',
      smsCode: options.smsCode,
      smsLimits: { ...defaultSmsLimits, ...options.smsLimits },
      now: options.now ?? Date.now,
      log,
      push,
      sessionIdleMs: sessionDays * 86_400_000,
    }

    for (const [path, route] of Object.entries(allRoutes)) {
      const shape = route.refusal ?? plainRefusal
      apiApp.on(route.method, `/api/${path}`, async (c) => {
        let reply: Reply
        try {
          const f = await readFields(c)
          const header = c.req.header('authorization')
          const session = header ? findSession(env, header) : null
          if (route.auth && !session) {
            if (!route.signedOut) throw new Refusal('请先登录')
            reply = route.signedOut()
          } else {
            // The user is known to the handlers of auth routes only.
            const user = route.auth && session ? { id: session.id, phone: session.phone } : { id: 0, phone: '' }
            const tokenHash = route.auth && session ? session.tokenHash : ''
            reply = await route.handle({ ...env, f, user, tokenHash, session, clientAddress: getConnInfo(c).remote.address ?? '' })
          }
        } catch (e) {
          if (!(e instanceof Refusal)) log(`[error] ${path}: ${e instanceof Error ? e.message : String(e)}`)
          reply = shape(e instanceof Refusal ? e.message : '系统繁忙，请稍后再试')
        }
        return c.json(reply)
      })
    }
    mountPushChannel(apiApp, push)
    apiApp.route('/esign', esignPages(env))
    apiApp.notFound((c) => c.json({ code: 0, msg: '接口不存在', data: null }, 404))
    apiApp.onError((e, c) => {
      log(`[error] ${e.message}`)
      return c.json({ code: 0, msg: '系统繁忙，请稍后再试', data: null })
    })

    const apiServer = await listen(apiApp, host, options.apiPort ?? 8070)
    servers.push(apiServer)
    env.apiOrigin = `http://${urlHost}:${(apiServer.address() as AddressInfo).port}`

    return {
      apiUrl: `${env.apiOrigin}/api/`,
      imgUrl,
      clientUrl,
      db,
      async close() {
        push.closeAll()
        await Promise.all(servers.map(stop))
        db.close()
      },
    }
  } catch (e) {
    push.closeAll()
    await Promise.all(servers.map(stop))
    db.close()
    throw e
  }
}
