import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(__dirname, '../..')
const dir = mkdtempSync(join(tmpdir(), 'lumora-start-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Runs the start script as `npm start` does, and gives the lines it prints up to the first that
 * `last` matches; the script is stopped then.
 */
function startLines(args: string[], env: Record<string, string>, last: RegExp): Promise<string[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/src/main.ts', ...args], {
    cwd: root,
    // Its database and a build it may begin stay in this test's own folder.
    env: { ...process.env, LUMORA_API_PORT: '0', LUMORA_IMG_PORT: '0', LUMORA_CLIENT_PORT: '0', LUMORA_DB: join(dir, 'db.sqlite'), TMPDIR: dir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((done, fail) => {
    let out = ''
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const lines = out.split('\n')
      const at = lines.findIndex((line) => last.test(line))
      if (at >= 0) {
        child.kill('SIGTERM')
        done(lines.slice(0, at + 1))
      }
    })
    child.on('exit', () => fail(new Error(`the start script ended early:\n${out}\n${errors}`)))
  })
}

describe('the start script', () => {
  it('says that it is building the client before anything else', async () => {
    const lines = await startLines(['--build'], {}, /\S/)
    expect(lines.filter((l) => l.trim() !== '')).toEqual(['Building the client…'])
  })

  it('names the demo password plainly, and says so when the database was made with another', async () => {
    const first = await startLines([], {}, /SMS codes/)
    expect(first).toContain('  Demo accounts, password lumora123:')
    const other = await startLines([], { LUMORA_DEMO_PASSWORD: 'secret99' }, /SMS codes/)
    expect(other.join('\n')).toContain('Demo accounts (their password is not the one in LUMORA_DEMO_PASSWORD')
    expect(other.join('\n')).not.toContain('secret99')
  })
})

describe('the install', () => {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string }; allowScripts?: Record<string, boolean> }
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string; engines?: { node?: string }; hasInstallScript?: boolean }>
  }
  const installed = Object.entries(lock.packages).filter(([path]) => path !== '')
  const nameOf = (path: string) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length)

  it('holds only packages that run on the oldest Node the project names', () => {
    const semver = createRequire(__filename)('semver') as { minVersion(range: string): { version: string }; satisfies(version: string, range: string): boolean }
    const oldest = semver.minVersion(manifest.engines.node).version
    const refusing = installed.filter(([, p]) => p.engines?.node && !semver.satisfies(oldest, p.engines.node)).map(([path, p]) => `${nameOf(path)} ${p.engines?.node}`)
    expect(refusing).toEqual([])
  })

  it('says for every install script whether it may run', () => {
    const covered = (name: string, version = '') => manifest.allowScripts?.[name] !== undefined || manifest.allowScripts?.[`${name}@${version}`] !== undefined
    const open = installed.filter(([path, p]) => p.hasInstallScript && !covered(nameOf(path), p.version)).map(([path]) => nameOf(path))
    expect(open).toEqual([])
  })
})
