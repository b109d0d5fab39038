import { beforeAll, describe, expect, it } from 'vitest'
import { LANDLORD, TENANT, useBackend } from './helpers'

const b = useBackend()
let tenant = ''
let landlord = ''

beforeAll(async () => {
  tenant = await b.login(TENANT)
  landlord = await b.login(LANDLORD)
})

const inAnHour = (offsetMs = 3_600_000) => {
  const d = new Date(Date.now() + offsetMs)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

interface Group { id: number; son: { id: number }[] }

async function selection(path: 'cleaning_type1' | 'repair_type', pick = 2): Promise<string> {
  const groups = (await b.call(path)).data as Group[]
  const g = groups[0]!
  return JSON.stringify([{ [g.id]: g.son.slice(0, pick).map((s) => s.id) }])
}

describe('service type lists and homes', () => {
  it('serves the cleaning and maintenance groups with their items', async () => {
    const full = await b.call('cleaning_type1')
    expect(full.code).toBe(1)
    expect(full.data[0]).toMatchObject({ id: expect.any(Number), cleaning_name: expect.any(String) })
    expect(full.data[0].son[0]).toEqual({
      id: expect.any(Number),
      cleaning_name: expect.any(String),
      cleaning_standard: expect.any(String),
      unit_price: expect.any(String),
      arithmetical_unit: expect.any(String),
    })
    expect((await b.call('cleaning_type2')).data.length).toBeGreaterThan(0)
    const repair = await b.call('repair_type')
    expect(repair.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    expect(repair.data[0].son[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })

  it('lists the signed homes of the user, and refuses without a token', async () => {
    const homes = await b.call('user_hous', {}, tenant)
    expect(homes.code).toBe(1)
    expect(homes.data[0]).toEqual({ space_id: expect.any(Number), space_name: expect.any(String) })
    expect((await b.call('user_hous', {})).msg).toBe('请先登录')
  })
})

describe('service orders', () => {
  it('seeds both kinds in every state', async () => {
    for (const type of [1, 2]) {
      const r = await b.call('server_order', { limit: 9999, page: 1, type }, tenant)
      expect([...new Set(r.data.map((o: { status: string }) => o.status))].sort()).toEqual(['1', '2', '3', '4', '5', '6'])
      expect(r.data[0]).toMatchObject({ id: expect.any(Number), type: String(type), home_name: expect.any(String), service_time: expect.any(String) })
    }
  })

  it('turns a cleaning request into an order with its items and price, and cancels it', async () => {
    const home = (await b.call('user_hous', {}, tenant)).data[0]
    const typeId = await selection('cleaning_type1')
    const form = { type: 1, home_id: home.space_id, comments: '带上吸尘器', service_time: inAnHour(), type_id: typeId }
    expect((await b.call('server_order_save', form, tenant)).code).toBe(1)
    const newest = (await b.call('server_order', { limit: 9999, page: 1, type: 1 }, tenant)).data[0]
    expect(newest).toMatchObject({ status: '1', home_name: home.space_name, service_time: form.service_time })
    const info = (await b.call('server_order_info', { id: newest.id, type: 1 }, tenant)).data
    expect(info).toMatchObject({ code: expect.any(String), status: '1', comments: '带上吸尘器', service_price: expect.stringMatching(/^\d+$/) })
    expect(info.type_id[0]).toMatchObject({ name: expect.any(String), son: [{ service_project_name: expect.any(String) }, { service_project_name: expect.any(String) }] })
    // The kind is part of the order's identity.
    expect((await b.call('server_order_info', { id: newest.id, type: 2 }, tenant)).code).toBe(0)

    expect((await b.call('del_server_order', { id: newest.id, del_text: '' }, tenant)).code).toBe(1)
    expect((await b.call('server_order_info', { id: newest.id, type: 1 }, tenant)).data.status).toBe('2')
    expect((await b.call('del_server_order', { id: newest.id, del_text: '' }, tenant)).code).toBe(0)
  })

  it.each([
    ['a maintenance item for cleaning', async () => ({ type_id: await selection('repair_type') })],
    ['an empty selection', async () => ({ type_id: '[]' })],
    ['a selection that is not JSON', async () => ({ type_id: '{oops' })],
    ['a time in the past', async () => ({ service_time: '2001-01-01 10:00' })],
    ['a time more than half an hour ago', async () => ({ service_time: inAnHour(-32 * 60_000) })],
    ['a malformed time', async () => ({ service_time: '2030-01-01 25:00' })],
    ['a home the user has not signed for', async () => ({ home_id: 999999 })],
    ['an unknown kind', async () => ({ type: 3 })],
  ])('refuses a request with %s', async (_, change) => {
    const home = (await b.call('user_hous', {}, tenant)).data[0]
    const form = { type: 1, home_id: home.space_id, comments: '', service_time: inAnHour(), type_id: await selection('cleaning_type1'), ...(await change()) }
    expect((await b.call('server_order_save', form, tenant)).code).toBe(0)
  })

  it.each([
    ['an item three times', (g: Group) => [{ [g.id]: [g.son[0]!.id, g.son[0]!.id, g.son[0]!.id] }]],
    ['a group twice', (g: Group) => [{ [g.id]: [g.son[0]!.id] }, { [g.id]: [g.son[1]!.id] }]],
    ['an item as a number and as text', (g: Group) => [{ [g.id]: [g.son[0]!.id, String(g.son[0]!.id)] }]],
  ])('refuses a selection that repeats %s, and stores no order', async (_, pick) => {
    const home = (await b.call('user_hous', {}, tenant)).data[0]
    const group = ((await b.call('cleaning_type1')).data as Group[])[0]!
    const count = async () => (await b.call('server_order', { limit: 9999, page: 1, type: 1 }, tenant)).data.length
    const before = await count()
    const form = { type: 1, home_id: home.space_id, comments: '', service_time: inAnHour(), type_id: JSON.stringify(pick(group)) }
    expect(await b.call('server_order_save', form, tenant)).toMatchObject({ code: 0, msg: '服务类型重复' })
    expect(await count()).toBe(before)
  })

  it('prices a cleaning as the sum of the prices its items are listed with', async () => {
    const home = (await b.call('user_hous', {}, tenant)).data[0]
    const lists = [...(await b.call('cleaning_type1')).data, ...(await b.call('cleaning_type2')).data] as (Group & { son: { unit_price: string }[] })[]
    const [a, c] = [lists[0]!, lists[lists.length - 1]!]
    const type_id = JSON.stringify([{ [a.id]: [a.son[0]!.id, a.son[1]!.id] }, { [c.id]: [c.son[0]!.id] }])
    expect((await b.call('server_order_save', { type: 1, home_id: home.space_id, comments: '', service_time: inAnHour(), type_id }, tenant)).code).toBe(1)
    const newest = (await b.call('server_order', { limit: 9999, page: 1, type: 1 }, tenant)).data[0]
    const info = (await b.call('server_order_info', { id: newest.id, type: 1 }, tenant)).data
    expect(info.type_id.flatMap((g: { son: unknown[] }) => g.son)).toHaveLength(3)
    expect(Number(info.service_price)).toBe(Number(a.son[0]!.unit_price) + Number(a.son[1]!.unit_price) + Number(c.son[0]!.unit_price))
  })

  it.each([
    ['adds prices in fen', ['0.1', '0.2'], { code: 1 }, '0.30'],
    ['refuses an item whose price is not an amount, storing nothing', ['0.1', '面议'], { code: 0, msg: '服务价格有误' }, null],
  ])('%s', async (_, prices, reply, stored) => {
    const db = b.server.db
    const group = Number(db.prepare("INSERT INTO service_types (kind, parent_id, pos, name) VALUES ('clean2', NULL, 99, '测试')").run().lastInsertRowid)
    const ids = prices.map((p, i) =>
      Number(db.prepare("INSERT INTO service_types (kind, parent_id, pos, name, unit_price, unit) VALUES ('clean2', ?, ?, '测试项', ?, '元/次')").run(group, i, p).lastInsertRowid),
    )
    const orders = () => db.prepare('SELECT * FROM service_orders ORDER BY id').all()
    const before = orders()
    const home = (await b.call('user_hous', {}, tenant)).data[0]
    const form = { type: 1, home_id: home.space_id, comments: '', service_time: inAnHour(), type_id: JSON.stringify([{ [group]: ids }]) }
    expect(await b.call('server_order_save', form, tenant)).toMatchObject(reply)
    const after = orders() as { service_price: string }[]
    if (stored === null) expect(after).toEqual(before)
    else expect(after.at(-1)!.service_price).toBe(stored)
  })

  it('seeds cleaning items priced per piece, and seeded orders priced as their items', async () => {
    const lists = [...(await b.call('cleaning_type1')).data, ...(await b.call('cleaning_type2')).data] as { son: { id: number; unit_price: string; arithmetical_unit: string }[] }[]
    const items = lists.flatMap((g) => g.son)
    // An order adds up unit prices, so a price per square metre would charge for one square metre.
    expect(items.filter((i) => !/^元\/(次|套|台|个)$/.test(i.arithmetical_unit))).toEqual([])
    const priceOf = new Map(items.map((i) => [i.id, Number(i.unit_price)]))
    // The seeded orders are the ones made before this run.
    const orders = b.server.db
      .prepare('SELECT type_id, service_price FROM service_orders WHERE type = 1 AND created_at < ?')
      .all(Date.now() - 86_400_000) as { type_id: string; service_price: string }[]
    expect(orders.length).toBeGreaterThan(0)
    for (const o of orders) {
      const ids = (JSON.parse(o.type_id) as { items: number[] }[]).flatMap((g) => g.items)
      expect(Number(o.service_price)).toBe(ids.reduce((sum, id) => sum + priceOf.get(id)!, 0))
    }
  })

  it('accepts the time the form offered a while ago', async () => {
    const home = (await b.call('user_hous', {}, tenant)).data[0]
    const form = { type: 2, home_id: home.space_id, comments: '', service_time: inAnHour(-20 * 60_000), type_id: await selection('repair_type', 1) }
    expect((await b.call('server_order_save', form, tenant)).code).toBe(1)
  })

  it('rates a completed order once', async () => {
    const orders = (await b.call('server_order', { limit: 9999, page: 1, type: 2 }, tenant)).data
    const done = orders.find((o: { status: string }) => o.status === '4')
    const form = { id: done.id, type: 2, server_attitude: 4, server_quality: 5, server_aging: 3, server_text: '' }
    expect((await b.call('server_appraise', { ...form, server_aging: 0 }, tenant)).code).toBe(0)
    expect((await b.call('server_appraise', form, tenant)).code).toBe(1)
    const info = (await b.call('server_order_info', { id: done.id, type: 2 }, tenant)).data
    expect(info).toMatchObject({ status: '6', server_attitude: 4, server_quality: 5, server_aging: 3, server_text: '' })
    expect((await b.call('server_appraise', form, tenant)).code).toBe(0)
  })

  it('keeps one user away from another’s orders', async () => {
    const theirs = (await b.call('server_order', { limit: 9999, page: 1, type: 1 }, landlord)).data.find((o: { status: string }) => o.status === '1')
    const missing = await b.call('server_order_info', { id: 999999, type: 1 }, tenant)
    expect(await b.call('server_order_info', { id: theirs.id, type: 1 }, tenant)).toEqual(missing)
    expect((await b.call('del_server_order', { id: theirs.id, del_text: '' }, tenant)).code).toBe(0)
    expect((await b.call('server_order_info', { id: theirs.id, type: 1 }, landlord)).data.status).toBe('1')
  })
})
