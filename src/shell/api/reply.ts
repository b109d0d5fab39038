import { platform } from '@/platform'
import { picturePath } from '@/rules/address'
import { settings } from '@/settings'
import type { ApiResult, ReplyBody } from './request'

/** The fixed texts that some screens show on a transport failure. */
export const failureTexts = {
  network: '网络异常，请稍后再试',
  systemRetry: '系统出错,稍后重试！',
  systemProblem: '系统出问题,请稍后再试！',
  networkError: '网络错误,稍后再试！',
} as const

export type FailureText = (typeof failureTexts)[keyof typeof failureTexts]

/**
 * A code or a state as its text, the one rule every comparison of codes uses: numbers as written,
 * texts as they stand, so 1 and "1" are one code and " 1" is another; anything else is no code (empty).
 */
export function codeText(value: unknown): string {
  return text(value)
}

/** Whether a code or a state is `expected`, by `codeText`. No code is never a code. */
export function sameCode(value: unknown, expected: number | string): boolean {
  const code = codeText(value)
  return code !== '' && code === String(expected)
}

/** Text of a member; numbers as written; anything else is absent (empty). */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number member, or numeric text; anything else is null. */
export function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : null
  }
  return null
}

/** A list member; anything that is not a list reads as no list. */
export function list(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null
}

/** An object member; anything else reads as absent. */
export function record(value: unknown): ReplyBody | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ReplyBody) : null
}

/** Objects of a list member, skipping elements that are not objects. */
export function records(value: unknown): ReplyBody[] {
  return (list(value) ?? []).map(record).filter((row): row is ReplyBody => row !== null)
}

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
