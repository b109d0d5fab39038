import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { readFile, stat } from 'node:fs/promises'
import { extname, relative, resolve, sep, isAbsolute } from 'node:path'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
}

/**
 * The policy the build wrote into its index.html, so the header always says the same, and what a meta
 * policy cannot say: that no other page may frame the client (a framed, signed-in client can be lured
 * into a tap that pays a bill).
 */
async function buildPolicy(root: string): Promise<string> {
  const noFraming = "frame-ancestors 'none'"
  try {
    const html = await readFile(resolve(root, 'index.html'), 'utf8')
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1]
    const policy = meta?.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&').trim().replace(/;$/, '')
    return policy ? `${policy}; ${noFraming}` : noFraming
  } catch {
    return noFraming
  }
}

/**
 * The build names its files under assets/ by their contents' hash, so they never change. index.html,
 * the service worker and the other files keep their names from build to build: they are asked again
 * at every use, or an old build would outlive its deployment.
 */
function cacheControl(rel: string): string {
  return rel.startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** Serves the client's production build; nothing outside its folder can be reached. */
export function clientApp(dir: string): Hono {
  const root = resolve(dir)
  const app = new Hono()
  // A phone on a slow network feels every uncompressed kilobyte of the start.
  app.use(compress())
  app.get('/*', async (c) => {
    let path: string
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname)
    } catch {
      return c.text('Bad request', 400)
    }
    if (path.includes('\0')) return c.text('Bad request', 400)
    const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`)
    const rel = relative(root, file)
    if (rel.startsWith('..') || isAbsolute(rel) || rel.split(sep).includes('..')) return c.text('Not found', 404)
    try {
      const info = await stat(file)
      if (!info.isFile()) return c.text('Not found', 404)
      const body = await readFile(file)
      const policy = await buildPolicy(root)
      return c.body(new Uint8Array(body), 200, {
        'Content-Type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(rel),
        'X-Content-Type-Options': 'nosniff',
        // For engines that know no frame-ancestors.
        'X-Frame-Options': 'DENY',
        'Content-Security-Policy': policy,
      })
    } catch {
      return c.text('Not found', 404)
    }
  })
  return app
}
