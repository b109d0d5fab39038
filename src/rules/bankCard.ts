import type { Check } from './checks'

/** The two-digit beginnings a card number may have; no check digit is computed. */
export const CARD_PREFIXES: ReadonlySet<string> = new Set(
  '10 18 30 35 37 40 41 42 43 44 45 46 47 48 49 50 51 52 53 54 55 56 58 60 62 65 68 69 84 87 88 94 95 98 99'.split(' '),
)

/** The only form in which a card number is shown: a final run of nine or more digits keeps its last four. */
export function maskedCardNumber(raw: string): string {
  const compact = raw.replace(/\s/g, '')
  const run = /\d{9,}$/.exec(compact)
  if (!run) return compact
  return `${compact.slice(0, run.index)}**** **** **** ${run[0].slice(-4)}`
}

/** The card number checks, in the order they are reported. */
export function cardNumberChecks(number: string): Check[] {
  // Length in UTF-16 units, as the field counts them.
  return [
    [number === '', '银行卡不能为空'],
    [number.length < 16 || number.length > 19, '银行卡号位数不正确'],
    [!/^[0-9]*$/.test(number), '银行卡号只能是数字'],
    [!CARD_PREFIXES.has(number.slice(0, 2)), '银行卡号不符合规范'],
  ]
}

/**
 * `order_type` of a payment: 2 for a tenant bill; for a service order 3 (cleaning, kind 1)
 * or 4 (maintenance, kind 2), whether the kind came as text or number; any other kind unchanged.
 */
export function serviceOrderType(kind: string): string {
  if (kind === '1') return '3'
  if (kind === '2') return '4'
  return kind
}
