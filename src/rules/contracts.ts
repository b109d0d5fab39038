import { codeText } from '@/shell/api/reply'

/**
 * Labels of contracts, as tables. Codes compare by `codeText`; anything a table does not know
 * shows nothing.
 */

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

/** `home_type` of a landlord contract. */
export const HOME_TYPES: Readonly<Record<string, string>> = {
  hardcover: '精装房',
  rinsing: '清水房',
  simplicity: '简装修',
  reform: '改造房',
}
