import { entryOf } from './labels'

/**
 * Labels and formats of bills, as tables. The tenant's list and detail screens name the
 * same `status` differently.
 */

export interface TenantBillStatus {
  list: string
  detail: string
  /** Awaiting payment: "付款" is offered on the list and on the detail screen. */
  payable: boolean
}

export const TENANT_BILL_STATUSES: Readonly<Record<string, TenantBillStatus>> = {
  0: { list: '待付款', detail: '未支付', payable: true },
  1: { list: '已完成', detail: '已支付', payable: false },
  2: { list: '支付失败', detail: '支付失败', payable: false },
}

const NO_STATUS: TenantBillStatus = { list: '', detail: '', payable: false }

export function tenantBillStatus(status: unknown): TenantBillStatus {
  return entryOf(TENANT_BILL_STATUSES, status, NO_STATUS)
}

/** `payment_type` of a tenant bill; unlike the contracts, it knows monthly payment. */
export const PAYMENT_TYPES: Readonly<Record<string, string>> = { 0: '月付', 1: '季付', 2: '半年付', 3: '年付' }

export interface LandlordBillState {
  label: string
  /** The extra line of a list item. */
  line: string
}

export const LANDLORD_BILL_STATES: Readonly<Record<string, LandlordBillState>> = {
  8: { label: '待收款', line: '订单状态：未付款' },
  7: { label: '已完成', line: '订单状态：已付款' },
}

const NO_STATE: LandlordBillState = { label: '', line: '' }

export function landlordBillState(state: unknown): LandlordBillState {
  return entryOf(LANDLORD_BILL_STATES, state, NO_STATE)
}

const NBSP2 = '\u00a0\u00a0'

/** The period of a bill's title block: two no-break spaces on each side of "至". */
export function billPeriod(start: string, end: string): string {
  return `${start}${NBSP2}至${NBSP2}${end}`
}

/** A fee that may be missing: shown as 0 then, always in yuan. */
export function feeOrZero(fee: string | null): string {
  return `${fee === null || fee === '' ? '0' : fee}元`
}
