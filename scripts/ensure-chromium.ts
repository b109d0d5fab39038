/**
 * Runs before the journeys: a fresh Debian machine run as root gets Debian's Chromium the way
 * CI installs it; anywhere else a missing Chromium stops the run with one line on what to do.
 * The layout journeys measure Chinese text, so their font sets, real Chinese fonts, must be there
 * too: a missing one fails the run when it cannot be fetched, with one line on what to do.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { CHROMIUM_SETTING, findChromium } from './chromium'
import { FONT_CACHE, FONT_SETS, fetchFonts, hasFonts } from './fonts'

const debian = existsSync('/etc/debian_version')
const root = process.getuid?.() === 0
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
const apt = (...args: string[]) => execFileSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env })

const configured = process.env[CHROMIUM_SETTING]
if (configured && !existsSync(configured)) {
  console.error(`${CHROMIUM_SETTING} is set to ${configured}, which does not exist: point it at a Chromium or unset it`)
  process.exit(1)
}
if (!findChromium()) {
  if (!debian || !root) {
    console.error(
      debian
        ? `No Chromium found: run "sudo apt-get install chromium" or set ${CHROMIUM_SETTING} to a Chromium, then npm test again`
        : `No Chromium found: install Chromium and put it on PATH, or set ${CHROMIUM_SETTING} to a Chromium, then npm test again`,
    )
    process.exit(1)
  }
  console.log('Chromium is missing: installing Debian\'s chromium with apt-get (as root) for the browser journeys')
  apt('update', '-qq')
  apt('install', '-y', '-qq', 'chromium')
  if (!findChromium()) {
    console.error('apt-get installed chromium, but no chromium is on PATH')
    process.exit(1)
  }
}

// The journeys draw with their own font sets (scripts/fonts.ts): a missing one is fetched from
// Debian's archive into the project's font cache, not installed, so the machine stays as it is.
for (const set of FONT_SETS) {
  if (hasFonts(set)) continue
  if (debian) {
    console.log(`The journeys' font set ${set.name} is missing: fetching ${set.packages.join(', ')} from Debian's archive into ${FONT_CACHE}`)
    if (fetchFonts(set)) continue
  }
  console.error(
    debian
      ? `The font set ${set.name} could not be fetched: run "sudo apt-get install ${set.packages.join(' ')}", then npm test again`
      : `The font set ${set.name} is missing: install ${set.packages.join(', ')} (Debian's names), then npm test again`,
  )
  process.exit(1)
}
