import { builtFiles, cachedAddresses, workerInstalled } from './deviceFiles'
import { expect, openClient, passGuide, test } from './fixtures'

// The build that global-setup made and the demo backend serves.
const BUILD = 'dist-e2e'

test('with the network cut, a second start shows the guide and the home shell from the device, and no listing it does not have', async ({ context, page }) => {
  await openClient(page)
  await passGuide(page)
  await expect(page.getByTestId('feed').getByTestId('listing-row').first()).toBeVisible()
  await workerInstalled(page)

  // The device holds the client's own files and nothing else: no reply of the API, no picture.
  const origin = new URL(page.url()).origin
  const kept = (await cachedAddresses(page)).map((address) => new URL(address))
  expect(kept.filter((address) => address.origin !== origin)).toEqual([])
  expect(kept.map((address) => address.pathname.slice(1)).sort()).toEqual(builtFiles(BUILD).sort())
  await page.close()

  await context.setOffline(true)
  const second = await context.newPage()
  const failed: string[] = []
  second.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname))
  const errors: Error[] = []
  second.on('pageerror', (error) => errors.push(error))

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
