import { randomBytes } from 'node:crypto'
import type { Ctx, Route, Routes } from './http'
import { dateText, isDay, ok, phoneField, refuse } from './http'
import { listingPictures } from './listings'
import { digest } from './security'

// ---- viewings ----

interface ViewingRow {
  id: number
  state: number
  real_name: string
  tel: string
  space_id: number
  space_name: string
  lable: string
  tenant_money: number
  looking_time: string
  renter_user_name: string
  renter_phone: string
  message: string
}

const viewingSelect = `SELECT v.id, v.state, v.real_name, v.tel, v.space_id, l.space_name, l.lable, l.tenant_money,
  v.looking_time, v.renter_user_name, v.renter_phone, v.message
  FROM viewings v JOIN listings l ON l.id = v.space_id`

function viewingList(states: number[] | null): Route {
  return {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const filter = states ? ` AND v.state IN (${states.join(',')})` : ''
      const rows = ctx.db.prepare(`${viewingSelect} WHERE v.user_id = ?${filter} ORDER BY v.id DESC`).all(ctx.user.id) as ViewingRow[]
      // The appointment tabs read code 0 as "nothing here".
      if (rows.length === 0) return { code: 0, msg: '暂无数据', data: [] }
      return ok(
        rows.map((r) => ({
          ...r,
          state: String(r.state),
          lable: JSON.parse(r.lable) as string[],
          file_url: listingPictures(ctx, r.space_id)[0] ?? '',
        })),
      )
    },
  }
}

function ownViewing(ctx: Ctx): { id: number; state: number; real_name: string; looking_time: string } {
  const row = ctx.db
    .prepare('SELECT id, state, real_name, looking_time FROM viewings WHERE id = ? AND user_id = ?')
    .get(ctx.f.id('id'), ctx.user.id) as { id: number; state: number; real_name: string; looking_time: string } | undefined
  if (!row) refuse('约看不存在')
  return row
}

function viewingForm(ctx: Ctx, keepTime?: string) {
  const name = ctx.f.text('renter_user_name', { label: '约看人姓名', max: 20 })
  const phone = phoneField(ctx.f, 'renter_phone')
  const time = ctx.f.text('looking_time', { label: '约看时间', max: 20 })
  if (time !== keepTime) {
    if (!isDay(time)) refuse('请选择约看时间')
    if (time < dateText(Date.now())) refuse('约看时间不能早于今天')
  }
  const message = ctx.f.text('message', { max: 200 })
  return { name, phone, time, message }
}

function score(ctx: Ctx, name: string): number {
  return ctx.f.int(name, 1, 5)
}

const viewingRoutes: Routes = {
  looking: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const spaceId = ctx.f.id('space_id')
      if (!ctx.db.prepare('SELECT 1 FROM listings WHERE id = ?').get(spaceId)) refuse('房源不存在')
      const v = viewingForm(ctx)
      ctx.db
        .prepare(
          'INSERT INTO viewings (user_id, space_id, renter_user_name, renter_phone, looking_time, message, state, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
        )
        .run(ctx.user.id, spaceId, v.name, v.phone, v.time, v.message, Date.now())
      return ok('', '预约成功')
    },
  },
  looking_order: viewingList(null),
  looking_wait: viewingList([1]),
  looking_complete: viewingList([3, 5]),
  looking_down: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const v = ownViewing(ctx)
      const reason = ctx.f.text('reason', { max: 200 })
      if (v.state !== 1 || v.real_name !== '') refuse('该约看已无法取消')
      ctx.db.prepare('UPDATE viewings SET state = 4, reason = ? WHERE id = ?').run(reason, v.id)
      return ok('', '取消成功')
    },
  },
  looking_edit: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const v = ownViewing(ctx)
      return ok([ctx.db.prepare('SELECT id, renter_user_name, renter_phone, message, looking_time FROM viewings WHERE id = ?').get(v.id)])
    },
  },
  looking_editSave: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const v = ownViewing(ctx)
      if (v.state !== 1 || v.real_name !== '') refuse('该约看已无法修改')
      const form = viewingForm(ctx, v.looking_time)
      ctx.db
        .prepare('UPDATE viewings SET renter_user_name = ?, renter_phone = ?, looking_time = ?, message = ? WHERE id = ?')
        .run(form.name, form.phone, form.time, form.message, v.id)
      return ok('', '修改成功')
    },
  },
  lookingOrderInfo: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const v = ownViewing(ctx)
      const row = ctx.db
        .prepare('SELECT id, state, look_attitude, look_quality, look_aging, look_text, evaluation_feedback, evaluation_time FROM viewings WHERE id = ?')
        .get(v.id) as Record<string, unknown>
      return ok({ ...row, state: String(row.state) })
    },
  },
  look_appraise: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const v = ownViewing(ctx)
      const scores = [score(ctx, 'look_attitude'), score(ctx, 'look_quality'), score(ctx, 'look_aging')]
      const text = ctx.f.text('look_text', { max: 500 })
      if (v.state !== 3) refuse('该约看暂不能评价')
      ctx.db
        .prepare('UPDATE viewings SET state = 5, look_attitude = ?, look_quality = ?, look_aging = ?, look_text = ? WHERE id = ?')
        .run(...scores, text, v.id)
      return ok('', '评价成功')
    },
  },
}

