import type { Settings } from '../settingsFrom.ts'

/** The origin of a configured address, or null when the setting is not an http(s) address. */
function originOf(address: string): string | null {
  try {
    const { protocol, origin } = new URL(address)
    return protocol === 'http:' || protocol === 'https:' ? origin : null
  } catch {
    return null
  }
}

const sources = (...items: (string | null)[]) => [...new Set(items.filter((item): item is string => item !== null && item !== ''))].join(' ')

/**
 * The client's content security policy, from the build's settings: its own files, the
 * backend and picture server it was built for, the map script's host, the demo push channel
 * when there is one, and nothing else. No inline script or style attribute: the toolkit sets
 * its styles through the DOM, which the policy does not govern. The one inline stylesheet,
 * the start page's in index.html, is allowed by its hash (`styleHashes`, base64 SHA-256).
 */
export function contentPolicy(settings: Pick<Settings, 'apiPath' | 'img' | 'mapScript' | 'demoPushUrl'>, styleHashes: readonly string[] = []): string {
  const api = originOf(settings.apiPath)
  const img = originOf(settings.img)
  // The map script is always fetched over HTTPS, whatever scheme its setting names.
  const map = originOf(settings.mapScript)?.replace(/^http:/, 'https:') ?? null
  const push = settings.demoPushUrl ? originOf(settings.demoPushUrl) : null
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", map)}`,
    `style-src ${sources("'self'", ...styleHashes.map((hash) => `'sha256-${hash}'`))}`,
    `img-src ${sources("'self'", img, api, 'data:', 'blob:')}`,
    // The toolkit's icon font is inlined in its CSS; its fallback on a font CDN stays blocked.
    "font-src 'self' data:",
    `connect-src ${sources("'self'", api, push)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}
