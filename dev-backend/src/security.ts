import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

export function hashPassword(password: string): { hash: string; salt: string } {
  const salt = randomBytes(16).toString('hex')
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt }
}

export function passwordMatches(password: string, hash: string, salt: string): boolean {
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, KEY_LENGTH)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** Keeps the time of a refused sign-in the same whether or not the phone number exists. */
export function burnPasswordCheck(password: string): void {
  scryptSync(password, 'no-such-user', KEY_LENGTH)
}

export const newToken = () => randomBytes(32).toString('hex')

/** Tokens are stored only as digests, so a copy of the database signs nobody in. */
export const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function randomDigits(n: number): string {
  const bytes = randomBytes(n)
  return Array.from(bytes, (b) => String(b % 10)).join('')
}
