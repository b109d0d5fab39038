import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { createServer, type ViteDevServer } from 'vite'
import { clientApp } from '../dev-backend/src/client'
import { cachedAddresses, workerInstalled } from './deviceFiles'
import { expect, test } from './fixtures'

let dev: ViteDevServer | undefined

test.afterAll(async () => {
  await dev?.close()
})

test('the dev server on the address of an earlier build retires that build\'s worker and shows its own page', async ({ page }) => {
  test.setTimeout(90_000)
  const build = serve({ fetch: clientApp('dist-e2e').fetch, hostname: '127.0.0.1', port: 0 }) as Server
  await new Promise((resolve) => build.once('listening', resolve))
  const port = (build.address() as AddressInfo).port
  const address = `http://127.0.0.1:${port}/`
  await page.goto(address)
  await expect(page.getByTestId('guide')).toBeVisible()
  await workerInstalled(page)
  const closed = new Promise((resolve) => build.close(resolve))
  build.closeAllConnections()
  await closed

  dev = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port, strictPort: true, hmr: false } })
  await dev.listen()
  // The first start after the switch may still come from the device; it finds the retiring worker.
  await page.reload()
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), { timeout: 30_000 }).toBe(0)
  await page.reload()
  await expect(page.locator('script[src="/src/main.ts"]')).toHaveCount(1)
  expect(await cachedAddresses(page)).toEqual([])
})
