import { beforeAll, describe, expect, it } from 'vitest'
import { LANDLORD, TENANT, useBackend, type Json } from './helpers'

const b = useBackend()
let tenant = ''
let landlord = ''

beforeAll(async () => {
  tenant = await b.login(TENANT)
  landlord = await b.login(LANDLORD)
})

const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The last day of the period of `months` that starts on `first` ("YYYY-MM-DD"). */
function lastDayOf(first: string, months: number): string {
  const [y, m, d] = first.split('-').map(Number) as [number, number, number]
  const next = new Date(y, m - 1 + months, 1)
  next.setDate(Math.min(d, new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate()))
  next.setDate(next.getDate() - 1)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${next.getFullYear()}-${p(next.getMonth() + 1)}-${p(next.getDate())}`
}

const states = (rows: { state?: string; contract_status?: string; status?: string }[], key: 'state' | 'contract_status' | 'status') =>
  [...new Set(rows.map((r) => r[key]))].sort()

describe('viewing appointments', () => {
  it('seeds every state, with the listing in each item', async () => {
    const all = await b.call('looking_order', { page: 1, limit: 9999 }, tenant)
    expect(states(all.data, 'state')).toEqual(['0', '1', '3', '4', '5'])
    expect(all.data[0]).toMatchObject({ space_name: expect.any(String), file_url: expect.stringContaining(b.server.imgUrl), lable: expect.any(Array) })
    const wait = await b.call('looking_wait', { page: 1, limit: 9999 }, tenant)
    expect(states(wait.data, 'state')).toEqual(['1'])
    const done = await b.call('looking_complete', { page: 1, limit: 9999 }, tenant)
    expect(states(done.data, 'state')).toEqual(['3', '5'])
  })

  it('books, changes and cancels a viewing, which then leaves the waiting tab', async () => {
    const form = { space_id: 5, renter_user_name: '林小雨', renter_phone: '13811112222', looking_time: today(), message: '下午' }
    expect(await b.call('looking', form, tenant)).toMatchObject({ code: 1, msg: '预约成功' })
    const wait = (await b.call('looking_wait', { page: 1, limit: 9999 }, tenant)).data
    const mine = wait.find((v: { renter_phone: string }) => v.renter_phone === '13811112222')
    expect(mine).toMatchObject({ state: '1', real_name: '', space_id: 5 })

    const edit = await b.call('looking_edit', { id: mine.id }, tenant)
    expect(edit.data[0]).toEqual({ id: mine.id, renter_user_name: '林小雨', renter_phone: '13811112222', message: '下午', looking_time: today() })
    const save = { id: mine.id, renter_user_name: '林大雨', renter_phone: '13811112222', looking_time: today(), message: '' }
    expect((await b.call('looking_editSave', save, tenant)).code).toBe(1)
    expect((await b.call('looking_edit', { id: mine.id }, tenant)).data[0].renter_user_name).toBe('林大雨')

    expect((await b.call('looking_down', { id: mine.id, reason: '' }, tenant)).code).toBe(1)
    const after = (await b.call('looking_order', { page: 1, limit: 9999 }, tenant)).data
    expect(after.find((v: { id: number }) => v.id === mine.id).state).toBe('4')
    expect((await b.call('looking_down', { id: mine.id, reason: '' }, tenant)).code).toBe(0)
    expect((await b.call('looking_editSave', save, tenant)).code).toBe(0)
  })

  it.each([
    ['no name', { renter_user_name: '' }, '约看人姓名不能为空'],
    ['a bad phone', { renter_phone: '12345678901' }, '请输入正确的手机号'],
    ['no day', { looking_time: '' }, '约看时间不能为空'],
    ['a day that does not exist', { looking_time: '2030-02-30' }, '请选择约看时间'],
    ['a day in the past', { looking_time: '2001-01-01' }, '约看时间不能早于今天'],
    ['an unknown listing', { space_id: 999999 }, '房源不存在'],
  ])('refuses a booking with %s', async (_, change, msg) => {
    const form = { space_id: 5, renter_user_name: '林', renter_phone: '13811112222', looking_time: today(), message: '', ...change }
    expect(await b.call('looking', form, tenant)).toMatchObject({ code: 0, msg })
  })

  it('rates a viewed appointment once and shows the rating', async () => {
    const done = (await b.call('looking_complete', { page: 1, limit: 9999 }, tenant)).data
    const viewed = done.find((v: { state: string }) => v.state === '3')
    const bad = { id: viewed.id, look_attitude: 6, look_quality: 4, look_aging: 3, look_text: '' }
    expect((await b.call('look_appraise', bad, tenant)).code).toBe(0)
    const rating = { ...bad, look_attitude: 5, look_text: '很好' }
    expect((await b.call('look_appraise', rating, tenant)).code).toBe(1)
    const info = await b.call('lookingOrderInfo', { id: viewed.id }, tenant)
    expect(info.data).toMatchObject({ look_attitude: 5, look_quality: 4, look_aging: 3, look_text: '很好', evaluation_feedback: '', state: '5' })
    expect((await b.call('look_appraise', rating, tenant)).code).toBe(0)
  })

  it('keeps one user away from another’s appointments', async () => {
    const theirs = (await b.call('looking_order', { page: 1, limit: 9999 }, landlord)).data[0]
    const fields = { id: theirs.id, reason: '', renter_user_name: '林', renter_phone: '13811112222', looking_time: today(), message: '' }
    const scores = { look_attitude: 5, look_quality: 5, look_aging: 5, look_text: '' }
    for (const path of ['looking_edit', 'lookingOrderInfo', 'looking_down', 'looking_editSave', 'look_appraise'] as const) {
      expect(await b.call(path, { ...fields, ...scores }, tenant)).toMatchObject({ code: 0, msg: '约看不存在' })
    }
    expect((await b.call('looking_order', { page: 1, limit: 9999 })).msg).toBe('请先登录')
  })
})

describe('contracts and e-signing', () => {
  it('lists tenant and landlord contracts by state', async () => {
    const lease = await b.call('lease_contract', {}, tenant)
    expect(states(lease.data, 'contract_status')).toEqual(['2', '4', '6', '9'])
    expect(lease.data[0]).toMatchObject({ space_name: expect.any(String), payment_method: expect.any(String), fadada_url: expect.stringMatching(/^http/) })
    const tabs = { lease_contract_wait: '4', lease_contract_review: '2', lease_contract_signed: '6', lease_contract_expired: '9' } as const
    for (const [path, state] of Object.entries(tabs)) {
      expect(states((await b.call(path as keyof typeof tabs, {}, tenant)).data, 'contract_status')).toEqual([state])
    }
    const managed = await b.call('landlord_contract', {}, landlord)
    expect(states(managed.data, 'contract_status')).toEqual(['2', '4', '6', '9'])
    expect(managed.data[0]).toMatchObject({ home_name: expect.any(String), home_type: expect.any(String), manage_period_start: expect.any(String) })
    expect((await b.call('landlord_contract', {}, tenant)).data).toEqual([])
  })

  it('signs a waiting contract through the signing page, which moves it to waiting for the platform', async () => {
    const waiting = (await b.call('lease_contract_wait', {}, tenant)).data.find((c: { fadada_is: string }) => c.fadada_is === '0')
    const doc = await fetch(waiting.fadada_url)
    expect(doc.status).toBe(200)
    expect(await doc.text()).toContain(waiting.fadada_contract_id)
    const form = { contract_type: 2, user_type: 2, doc_title: waiting.fadada_doc_title, contract_id: waiting.fadada_contract_id }
    const sign = await b.call('extsign', form, tenant)
    expect(sign).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^http:\/\//) } })
    expect((await fetch(sign.data.url)).status).toBe(200)
    expect((await fetch(sign.data.url, { method: 'POST' })).status).toBe(200)
    // The link is single-use.
    expect((await fetch(sign.data.url, { method: 'POST' })).status).toBe(404)
    const after = (await b.call('lease_contract', {}, tenant)).data.find((c: { id: number }) => c.id === waiting.id)
    expect(after).toMatchObject({ contract_status: '4', fadada_is: '1' })
    expect((await b.call('extsign', form, tenant)).code).toBe(0)
  })

  it.each([
    ['the tenant kind', { contract_type: 2, user_type: 2 }],
    ['mixed kinds', { user_type: 2 }],
    ['a wrong title', { doc_title: '别的合同' }],
  ])('refuses signing with %s', async (_, change) => {
    const waiting = (await b.call('landlord_contract_wait', {}, landlord)).data.find((c: { fadada_is: string }) => c.fadada_is === '0')
    const form = { contract_type: 1, user_type: 1, doc_title: waiting.fadada_doc_title, contract_id: waiting.fadada_contract_id }
    expect((await b.call('extsign', { ...form, ...change }, landlord)).code).toBe(0)
    // Someone else's contract is unknown to the caller.
    expect((await b.call('extsign', form, tenant)).code).toBe(0)
  })
})

describe('signing links', () => {
  const s = useBackend()

  it('offers signing only while the contract awaits it, whichever of its links is opened', async () => {
    const landlord = await s.login(LANDLORD)
    const waiting = (await s.call('landlord_contract_wait', {}, landlord)).data.find((c: { fadada_is: string }) => c.fadada_is === '0')
    const form = { contract_type: 1, user_type: 1, doc_title: waiting.fadada_doc_title, contract_id: waiting.fadada_contract_id }
    const [first, second] = [(await s.call('extsign', form, landlord)).data.url, (await s.call('extsign', form, landlord)).data.url]
    expect(await (await fetch(second)).text()).toContain('确认签署')
    expect((await fetch(first, { method: 'POST' })).status).toBe(200)
    const again = await fetch(second)
    expect(again.status).toBeGreaterThanOrEqual(400)
    expect(await again.text()).not.toContain('确认签署')
    expect((await fetch(second, { method: 'POST' })).status).toBeGreaterThanOrEqual(400)
    const after = (await s.call('landlord_contract', {}, landlord)).data.find((c: { id: number }) => c.id === waiting.id)
    expect(after).toMatchObject({ contract_status: '4', fadada_is: '1' })
  })

  it('answers a live link of a contract that no longer awaits signing without the button', async () => {
    const landlord = await s.login(LANDLORD)
    const waiting = (await s.call('lease_contract_wait', {}, landlord)).data.find((c: { fadada_is: string }) => c.fadada_is === '0')
    const form = { contract_type: 2, user_type: 2, doc_title: waiting.fadada_doc_title, contract_id: waiting.fadada_contract_id }
    const url = (await s.call('extsign', form, landlord)).data.url
    // The platform moves the contract on by itself.
    s.server.db.prepare('UPDATE contracts SET contract_status = 2 WHERE id = ?').run(waiting.id)
    const page = await fetch(url)
    expect(page.status).toBe(410)
    expect(await page.text()).not.toContain('确认签署')
    expect((await fetch(url, { method: 'POST' })).status).toBe(410)
    expect(s.server.db.prepare('SELECT fadada_is FROM contracts WHERE id = ?').get(waiting.id)).toEqual({ fadada_is: 0 })
  })
})

describe('bills', () => {
  it('lists tenant bills by state and gives one in full', async () => {
    const all = (await b.call('bill/GetTenantOrderAll', { limit: 9999, page: 1 }, tenant)).data
    expect(states(all, 'status')).toEqual(['0', '1', '2'])
    expect(states((await b.call('bill/GetTenantOrderAwait', { limit: 9999, page: 1 }, tenant)).data, 'status')).toEqual(['0'])
    expect(states((await b.call('bill/GetTenantOrderOver', { limit: 9999, page: 1 }, tenant)).data, 'status')).toEqual(['1'])
    const info = await b.call('bill/GetTenantOrderInfo', { id: all[0].id }, tenant)
    expect(Object.keys(info.data)).toEqual(
      expect.arrayContaining(['id', 'house_name', 'rent_start_time', 'rent_end_time', 'tenant_money', 'property_fee', 'service_money', 'pay_total_money', 'payment_type', 'payee', 'payee_phone', 'status', 'pay_time', 'rent_number']),
    )
  })

  it('answers the landlord tabs as the landlord list reads them', async () => {
    const all = (await b.call('bill/GetLandlordOrderAll', { limit: 9999, page: 1 }, landlord)).data
    expect(states(all, 'state')).toEqual(['7', '8'])
    expect(states((await b.call('bill/GetLandlordOrderOver', { limit: 9999, page: 1 }, landlord)).data, 'state')).toEqual(['8'])
    expect(states((await b.call('bill/GetLandlordOrderAwait', { limit: 9999, page: 1 }, landlord)).data, 'state')).toEqual(['7'])
    const info = await b.call('bill/GetLandlordOrderInfo', { id: all[0].id }, landlord)
    expect(info.data).toMatchObject({ house_name: expect.any(String), total_fee: expect.any(String), payment_method: expect.any(String), state: expect.any(String) })
  })

  it('seeds tenant bills that agree with their lease: periods of its frequency, its rent, totals that add up', async () => {
    for (const user of [tenant, landlord]) {
      const leases = (await b.call('lease_contract_signed', {}, user)).data as Json[]
      const rows = (await b.call('bill/GetTenantOrderAll', { limit: 9999, page: 1 }, user)).data as { id: number }[]
      expect(rows.length).toBeGreaterThan(0)
      for (const row of rows) {
        const bill = (await b.call('bill/GetTenantOrderInfo', { id: row.id }, user)).data
        const lease = leases.find((l) => l.space_name === bill.house_name)!
        expect(lease, bill.house_name).toBeDefined()
        const months = [1, 3, 6, 12][Number(lease.payment_method)]!
        expect(bill.payment_type).toBe(lease.payment_method)
        expect(bill.rent_end_time).toBe(lastDayOf(bill.rent_start_time, months))
        expect(bill.rent_start_time >= lease.lease_term_start && bill.rent_end_time <= lease.lease_term_end).toBe(true)
        expect(Number(bill.tenant_money)).toBe(Number(lease.rent_fee) * months)
        expect(Number(bill.pay_total_money)).toBe(Number(bill.tenant_money) + Number(bill.property_fee ?? 0) + Number(bill.service_money ?? 0))
      }
    }
  })

  it('seeds landlord bills of one home, with one number, periods of their frequency within the management and totals that add up', async () => {
    const managed = (await b.call('landlord_contract_signed', {}, landlord)).data as Json[]
    const rows = (await b.call('bill/GetLandlordOrderAll', { limit: 9999, page: 1 }, landlord)).data as { id: number; house_no: string }[]
    expect(new Set(rows.map((r) => r.house_no)).size).toBe(1)
    for (const row of rows) {
      const bill = (await b.call('bill/GetLandlordOrderInfo', { id: row.id }, landlord)).data
      const home = managed.find((m) => m.home_name === bill.house_name)!
      expect(home, bill.house_name).toBeDefined()
      const months = { 1: 3, 2: 6, 3: 12 }[bill.payment_method as string]!
      expect(bill.bill_period_end).toBe(lastDayOf(bill.bill_period_start, months))
      expect(bill.bill_period_start >= home.manage_period_start && bill.bill_period_end <= home.manage_period_end).toBe(true)
      expect(Number(bill.total_fee)).toBe(Number(bill.rent_fee) + Number(bill.property_fee ?? 0) + Number(bill.add_total_fee ?? 0))
    }
  })

  it('treats another user’s bill like a missing one', async () => {
    const theirs = (await b.call('bill/GetTenantOrderAll', { limit: 9999, page: 1 }, landlord)).data[0]
    const foreign = await b.call('bill/GetTenantOrderInfo', { id: theirs.id }, tenant)
    expect(foreign).toEqual(await b.call('bill/GetTenantOrderInfo', { id: 999999 }, tenant))
    expect(foreign.code).toBe(0)
    expect((await b.call('bill/GetLandlordOrderInfo', { id: 'abc' }, landlord)).code).toBe(0)
    expect((await b.call('bill/GetTenantOrderAll', { limit: 9999, page: 1 })).msg).toBe('请先登录')
  })
})

describe('amounts', () => {
  const m = useBackend()

  it('gives a fee as the stored figure in the list and the full record alike; a list row says "0" for none', async () => {
    const [tenant, landlord] = [await m.login(TENANT), await m.login(LANDLORD)]
    const fees = ['120.50', '1,200', '0.05', null]
    const userId = (phone: string) => (m.server.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
    fees.forEach((fee, i) => {
      m.server.db
        .prepare(`INSERT INTO tenant_bills (user_id, house_name, status, tenant_money, property_fee, service_money, pay_total_money, payment_type,
          payee, payee_phone, rent_start_time, rent_end_time, rent_number) VALUES (?, '费用测试', 1, '100', ?, NULL, '100', 0, '', '', '1999-01-01', '1999-01-31', ?)`)
        .run(userId(TENANT), fee, `FEE${i}`)
      m.server.db
        .prepare(`INSERT INTO landlord_bills (user_id, house_name, house_no, state, rent_fee, property_fee, add_total_fee, total_fee, payment_method,
          payee, payee_phone, bill_period_start, bill_period_end) VALUES (?, '费用测试', ?, 7, '100', ?, NULL, '100', 1, '', '', '1999-01-01', '1999-03-31')`)
        .run(userId(LANDLORD), `FEE${i}`, fee)
    })
    for (const [list, info, user] of [
      ['bill/GetTenantOrderAll', 'bill/GetTenantOrderInfo', tenant],
      ['bill/GetLandlordOrderAll', 'bill/GetLandlordOrderInfo', landlord],
    ] as const) {
      const rows = ((await m.call(list, { limit: 9999, page: 1 }, user)).data as { id: number; house_name: string; property_fee: unknown }[])
        .filter((r) => r.house_name === '费用测试')
      const details = await Promise.all(rows.map(async (r) => (await m.call(info, { id: r.id }, user)).data.property_fee))
      expect(rows.map((r) => r.property_fee).sort()).toEqual(['0', '0.05', '1,200', '120.50'])
      expect(details.sort()).toEqual(['0.05', '1,200', '120.50', null])
    }
  })
})
