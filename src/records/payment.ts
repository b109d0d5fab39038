import { isSuccess, records, request, text, type Fields } from '@/shell/api'
import { tenantBillInfo } from './bills'
import { loadServiceOrderInfo } from './services'

/**
 * Payment: the user's bank cards, binding a card, and paying a bill or a service order.
 */

export interface BankCard {
  /** Names the card in every request, payments included; the card's digits are never sent back. */
  id: string
  bank_card_number: string
}

/** Cards in the reply's order; cards without an id cannot be chosen and are left out. */
export function readBankCards(value: unknown): BankCard[] {
  return records(value)
    .map((row) => ({ id: text(row.id), bank_card_number: text(row.bank_card_number) }))
    .filter((card) => card.id !== '')
}

/** `bank_card_list`: the cards on code 1 (with the reply's `msg`), null for anything else. */
export async function loadBankCards(fields: Fields = {}): Promise<{ cards: BankCard[]; msg: string } | null> {
  const result = await request('bank_card_list', fields)
  if (!result.received || !isSuccess(result.body)) return null
  return { cards: readBankCards(result.body.data), msg: text(result.body.msg) }
}

/** `bank_card_default`: true on code 1, false on another code, null on a transport failure. */
export async function makeDefaultCard(id: string): Promise<boolean | null> {
  const result = await request('bank_card_default', { id })
  return result.received ? isSuccess(result.body) : null
}

/** `openUnionSms`: true on code 1, false on another code, null on a transport failure. */
export async function sendCardCode(bankNumber: string, phoneNum: string): Promise<boolean | null> {
  const result = await request('openUnionSms', { bankNumber, phoneNum })
  return result.received ? isSuccess(result.body) : null
}

/** `bank_card_banrd`: bound or not, with `msg`; null on a transport failure. */
export async function bindCard(bankNumber: string, smsCode: string): Promise<{ bound: boolean; msg: string } | null> {
  const result = await request('bank_card_banrd', { bankNumber, smsCode })
  return result.received ? { bound: isSuccess(result.body), msg: text(result.body.msg) } : null
}

/** What a payment needs of its order: the amount as delivered and the order number. */
export interface PayableOrder {
  amount: string
  orderNo: string
}

/** A tenant bill's amount and number; null unless code 1. */
export async function loadPayableBill(id: string): Promise<PayableOrder | null> {
  const bill = await tenantBillInfo(id)
  return bill ? { amount: bill.pay_total_money, orderNo: bill.rent_number } : null
}

/** A service order's amount and number (`server_order_info`); null unless code 1. */
export async function loadPayableServiceOrder(id: string, type: string): Promise<PayableOrder | null> {
  const reply = await loadServiceOrderInfo(id, type)
  return reply?.found ? { amount: reply.info.service_price, orderNo: reply.info.code } : null
}

export interface Payment {
  order_no: string
  /** The chosen card's id. */
  bankNumber: string
  order_type: string
}

/** `pay_order` with `pay_type` 3: paid or not, with `msg`; null on a transport failure. */
export async function payOrder(payment: Payment): Promise<{ paid: boolean; msg: string } | null> {
  const result = await request('pay_order', { ...payment, pay_type: 3 })
  return result.received ? { paid: isSuccess(result.body), msg: text(result.body.msg) } : null
}
