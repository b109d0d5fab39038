import { beforeAll, describe, expect, it } from 'vitest'
import { createUser } from '../src/account'
import { LANDLORD, PASSWORD, SMS, TENANT, useBackend } from './helpers'

const b = useBackend()
let tenant = ''
let landlord = ''

/** A verified user with a card of their own, whose records nobody else may use. */
const OTHER = '13700000100'
let other = ''

beforeAll(async () => {
  tenant = await b.login(TENANT)
  landlord = await b.login(LANDLORD)
  const id = createUser(b.server, OTHER, PASSWORD)
  b.server.db.prepare("UPDATE users SET realname = '陈静', id_no = '110101199303031111' WHERE id = ?").run(id)
  b.server.db.prepare("INSERT INTO bank_cards (user_id, bank_card_number, is_default, created_at) VALUES (?, '6228480402564890018', 1, 0)").run(id)
  other = await b.login(OTHER)
})

const cards = async (token: string) => (await b.call('bank_card_list', {}, token)).data as { id: number; bank_card_number: string }[]

describe('bank cards', () => {
  it('lists the user’s cards, default first', async () => {
    const list = await b.call('bank_card_list', {}, tenant)
    expect(list.code).toBe(1)
    expect(list.data.length).toBeGreaterThanOrEqual(2)
    expect(list.data[0]).toMatchObject({ id: expect.any(Number), bank_card_number: expect.any(String), is_default: 1 })
    expect((await b.call('bank_card_list', {})).msg).toBe('请先登录')
  })

  it('changes the default card, and refuses the one that already is', async () => {
    const [first, second] = await cards(tenant)
    expect((await b.call('bank_card_default', { id: first!.id }, tenant)).code).toBe(0)
    expect((await b.call('bank_card_default', { id: second!.id }, tenant)).code).toBe(1)
    const after = await b.call('bank_card_list', { id: second!.id }, tenant)
    expect(after).toMatchObject({ code: 1, msg: expect.any(String) })
    expect(after.data[0].id).toBe(second!.id)
    const theirs = (await cards(other))[0]!
    expect((await b.call('bank_card_default', { id: theirs.id }, tenant)).code).toBe(0)
  })

  it('binds a card with the code sent for it to the account’s phone, once', async () => {
    const number = '6214830012345678'
    expect((await b.call('openUnionSms', { bankNumber: number, phoneNum: TENANT })).code).toBe(1)
    expect(b.lastCode(TENANT)).toBe(SMS)
    expect((await b.call('bank_card_banrd', { bankNumber: number, smsCode: SMS }, tenant)).code).toBe(1)
    expect((await cards(tenant)).map((c) => c.bank_card_number)).toContain(number)
    expect((await b.call('bank_card_banrd', { bankNumber: number, smsCode: SMS }, tenant)).msg).toBe('该银行卡已绑定')
  })

  it('refuses a code that went to another phone or for another card', async () => {
    await b.call('openUnionSms', { bankNumber: '6214830000001111', phoneNum: '13712345678' })
    expect((await b.call('bank_card_banrd', { bankNumber: '6214830000001111', smsCode: SMS }, tenant)).code).toBe(0)
    b.passTime(61_000)
    expect((await b.call('openUnionSms', { bankNumber: '6214830000002222', phoneNum: TENANT })).code).toBe(1)
    expect((await b.call('bank_card_banrd', { bankNumber: '6214830000003333', smsCode: SMS }, tenant)).code).toBe(0)
  })

  it('refuses a card bound under another identity, and lets the same person bind it on a second account', async () => {
    const number = '6214830099990000'
    const verified = async (phone: string, realname: string, idNo: string) => {
      createUser(b.server, phone, PASSWORD)
      b.server.db.prepare('UPDATE users SET realname = ?, id_no = ? WHERE phone = ?').run(realname, idNo, phone)
      return b.login(phone)
    }
    const bind = async (phone: string, token: string) => {
      expect((await b.call('openUnionSms', { bankNumber: number, phoneNum: phone })).code).toBe(1)
      return b.call('bank_card_banrd', { bankNumber: number, smsCode: SMS }, token)
    }
    const owner = await verified('13700000101', '王芳', '110101199001011234')
    const stranger = await verified('13700000102', '李强', '110101198505055678')
    const sameOwner = await verified('13700000103', '王芳', '110101199001011234')
    expect((await bind('13700000101', owner)).code).toBe(1)
    expect(await bind('13700000102', stranger)).toMatchObject({ code: 0, msg: '该银行卡已被他人绑定' })
    expect((await cards(stranger)).map((c) => c.bank_card_number)).not.toContain(number)
    expect((await bind('13700000103', sameOwner)).code).toBe(1)
  })

  it('leaves the code of a binding refused as another’s card as it was, so it still works once the card is free', async () => {
    const number = '6214830099991111'
    const stored = () => b.server.db.prepare('SELECT * FROM sms_codes ORDER BY id').all().concat(b.server.db.prepare('SELECT * FROM bank_cards ORDER BY id').all())
    const owner = '13700000104'
    createUser(b.server, owner, PASSWORD)
    const ownerId = (b.server.db.prepare('SELECT id FROM users WHERE phone = ?').get(owner) as { id: number }).id
    b.server.db.prepare("UPDATE users SET realname = '赵敏', id_no = '110101199202021111' WHERE id = ?").run(ownerId)
    b.server.db.prepare('INSERT INTO bank_cards (user_id, bank_card_number, created_at) VALUES (?, ?, 0)').run(ownerId, number)
    b.passTime(61_000)
    expect((await b.call('openUnionSms', { bankNumber: number, phoneNum: TENANT })).code).toBe(1)
    const before = stored()
    expect(await b.call('bank_card_banrd', { bankNumber: number, smsCode: SMS }, tenant)).toMatchObject({ code: 0, msg: '该银行卡已被他人绑定' })
    expect(stored()).toEqual(before)
    b.server.db.prepare('DELETE FROM bank_cards WHERE user_id = ?').run(ownerId)
    expect(await b.call('bank_card_banrd', { bankNumber: number, smsCode: SMS }, tenant)).toMatchObject({ code: 1 })
  })

  it('asks an unverified user to verify first', async () => {
    await b.call('openUnionSms', { bankNumber: '6214830000004444', phoneNum: LANDLORD })
    expect((await b.call('bank_card_banrd', { bankNumber: '6214830000004444', smsCode: SMS }, landlord)).msg).toBe('请先实名认证')
  })

  it.each([
    ['', '银行卡不能为空'],
    ['621483001234567', '银行卡号位数不正确'],
    ['62148300123456a8', '银行卡号只能是数字'],
    ['5714830012345678', '银行卡号不符合规范'],
  ])('refuses the card number %j', async (number, msg) => {
    expect(await b.call('openUnionSms', { bankNumber: number, phoneNum: TENANT })).toMatchObject({ code: 0, msg })
    expect(await b.call('bank_card_banrd', { bankNumber: number, smsCode: SMS }, tenant)).toMatchObject({ code: 0, msg })
  })
})

