import type { Page } from '@playwright/test'
import { expect, openClient, passGuide, swipe, test } from './fixtures'

const feedRows = (page: Page) => page.getByTestId('feed').getByTestId('listing-row')
const isFeedRequest = (city: number) => (request: { url(): string; postData(): string | null }) =>
  request.url().endsWith('/livespace/list') && new URLSearchParams(request.postData() ?? '').get('city_id') === String(city)

test('the guide swipes page by page into the home shell, which shows the home page', async ({ page }) => {
  await openClient(page)
  await expect(page.getByRole('heading', { name: '智能管理' })).toBeInViewport()

  await swipe(page, -40)
  await expect(page.getByRole('heading', { name: '智能管理' })).toBeInViewport()
  await swipe(page, -160)
  await expect(page.getByRole('heading', { name: '舒适惬意' })).toBeInViewport()
  await swipe(page, 160)
  await expect(page.getByRole('heading', { name: '智能管理' })).toBeInViewport()

  const feed = page.waitForRequest(isFeedRequest(2))
  await passGuide(page)
  await feed
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page.getByText('推荐房源')).toBeVisible()
  await expect(page.getByTestId('city-tile')).toHaveText(['成都', '深圳', '敬请期待'])
  await expect(feedRows(page).first()).toBeVisible()
})

test('a city chosen in the header wheel reloads the feed for 深圳 and survives a reload of the page', async ({ page }) => {
  await openClient(page)
  await passGuide(page)
  const header = page.getByTestId('home-page').getByTestId('header-city')
  await expect(header).toHaveText('成都')
  await expect(feedRows(page).first()).toBeVisible()
  const chengdu = await feedRows(page).locator('h3').allTextContents()

  await header.click()
  await page.locator('.van-picker-column__item', { hasText: '深圳' }).click()
  const reloaded = page.waitForRequest(isFeedRequest(12))
  await page.getByRole('button', { name: '确认' }).click()
  await reloaded
  await expect(header).toHaveText('深圳')
  await expect.poll(() => feedRows(page).locator('h3').allTextContents()).not.toEqual(chengdu)

  // A reload is a new launch: the guide first, then the saved city.
  await page.reload()
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByRole('heading', { name: '智能管理' })).toBeInViewport()
  const again = page.waitForRequest(isFeedRequest(12))
  await passGuide(page)
  await again
  await expect(page.getByTestId('home-page').getByTestId('header-city')).toHaveText('深圳')
})

test('a hot keyword opens the listing search with that keyword in its search box', async ({ page }) => {
  await openClient(page)
  await passGuide(page)
  await page.getByTestId('home-page').getByTestId('header-search').click()
  await expect(page.getByText('热门搜索')).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toBeHidden()
  const keyword = page.getByTestId('hot-keyword').first()
  const text = (await keyword.textContent())?.trim() ?? ''
  expect(text).not.toBe('')

  await keyword.click()
  await expect(page.getByTestId('header-search')).toHaveText(text)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page.getByTestId('tab-bar-item').filter({ hasText: '房源' })).toHaveClass(/lm-footer__tab--on/)
})
