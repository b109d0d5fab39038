import { Hono, type Context } from 'hono'
import type { Env } from './http'
import { digest } from './security'

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:40rem;margin:0 auto;padding:1rem;line-height:1.6;color:#333}
h1{font-size:1.3rem}dl{display:grid;grid-template-columns:auto 1fr;gap:.3rem 1rem}dt{color:#888}
button{width:100%;padding:.8rem;font-size:1.1rem;background:#e4393c;color:#fff;border:0;border-radius:.4rem}.note{color:#888;font-size:.9rem}</style></head>
<body>${body}</body></html>`
}

interface ContractDoc {
  id: number
  kind: number
  title: string
  term_start: string
  term_end: string
  rent_fee: string
  fadada_contract_id: string
  fadada_doc_title: string
  contract_status: number
  fadada_is: number
}

function documentBody(c: ContractDoc): string {
  const party = c.kind === 1 ? '委托方（房东）' : '承租方（租客）'
  const rows: [string, string][] = [
    ['合同编号', c.fadada_contract_id],
    [c.kind === 1 ? '房屋' : '房源', c.title],
    ['签约方', party],
    [c.kind === 1 ? '托管期' : '租期', `${c.term_start} 至 ${c.term_end}`],
  ]
  if (c.kind === 2) rows.push(['租金', `${c.rent_fee}元`])
  return `<h1>${escapeHtml(c.fadada_doc_title)}</h1><dl>${rows
    .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`)
    .join('')}</dl>
<p>本合同由 Lumora 会员制精品公寓与${party}在电子签约平台订立，双方签署后生效。</p>`
}

/** The stand-in for the outside e-signing service: a document page and a signing page. */
export function esignPages(env: Env): Hono {
  const app = new Hono()
  const contractByTicket = (ticket: string) =>
    env.db
      .prepare(
        `SELECT c.* FROM sign_tickets t JOIN contracts c ON c.id = t.contract_id
         WHERE t.ticket_hash = ? AND t.used = 0 AND t.expires_at >= ?`,
      )
      .get(digest(ticket), Date.now()) as ContractDoc | undefined

  app.get('/doc/:key', (c) => {
    const doc = env.db.prepare('SELECT * FROM contracts WHERE doc_key = ?').get(c.req.param('key')) as ContractDoc | undefined
    if (!doc) return c.html(page('合同不存在', '<h1>合同不存在</h1>'), 404)
    return c.html(page(doc.fadada_doc_title, documentBody(doc)))
  })

  const expired = (c: Context) => c.html(page('签约链接已失效', '<h1>签约链接已失效</h1><p class="note">请回到应用重新发起签约。</p>'), 404)
  // A live link whose contract has left the waiting state offers nothing to sign.
  const settled = (c: Context) => c.html(page('合同无需签署', '<h1>该合同当前无需签署</h1><p class="note">请回到应用查看合同状态。</p>'), 410)
  const awaitsSignature = (doc: ContractDoc) => doc.contract_status === 4 && doc.fadada_is === 0

  app.get('/sign/:ticket', (c) => {
    const doc = contractByTicket(c.req.param('ticket'))
    if (!doc) return expired(c)
    if (!awaitsSignature(doc)) return settled(c)
    return c.html(
      page(
        `签署 ${doc.fadada_doc_title}`,
        `${documentBody(doc)}<form method="post"><button type="submit">确认签署</button></form>
<p class="note">签署后合同进入“等待平台签约”。</p>`,
      ),
    )
  })

  app.post('/sign/:ticket', (c) => {
    const doc = contractByTicket(c.req.param('ticket'))
    if (!doc) return expired(c)
    if (!awaitsSignature(doc)) return settled(c)
    env.db.transaction(() => {
      // Signing uses up every link of the contract, not only this one.
      env.db.prepare('UPDATE sign_tickets SET used = 1 WHERE contract_id = ?').run(doc.id)
      env.db.prepare('UPDATE contracts SET fadada_is = 1 WHERE id = ? AND contract_status = 4 AND fadada_is = 0').run(doc.id)
    })()
    return c.html(page('签署完成', '<h1>签署完成</h1><p>您已签署合同，等待平台签约。请关闭本页返回应用。</p>'))
  })
  return app
}
