import { isSuccess, record, request, text, type Outcome, type ReplyBody } from '@/shell/api'
import { recordTabs, type RecordTab } from './tabs'

/**
 * Contracts of tenants and of landlords: their records, the five lists of each, and the
 * request for a signing page at the e-signing service.
 */

/** What both kinds of contract carry. Members as the backend sent them, absent ones empty. */
interface ContractBase {
  contract_status: string
  fadada_is: string
  /** The document page at the e-signing service; checked only when it is opened. */
  fadada_url: string
  fadada_contract_id: string
  fadada_doc_title: string
}

export interface LeaseContract extends ContractBase {
  space_name: string
  payment_method: string
  rent_fee: string
  earnest_money: string
  lease_term_start: string
  lease_term_end: string
}

export interface LandlordContract extends ContractBase {
  home_name: string
  home_type: string
  manage_period_start: string
  manage_period_end: string
}

function readBase(row: ReplyBody): ContractBase {
  return {
    contract_status: text(row.contract_status),
    fadada_is: text(row.fadada_is),
    fadada_url: text(row.fadada_url),
    fadada_contract_id: text(row.fadada_contract_id),
    fadada_doc_title: text(row.fadada_doc_title),
  }
}

export function readLeaseContract(row: ReplyBody): LeaseContract {
  return {
    ...readBase(row),
    space_name: text(row.space_name),
    payment_method: text(row.payment_method),
    rent_fee: text(row.rent_fee),
    earnest_money: text(row.earnest_money),
    lease_term_start: text(row.lease_term_start),
    lease_term_end: text(row.lease_term_end),
  }
}

export function readLandlordContract(row: ReplyBody): LandlordContract {
  return {
    ...readBase(row),
    home_name: text(row.home_name),
    home_type: text(row.home_type),
    manage_period_start: text(row.manage_period_start),
    manage_period_end: text(row.manage_period_end),
  }
}

export const leaseContractTabs: readonly RecordTab[] = recordTabs([
  ['全部', 'lease_contract'],
  ['待签约', 'lease_contract_wait'],
  ['审核中', 'lease_contract_review'],
  ['已签约', 'lease_contract_signed'],
  ['已过期', 'lease_contract_expired'],
])

export const landlordContractTabs: readonly RecordTab[] = recordTabs([
  ['全部', 'landlord_contract'],
  ['待签约', 'landlord_contract_wait'],
  ['审核中', 'landlord_contract_review'],
  ['已签约', 'landlord_contract_signed'],
  ['已过期', 'landlord_contract_expired'],
])

/** Who signs: the values of `contract_type` and `user_type`. */
export type SigningParty = 'tenant' | 'landlord'

const PARTY_CODES: Readonly<Record<SigningParty, number>> = { tenant: 2, landlord: 1 }

/** `extsign`: the address of a signing page (unchecked here), or the refusal's `msg`. */
export async function extsign(party: SigningParty, contract: Pick<ContractBase, 'fadada_doc_title' | 'fadada_contract_id'>): Promise<Outcome<string>> {
  const code = PARTY_CODES[party]
  const result = await request('extsign', {
    contract_type: code,
    user_type: code,
    doc_title: contract.fadada_doc_title,
    contract_id: contract.fadada_contract_id,
  })
  if (!result.received) return { kind: 'failed' }
  if (!isSuccess(result.body)) return { kind: 'refused', message: text(result.body.msg) }
  return { kind: 'ok', value: text(record(result.body.data)?.url) }
}
