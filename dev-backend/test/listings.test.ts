import { describe, expect, it } from 'vitest'
import { useBackend } from './helpers'

const b = useBackend()

const search = (extra: Record<string, string | number | (string | number)[]> = {}) =>
  b.call('livespace/list', { city_id: 2, rental_min: 0, rental_max: 100000, renting_style: 1, key: '', sort: 'asc', limit: 5, page: 1, ...extra })

describe('listing feed and search', () => {
  it('answers a page with the total and complete picture URLs that the picture server serves', async () => {
    const r = await search()
    expect(r.total).toBeGreaterThanOrEqual(30)
    expect(r.data).toHaveLength(5)
    const row = r.data[0]
    expect(row).toMatchObject({ id: expect.any(Number), space_name: expect.any(String), crientation: expect.any(String), tenant_money: expect.any(Number) })
    expect(Array.isArray(row.lable)).toBe(true)
    expect(row.img.length).toBeGreaterThanOrEqual(3)
    expect(row.img[0].startsWith(`${b.server.imgUrl}/`)).toBe(true)
    const pic = await fetch(row.img[0])
    expect(pic.status).toBe(200)
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
    expect(await pic.text()).toContain('<svg')
  })

  it('pages through the whole result without overlap, in rent order', async () => {
    const first = await search({ limit: 5, page: 1 })
    const seen: number[] = []
    const rents: number[] = []
    for (let page = 1; page <= Math.ceil(first.total / 5); page++) {
      const r = await search({ page })
      seen.push(...r.data.map((x: { id: number }) => x.id))
      rents.push(...r.data.map((x: { tenant_money: number }) => x.tenant_money))
    }
    expect(new Set(seen).size).toBe(first.total)
    expect(rents).toEqual([...rents].sort((x, y) => x - y))
    expect((await search({ page: 99 })).data).toEqual([])
  })

  it('applies districts, rooms, price and keyword together', async () => {
    const regions = (await b.call('livespace/city_region', { id: 2 })).data as { id: number; name: string }[]
    const picked = [regions[0]!.id, regions[2]!.id]
    const r = await search({ region_id: picked, room: [1, 2], rental_min: 1000, rental_max: 5000, limit: 50 })
    expect(r.total).toBeGreaterThan(0)
    for (const row of r.data) {
      expect(picked).toContain(row.region_id)
      expect(row.tenant_money).toBeGreaterThanOrEqual(1000)
      expect(row.tenant_money).toBeLessThanOrEqual(5000)
      const detail = (await b.call('livespace/details', { id: row.id })).data
      expect([1, 2]).toContain(detail.houseresource.room)
    }
    const five = await search({ room: [5], limit: 50 })
    for (const row of five.data) expect((await b.call('livespace/details', { id: row.id })).data.houseresource.room).toBeGreaterThanOrEqual(5)
    const byKey = await search({ key: '锦城公馆', limit: 50 })
    expect(byKey.total).toBeGreaterThan(0)
    for (const row of byKey.data) expect(row.space_name).toContain('锦城公馆')
  })

  it('takes custom rents with a fraction as the bounds they are', async () => {
    const all = await search({ limit: 50 })
    const rent = (all.data as { tenant_money: number }[])[0]!.tenant_money
    const from = await search({ rental_min: rent - 0.5, rental_max: rent + 0.5, limit: 50 })
    expect(from.code).toBe(1)
    expect(from.total).toBeGreaterThan(0)
    for (const row of from.data) expect(row.tenant_money).toBe(rent)
    expect((await search({ rental_min: rent + 0.5, rental_max: rent + 0.9 })).total).toBe(0)
    expect((await search({ rental_min: '.5', rental_max: '1e9', limit: 50 })).total).toBe(all.total)
    expect((await search({ rental_min: `${rent}.123456789`, limit: 50 })).code).toBe(1)
  })

  it.each([
    ['one district sent 40,000 times', 'as once', { region_id: 'one' }],
    ['one room count sent 40,000 times', 'as once', { room: 2 }],
    ['40,000 different districts', 'refused', { region_id: 'many' }],
  ] as const)('answers %s %s, without an internal error', async (_, outcome, field) => {
    const regions = (await b.call('livespace/city_region', { id: 2 })).data as { id: number }[]
    const [name, value] = Object.entries(field)[0] as ['region_id' | 'room', string | number]
    const one = name === 'room' ? Number(value) : regions[0]!.id
    const values = Array.from({ length: 40_000 }, (_, i) => (value === 'many' ? i + 1 : one))
    const r = await search({ [name]: values, limit: 50 })
    if (outcome === 'refused') expect(r).toMatchObject({ code: 0, msg: '参数错误', total: 0, data: [] })
    else expect(r).toEqual(await search({ [name]: [one], limit: 50 }))
    expect(b.logs.filter((l) => l.startsWith('[error]'))).toEqual([])
  })

  it('finds nothing, rather than everything, for a keyword full of SQL and wildcards', async () => {
    expect((await search({ key: "%' OR 1=1 --" })).total).toBe(0)
    expect((await search({ key: '%' })).total).toBe(0)
  })

  it.each([
    ['a city id that is not a number', { city_id: 'x' }],
    ['a district that is not a number', { region_id: ['1; DROP TABLE listings'] }],
    ['a room count out of range', { room: [9] }],
    ['a negative page', { page: -1 }],
    ['a negative rent', { rental_min: -1 }],
    ['a rent that is not a number', { rental_max: '1000元' }],
    ['a rent too large to be a number', { rental_max: '9e999' }],
  ])('refuses %s in the list reply form', async (_, extra) => {
    const r = await search(extra)
    expect(r).toMatchObject({ code: 0, total: 0, data: [] })
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('recommendations, districts, details and keywords', () => {
  it('recommends listings of the asked city, and pages the fallback to an end', async () => {
    const strip = await b.call('livespace/recommend_list', { city_id: 12, first_recommend: 1 })
    expect(strip.code).toBe(1)
    expect(strip.data.length).toBeGreaterThan(0)
    for (const row of strip.data) expect(row.city_id).toBe(12)
    const p1 = await b.call('livespace/recommend_list', { city_id: 2, first_recommend: 0, limit: 5, page: 1 })
    const p2 = await b.call('livespace/recommend_list', { city_id: 2, first_recommend: 0, limit: 5, page: 2 })
    expect(p1.data).toHaveLength(5)
    expect(p2.data.length).toBeLessThan(5)
  })

  it('lists the districts of both cities', async () => {
    for (const id of [2, 12]) {
      const r = await b.call('livespace/city_region', { id })
      expect(r.data.length).toBeGreaterThanOrEqual(5)
      expect(r.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    }
    expect((await b.call('livespace/city_region', { id: 999 })).data).toEqual([])
  })

  it('gives a listing in full with its building record and furnishing counts', async () => {
    const r = await b.call('livespace/details', { id: 1 })
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ press: expect.any(Number), pay: expect.any(Number), geographic_traffic: expect.any(String), peripheral_envir: expect.any(String) })
    expect(Object.keys(r.data.houseresource).sort()).toEqual(
      ['address', 'building', 'building_type', 'city_id', 'current_floor', 'guard', 'home_name', 'latitude', 'longitude', 'office', 'room', 'storey_type', 'unit'],
    )
    expect(Object.keys(r.data.supporting)).toHaveLength(10)
  })

  it.each([['999999'], ['abc'], [''], ['1.5']])('refuses the listing id %j', async (id) => {
    expect(await b.call('livespace/details', { id })).toMatchObject({ code: 0, data: null })
  })

  it('serves the hot keywords in order', async () => {
    const r = await b.call('get_key')
    expect(r.code).toBe(1)
    expect(r.data.length).toBeGreaterThan(5)
    expect(r.data[0]).toHaveProperty('keyword')
  })
})
