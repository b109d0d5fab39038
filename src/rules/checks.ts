/** One form check: when `failed` holds, `message` is what the user is told. */
export type Check = readonly [failed: boolean, message: string]

/** Forms report only the first failing check, in the order given; null when all pass. */
export function firstFailure(checks: readonly Check[]): string | null {
  for (const [failed, message] of checks) if (failed) return message
  return null
}
