/**
 * Runs before the journeys: a fresh Debian machine run as root gets Debian's Chromium the way
 * CI installs it; anywhere else a missing Chromium stops the run with one line on what to do.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { CHROMIUM_SETTING, findChromium } from './chromium'

const configured = process.env[CHROMIUM_SETTING]
if (configured && !existsSync(configured)) {
  console.error(`${CHROMIUM_SETTING} is set to ${configured}, which does not exist: point it at a Chromium or unset it`)
  process.exit(1)
}
if (!findChromium()) {
  const debian = existsSync('/etc/debian_version')
  const root = process.getuid?.() === 0
  if (!debian || !root) {
    console.error(
      debian
        ? `No Chromium found: run "sudo apt-get install chromium" or set ${CHROMIUM_SETTING} to a Chromium, then npm test again`
        : `No Chromium found: install Chromium and put it on PATH, or set ${CHROMIUM_SETTING} to a Chromium, then npm test again`,
    )
    process.exit(1)
  }
  console.log('Chromium is missing: installing Debian\'s chromium with apt-get (as root) for the browser journeys')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: ['ignore', 'ignore', 'inherit'], env })
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: ['ignore', 'ignore', 'inherit'], env })
  if (!findChromium()) {
    console.error('apt-get installed chromium, but no chromium is on PATH')
    process.exit(1)
  }
}
