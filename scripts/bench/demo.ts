import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { startServer } from '../../dev-backend/src/server'
import { freePort } from '../../e2e/ports'

export interface Demo {
  clientUrl: string
  apiBase: string
  /** The folder the build was written to, served as the client. */
  outDir: string
  close(): Promise<void>
}

/**
 * The production build served by the demo backend, on free ports with a fresh database,
 * as a phone would meet it; everything goes when `close` is called.
 */
export async function startDemo(): Promise<Demo> {
  const host = '127.0.0.1'
  const [apiPort, imgPort, clientPort] = [await freePort(), await freePort(), await freePort()]
  const apiBase = `http://${host}:${apiPort}`
  const work = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const outDir = join(work, 'client')
  Object.assign(process.env, {
    VITE_API_PATH: `${apiBase}/api/`,
    VITE_IMG_BASE: `http://${host}:${imgPort}`,
    VITE_DEMO_PUSH_URL: `${apiBase}/dev/push/events`,
  })
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await startServer({
    host,
    apiPort,
    imgPort,
    clientPort,
    clientDir: outDir,
    clientOrigin: `http://${host}:${clientPort}`,
    dbFile: join(work, 'lumora.sqlite'),
    log: () => {},
  })
  const clientUrl = server.clientUrl ?? `http://${host}:${clientPort}`
  // The journeys' helpers (sign-in, route visits) find the demo through these.
  Object.assign(process.env, { LUMORA_E2E_URL: clientUrl, LUMORA_E2E_API: apiBase })
  return {
    clientUrl,
    apiBase,
    outDir,
    async close() {
      await server.close()
      rmSync(work, { recursive: true, force: true })
    },
  }
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * The floor of a first paint: a page that needs nothing to draw (title and two lines of text),
 * served beside the client by the same server. Returns its address.
 */
export function addStaticPage(demo: Demo): string {
  writeFileSync(
    join(demo.outDir, 'bench-static.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Lumora | 会员制精品公寓</title></head><body><h1>Lumora</h1><p>会员制精品公寓</p></body></html>',
  )
  return `${demo.clientUrl}/bench-static.html`
}
