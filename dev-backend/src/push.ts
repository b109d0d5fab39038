import type { Hono } from 'hono'
import { streamSSE, type SSEStreamingApi } from 'hono/streaming'
import { randomBytes } from 'node:crypto'
import type { Routes } from './http'
import { ok, refuse, rules } from './http'

type PushKind = 'tap' | 'message'

/** The browser stand-in for the phone's push service: connected clients over server-sent events. */
export class PushHub {
  private readonly clients = new Map<string, SSEStreamingApi>()
  private readonly endings = new Map<string, () => void>()

  /** `end` releases what the connection holds (its ping timer, its open handler); called once. */
  add(stream: SSEStreamingApi, end: () => void): string {
    const id = randomBytes(12).toString('hex')
    this.clients.set(id, stream)
    this.endings.set(id, end)
    return id
  }

  remove(id: string): void {
    this.clients.delete(id)
    const end = this.endings.get(id)
    this.endings.delete(id)
    end?.()
  }

  async send(code: string, kind: PushKind, clientId?: string): Promise<number> {
    const targets = clientId ? [...this.clients].filter(([id]) => id === clientId) : [...this.clients]
    const data = kind === 'tap' ? JSON.stringify({ web_code: code }) : JSON.stringify(code)
    let sent = 0
    for (const [id, stream] of targets) {
      try {
        await stream.writeSSE({ event: kind, data })
        sent++
      } catch {
        this.remove(id)
      }
    }
    return sent
  }

  closeAll(): void {
    for (const [id, stream] of [...this.clients]) {
      this.remove(id)
      void stream.close().catch(() => undefined)
    }
  }
}

const PING_MS = 15_000

const tryPage = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Lumora 推送测试</title><style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}label{display:block;margin:.8rem 0}input,select,button{font-size:1rem;padding:.4rem;width:100%}</style></head>
<body><h1>推送测试</h1><form id="f"><label>通知代码 <input name="code" value="lmZkZd" list="codes"></label>
<datalist id="codes"><option>lmZkZd</option><option>serviceOrder</option><option>/lookEvaluate/1</option><option>idProving</option><option>bankProving</option><option>lmYk</option><option>lmFdht</option><option>/serivicelookEvaluate/1/1</option><option>lmZkht</option></datalist>
<label>方式 <select name="kind"><option value="tap">点击通知 (tap)</option><option value="message">收到消息 (message)</option></select></label>
<button>发送</button></form><p id="out"></p>
<script>document.getElementById('f').addEventListener('submit',async e=>{e.preventDefault();const r=await fetch('send',{method:'POST',body:new URLSearchParams(new FormData(e.target))});const j=await r.json();document.getElementById('out').textContent=j.msg+'：'+j.data.sent+' 个客户端'})</script>
</body></html>`

export function mountPushChannel(app: Hono, hub: PushHub): void {
  app.get('/dev/push', (c) => c.html(tryPage))

  app.get('/dev/push/events', (c) =>
    streamSSE(c, async (stream) => {
      let finish = () => {}
      const closed = new Promise<void>((resolve) => (finish = resolve))
      const timer = setInterval(() => void stream.write(': ping\n\n').catch(() => hub.remove(clientId)), PING_MS)
      const clientId = hub.add(stream, () => {
        clearInterval(timer)
        finish()
      })
      stream.onAbort(() => hub.remove(clientId))
      const deviceToken = randomBytes(16).toString('hex')
      await stream.writeSSE({ event: 'hello', data: JSON.stringify({ clientId, deviceToken }) })
      await closed
    }),
  )

  app.post('/dev/push/send', async (c) => {
    // A form on any web page can post here without a preflight; only the push page itself, or a tool that
    // sends no Origin, may make the running clients open screens.
    const origin = c.req.header('origin')
    if (origin !== undefined && origin !== new URL(c.req.url).origin) return c.json({ code: 0, msg: '不允许的来源', data: { sent: 0 } }, 403)
    let fields: Record<string, unknown> = {}
    try {
      if ((c.req.header('content-type') ?? '').includes('application/json')) {
        const body: unknown = await c.req.json()
        if (body && typeof body === 'object') fields = body as Record<string, unknown>
      } else {
        fields = Object.fromEntries(new URLSearchParams(await c.req.text()))
      }
    } catch {
      return c.json({ code: 0, msg: '请求格式错误', data: { sent: 0 } })
    }
    const code = typeof fields.code === 'string' ? fields.code : ''
    const kind = fields.kind === undefined || fields.kind === '' ? 'tap' : fields.kind
    const clientId = typeof fields.clientId === 'string' && fields.clientId !== '' ? fields.clientId : undefined
    if (code === '' || code.length > 200) return c.json({ code: 0, msg: '通知代码不能为空', data: { sent: 0 } })
    if (kind !== 'tap' && kind !== 'message') return c.json({ code: 0, msg: '方式只能是 tap 或 message', data: { sent: 0 } })
    const sent = await hub.send(code, kind, clientId)
    return c.json({ code: 1, msg: '已发送', data: { sent } })
  })
}

export const pushRoutes: Routes = {
  bind_Jpush: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const { f } = ctx
      const app = f.text('app', { max: 10 })
      const phone = f.text('push_id', { label: '手机号', max: 20 })
      if (!rules.phone(phone)) refuse('请输入正确的手机号')
      // A device can be bound to the signed-in phone only, never to somebody else's.
      if (phone !== ctx.user.phone) refuse('手机号与账号不一致')
      const registrationId = f.text('registrationID', { label: '推送标识', max: 128 })
      const deviceid = f.text('deviceid', { max: 128 })
      const system = f.text('system', { max: 2 })
      if (!['', '1', '2'].includes(system)) refuse('参数错误')
      ctx.db
        .prepare(
          `INSERT INTO push_bindings (registration_id, push_id, deviceid, system, app, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(registration_id) DO UPDATE SET push_id = excluded.push_id, deviceid = excluded.deviceid,
             system = excluded.system, app = excluded.app, updated_at = excluded.updated_at`,
        )
        .run(registrationId, phone, deviceid, system, app, Date.now())
      return ok('', '绑定成功')
    },
  },
}
