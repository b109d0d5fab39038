/**
 * `npm run phone:sync`: builds the client for the phone app (Vite's mode `phone`) and copies it,
 * with the shell's plugin list, into the app project in `android/` (Capacitor's `cap sync android`).
 * Needs no Android tools.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'
import config from '../../capacitor.config.ts'
import { settingsFrom } from '../../src/settingsFrom.ts'

/** The push service's credentials of the app project (Firebase's file): placed by hand, never committed. */
export const PUSH_CREDENTIALS = 'android/app/google-services.json'

export async function phoneSync(): Promise<void> {
  const { apiPath, img } = settingsFrom(process.env)
  for (const [name, address] of [['VITE_API_PATH', apiPath], ['VITE_IMG_BASE', img]]) {
    // The shell's page is https://localhost: an http address is mixed content there, and Android refuses cleartext by default.
    if (!address!.startsWith('https:')) console.warn(`phone:sync: ${name} is ${address}; the phone app needs https addresses`)
  }
  // Without its credentials the shell's push registration brings the app down: the build asks for push only with them.
  process.env.VITE_PHONE_PUSH ??= existsSync(PUSH_CREDENTIALS) ? '1' : ''
  await build({ mode: 'phone', logLevel: 'warn', build: { outDir: config.webDir, emptyOutDir: true } })
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor')
  // As in CI, the command line asks nothing and sends no usage data.
  const sync = spawnSync(process.execPath, [cli, 'sync', 'android'], { stdio: 'inherit', env: { ...process.env, CI: '1' } })
  if (sync.status !== 0) throw new Error(`cap sync android ended with ${sync.status ?? sync.signal}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await phoneSync()
