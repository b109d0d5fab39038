import type { Env } from './http'
import { randomDigits, sameText } from './security'

const CODE_TTL_MS = 5 * 60_000
const MAX_ATTEMPTS = 5

/** `subject` ties a code to what it confirms beyond the phone (the card number of a bank-card code). */
export function issueCode(env: Env, phone: string, purpose: 'account' | 'bank', subject = ''): void {
  const code = env.smsCode ?? randomDigits(6)
  const now = Date.now()
  env.db.transaction(() => {
    // A new code replaces any earlier one for the same purpose.
    env.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose)
    env.db
      .prepare('INSERT INTO sms_codes (phone, purpose, subject, code, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, purpose, subject, code, now + CODE_TTL_MS)
  })()
  // There is no SMS gateway: the log is where the code arrives.
  env.log(`[sms] ${purpose === 'bank' ? '银行卡验证码' : '验证码'} ${code} -> ${phone}`)
}

/** True when `code` is the live code for this phone; a matching code is used up. */
export function takeCode(env: Env, phone: string, purpose: 'account' | 'bank', code: string, subject = ''): boolean {
  const row = env.db
    .prepare('SELECT id, code, subject, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(phone, purpose) as { id: number; code: string; subject: string; expires_at: number; attempts: number } | undefined
  if (!row || row.expires_at < Date.now() || row.attempts >= MAX_ATTEMPTS) return false
  if (!sameText(row.code, code) || row.subject !== subject) {
    env.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return false
  }
  env.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return true
}
