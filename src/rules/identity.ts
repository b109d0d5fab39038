import type { Check } from './checks'
import { phoneChecks } from './account'

/** 15 or 18 digits, or 17 digits and a final X; the check digit is the backend's affair. */
const ID_NUMBER = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/
/** Two to four common CJK ideographs, nothing else: no blanks, letters or middle dots. */
const LEGAL_NAME = /^[\u4e00-\u9fa5]{2,4}$/

export function isIdNumber(value: string): boolean {
  return ID_NUMBER.test(value)
}

export function isLegalName(value: string): boolean {
  return LEGAL_NAME.test(value)
}

export interface IdentityForm {
  idNumber: string
  name: string
  phone: string
  code: string
}

/** The identity form's checks, in the order their failures are reported. */
export function identityChecks(form: IdentityForm): Check[] {
  return [
    [form.idNumber === '', '身份证号不能为空'],
    [!isIdNumber(form.idNumber), '身份证号填写有误'],
    [form.name === '', '真实姓名不能为空'],
    [!isLegalName(form.name), '真实姓名填写有误'],
    ...phoneChecks(form.phone),
    [form.code === '', '验证码不能为空'],
  ]
}

/**
 * How the identity screen shows a user: only a missing `id_no` offers the form.
 * An `id_no` that is present but empty reads as verified there, with nothing to show.
 */
export function identityView(idNo: string | null): 'verified' | 'unverified' {
  return idNo === null ? 'unverified' : 'verified'
}

/** The bank cards ask more: an ID number that is actually there. */
export function mayBindCard(idNo: string | null): boolean {
  return idNo !== null && idNo !== ''
}
