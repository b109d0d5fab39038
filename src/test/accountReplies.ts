import type { ApiPath } from '@/shell/api/catalogue'
import type { ReplyBody } from '@/shell/api'

/** What account A's replies carry, so that any of it on screen is seen. */
export const A_MARK = 'A甲'
export const A_PHONE = '13800000001'

/** One record with every member any reader takes, each carrying account A's marks. */
const row = {
  id: 'A9',
  title: A_MARK,
  name: A_MARK,
  text: A_MARK,
  content: A_MARK,
  message: A_MARK,
  nickname: A_MARK,
  realname: A_MARK,
  real_name: A_MARK,
  renter_user_name: A_MARK,
  phone: A_PHONE,
  tel: A_PHONE,
  renter_phone: A_PHONE,
  payee: A_MARK,
  payee_phone: A_PHONE,
  id_no: '510104199001011234',
  avatar: 'avatars/a.png',
  space_id: 'A9',
  space_name: A_MARK,
  house_name: A_MARK,
  home_name: A_MARK,
  bank_card_number: '6222020000000000001',
  looking_time: '2030-01-02',
  date: '2020-01-02',
  min: '09:15',
  state: '0',
  status: '1',
  code: A_MARK,
  comments: A_MARK,
  server_text: A_MARK,
  look_text: A_MARK,
  evaluation_feedback: A_MARK,
  look_attitude: 4,
  look_quality: 4,
  look_aging: 4,
  server_attitude: 4,
  server_quality: 4,
  server_aging: 4,
  tenant_money: 1600,
  pay_total_money: 4800,
  rent_fee: 1600,
  total_fee: 4800,
  property_fee: 120,
  service_money: 50,
  service_price: 99,
  rent_number: A_MARK,
  rent_start_time: '2026-01-01',
  rent_end_time: '2026-03-31',
  bill_period_start: '2026-01-01',
  bill_period_end: '2026-03-31',
  lease_term_start: '2026-01-01',
  lease_term_end: '2026-12-31',
  payment_type: '2',
  payment_method: '2',
  contract_status: '1',
  fadada_url: 'https://sign.example.com/a',
  fadada_contract_id: A_MARK,
  fadada_doc_title: A_MARK,
  url: 'https://sign.example.com/a',
  weixin_url: 'https://share.example.com/a',
  img: ['listings/a.png'],
  lable: [A_MARK],
  supporting: {},
  houseresource: { home_name: A_MARK, city_id: 2, current_floor: 3, longitude: 104.07, latitude: 30.66, address: A_MARK },
  type_id: [{ name: A_MARK, son: [{ service_project_name: A_MARK }] }],
  son: [{ id: 'A9', service_project_name: A_MARK, unit_price: 99 }],
  num: 3,
}

// Paths whose `data` is one record rather than a list of them.
const RECORD_DATA = new Set<ApiPath>([
  'livespace/details',
  'lookingOrderInfo',
  'bill/GetTenantOrderInfo',
  'bill/GetLandlordOrderInfo',
  'server_order_info',
  'singlePushMsg',
  'app_info_version',
  'app_info_us',
  'extsign',
  'get_app_url',
  'unreadMsg',
])

// Paths whose replies are the same for everybody: listings, keywords, service types, the brand's texts.
const PUBLIC = new Set<ApiPath>([
  'livespace/list',
  'livespace/recommend_list',
  'livespace/city_region',
  'livespace/details',
  'get_key',
  'cleaning_type1',
  'cleaning_type2',
  'repair_type',
  'app_info_version',
  'app_info_us',
  'get_app_url',
])

/** The same record as everybody sees it: nothing of A's in it. */
const unmarked = (value: unknown): unknown =>
  typeof value === 'string' ? value.replaceAll(A_MARK, '公开').replaceAll(A_PHONE, '4006686888') : Array.isArray(value) ? value.map(unmarked) : value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).map(([key, member]) => [key, unmarked(member)])) : value

/**
 * A well-formed success of `path` for account A: every envelope member a reader takes, with
 * `data` a record or a list of one as the path has it. Replies that are the same for everybody
 * carry no mark of A's.
 */
export function accountAReply(path: string): ReplyBody {
  const reply = markedReply(path)
  return PUBLIC.has(path as ApiPath) ? (unmarked(reply) as ReplyBody) : reply
}

function markedReply(path: string): ReplyBody {
  const success = path === 'login/dologin' ? { token: 'a'.repeat(64), token_type: 'Bearer' } : [row]
  return {
    code: 1,
    msg: A_MARK,
    status_code: 1,
    statuscode: 1,
    message: A_MARK,
    token: 'one-time-a',
    file_src: 'avatars/a.png',
    total: 1,
    data: RECORD_DATA.has(path as ApiPath) ? row : [row],
    success,
  }
}