// ---- contracts ----

interface ContractRow {
  id: number
  kind: number
  title: string
  contract_status: number
  fadada_is: number
  payment_method: number
  rent_fee: string
  earnest_money: string
  home_type: string
  term_start: string
  term_end: string
  fadada_contract_id: string
  fadada_doc_title: string
  doc_key: string
}

export const LANDLORD = 1
export const TENANT = 2

function contractRecord(ctx: Ctx, c: ContractRow) {
  const common = {
    id: c.id,
    contract_status: String(c.contract_status),
    fadada_is: String(c.fadada_is),
    fadada_url: `${ctx.apiOrigin}/esign/doc/${c.doc_key}`,
    fadada_contract_id: c.fadada_contract_id,
    fadada_doc_title: c.fadada_doc_title,
  }
  if (c.kind === TENANT) {
    return {
      ...common,
      space_name: c.title,
      payment_method: String(c.payment_method),
      rent_fee: c.rent_fee,
      earnest_money: c.earnest_money,
      lease_term_start: c.term_start,
      lease_term_end: c.term_end,
    }
  }
  return { ...common, home_name: c.title, home_type: c.home_type, manage_period_start: c.term_start, manage_period_end: c.term_end }
}

function contractList(kind: number, status: number | null): Route {
  return {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const filter = status === null ? '' : ' AND contract_status = ?'
      const args: unknown[] = status === null ? [ctx.user.id, kind] : [ctx.user.id, kind, status]
      const rows = ctx.db.prepare(`SELECT * FROM contracts WHERE user_id = ? AND kind = ?${filter} ORDER BY id DESC`).all(...args) as ContractRow[]
      return ok(rows.map((r) => contractRecord(ctx, r)))
    },
  }
}

const SIGN_TICKET_TTL_MS = 30 * 60_000

const contractRoutes: Routes = {
  lease_contract: contractList(TENANT, null),
  lease_contract_wait: contractList(TENANT, 4),
  lease_contract_review: contractList(TENANT, 2),
  lease_contract_signed: contractList(TENANT, 6),
  lease_contract_expired: contractList(TENANT, 9),
  landlord_contract: contractList(LANDLORD, null),
  landlord_contract_wait: contractList(LANDLORD, 4),
  landlord_contract_review: contractList(LANDLORD, 2),
  landlord_contract_signed: contractList(LANDLORD, 6),
  landlord_contract_expired: contractList(LANDLORD, 9),
  extsign: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const kind = ctx.f.int('contract_type', 1, 2)
      if (ctx.f.int('user_type', 1, 2) !== kind) refuse('参数错误')
      const docTitle = ctx.f.text('doc_title', { label: '合同标题', max: 200 })
      const contractId = ctx.f.text('contract_id', { label: '合同编号', max: 64 })
      const c = ctx.db
        .prepare('SELECT * FROM contracts WHERE fadada_contract_id = ? AND user_id = ? AND kind = ?')
        .get(contractId, ctx.user.id, kind) as ContractRow | undefined
      if (!c || c.fadada_doc_title !== docTitle) refuse('合同不存在')
      if (c.contract_status !== 4 || c.fadada_is !== 0) refuse('该合同当前无需签约')
      const ticket = randomBytes(24).toString('hex')
      ctx.db
        .prepare('INSERT INTO sign_tickets (ticket_hash, contract_id, expires_at) VALUES (?, ?, ?)')
        .run(digest(ticket), c.id, Date.now() + SIGN_TICKET_TTL_MS)
      return ok({ url: `${ctx.apiOrigin}/esign/sign/${ticket}` })
    },
  },
}

