/**
 * Runs before the journeys: a fresh Debian machine run as root gets Debian's Chromium the way
 * CI installs it; anywhere else a missing Chromium stops the run with one line on what to do.
 * The text-size screenshots measure Chinese text, so a machine without a Chinese font gets a
 * small one the same way (or a line saying that those figures are off).
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { CHROMIUM_SETTING, findChromium } from './chromium'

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

function hasChineseFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== ''
  } catch {
    // No fontconfig to ask: assume the platform's own fonts.
    return true
  }
}

if (!hasChineseFont()) {
  if (debian && root) {
    console.log('No Chinese font: installing Debian\'s fonts-wqy-microhei with apt-get (as root) for the text-size journey')
    try {
      apt('update', '-qq')
      apt('install', '-y', '-qq', 'fonts-wqy-microhei')
    } catch {
      console.log('fonts-wqy-microhei did not install: the text-size journey measures boxes instead of glyphs')
    }
  } else {
    console.log('No Chinese font found: the text-size journey measures boxes instead of glyphs (on Debian: apt-get install fonts-wqy-microhei)')
  }
}
