const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch)

/** A gradient picture with a caption; `hue` picks the colours so neighbouring pictures differ. */
export function gradientSvg(opts: { width: number; height: number; hue: number; title: string; subtitle?: string }): string {
  const { width, height, hue } = opts
  const from = `hsl(${hue % 360}, 62%, 58%)`
  const to = `hsl(${(hue + 48) % 360}, 70%, 34%)`
  const size = Math.round(height / 8)
  const sub = opts.subtitle
    ? `<text x="50%" y="${Math.round(height / 2 + size * 1.4)}" font-size="${Math.round(size * 0.6)}" fill="#fff" fill-opacity="0.85" text-anchor="middle" font-family="sans-serif">${escapeXml(opts.subtitle)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<text x="50%" y="${Math.round(height / 2)}" font-size="${size}" fill="#fff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${escapeXml(opts.title)}</text>
${sub}</svg>`
}

/** The default avatar: a head and shoulders on a soft circle. */
export function avatarSvg(hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="hsl(${hue}, 45%, 80%)"/>
<circle cx="100" cy="78" r="36" fill="#fff"/>
<path d="M36 170c8-36 36-54 64-54s56 18 64 54" fill="#fff"/>
</svg>`
}

export const pictureTypes: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
}

const signatures: [kind: 'gif' | 'jpg' | 'png', bytes: number[]][] = [
  ['gif', [0x47, 0x49, 0x46, 0x38, 0x37, 0x61]],
  ['gif', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]],
  ['jpg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
]

/**
 * What an uploaded picture really is, by its first bytes; null for anything else.
 * SVG is a document that can run scripts, so uploads never count as one, whatever their name.
 */
export function sniffPicture(body: Uint8Array): 'gif' | 'jpg' | 'png' | null {
  for (const [kind, bytes] of signatures) if (bytes.every((b, i) => body[i] === b)) return kind
  return null
}
