import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { startServer } from '../dev-backend/src/server'
import { freePort } from './ports'

/** The SMS code every journey types; the demo backend sends no other. */
export const JOURNEY_SMS_CODE = '246810'

/**
 * Each run gets its own demo backend on free ports with a fresh database, and a
 * client built against it; both go when the run ends.
 */
export default async function globalSetup() {
  const host = '127.0.0.1'
  const [apiPort, imgPort, clientPort] = [await freePort(), await freePort(), await freePort()]
  const apiBase = `http://${host}:${apiPort}`
  const outDir = 'dist-e2e'

  Object.assign(process.env, {
    VITE_API_PATH: `${apiBase}/api/`,
    VITE_IMG_BASE: `http://${host}:${imgPort}`,
    VITE_DEMO_PUSH_URL: `${apiBase}/dev/push/events`,
    LUMORA_OUT_DIR: outDir,
  })
  await build({ logLevel: 'warn' })

  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'))
  const server = await startServer({
    host,
    apiPort,
    imgPort,
    clientPort,
    clientDir: outDir,
    clientOrigin: `http://${host}:${clientPort}`,
    dbFile: join(dataDir, 'lumora.sqlite'),
    smsCode: JOURNEY_SMS_CODE,
    // Some journeys send a phone two codes in a row (register then verify, reset then change); the hourly limits still hold.
    smsLimits: { phoneGapMs: 0 },
    log: () => {},
  })
  process.env.LUMORA_E2E_URL = server.clientUrl ?? `http://${host}:${clientPort}`
  process.env.LUMORA_E2E_API = apiBase

  return async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
