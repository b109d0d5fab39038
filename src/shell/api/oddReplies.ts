import { isSuccess, record, sameCode, text } from './reply'
import type { ApiResult } from './request'

/**
 * Readers of the replies that do not follow the usual envelope. Each gives a
 * plain outcome; a transport failure is `{ kind: 'failed' }` for all of them.
 */
export type Outcome<T> = { kind: 'ok'; value: T } | { kind: 'refused'; message: string } | { kind: 'failed' }

/** What a refusal says (empty when it says nothing); a success or a failure says nothing. */
export function refusalMessage(outcome: Outcome<unknown>): string {
  return outcome.kind === 'refused' ? outcome.message : ''
}

/** `login/getToken`: `statuscode` 1 and the one-time `token`. */
export function readOneTimeToken(result: ApiResult): Outcome<string> {
  if (!result.received) return { kind: 'failed' }
  const { body } = result
  return sameCode(body.statuscode, 1) ? { kind: 'ok', value: text(body.token) } : { kind: 'refused', message: text(body.msg) }
}

/** `login/loginout`: `status_code` 1; the text for the user is `message` either way. */
export function readLogout(result: ApiResult): Outcome<string> {
  if (!result.received) return { kind: 'failed' }
  const { body } = result
  return sameCode(body.status_code, 1) ? { kind: 'ok', value: text(body.message) } : { kind: 'refused', message: text(body.message) }
}

/** `uploadImg`: only `code` 0 is a refusal; otherwise `file_src` is the stored picture's path. */
export function readUpload(result: ApiResult): Outcome<string> {
  if (!result.received) return { kind: 'failed' }
  const { body } = result
  return sameCode(body.code, 0) ? { kind: 'refused', message: text(body.msg) } : { kind: 'ok', value: text(body.file_src) }
}

/** `login/dologin`: on success the payload is the object `success`. */
export function readSignIn(result: ApiResult): Outcome<{ token: string; tokenType: string }> {
  if (!result.received) return { kind: 'failed' }
  const { body } = result
  if (!isSuccess(body)) return { kind: 'refused', message: text(body.msg) }
  const payload = record(body.success)
  return { kind: 'ok', value: { token: text(payload?.token), tokenType: text(payload?.token_type) } }
}
