import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { clientApp } from '../dev-backend/src/client'
import { builtFiles, cachedAddresses, entryScript, workerInstalled } from './deviceFiles'
import { expect, test } from './fixtures'
import { settled } from './routeVisits'

// On a busy machine Chromium now and then holds a waiting worker back for longer than a journey waits,
// though the page asked it to take over; a second try starts from a fresh browser context.
test.describe.configure({ retries: 2 })

// The build that global-setup made, and a later one that differs from it in one setting.
const OLD_BUILD = 'dist-e2e'
const NEW_BUILD = 'dist-e2e-next'

let published = ''
let address = ''
let close = () => {}

/** A deployment: the folder the server publishes now holds exactly this build's files. */
function publish(buildDir: string) {
  rmSync(published, { recursive: true, force: true })
  cpSync(buildDir, published, { recursive: true })
}

test.beforeAll(async () => {
  test.setTimeout(180_000)
  const hotline = process.env.VITE_HOTLINE
  Object.assign(process.env, { VITE_HOTLINE: '400-6686-889', LUMORA_OUT_DIR: NEW_BUILD })
  try {
    await build({ logLevel: 'warn' })
  } finally {
    if (hotline === undefined) delete process.env.VITE_HOTLINE
    else process.env.VITE_HOTLINE = hotline
    process.env.LUMORA_OUT_DIR = OLD_BUILD
  }
  published = mkdtempSync(join(tmpdir(), 'lumora-published-'))
  const server = serve({ fetch: clientApp(published).fetch, hostname: '127.0.0.1', port: 0 })
  await new Promise((resolve) => server.once('listening', resolve))
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  close = () => server.close()
})

test.afterAll(() => {
  close()
  rmSync(published, { recursive: true, force: true })
  rmSync(NEW_BUILD, { recursive: true, force: true })
})

/** The entry script of a build, as its index.html names it. */
const entryOf = (buildDir: string) => /<script type="module"[^>]*\bsrc="([^"]+)"/.exec(readFileSync(join(buildDir, 'index.html'), 'utf8'))?.[1]

/** Starts the old build with its worker installed, then publishes the new one. */
async function runOldThenPublishNew(page: Page) {
  publish(OLD_BUILD)
  const oldEntry = entryOf(OLD_BUILD)
  await page.goto(address)
  await expect(page.getByTestId('guide')).toBeVisible()
  await workerInstalled(page)
  expect(await entryScript(page)).toBe(oldEntry)
  publish(NEW_BUILD)
  const newEntry = entryOf(NEW_BUILD)
  expect(newEntry).not.toBe(oldEntry)
  return newEntry
}

/** The start that follows the deployment finds the new build and installs it beside the running one. */
async function startFindingNewBuild(page: Page) {
  await page.reload()
  await expect(page.getByTestId('guide')).toBeVisible()
  await expect
    .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
    .toBe(true)
  // As a user would, the next start comes once this one has fetched what it fetches ahead.
  await settled(page)
}

test('a new build takes over at the next start in the same tab, and the old files leave the device', async ({ page }) => {
  const newEntry = await runOldThenPublishNew(page)
  await startFindingNewBuild(page)

  await page.reload()
  // The old worker finishes what it serves before the new one takes over, which may take a while on a busy machine.
  await expect.poll(() => entryScript(page), { timeout: 20_000 }).toBe(newEntry)
  await expect(page.getByTestId('guide')).toBeVisible()
  await expect(page.getByRole('heading', { name: '智能管理' })).toBeInViewport()
  await expect.poll(async () => (await cachedAddresses(page)).map((kept) => new URL(kept).pathname.slice(1)).sort()).toEqual(builtFiles(NEW_BUILD).sort())
})

test('a new build takes over once no screen of the old one is open', async ({ context, page }) => {
  const newEntry = await runOldThenPublishNew(page)
  await startFindingNewBuild(page)
  await page.close()

  const next = await context.newPage()
  await next.goto(address)
  await expect(next.getByTestId('guide')).toBeVisible()
  expect(await entryScript(next)).toBe(newEntry)
})
