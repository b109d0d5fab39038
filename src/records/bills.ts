import { isSuccess, record, request, text, type ReplyBody } from '@/shell/api'
import { recordTabs, type RecordTab } from './tabs'

/**
 * Bills of tenants and of landlords: the list rows, the full records, and their requests.
 * Members as the backend sent them, absent ones empty; a fee that may be missing is null.
 */

export interface TenantBillRow {
  id: string
  house_name: string
  status: string
  /** The bill's own payment frequency, which the list shows as well. */
  payment_type: string
  tenant_money: string
  property_fee: string
  pay_total_money: string
  rent_start_time: string
  rent_end_time: string
}

export interface TenantBillInfo {
  id: string
  house_name: string
  rent_start_time: string
  rent_end_time: string
  tenant_money: string
  property_fee: string | null
  service_money: string | null
  pay_total_money: string
  payment_type: string
  payee: string
  payee_phone: string
  status: string
  pay_time: string
  /** The order number the payment screen sends. */
  rent_number: string
}

export interface LandlordBillRow {
  id: string
  house_name: string
  house_no: string
  state: string
  rent_fee: string
  property_fee: string
  total_fee: string
  bill_period_start: string
  bill_period_end: string
}

export interface LandlordBillInfo {
  house_name: string
  bill_period_start: string
  bill_period_end: string
  rent_fee: string
  property_fee: string | null
  add_total_fee: string | null
  total_fee: string
  payment_method: string
  payee: string
  payee_phone: string
  state: string
}

/** A member that may be absent or null: null then; otherwise its text. */
const maybe = (value: unknown): string | null => (value === null || value === undefined ? null : text(value))

export function readTenantBillRow(row: ReplyBody): TenantBillRow {
  return {
    id: text(row.id),
    house_name: text(row.house_name),
    status: text(row.status),
    payment_type: text(row.payment_type),
    tenant_money: text(row.tenant_money),
    property_fee: text(row.property_fee),
    pay_total_money: text(row.pay_total_money),
    rent_start_time: text(row.rent_start_time),
    rent_end_time: text(row.rent_end_time),
  }
}

/** The record of `bill/GetTenantOrderInfo`; null when `data` is not a record. */
export function readTenantBillInfo(value: unknown): TenantBillInfo | null {
  const row = record(value)
  if (!row) return null
  return {
    id: text(row.id),
    house_name: text(row.house_name),
    rent_start_time: text(row.rent_start_time),
    rent_end_time: text(row.rent_end_time),
    tenant_money: text(row.tenant_money),
    property_fee: maybe(row.property_fee),
    service_money: maybe(row.service_money),
    pay_total_money: text(row.pay_total_money),
    payment_type: text(row.payment_type),
    payee: text(row.payee),
    payee_phone: text(row.payee_phone),
    status: text(row.status),
    pay_time: text(row.pay_time),
    rent_number: text(row.rent_number),
  }
}

export function readLandlordBillRow(row: ReplyBody): LandlordBillRow {
  return {
    id: text(row.id),
    house_name: text(row.house_name),
    house_no: text(row.house_no),
    state: text(row.state),
    rent_fee: text(row.rent_fee),
    property_fee: text(row.property_fee),
    total_fee: text(row.total_fee),
    bill_period_start: text(row.bill_period_start),
    bill_period_end: text(row.bill_period_end),
  }
}

export function readLandlordBillInfo(value: unknown): LandlordBillInfo | null {
  const row = record(value)
  if (!row) return null
  return {
    house_name: text(row.house_name),
    bill_period_start: text(row.bill_period_start),
    bill_period_end: text(row.bill_period_end),
    rent_fee: text(row.rent_fee),
    property_fee: maybe(row.property_fee),
    add_total_fee: maybe(row.add_total_fee),
    total_fee: text(row.total_fee),
    payment_method: text(row.payment_method),
    payee: text(row.payee),
    payee_phone: text(row.payee_phone),
    state: text(row.state),
  }
}

/** Each list comes whole, in one page. */
const WHOLE_LIST = { limit: 9999, page: 1 } as const


export const tenantBillTabs: readonly RecordTab[] = recordTabs([
  ['全部', 'bill/GetTenantOrderAll'],
  ['待付款', 'bill/GetTenantOrderAwait'],
  ['已完成', 'bill/GetTenantOrderOver'],
], WHOLE_LIST)

/** The landlord list pairs its last two tabs with the requests the other way round from the tenant list. */
export const landlordBillTabs: readonly RecordTab[] = recordTabs([
  ['全部', 'bill/GetLandlordOrderAll'],
  ['待收款', 'bill/GetLandlordOrderOver'],
  ['已完成', 'bill/GetLandlordOrderAwait'],
], WHOLE_LIST)

/** `bill/GetTenantOrderInfo`, which the payment screen asks too: the record on `code` 1, otherwise null. */
export async function tenantBillInfo(id: string): Promise<TenantBillInfo | null> {
  const result = await request('bill/GetTenantOrderInfo', { id })
  return result.received && isSuccess(result.body) ? readTenantBillInfo(result.body.data) : null
}

export async function landlordBillInfo(id: string): Promise<LandlordBillInfo | null> {
  const result = await request('bill/GetLandlordOrderInfo', { id })
  return result.received && isSuccess(result.body) ? readLandlordBillInfo(result.body.data) : null
}