describe('payment', () => {
  it('pays an unpaid tenant bill with the user’s card, once', async () => {
    const bill = (await b.call('bill/GetTenantOrderAwait', { limit: 9999, page: 1 }, tenant)).data[0]
    const info = (await b.call('bill/GetTenantOrderInfo', { id: bill.id }, tenant)).data
    const card = (await cards(tenant))[0]!
    const form = { order_no: info.rent_number, bankNumber: card.id, order_type: 2, pay_type: 3 }
    expect(await b.call('pay_order', form, tenant)).toMatchObject({ code: 1, msg: expect.any(String) })
    const paid = (await b.call('bill/GetTenantOrderInfo', { id: bill.id }, tenant)).data
    expect(paid).toMatchObject({ status: '1', pay_time: expect.stringMatching(/^\d{4}-/) })
    expect((await b.call('pay_order', form, tenant)).code).toBe(0)
  })

  it('pays a service order awaiting payment, by its kind', async () => {
    for (const [type, orderType] of [[1, 3], [2, 4]] as const) {
      const order = (await b.call('server_order', { limit: 9999, page: 1, type }, tenant)).data.find((o: { status: string }) => o.status === '3')
      const info = (await b.call('server_order_info', { id: order.id, type }, tenant)).data
      const card = (await cards(tenant))[0]!
      // The wrong kind does not find the order.
      expect((await b.call('pay_order', { order_no: info.code, bankNumber: card.id, order_type: orderType === 3 ? 4 : 3, pay_type: 3 }, tenant)).code).toBe(0)
      expect((await b.call('pay_order', { order_no: info.code, bankNumber: card.id, order_type: orderType, pay_type: 3 }, tenant)).code).toBe(1)
      const after = (await b.call('server_order_info', { id: order.id, type }, tenant)).data
      expect(after).toMatchObject({ status: '4', actual_service_price: info.service_price })
    }
  })

  it('refuses another user’s card and another user’s bill', async () => {
    const bill = (await b.call('bill/GetTenantOrderAwait', { limit: 9999, page: 1 }, tenant)).data[0]
    const info = (await b.call('bill/GetTenantOrderInfo', { id: bill.id }, tenant)).data
    const theirCard = (await cards(other))[0]!
    expect(await b.call('pay_order', { order_no: info.rent_number, bankNumber: theirCard.id, order_type: 2, pay_type: 3 }, tenant)).toMatchObject({ code: 0, msg: '银行卡不存在' })
    expect(await b.call('pay_order', { order_no: info.rent_number, bankNumber: theirCard.id, order_type: 2, pay_type: 3 }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await b.call('bill/GetTenantOrderInfo', { id: bill.id }, tenant)).data.status).toBe('0')
  })

  it.each([
    ['no order number', { order_no: '' }],
    ['a card id that is not a number', { bankNumber: '6217003810002233' + 'x' }],
    ['an unknown order kind', { order_type: 7 }],
    ['another payment method', { pay_type: 1 }],
  ])('refuses a payment with %s', async (_, change) => {
    const card = (await cards(tenant))[0]!
    const form = { order_no: 'ZD1000002', bankNumber: card.id, order_type: 2, pay_type: 3, ...change }
    expect((await b.call('pay_order', form, tenant)).code).toBe(0)
  })
})
