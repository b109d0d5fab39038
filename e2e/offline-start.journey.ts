import type { BrowserContext, Page } from '@playwright/test'
import { builtFiles, cachedAddresses, workerInstalled } from './deviceFiles'
import { expect, openClient, passGuide, test } from './fixtures'

/** A first start that leaves the worker installed and the home feed shown, in `page`. */
async function firstStart(page: Page) {
  await openClient(page)
  await passGuide(page)
  await expect(page.getByTestId('feed').getByTestId('listing-row').first()).toBeVisible()
  await workerInstalled(page)
}

/** A second page with the network cut, its failed requests and page errors gathered, not yet opened. */
async function offlinePage(context: BrowserContext) {
  await context.setOffline(true)
  const page = await context.newPage()
  const asked: string[] = []
  const failed: string[] = []
  const errors: Error[] = []
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname))
  page.on('pageerror', (error) => errors.push(error))
  return { page, asked, failed, errors }
}

// The build that global-setup made and the demo backend serves.
const BUILD = 'dist-e2e'

test('with the network cut, a second start shows the guide and the home shell from the device, and no listing it does not have', async ({ context, page }) => {
  await firstStart(page)

  // The device holds the client's own files and nothing else: no reply of the API, no picture.
  const origin = new URL(page.url()).origin
  const kept = (await cachedAddresses(page)).map((address) => new URL(address))
  expect(kept.filter((address) => address.origin !== origin)).toEqual([])
  expect(kept.map((address) => address.pathname.slice(1)).sort()).toEqual(builtFiles(BUILD).sort())
  await page.close()

  const { page: second, failed, errors } = await offlinePage(context)
  await openClient(second)
  await expect(second.getByRole('heading', { name: '智能管理' })).toBeInViewport()
  expect(await second.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await passGuide(second)
  await expect(second.getByTestId('tab-bar')).toBeVisible()
  await expect(second.getByTestId('city-tile')).toHaveText(['成都', '深圳', '敬请期待'])

  // The feed's page 1 failed in transit: nothing shown, nothing made up.
  await expect.poll(() => failed.filter((path) => path.endsWith('/livespace/list'))).not.toEqual([])
  await second.waitForTimeout(800)
  await expect(second.getByTestId('feed').getByTestId('listing-row')).toHaveCount(0)
  await expect(second.getByRole('alert')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('offline, the home shell says so once under the header and asks for nothing again and again; back online, the line goes and the feed loads', async ({ context, page }) => {
  await firstStart(page)
  await page.close()

  const { page: second, asked, errors } = await offlinePage(context)
  await openClient(second)
  await passGuide(second)
  await expect(second.getByTestId('tab-bar')).toBeVisible()
  await expect.poll(() => asked.filter((path) => path.endsWith('/livespace/list')).length).toBeGreaterThan(0)
  // A document loaded in an offline context still reads navigator.onLine as true; cutting the
  // network again while it is open makes the browser say offline, as a phone's browser does.
  await context.setOffline(false)
  await context.setOffline(true)
  await expect.poll(() => second.evaluate(() => navigator.onLine)).toBe(false)
  const askedBefore = asked.length

  const home = second.getByTestId('home-page')
  const line = home.getByRole('status').filter({ hasText: '网络不可用，请检查网络设置' })
  await expect(line).toBeVisible()
  // Under the header, once: one line on the screen, and no toast per failed request.
  const [header, under] = await Promise.all([home.getByTestId('page-header').locator('.lm-header__bar').boundingBox(), line.boundingBox()])
  expect(under!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1)
  await expect(second.getByText('网络不可用，请检查网络设置')).toHaveCount(1)
  await expect(second.getByRole('alert')).toHaveCount(0)

  // A while offline: the push channel is not asked again and again (a browser left to itself asks
  // every few seconds), nor is the feed. The brief return of the network above may ask once.
  await second.waitForTimeout(7000)
  const asks = (end: string) => asked.slice(askedBefore).filter((path) => path.endsWith(end)).length
  expect(asks('/dev/push/events')).toBeLessThanOrEqual(1)
  expect(asks('/livespace/list')).toBe(0)
  const offline = { push: asks('/dev/push/events'), feed: asks('/livespace/list') }

  await context.setOffline(false)
  await expect(line).toHaveCount(0)
  await expect(home.getByTestId('feed').getByTestId('listing-row').first()).toBeVisible()
  await second.waitForTimeout(1500)
  // Once for the return of the network (the feed's page 1, and the page after a full one), and no loop after it.
  expect(asks('/livespace/list') - offline.feed).toBeGreaterThanOrEqual(1)
  expect(asks('/livespace/list') - offline.feed).toBeLessThanOrEqual(2)
  expect(asks('/dev/push/events') - offline.push).toBeLessThanOrEqual(1)
  expect(errors).toEqual([])
})
