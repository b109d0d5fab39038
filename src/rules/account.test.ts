import { describe, expect, it } from 'vitest'
import { firstFailure } from './checks'
import { isMobileNumber, passwordRuleChecks, phoneChecks } from './account'

describe('the mobile-number rule', () => {
  it.each([
    ['13800000001', true],
    ['19999999999', true],
    ['15012345678', true],
    ['12800000001', false],
    ['10800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    [' 13800000001', false],
    ['13800000001 ', false],
    ['1380000 0001', false],
    ['+13800000001', false],
    ['-1380000001', false],
    ['1380000000.', false],
    ['13800000001\n', false],
    ['１３８００００００01', false],
    ['', false],
  ])('%j is valid: %s', (phone, valid) => {
    expect(isMobileNumber(phone)).toBe(valid)
  })

  it('should report empty before wrong, in the form\'s own words when it has them', () => {
    expect(firstFailure(phoneChecks(''))).toBe('手机号不能为空')
    expect(firstFailure(phoneChecks('1380000000'))).toBe('请输入正确的手机号')
    expect(firstFailure(phoneChecks('1380000000', '输入正确的手机号'))).toBe('输入正确的手机号')
    expect(firstFailure(phoneChecks('13800000001'))).toBeNull()
  })
})

describe('the password rule', () => {
  it.each([
    ['abcdef', null],
    ['abcdefghijkl', null],
    ['abcde', '密码至少6位'],
    ['abcdefghijklm', '密码最多12位'],
    ['a', '密码至少6位'],
    // One character outside the BMP counts as two: 12 and 13 units.
    ['abcdefghij😀', null],
    ['abcdefghijk😀', '密码最多12位'],
    ['abcd😀', null],
    ['abc😀', '密码至少6位'],
    ['abc密码1234', '密码不可以有中文'],
    ['abcdefg一', '密码不可以有中文'],
    ['abcdefg龥', '密码不可以有中文'],
    // Outside U+4E00–U+9FA5: full-width digits, kana, an extension ideograph, blanks and symbols.
    ['１２３４５６', null],
    ['あいうえおか', null],
    ['abcdef龦', null],
    ['  a b ! ', null],
    // Length is reported before the ideograph.
    ['中文', '密码至少6位'],
  ])('%j gives %s', (password, failure) => {
    expect(firstFailure(passwordRuleChecks(password))).toBe(failure)
  })
})
