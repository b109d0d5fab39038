import { webAddress } from '@/rules/address'
import { list, num, records, request, sameCode, text, type Fields, type ReplyBody } from '@/shell/api'

/**
 * Listings: the records that lists show, their tolerant readers, and the requests that return them.
 */

/** A listing as lists show it; members as the backend sent them, absent ones empty. */
export interface ListingSummary {
  id: string
  /** First picture, or empty. */
  picture: string
  space_name: string
  acreage: string
  crientation: string
  /** Up to three tags, in reply order. */
  lable: string[]
  tenant_money: string
}

export function readListing(row: ReplyBody): ListingSummary {
  // Pictures arrive as complete addresses; anything that is not a web address is not shown.
  const pictures = (list(row.img) ?? []).map(webAddress).filter((address) => address !== null)
  return {
    id: text(row.id),
    picture: pictures[0] ?? '',
    space_name: text(row.space_name),
    acreage: text(row.acreage),
    crientation: text(row.crientation),
    lable: (list(row.lable) ?? []).map(text).filter(Boolean).slice(0, 3),
    tenant_money: text(row.tenant_money),
  }
}

/** Rows without an id cannot be opened; they are left out. */
export function readListings(value: unknown): ListingSummary[] {
  return records(value).map(readListing).filter((row) => row.id !== '')
}

/** One page of `livespace/list`: `total` and rows; null on a transport failure. `code` is not consulted. */
export async function listPage(fields: Fields): Promise<{ total: number | null; rows: ListingSummary[] } | null> {
  const result = await request('livespace/list', fields)
  if (!result.received) return null
  return { total: num(result.body.total), rows: readListings(result.body.data) }
}

/**
 * `livespace/recommend_list`. `requireSuccess` is the home page's reading (code 1 or nothing);
 * the search and the detail read `data` whatever the code. Null when nothing usable came back.
 */
export async function recommended(fields: Fields, requireSuccess: boolean): Promise<ListingSummary[] | null> {
  const result = await request('livespace/recommend_list', fields)
  if (!result.received) return null
  if (requireSuccess && !sameCode(result.body.code, 1)) return null
  return readListings(result.body.data)
}
