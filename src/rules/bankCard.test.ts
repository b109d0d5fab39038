import { describe, expect, it } from 'vitest'
import { firstFailure } from './checks'
import { cardNumberChecks, maskedCardNumber, serviceOrderType } from './bankCard'

describe('card numbers', () => {
  it.each([
    ['6222 0210 0112 3456', '**** **** **** 3456'],
    ['6222021001123456789', '**** **** **** 6789'],
    ['12345678', '12345678'],
    ['卡号 622202100', '卡号**** **** **** 2100'],
    ['AB12345678', 'AB12345678'],
    ['', ''],
  ])('%j shows as %j', (raw, shown) => {
    expect(maskedCardNumber(raw)).toBe(shown)
  })

  it.each<[string, string | null]>([
    ['', '银行卡不能为空'],
    ['622202100112345', '银行卡号位数不正确'],
    ['62220210011234567890', '银行卡号位数不正确'],
    ['62220210011234a', '银行卡号位数不正确'],
    ['62220210011234a6', '银行卡号只能是数字'],
    ['6222 0210 0112 34', '银行卡号只能是数字'],
    ['５２２２０２１００１１２３４５６', '银行卡号只能是数字'],
    ['5722021001123456', '银行卡号不符合规范'],
    ['6722021001123456', '银行卡号不符合规范'],
    ['6222021001123456', null],
    ['1022021001123456789', null],
  ])('%j: %s', (number, message) => {
    expect(firstFailure(cardNumberChecks(number))).toBe(message)
  })

  it.each([
    ['1', '3'],
    ['2', '4'],
    ['3', '3'],
    ['x', 'x'],
  ])('a service order of kind %s pays with order_type %s', (kind, type) => {
    expect(serviceOrderType(kind)).toBe(type)
  })
})
