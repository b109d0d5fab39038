import { randomBytes } from 'node:crypto'
import type { Ctx, Reply, Routes } from './http'
import { dateTimeText, isDayTime, ok, refuse } from './http'
import { fenText, toFen } from './money'

/** How far in the past a requested visit time may lie. */
const VISIT_TIME_GRACE_MS = 30 * 60_000

interface TypeRow {
  id: number
  kind: string
  parent_id: number | null
  name: string
  standard: string
  unit_price: string
  unit: string
}

function typeTree(ctx: Ctx, kind: string): Reply {
  const rows = ctx.db.prepare('SELECT * FROM service_types WHERE kind = ? ORDER BY pos, id').all(kind) as TypeRow[]
  const groups = rows.filter((r) => r.parent_id === null)
  const cleaning = kind !== 'repair'
  return ok(
    groups.map((g) => {
      const son = rows
        .filter((r) => r.parent_id === g.id)
        .map((s) =>
          cleaning
            ? { id: s.id, cleaning_name: s.name, cleaning_standard: s.standard, unit_price: s.unit_price, arithmetical_unit: s.unit }
            : { id: s.id, name: s.name },
        )
      return cleaning ? { id: g.id, cleaning_name: g.name, son } : { id: g.id, name: g.name, son }
    }),
  )
}

export function signedHomes(ctx: Ctx): { space_id: number; space_name: string }[] {
  return ctx.db
    .prepare(
      'SELECT DISTINCT space_id, title AS space_name FROM contracts WHERE user_id = ? AND kind = 2 AND contract_status = 6 AND space_id IS NOT NULL ORDER BY space_id',
    )
    .all(ctx.user.id) as { space_id: number; space_name: string }[]
}

type Selection = { group: number; items: number[] }[]

const REPEATED = '服务类型重复'

/** Reads a recorded choice of service items and checks every id against the lists of the order's kind. */
function parseSelection(ctx: Ctx, text: string, type: number): { selection: Selection; price: string | null } {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    refuse('服务类型格式错误')
  }
  if (!Array.isArray(value) || value.length > 50) refuse('服务类型格式错误')
  const kinds = type === 1 ? ['clean1', 'clean2'] : ['repair']
  const selection: Selection = []
  let price = 0
  for (const element of value) {
    if (!element || typeof element !== 'object' || Array.isArray(element)) refuse('服务类型格式错误')
    const entries = Object.entries(element as Record<string, unknown>)
    const entry = entries[0]
    if (entries.length !== 1 || !entry) refuse('服务类型格式错误')
    const [groupKey, items] = entry
    const group = ctx.db.prepare('SELECT * FROM service_types WHERE id = ? AND parent_id IS NULL').get(Number(groupKey)) as TypeRow | undefined
    if (!/^\d{1,10}$/.test(groupKey) || !group || !kinds.includes(group.kind)) refuse('服务类型不存在')
    if (!Array.isArray(items) || items.length === 0 || items.length > 100) refuse('服务类型格式错误')
    // The pickers tick an item once; a repeat would be charged for what is stored once.
    if (selection.some((s) => s.group === group.id)) refuse(REPEATED)
    const ids: number[] = []
    for (const item of items) {
      const id = typeof item === 'number' ? item : typeof item === 'string' && /^\d{1,10}$/.test(item) ? Number(item) : NaN
      const sub = ctx.db.prepare('SELECT * FROM service_types WHERE id = ? AND parent_id = ?').get(id, group.id) as TypeRow | undefined
      if (!sub) refuse('服务类型不存在')
      if (ids.includes(id)) refuse(REPEATED)
      ids.push(id)
      if (type === 1) {
        // An item without a price as an amount would be done for free without a word.
        const fen = toFen(sub.unit_price)
        if (fen === null) refuse('服务价格有误')
        price += fen
      }
    }
    selection.push({ group: group.id, items: ids })
  }
  if (selection.length === 0) refuse(type === 1 ? '您还未选择保洁类型' : '您还未选择维修类型')
  // Maintenance is quoted after the visit; cleaning is priced by its items.
  return { selection, price: type === 1 ? fenText(price) : null }
}

interface OrderRow {
  id: number
  type: number
  status: number
  code: string
  home_name: string
  service_time: string
  type_id: string
  comments: string
  service_price: string
  actual_service_price: string
  actual_service_time: string
  actual_pay_time: string
  server_attitude: number
  server_quality: number
  server_aging: number
  server_text: string
  evaluation_feedback: string
  evaluation_time: string
}

function ownOrder(ctx: Ctx): OrderRow {
  const id = ctx.f.id('id')
  const type = ctx.f.int('type', 1, 2)
  const row = ctx.db.prepare('SELECT * FROM service_orders WHERE id = ? AND type = ? AND user_id = ?').get(id, type, ctx.user.id) as
    | OrderRow
    | undefined
  if (!row) refuse('订单不存在')
  return row
}

