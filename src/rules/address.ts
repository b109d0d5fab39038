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
 * A picture the backend gives as a path on the picture server: `base` (an origin, or an origin with a
 * path such as a CDN folder), "/", and the path. Whatever the path holds (dots, slashes, a scheme),
 * the result stays under the base's path; null for no path.
 */
export function picturePath(base: string, raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const path = raw.trim().replace(/^[/\\]+/, '')
  if (path === '') return null
  try {
    const server = new URL(base)
    const folder = server.pathname.replace(/\/+$/, '')
    // Dot segments are resolved against a root of their own, so they can climb no higher than the base's folder.
    const inFolder = new URL(`http://folder.invalid/${path}`)
    const joined = new URL(`${server.origin}${folder}${inFolder.pathname}${inFolder.search}${inFolder.hash}`)
    return joined.origin === server.origin && joined.pathname.startsWith(`${folder}/`) ? joined.href : null
  } catch {
    return null
  }
}
