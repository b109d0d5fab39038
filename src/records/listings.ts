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

/** A page of listings: the rows that can be shown, and `size`, the number of rows the reply held. */
export interface ListingPage {
  rows: ListingSummary[]
  size: number
}

/** Paging counts the reply's own rows, so an unusable row does not end a list early. */
export function readListingPage(value: unknown): ListingPage {
  return { rows: readListings(value), size: list(value)?.length ?? 0 }
}

/** One page of `livespace/list`: `total` and the page; null on a transport failure. `code` is not consulted. */
export async function listPage(fields: Fields): Promise<(ListingPage & { total: number | null }) | null> {
  const result = await request('livespace/list', fields)
  if (!result.received) return null
  return { total: num(result.body.total), ...readListingPage(result.body.data) }
}

/**
 * `livespace/recommend_list`. `requireSuccess` is the home page's reading (code 1 or nothing);
 * the search and the detail read `data` whatever the code. Null when nothing usable came back.
 */
export async function recommended(fields: Fields, requireSuccess: boolean): Promise<ListingSummary[] | null> {
  return (await recommendedPage(fields, requireSuccess))?.rows ?? null
}

/** `livespace/recommend_list` read as a page of a paged list. */
export async function recommendedPage(fields: Fields, requireSuccess: boolean): Promise<ListingPage | null> {
  const result = await request('livespace/recommend_list', fields)
  if (!result.received) return null
  if (requireSuccess && !sameCode(result.body.code, 1)) return null
  return readListingPage(result.body.data)
}
