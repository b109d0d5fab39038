import type { Ctx, Reply, Routes } from './http'
import { dateText, ok, refuse, rules, timeText } from './http'

interface MessageRow {
  id: number
  title: string
  text: string
  created_at: number
  state: number
}

const record = (m: MessageRow) => ({
  id: m.id,
  date: dateText(m.created_at),
  min: timeText(m.created_at),
  title: m.title,
  text: m.text,
  state: String(m.state),
})

function ownMessage(ctx: Ctx): MessageRow {
  const row = ctx.db
    .prepare('SELECT id, title, text, created_at, state FROM messages WHERE id = ? AND phone = ?')
    .get(ctx.f.id('id'), ctx.user.phone) as MessageRow | undefined
  if (!row) refuse('消息不存在')
  return row
}

function readPush(ctx: Ctx): Reply {
  const phone = ctx.f.text('pushId', { max: 20 })
  if (phone !== '' && !rules.phone(phone)) refuse('请输入正确的手机号')
  // Only the signed-in user's own list; another phone reads like one without messages to show.
  if (phone !== ctx.user.phone) refuse('消息不存在')
  const limit = ctx.f.optInt('limit', 1, 9999) ?? 20
  const page = ctx.f.optInt('page', 0, 1_000_000) ?? 1
  // Page 0 and page 1 both mean the first page.
  const offset = (Math.max(page, 1) - 1) * limit
  const rows = ctx.db
    .prepare('SELECT id, title, text, created_at, state FROM messages WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(phone, limit, offset) as MessageRow[]
  return ok(rows.map(record))
}

export const messageRoutes: Routes = {
  readPush: { method: 'GET', auth: true, handle: readPush },
  delMsg: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const m = ownMessage(ctx)
      ctx.db.prepare('DELETE FROM messages WHERE id = ?').run(m.id)
      return ok('', '删除成功')
    },
  },
  singlePushMsg: { method: 'GET', auth: true, handle: (ctx) => ok(record(ownMessage(ctx))) },
  changePushState: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const m = ownMessage(ctx)
      ctx.db.prepare('UPDATE messages SET state = 1 WHERE id = ?').run(m.id)
      return ok('', '已读')
    },
  },
  unreadMsg: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const cid = ctx.f.text('id', { max: 128 })
      // A device that has not been bound yet, or is bound to someone else, has nothing unread for this user.
      const row = ctx.db
        .prepare(
          `SELECT count(*) AS num FROM messages WHERE state = 0 AND phone = ?
             AND EXISTS (SELECT 1 FROM push_bindings WHERE registration_id = ? AND push_id = ?)`,
        )
        .get(ctx.user.phone, cid, ctx.user.phone) as { num: number }
      return ok({ num: row.num })
    },
  },
}