function itemsOf(ctx: Ctx, order: OrderRow) {
  const selection = JSON.parse(order.type_id) as Selection
  return selection.map(({ group, items }) => {
    const g = ctx.db.prepare('SELECT name FROM service_types WHERE id = ?').get(group) as { name: string } | undefined
    return {
      id: group,
      name: g?.name ?? '',
      son: items.map((id) => {
        const s = ctx.db.prepare('SELECT name, standard FROM service_types WHERE id = ?').get(id) as { name: string; standard: string } | undefined
        return { id, service_project_name: s ? `${s.name}${s.standard}` : '' }
      }),
    }
  })
}

export const serviceRoutes: Routes = {
  cleaning_type1: { method: 'GET', auth: false, handle: (ctx) => typeTree(ctx, 'clean1') },
  cleaning_type2: { method: 'GET', auth: false, handle: (ctx) => typeTree(ctx, 'clean2') },
  repair_type: { method: 'GET', auth: false, handle: (ctx) => typeTree(ctx, 'repair') },
  user_hous: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const homes = signedHomes(ctx)
      if (homes.length === 0) return { code: 0, msg: '您还没有签约房源', data: [] }
      return ok(homes)
    },
  },
  server_order_save: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const type = ctx.f.int('type', 1, 2)
      const homeId = ctx.f.id('home_id')
      const home = signedHomes(ctx).find((h) => h.space_id === homeId)
      if (!home) refuse('您还未选择房屋')
      const selectionText = ctx.f.text('type_id', { label: type === 1 ? '保洁类型' : '维修类型', max: 4000 })
      const time = ctx.f.text('service_time', { label: '上门时间', max: 20 })
      if (!isDayTime(time)) refuse('请选择上门时间')
      // The form offers times from the moment it was shown; a user may take a while to fill it in.
      if (time < dateTimeText(Date.now() - VISIT_TIME_GRACE_MS)) refuse('上门时间不能早于现在')
      const comments = ctx.f.text('comments', { max: 200 })
      const { selection, price } = parseSelection(ctx, selectionText, type)
      const code = `FW${Date.now()}${randomBytes(2).readUInt16BE() % 10000}`
      ctx.db
        .prepare(
          `INSERT INTO service_orders (user_id, type, status, code, home_id, home_name, service_time, type_id, comments, service_price, created_at)
           VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(ctx.user.id, type, code, home.space_id, home.space_name, time, JSON.stringify(selection), comments, price ?? '', Date.now())
      return ok('', '预约成功，请等待工作人员接单')
    },
  },
  server_order: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const type = ctx.f.int('type', 1, 2)
      const rows = ctx.db
        .prepare('SELECT id, type, status, code, home_name, service_time FROM service_orders WHERE user_id = ? AND type = ? ORDER BY id DESC')
        .all(ctx.user.id, type) as { id: number; type: number; status: number }[]
      // The order tabs read code 0 as "no orders of this kind".
      if (rows.length === 0) return { code: 0, msg: '暂无订单', data: [] }
      return ok(rows.map((r) => ({ ...r, type: String(r.type), status: String(r.status) })))
    },
  },
  del_server_order: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const row = ctx.db.prepare('SELECT id, status FROM service_orders WHERE id = ? AND user_id = ?').get(ctx.f.id('id'), ctx.user.id) as
        | { id: number; status: number }
        | undefined
      if (!row) refuse('订单不存在')
      const reason = ctx.f.text('del_text', { max: 200 })
      if (row.status !== 1) refuse('该订单已无法取消')
      ctx.db.prepare('UPDATE service_orders SET status = 2, del_text = ? WHERE id = ?').run(reason, row.id)
      return ok('', '订单已取消')
    },
  },
  server_order_info: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const o = ownOrder(ctx)
      return ok({
        id: o.id,
        type: String(o.type),
        code: o.code,
        status: String(o.status),
        home_name: o.home_name,
        service_time: o.service_time,
        type_id: itemsOf(ctx, o),
        comments: o.comments,
        service_price: o.service_price,
        actual_service_price: o.actual_service_price,
        actual_service_time: o.actual_service_time,
        actual_pay_time: o.actual_pay_time,
        server_attitude: o.server_attitude,
        server_quality: o.server_quality,
        server_aging: o.server_aging,
        server_text: o.server_text,
        evaluation_feedback: o.evaluation_feedback,
        evaluation_time: o.evaluation_time,
      })
    },
  },
  server_appraise: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const o = ownOrder(ctx)
      const scores = ['server_attitude', 'server_quality', 'server_aging'].map((n) => ctx.f.int(n, 1, 5))
      const text = ctx.f.text('server_text', { max: 500 })
      if (o.status !== 4) refuse('该订单暂不能评价')
      ctx.db
        .prepare('UPDATE service_orders SET status = 6, server_attitude = ?, server_quality = ?, server_aging = ?, server_text = ? WHERE id = ?')
        .run(...scores, text, o.id)
      return ok('', '评价成功')
    },
  },
}
