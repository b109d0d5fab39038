/*
 * Holds the client's script files back on a throttled connection, swipes the early guide row
 * forward and back, then lets the scripts through and checks that the full guide takes over on the
 * page reached. The hold is a promise that the route handler awaits and the test resolves, so the
 * route has to be in place before the page loads.
 */
import { expect, swipe, test } from './fixtures'

// The slow phone network of bench:slow-start.
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 }

test('on a slow network, a swipe made before the client arrives moves the guide, and the client goes on from that page', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
  // The client's scripts wait until the swipes are made, however fast this machine is.
  let arrive!: () => void
  const swiped = new Promise<void>((resolve) => (arrive = resolve))
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await swiped
    await route.continue()
  })
  await page.goto(`${process.env.LUMORA_E2E_URL}/`, { waitUntil: 'commit' })
  const strip = page.locator('.guide--early > .guide__row')
  await expect(strip).toBeVisible()
  // Turns the scroll offset into a page number: an offset of one row width gives 1 + 1 = 2, and
  // rounding evens out a scroll that is still settling.
  const shownPage = () => strip.evaluate((row) => Math.round(row.scrollLeft / row.clientWidth) + 1)

  await swipe(page, -160)
  await expect.poll(shownPage).toBe(2)
  await swipe(page, -160)
  await expect.poll(shownPage).toBe(3)
  await swipe(page, 160)
  await expect.poll(shownPage).toBe(2)
  expect(await page.getByTestId('guide').count()).toBe(0)

  arrive()
  await expect(page.getByTestId('guide')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('guide-announcement')).toHaveText('第2页，共4页：舒适惬意')
  await expect(page.getByTestId('guide-page').nth(1)).toBeInViewport()
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await swipe(page, -160)
  await swipe(page, -160)
  await expect(page.getByTestId('guide-start')).toHaveText('开启美好之旅')
})
