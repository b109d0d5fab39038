import { platform } from '@/platform'
import { picturePath } from '@/rules/address'
import { settings } from '@/settings'
import type { FailureText } from './failureTexts'
import { sameCode, text } from './readers'
import type { ApiResult, ReplyBody } from './request'

// The readers live apart so that the start (the store's restore) carries them without the rest.
export { codeText, list, num, record, records, sameCode, text } from './readers'

// The failure texts live apart so that the start (waiting for a screen's files) carries them without the rest.
export { failureTexts, type FailureText } from './failureTexts'

export function isSuccess(body: ReplyBody): boolean {
  return sameCode(body.code, 1)
}

/** The usual reading: success gives the body; a refusal shows `msg`; a transport failure shows `failureText` if given. */
export function accept(result: ApiResult, failureText?: FailureText): ReplyBody | null {
  if (!result.received) {
    if (failureText) platform().ui.error(failureText)
    return null
  }
  if (isSuccess(result.body)) return result.body
  reportRefusal(result.body)
  return null
}

/** A refusal's default report: its `msg` as an error toast. */
export function reportRefusal(body: ReplyBody): void {
  const message = text(body.msg)
  if (message) platform().ui.error(message)
}

/** Address of a picture the backend gives as a path on the image server; it never leaves that server. */
export function imagePath(path: string): string | null {
  return picturePath(settings.img, path)
}
