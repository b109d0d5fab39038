import { describe, expect, it } from 'vitest'
import { billPeriod, feeOrZero, landlordBillState, PAYMENT_TYPES, tenantBillStatus } from './bills'
import { contractState, HOME_TYPES } from './contracts'
import { labelOf, PAYMENT_METHODS } from './labels'

describe('contract states', () => {
  it.each([
    { status: '4', fadada_is: '0', label: '待签约', signable: true },
    { status: 4, fadada_is: 0, label: '待签约', signable: true },
    { status: '4', fadada_is: '1', label: '等待平台签约', signable: false },
    { status: '4', fadada_is: '', label: '', signable: false },
    { status: '2', fadada_is: '0', label: '审核中', signable: false },
    { status: '6', fadada_is: '1', label: '已签约', signable: false },
    { status: 9, fadada_is: null, label: '已过期', signable: false },
    { status: '5', fadada_is: '0', label: '', signable: false },
    { status: null, fadada_is: '0', label: '', signable: false },
  ])('$status / $fadada_is is "$label"', ({ status, fadada_is, label, signable }) => {
    expect(contractState(status, fadada_is)).toEqual({ label, signable })
  })
})

describe('code labels', () => {
  it.each<{ name: string; table: Readonly<Record<string, string>>; codes: Record<string, string> }>([
    { name: 'payment_method', table: PAYMENT_METHODS, codes: { 1: '季付', 2: '半年付', 3: '年付', 0: '', '': '' } },
    { name: 'payment_type', table: PAYMENT_TYPES, codes: { 0: '月付', 1: '季付', 2: '半年付', 3: '年付', 4: '' } },
    { name: 'home_type', table: HOME_TYPES, codes: { hardcover: '精装房', rinsing: '清水房', simplicity: '简装修', reform: '改造房', toString: '', other: '' } },
  ])('$name labels, and nothing for codes the table does not know', ({ table, codes }) => {
    for (const [code, label] of Object.entries(codes)) expect([code, labelOf(table, code)]).toEqual([code, label])
    expect(labelOf(table, 1.5)).toBe('')
  })

  it.each([
    { status: '0', list: '待付款', detail: '未支付', payable: true },
    { status: 1, list: '已完成', detail: '已支付', payable: false },
    { status: '2', list: '支付失败', detail: '支付失败', payable: false },
    { status: '3', list: '', detail: '', payable: false },
    { status: 'constructor', list: '', detail: '', payable: false },
  ])('tenant bill status $status', ({ status, ...labels }) => {
    expect(tenantBillStatus(status)).toEqual(labels)
  })

  it.each([
    { state: '8', label: '待收款', line: '订单状态：未付款' },
    { state: 7, label: '已完成', line: '订单状态：已付款' },
    { state: '0', label: '', line: '' },
  ])('landlord bill state $state', ({ state, ...labels }) => {
    expect(landlordBillState(state)).toEqual(labels)
  })
})

describe('bill formats', () => {
  it('should keep two no-break spaces on each side of 至', () => {
    expect(billPeriod('2026-01-01', '2026-03-31')).toBe('2026-01-01\u00a0\u00a0至\u00a0\u00a02026-03-31')
  })

  it.each([
    [null, '0元'],
    ['', '0元'],
    ['120', '120元'],
    ['0', '0元'],
  ])('fee %j reads %s', (fee, shown) => {
    expect(feeOrZero(fee)).toBe(shown)
  })
})
