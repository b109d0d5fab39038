import type { Settings } from '../settingsFrom.ts'

// A host of letters, digits, dots and dashes (or an IPv6 literal), with an optional port: nothing that could end a directive.
const PLAIN_ORIGIN = /^https?:\/\/(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d+)?$/i

/** The origin of a configured address, or null when the setting is not an http(s) address. */
function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address)
    return PLAIN_ORIGIN.test(origin) ? origin : null
  } catch {
    return null
  }
}

// The map service is always reached over HTTPS, whatever scheme its settings name.
const overHttps = (origin: string | null) => origin?.replace(/^http:/, 'https:') ?? null

const sources = (...items: (string | null)[]) => [...new Set(items.filter((item): item is string => item !== null && item !== ''))].join(' ')

/**
 * The client's content security policy, from the build's settings: its own files, the
 * backend and picture server it was built for, the map script's host and the map service's
 * other hosts (tiles, pictures, its style sheet), the demo push channel when there is one,
 * the client's own service worker, and nothing else. No inline script or style attribute: the
 * toolkit sets its styles through the DOM, which the policy does not govern. The one inline
 * stylesheet, the start page's in index.html, is allowed by its hash (`styleHashes`, base64 SHA-256).
 */
export function contentPolicy(settings: Pick<Settings, 'apiPath' | 'img' | 'mapScript' | 'mapHosts' | 'demoPushUrl'>, styleHashes: readonly string[] = []): string {
  const api = originOf(settings.apiPath)
  const img = originOf(settings.img)
  const map = overHttps(originOf(settings.mapScript))
  const mapHosts = settings.mapHosts.split(/[\s,]+/).map((host) => overHttps(originOf(host)))
  const push = settings.demoPushUrl ? originOf(settings.demoPushUrl) : null
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", map)}`,
    `style-src ${sources("'self'", ...styleHashes.map((hash) => `'sha256-${hash}'`), ...mapHosts)}`,
    `img-src ${sources("'self'", img, api, 'data:', 'blob:', ...mapHosts)}`,
    // The toolkit's icon font is inlined in its CSS; its fallback on a font CDN stays blocked.
    "font-src 'self' data:",
    `connect-src ${sources("'self'", api, push, ...mapHosts)}`,
    // The service worker that keeps the client's files on the device, and no other.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}
