import type { Page, Request } from '@playwright/test'
import { expect, openClient, swipe, test } from './fixtures'

async function passGuide(page: Page) {
  await openClient(page)
  await expect(page.getByTestId('guide-dot')).toHaveCount(4)
  for (let i = 0; i < 3; i++) await swipe(page, -160)
  await page.getByTestId('guide-start').click()
  await expect(page).toHaveURL(/#\/index$/)
}

const formOf = (request: Request) => new URLSearchParams(request.postData() ?? '')
const isList = (request: Request) => request.url().endsWith('/livespace/list')
/** Only the listing search sends `first_recommend`. */
const isSearch = (request: Request) => isList(request) && formOf(request).get('first_recommend') === '0'
const rows = (page: Page) => page.getByTestId('feed').getByTestId('listing-row')

test('the 深圳 tile tapped low on the home page opens a search that asks for pages 1 and 2 once each', async ({ page }) => {
  await passGuide(page)
  // A visit to the search first, as a user would have made: its screen is at hand from then on.
  await page.getByTestId('tab-bar-item').filter({ hasText: '房源' }).click()
  await expect(page.getByTestId('filter-district')).toBeVisible()
  await page.getByTestId('tab-bar-item').filter({ hasText: '首页' }).click()
  await expect(rows(page).first()).toBeVisible()
  const searchPages: string[] = []
  page.on('request', (request) => void (isSearch(request) && searchPages.push(formOf(request).get('page') ?? '')))
  // A slow page 1, so the search's scroll to the top lands while it is on its way.
  await page.route('**/livespace/list', async (route) => {
    if (isSearch(route.request()) && formOf(route.request()).get('page') === '1') await new Promise((resolve) => setTimeout(resolve, 600))
    await route.continue()
  })
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await page.getByTestId('city-tile').filter({ hasText: '深圳' }).click()
  await expect(page.getByTestId('filter-district')).toBeVisible()

  // The home page is gone with its tab: every row now is the search's.
  const results = page.getByTestId('listing-row')
  await expect(results).toHaveCount(10)
  await page.waitForTimeout(800)
  expect(searchPages).toEqual(['1', '2'])
  await expect(results).toHaveCount(10)
})

test('with later pages failing, the home feed asks once per visit to its end, never in a loop', async ({ page }) => {
  const later: Request[] = []
  await page.route('**/livespace/list', async (route) => {
    if (formOf(route.request()).get('page') === '1') return route.continue()
    later.push(route.request())
    await route.abort('internetdisconnected')
  })
  await passGuide(page)
  await expect(rows(page)).toHaveCount(5)
  await page.waitForTimeout(800)
  expect(later).toHaveLength(1)

  const toEnd = () => page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await toEnd()
  await page.waitForTimeout(800)
  expect(later).toHaveLength(2)
  await page.mouse.wheel(0, 400)
  await page.waitForTimeout(800)
  expect(later).toHaveLength(2)
  await expect(page.getByTestId('feed')).not.toContainText('加载中...')

  await page.evaluate(() => window.scrollTo(0, 0))
  await page.waitForTimeout(200)
  await toEnd()
  await page.waitForTimeout(800)
  expect(later).toHaveLength(3)
  await expect(rows(page)).toHaveCount(5)
})

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 375, height: 667 } })

  test('the home feed fetches the pictures of its rows a screen below sight without a scroll', async ({ page }) => {
    const pictures = new Set<string>()
    page.on('request', (request) => void (request.resourceType() === 'image' && pictures.add(request.url())))
    await passGuide(page)
    const feed = rows(page)
    await expect(feed.nth(5)).toBeAttached()
    const first = await feed.first().locator('img').getAttribute('src')
    expect(await feed.first().evaluate((row) => row.getBoundingClientRect().top)).toBeGreaterThan(667 - 60)
    await expect.poll(() => pictures.has(first!)).toBe(true)
    await expect.poll(() => feed.first().locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
  })
})
