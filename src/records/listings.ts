import { webAddress } from '@/rules/address'
import { FURNISHINGS, type BriefBuilding, type FurnishingField } from '@/rules/listingFacts'
import type { Point } from '@/rules/mapPoint'
import { list, num, record, records, reportRefusal, request, sameCode, text, type Fields, type ReplyBody } from '@/shell/api'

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

/** The building record of a listing; members as the backend sent them, absent ones empty. */
export interface ListingBuilding extends BriefBuilding {
  current_floor: string
  /** The location in the web map's system; null when the reply has none. */
  longitude: number | null
  latitude: number | null
  home_name: string
  city_id: string
}

/** One listing in full, the `data` of `livespace/details`. */
export interface ListingDetail {
  /** Pictures in carousel order; those that are not web addresses are left out. */
  img: string[]
  space_name: string
  acreage: string
  crientation: string
  tenant_money: string
  /** Every tag, in reply order. */
  lable: string[]
  press: string
  pay: string
  geographic_traffic: string
  peripheral_envir: string
  houseresource: ListingBuilding
  /** The furnishing counts; null where the reply has none. */
  supporting: Readonly<Record<FurnishingField, number | null>>
}

function readBuilding(value: unknown): ListingBuilding {
  const row = record(value) ?? {}
  return {
    current_floor: text(row.current_floor),
    building_type: text(row.building_type),
    storey_type: text(row.storey_type),
    room: text(row.room),
    office: text(row.office),
    guard: text(row.guard),
    building: text(row.building),
    unit: text(row.unit),
    address: text(row.address),
    longitude: num(row.longitude),
    latitude: num(row.latitude),
    home_name: text(row.home_name),
    city_id: text(row.city_id),
  }
}

/** The listing of a reply's `data`; null when `data` is not a record. */
export function readListingDetail(value: unknown): ListingDetail | null {
  const row = record(value)
  if (!row) return null
  const counts = record(row.supporting) ?? {}
  return {
    img: (list(row.img) ?? []).map(webAddress).filter((address) => address !== null),
    space_name: text(row.space_name),
    acreage: text(row.acreage),
    crientation: text(row.crientation),
    tenant_money: text(row.tenant_money),
    lable: (list(row.lable) ?? []).map(text).filter(Boolean),
    press: text(row.press),
    pay: text(row.pay),
    geographic_traffic: text(row.geographic_traffic),
    peripheral_envir: text(row.peripheral_envir),
    houseresource: readBuilding(row.houseresource),
    supporting: Object.fromEntries(FURNISHINGS.map(({ field }) => [field, num(counts[field])])) as Record<FurnishingField, number | null>,
  }
}

/** Where the listing lies, in the web map's system; null when the reply gave no location. */
export function listingPoint(house: ListingBuilding): Point | null {
  const { longitude, latitude } = house
  return longitude === null || latitude === null ? null : { longitude, latitude }
}

/** What the detail shows before its first listing arrives. */
export function emptyListingDetail(): ListingDetail {
  return readListingDetail({}) as ListingDetail
}

/**
 * `livespace/details`: a listing in `data` is shown whatever the `code`. Null on a transport
 * failure, and on a reply without a listing, whose `msg` is shown when it is a refusal.
 */
export async function listingDetail(id: string): Promise<ListingDetail | null> {
  const result = await request('livespace/details', { id })
  if (!result.received) return null
  const listing = readListingDetail(result.body.data)
  if (!listing && !sameCode(result.body.code, 1)) reportRefusal(result.body)
  return listing
}

/**
 * The listing's address from `livespace/details`, for a line that only adds to what is shown
 * (the calendar's location): empty on any failure, which is not reported.
 */
export async function listingAddress(id: string): Promise<string> {
  if (id === '') return ''
  const result = await request('livespace/details', { id })
  return result.received ? (readListingDetail(result.body.data)?.houseresource.address ?? '') : ''
}
