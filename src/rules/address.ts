/**
 * Addresses that arrive in replies. Only absolute web addresses may be opened or shown;
 * anything else (javascript:, data:, file:, protocol-relative, malformed) is refused.
 */
const WEB_START = /^https?:\/\/[^/\\?#\s]/i

/** The address, trimmed, when it is an absolute http(s) address; otherwise null. An allowed address is never rewritten. */
export function webAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const address = raw.trim()
  if (!WEB_START.test(address)) return null
  try {
    const { protocol, hostname } = new URL(address)
    if ((protocol !== 'http:' && protocol !== 'https:') || hostname === '') return null
  } catch {
    return null
  }
  return address
}

/**
 * A picture the backend gives as a path on the picture server (`base`, no trailing slash).
 * Whatever the path holds (dots, slashes, a scheme), the result stays on that server; null for no path.
 */
export function picturePath(base: string, raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const path = raw.trim().replace(/^[/\\]+/, '')
  if (path === '') return null
  try {
    const server = new URL(base)
    const joined = new URL(`${server.origin}/${path}`)
    return joined.origin === server.origin ? joined.href : null
  } catch {
    return null
  }
}
