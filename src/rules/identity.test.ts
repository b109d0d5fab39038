import { describe, expect, it } from 'vitest'
import { firstFailure } from './checks'
import { identityChecks, identityView, isIdNumber, isLegalName, mayBindCard, type IdentityForm } from './identity'

describe('the ID-number rule', () => {
  it.each([
    ['510104920315002', true],
    ['510104199203150027', true],
    ['51010419920315002X', true],
    ['51010419920315002x', true],
    ['000000000000000000', true],
    ['5101041992031500', false],
    ['5101041992031500271', false],
    ['51010419920315002Y', false],
    ['5101041992031500X7', false],
    ['51010419920315002XX', false],
    [' 510104199203150027', false],
    ['510104199203150027 ', false],
    ['５１０１０４１９９２０３１５００２７', false],
    ['', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isIdNumber(value)).toBe(valid)
  })
})

describe('the name rule', () => {
  it.each([
    ['林雨', true],
    ['林小雨', true],
    ['欧阳小雨', true],
    ['龥一', true],
    ['林', false],
    ['欧阳林小雨', false],
    ['林a', false],
    ['林 雨', false],
    ['林·雨', false],
    ['林雨1', false],
    ['〇一', false],
    ['', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isLegalName(value)).toBe(valid)
  })
})

describe('the identity form checks', () => {
  const good: IdentityForm = { idNumber: '51010419920315002x', name: '林小雨', phone: '13800000001', code: '246810' }
  it.each([
    [{ idNumber: '', name: '', phone: '', code: '' }, '身份证号不能为空'],
    [{ idNumber: '5101041992031500' }, '身份证号填写有误'],
    [{ name: '' }, '真实姓名不能为空'],
    [{ name: 'Lin' }, '真实姓名填写有误'],
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '12800000001' }, '请输入正确的手机号'],
    [{ code: '' }, '验证码不能为空'],
    [{}, null],
  ])('%j stops at %s', (change, toast) => {
    expect(firstFailure(identityChecks({ ...good, ...change }))).toBe(toast)
  })
})

describe('verified or not', () => {
  it.each([
    [null, 'unverified', false],
    ['', 'verified', false],
    ['510104199203150027', 'verified', true],
  ] as const)('id_no %j: the identity screen shows %s, the bank cards open: %s', (idNo, view, bank) => {
    expect(identityView(idNo)).toBe(view)
    expect(mayBindCard(idNo)).toBe(bank)
  })
})
