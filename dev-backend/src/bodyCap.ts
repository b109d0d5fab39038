import type { MiddlewareHandler } from 'hono'

/**
 * What becomes of a body over the cap: the sender is still writing it, and a reply sent while it
 * writes ends in a reset connection on its side, not in a refusal it can read. So the rest is read
 * and dropped, up to `drainBytes` in all (past that the connection is cut as before), and only then
 * answered.
 */
export interface BodyCap {
  maxBytes: number
  drainBytes: number
}

/** Reads a body up to the cap: its bytes, or null once it has gone over (the rest then read and dropped, within the bound). */
export async function readCapped(body: ReadableStream<Uint8Array>, cap: BodyCap): Promise<Uint8Array<ArrayBuffer> | null> {
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      total += value.byteLength
      if (total > cap.drainBytes) return null
      if (total <= cap.maxBytes) chunks.push(value)
      else chunks.length = 0
    }
  } finally {
    if (total > cap.drainBytes) await reader.cancel().catch(() => undefined)
    reader.releaseLock()
  }
  if (total > cap.maxBytes) return null
  const bytes = new Uint8Array(new ArrayBuffer(total))
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.byteLength
  }
  return bytes
}

/**
 * Caps request bodies, declared or chunked: a body over the cap is drained (within the bound), then
 * answered by `refuse` with 413 and `Connection: close`.
 */
export function capBodies(cap: BodyCap, refuse: () => unknown): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body
    if (!body) return next()
    const declared = c.req.header('content-length')
    // A declared length within the cap is held to by the HTTP server itself.
    if (declared !== undefined && Number(declared) <= cap.maxBytes) return next()
    const bytes = await readCapped(body, cap)
    if (!bytes) return c.json(refuse(), 413, { Connection: 'close' })
    c.req.raw = new Request(c.req.raw, { body: bytes })
    return next()
  }
}