// ---- bills ----

const tenantBillColumns = `id, house_name, status, tenant_money, property_fee, service_money, pay_total_money, payment_type,
  payee, payee_phone, pay_time, rent_start_time, rent_end_time, rent_number`

const asText = (row: Record<string, unknown>, ...names: string[]) => {
  const out = { ...row }
  for (const n of names) out[n] = String(row[n])
  return out
}

/** One tab of a bill list: the user's own bills, in one state or all, newest period first. */
function billList(sql: { table: string; columns: string; state: string; period: string }, state: number | null, textMembers: string[]): Route {
  return {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const filter = state === null ? '' : ` AND ${sql.state} = ?`
      const rows = ctx.db
        .prepare(`SELECT ${sql.columns} FROM ${sql.table} WHERE user_id = ?${filter} ORDER BY ${sql.period} DESC, id DESC`)
        .all(...(state === null ? [ctx.user.id] : [ctx.user.id, state])) as Record<string, unknown>[]
      // Amounts go out as the text they are stored in, in lists and records alike, so both show one figure.
      // A list row always carries its fee ("0" when none is recorded); only the full record may leave it null.
      return ok(rows.map((r) => ({ ...asText(r, ...textMembers), property_fee: r.property_fee ?? '0' })))
    },
  }
}

const tenantBills = (status: number | null) =>
  billList({ table: 'tenant_bills', columns: tenantBillColumns, state: 'status', period: 'rent_start_time' }, status, ['status', 'payment_type'])

const landlordBillColumns = `id, house_name, house_no, state, rent_fee, property_fee, add_total_fee, total_fee, payment_method,
  payee, payee_phone, bill_period_start, bill_period_end`

const landlordBills = (state: number | null) =>
  billList({ table: 'landlord_bills', columns: landlordBillColumns, state: 'state', period: 'bill_period_start' }, state, ['state', 'payment_method'])

function billInfo(table: 'tenant_bills' | 'landlord_bills'): Route {
  const columns = table === 'tenant_bills' ? tenantBillColumns : landlordBillColumns
  return {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const row = ctx.db.prepare(`SELECT ${columns} FROM ${table} WHERE id = ? AND user_id = ?`).get(ctx.f.id('id'), ctx.user.id) as
        | Record<string, unknown>
        | undefined
      if (!row) refuse('账单不存在')
      return ok(table === 'tenant_bills' ? asText(row, 'status', 'payment_type') : asText(row, 'state', 'payment_method'))
    },
  }
}

const billRoutes: Routes = {
  'bill/GetTenantOrderAll': tenantBills(null),
  'bill/GetTenantOrderAwait': tenantBills(0),
  'bill/GetTenantOrderOver': tenantBills(1),
  'bill/GetTenantOrderInfo': billInfo('tenant_bills'),
  'bill/GetLandlordOrderAll': landlordBills(null),
  // The landlord list shows "Over" under "awaiting receipt" and "Await" under "completed"; the replies follow its tabs.
  'bill/GetLandlordOrderOver': landlordBills(8),
  'bill/GetLandlordOrderAwait': landlordBills(7),
  'bill/GetLandlordOrderInfo': billInfo('landlord_bills'),
}

export const tenancyRoutes: Routes = { ...viewingRoutes, ...contractRoutes, ...billRoutes }

