import type { Ctx } from './http'
import { refuse } from './http'
import { randomDigits, sameText } from './security'

const CODE_TTL_MS = 5 * 60_000
const MAX_ATTEMPTS = 5
const HOUR_MS = 60 * 60_000
export const TOO_OFTEN = '发送过于频繁，请稍后再试'

type Purpose = 'account' | 'bank'

/**
 * Refuses a send that would flood a phone or come too often from one client:
 * per phone and kind of code at most one a minute and a few an hour, per client address a few an hour.
 */
function checkLimits(ctx: Ctx, phone: string, purpose: Purpose, now: number): void {
  const { phoneGapMs, phonePerHour, addressPerHour } = ctx.smsLimits
  ctx.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - HOUR_MS)
  const toPhone = ctx.db
    .prepare('SELECT count(*) AS n, max(sent_at) AS last FROM sms_sends WHERE phone = ? AND purpose = ? AND sent_at > ?')
    .get(phone, purpose, now - HOUR_MS) as { n: number; last: number | null }
  if (toPhone.last !== null && toPhone.last > now - phoneGapMs) refuse(TOO_OFTEN)
  if (toPhone.n >= phonePerHour) refuse(TOO_OFTEN)
  const fromAddress = ctx.db.prepare('SELECT count(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?').get(ctx.clientAddress, now - HOUR_MS) as { n: number }
  if (fromAddress.n >= addressPerHour) refuse(TOO_OFTEN)
}

/** `subject` ties a code to what it confirms beyond the phone (the card number of a bank-card code). */
export function issueCode(ctx: Ctx, phone: string, purpose: Purpose, subject = ''): void {
  const now = ctx.now()
  ctx.db.transaction(() => {
    checkLimits(ctx, phone, purpose, now)
    ctx.db.prepare('INSERT INTO sms_sends (phone, purpose, address, sent_at) VALUES (?, ?, ?, ?)').run(phone, purpose, ctx.clientAddress, now)
  })()
  const code = ctx.smsCode ?? randomDigits(6)
  ctx.db.transaction(() => {
    // A new code replaces any earlier one for the same purpose.
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose)
    ctx.db
      .prepare('INSERT INTO sms_codes (phone, purpose, subject, code, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, purpose, subject, code, now + CODE_TTL_MS)
  })()
  // There is no SMS gateway: the log is where the code arrives.
  ctx.log(`[sms] ${purpose === 'bank' ? '银行卡验证码' : '验证码'} ${code} -> ${phone}`)
}

/** True when `code` is the live code for this phone; a matching code is used up. */
export function takeCode(ctx: Ctx, phone: string, purpose: Purpose, code: string, subject = ''): boolean {
  const row = ctx.db
    .prepare('SELECT id, code, subject, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(phone, purpose) as { id: number; code: string; subject: string; expires_at: number; attempts: number } | undefined
  if (!row || row.expires_at < ctx.now() || row.attempts >= MAX_ATTEMPTS) return false
  if (!sameText(row.code, code) || row.subject !== subject) {
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return false
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return true
}
