/**
 * The font sets the journeys draw with. Phones draw Chinese with their own fonts, so a layout
 * check passes only on real Chinese glyphs, and the checks that hold places run under two sets
 * with different metrics. Each Chromium that a journey launches gets its set through a fontconfig
 * file of its own (`FONTCONFIG_FILE`), so nothing installed on the machine decides, or changes.
 */
import { execFileSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface FontSet {
  name: string
  /** The families of `sans-serif`, in order: a Latin font, then the Chinese one. */
  families: string[]
  /** The files that must be there, found by name under the font folders. */
  files: string[]
  /** Debian's packages that hold them. */
  packages: string[]
}

const DEJAVU = { files: ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf'], packages: ['fonts-dejavu-core'] }

/** The set every journey draws with. */
export const NOTO_CJK: FontSet = {
  name: 'noto-cjk',
  families: ['DejaVu Sans', 'Noto Sans CJK SC'],
  files: [...DEJAVU.files, 'NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'],
  packages: [...DEJAVU.packages, 'fonts-noto-cjk'],
}

/** A second set with other line metrics, for the checks that hold places. */
export const DROID_FALLBACK: FontSet = {
  name: 'droid-fallback',
  families: ['DejaVu Sans', 'Droid Sans Fallback'],
  files: [...DEJAVU.files, 'DroidSansFallbackFull.ttf'],
  packages: [...DEJAVU.packages, 'fonts-droid-fallback'],
}

export const FONT_SETS = [NOTO_CJK, DROID_FALLBACK]

/** Fonts fetched for the journeys without installing them (see `fetchFonts`); git ignores it with node_modules. */
export const FONT_CACHE = fileURLToPath(new URL('../node_modules/.cache/lumora-fonts', import.meta.url))
const FONT_FOLDERS = ['/usr/share/fonts', '/usr/local/share/fonts', FONT_CACHE]

function findFile(name: string, folder: string): string | null {
  let entries
  try {
    entries = readdirSync(folder, { withFileTypes: true })
  } catch {
    return null
  }
  for (const entry of entries) {
    const path = join(folder, entry.name)
    if (entry.isFile() && entry.name === name) return path
    if (entry.isDirectory()) {
      const found = findFile(name, path)
      if (found) return found
    }
  }
  return null
}

/** Where each of the set's files is; null for one that is missing. */
export function locateFonts(set: FontSet): (string | null)[] {
  return set.files.map((name) => FONT_FOLDERS.reduce<string | null>((found, folder) => found ?? findFile(name, folder), null))
}

const xml = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')

/** The fontconfig file that makes `set` the only fonts a Chromium sees; throws when a file is missing. */
export function fontConfigFile(set: FontSet): string {
  const located = locateFonts(set)
  const missing = set.files.filter((_, i) => !located[i])
  if (missing.length) throw new Error(`The font set ${set.name} lacks ${missing.join(', ')}: run "npx tsx scripts/ensure-chromium.ts" (or apt-get install ${set.packages.join(' ')})`)
  const folder = join(tmpdir(), `lumora-fonts-${set.name}`)
  mkdirSync(folder, { recursive: true })
  const prefer = set.families.map((family) => `<family>${xml(family)}</family>`).join('')
  const generic = ['sans-serif', 'serif', 'monospace', 'system-ui']
    .map((family) => `  <alias binding="strong"><family>${family}</family><prefer>${prefer}</prefer></alias>`)
    .join('\n')
  const file = join(folder, 'fonts.conf')
  writeFileSync(
    file,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
      '<fontconfig>',
      ...[...new Set(located.map((path) => dirname(path!)))].map((dir) => `  <dir>${xml(dir)}</dir>`),
      `  <cachedir>${xml(join(folder, 'cache'))}</cachedir>`,
      generic,
      '</fontconfig>',
      '',
    ].join('\n'),
  )
  return file
}

/**
 * Fetches Debian's packages of the missing fonts and unpacks them into the font cache, without
 * installing them: the journeys find them there, and the machine stays as it is. False when
 * that is not possible here (no apt, no network).
 */
export function fetchFonts(set: FontSet): boolean {
  const work = mkdtempSync(join(tmpdir(), 'lumora-font-debs-'))
  // apt downloads as its own user when it may.
  chmodSync(work, 0o777)
  try {
    execFileSync('apt-get', ['download', '-qq', ...set.packages], { cwd: work, stdio: ['ignore', 'ignore', 'inherit'] })
    mkdirSync(FONT_CACHE, { recursive: true })
    for (const deb of readdirSync(work).filter((name) => name.endsWith('.deb'))) {
      execFileSync('dpkg-deb', ['-x', join(work, deb), FONT_CACHE], { stdio: ['ignore', 'ignore', 'inherit'] })
    }
    return locateFonts(set).every(Boolean)
  } catch {
    return false
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

export const hasFonts = (set: FontSet) => locateFonts(set).every(Boolean)
