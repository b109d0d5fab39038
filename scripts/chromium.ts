import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'

/** Where the journeys and the benchmarks look for Chromium: the setting first, then PATH. */
export const CHROMIUM_SETTING = 'LUMORA_CHROMIUM'
const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/** The Chromium to drive, or null when the setting is empty and none is on PATH. */
export function findChromium(): string | null {
  const configured = process.env[CHROMIUM_SETTING]
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(':').filter(Boolean)) {
    for (const name of NAMES) {
      try {
        accessSync(`${dir}/${name}`, constants.X_OK)
        return `${dir}/${name}`
      } catch {
        // not here
      }
    }
  }
  return null
}

/** The Chromium to drive; fails with the one line that says how to get one. */
export function requireChromium(): string {
  const found = findChromium()
  if (!found) throw new Error(`No Chromium found: install Debian's chromium (apt-get install chromium) or set ${CHROMIUM_SETTING} to a Chromium`)
  return found
}

/** The version line of a Chromium, for the figures of a benchmark. */
export function chromiumVersion(path: string): string {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return 'unknown version'
  }
}
