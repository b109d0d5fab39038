/**
 * `npm run phone:sync`: builds the client for the phone app (Vite's mode `phone`) and copies it,
 * with the shell's plugin list, into the app project in `android/` (Capacitor's `cap sync android`).
 * Needs no Android tools.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { build, loadEnv } from 'vite'
import config from '../../capacitor.config.ts'
import { settingsFrom } from '../../src/settingsFrom.ts'
import { insecureAddresses } from './rules.ts'

/** The push service's credentials of the app project (Firebase's file): placed by hand, never committed. */
export const PUSH_CREDENTIALS = 'android/app/google-services.json'

/** The opt-out for a build whose http addresses the phone app cannot reach: the project check, or a look at the app without a backend. */
export const ALLOW_HTTP_FLAG = '--allow-http'

export async function phoneSync(options: { allowHttp?: boolean } = {}): Promise<void> {
  // The build's settings as Vite reads them for the phone: its env files, then the environment.
  const insecure = insecureAddresses(settingsFrom(loadEnv('phone', process.cwd(), 'VITE_')))
  if (insecure.length && !options.allowHttp) {
    throw new Error(`phone:sync: the phone app reaches only https addresses (its page is https://localhost): ${insecure.join('; ')}. Set https addresses, or pass ${ALLOW_HTTP_FLAG} for a build that cannot reach them`)
  }
  for (const problem of insecure) console.warn(`phone:sync: ${problem}; the phone app will not reach it`)
  // Without its credentials the shell's push registration brings the app down: the build asks for push only with them.
  process.env.VITE_PHONE_PUSH ??= existsSync(PUSH_CREDENTIALS) ? '1' : ''
  await build({ mode: 'phone', logLevel: 'warn', build: { outDir: config.webDir, emptyOutDir: true } })
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor')
  // As in CI, the command line asks nothing and sends no usage data.
  const sync = spawnSync(process.execPath, [cli, 'sync', 'android'], { stdio: 'inherit', env: { ...process.env, CI: '1' } })
  if (sync.status !== 0) throw new Error(`cap sync android ended with ${sync.status ?? sync.signal}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await phoneSync({ allowHttp: process.argv.includes(ALLOW_HTTP_FLAG) })
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
