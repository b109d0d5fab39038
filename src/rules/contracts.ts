/**
 * Labels of contracts, as tables. Codes arrive as numbers or texts and compare by their
 * text; anything a table does not know shows nothing.
 */

/** A code as its text, so 4 and "4" are the same. */
export const codeText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''

export interface ContractState {
  label: string
  /** The user's own signature is still missing: "签 约" is offered. */
  signable: boolean
}

/** `contract_status`, and for "4" also `fadada_is`. */
export const CONTRACT_STATES: readonly { status: string; fadada_is?: string; state: ContractState }[] = [
  { status: '4', fadada_is: '0', state: { label: '待签约', signable: true } },
  { status: '4', fadada_is: '1', state: { label: '等待平台签约', signable: false } },
  { status: '2', state: { label: '审核中', signable: false } },
  { status: '6', state: { label: '已签约', signable: false } },
  { status: '9', state: { label: '已过期', signable: false } },
]

const NO_STATE: ContractState = { label: '', signable: false }

export function contractState(status: unknown, fadadaIs: unknown): ContractState {
  const s = codeText(status)
  const signed = codeText(fadadaIs)
  const row = CONTRACT_STATES.find((entry) => entry.status === s && (entry.fadada_is === undefined || entry.fadada_is === signed))
  return row?.state ?? NO_STATE
}

/** `payment_method` of a lease contract (and of a landlord bill). */
export const PAYMENT_METHODS: Readonly<Record<string, string>> = { 1: '季付', 2: '半年付', 3: '年付' }

/** `home_type` of a landlord contract. */
export const HOME_TYPES: Readonly<Record<string, string>> = {
  hardcover: '精装房',
  rinsing: '清水房',
  simplicity: '简装修',
  reform: '改造房',
}

/** The label a table gives a code; empty for codes it does not know. */
export function labelOf(table: Readonly<Record<string, string>>, value: unknown): string {
  const code = codeText(value)
  return Object.hasOwn(table, code) ? (table[code] ?? '') : ''
}
