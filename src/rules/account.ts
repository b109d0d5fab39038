import type { Check } from './checks'

/** 1, then 3 to 9, then nine digits: nothing else, nothing trimmed. */
const MOBILE_NUMBER = /^1[3-9][0-9]{9}$/
/** The common CJK ideographs, U+4E00 to U+9FA5; other scripts and full-width forms are allowed. */
const COMMON_IDEOGRAPH = /[\u4e00-\u9fa5]/

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 12

export const WRONG_NUMBER = '请输入正确的手机号'

export function isMobileNumber(phone: string): boolean {
  return MOBILE_NUMBER.test(phone)
}

/** Lengths count UTF-16 code units, so a character outside the BMP counts as two. */
export function hasCommonIdeograph(password: string): boolean {
  return COMMON_IDEOGRAPH.test(password)
}

/** The phone checks every account form starts with; the password change form words the second one its own way. */
export function phoneChecks(phone: string, wrongNumber: string = WRONG_NUMBER): Check[] {
  return [
    [phone === '', '手机号不能为空'],
    [!isMobileNumber(phone), wrongNumber],
  ]
}

/** The password rule, in the order its failures are reported; the empty check comes before it on each form. */
export function passwordRuleChecks(password: string): Check[] {
  return [
    [password.length > PASSWORD_MAX, '密码最多12位'],
    [password.length < PASSWORD_MIN, '密码至少6位'],
    [hasCommonIdeograph(password), '密码不可以有中文'],
  ]
}
