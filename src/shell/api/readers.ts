import type { ReplyBody } from './request'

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
