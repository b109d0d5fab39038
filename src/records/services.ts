import type { ItemId } from '@/rules/typeSelection'
import { isSuccess, num, record, records, request, sameCode, text, type ApiResult, type ReplyBody } from '@/shell/api'

/**
 * Home services: the service type lists, the user's signed homes, and service orders with
 * their evaluation. Members as the backend sent them; absent ones read as empty.
 */

/** Order kind, in requests, replies and route parameters. */
export type ServiceKind = '1' | '2'

export interface ServiceItem {
  /** As the list delivered it, so the saved selection keeps numbers as numbers. */
  id: ItemId
  label: string
  /** Cleaning only; empty for maintenance. */
  price: string
}

export interface ServiceGroup {
  /** As member names are: text. */
  id: string
  name: string
  items: ServiceItem[]
}

export type TypeListPath = 'cleaning_type1' | 'cleaning_type2' | 'repair_type'

function itemId(value: unknown): ItemId | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') return value
  return null
}

/** Cleaning and maintenance lists name their members differently. */
function readGroup(row: ReplyBody, cleaning: boolean): ServiceGroup | null {
  const id = text(row.id)
  if (id === '') return null
  const items: ServiceItem[] = []
  for (const son of records(row.son)) {
    const sonId = itemId(son.id)
    if (sonId === null) continue
    items.push(
      cleaning
        ? { id: sonId, label: text(son.cleaning_name) + text(son.cleaning_standard), price: text(son.unit_price) + text(son.arithmetical_unit) }
        : { id: sonId, label: text(son.name), price: '' },
    )
  }
  return { id, name: text(cleaning ? row.cleaning_name : row.name), items }
}

/** One type list: its groups on code 1, the refusal's `msg` otherwise, null on a transport failure. */
export async function loadTypeList(path: TypeListPath): Promise<{ groups: ServiceGroup[] } | { refused: string } | null> {
  const result = await request(path)
  if (!result.received) return null
  if (!isSuccess(result.body)) return { refused: text(result.body.msg) }
  const cleaning = path !== 'repair_type'
  return { groups: records(result.body.data).map((row) => readGroup(row, cleaning)).filter((group) => group !== null) }
}

export interface SignedHome {
  space_id: string
  space_name: string
}

/** `user_hous`: the homes under a signed contract; `signed` is code 1. Null on a transport failure. */
export async function loadSignedHomes(): Promise<{ signed: boolean; homes: SignedHome[] } | null> {
  const result = await request('user_hous')
  if (!result.received) return null
  const homes = records(result.body.data)
    .map((row) => ({ space_id: text(row.space_id), space_name: text(row.space_name) }))
    .filter((home) => home.space_id !== '')
  return { signed: isSuccess(result.body), homes }
}

export interface ServiceRequest {
  type: 1 | 2
  home_id: string
  comments: string
  service_time: string
  type_id: string
}

/** `server_order_save`: the reply's `msg` whatever its code; null on a transport failure. */
export async function saveServiceOrder(fields: ServiceRequest): Promise<{ msg: string } | null> {
  const result = await request('server_order_save', { ...fields })
  return result.received ? { msg: text(result.body.msg) } : null
}

export interface ServiceOrderRow {
  id: string
  type: string
  status: string
  home_name: string
  service_time: string
}

export function readServiceOrderRow(row: ReplyBody): ServiceOrderRow {
  return { id: text(row.id), type: text(row.type), status: text(row.status), home_name: text(row.home_name), service_time: text(row.service_time) }
}

/** `server_order` of one kind: the whole list in one page. */
export function loadServiceOrders(type: ServiceKind): Promise<ApiResult> {
  return request('server_order', { limit: 9999, page: 1, type })
}

/** `del_server_order`: `msg` for both outcomes, `cancelled` on code 1; null on a transport failure. */
export async function cancelServiceOrder(id: string, reason: string): Promise<{ cancelled: boolean; msg: string } | null> {
  const result = await request('del_server_order', { id, del_text: reason })
  return result.received ? { cancelled: isSuccess(result.body), msg: text(result.body.msg) } : null
}

export interface ServiceItemGroup {
  name: string
  items: string[]
}

export interface ServiceOrderInfo {
  code: string
  status: string
  home_name: string
  service_time: string
  type_id: ServiceItemGroup[]
  comments: string
  service_price: string
  actual_service_price: string
  actual_service_time: string
  actual_pay_time: string
  /** Scores as sent; anything that is not a number reads as 0 (not rated). */
  server_attitude: number
  server_quality: number
  server_aging: number
  server_text: string
  evaluation_feedback: string
  evaluation_time: string
}

export function readServiceOrderInfo(value: unknown): ServiceOrderInfo {
  const row = record(value) ?? {}
  return {
    code: text(row.code),
    status: text(row.status),
    home_name: text(row.home_name),
    service_time: text(row.service_time),
    type_id: records(row.type_id).map((group) => ({
      name: text(group.name),
      items: records(group.son).map((son) => text(son.service_project_name)),
    })),
    comments: text(row.comments),
    service_price: text(row.service_price),
    actual_service_price: text(row.actual_service_price),
    actual_service_time: text(row.actual_service_time),
    actual_pay_time: text(row.actual_pay_time),
    server_attitude: num(row.server_attitude) ?? 0,
    server_quality: num(row.server_quality) ?? 0,
    server_aging: num(row.server_aging) ?? 0,
    server_text: text(row.server_text),
    evaluation_feedback: text(row.evaluation_feedback),
    evaluation_time: text(row.evaluation_time),
  }
}

/**
 * `server_order_info`. `found` is code 1; the record is read whatever the code, since the
 * evaluation screens take it without looking. Null on a transport failure.
 */
export async function loadServiceOrderInfo(id: string, type: string): Promise<{ found: boolean; info: ServiceOrderInfo } | null> {
  const result = await request('server_order_info', { id, type })
  if (!result.received) return null
  return { found: isSuccess(result.body), info: readServiceOrderInfo(result.body.data) }
}

export interface Appraisal {
  server_attitude: number
  server_quality: number
  server_aging: number
  server_text: string
}

/** `server_appraise`: true when saved (code 1); null on a transport failure. */
export async function appraiseServiceOrder(id: string, type: string, appraisal: Appraisal): Promise<boolean | null> {
  const result = await request('server_appraise', { id, type, ...appraisal })
  return result.received ? sameCode(result.body.code, 1) : null
}
