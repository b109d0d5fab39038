/**
 * Every backend request path the client can send, with how it travels.
 * Callers never choose method or headers: this table does.
 */
export interface Endpoint {
  readonly method: 'GET' | 'POST'
  /** Sends `Authorization: tokenType token`. */
  readonly auth: boolean
  /** Sends `Accept: application/json` as well (a call may opt out, see `get-details`). */
  readonly accept: boolean
  /** Body is a multipart form instead of the url-encoded one. */
  readonly multipart?: boolean
}

const none = { auth: false, accept: false } as const
const auth = { auth: true, accept: false } as const
const authAccept = { auth: true, accept: true } as const
const GET = 'GET' as const
const POST = 'POST' as const

export const catalogue = {
  'livespace/list': { method: POST, ...none },
  'livespace/recommend_list': { method: POST, ...none },
  'livespace/city_region': { method: POST, ...none },
  'livespace/details': { method: POST, ...none },
  // The message and push requests name a user or a device; the backend checks them against the session.
  unreadMsg: { method: GET, ...auth },
  get_key: { method: GET, ...none },
  bind_Jpush: { method: GET, ...auth },
  'login/dologin': { method: POST, ...none },
  'login/getToken': { method: GET, ...none },
  'login/getVerifycode': { method: GET, ...none },
  'login/register': { method: POST, ...none },
  forget_password: { method: POST, ...none },
  // Some screens ask without Accept; they pass `accept: false`.
  'get-details': { method: POST, ...authAccept },
  uploadImg: { method: POST, ...auth, multipart: true },
  change_information: { method: POST, ...auth },
  'login/loginout': { method: POST, ...auth },
  app_info_version: { method: POST, ...auth },
  app_info_us: { method: POST, ...auth },
  three_element_verify_mobile: { method: POST, ...authAccept },
  readPush: { method: GET, ...auth },
  delMsg: { method: GET, ...auth },
  singlePushMsg: { method: GET, ...auth },
  changePushState: { method: GET, ...auth },
  get_app_url: { method: GET, ...none },
  looking: { method: POST, ...auth },
  looking_order: { method: POST, ...authAccept },
  looking_wait: { method: POST, ...authAccept },
  looking_complete: { method: POST, ...authAccept },
  looking_down: { method: POST, ...authAccept },
  looking_edit: { method: POST, ...authAccept },
  looking_editSave: { method: POST, ...authAccept },
  lookingOrderInfo: { method: POST, ...authAccept },
  look_appraise: { method: POST, ...authAccept },
  lease_contract: { method: GET, ...authAccept },
  lease_contract_wait: { method: GET, ...authAccept },
  lease_contract_review: { method: GET, ...authAccept },
  lease_contract_signed: { method: GET, ...authAccept },
  lease_contract_expired: { method: GET, ...authAccept },
  extsign: { method: POST, ...authAccept },
  landlord_contract: { method: GET, ...authAccept },
  landlord_contract_wait: { method: GET, ...authAccept },
  landlord_contract_review: { method: GET, ...authAccept },
  landlord_contract_signed: { method: GET, ...authAccept },
  landlord_contract_expired: { method: GET, ...authAccept },
  'bill/GetTenantOrderAll': { method: POST, ...authAccept },
  'bill/GetTenantOrderAwait': { method: POST, ...authAccept },
  'bill/GetTenantOrderOver': { method: POST, ...authAccept },
  'bill/GetTenantOrderInfo': { method: POST, ...authAccept },
  'bill/GetLandlordOrderAll': { method: POST, ...authAccept },
  'bill/GetLandlordOrderOver': { method: POST, ...authAccept },
  'bill/GetLandlordOrderAwait': { method: POST, ...authAccept },
  'bill/GetLandlordOrderInfo': { method: POST, ...authAccept },
  server_order_save: { method: POST, ...authAccept },
  user_hous: { method: GET, ...authAccept },
  cleaning_type1: { method: GET, ...none },
  cleaning_type2: { method: GET, ...none },
  repair_type: { method: GET, ...none },
  server_order: { method: POST, ...authAccept },
  del_server_order: { method: POST, ...authAccept },
  server_order_info: { method: POST, ...authAccept },
  server_appraise: { method: POST, ...authAccept },
  bank_card_list: { method: POST, ...authAccept },
  bank_card_default: { method: POST, ...authAccept },
  openUnionSms: { method: GET, ...none },
  bank_card_banrd: { method: POST, ...authAccept },
  pay_order: { method: POST, ...authAccept },
} as const satisfies Record<string, Endpoint>

export type ApiPath = keyof typeof catalogue
