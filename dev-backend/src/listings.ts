import type { Ctx, Env, Reply, Routes } from './http'
import { ok, refuse } from './http'

interface ListingRow {
  id: number
  city_id: number
  region_id: number
  space_name: string
  acreage: number
  crientation: string
  tenant_money: number
  press: number
  pay: number
  lable: string
  geographic_traffic: string
  peripheral_envir: string
  renting_style: number
  current_floor: number
  building_type: number
  storey_type: number
  room: number
  office: number
  guard: number
  building: string
  unit: string
  address: string
  longitude: number
  latitude: number
  home_name: string
  supporting: string
}

export function listingPictures(env: Env, id: number): string[] {
  const rows = env.db.prepare('SELECT path FROM listing_pictures WHERE listing_id = ? ORDER BY pos').all(id) as { path: string }[]
  return rows.map((r) => env.img(r.path))
}

export function summary(env: Env, row: ListingRow) {
  return {
    id: row.id,
    img: listingPictures(env, row.id),
    space_name: row.space_name,
    acreage: row.acreage,
    crientation: row.crientation,
    lable: JSON.parse(row.lable) as string[],
    tenant_money: row.tenant_money,
    city_id: row.city_id,
    region_id: row.region_id,
  }
}

const MAX_PAGE_SIZE = 50
const MAX_DISTRICTS = 100

/** The listings that match a search form; shared by the feed, the search and its fallback. */
function searchWhere(ctx: Ctx): { sql: string; args: unknown[] } {
  const { f } = ctx
  const clauses = ['city_id = ?']
  const args: unknown[] = [f.id('city_id')]
  // Repeats mean nothing; a city has a handful of districts, so hundreds of them are no search.
  const regions = [
    ...new Set(
      f.list('region_id').map((v) => {
        if (!/^\d{1,10}$/.test(v)) refuse('参数错误')
        return Number(v)
      }),
    ),
  ]
  if (regions.length > MAX_DISTRICTS) refuse('参数错误')
  if (regions.length > 0) {
    clauses.push(`region_id IN (${regions.map(() => '?').join(',')})`)
    args.push(...regions)
  }
  const min = f.optAmount('rental_min')
  const max = f.optAmount('rental_max')
  if (min !== null) {
    clauses.push('tenant_money >= ?')
    args.push(min)
  }
  if (max !== null) {
    clauses.push('tenant_money <= ?')
    args.push(max)
  }
  const style = f.optInt('renting_style', 1, 9)
  if (style !== null) {
    clauses.push('renting_style = ?')
    args.push(style)
  }
  const rooms = [
    ...new Set(
      f.list('room').map((v) => {
        if (!/^[1-5]$/.test(v)) refuse('参数错误')
        return Number(v)
      }),
    ),
  ]
  if (rooms.length > 0) {
    // 5 stands for "five rooms or more"
    const exact = rooms.filter((r) => r < 5)
    const parts = exact.length > 0 ? [`room IN (${exact.map(() => '?').join(',')})`] : []
    if (rooms.includes(5)) parts.push('room >= 5')
    clauses.push(`(${parts.join(' OR ')})`)
    args.push(...exact)
  }
  const key = f.text('key', { max: 50 })
  if (key !== '') {
    const like = `%${key.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
    clauses.push(
      "(space_name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' OR home_name LIKE ? ESCAPE '\\' OR lable LIKE ? ESCAPE '\\' OR region_id IN (SELECT id FROM regions WHERE name LIKE ? ESCAPE '\\'))",
    )
    args.push(like, like, like, like, like)
  }
  return { sql: clauses.join(' AND '), args }
}

function paging(ctx: Ctx): { limit: number; offset: number } | null {
  const limit = ctx.f.optInt('limit', 1, 9999)
  const page = ctx.f.optInt('page', 1, 1_000_000)
  if (limit === null) return null
  const size = Math.min(limit, MAX_PAGE_SIZE)
  return { limit: size, offset: ((page ?? 1) - 1) * size }
}

function sortOrder(ctx: Ctx): string {
  const sort = ctx.f.raw('sort')
  if (sort !== '' && sort !== 'asc' && sort !== 'desc') refuse('参数错误')
  return sort === 'desc' ? 'tenant_money DESC, id DESC' : 'tenant_money ASC, id ASC'
}

function list(ctx: Ctx): Reply {
  const where = searchWhere(ctx)
  const order = sortOrder(ctx)
  const page = paging(ctx) ?? { limit: 5, offset: 0 }
  const total = (ctx.db.prepare(`SELECT count(*) AS n FROM listings WHERE ${where.sql}`).get(...where.args) as { n: number }).n
  const rows = ctx.db
    .prepare(`SELECT * FROM listings WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...where.args, page.limit, page.offset) as ListingRow[]
  return { code: 1, msg: '成功', total, data: rows.map((r) => summary(ctx, r)) }
}

function recommend(ctx: Ctx): Reply {
  const city = ctx.f.id('city_id')
  const first = ctx.f.optInt('first_recommend', 0, 1)
  // The home strip asks for the front-page picks; the detail and the search fallback for the wider set.
  const flag = first === 1 ? 'first_recommend' : 'recommend'
  const page = paging(ctx) ?? { limit: 6, offset: 0 }
  const rows = ctx.db
    .prepare(`SELECT * FROM listings WHERE city_id = ? AND ${flag} = 1 ORDER BY id LIMIT ? OFFSET ?`)
    .all(city, page.limit, page.offset) as ListingRow[]
  return ok(rows.map((r) => summary(ctx, r)))
}

function details(ctx: Ctx): Reply {
  const id = ctx.f.id('id')
  const row = ctx.db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow | undefined
  if (!row) refuse('房源不存在')
  return ok({
    ...summary(ctx, row),
    press: row.press,
    pay: row.pay,
    geographic_traffic: row.geographic_traffic,
    peripheral_envir: row.peripheral_envir,
    renting_style: row.renting_style,
    houseresource: {
      current_floor: row.current_floor,
      building_type: row.building_type,
      storey_type: row.storey_type,
      room: row.room,
      office: row.office,
      guard: row.guard,
      building: row.building,
      unit: row.unit,
      address: row.address,
      longitude: row.longitude,
      latitude: row.latitude,
      home_name: row.home_name,
      city_id: row.city_id,
    },
    supporting: JSON.parse(row.supporting) as Record<string, number>,
  })
}

export const listingRoutes: Routes = {
  'livespace/list': {
    method: 'POST',
    auth: false,
    refusal: (msg) => ({ code: 0, msg, total: 0, data: [] }),
    handle: list,
  },
  'livespace/recommend_list': { method: 'POST', auth: false, handle: recommend },
  'livespace/city_region': {
    method: 'POST',
    auth: false,
    refusal: (msg) => ({ code: 0, msg, data: [] }),
    handle(ctx) {
      const id = ctx.f.id('id')
      return ok(ctx.db.prepare('SELECT id, name FROM regions WHERE city_id = ? ORDER BY id').all(id))
    },
  },
  'livespace/details': { method: 'POST', auth: false, handle: details },
  get_key: {
    method: 'GET',
    auth: false,
    handle: (ctx) => ok(ctx.db.prepare('SELECT id, keyword FROM hot_keywords ORDER BY pos').all()),
  },
}
